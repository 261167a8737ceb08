import { Text, View } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { storageThunks } from '../../../drive/storageSlice';
import { ActionButton, SheetPanel, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { DetailLine, hasParent, ItemIcon, ItemLine } from './itemDetails';

export function GrabHandle() {
  return <View style={tailwind('self-center w-14 h-1 mt-3 rounded-full bg-neutral-30')} />;
}

/** Asks before deleting the focused item; the delete command hides it at once and says so. */
export function DeleteSheet() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.showDeleteModal);
  const item = useAppSelector((s) => s.storage.focusedItem);
  const currentFolder = useAppSelector((s) => s.storage.folderContent?.currentFolder);
  const texts = strings.modals.delete_modal;

  const close = () => dispatch(layoutActions.setShowDeleteModal(false));

  const remove = () => {
    if (item && currentFolder !== undefined) {
      void dispatch(
        storageThunks.deleteItemsThunk({ items: [item], folderToReload: currentFolder }),
      );
    }
    close();
  };

  return (
    <SheetPanel isOpen={isOpen} title={strings.modals.delete_modal.title} onClosed={close}>
      <GrabHandle />
      <View style={tailwind('px-6 pt-4 items-center')}>
        <Text
          accessibilityRole="header"
          style={[tailwind('text-xl text-neutral-900 text-center'), fontFace('semibold')]}
        >
          {texts.title}
        </Text>
        <Text
          style={[tailwind('mt-1 text-base text-neutral-100 text-center'), fontFace('regular')]}
        >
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
        <View style={tailwind('flex-row w-full mt-8')}>
          <ActionButton
            title={strings.generic.cancel}
            type="cancel"
            onPress={close}
            style={tailwind('flex-1 mr-2')}
          />
          <ActionButton
            title={strings.generic.delete}
            type="delete"
            onPress={remove}
            style={tailwind('flex-1 ml-2')}
          />
        </View>
      </View>
    </SheetPanel>
  );
}
