/*
 * Checks how a drive entry is drawn and how it changes the app's state, both as a list row and as
 * a grid cell. The first group feeds numbers straight to transferStatus; the others render
 * DriveItem under a redux Provider and read the result from the screen and from the store that
 * renderItem returns. Folder listings, toasts and the thumbnail cache are spied on, so a test
 * decides when a listing answers or a fetch fails. Language settings and remembered thumbnail
 * addresses are module state that outlives a single test, so the tests restore the first and use
 * fresh content ids where the second would matter.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore } from '../../../../app/store';
import { setDateLanguage } from '../../../../core/dates';
import { setActiveLanguage } from '../../../../core/strings';
import { fileService } from '../../../../drive/fileService';
import { storageActions } from '../../../../drive/storageSlice';
import { thumbnailCache } from '../../../../drive/thumbnailCache';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { DriveItem, itemMenuLabel, type DriveItemProps } from '../DriveItem';
import { transferStatus } from '../itemText';

import type { DriveFile, DriveFolder, UploadingFile } from '../../../../drive/driveTypes';

beforeAll(loadIconFonts);
// Spies sit on shared objects such as fileService and thumbnailCache, so a listing mocked in one
// test would otherwise still answer in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The size is picked to give a fraction: 1536 / 1024 is 1.5, shown as "1.5 KB". At 10:00 UTC the
 * calendar day is the same from UTC-10 to UTC+13, so the expected date holds in those time zones.
 */
const report: DriveFile = {
  id: 7,
  fileId: 'abc123',
  folderId: 3,
  name: 'report',
  type: 'pdf',
  size: 1536,
  bucket: 'bucket',
  updatedAt: '2024-03-05T10:00:00.000Z',
};

/**
 * Its id, 12, is what the store must hold as currentFolder once the folder has been opened.
 */
const work: DriveFolder = {
  id: 12,
  parentId: 3,
  name: 'Work',
  updatedAt: '2023-11-20T10:00:00.000Z',
};

/**
 * There is no encryptionProgress here, and with a progress of 0 that is what makes the entry count
 * as waiting; the same entry with 0.84 added counts as uploading.
 */
const upload: UploadingFile = {
  id: 'upload-1',
  uri: '/caches/notes.txt',
  name: 'notes',
  type: 'txt',
  size: 10,
  currentFolder: 3,
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
  progress: 0,
  isLoading: false,
};

/**
 * Each call without a store builds a new one, so state does not carry over between renders. A test
 * that needs state in place beforehand passes its own. After a second call `screen` refers to the
 * latest tree, which is why a test may render several entries in turn and query each without
 * meeting the earlier ones.
 */
function renderItem(props: DriveItemProps, store = createStore()) {
  render(
    <Provider store={store}>
      <DriveItem {...props} />
    </Provider>,
  );
  return store;
}

describe('transferStatus', () => {
  // The columns are sending, download, decryption, enciphering and the expected line, with -1 for
  // a transfer that is not running. With enciphering given, the two fractions are averaged: (0.84
  // + 0) / 2 is 42%, (1 + 0.5) / 2 is 75%. The second and third rows differ only in undefined
  // against 0, which separates waiting from begun.
  test.each([
    [-1, -1, -1, undefined, null],
    // Queued behind another upload: nothing of it has begun.
    [0, -1, -1, undefined, 'Waiting to upload'],
    [0, -1, -1, 0, 'Uploading 0%'],
    // Enciphering is half of the work, sending the other half.
    [0, -1, -1, 0.84, 'Uploading 42%'],
    [0.5, -1, -1, 1, 'Uploading 75%'],
    [1, -1, -1, 1, 'Uploading 100%'],
    // An upload that reports no enciphering counts its sending alone.
    [0.456, -1, -1, undefined, 'Uploading 46%'],
    [-1, 0, -1, undefined, 'Downloading 0%'],
    [-1, 0.333, -1, undefined, 'Downloading 33%'],
    // The shard download knows no decryption progress.
    [-1, 1, -1, undefined, 'Decrypting'],
    [-1, 1, 0, undefined, 'Decrypting 0%'],
    [-1, 1, 0.755, undefined, 'Decrypting 76%'],
    [-1, 1, 1, undefined, 'Decrypting 100%'],
    [0.5, 0.25, -1, undefined, 'Uploading 50% Downloading 25%'],
  ])(
    'upload %p, download %p, decryption %p, enciphered %p: %p',
    (progress, download, decryption, encryption, line) => {
      expect(transferStatus(progress, download, decryption, encryption)).toBe(line);
    },
  );
});

describe('DriveItem', () => {
  test('a file row shows its full name, then its size and the date', () => {
    renderItem({ item: report, progress: -1 });

    expect(screen.getByRole('button', { name: 'report.pdf' })).toBeEnabled();
    expect(screen.getByText('1.5 KB · Updated 5 Mar 2024')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: itemMenuLabel('report.pdf') })).toBeEnabled();
  });

  // A folder is used because its details line holds the date and no size, so the whole text can be
  // matched exactly, including each language's dots and "de".
  test.each([
    ['de', 'Aktualisiert 2. Jan. 2027'],
    ['es', 'Actualizado 2 ene. 2027'],
    ['pt', 'Atualizado 2 de jan. de 2027'],
    ['en', 'Updated 2 Jan 2027'],
  ] as const)('in %p the row writes its date in that language: %p', (code, line) => {
    // The strings and the dates keep their language separately, so both are set; with one alone
    // the word and the month could come from different languages.
    setActiveLanguage(code);
    setDateLanguage(code);
    try {
      renderItem({ item: { ...work, updatedAt: '2027-01-02T10:00:00.000Z' }, isFolder: true });
      expect(screen.getByText(line)).toBeOnTheScreen();
    } finally {
      // Runs even when the assertion throws; otherwise one failing language would leave the later
      // tests, which expect English texts, failing too.
      setActiveLanguage('en');
      setDateLanguage('en');
    }
  });

  test('a folder row shows the date alone, a file without a type no dot, a subtitle replaces both', () => {
    renderItem({ item: work, isFolder: true });
    expect(screen.getByText('Updated 20 Nov 2023')).toBeOnTheScreen();

    // The name is matched as a whole string, so a trailing dot, "report.", would fail here.
    renderItem({ item: { ...report, type: '' } });
    expect(screen.getByRole('button', { name: 'report' })).toBeOnTheScreen();

    // A file normally shows size and date; the absence of "Updated" proves that the subtitle takes
    // the place of the line and is not added to it.
    renderItem({ item: { ...report, id: 8, name: 'shared' }, subtitle: '3 opens left' });
    expect(screen.getByText('3 opens left')).toBeOnTheScreen();
    expect(screen.queryByText(/Updated/)).toBeNull();
  });

  test('an upload shows its status instead of the details and takes no taps', () => {
    const store = renderItem({ item: upload, progress: 0 });

    expect(screen.getByText('Waiting to upload')).toBeOnTheScreen();
    // The enciphering fraction travels on the item itself while sending comes in as the progress
    // prop, so this also covers the handing over of both to the status line.
    renderItem({ item: { ...upload, encryptionProgress: 0.84 }, progress: 0 });
    expect(screen.getByText('Uploading 42%')).toBeOnTheScreen();
    expect(screen.queryByText(/Updated/)).toBeNull();
    expect(screen.getByRole('button', { name: 'notes.txt' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: itemMenuLabel('notes.txt') }));
    expect(store.getState().layout.showItemModal).toBe(false);
  });

  test.each([false, true])(
    'a failed upload (grid %p) says why and can be discarded from its entry',
    (isGrid) => {
      const store = createStore();
      // The upload has to be in the store before it can fail, as the failure names it by id alone.
      // Letting the reducers build the failed entry keeps the test on the shape the app really
      // produces.
      store.dispatch(storageActions.addUploadingFile(upload));
      store.dispatch(
        storageActions.uploadFileFailed({ errorMessage: 'Could not connect', id: upload.id }),
      );
      const [failed] = store.getState().storage.filesFailedToUpload;
      // The same store is passed on, so that the press on "Discard" acts on the list that holds
      // this entry and the last assertion can see it emptied. A progress of -1 means that no
      // transfer is running.
      renderItem({ item: failed!, progress: -1, isGrid, totalColumns: 3 }, store);

      expect(screen.getByText('Not uploaded: Could not connect')).toBeOnTheScreen();
      expect(screen.queryByText(/Uploading|Waiting/)).toBeNull();
      expect(screen.getByRole('button', { name: 'Try again: notes.txt' })).toBeEnabled();
      fireEvent.press(screen.getByRole('button', { name: 'Discard: notes.txt' }));
      expect(store.getState().storage.filesFailedToUpload).toEqual([]);
    },
  );

  test('the menu button focuses the entry and opens the item sheet; a selection hides it', () => {
    const store = renderItem({ item: report });

    fireEvent.press(screen.getByRole('button', { name: itemMenuLabel('report.pdf') }));
    expect(store.getState().storage.focusedItem).toEqual(report);
    expect(store.getState().layout.showItemModal).toBe(true);

    // The dispatch comes from outside any event, so act is needed to have the row drawn again
    // before the query looks for the button.
    act(() => {
      store.dispatch(storageActions.selectItem(work));
    });
    expect(screen.queryByRole('button', { name: itemMenuLabel('report.pdf') })).toBeNull();
  });

  // Only the grid case reacts: a cell has no menu button, so the long press is its way to the
  // sheet. In a row the press must leave focusedItem at its initial null.
  test.each([
    [true, true],
    [false, false],
  ])('a long press on a %s cell opens the item sheet: %s', (isGrid, opens) => {
    const store = renderItem({ item: report, isGrid, totalColumns: 3 });

    fireEvent(screen.getByRole('button', { name: 'report.pdf' }), 'longPress');

    expect(store.getState().layout.showItemModal).toBe(opens);
    expect(store.getState().storage.focusedItem).toEqual(opens ? report : null);
  });

  test('a cell has no menu button and no details line', () => {
    renderItem({ item: report, isGrid: true, totalColumns: 3 });

    expect(screen.queryByRole('button', { name: itemMenuLabel('report.pdf') })).toBeNull();
    expect(screen.queryByText(/Updated/)).toBeNull();
  });

  test('a double tap on a folder lists it once and adds its name once, after the listing', async () => {
    const listed = { id: 12, parentId: 3, name: 'Work', children: [], files: [report] };
    // The promise's executor runs at once and stores its resolver here, hence the "!". The listing
    // then stays open until the test calls answer, so both taps fall while it is under way.
    let answer!: (content: typeof listed) => void;
    const getFolderContent = jest
      .spyOn(fileService, 'getFolderContent')
      .mockReturnValue(new Promise((done) => (answer = done)));
    const store = renderItem({ item: work, isFolder: true });

    fireEvent.press(screen.getByRole('button', { name: 'Work' }));
    fireEvent.press(screen.getByRole('button', { name: 'Work' }));
    expect(screen.getByLabelText('Opening folder')).toBeOnTheScreen();
    // The path must not move before the listing arrives, or it would name a folder whose content
    // is not yet shown.
    expect(store.getState().storage.absolutePath).toBe('/');

    // The async act lets the code waiting on the listing finish, store updates and redraw
    // included, before anything is checked.
    await act(async () => answer(listed));
    expect(getFolderContent).toHaveBeenCalledTimes(1);
    // A name added once per tap would give "/Work/Work/" here.
    expect(store.getState().storage.absolutePath).toBe('/Work/');
    expect(store.getState().storage.folderContent).toEqual({ ...listed, currentFolder: 12 });
    expect(screen.queryByLabelText('Opening folder')).toBeNull();
  });

  test('a folder that cannot be listed says so, keeps the path, and the next tap tries again', async () => {
    const show = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects on every call, so the second tap fails as well; the test needs just the number of
    // calls to see that the retry was made.
    const getFolderContent = jest
      .spyOn(fileService, 'getFolderContent')
      .mockRejectedValue(new Error('Failed to fetch'));
    const store = renderItem({ item: work, isFolder: true });

    fireEvent.press(screen.getByRole('button', { name: 'Work' }));
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    // The fetch error's own text, "Failed to fetch", must be turned into advice a user can follow.
    expect(show.mock.calls[0]![0]).toMatchObject({
      type: 'error',
      text: 'Could not connect to the server. Check your connection and try again.',
    });
    expect(store.getState().storage.absolutePath).toBe('/');

    fireEvent.press(screen.getByRole('button', { name: 'Work' }));
    // A count of 2 proves that the failure also ended the state which ignores a second tap during
    // a listing.
    await waitFor(() => expect(getFolderContent).toHaveBeenCalledTimes(2));
  });
});

describe('thumbnails', () => {
  const listed = {
    fileId: 'aa11',
    bucket: 'bucket',
    type: 'jpg',
    size: 10,
    maxWidth: 512,
    maxHeight: 512,
  };
  const beach: DriveFile = {
    ...report,
    id: 8,
    fileId: 'beach1',
    name: 'beach',
    type: 'jpg',
    thumbnails: [
      { fileId: 'aa11', bucket: 'bucket', type: 'jpg', size: 10, maxWidth: 512, maxHeight: 512 },
    ],
  };

  test.each([false, true])(
    'a file draws its thumbnail in place of its type picture (grid: %s)',
    async (isGrid) => {
      const get = jest
        .spyOn(thumbnailCache, 'get')
        .mockResolvedValue('/caches/thumbnails/aa11.jpg');
      renderItem({ item: beach, isGrid });
      // The first render may have no address yet, as the hook awaits the cache and then a local
      // URL; findBy waits for the picture to appear.
      const image = await screen.findByLabelText('Picture of beach.jpg');
      // Only the file name is fixed, since the form of the address is up to media.localUrl.
      expect(image.props.source).toEqual({ uri: expect.stringContaining('aa11.jpg') });
      expect(get).toHaveBeenCalledWith(expect.objectContaining({ fileId: 'aa11', size: 10 }));
    },
  );

  test('a thumbnail that fails to fetch or to draw leaves the type picture, and no message', async () => {
    jest.spyOn(thumbnailCache, 'get').mockRejectedValueOnce(new Error('Hash mismatch'));
    const show = jest.spyOn(toast, 'show');
    // A content id not used elsewhere matters: useThumbnail remembers addresses across tests, and
    // one already remembered would be drawn on the first render.
    renderItem({ item: { ...beach, thumbnails: [{ ...listed, fileId: 'bb22' }] } });
    // Gives the rejected fetch time to settle. Without it the picture would be missing simply
    // because nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Picture of beach.jpg')).toBeNull();

    jest.spyOn(thumbnailCache, 'get').mockResolvedValue('/caches/thumbnails/cc33.jpg');
    screen.unmount();
    renderItem({ item: { ...beach, thumbnails: [{ ...listed, fileId: 'cc33' }] } });
    const image = await screen.findByLabelText('Picture of beach.jpg');
    // Here the fetch succeeded and the drawing fails, the second way to end up with the type
    // picture.
    fireEvent(image, 'error');
    expect(screen.queryByLabelText('Picture of beach.jpg')).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  // Each row must be turned down before the cache is asked: a folder even with a valid thumbnail,
  // a type other than the listed jpg, and an id containing a path step.
  test.each([
    ['a folder', { ...work, thumbnails: beach.thumbnails }, true],
    ['a thumbnail of another type', { ...beach, thumbnails: [{ ...listed, type: 'png' }] }, false],
    [
      'a thumbnail id that could name another path',
      { ...beach, thumbnails: [{ ...listed, fileId: '../x' }] },
      false,
    ],
  ])('%s is drawn without one', async (_label, item, isFolder) => {
    const get = jest.spyOn(thumbnailCache, 'get');
    renderItem({ item: item as DriveFile, isFolder });
    // Waits for pending work, so that a late call to the cache would still be caught by the next
    // check.
    await act(async () => undefined);
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByLabelText(/^Picture of/)).toBeNull();
  });
});
