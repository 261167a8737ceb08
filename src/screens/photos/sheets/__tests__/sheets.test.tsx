/*
 * Runs the share sheet and the delete confirmation against a real store, with the photos service
 * stubbed and the system share sheet replaced by a fake. Downloads hang until a test finishes
 * them, so progress, the arrival of the file and the button states can be checked step by step.
 * Sheets that follow a layout flag are drawn by small host components, and a test opens them by
 * dispatching that flag. In the share tests the store helper has to run first, because it starts
 * the photos area and yields the directory from which the expected paths are built.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { DeletePhotosSheet, PhotoShareSheet, fullSizePath } from '..';
import { createStore, type AppStore } from '../../../../app/store';
import { layoutActions } from '../../../../core/layoutSlice';
import { pathToUri } from '../../../../network/localFiles';
import { photosSelectors, photosThunks } from '../../../../photos/photosSlice';
import { deviceStore } from '../../../../platform/deviceStore';
import { fileSystem } from '../../../../platform/fileSystem';
import { shareSheet } from '../../../../platform/shareSheet/index.node';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { useAppDispatch, useAppSelector } from '../../../storeHooks';
import { photo, renderWithNavigation, stubPhotosService } from '../../Gallery/__tests__/photosKit';

import type { PullOptions } from '../../../../photos/PhotosTransferServices';
import type { Photo } from '../../../../photos/types';

beforeAll(loadIconFonts);
beforeEach(async () => {
  await deviceStore.clear();
  shareSheet.fake.reset();
  // Keeps toasts from being shown while still recording the calls; restoreAllMocks puts the real
  // function back after each test.
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The share tests reuse photo(1), so a full-size file left on disk would count as a kept one in
  // a later test and no download would start. The catch keeps a failed removal from failing the
  // test.
  await fileSystem.unlink(`${fileSystem.documentsDir()}/photos`).catch(() => undefined);
});

/** A store whose photos service holds the full-size downloads until the test ends them. */
async function storeWithHeldDownloads() {
  // One entry per call that reaches the service, in call order, so its length also tells how many
  // transfers have started.
  const held: { options: PullOptions; finish(): Promise<void> }[] = [];
  const downloadPhoto = jest.fn(
    (_fileId: string, options: PullOptions) =>
      new Promise<string>((resolve) => {
        held.push({
          options,
          // The file is written before the promise resolves, so the path is handed on only once
          // something is there. Running inside act lets the store and sheet updates that follow
          // settle before the test looks at the screen.
          finish: () =>
            act(async () => {
              await fileSystem.writeFile(options.toPath, 'full size', 'utf8');
              resolve(options.toPath);
            }),
        });
      }),
  );
  stubPhotosService([], { downloadPhoto });
  const store = createStore();
  // The directory is read from the state only after this has run: with an empty directory
  // fetchFullSizePhoto returns undefined before it tries any download.
  await store.dispatch(photosThunks.initializeThunk());
  const directory = photosSelectors.photosDirectory(store.getState());
  await fileSystem.mkdir(directory);
  return { store, held, downloadPhoto, directory };
}

/**
 * Drawn outside any navigator, so useHostFocused reports true and only the flag and the photo
 * decide whether the sheet is open.
 */
function ShareHost({ photo: p }: { photo: Photo | undefined }) {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.isSharePhotoModalOpen);
  return (
    <PhotoShareSheet
      isOpen={isOpen}
      onClosed={() => dispatch(layoutActions.setIsSharePhotoModalOpen(false))}
      photo={p}
      preview=""
    />
  );
}

const renderShare = (store: AppStore, p: Photo | undefined) =>
  render(
    <Provider store={store}>
      <ShareHost photo={p} />
    </Provider>,
  );

const open = (store: AppStore) =>
  act(() => {
    store.dispatch(layoutActions.setIsSharePhotoModalOpen(true));
  });

const shareButton = () => screen.getByRole('button', { name: 'Share' });

describe('share sheet', () => {
  test('"Share" stays disabled while the file decrypts and hands the file over once it is there', async () => {
    const { store, held, directory } = await storeWithHeldDownloads();
    const p = photo(1);
    renderShare(store, p);
    open(store);

    // The sheet first asks the disk for a kept file, which is asynchronous, so the download starts
    // a little after the opening.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(held[0]!.options.toPath).toBe(fullSizePath(directory, p));
    expect(screen.getByText('Decrypting image 0%')).toBeOnTheScreen();
    expect(shareButton()).toBeDisabled();
    // The fraction is shown as a rounded percentage: 0.676 * 100 is 67.6, which becomes 68, not
    // 67.
    act(() => held[0]!.options.downloadProgressCallback?.(0.676));
    expect(screen.getByText('Decrypting image 68%')).toBeOnTheScreen();
    expect(shareButton()).toBeDisabled();
    expect(screen.queryByText('Your photo is ready!')).toBeNull();

    await held[0]!.finish();
    expect(screen.getByText('Your photo is ready!')).toBeOnTheScreen();
    expect(screen.getByText('Share the photo with your contacts')).toBeOnTheScreen();
    fireEvent.press(shareButton());
    await waitFor(() =>
      expect(shareSheet.fake.offered).toEqual([
        { uri: pathToUri(fullSizePath(directory, p)), title: 'Take a look to this photo!' },
      ]),
    );
    expect(toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'You have shared a photo!' }),
    );
  });

  test('a kept file is ready at once, with nothing fetched', async () => {
    const { store, downloadPhoto, directory } = await storeWithHeldDownloads();
    const p = photo(1);
    // Written to the very path the sheet will look up, so the exists check succeeds and the URI
    // comes back without a thunk being dispatched.
    await fileSystem.writeFile(fullSizePath(directory, p), 'kept', 'utf8');
    renderShare(store, p);
    open(store);

    await waitFor(() => expect(shareButton()).toBeEnabled());
    expect(screen.getByText('Your photo is ready!')).toBeOnTheScreen();
    expect(downloadPhoto).not.toHaveBeenCalled();
  });

  test("opened while the same file is already on its way, it starts no second transfer and shows that one's progress", async () => {
    const { store, held, downloadPhoto, directory } = await storeWithHeldDownloads();
    const p = photo(1);
    // Starts the transfer from outside the sheet. Progress is selected from the store by file id,
    // so the sheet can show 0.25 as 25% although it did not start this download.
    const first = store.dispatch(
      photosThunks.downloadPhotoThunk({
        fileId: p.fileId,
        options: { toPath: fullSizePath(directory, p) },
      }),
    );
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => held[0]!.options.downloadProgressCallback?.(0.25));
    renderShare(store, p);
    open(store);

    expect(await screen.findByText('Decrypting image 25%')).toBeOnTheScreen();
    expect(shareButton()).toBeDisabled();
    await held[0]!.finish();
    await first;
    // The sheet dispatched its own download thunk for this file id, yet the service was called
    // just once.
    expect(downloadPhoto).toHaveBeenCalledTimes(1);
    // The sheet's own look found nothing: it is not ready until it is opened again.
    expect(screen.queryByText('Your photo is ready!')).toBeNull();
    expect(shareButton()).toBeDisabled();
    expect(toast.show).not.toHaveBeenCalled();
  });

  test('without a photo it shows nothing', async () => {
    const { store } = await storeWithHeldDownloads();
    renderShare(store, undefined);
    open(store);
    // The flag is set here, but the component returns null before it draws the panel or its
    // buttons.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByText('Your photo is ready!')).toBeNull();
  });
});

describe('delete confirmation', () => {
  test('"Move to trash" cannot be pressed with no photos', async () => {
    const { store } = await storeWithHeldDownloads();
    const onPhotosDeleted = jest.fn();
    render(
      <Provider store={store}>
        <DeletePhotosSheet
          isOpen
          onClosed={jest.fn()}
          photos={[]}
          onPhotosDeleted={onPhotosDeleted}
        />
      </Provider>,
    );
    expect(screen.getByText('Move photo/s to trash')).toBeOnTheScreen();
    const trash = screen.getByRole('button', { name: 'Move to trash' });
    expect(trash).toBeDisabled();
    fireEvent.press(trash);
    // Gives any asynchronous work set off by the press a chance to run, so the check below cannot
    // pass merely by being too early.
    await act(async () => undefined);
    expect(onPhotosDeleted).not.toHaveBeenCalled();
  });

  test('bound to one flag on two stacked screens, only the one on top opens', async () => {
    stubPhotosService([]);
    const Stack = createNativeStackNavigator();
    // Builds a separate component per label, both reading the same flag. They are created once,
    // outside rendering, because a new component type on each render would remount the screen.
    const hosted = (label: string) =>
      function Host() {
        const dispatch = useAppDispatch();
        const isOpen = useAppSelector((s) => s.layout.isDeletePhotosModalOpen);
        return (
          <DeletePhotosSheet
            isOpen={isOpen}
            onClosed={() => dispatch(layoutActions.setIsDeletePhotosModalOpen(false))}
            photos={[photo(1, { name: label })]}
          />
        );
      };
    const Below = hosted('below');
    const Above = hosted('above');
    const { store, navigation } = renderWithNavigation(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="below" component={Below} />
        <Stack.Screen name="above" component={Above} />
      </Stack.Navigator>,
    );
    // The screen beneath is hidden from reading, not from drawing: count what is drawn.
    const shown = () =>
      screen.queryAllByText('Move photo/s to trash', { includeHiddenElements: true }).length;
    act(() => {
      store.dispatch(layoutActions.setIsDeletePhotosModalOpen(true));
    });
    expect(shown()).toBe(1);

    // The flag stays set while the second screen mounts over the first, so both hosts now read
    // true and focus alone decides which sheet is open.
    act(() => navigation.navigate('above'));
    await waitFor(() => expect(screen.getByText('Move photo/s to trash')).toBeOnTheScreen());
    // The one beneath slides away rather than vanishing.
    await waitFor(() => expect(shown()).toBe(1));
    // Nothing is dispatched again: the focus event on the lower screen is enough to reopen its
    // sheet.
    act(() => navigation.goBack());
    await waitFor(() => expect(shown()).toBe(1));
  });
});
