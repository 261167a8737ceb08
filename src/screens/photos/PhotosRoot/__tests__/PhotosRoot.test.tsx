/*
 * Renders `PhotosRoot` in a navigator over a stubbed photos service and faked permissions, and
 * follows the area from its start to the first sync. Permissions decide the opening route,
 * `initialize` decides when the gallery may show, and `sync` is expected only once `initialize`
 * has resolved. Each test sets its permissions and its stub before rendering, because the start
 * begins on mount. The fakes and the device store are shared between tests, so they are reset
 * before each one.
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
import { PhotosRoot } from '../PhotosRoot';

const PERMISSIONS_TITLE = 'Sync all your photos with all your devices';

function grantAll() {
  for (const kind of ['readStorage', 'writeStorage', 'photoLibrary'] as const) {
    permissions.fake.set(kind, 'granted');
  }
}

beforeAll(loadIconFonts);
beforeEach(async () => {
  permissions.fake.reset();
  await deviceStore.clear();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Names of the root routes in stack order. Before the navigator has a state this gives undefined,
 * so a comparison fails plainly instead of throwing.
 */
const routes = (navigation: ReturnType<typeof renderWithNavigation>['navigation']) =>
  navigation.getRootState()?.routes.map((r) => r.name);

test('shows nothing while the area starts, then the gallery when every permission is granted', async () => {
  grantAll();
  // A placeholder until `initialize` runs: the promise's executor then puts its `resolve` here.
  // Calling it earlier would finish nothing, hence the wait for the call below.
  let finishStart: () => void = () => undefined;
  const service = stubPhotosService([], {
    initialize: jest.fn(() => new Promise<void>((resolve) => (finishStart = resolve))),
  });
  const { navigation } = renderWithNavigation(<PhotosRoot />);

  await waitFor(() => expect(service.initialize).toHaveBeenCalled());
  expect(screen.queryByText('Gallery')).toBeNull();
  expect(screen.queryByText(PERMISSIONS_TITLE)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();

  await act(async () => finishStart());
  expect(await screen.findByRole('header', { name: 'Gallery' })).toBeOnTheScreen();
  expect(routes(navigation)).toEqual(['photos-gallery']);
  expect(service.sync).toHaveBeenCalledTimes(1);
});

test("the phone's own photos show while the start still registers with the service, read once", async () => {
  grantAll();
  const photos = [withPreview(photo(3)), withPreview(photo(2))];
  let finishRegistration: () => void = () => undefined;
  const service = stubPhotosService(photos, {
    initialize: jest.fn((options?: { onLocalReady?: () => void }) => {
      // Reports the local photos as ready at once, while the returned promise stays pending. That
      // holds the screen between the two stages of the start.
      options?.onLocalReady?.();
      return new Promise<void>((resolve) => (finishRegistration = resolve));
    }),
    getPhotos: jest.fn(async ({ limit, skip = 0 }: { limit: number; skip?: number }) =>
      photos.slice(skip, skip + limit),
    ),
  });
  renderWithNavigation(<PhotosRoot />);

  const first = `${photos[0]!.data.name}.jpg`;
  expect(await screen.findByRole('button', { name: first })).toBeOnTheScreen();
  // The tile is already on screen here, yet registration is still open, so syncing must not have
  // begun.
  expect(service.sync).not.toHaveBeenCalled();

  await act(async () => finishRegistration());
  await waitFor(() => expect(service.sync).toHaveBeenCalledTimes(1));
  expect(screen.getByRole('button', { name: first })).toBeOnTheScreen();
  // The end of the registration must not make the gallery read its photos a second time.
  expect(service.getPhotos).toHaveBeenCalledTimes(1);
});

test('with a permission not granted the stack opens on the permissions screen and nothing syncs', async () => {
  permissions.fake.set('photoLibrary', 'denied');
  permissions.fake.set('readStorage', 'granted');
  const service = stubPhotosService();
  const { navigation } = renderWithNavigation(<PhotosRoot />);

  expect(await screen.findByText(PERMISSIONS_TITLE)).toBeOnTheScreen();
  expect(routes(navigation)).toEqual(['photos-permissions']);
  // Neither the start nor the sync may run behind the permissions screen.
  expect(service.initialize).not.toHaveBeenCalled();
  expect(service.sync).not.toHaveBeenCalled();
});

test('a failed start shows its error and "Try again", which starts again', async () => {
  grantAll();
  // Only the first call rejects; the one made by "Try again" resolves.
  const service = stubPhotosService([], {
    initialize: jest
      .fn()
      .mockRejectedValueOnce(new Error('service unreachable'))
      .mockResolvedValue(undefined),
  });
  renderWithNavigation(<PhotosRoot />);

  expect(
    await screen.findByText('Error initializing Photos: service unreachable'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Gallery')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('header', { name: 'Gallery' })).toBeOnTheScreen();
  expect(screen.queryByText(/Error initializing Photos/)).toBeNull();
  expect(service.initialize).toHaveBeenCalledTimes(2);
  // Two starts but one sync: the failed start must not have triggered any.
  expect(service.sync).toHaveBeenCalledTimes(1);
});
