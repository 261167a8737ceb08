/*
 * Follows a rename from the typed name to the request, the toast, the stored listing and the
 * closed modals. The tests start with openFor, which stubs the drive, lists folder 1, focuses one
 * item, raises the flags of both the item sheet and the rename dialog, and renders. Refusals must
 * leave the stored folder untouched, while a success must bring in a new listing. For files, the
 * name and the extension are separate, so several cases check what is cut from the typed text
 * before it is sent. The last test holds the answer back to look at the dialog in the middle of a
 * rename.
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
import { toast } from '../../../../platform/toast';
import { backButton, onAndroid } from '../../../components/__tests__/backButton';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { RenameItemDialog } from '../RenameItemDialog';

import { focus, renderWithDrive, settle, showFolder, signedInStore, toasts } from './driveStore';

import type { DriveListItem } from '../../../../drive/driveTypes';

const work = folder(2, 'Work');
const notes = file(3, 'notes', 'txt');
/**
 * Folder 1 holds one folder and one file. The file has id 3, but its rename route addresses it as
 * content-3.
 */
const listing = content(1, [work], [notes]);

beforeAll(loadIconFonts);
beforeEach(async () => {
  jest.restoreAllMocks();
  await signedIn();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});

async function openFor(
  item: DriveListItem,
  routes: Record<string, () => StubAnswer | Promise<StubAnswer>>,
) {
  // The test's own routes are spread last, so they can replace the default listing of folder 1, as
  // the folder test does.
  const seen = stubDrive({ 'GET /api/storage/v2/folder/1': () => ({ json: listing }), ...routes });
  const store = signedInStore();
  await showFolder(store, listing);
  focus(store, item);
  // The item sheet is flagged open as well, so a test can check that finishing a rename closes
  // both.
  store.dispatch(layoutActions.setShowItemModal(true));
  store.dispatch(layoutActions.setShowRenameModal(true));
  renderWithDrive(<RenameItemDialog />, store);
  // A function rather than a list, because seen keeps filling up while the test runs.
  const requests = () => seen.map((request) => `${request.method} ${request.path}`);
  return { store, requests, seen };
}

const nameField = () => screen.getByLabelText('New name');

describe('RenameItemDialog', () => {
  // Columns: case, typed name, status, the service's error, the text shown, and whether the
  // service's error reaches console.warn. The empty name is also sent, and it is the service that
  // refuses it.
  test.each([
    [
      'a taken name',
      'todo',
      409,
      'A file with this name already exists here',
      'There is already a file with this name here. Choose another name.',
      false,
    ],
    ['an empty name', '', 400, 'The name cannot be empty', 'The name cannot be empty.', false],
    // A refusal the app has no words for reads as its plain sentence; the service's go to the log.
    [
      'an unknown refusal',
      'x',
      422,
      'Quota of renames exhausted',
      'The drive could not do this. Please try again.',
      true,
    ],
  ])(
    "%s shows the app's text for it as a toast and changes nothing",
    async (_case, typed, status, error, shown, logged) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { store, requests, seen } = await openFor(notes, {
        'POST /api/storage/file/content-3/meta': () => ({
          status,
          json: { error, message: error },
        }),
      });
      // Compared with toBe further down, so even an equal copy of the folder put into the store
      // would fail the test.
      const before = store.getState().storage.folderContent;

      fireEvent.changeText(nameField(), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
      await settle();

      // The name went out exactly as typed, and nothing listed the folder afterwards.
      expect(seen.at(-1)!.body).toMatchObject({ metadata: { itemName: typed } });
      expect(requests()).toEqual([
        'GET /api/storage/v2/folder/1',
        'POST /api/storage/file/content-3/meta',
      ]);
      expect(toasts()).toEqual([['error', shown]]);
      // All arguments of all warnings are joined into one string. The service's text must be in it
      // for the 422 and absent for the 409 and the 400, which have texts of their own.
      expect(warn.mock.calls.flat().join(' ').includes(error)).toBe(logged);
      const state = store.getState();
      expect(state.storage.folderContent).toBe(before);
      expect(state.storage.loading).toBe(false);
      expect(state.layout.showRenameModal).toBe(false);
      expect(state.layout.showItemModal).toBe(false);
      // The flag is already down, but the field may leave the screen a little later.
      await waitFor(() => expect(screen.queryByLabelText('New name')).toBeNull());
    },
  );

  test('a folder is renamed with its new name, the folder listed again, and success shown', async () => {
    const renamed = content(1, [folder(2, 'Projects')], [notes]);
    // Starts as the old listing, which openFor loads. The rename route swaps it, so "Projects" can
    // only come from a listing made after the rename.
    let answer = listing;
    const { store, requests, seen } = await openFor(work, {
      'POST /api/storage/folder/2/meta': () => {
        answer = renamed;
        return { json: folder(2, 'Projects') };
      },
      'GET /api/storage/v2/folder/1': () => ({ json: answer }),
    });
    expect(nameField()).toHaveDisplayValue('Work');

    fireEvent.changeText(nameField(), 'Projects');
    fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    // One turn for the rename, another for the listings that follow it.
    await settle();
    await settle();

    expect(seen.find((r) => r.path === '/api/storage/folder/2/meta')!.body).toEqual({
      metadata: { itemName: 'Projects' },
    });
    // The renamed folder is itself listed too. No route for it is given here; the request is still
    // recorded and the rename still has to end in success.
    expect(requests()).toContain('GET /api/storage/v2/folder/2');
    expect(toasts()).toEqual([['success', 'Renamed successfully']]);
    expect(store.getState().storage.folderContent!.children.map((f) => f.name)).toEqual([
      'Projects',
    ]);
    expect(store.getState().layout.showRenameModal).toBe(false);
  });

  test('a file opens with its name without the extension', async () => {
    await openFor(notes, {});
    expect(nameField()).toHaveDisplayValue('notes');
  });

  // The file's type is txt. "meeting notes.txt" ends in ".txt", so its last four characters go and
  // "meeting notes" is sent; "meeting notes.md" ends in something else and is sent whole. The
  // extension is thus not written twice.
  test.each([
    ['the name alone', 'meeting notes', 'meeting notes'],
    ['the whole name, extension included', 'meeting notes.txt', 'meeting notes'],
    ['another extension', 'meeting notes.md', 'meeting notes.md'],
  ])('a file renamed with %s gets its extension once', async (_case, typed, sent) => {
    const { seen } = await openFor(notes, {
      'POST /api/storage/file/content-3/meta': () => ({ json: notes }),
    });
    fireEvent.changeText(nameField(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    await settle();
    expect(seen.find((r) => r.path === '/api/storage/file/content-3/meta')!.body).toMatchObject({
      metadata: { itemName: sent },
    });
  });

  onAndroid(
    'while a rename runs the buttons and the backdrop do nothing, but the back button closes',
    async () => {
      const back = backButton();
      // Keeps the rename unanswered until the test resolves it, so the checks in between see the
      // dialog at work.
      const answer = deferred<StubAnswer>();
      const { store } = await openFor(notes, {
        'POST /api/storage/file/content-3/meta': () => answer.promise,
      });

      fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
      // "Close" is the backdrop. Pressing it must leave the flag up while the request runs.
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(store.getState().layout.showRenameModal).toBe(true);

      // The back button closes the dialog without waiting for the drive's answer.
      back.press();
      expect(store.getState().layout.showRenameModal).toBe(false);

      // The answer arrives after the dialog has closed; settling lets its updates run inside act
      // before the test ends.
      answer.resolve({ json: notes });
      await settle();
    },
  );
});
