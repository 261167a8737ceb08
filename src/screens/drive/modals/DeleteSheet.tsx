/*
 * Draws a sheet that asks for confirmation before the focused drive item is deleted, together with
 * a small handle bar that the sort sheet draws too. Visibility and item both come from the store,
 * so the sheet holds no state of its own. Cancel and the panel's closed callback just clear the
 * visibility flag; Delete first dispatches the delete with the folder to reload, then clears the
 * same flag.
 */
import { Text, View } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { isDriveFile, type DriveListItem } from '../../../drive/driveTypes';
import { storageThunks } from '../../../drive/storageSlice';
import { ActionButton, ButtonRow, SheetPanel, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { DetailLine, hasParent, ItemIcon, ItemLine } from './itemDetails';

/** The folder an item sits in, which it knows itself: from Home no folder need be shown. */
function containingFolder(item: DriveListItem): number | undefined {
  // Files name their folder in folderId, folders in parentId, which counts only when it is a
  // number. A file with folderId 7 gives 7; a folder whose parentId is null gives undefined.
  if (isDriveFile(item)) return item.folderId;
  return typeof item.parentId === 'number' ? item.parentId : undefined;
}

export function GrabHandle() {
  return <View style={tailwind('self-center w-14 h-1 mt-3 rounded-full bg-line')} />;
}

/** Asks before deleting the focused item; the delete command hides it at once and says so. */
export function DeleteSheet() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.showDeleteModal);
  const item = useAppSelector((s) => s.storage.focusedItem);
  const texts = strings.modals.delete_modal;

  // Shared by Cancel, by Delete and by the panel's onClosed, so the store flag is cleared
  // whichever way the sheet goes away.
  const close = () => dispatch(layoutActions.setShowDeleteModal(false));

  const remove = () => {
    // Only while open: a second press on a closing sheet would delete again.
    if (item && isOpen) {
      const folderToReload = containingFolder(item);
      // Compared with undefined rather than tested for truth, so an id of 0 would still count as a
      // folder.
      if (folderToReload !== undefined) {
        // Not awaited: the sheet closes while the thunk is still at work.
        void dispatch(storageThunks.deleteItemsThunk({ items: [item], folderToReload }));
      }
    }
    close();
  };

  return (
    <SheetPanel isOpen={isOpen} title={strings.modals.delete_modal.title} onClosed={close}>
      <GrabHandle />
      <View style={tailwind('px-6 pt-4 items-center')}>
        <Text
          accessibilityRole="header"
          style={[tailwind('text-xl text-content text-center'), fontFace('semibold')]}
        >
          {texts.title}
        </Text>
        <Text style={[tailwind('mt-1 text-base text-muted text-center'), fontFace('regular')]}>
          {texts.warning}
        </Text>
        {item && (
          <View style={tailwind('w-full items-center mt-6')}>
            <ItemIcon item={item} isFolder={hasParent(item)} size={80} />
            <View style={tailwind('w-full mt-3')}>
              <ItemLine item={item} centered />
              <DetailLine item={item} isFile={!hasParent(item)} centered />
            </View>
          </View>
        )}
        <ButtonRow style={tailwind('mt-8')}>
          <ActionButton title={strings.generic.cancel} type="cancel" onPress={close} />
          <ActionButton title={strings.generic.delete} type="delete" onPress={remove} />
        </ButtonRow>
      </View>
    </SheetPanel>
  );
}
