/*
 * Binds ConfirmSheet to the thunk that deletes the given photos. It opens only while its host
 * screen is focused, so of two mounted hosts sharing one flag just one shows it.
 */
import { strings } from '../../../core/strings';
import { photosThunks } from '../../../photos/photosSlice';
import { useAppDispatch } from '../../storeHooks';

import { ConfirmSheet } from './ConfirmSheet';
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
  const texts = strings.modals.deletePhotosModal;

  // The dispatch is awaited without unwrap: a rejected thunk still resolves here, so the callback
  // runs after a failure too. With unwrap, a failure would skip it and leave ConfirmSheet waiting
  // in its busy state.
  const onMoveToTrash = async () => {
    await dispatch(photosThunks.deletePhotosThunk({ photos }));
    onPhotosDeleted?.();
  };

  return (
    <ConfirmSheet
      isOpen={isOpen && focused}
      title={texts.title}
      message={texts.message}
      confirmTitle={strings.components.buttons.moveToThrash}
      disabled={photos.length === 0}
      onConfirm={onMoveToTrash}
      onClosed={onClosed}
    />
  );
}
