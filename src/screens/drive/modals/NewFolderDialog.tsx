/*
 * Asks for a name and creates a folder with it inside the folder the drive is showing. The store
 * flag opens and closes the dialog through a local copy, next to the typed name and the creating
 * state. A press on Create runs the service call, then reloads the shown folder and reports
 * success, or reports the error; the dialog closes either way.
 */
import { useEffect, useState } from 'react';
import { Keyboard, TextInput } from 'react-native';

import { serviceMessage } from '../../../core/errors';
import { layoutActions } from '../../../core/layoutSlice';
import { notify } from '../../../core/notify';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { createFolder } from '../../../drive/createFolder';
import { storageThunks } from '../../../drive/storageSlice';
import { ActionButton, ButtonRow, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { FolderIcon } from '../icons';

import { DialogFrame } from './DialogFrame';

// Read when the dialog opens, so it is in the language chosen by then.
const untitled = () => strings.drive_dialogs.untitledFolder;

/** Creates a folder in the shown one; the drive API decides whether the name will do. */
export function NewFolderDialog() {
  const dispatch = useAppDispatch();
  const flag = useAppSelector((s) => s.layout.showCreateFolderModal);
  const currentFolder = useAppSelector((s) => s.storage.folderContent?.currentFolder);
  const [isOpen, setIsOpen] = useState(flag);
  // Passed as a function, so React calls it for the first render and not on later ones.
  const [name, setName] = useState(untitled);
  const [creating, setCreating] = useState(false);

  // Follows the store both ways. close also sets the local copy itself, so closing doesn't wait
  // for this effect.
  useEffect(() => setIsOpen(flag), [flag]);

  const close = () => {
    dispatch(layoutActions.setShowCreateFolderModal(false));
    setIsOpen(false);
    // Without this the next opening would begin with the name typed last time.
    setName(untitled());
  };

  // For the Cancel button and a tap outside. The back button goes to close directly and isn't held
  // up by a running creation.
  const closeUnlessCreating = () => {
    if (!creating) close();
  };

  const create = async () => {
    // Undefined while the store holds no folder listing: there is no parent to create in, so the
    // press does nothing.
    if (currentFolder === undefined) return;
    setCreating(true);
    Keyboard.dismiss();
    try {
      await createFolder({ folderName: name, parentId: currentFolder });
      // Not awaited: success is announced once the folder exists, while the listing catches up.
      void dispatch(storageThunks.getFolderContentThunk({ folderId: currentFolder }));
      notify({ type: 'success', text: strings.drive_dialogs.folderCreated });
    } catch (err) {
      notify({ type: 'error', text: serviceMessage(err) });
    } finally {
      close();
      setCreating(false);
    }
  };

  return (
    <DialogFrame
      isOpen={isOpen}
      title={strings.screens.create_folder.title}
      onRequestClose={close}
      onBackdropPress={closeUnlessCreating}
    >
      <FolderIcon width={80} height={80} />
      <TextInput
        accessibilityLabel={strings.screens.create_folder.input}
        value={name}
        onChangeText={setName}
        editable={!creating}
        selectTextOnFocus
        autoFocus
        autoCorrect={false}
        autoComplete="off"
        style={[
          tailwind('w-full mt-4 py-2 text-2xl text-center text-content'),
          fontFace('regular'),
        ]}
      />
      <ButtonRow style={tailwind('mt-6')}>
        <ActionButton title={strings.generic.cancel} type="cancel" onPress={closeUnlessCreating} />
        <ActionButton
          title={creating ? strings.generic.creating : strings.generic.create}
          type="accept"
          disabled={creating}
          onPress={() => void create()}
          style={[creating && tailwind('bg-accent-disabled')]}
        />
      </ButtonRow>
    </DialogFrame>
  );
}
