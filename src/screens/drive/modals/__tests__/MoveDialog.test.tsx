/*
 * Drives the move dialog through a real store against stubbed drive routes, by pressing its
 * buttons as a user would. `openForNotes` brings the store to the state the dialog expects, and
 * each test then checks three things: the requests that went out, the folder the store shows
 * afterwards, and whether the dialog is still open. The dialog browses with the same
 * `folderContent` and `absolutePath` as the drive itself, which is why the tests check that both
 * return to the root after a move or a cancel.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { layoutActions } from '../../../../core/layoutSlice';
import {
  content,
  deferred,
  file,
  folder,
  signedIn,
  stubDrive,
  type StubAnswer,
} from '../../../../drive/__tests__/driveStub';
import { storageActions } from '../../../../drive/storageSlice';
import { analytics } from '../../../../platform/analytics';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { MoveDialog } from '../MoveDialog';

import { focus, renderWithDrive, settle, showFolder, signedInStore, toasts } from './driveStore';

const notes = file(3, 'notes', 'txt', 1);
const root = content(1, [folder(2, 'Work'), folder(5, 'Archive')], [notes]);
const work = content(2, [folder(6, 'Drafts', 2)], [], 1);

beforeAll(loadIconFonts);
// The restore has to come first, as it would undo spies set before it. Fresh spies also start with
// no recorded calls, which `toasts()` relies on to report the current test alone.
beforeEach(async () => {
  jest.restoreAllMocks();
  await signedIn();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});

/**
 * Opens the dialog on the root with `notes` focused. `moved` supplies the answer to the move
 * request and may return a promise, which lets a test hold the request open; by default the
 * service answers with the file now in folder 2.
 */
async function openForNotes(
  moved: () => StubAnswer | Promise<StubAnswer> = () => ({
    json: { ...notes, folderId: 2 },
  }),
) {
  // The routes must be in place before `showFolder`, which already requests folder 1. That listing
  // is therefore the first entry in `seen`.
  const seen = stubDrive({
    'GET /api/storage/v2/folder/1': () => ({ json: root }),
    'GET /api/storage/v2/folder/2': () => ({ json: work }),
    'POST /api/storage/moveFile': moved,
  });
  const store = signedInStore();
  await showFolder(store, root);
  // The root listing is stored separately from the folder being shown, so both are filled with the
  // same content here.
  store.dispatch(storageActions.setRootFolderContent(root));
  focus(store, notes);
  store.dispatch(layoutActions.setShowMoveModal(true));
  renderWithDrive(<MoveDialog />, store);
  // Built anew on each call, so it includes requests made after the dialog was opened.
  const requests = () => seen.map((request) => `${request.method} ${request.path}`);
  return { store, seen, requests };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('MoveDialog', () => {
  test("lists the root's folders under its title", async () => {
    await openForNotes();
    expect(
      screen.getByRole('header', { name: 'Choose a folder to move this file.' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Work' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Archive' })).toBeOnTheScreen();
  });

  // No folder is opened before Move, so the destination is still folder 1, where the file already
  // is. The dialog closes as after a real move, but no request is sent.
  test('a move into the folder the file is in sends nothing and changes nothing', async () => {
    const { store, requests } = await openForNotes();

    press('Move');
    await settle();

    expect(requests()).not.toContain('POST /api/storage/moveFile');
    expect(store.getState().storage.folderContent!.files).toEqual([notes]);
    expect(store.getState().layout.showMoveModal).toBe(false);
  });

  test('opening a folder makes it the destination; Move moves the file there and shows the root', async () => {
    const { store, seen, requests } = await openForNotes();

    press('Work');
    // The subfolder "Drafts" exists just in the listing of folder 2, so its button proves that the
    // answer has arrived and been drawn.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Drafts' })).toBeOnTheScreen());
    expect(store.getState().storage.absolutePath).toBe('/Work/');

    press('Move');
    await settle();

    // The file is named by its `fileId`, "content-3", and not by its numeric id 3, while the
    // destination is the numeric id of "Work".
    expect(seen.find((r) => r.path === '/api/storage/moveFile')!.body).toEqual({
      fileId: 'content-3',
      destination: 2,
    });
    expect(store.getState().layout.showMoveModal).toBe(false);
    await waitFor(() => expect(store.getState().storage.folderContent!.currentFolder).toBe(1));
    // The last request is the root's listing, so the drive shows the folder as the service has it
    // after the move.
    expect(requests().at(-1)).toBe('GET /api/storage/v2/folder/1');
    expect(store.getState().storage.absolutePath).toBe('/');
  });

  // Waiting for folder 2 before Cancel matters: the store starts on folder 1, so without it the
  // later check for folder 1 could pass before the dialog had gone anywhere.
  test('Cancel moves nothing and goes back to the folder it was opened in', async () => {
    const { store, requests } = await openForNotes();
    press('Work');
    await waitFor(() => expect(store.getState().storage.folderContent!.currentFolder).toBe(2));

    press('Cancel');
    await waitFor(() => expect(store.getState().storage.folderContent!.currentFolder).toBe(1));

    expect(requests()).not.toContain('POST /api/storage/moveFile');
    expect(store.getState().storage.absolutePath).toBe('/');
    expect(store.getState().layout.showMoveModal).toBe(false);
  });

  test('a double press on Move sends one move; a refusal shows its message and keeps the dialog', async () => {
    // The answer is held back so that the second press falls while the first move is still
    // running. With an immediate answer the test would not prove that the two overlap.
    const answer = deferred<StubAnswer>();
    const { store, seen } = await openForNotes(() => answer.promise);
    press('Work');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Drafts' })).toBeOnTheScreen());

    press('Move');
    press('Move');
    answer.resolve({ status: 409, json: { message: 'A file with this name already exists here' } });
    await settle();

    expect(seen.filter((r) => r.path === '/api/storage/moveFile')).toHaveLength(1);
    expect(toasts()).toEqual([['error', 'A file with this name already exists here']]);
    expect(store.getState().layout.showMoveModal).toBe(true);
    // After a refusal the dialog also stays in the folder that was opened, so the user can pick
    // another one from there.
    expect(store.getState().storage.absolutePath).toBe('/Work/');
  });
});
