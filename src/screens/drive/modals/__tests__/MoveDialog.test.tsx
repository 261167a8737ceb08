/*
 * Tests the move dialog against a stubbed drive API: what it lists, how it walks through folders,
 * and what it sends on Move and Cancel. Each test opens the dialog through one helper, which stubs
 * three folder listings and the move request, shows the root in the drive and focuses the file to
 * move. The tests then press buttons by their accessible name and check the screen, the store or
 * the recorded requests.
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

/**
 * The last argument puts the file in folder 1, the root, so pressing Move at the root aims at the
 * folder it is already in.
 */
const notes = file(3, 'notes', 'txt', 1);
/**
 * Work stands before Archive, the reverse of name order, so the first test can tell a sorted list
 * from one drawn as received.
 */
const root = content(1, [folder(2, 'Work'), folder(5, 'Archive')], [notes]);
/**
 * Holds a folder the root doesn't have: once Drafts is on screen, the listing of Work must have
 * arrived.
 */
const work = content(2, [folder(6, 'Drafts', 2)], [], 1);

beforeAll(loadIconFonts);
beforeEach(async () => {
  // Has to come before the spies below, since restoring after them would remove them again.
  jest.restoreAllMocks();
  await signedIn();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});

/**
 * moved answers the move request. By default the file comes back with folderId 2, the id of Work;
 * a test can pass its own answer, even one that stays pending for a while.
 */
async function openForNotes(
  moved: () => StubAnswer | Promise<StubAnswer> = () => ({
    json: { ...notes, folderId: 2 },
  }),
) {
  const seen = stubDrive({
    'GET /api/storage/v2/folder/1': () => ({ json: root }),
    'GET /api/storage/v2/folder/2': () => ({ json: work }),
    'GET /api/storage/v2/folder/5': () => ({ json: content(5, [], [], 1) }),
    'POST /api/storage/moveFile': moved,
  });
  const store = signedInStore();
  await showFolder(store, root);
  store.dispatch(storageActions.setRootFolderContent(root));
  focus(store, notes);
  // The listings and the focus are in the store before the flag is set, and the flag before
  // rendering. The dialog's effect reads them once per opening, so values set later would be
  // missed.
  store.dispatch(layoutActions.setShowMoveModal(true));
  renderWithDrive(<MoveDialog />, store);
  // A function rather than a finished list, so each call includes the requests made up to then.
  const requests = () => seen.map((request) => `${request.method} ${request.path}`);
  return { store, seen, requests };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Labels of the buttons that aren't folder rows. The way up is named after the folder above, so
 * 'Up to Drive' covers just the folders directly under the root; a test that goes deeper would
 * need its label here too.
 */
const notFolders = new Set(['Cancel', 'Move', 'Close', 'Up to Drive']);
/**
 * Keeps the order on screen, so comparing with an array checks the sorting as well.
 */
const folderRows = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => !notFolders.has(label));

describe('MoveDialog', () => {
  test("opens at the root, named, with the root's folders in the drive's order", async () => {
    await openForNotes();
    expect(screen.getByText('Choose a folder to move this file.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Drive' })).toBeOnTheScreen();
    // At the root there is no way up.
    expect(screen.queryByRole('button', { name: /^Up to/ })).toBeNull();
    // The drive sorts by name: Archive before Work, though the service listed Work first.
    await waitFor(() => expect(folderRows()).toEqual(['Archive', 'Work']));
  });

  test('a folder opened in the dialog is named, has a way up, and leaves the drive where it was', async () => {
    const { store } = await openForNotes();
    // The row is there without waiting because the helper stored the root listing, and the dialog
    // shows those folders before the service answers.
    press('Work');
    await waitFor(() => expect(folderRows()).toEqual(['Drafts']));
    expect(screen.getByRole('header', { name: 'Work' })).toBeOnTheScreen();

    // The drive behind did not follow.
    expect(store.getState().storage.folderContent!.currentFolder).toBe(1);
    expect(store.getState().storage.absolutePath).toBe('/');

    press('Up to Drive');
    await waitFor(() => expect(screen.getByRole('header', { name: 'Drive' })).toBeOnTheScreen());
    await waitFor(() => expect(folderRows()).toEqual(['Archive', 'Work']));
  });

  test('a folder without folders says so', async () => {
    await openForNotes();
    press('Archive');
    // Needs an answered, empty listing: until folder 5 is answered the dialog shows its loading
    // text instead.
    await waitFor(() => expect(screen.getByText('No folders here')).toBeOnTheScreen());
    expect(screen.getByRole('header', { name: 'Archive' })).toBeOnTheScreen();
  });

  test('a move into the folder the file is in sends nothing and changes nothing', async () => {
    const { store, requests } = await openForNotes();

    // Pressed while the dialog still shows folder 1. The file's folderId is 1 too, so the request
    // is skipped and the dialog closes.
    press('Move');
    await settle();

    expect(requests()).not.toContain('POST /api/storage/moveFile');
    expect(store.getState().storage.folderContent!.files).toEqual([notes]);
    expect(store.getState().layout.showMoveModal).toBe(false);
  });

  test('Move moves the file into the folder shown in the dialog, then the drive shows the root', async () => {
    const { store, seen, requests } = await openForNotes();

    press('Work');
    // The header changes as soon as Work is opened, before its folders arrive. That is enough
    // here, because the destination is the folder shown.
    await waitFor(() => expect(screen.getByRole('header', { name: 'Work' })).toBeOnTheScreen());

    press('Move');
    await settle();

    // The file goes by its fileId, 'content-3', and the thunk's destinationFolderId is sent under
    // the name destination.
    expect(seen.find((r) => r.path === '/api/storage/moveFile')!.body).toEqual({
      fileId: 'content-3',
      destination: 2,
    });
    expect(store.getState().layout.showMoveModal).toBe(false);
    // The last request has to be the root listing: the drive returns to folder 1 and not to folder
    // 2, which received the file.
    await waitFor(() => expect(requests().at(-1)).toBe('GET /api/storage/v2/folder/1'));
    await waitFor(() => expect(store.getState().storage.folderContent!.currentFolder).toBe(1));
    expect(store.getState().storage.absolutePath).toBe('/');
  });

  test('Cancel moves nothing and leaves the drive in the folder it was opened in', async () => {
    const { store, requests } = await openForNotes();
    press('Work');
    await waitFor(() => expect(folderRows()).toEqual(['Drafts']));
    // Counted once Drafts is on screen, so the slice below holds just the requests that follow the
    // press on Cancel.
    const before = requests().length;

    press('Cancel');
    await settle();

    expect(requests()).not.toContain('POST /api/storage/moveFile');
    // The drive never left its folder: nothing to list again.
    expect(requests().slice(before)).toEqual([]);
    expect(store.getState().storage.folderContent!.currentFolder).toBe(1);
    expect(store.getState().storage.absolutePath).toBe('/');
    expect(store.getState().layout.showMoveModal).toBe(false);
  });

  test('a double press on Move sends one move; a refusal shows its text and keeps the dialog', async () => {
    // Left pending until both presses are made, so the second one falls while the first move is
    // still running.
    const answer = deferred<StubAnswer>();
    const { store, seen } = await openForNotes(() => answer.promise);
    press('Work');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Drafts' })).toBeOnTheScreen());

    press('Move');
    press('Move');
    answer.resolve({ status: 409, json: { message: 'A file with this name already exists here' } });
    await settle();

    // The second press found the dialog's moving guard set and returned before dispatching.
    expect(seen.filter((r) => r.path === '/api/storage/moveFile')).toHaveLength(1);
    // The toast shows the app's own wording for the refusal, not the message in the 409 answer.
    expect(toasts()).toEqual([
      ['error', 'There is already a file with this name here. Choose another name.'],
    ]);
    expect(store.getState().layout.showMoveModal).toBe(true);
    expect(screen.getByRole('header', { name: 'Work' })).toBeOnTheScreen();
  });
});
