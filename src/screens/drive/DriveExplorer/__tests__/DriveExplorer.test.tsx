/*
 * Runs the explorer in a navigation stack on a real store, with folder requests answered by a spy.
 * The sample drive is a root holding one folder and one file, plus an empty subfolder, looked up
 * by folder id. Tests open folders through the thunk, press controls, and check what is drawn as
 * well as what the store holds. renderExplorer returns once the root has loaded, so a test that
 * needs a stalled load installs its own mock after that call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { authActions } from '../../../../accounts/authSlice';
import { createStore } from '../../../../app/store';
import { setActiveLanguage } from '../../../../core/strings';
import { fileService } from '../../../../drive/fileService';
import { storageActions, storageThunks } from '../../../../drive/storageSlice';
import * as usage from '../../../../drive/usage';
import { analytics } from '../../../../platform/analytics';
import { deviceStore } from '../../../../platform/deviceStore';
import { toast } from '../../../../platform/toast';
import { renderInStack } from '../../../accounts/__tests__/renderInStack';
import { backButton, onAndroid } from '../../../components/__tests__/backButton';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { itemMenuLabel } from '../../DriveItem';
import { DriveExplorer } from '../DriveExplorer';
import { storageFigures } from '../reportStorage';
import { EXIT_WINDOW_MS } from '../useDriveBackButton';

import type { UserRecord } from '../../../../core/types';
import type { DriveFile, DriveFolder, FolderContent } from '../../../../drive/driveTypes';
import type { UploadingFile } from '../../../../drive/driveTypes';

const ROOT = 1;
const WORK = 5;

/**
 * The cast lets the record hold just these fields. Its root_folder_id matters most: the explorer
 * asks for the root by that id and compares folders with it.
 */
const user = {
  email: 'ana@example.com',
  uuid: 'uuid-ana',
  mnemonic: 'words',
  bridgeUser: 'ana@example.com',
  userId: 'bridge-pass',
  bucket: 'bucket',
  root_folder_id: ROOT,
} as UserRecord;

const folder = (id: number, name: string, parentId: number | null): DriveFolder => ({
  id,
  name,
  parentId,
  updatedAt: '2024-03-05T10:00:00.000Z',
});

const file = (id: number, name: string, folderId: number): DriveFile => ({
  id,
  fileId: `file-${id}`,
  folderId,
  name,
  type: 'txt',
  size: 100,
  bucket: 'bucket',
  updatedAt: '2024-03-05T10:00:00.000Z',
});

/**
 * Placed in the root so that it belongs to the folder on screen; its progress of 0.5 is what the
 * test reads as "Uploading 50%".
 */
const upload: UploadingFile = {
  id: 'u1',
  uri: '/caches/draft.txt',
  name: 'draft',
  type: 'txt',
  size: 10,
  currentFolder: ROOT,
  createdAt: '2024-03-05T10:00:00.000Z',
  updatedAt: '2024-03-05T10:00:00.000Z',
  progress: 0.5,
  isLoading: false,
};

type Listings = Record<number, FolderContent>;

/**
 * The root has no parent, and Work points to the root, so going back from Work must request folder
 * 1. The name "root" is not expected on screen, where the title at the root is "Drive".
 */
const drive: Listings = {
  [ROOT]: {
    id: ROOT,
    parentId: null,
    name: 'root',
    children: [folder(WORK, 'Work', ROOT)],
    files: [file(20, 'notes', ROOT)],
  },
  [WORK]: { id: WORK, parentId: ROOT, name: 'Work', children: [], files: [] },
};

beforeAll(loadIconFonts);
// Real timers come back after every test because the exit test switches to fake ones, on which
// later waits would otherwise depend.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The explorer, signed in, over a drive whose folders answer `listings`. */
async function renderExplorer(listings: Listings = drive) {
  jest.spyOn(fileService, 'getFolderContent').mockImplementation(async (id) => {
    const listing = listings[id];
    // A request for an unknown id fails, so asking for a wrong folder cannot pass as an empty one.
    if (!listing) throw new Error(`No folder ${id}`);
    return listing;
  });
  const store = createStore();
  // Signing in has to precede the render: a screen mounted signed out replaces itself with
  // sign-in, and the root's id comes from the user.
  store.dispatch(authActions.signIn({ token: 't', photosToken: 'p', user }));
  const view = renderInStack(DriveExplorer, store);
  // The sample listings carry no currentFolder; it appears in the store once the load has
  // finished, which makes it the sign to wait for.
  await waitFor(() => expect(store.getState().storage.folderContent?.currentFolder).toBe(ROOT));
  return view;
}

/**
 * Awaiting the thunk inside act means that the new folder is already drawn when this returns.
 */
async function openFolder(store: ReturnType<typeof createStore>, folderId: number) {
  await act(async () => {
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId }));
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A query and not a get, as some tests expect the field to be absent and need null in place of an
 * error.
 */
const searchField = () => screen.queryByLabelText('Search in this folder');

describe('DriveExplorer', () => {
  test('at the root: the title "Drive", the search field, no navigation row; folders ahead of files', async () => {
    const { store } = await renderExplorer();

    expect(screen.getByRole('header', { name: 'Drive' })).toBeOnTheScreen();
    expect(searchField()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Buttons come back in the order of the tree. Filtering out the other controls leaves the two
    // entries, so the comparison checks their order as well as their presence.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label === 'Work' || label === 'notes.txt');
    expect(labels).toEqual(['Work', 'notes.txt']);
    expect(store.getState().storage.rootFolderContent?.id).toBe(ROOT);
  });

  test('in a subfolder the search field shows only while the magnifier has switched it on', async () => {
    const { store } = await renderExplorer();
    await openFolder(store, WORK);

    expect(screen.getByRole('header', { name: 'Work' })).toBeOnTheScreen();
    expect(searchField()).toBeNull();
    fireEvent.press(button('Search'));
    expect(searchField()).toBeOnTheScreen();
  });

  test('the Back control goes up and disables every back control until the parent has loaded', async () => {
    const { store } = await renderExplorer();
    await openFolder(store, WORK);
    // Keeps the promise's resolve function, so that the test can look at the screen while the
    // parent is still loading and then finish the load itself.
    let answer: (content: FolderContent) => void = () => undefined;
    jest
      .spyOn(fileService, 'getFolderContent')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    fireEvent.press(button('Back'));

    expect(button('Back')).toBeDisabled();
    expect(store.getState().layout.backButtonEnabled).toBe(false);
    await act(async () => answer(drive[ROOT]!));
    expect(store.getState().layout.backButtonEnabled).toBe(true);
    expect(screen.getByRole('header', { name: 'Drive' })).toBeOnTheScreen();
  });

  // In the third case the root does have entries and the search hides them, yet the notice is that
  // of an empty root: its wording depends on the folder, not on why nothing is listed.
  test.each([
    [
      'an empty root',
      { [ROOT]: { ...drive[ROOT]!, children: [], files: [] } },
      ROOT,
      '',
      'Your drive is empty',
    ],
    ['an empty subfolder', drive, WORK, '', 'This folder is empty'],
    ['a root search matching nothing', drive, ROOT, 'zzz', 'Your drive is empty'],
  ])('%s shows "%s"', async (_case, listings: Listings, folderId, search, title) => {
    const { store } = await renderExplorer(listings);
    await openFolder(store, folderId);
    act(() => {
      store.dispatch(storageActions.setSearchString(search));
    });

    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText('Try uploading a file or creating a folder')).toBeOnTheScreen();
  });

  test('a search keeps uploads listed, and then no notice shows', async () => {
    const { store } = await renderExplorer();
    act(() => {
      store.dispatch(storageActions.addUploadingFile(upload));
      // The search matches neither the sample entries nor "draft", so the upload stays because
      // uploads are not filtered. That leaves one line in the list, which is enough to suppress
      // the notice.
      store.dispatch(storageActions.setSearchString('zzz'));
    });

    expect(button('draft.txt')).toBeOnTheScreen();
    expect(screen.getByText('Uploading 50%')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Work' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Your drive is empty' })).toBeNull();
  });

  test('while a folder loads with nothing listed, placeholder rows stand in', async () => {
    const { store } = await renderExplorer();
    // A promise that does not settle holds the loading state. The search is needed too, because
    // the root's entries are still in the store and the placeholders stand in only for an empty
    // list.
    jest.spyOn(fileService, 'getFolderContent').mockImplementation(() => new Promise(() => {}));
    act(() => {
      store.dispatch(storageActions.setSearchString('zzz'));
      void store.dispatch(storageThunks.getFolderContentThunk({ folderId: WORK }));
    });

    expect(screen.getAllByTestId('placeholder-row')).toHaveLength(20);
  });

  test('the view switch draws cells without menu buttons, and back to rows', async () => {
    const { store } = await renderExplorer();
    // The menu button is what tells the two views apart here: rows have one and cells do not.
    expect(button(itemMenuLabel('notes.txt'))).toBeOnTheScreen();

    fireEvent.press(button('Grid view'));

    expect(store.getState().layout.fileViewMode).toBe('grid');
    expect(button('notes.txt')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: itemMenuLabel('notes.txt') })).toBeNull();
    fireEvent.press(button('List view'));
    expect(button(itemMenuLabel('notes.txt'))).toBeOnTheScreen();
  });

  test('the sort control shows the order and opens the sort sheet', async () => {
    const { store } = await renderExplorer();

    fireEvent.press(button('Sort by Name'));

    expect(screen.getByText('Name')).toBeOnTheScreen();
    expect(store.getState().layout.showSortModal).toBe(true);
  });

  test('its screen-reader labels come from the catalogue of the app language', async () => {
    // The language is shared module state, so it is set before rendering and put back in the
    // finally block. Without that, one failed expectation would leave later tests looking for
    // English labels on a Spanish screen.
    setActiveLanguage('es');
    try {
      const { store } = await renderExplorer();
      await openFolder(store, ROOT);

      expect(button('Ordenar por Nombre')).toBeOnTheScreen();
      expect(button('Vista de cuadrícula')).toBeOnTheScreen();
      expect(button('Opciones de notes.txt')).toBeOnTheScreen();
      fireEvent.press(button('Vista de cuadrícula'));
      expect(button('Vista de lista')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByLabelText('Buscar en esta carpeta'), 'x');
      expect(button('Borrar')).toBeOnTheScreen();
    } finally {
      setActiveLanguage('en');
    }
  });

  test('when first shown it stores the storage figures and tells analytics, once', async () => {
    // Stored ahead of the render, because the storage report starts as soon as the screen mounts.
    await deviceStore.setItem('xUser', JSON.stringify(user));
    const loadValues = jest
      .spyOn(usage, 'loadValues')
      .mockResolvedValue({ usage: 9_600_000_000.04, limit: 10_000_000_000 });
    const identify = jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
    const { store } = await renderExplorer();

    // Both calls are expected to drop the .04 from the usage. The share is 9.6 / 10 = 0.96 and is
    // reported as 1, so the figure is a whole number on a scale of 0 to 1, not 96.
    await waitFor(() => expect(identify).toHaveBeenCalledTimes(1));
    expect(identify).toHaveBeenCalledWith('uuid-ana', {
      userId: 'uuid-ana',
      email: 'ana@example.com',
      platform: 'mobile',
      storage_used: 9_600_000_000,
      storage_limit: 10_000_000_000,
      storage_usage: 1,
    });
    expect(store.getState().auth.userStorage).toEqual({
      usage: 9_600_000_000,
      limit: 10_000_000_000,
      percentage: 1,
    });
    // Opening another folder keeps the screen mounted, so the usage must not be loaded a second
    // time.
    await openFolder(store, WORK);
    expect(loadValues).toHaveBeenCalledTimes(1);
    await deviceStore.clear();
  });

  // The step lies between 0.94 and 0.95: 940 / 1000 gives 0 and 950 / 1000 gives 1. Rounding the
  // share to the nearest whole number would turn 0.94 into 1 and fail the first case.
  test.each([
    [940, 1000, 0],
    [950, 1000, 1],
    [1000, 1000, 1],
  ])('a usage of %p out of %p is a percentage figure of %p', (used, limit, figure) => {
    expect(storageFigures(used, limit).percentage).toBe(figure);
  });

  test('signed out, the screen replaces itself with sign-in', async () => {
    const { store, stack } = await renderExplorer();

    act(() => {
      store.dispatch(authActions.resetState());
    });

    // A single entry shows that the explorer was replaced and is not waiting underneath.
    expect(stack()).toEqual(['sign-in']);
  });

  onAndroid('at the root a second back press within four seconds leaves the app', async () => {
    const back = backButton();
    await renderExplorer();
    // Fake timers start after the render, so that the first load and its wait run on real time.
    jest.useFakeTimers();
    const shown = jest.spyOn(toast, 'show');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    // The first press opens the exit window. Moving a second past its end lets it lapse, so the
    // next press counts as a first one again: two toasts and no exit.
    back.press();
    act(() => jest.advanceTimersByTime(EXIT_WINDOW_MS + 1000));
    back.press();

    expect(shown).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'warn', text: 'Press again to close the app' }),
    );
    expect(exit).not.toHaveBeenCalled();

    // Half a second before the second window ends, the third press falls inside it and exits
    // without another toast.
    act(() => jest.advanceTimersByTime(EXIT_WINDOW_MS - 500));
    back.press();

    expect(exit).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(2);
    // Zero means that the explorer handled all three presses itself and passed none on to a
    // handler beneath.
    expect(back.reachedBelow).toBe(0);
  });

  onAndroid('in a subfolder back goes up once, however often it is pressed', async () => {
    const back = backButton();
    const { store } = await renderExplorer();
    await openFolder(store, WORK);
    // The parent's load stays pending, so back remains disabled after the first press and the
    // second one has no folder request to add.
    const getFolderContent = jest
      .spyOn(fileService, 'getFolderContent')
      .mockImplementation(() => new Promise(() => {}));
    // Spying again on a method that is already spied on returns the same mock, which still holds
    // the calls made by the render and by openFolder. Clearing drops those but keeps the new
    // implementation, so the count covers the two presses alone.
    getFolderContent.mockClear();

    back.press();
    back.press();

    expect(getFolderContent).toHaveBeenCalledTimes(1);
    expect(getFolderContent).toHaveBeenCalledWith(ROOT);
    // The ignored second press is still consumed; if it were passed on, it could act on whatever
    // lies below this screen.
    expect(back.reachedBelow).toBe(0);
  });
});
