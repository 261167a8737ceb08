/*
 * Runs the gallery inside the whole photos root with a real store, while permissions, the toast
 * and the photos service's methods are faked. Tests start through openGallery, which returns once
 * the first page has been asked for and pending loads have had a chance to land. From there they
 * press what is on screen or dispatch straight to the returned store, then check the texts shown
 * or the resulting state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text as NativeText, StyleSheet } from 'react-native';

import { createStore } from '../../../../app/store';
import * as fonts from '../../../../core/fonts';
import { layoutActions } from '../../../../core/layoutSlice';
import { getColor } from '../../../../core/styling';
import { GalleryViewMode, PhotosSyncStatus } from '../../../../photos/constants';
import { photosActions } from '../../../../photos/photosSlice';
import { deviceStore } from '../../../../platform/deviceStore';
import { permissions } from '../../../../platform/permissions/index.node';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { PhotosRoot } from '../../PhotosRoot';

import { photo, renderWithNavigation, stubPhotosService, withPreview } from './photosKit';

import type { SyncOptions } from '../../../../photos/PhotosSyncService';
import type { PhotoWithPreview } from '../../../../photos/types';

beforeAll(loadIconFonts);
// Permissions are granted before anything is drawn, because the gallery loads no page until
// canShowPhotos is true. Clearing the device store keeps values saved by one test out of the next.
beforeEach(async () => {
  permissions.fake.reset();
  for (const kind of ['readStorage', 'writeStorage', 'photoLibrary'] as const) {
    permissions.fake.set(kind, 'granted');
  }
  await deviceStore.clear();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
// Also takes the stubs off PhotosService.prototype, which would otherwise reach the services of
// later tests.
afterEach(() => jest.restoreAllMocks());

/** The photos root with every permission granted, on the gallery once its first page is in. */
async function openGallery(
  photos: PhotoWithPreview[] = [],
  methods: Parameters<typeof stubPhotosService>[1] = {},
  store = createStore(),
) {
  // The stubs go on the prototype, so they work even though the store already exists by now. They
  // must be in place before the render, which sets the service going.
  const service = stubPhotosService(photos, methods);
  const view = renderWithNavigation(<PhotosRoot />, store);
  await screen.findByText('Gallery');
  // The title shows before any page is requested, so it is no proof of a load. The wait is for the
  // call and not its result, which lets a test pass a getPhotos that never answers.
  await waitFor(() => expect(service.getPhotos).toHaveBeenCalled());
  await settle();
  return { ...view, service };
}

/** Lets the loads that a shown view starts by itself come back. */
const settle = () => act(async () => undefined);

/**
 * getByRole throws when nothing matches, so checks for absence use queryByRole instead of this
 * helper.
 */
const button = (name: string) => screen.getByRole('button', { name });
const trash = () => button('Move to trash');

test('every text of the gallery, its sync line and its selection bar draws in the app face', async () => {
  jest.spyOn(fonts, 'getBaseFont').mockReturnValue(fonts.BASE_FONT);
  await openGallery([withPreview(photo(2)), withPreview(photo(1))]);
  // Selection mode is turned on so that the selection bar's texts are in the tree too.
  fireEvent.press(await screen.findByRole('button', { name: 'Select' }));
  await settle();
  expect(screen.getByText('0 selected')).toBeOnTheScreen();

  const texts = screen.UNSAFE_getAllByType(NativeText);
  // Guards the check below, which would pass on an empty list of texts.
  expect(texts.length).toBeGreaterThan(3);
  // Collects the texts themselves rather than a count, so a failure names those drawn without a
  // face.
  const withoutFace = texts
    .filter((text) => !StyleSheet.flatten(text.props.style)?.fontFamily)
    .map((text) => String(text.props.children));
  expect(withoutFace).toStrictEqual([]);
});

describe('content area', () => {
  test('no photos and no page load: "No photos to show" and no "Select"', async () => {
    const { service } = await openGallery();
    expect(await screen.findByText('No photos to show')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    expect(service.getPhotos).toHaveBeenCalledWith({ limit: 60, skip: 0 });
  });

  test('a page load under way with no photos yet: "Loading photos..."', async () => {
    // A promise that never settles holds the load open, so the loading text can't give way to the
    // empty one.
    await openGallery([], { getPhotos: jest.fn(() => new Promise(() => undefined)) });
    expect(screen.getByText('Loading photos...')).toBeOnTheScreen();
  });

  test('opening starts from a fresh first page; leaving empties the list and the selection', async () => {
    const store = createStore();
    // Photo, selection and mode stand for what an earlier visit could leave in the store. All
    // three must be gone after opening, when the gallery dispatches resetPhotos before it loads.
    const stale = withPreview(photo(1));
    store.dispatch(photosActions.addPhotos([stale]));
    store.dispatch(photosActions.selectPhotos(stale.data));
    store.dispatch(photosActions.setIsSelectionModeActivated(true));
    const fresh = [withPreview(photo(3)), withPreview(photo(2))];

    const { unmount } = await openGallery(fresh, {}, store);
    await waitFor(() => expect(store.getState().photos.photos).toEqual(fresh));
    expect(store.getState().photos.selectedPhotos).toEqual([]);
    expect(store.getState().photos.isSelectionModeActivated).toBe(false);

    act(() => {
      store.dispatch(photosActions.selectPhotos(fresh[0]!.data));
    });
    // Unmounting runs the gallery's cleanup effect, which resets the photos once more. The store
    // outlives the view, so its state can still be read.
    unmount();
    expect(store.getState().photos.photos).toEqual([]);
    expect(store.getState().photos.selectedPhotos).toEqual([]);
  });
});

describe('sync status line', () => {
  test.each([
    [PhotosSyncStatus.Unknown, 'Preparing...', true],
    [PhotosSyncStatus.Calculating, 'Preparing...', true],
    [PhotosSyncStatus.Pending, 'Pending synchronization', false],
    [PhotosSyncStatus.InProgress, 'Syncing 3 of 10', true],
    [PhotosSyncStatus.Completed, 'Your device is up to date', false],
    [
      PhotosSyncStatus.WaitingForWifi,
      'Waiting for Wi-Fi: mobile data is off for the backup',
      false,
    ],
  ])('%p shows %p', async (status, text, spinning) => {
    // Opening starts a sync of its own, which writes the status when it ends. The status under
    // test is dispatched after that, or it would be overwritten.
    const { store } = await openGallery();
    act(() => {
      store.dispatch(photosActions.updateSyncStatus({ status, completedTasks: 3, totalTasks: 10 }));
    });
    // Each row gets the counts 3 and 10, yet the in-progress text is the one that shows them. The
    // third column says whether a spinner is expected.
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('spinner') !== null).toBe(spinning);
    expect(screen.queryByRole('link', { name: 'Sync now' }) !== null).toBe(
      status === PhotosSyncStatus.Pending,
    );
  });

  test('after a failed sync "Sync now" starts another, which goes from "Preparing..." to its count', async () => {
    // Holds the options and the resolver of the sync under way, so the test decides when it
    // reports its start and when it ends.
    let running: { options: SyncOptions; finish: () => void } | undefined;
    // The first call, made by opening the gallery, fails and leaves the status pending. Later
    // calls stay open until finish is called.
    const sync = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(
        (options: SyncOptions) =>
          new Promise((resolve) => {
            const report = {
              uploaded: 0,
              outOfTime: false,
              waitingForNetwork: false,
            };
            running = { options, finish: () => resolve(report) };
          }),
      );
    await openGallery([], { sync });
    expect(await screen.findByText('Pending synchronization')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: 'Sync now' }));
    expect(await screen.findByText('Preparing...')).toBeOnTheScreen();
    // One call from opening, one from the press.
    expect(sync).toHaveBeenCalledTimes(2);

    // The sync reports 2 tasks and none done yet, hence "Syncing 0 of 2". The cast allows a report
    // with just the field needed here.
    act(() => running?.options.onStart?.({ totalTasks: 2 } as never));
    expect(screen.getByText('Syncing 0 of 2')).toBeOnTheScreen();
    // The async act lets the thunk waiting on the promise carry on and store its result before the
    // next check.
    await act(async () => running?.finish());
    expect(screen.getByText('Your device is up to date')).toBeOnTheScreen();
  });
});

describe('selection', () => {
  test('"Select" turns selection mode on with a count of 0 and the trash grey and inert', async () => {
    const photos = [withPreview(photo(2)), withPreview(photo(1))];
    const { store } = await openGallery(photos);

    // Found with a wait, since "Select" appears once the first page has brought photos.
    fireEvent.press(await screen.findByRole('button', { name: 'Select' }));
    await settle();
    expect(screen.getByText('0 selected')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Gallery' })).toBeNull();
    expect(trash()).toBeDisabled();
    expect(screen.getByText('Move to trash')).toHaveStyle({ color: getColor('muted') });
    // The press on the disabled button must leave the sheet's flag alone; the same press after two
    // photos are selected sets it.
    fireEvent.press(trash());
    expect(store.getState().layout.isDeletePhotosModalOpen).toBe(false);

    await act(async () => {
      // selectPhotos takes a list here and a single photo in other tests.
      store.dispatch(photosActions.selectPhotos([photos[0]!.data, photos[1]!.data]));
    });
    expect(screen.getByText('2 selected')).toBeOnTheScreen();
    expect(trash()).toBeEnabled();
    expect(screen.getByText('Move to trash')).toHaveStyle({ color: getColor('danger') });
    fireEvent.press(trash());
    expect(store.getState().layout.isDeletePhotosModalOpen).toBe(true);
    expect(await screen.findByText('Move photo/s to trash')).toBeOnTheScreen();
  });

  test('"Cancel" ends selection mode and clears the selection', async () => {
    const photos = [withPreview(photo(1))];
    const { store } = await openGallery(photos);
    fireEvent.press(await screen.findByRole('button', { name: 'Select' }));
    // Something has to be selected first, or the empty selection checked below would prove
    // nothing.
    act(() => {
      store.dispatch(photosActions.selectPhotos(photos[0]!.data));
    });

    fireEvent.press(button('Cancel'));
    expect(store.getState().photos.isSelectionModeActivated).toBe(false);
    expect(store.getState().photos.selectedPhotos).toEqual([]);
    expect(screen.getByRole('header', { name: 'Gallery' })).toBeOnTheScreen();
    expect(button('Select')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Move to trash' })).toBeNull();
  });

  test('the selection bar and the sheets stay away while another screen is above the gallery', async () => {
    const photos = [withPreview(photo(1))];
    const { store, navigation } = await openGallery(photos);
    act(() => {
      store.dispatch(photosActions.setIsSelectionModeActivated(true));
      store.dispatch(photosActions.selectPhotos(photos[0]!.data));
    });
    expect(trash()).toBeOnTheScreen();

    // The gallery stays mounted under the pushed screen with its mode and selection intact, so
    // losing focus is what hides the bar.
    act(() => navigation.navigate('photos-permissions'));
    // Sets the flag while the gallery is covered, as a sheet opened from a screen above would; the
    // gallery's own sheet must not answer to it.
    act(() => {
      store.dispatch(layoutActions.setIsDeletePhotosModalOpen(true));
    });
    expect(screen.queryByRole('button', { name: 'Move to trash' })).toBeNull();
    expect(screen.queryByText('Move photo/s to trash')).toBeNull();

    // Nothing is dispatched on the way back: the flag is still set, so regained focus alone brings
    // the sheet up.
    act(() => navigation.goBack());
    expect(await screen.findByText('Move photo/s to trash')).toBeOnTheScreen();
  });
});

describe('view-mode bar', () => {
  test('four segments in mode order; pressing one sets the view mode', async () => {
    const { store } = await openGallery([withPreview(photo(1))]);
    const labels = ['Years', 'Months', 'Days', 'All'];
    await screen.findByRole('button', { name: 'Days' });
    // Keeps the screen's order and drops other buttons, such as "Select" and the photo tiles.
    // Comparing with the whole list thus checks order, presence and duplicates at once.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string)
        .filter((l) => labels.includes(l)),
    ).toEqual(labels);
    // Days is the mode of a new store, as nothing has been pressed yet.
    expect(button('Days')).toBeSelected();

    fireEvent.press(button('Years'));
    await settle();
    expect(store.getState().photos.viewMode).toBe(GalleryViewMode.Years);
    expect(button('Years')).toBeSelected();
    expect(button('Days')).not.toBeSelected();

    fireEvent.press(button('All'));
    await settle();
    expect(store.getState().photos.viewMode).toBe(GalleryViewMode.All);
  });

  test('not shown without photos nor in selection mode', async () => {
    const { store } = await openGallery();
    await screen.findByText('No photos to show');
    expect(screen.queryByRole('button', { name: 'Days' })).toBeNull();

    // With a photo added, the missing-photos reason for hiding the bar is gone, so selection mode
    // is what keeps it away in the second check.
    act(() => {
      store.dispatch(photosActions.addPhotos([withPreview(photo(1))]));
      store.dispatch(photosActions.setIsSelectionModeActivated(true));
    });
    expect(screen.queryByRole('button', { name: 'Days' })).toBeNull();
  });
});
