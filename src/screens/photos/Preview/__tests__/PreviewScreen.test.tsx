/*
 * Drives the preview the way a user reaches it: the gallery renders from a stubbed service, a tile
 * is pressed, and the preview opens above it in a real stack. Files go through the `fileSystem`
 * module, so a test can either write the full-size file beforehand or hold the download and decide
 * when it ends. Assertions read the image source, the bar buttons, the store's layout flags and
 * the calls recorded by the faked viewer and toast. The gallery stays mounted beneath, which is
 * why most queries are limited to the preview.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppScreen } from '../../../../core/types';
import { pathToUri } from '../../../../network/localFiles';
import { photosSelectors } from '../../../../photos/photosSlice';
import { deviceStore } from '../../../../platform/deviceStore';
import { fileSystem } from '../../../../platform/fileSystem';
import { fileViewer } from '../../../../platform/fileViewer/index.node';
import { permissions } from '../../../../platform/permissions/index.node';
import { shareSheet } from '../../../../platform/shareSheet/index.node';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import {
  photo,
  renderWithNavigation,
  stubPhotosService,
  withPreview,
} from '../../Gallery/__tests__/photosKit';
import { PhotosRoot } from '../../PhotosRoot';
import { PreviewScreen } from '../PreviewScreen';

import type { AppStore } from '../../../../app/store';
import type { PullOptions } from '../../../../photos/PhotosTransferServices';
import type { Photo, PhotoWithPreview } from '../../../../photos/types';

const Stack = createNativeStackNavigator();

/**
 * Both screens share one stack, so that opening, going back and the flags common to gallery and
 * preview behave together as in use.
 */
function App() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={AppScreen.Photos} component={PhotosRoot} />
      <Stack.Screen name={AppScreen.PhotosPreview} component={PreviewScreen} />
    </Stack.Navigator>
  );
}

/** Full-size downloads that the test lets progress, finish or fail. */
function heldDownloads() {
  // One entry for each call of `downloadPhoto`, in call order. The promise's executor runs at
  // once, so the length of this list equals the number of downloads requested so far.
  const held: Array<{
    fileId: string;
    options: PullOptions;
    finish(): Promise<void>;
    fail(message: string): Promise<void>;
  }> = [];
  const downloadPhoto = jest.fn(
    (fileId: string, options: PullOptions) =>
      new Promise<string>((resolve, reject) => {
        held.push({
          fileId,
          options,
          // Both endings run inside `act`, so the state changes they cause have been rendered when
          // the awaited call returns.
          finish: () =>
            act(async () => {
              // The file has to exist before the promise resolves: the screen looks for it on disk
              // as soon as the download ends.
              await fileSystem.writeFile(options.toPath, 'full size', 'utf8');
              resolve(options.toPath);
            }),
          fail: (message) =>
            act(async () => {
              reject(new Error(message));
            }),
        });
      }),
  );
  return { held, downloadPhoto };
}

/**
 * Read from the store each time, because the directory belongs to the state of the store a test
 * renders with.
 */
const directory = (store: AppStore) => photosSelectors.photosDirectory(store.getState());
/**
 * The path the screen is expected to use: a photo with id `a` and type `jpg` is kept as `a.jpg` in
 * the photos directory.
 */
const fullSizeOf = (store: AppStore, p: Photo) => `${directory(store)}/${p.id}.${p.type}`;
/** What an image or a viewer is given for a local file on this platform. */
const fullSizeUri = (store: AppStore, p: Photo) => pathToUri(fullSizeOf(store, p));

/**
 * The gallery's tiles and buttons can carry the same names as those of the preview, so an unscoped
 * query could match the wrong one or several.
 */
const inPreview = () => within(screen.getByTestId('photo-preview-screen'));
/**
 * Throws when no image is rendered, so it also fails a test in which the picture has disappeared.
 */
const shownUri = () =>
  (inPreview().getByTestId('photo-preview-image').props.source as { uri: string }).uri;
const barButton = (name: string) => inPreview().getByRole('button', { name });

beforeAll(loadIconFonts);
beforeEach(async () => {
  // Permissions must be granted before rendering; otherwise `PhotosRoot` would open its
  // permissions screen and no tile would appear.
  permissions.fake.reset();
  for (const kind of ['readStorage', 'writeStorage', 'photoLibrary'] as const) {
    permissions.fake.set(kind, 'granted');
  }
  await deviceStore.clear();
  shareSheet.fake.reset();
  fileViewer.clear();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Files written by one test would otherwise count as kept full-size files in the next and
  // suppress its download. The rejection is ignored because a test may not have created the
  // directory.
  await fileSystem.unlink(`${fileSystem.documentsDir()}/photos`).catch(() => undefined);
});

/** Opening a photo whose full-size file is kept shows that file, with nothing fetched. */
async function expectKeptFileShown(store: AppStore, p: Photo) {
  // The lookup on disk is asynchronous, so the preview may still be showing for a moment.
  await waitFor(() => expect(shownUri()).toBe(fullSizeUri(store, p)));
  expect(inPreview().queryByText(/%$/)).toBeNull();
}

/** The gallery with `photos`, then the preview of the first of them opened from its tile. */
async function openPreview(
  photos: PhotoWithPreview[],
  methods: Parameters<typeof stubPhotosService>[1] = {},
  beforeOpening: (store: AppStore) => Promise<void> = async () => undefined,
) {
  // The stub goes in before rendering, since the gallery reads its photos as it mounts.
  const service = stubPhotosService(photos, methods);
  const view = renderWithNavigation(<App />);
  const first = photos[0]!.data;
  // Must equal the tile's accessible name, which has an addition for videos: `VID_1` of type `mp4`
  // gives "VID_1.mp4, Video". Only `mp4` is handled here.
  const name = `${first.name}.${first.type}${first.type === 'mp4' ? ', Video' : ''}`;
  const tile = await screen.findByRole('button', { name });
  await fileSystem.mkdir(directory(view.store));
  // Runs after the directory exists and before the tile is pressed, so a file written here is
  // already in place when the preview mounts and looks for it.
  await beforeOpening(view.store);
  fireEvent.press(tile);
  await screen.findByTestId('photo-preview-screen');
  return { ...view, service };
}

describe('full-size file', () => {
  test('the preview shows first with the percentage; the fetched file then replaces it and is kept for the next visit', async () => {
    const entry = withPreview(photo(1));
    const { held, downloadPhoto } = heldDownloads();
    const { store, navigation } = await openPreview([entry], { downloadPhoto });

    // The download has not delivered anything yet, so the picture must be the one from the route's
    // params.
    expect(shownUri()).toBe(entry.preview);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(held[0]!.fileId).toBe(entry.data.fileId);
    expect(held[0]!.options.toPath).toBe(fullSizeOf(store, entry.data));
    expect(inPreview().getByText('0%')).toBeOnTheScreen();
    // 0.426 times 100 is 42.6, shown rounded as 43%.
    act(() => held[0]!.options.downloadProgressCallback?.(0.426));
    expect(inPreview().getByText('43%')).toBeOnTheScreen();
    expect(barButton('Share')).toBeDisabled();
    expect(barButton('Download')).toBeDisabled();
    // Deleting does not need the full-size file, so it stays available during the download.
    expect(barButton('Move to trash')).toBeEnabled();

    await held[0]!.finish();
    expect(shownUri()).toBe(fullSizeUri(store, entry.data));
    expect(inPreview().queryByText(/%$/)).toBeNull();
    expect(barButton('Share')).toBeEnabled();
    fireEvent.press(barButton('Download'));
    await waitFor(() =>
      expect(fileViewer.opened()).toEqual([
        { path: fullSizeOf(store, entry.data), options: { displayName: `${entry.data.name}.jpg` } },
      ]),
    );

    // Leaving unmounts the preview. The second visit starts from the preview image again and has
    // to find the file on disk, which the unchanged count of one download confirms.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: `${entry.data.name}.jpg` }));
    await expectKeptFileShown(store, entry.data);
    expect(downloadPhoto).toHaveBeenCalledTimes(1);
  });

  test('a failed download keeps the preview, drops the percentage and enables Share and Download, which opens the preview', async () => {
    const p = photo(1);
    // Here the preview is a real file rather than the kit's own value, because the test ends by
    // opening it. It lies under `photos`, so the cleanup after each test removes it.
    const previewPath = `${fileSystem.documentsDir()}/photos/${p.previewId}`;
    const entry = { data: p, preview: previewPath };
    const { held, downloadPhoto } = heldDownloads();
    await openPreview([entry], { downloadPhoto }, () =>
      fileSystem.writeFile(previewPath, 'preview', 'utf8'),
    );
    await waitFor(() => expect(held).toHaveLength(1));

    // Rejects without writing a file, so the lookup that follows the download finds nothing and
    // `uri` stays on the preview.
    await held[0]!.fail('node down');
    expect(shownUri()).toBe(previewPath);
    expect(inPreview().queryByText(/%$/)).toBeNull();
    expect(barButton('Share')).toBeEnabled();
    expect(toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Error loading full size photo: node down' }),
    );
    fireEvent.press(barButton('Download'));
    await waitFor(() => expect(fileViewer.opened().map((o) => o.path)).toEqual([previewPath]));
  });
});

test('a video: its tile has the play mark; its frame shows with the percentage, then the fetched file plays, and Download opens it', async () => {
  const entry = withPreview(photo(1, { name: 'VID_1', type: 'mp4' }));
  const { held, downloadPhoto } = heldDownloads();
  // Repeats the steps of `openPreview` by hand, because the tile itself has to be examined before
  // it is pressed.
  const service = stubPhotosService([entry], { downloadPhoto });
  const view = renderWithNavigation(<App />);
  const tile = await screen.findByRole('button', { name: 'VID_1.mp4, Video' });
  expect(within(tile).getByTestId('gallery-item-video')).toBeOnTheScreen();
  await fileSystem.mkdir(directory(view.store));
  fireEvent.press(tile);
  await screen.findByTestId('photo-preview-screen');

  expect(shownUri()).toBe(entry.preview);
  // A player appears only once `uri` differs from the preview; until then the video is represented
  // by a still frame.
  expect(inPreview().queryByTestId('video-player')).toBeNull();
  await waitFor(() => expect(held).toHaveLength(1));
  act(() => held[0]!.options.downloadProgressCallback?.(0.5));
  expect(inPreview().getByText('50%')).toBeOnTheScreen();
  expect(barButton('Share')).toBeDisabled();

  await held[0]!.finish();
  const player = inPreview().getByTestId('video-player');
  expect(player.props).toMatchObject({
    accessibilityLabel: 'VID_1.mp4',
    dataSet: { uri: fullSizeUri(view.store, entry.data), autoPlay: 'true' },
  });
  // Image and player exclude each other: as soon as the file is playable, the frame must go.
  expect(inPreview().queryByTestId('photo-preview-image')).toBeNull();
  expect(inPreview().queryByText(/%$/)).toBeNull();
  expect(barButton('Share')).toBeEnabled();
  fireEvent.press(barButton('Download'));
  await waitFor(() =>
    expect(fileViewer.opened()).toEqual([
      { path: fullSizeOf(view.store, entry.data), options: { displayName: 'VID_1.mp4' } },
    ]),
  );
  expect(service.downloadPhoto).toHaveBeenCalledTimes(1);
});

test('a tap on the picture hides both control bars, another shows them', async () => {
  const entry = withPreview(photo(1));
  // With the full-size file already written, the screen settles without a held download, and the
  // test can look at the controls alone.
  const { store } = await openPreview([entry], {}, async (s) => {
    await fileSystem.writeFile(fullSizeOf(s, entry.data), 'kept', 'utf8');
  });
  await expectKeptFileShown(store, entry.data);
  // Taken once and pressed twice: the pressable stays mounted while the bars come and go, so the
  // same element remains valid.
  const picture = inPreview().getByRole('button', { name: `${entry.data.name}.jpg` });
  expect(inPreview().getByTestId('photo-preview-top-bar')).toBeOnTheScreen();

  fireEvent.press(picture);
  expect(inPreview().queryByTestId('photo-preview-top-bar')).toBeNull();
  expect(inPreview().queryByTestId('photo-preview-bottom-bar')).toBeNull();
  expect(inPreview().queryByRole('button', { name: 'Share' })).toBeNull();

  fireEvent.press(picture);
  expect(inPreview().getByTestId('photo-preview-top-bar')).toBeOnTheScreen();
  expect(barButton('Move to trash')).toBeOnTheScreen();
});

test('"Info" shows the photo\'s information; closing it brings the options back', async () => {
  // The values are chosen to be readable in the result. Months count from zero, so 2 is March and
  // 6 is July, and 1536 bytes divided by 1024 give 1.5 KB. The two dates differ, which shows that
  // "Uploaded" comes from `createdAt` and "Modified" from `updatedAt`.
  const entry = withPreview(
    photo(1, {
      name: 'Beach',
      type: 'png',
      size: 1536,
      width: 4032,
      height: 3024,
      createdAt: new Date(2024, 2, 5, 10),
      updatedAt: new Date(2024, 6, 9, 10),
    }),
  );
  const { store } = await openPreview([entry], {}, async (s) => {
    await fileSystem.writeFile(fullSizeOf(s, entry.data), 'kept', 'utf8');
  });
  await expectKeptFileShown(store, entry.data);

  fireEvent.press(barButton('More options'));
  fireEvent.press(await screen.findByRole('button', { name: 'Info' }));
  expect(store.getState().layout.isPhotosPreviewInfoModalOpen).toBe(true);
  // The options sheet slides away first; until it has gone it keeps the rest from being read.
  await waitFor(() => expect(screen.getByLabelText('Name: Beach.png')).toBeOnTheScreen());
  expect(screen.queryByRole('button', { name: 'Info' })).toBeNull();
  for (const [label, value] of [
    ['Name', 'Beach.png'],
    ['Uploaded', 'March 5, 2024'],
    ['Modified', 'July 9, 2024'],
    ['Size', '1.5 KB'],
    ['Dimensions', '4032 x 3024'],
    ['Format', 'PNG'],
  ]) {
    expect(screen.getByLabelText(`${label}: ${value}`)).toBeOnTheScreen();
  }
  expect(screen.getByText('1.5 KB · Updated 9 Jul 2024')).toBeOnTheScreen();

  // Closing clears the flag in the store and sets the local state that reopens the options, so
  // both effects are checked.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(store.getState().layout.isPhotosPreviewInfoModalOpen).toBe(false);
  expect(await screen.findByRole('button', { name: 'Info' })).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Dimensions')).toBeNull());
});

test('the options name their actions with the photo, apart from the bar beneath', async () => {
  const entry = withPreview(photo(1, { name: 'Beach', type: 'png' }));
  const { store } = await openPreview([entry], {}, async (s) => {
    await fileSystem.writeFile(fullSizeOf(s, entry.data), 'kept', 'utf8');
  });
  await expectKeptFileShown(store, entry.data);

  fireEvent.press(barButton('More options'));
  // The bar beneath carries the bare names.
  for (const name of ['Share Beach.png', 'Download Beach.png', 'Move to trash Beach.png']) {
    // A name given as a string must match in full, so "Share" on the bar does not satisfy "Share
    // Beach.png".
    expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
  }

  fireEvent.press(screen.getByRole('button', { name: 'Download Beach.png' }));
  await waitFor(() =>
    expect(fileViewer.opened()).toEqual([
      { path: fullSizeOf(store, entry.data), options: { displayName: 'Beach.png' } },
    ]),
  );
});

describe('move to trash', () => {
  // Each row gives the case's title, the error thrown by the deletion if there is one, and whether
  // the photo's tile is still in the gallery afterwards.
  test.each([
    ['the deletion succeeds', undefined, false],
    ['the deletion fails', new Error('offline'), true],
  ])('when %s the preview goes back to the gallery', async (_case, failure, stillListed) => {
    const photos = [withPreview(photo(2)), withPreview(photo(1))];
    const deletePhoto = jest.fn(async () => {
      if (failure) throw failure;
    });
    const { store } = await openPreview(photos, { deletePhoto }, async (s) => {
      await fileSystem.writeFile(fullSizeOf(s, photos[0]!.data), 'kept', 'utf8');
    });
    await expectKeptFileShown(store, photos[0]!.data);

    fireEvent.press(barButton('Move to trash'));
    // The gallery beneath hosts a confirmation on the same flag; only the preview's shows.
    expect(await screen.findAllByText('Move photo/s to trash')).toHaveLength(1);
    // The bar's button has the same name as the confirming one. The sheet is rendered after the
    // bars, so the last match is the confirmation.
    const confirm = screen.getAllByRole('button', { name: 'Move to trash' });
    fireEvent.press(confirm[confirm.length - 1]!);

    // The preview closes in both cases, so a failed deletion does not keep the user on it.
    await waitFor(() => expect(screen.queryByTestId('photo-preview-screen')).toBeNull());
    expect(deletePhoto).toHaveBeenCalledWith(photos[0]!.data);
    expect(store.getState().layout.isDeletePhotosModalOpen).toBe(false);
    expect(screen.queryByText('Move photo/s to trash')).toBeNull();
    const name = `${photos[0]!.data.name}.jpg`;
    // Success removes the tile, while failure leaves it. The second photo was never chosen and has
    // to remain either way.
    expect(screen.queryByRole('button', { name }) !== null).toBe(stillListed);
    expect(screen.getByRole('button', { name: `${photos[1]!.data.name}.jpg` })).toBeOnTheScreen();
    // A toast reports a failure only; a successful deletion passes without a message.
    expect(toast.show).toHaveBeenCalledTimes(failure ? 1 : 0);
  });
});
