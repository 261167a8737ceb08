/*
 * Shows a sheet for the focused item with rows that lead on to renaming, sharing, moving or
 * deleting it. A row does none of that work: it clears this sheet's flag in the layout slice, then
 * sets the flag of the view that follows. The rename, move and delete views read the same
 * focusedItem from the store, so nothing is handed over and the item has to stay focused during
 * the switch.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { displayName } from '../../../drive/driveTypes';
import { SheetPanel, SheetRow, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { DetailLine, ItemIcon, ItemLine } from './itemDetails';

import type { ComponentProps } from 'react';

/**
 * The layout actions a row may raise. The union lets openInstead index layoutActions with type
 * checking, so a row for a new view needs its action added here.
 */
type Flag = 'setShowRenameModal' | 'setShowShareModal' | 'setShowMoveModal' | 'setShowDeleteModal';

function OptionRow({
  label,
  icon,
  color,
  onPress,
}: {
  /**
   * Used both as the visible text and as the row's accessibility label.
   */
  label: string;
  icon: ComponentProps<typeof Feather>['name'];
  /**
   * Tints the icon and the text together, which is how the delete row stands out as a whole.
   */
  color: string;
  onPress: () => void;
}) {
  return (
    <SheetRow
      accessibilityLabel={label}
      onPress={onPress}
      leftSlot={
        <>
          <Feather name={icon} size={20} color={color} />
          <Text style={[tailwind('ml-4 text-base'), { color }, fontFace('regular')]}>{label}</Text>
        </>
      }
    />
  );
}

/** The focused item with its actions; the item stays focused when the sheet closes. */
export function ItemSheet() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.showItemModal);
  const item = useAppSelector((s) => s.storage.focusedItem);

  // Has to stay below the hooks: React needs the same hooks on each render, and one placed after
  // this return would be skipped while no item is focused.
  if (!item) return null;
  // Only files carry the id of their content.
  const isFile = typeof item.fileId === 'string' && item.fileId !== '';
  const close = () => dispatch(layoutActions.setShowItemModal(false));
  // Builds a press handler and does nothing yet, so it can be called while rendering:
  // openInstead('setShowMoveModal') returns a function that closes this sheet and then raises the
  // move flag.
  const openInstead = (flag: Flag) => () => {
    close();
    dispatch(layoutActions[flag](true));
  };
  // The ordinary content colour, shared by the rows other than delete.
  const dark = getColor('content');

  // isFile settles the picture, the detail line and the rows: a file gets all four, a folder only
  // rename and delete.
  return (
    <SheetPanel
      isOpen={isOpen}
      title={displayName(item)}
      onClosed={close}
      header={
        <View style={tailwind('flex-row items-center')}>
          <ItemIcon item={item} isFolder={!isFile} size={40} />
          <View style={tailwind('flex-1 ml-3')}>
            <ItemLine item={item} />
            <DetailLine item={item} isFile={isFile} />
          </View>
        </View>
      }
    >
      <View style={tailwind('mx-4 mt-4 rounded-xl overflow-hidden')}>
        <OptionRow
          label={strings.generic.rename}
          icon="edit-2"
          color={dark}
          onPress={openInstead('setShowRenameModal')}
        />
        {isFile && (
          <OptionRow
            label={strings.components.file_and_folder_options.share}
            icon="link"
            color={dark}
            onPress={openInstead('setShowShareModal')}
          />
        )}
        {isFile && (
          <OptionRow
            label={strings.components.buttons.move}
            icon="folder"
            color={dark}
            onPress={openInstead('setShowMoveModal')}
          />
        )}
      </View>
      <View style={tailwind('mx-4 mt-4 rounded-xl overflow-hidden')}>
        <OptionRow
          label={strings.components.file_and_folder_options.delete}
          icon="trash-2"
          color={getColor('danger')}
          onPress={openInstead('setShowDeleteModal')}
        />
      </View>
    </SheetPanel>
  );
}
