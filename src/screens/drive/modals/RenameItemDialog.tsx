/*
 * Renames the focused drive item, file or folder, through the matching store thunk. The field is
 * filled from the item when the dialog opens; on accept the name is sent, the shown folder is
 * reloaded and a toast tells the outcome. Success and failure both end by clearing the flags of
 * this dialog and of the item modal, while backing out clears this dialog's flag alone.
 */
import { useEffect, useState } from 'react';
import { TextInput } from 'react-native';

import { serviceMessage } from '../../../core/errors';
import { layoutActions } from '../../../core/layoutSlice';
import { notify } from '../../../core/notify';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { storageActions, storageThunks } from '../../../drive/storageSlice';
import { ActionButton, ButtonRow, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { DialogFrame } from './DialogFrame';
import { hasParent, ItemIcon } from './itemDetails';
import { nameWithoutType } from './typedName';

import type { DriveFile, DriveFolder } from '../../../drive/driveTypes';

/** Renames the focused item; the name is sent as typed, and the service decides. */
export function RenameItemDialog() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.showRenameModal);
  const item = useAppSelector((s) => s.storage.focusedItem);
  const currentFolder = useAppSelector((s) => s.storage.folderContent?.currentFolder);
  const [name, setName] = useState('');
  const [renaming, setRenaming] = useState(false);

  // The field starts from the name without its extension, which cannot be edited here.
  const itemName = item?.name;
  // Runs on opening, and again if the item's name changes while the dialog is open, which replaces
  // what was typed. A missing name becomes an empty string, since the input's value is controlled.
  useEffect(() => {
    if (isOpen) setName(itemName ?? '');
  }, [isOpen, itemName]);

  const close = () => {
    dispatch(layoutActions.setShowRenameModal(false));
    setName('');
  };

  // Used by the Cancel button alone: it drops the selection as well, whereas the back button and a
  // tap outside go straight to close and keep it.
  const cancel = () => {
    dispatch(storageActions.deselectAll());
    close();
  };

  const rename = async () => {
    if (!item) return;
    setRenaming(true);
    // Decides between folder and file for the rest of the method: the form of the name, the thunk,
    // and the casts, which rely on this answer.
    const folder = hasParent(item);
    const type = typeof item.type === 'string' ? item.type : '';
    // A folder's name goes out whole, so 'v1.2' stays 'v1.2'. A file's name first passes through
    // nameWithoutType with the item's own type, or with an empty string when that type isn't a
    // string.
    const metadata = { itemName: folder ? name : nameWithoutType(name, type) };
    try {
      if (folder) {
        // unwrap turns a refused thunk into a thrown error. Without it the await would end
        // normally and a failed rename would be followed by the success toast.
        await dispatch(
          storageThunks.updateFolderMetadataThunk({ folder: item as DriveFolder, metadata }),
        ).unwrap();
      } else {
        await dispatch(
          storageThunks.updateFileMetadataThunk({ file: item as DriveFile, metadata }),
        ).unwrap();
      }
      // With no folder listed there is nothing to reload, but the rename still counts as done.
      if (currentFolder !== undefined) {
        void dispatch(storageThunks.getFolderContentThunk({ folderId: currentFolder }));
      }
      notify({ type: 'success', text: strings.drive_dialogs.renamed });
      setName('');
    } catch (err) {
      notify({ type: 'error', text: serviceMessage(err) });
    } finally {
      // In finally, so both flags are cleared after a failure too, and the toast alone tells the
      // error.
      dispatch(layoutActions.setShowRenameModal(false));
      dispatch(layoutActions.setShowItemModal(false));
      setRenaming(false);
    }
  };

  return (
    <DialogFrame
      isOpen={isOpen}
      title={strings.generic.rename}
      onRequestClose={close}
      onBackdropPress={() => {
        if (!renaming) close();
      }}
    >
      {item && <ItemIcon item={item} isFolder={hasParent(item)} size={80} />}
      <TextInput
        accessibilityLabel={strings.components.inputs.newName}
        value={name}
        onChangeText={setName}
        autoFocus
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        style={[
          tailwind('w-full mt-4 py-2 text-2xl text-center text-content'),
          fontFace('regular'),
        ]}
      />
      <ButtonRow style={tailwind('mt-6')}>
        <ActionButton
          title={strings.generic.cancel}
          type="cancel"
          disabled={renaming}
          onPress={cancel}
        />
        <ActionButton
          title={strings.generic.rename}
          type="accept"
          disabled={renaming}
          onPress={() => void rename()}
        />
      </ButtonRow>
    </DialogFrame>
  );
}
