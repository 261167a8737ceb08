import { useState } from 'react';
import { View } from 'react-native';

import { Text } from '../../../core/AppText';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { photosThunks } from '../../../photos/photosSlice';
import { ActionButton, ButtonRow, SheetPanel, fontFace } from '../../components';
import { useAppDispatch } from '../../storeHooks';

import { useHostFocused } from './useHostFocused';

import type { Photo } from '../../../photos/types';

export type DeletePhotosSheetProps = {
  isOpen: boolean;
  onClosed: () => void;
  photos: Photo[];
  /** Runs once the deletion has ended, whether it succeeded or not, before the sheet closes. */
  onPhotosDeleted?: () => void;
};

/** Asks before moving photos to the trash. */
export function DeletePhotosSheet({
  isOpen,
  onClosed,
  photos,
  onPhotosDeleted,
}: DeletePhotosSheetProps) {
  const dispatch = useAppDispatch();
  const focused = useHostFocused();
  const [deleting, setDeleting] = useState(false);
  const texts = strings.modals.deletePhotosModal;
  // Nothing to move, or a move already under way: a press would do nothing useful.
  const disabled = photos.length === 0 || deleting;

  const onMoveToTrash = async () => {
    setDeleting(true);
    // A failure shows its own toast; the sheet ends the same way either way.
    await dispatch(photosThunks.deletePhotosThunk({ photos }));
    setDeleting(false);
    onPhotosDeleted?.();
    onClosed();
  };

  return (
    <SheetPanel isOpen={isOpen && focused} title={texts.title} onClosed={onClosed}>
      <View style={tailwind('px-5 pt-6 pb-5')}>
        <Text
          accessibilityRole="header"
          style={[tailwind('text-xl text-center text-content'), fontFace('medium')]}
        >
          {texts.title}
        </Text>
        <Text style={tailwind('mt-3 text-base text-center text-muted')}>{texts.message}</Text>
      </View>
      <ButtonRow style={tailwind('px-5')}>
        <ActionButton type="cancel" title={strings.components.buttons.cancel} onPress={onClosed} />
        <ActionButton
          type="delete"
          title={strings.components.buttons.moveToThrash}
          disabled={disabled}
          onPress={() => void onMoveToTrash()}
          style={[disabled && tailwind('opacity-50')]}
        />
      </ButtonRow>
    </SheetPanel>
  );
}
