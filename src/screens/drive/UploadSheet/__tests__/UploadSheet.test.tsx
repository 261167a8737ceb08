/*
 * Drives the upload sheet through a signed-in store and fake pickers, checking the layout flags
 * and the pickers opened rather than any real upload. `openSheet` returns the store so that a test
 * can read the flags after a press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { layoutActions } from '../../../../core/layoutSlice';
import { signedIn } from '../../../../drive/__tests__/driveStub';
import { pickers } from '../../../../platform/pickers';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { renderWithDrive, signedInStore } from '../../modals/__tests__/driveStore';
import { UploadSheet } from '../UploadSheet';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

function openSheet() {
  const store = signedInStore();
  // Set before the render, so the sheet is open from its first draw.
  store.dispatch(layoutActions.setShowUploadFileModal(true));
  renderWithDrive(<UploadSheet />, store);
  return store;
}

beforeAll(loadIconFonts);
beforeEach(async () => {
  // Restoring comes first: placed after the toast spy, it would undo that spy. Resetting the
  // pickers likewise keeps one test's opened list out of the next.
  jest.restoreAllMocks();
  pickers.fake.reset();
  await signedIn();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});

describe('UploadSheet', () => {
  test('offers the four sources and Cancel', () => {
    openSheet();
    for (const name of [
      'Upload files',
      'Upload from camera roll',
      'Take a photo and upload',
      'New folder',
      'Cancel',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  test('New folder opens the folder dialog and closes the sheet; Cancel closes it', () => {
    const store = openSheet();
    press('New folder');
    expect(store.getState().layout).toMatchObject({
      showCreateFolderModal: true,
      showUploadModal: false,
    });

    // New folder has just closed the sheet, so it is opened again to give Cancel something to
    // close.
    act(() => {
      store.dispatch(layoutActions.setShowUploadFileModal(true));
    });
    press('Cancel');
    expect(store.getState().layout.showUploadModal).toBe(false);
  });

  test('Upload files opens the document picker; closing it without a file closes the sheet quietly', async () => {
    const store = openSheet();
    press('Upload files');

    // The command finishes after the press returns, so the flag has to be waited for before the
    // picker list is read.
    await waitFor(() => expect(store.getState().layout.showUploadModal).toBe(false));
    expect(pickers.fake.opened()).toEqual([{ kind: 'documents', imagesOnly: undefined }]);
    expect(toast.show).not.toHaveBeenCalled();
  });
});
