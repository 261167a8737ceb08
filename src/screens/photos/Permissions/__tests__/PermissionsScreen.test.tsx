/*
 * Runs the permissions screen inside the whole photos root, with the photos service stubbed and
 * the device's permission results faked. Each test goes through `openPermissions`, which sets the
 * platform and the results before it renders, then presses the one button and follows what comes
 * of it: the routes, the settings page, the service calls and the toasts. Platform, fake
 * permissions and device store are shared by the tests, so the hooks put them back around each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { deviceStore } from '../../../../platform/deviceStore';
import { permissions } from '../../../../platform/permissions/index.node';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { renderWithNavigation, stubPhotosService } from '../../Gallery/__tests__/photosKit';
import { PhotosRoot } from '../../PhotosRoot';

import type { PermissionKind, PermissionResult } from '../../../../platform/permissions/types';

const TITLE = 'Sync all your photos with all your devices';
const ANDROID_ADVICE =
  'Go to Settings > Apps > Zorvanel Drive. Select app permissions and allow access to ’Storage’ and ‘Camera’.';
const IOS_ADVICE = 'On the following screen, change Photos access from None to All Photos.';
const BUTTON = 'Start syncing my photos';

/**
 * `openPermissions` overwrites the platform by plain assignment, which `restoreAllMocks` does not
 * undo, so the value is kept here for `afterEach`.
 */
const originalOS = Platform.OS;
let toasts: jest.SpyInstance;

beforeAll(loadIconFonts);
beforeEach(async () => {
  permissions.fake.reset();
  await deviceStore.clear();
  // Made anew for each test because `afterEach` restores every spy; it also silences the toast
  // while recording its calls.
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  Platform.OS = originalOS;
});

/** Opens the photos root on `os` with the given permission results, on the permissions screen. */
async function openPermissions(
  os: 'ios' | 'android',
  results: Partial<Record<PermissionKind, PermissionResult>>,
) {
  Platform.OS = os;
  // Kinds left out of `results` keep what the reset in `beforeEach` gave them.
  for (const [kind, result] of Object.entries(results)) {
    permissions.fake.set(kind as PermissionKind, result);
  }
  // Has to come before the render: the root starts the area in an effect as soon as it mounts.
  const service = stubPhotosService();
  const view = renderWithNavigation(<PhotosRoot />);
  // The title shows only once the first start has ended and the stack has chosen the permissions
  // route, so callers can press the button straight away.
  await screen.findByText(TITLE);
  // A function rather than a list, so that each call reads the routes as they are at that moment.
  const routes = () => view.navigation.getRootState()?.routes.map((r) => r.name);
  return { ...view, service, routes };
}

test('the screen explains the backup and names what the app needs', async () => {
  await openPermissions('ios', {});
  for (const text of [
    'Keep your photos safe and private in your cloud, only you can access them.',
    'Access all your photos from all of your devices, even from the web browser.',
    'Backup your photos.',
    'The Photos app needs access to your photos to let you view, sync and share photos from this device.',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // One bullet for each feature; the fourth text above is the access note under the button, which
  // has none.
  expect(screen.getAllByText('•')).toHaveLength(3);
});

// Each row blocks a permission of its own platform and also names the other platform's advice,
// which must stay hidden.
test.each([
  ['android', { readStorage: 'blocked' }, ANDROID_ADVICE, IOS_ADVICE],
  ['ios', { photoLibrary: 'blocked' }, IOS_ADVICE, ANDROID_ADVICE],
] as const)('on %p a blocked permission shows its advice', async (os, results, advice, other) => {
  await openPermissions(os, results);
  expect(screen.getByText(advice)).toBeOnTheScreen();
  expect(screen.queryByText(other)).toBeNull();
});

test.each(['android', 'ios'] as const)(
  'on %p denied permissions show no advice; the button asks and the gallery replaces the screen',
  async (os) => {
    const { routes, service } = await openPermissions(os, {});
    expect(screen.queryByText(ANDROID_ADVICE)).toBeNull();
    expect(screen.queryByText(IOS_ADVICE)).toBeNull();
    let finishStart: () => void = () => undefined;
    // Holds the next service start open until `finishStart` is called, which then runs the stub's
    // usual implementation with the same `this`. The once-only version is used up by then, so
    // `getMockImplementation` gives the default one.
    service.initialize.mockImplementationOnce(function (this: unknown) {
      return new Promise<void>((resolve) => {
        finishStart = () => resolve(service.initialize.getMockImplementation()?.call(this));
      });
    });

    fireEvent.press(screen.getByRole('button', { name: BUTTON }));

    // The area starts again, now with access, beneath the gallery, which waits for it.
    await waitFor(() => expect(service.initialize).toHaveBeenCalledTimes(1));
    // The gallery is already open while the start is still pending: the screen dispatches the
    // start without awaiting it, and the root keeps its stack meanwhile.
    expect(await screen.findByRole('header', { name: 'Gallery' })).toBeOnTheScreen();
    // A single route shows that the permissions screen was replaced, not covered, so there is no
    // way back to it.
    expect(routes()).toEqual(['photos-gallery']);
    // Photos are asked for only after the held start is released below.
    expect(service.getPhotos).not.toHaveBeenCalled();

    await act(async () => finishStart());
    await waitFor(() => expect(service.getPhotos).toHaveBeenCalledTimes(1));
    expect(service.sync).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Gallery' })).toBeOnTheScreen();
    expect(permissions.fake.settingsOpened()).toBe(0);
    expect(toasts).not.toHaveBeenCalled();
  },
);

// The permission stays blocked after the visit to the settings, so the request that follows grants
// nothing and the route is not replaced.
test('blocked on iOS: the button opens the settings page first, and the screen stays', async () => {
  const { routes } = await openPermissions('ios', { photoLibrary: 'blocked' });

  fireEvent.press(screen.getByRole('button', { name: BUTTON }));

  await waitFor(() => expect(permissions.fake.settingsOpened()).toBe(1));
  await waitFor(() => expect(screen.getByText(IOS_ADVICE)).toBeOnTheScreen());
  expect(routes()).toEqual(['photos-permissions']);
});

test('blocked on Android: the button asks again without the settings, and the screen stays', async () => {
  const { routes, store } = await openPermissions('android', {
    readStorage: 'blocked',
    writeStorage: 'blocked',
  });
  // Spied on after the screen has opened, so only requests caused by the press are counted; the
  // spy still calls the fake.
  const requested = jest.spyOn(permissions, 'request');

  fireEvent.press(screen.getByRole('button', { name: BUTTON }));

  // One press leads to two requests.
  await waitFor(() => expect(requested).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(store.getState().photos.isInitialized).toBe(true));
  expect(permissions.fake.settingsOpened()).toBe(0);
  expect(screen.getByText(ANDROID_ADVICE)).toBeOnTheScreen();
  expect(routes()).toEqual(['photos-permissions']);
});

// Asking and starting judge by different measures: one grant is enough for the button to open the
// gallery, but not for the service to be initialized. The gallery then loads with nothing started
// and reports that in a toast.
test('one of the two Android permissions granted opens the gallery, whose service is not started', async () => {
  const { routes, service, store } = await openPermissions('android', {
    readStorage: 'denied',
    writeStorage: 'blocked',
  });

  fireEvent.press(screen.getByRole('button', { name: BUTTON }));

  await waitFor(() => expect(store.getState().photos.isInitialized).toBe(true));
  expect(await screen.findByRole('header', { name: 'Gallery' })).toBeOnTheScreen();
  expect(routes()).toEqual(['photos-gallery']);
  // The toast comes from the gallery's own loading, some time after its header shows, hence the
  // wait.
  await waitFor(() =>
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({
        text: 'Error loading photos: (PhotosService) bucketId not found',
      }),
    ),
  );
  expect(service.initialize).not.toHaveBeenCalled();
  expect(service.sync).not.toHaveBeenCalled();
});

test('a failed permission request leaves the screen as it was, with no message', async () => {
  const { routes } = await openPermissions('ios', {});
  // Makes the request itself fail, which is not the same as a refusal: there is no result to
  // store.
  jest.spyOn(permissions, 'request').mockRejectedValue(new Error('no dialog'));

  fireEvent.press(screen.getByRole('button', { name: BUTTON }));

  await waitFor(() => expect(permissions.request).toHaveBeenCalled());
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  // The route is replaced only after a grant, so a failure leaves it alone.
  expect(routes()).toEqual(['photos-permissions']);
  expect(toasts).not.toHaveBeenCalled();
});
