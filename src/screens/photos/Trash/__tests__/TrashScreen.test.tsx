/*
 * Drives the trash through the whole PhotosRoot, so navigation, the thunks, the slice and the
 * sheets run together over a stubbed photos service. For most cases openTrash builds a small
 * stateful trash behind that service, goes there from the gallery and returns the store and the
 * service to assert on. The last test stubs a failing read itself. Toasts are spied on and
 * silenced, and permissions and device storage are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceStore } from '../../../../platform/deviceStore';
import { permissions } from '../../../../platform/permissions/index.node';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import {
  photo,
  renderWithNavigation,
  stubPhotosService,
  withPreview,
} from '../../Gallery/__tests__/photosKit';
import { PhotosRoot } from '../../PhotosRoot';

import type { Photo, PhotoWithPreview } from '../../../../photos/types';

beforeAll(loadIconFonts);
let toasts: jest.SpyInstance;
// Each test starts with the three permissions granted and an empty device store, so nothing a
// previous test stored or refused reaches it.
beforeEach(async () => {
  permissions.fake.reset();
  for (const kind of ['readStorage', 'writeStorage', 'photoLibrary'] as const) {
    permissions.fake.set(kind, 'granted');
  }
  await deviceStore.clear();
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets promises already under way resolve and flushes the state updates they
 * cause.
 */
const settle = () => act(async () => undefined);
const button = (name: string) => screen.getByRole('button', { name });
const nameOf = (entry: PhotoWithPreview) => `${entry.data.name}.${entry.data.type}`;

/** The gallery holding `kept`, with `trashed` in the service's trash, then the trash opened. */
async function openTrash(kept: PhotoWithPreview[], trashed: PhotoWithPreview[]) {
  // The stub keeps its own trash, which the calls below shrink, so a later getTrash answers as a
  // service would after the change.
  let trash = [...trashed];
  const drop = (photo: Photo) => (trash = trash.filter((e) => e.data.id !== photo.id));
  // Pages are cut by skip and limit: with two entries and a limit of 10, skip 0 gives both and
  // skip 2 gives an empty page, which marks the end.
  const service = stubPhotosService(kept, {
    getTrash: jest.fn(async ({ limit, skip = 0 }: { limit: number; skip?: number }) =>
      trash.slice(skip, skip + limit),
    ),
    restorePhoto: jest.fn(async (photo: Photo) => {
      drop(photo);
      return { ...photo, status: 'EXISTS' };
    }),
    deletePhotoPermanently: jest.fn(async (photo: Photo) => void drop(photo)),
    emptyTrash: jest.fn(async () => void (trash = [])),
    getBackupStatus: jest.fn().mockRejectedValue(new Error('not read here')),
  });
  const view = renderWithNavigation(<PhotosRoot />);
  fireEvent.press(await screen.findByRole('button', { name: 'Trash' }));
  expect(await screen.findByRole('header', { name: 'Trash' })).toBeOnTheScreen();
  // The header can appear before the listing has arrived; settling here lets callers query the
  // rows at once.
  await settle();
  return { ...view, service };
}

test('the gallery leads to the trash, which lists each photo with its preview and its two actions', async () => {
  const trashed = [withPreview(photo(3)), withPreview(photo(2))];
  await openTrash([withPreview(photo(9))], trashed);
  for (const entry of trashed) {
    expect(button(`Restore ${nameOf(entry)}`)).toBeOnTheScreen();
    expect(button(`Delete permanently ${nameOf(entry)}`)).toBeOnTheScreen();
  }
  // Matches come back in tree order, so this also checks that photo 3 stays ahead of photo 2, as
  // the service listed them.
  expect(screen.getAllByTestId('trash-preview').map((image) => image.props.source)).toEqual(
    trashed.map((entry) => ({ uri: entry.preview })),
  );
});

test('a restored photo leaves the trash and is back in the gallery', async () => {
  const back = withPreview(photo(5));
  const { store, service } = await openTrash([withPreview(photo(9))], [back]);
  fireEvent.press(button(`Restore ${nameOf(back)}`));
  await waitFor(() => expect(screen.getByText('The trash is empty')).toBeOnTheScreen());
  expect(service.restorePhoto).toHaveBeenCalledWith(back.data);
  // Checked in the store because the trash screen, not the gallery, is on top at this point.
  expect(store.getState().photos.photos.map((entry) => entry.data.id)).toContain(back.data.id);
});

// The action is both the start of the label that opens the sheet and the title of its confirming
// button; the title is the sheet's header.
test.each([
  ['"Delete permanently" of one photo', 'Delete permanently', 'Delete permanently?'],
  ['"Empty trash"', 'Empty trash', 'Empty the trash?'],
])(
  '%s asks first; Cancel keeps everything, the confirmation deletes',
  async (_case, action, title) => {
    const [a, b] = [withPreview(photo(3)), withPreview(photo(2))];
    const { service } = await openTrash([], [a, b]);
    // Row buttons carry the photo's name after the action, while the one in the title bar is the
    // bare action.
    const open = () =>
      fireEvent.press(button(action === 'Empty trash' ? action : `${action} ${nameOf(a)}`));
    open();
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    fireEvent.press(button('Cancel'));
    await settle();
    expect(service.deletePhotoPermanently).not.toHaveBeenCalled();
    expect(service.emptyTrash).not.toHaveBeenCalled();

    // Opening again after Cancel also shows that cancelling cleared the state behind the sheet.
    open();
    await screen.findByRole('header', { name: title });
    // With "Empty trash" the title bar's button and the sheet's share one name. The sheet is
    // rendered after the title bar, so the last match is the confirming one; for a single photo
    // the exact name matches the sheet's button.
    const confirms = screen.getAllByRole('button', { name: action });
    fireEvent.press(confirms[confirms.length - 1]!);
    await settle();
    if (action === 'Empty trash') {
      expect(service.emptyTrash).toHaveBeenCalledTimes(1);
      expect(await screen.findByText('The trash is empty')).toBeOnTheScreen();
    } else {
      expect(service.deletePhotoPermanently).toHaveBeenCalledWith(a.data);
      // queryByRole gives null for a missing row where getByRole would throw, so it can wait for
      // the row to go.
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: `Restore ${nameOf(a)}` })).toBeNull(),
      );
      expect(button(`Restore ${nameOf(b)}`)).toBeOnTheScreen();
    }
  },
);

// The failed load still ends the loading state, so the empty text shows next to the toast.
test('a trash that cannot be read says why, and "Empty trash" is off while it is empty', async () => {
  stubPhotosService([], { getTrash: jest.fn().mockRejectedValue(new Error('gone away')) });
  renderWithNavigation(<PhotosRoot />);
  fireEvent.press(await screen.findByRole('button', { name: 'Trash' }));
  expect(await screen.findByText('The trash is empty')).toBeOnTheScreen();
  expect(toasts).toHaveBeenCalledWith(
    expect.objectContaining({ text: 'Error in the photos trash: gone away' }),
  );
  expect(button('Empty trash')).toBeDisabled();
});
