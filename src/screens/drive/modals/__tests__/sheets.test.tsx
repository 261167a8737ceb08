/*
 * Checks the three bottom sheets of the drive screen: the actions on one item, the confirmation of
 * a deletion, and the choice of sort order. Each test prepares a real store by focusing an item
 * where one is needed, raises the sheet's own flag, renders the sheet and reads the result from
 * the screen, the store or the requests the stub recorded. The sheets are tied together by the
 * store alone: an action in the item sheet lowers one flag and raises another, and the focused
 * item stays for whatever opens next. Deletions are checked both with a listed folder and without
 * one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { layoutActions } from '../../../../core/layoutSlice';
import {
  LANGUAGES,
  setActiveLanguage,
  type Catalogue,
  type LanguageCode,
} from '../../../../core/strings';
import { content, file, folder, signedIn, stubDrive } from '../../../../drive/__tests__/driveStub';
import { storageActions } from '../../../../drive/storageSlice';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { DeleteSheet } from '../DeleteSheet';
import { ItemSheet } from '../ItemSheet';
import { SortSheet } from '../SortSheet';

import { focus, renderWithDrive, showFolder, signedInStore, toasts } from './driveStore';

import type { DriveListItem } from '../../../../drive/driveTypes';

const work = folder(2, 'Work');
/**
 * 2048 bytes is 2 × 1024, which the sheet is expected to show as "2 KB".
 */
const report = { ...file(3, 'report', 'pdf'), size: 2048 };
/**
 * An empty type, for the case where no dot may follow the name.
 */
const bare = file(4, 'README', '');

beforeAll(loadIconFonts);
beforeEach(async () => {
  jest.restoreAllMocks();
  await signedIn();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});

/**
 * Labels of the buttons in the order they are drawn, which makes the tests check the order of the
 * actions too. "Close" and "Dismiss" are left out because they only put the sheet away.
 */
const rows = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== 'Close' && label !== 'Dismiss');

/**
 * No folder is listed here, so the sheet has to draw from the focused item alone.
 */
function openItemSheet(item: DriveListItem) {
  const store = signedInStore();
  focus(store, item);
  store.dispatch(layoutActions.setShowItemModal(true));
  renderWithDrive(<ItemSheet />, store);
  return store;
}

describe('ItemSheet', () => {
  test('a file shows its size and date, and every action', () => {
    openItemSheet(report);

    expect(screen.getByText('report.pdf')).toBeOnTheScreen();
    // The anchors require the whole line: size, separator and date, with nothing before or after.
    expect(screen.getByText(/^2 KB · Updated 1 May 2024$/)).toBeOnTheScreen();
    expect(rows()).toEqual(['Rename', 'Share with link', 'Move', 'Delete']);
  });

  test('a folder shows no size, no share and no move', () => {
    openItemSheet(work);

    expect(screen.getByText('Work')).toBeOnTheScreen();
    expect(screen.getByText('Updated 1 May 2024')).toBeOnTheScreen();
    expect(rows()).toEqual(['Rename', 'Delete']);
  });

  test('a file without a type shows its bare name', () => {
    openItemSheet(bare);
    expect(screen.getByText('README')).toBeOnTheScreen();
    // Joining the name and the empty type with a dot would give this text.
    expect(screen.queryByText('README.')).toBeNull();
  });

  // The const assertion keeps the flag names as literal types, so layout[flag] below can be
  // indexed with them.
  test.each([
    ['Rename', 'showRenameModal'],
    ['Share with link', 'showShareModal'],
    ['Move', 'showMoveModal'],
    ['Delete', 'showDeleteModal'],
  ] as const)('%s closes the sheet and opens %s, keeping the item focused', (row, flag) => {
    const store = openItemSheet(report);

    fireEvent.press(screen.getByRole('button', { name: row }));

    const { layout, storage } = store.getState();
    expect(layout.showItemModal).toBe(false);
    expect(layout[flag]).toBe(true);
    // The dialog that opens next works on the focused item, so closing the sheet must not clear
    // it.
    expect(storage.focusedItem).toEqual(report);
  });

  test('nothing is drawn without a focused item', () => {
    const store = signedInStore();
    // The flag alone is not enough: with nothing focused there is no item to draw actions for.
    store.dispatch(layoutActions.setShowItemModal(true));
    renderWithDrive(<ItemSheet />, store);
    expect(screen.queryByRole('button', { name: 'Rename' })).toBeNull();
  });
});

describe('DeleteSheet', () => {
  test('Delete hides the item at once, deletes it, then says "Item deleted"', async () => {
    const listing = content(1, [work], [report]);
    // The limit and usage routes let a lookup of the storage space get an answer as well.
    const seen = stubDrive({
      'GET /api/storage/v2/folder/1': () => ({ json: listing }),
      'DELETE /api/storage/folder/2': () => ({ status: 204 }),
      'GET /api/limit': () => ({ json: { maxSpaceBytes: 100 } }),
      'GET /api/usage': () => ({ json: { total: 1 } }),
    });
    const store = signedInStore();
    await showFolder(store, listing);
    focus(store, work);
    store.dispatch(layoutActions.setShowDeleteModal(true));
    renderWithDrive(<DeleteSheet />, store);
    expect(screen.getByRole('header', { name: 'Delete permanently?' })).toBeOnTheScreen();
    expect(screen.getByText('This action cannot be undone')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    // Nothing has been awaited since the press, so the folder leaves the list before the drive has
    // answered. The file beside it must stay.
    expect(store.getState().storage.folderContent!.children).toEqual([]);
    expect(store.getState().storage.folderContent!.files).toEqual([report]);
    expect(store.getState().layout.showDeleteModal).toBe(false);
    await waitFor(() => expect(toasts()).toEqual([['success', 'Item deleted']]));
    // The folder is listed again a second after the deletion has been answered.
    const listings = () => seen.filter((r) => r.path === '/api/storage/v2/folder/1').length;
    // Two listings: the one from showFolder and the one after the deletion. The longer timeout is
    // needed because waitFor gives up after one second by default, about when the second listing
    // is only starting.
    await waitFor(() => expect(listings()).toBe(2), { timeout: 3000 });
    expect(seen.map((r) => `${r.method} ${r.path}`)).toContain('DELETE /api/storage/folder/2');
  });

  test('from Home, with no folder listed yet, Delete deletes the file once, in its own folder', async () => {
    const inFolder = file(7, 'plan', 'txt', 9);
    const seen = stubDrive({
      // Built from the file's own bucket and file id, so a deletion addressed to any other place
      // would not match this route.
      [`DELETE /api/storage/bucket/${inFolder.bucket}/file/${inFolder.fileId}`]: () => ({
        status: 204,
      }),
      'GET /api/limit': () => ({ json: { maxSpaceBytes: 100 } }),
      'GET /api/usage': () => ({ json: { total: 1 } }),
    });
    const store = signedInStore();
    focus(store, inFolder);
    store.dispatch(layoutActions.setShowDeleteModal(true));
    renderWithDrive(<DeleteSheet />, store);

    // The element is looked up once and pressed twice in a row, with no wait in between, like a
    // quick double tap. Only one DELETE may go out.
    const button = screen.getByRole('button', { name: 'Delete' });
    fireEvent.press(button);
    fireEvent.press(button);

    await waitFor(() => expect(toasts()).toEqual([['success', 'Item deleted']]));
    expect(seen.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  test('Cancel closes and deletes nothing', () => {
    // Without routes the stub still records requests, so the empty list at the end shows that
    // nothing was sent.
    const seen = stubDrive({});
    const store = signedInStore();
    focus(store, report);
    store.dispatch(layoutActions.setShowDeleteModal(true));
    renderWithDrive(<DeleteSheet />, store);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(store.getState().layout.showDeleteModal).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('SortSheet', () => {
  // The active language outlives a test. The later tests look for English labels such as "Upload
  // Date", so English is restored even after a failure.
  afterEach(() => setActiveLanguage('en'));

  // The language's name comes first because the %s in the title takes the first column.
  test.each(LANGUAGES.map(({ code, name, catalogue }) => [name, code, catalogue]))(
    'in %s the options are in that language',
    (_name, code, catalogue) => {
      setActiveLanguage(code as LanguageCode);
      const store = signedInStore();
      store.dispatch(layoutActions.setShowSortModal(true));
      renderWithDrive(<SortSheet />, store);
      const filter = (catalogue as Catalogue).components.app_menu.filter;
      // Fixes the order of the options too: date, size, name, type.
      expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
        filter.date,
        filter.size,
        filter.name,
        filter.type,
      ]);
      // The label above is what a screen reader gets; this checks that the text is drawn as well.
      expect(screen.getByText(filter.date)).toBeOnTheScreen();
    },
  );

  // Each row pairs the English label with the value the store must hold after the press.
  test.each([
    ['Upload Date', 'Date_Added'],
    ['Size', 'Size_Asc'],
    ['Name', 'Name_Asc'],
    ['File type', 'File_Type_Asc'],
  ])('%s sets %s and closes the sheet', (label, sortType) => {
    const store = signedInStore();
    store.dispatch(layoutActions.setShowSortModal(true));
    renderWithDrive(<SortSheet />, store);
    // The drive starts on Name, even when Name is chosen again.
    expect(screen.getByRole('radio', { name: 'Name' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: label }));

    expect(store.getState().storage.sortType).toBe(sortType);
    expect(store.getState().layout.showSortModal).toBe(false);
  });

  test('no sort type at all marks Upload Date', () => {
    const store = signedInStore();
    // An empty sort type equals none of the options' values, and the sheet then has to fall back
    // to Upload Date rather than to the starting choice, Name.
    store.dispatch(storageActions.setSortType(''));
    store.dispatch(layoutActions.setShowSortModal(true));
    renderWithDrive(<SortSheet />, store);
    expect(screen.getByRole('radio', { name: 'Upload Date' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Name' })).not.toBeChecked();
  });
});
