/*
 * Checks the order of a PhotosService start: the phone's photos are announced first, the
 * registration with the service follows, and a download asked in between is held until that is
 * settled. startingService builds a real service, makes its other steps resolve at once and hands
 * the test control over the registration. Each case then accepts or refuses it and looks at both
 * the start and the waiting download.
 */
import { httpClient } from '../../platform/http';
import { PhotosService } from '../PhotosService';

afterEach(() => jest.restoreAllMocks());

/** A service whose phone-side start is instant and whose registration waits for `answer`. */
function startingService() {
  const photos = new PhotosService('token', { encryptionKey: 'words', user: 'u', password: 'p' });
  jest.spyOn(photos.fileSystemService, 'initialize').mockResolvedValue(undefined);
  jest.spyOn(photos.localDatabaseService, 'initialize').mockResolvedValue(undefined);
  jest.spyOn(photos.localDatabaseService, 'setNewestDate').mockResolvedValue(undefined);
  jest.spyOn(httpClient, 'post').mockResolvedValue({ data: {}, status: 200, headers: {} } as never);
  jest
    .spyOn(photos.photosSdk.devices, 'createDevice')
    .mockResolvedValue({ id: 'device', newestDate: new Date(0) });
  // Does nothing until users.initialize is called, which replaces it with a function that settles
  // that call's promise.
  let answer: (registered: boolean) => void = () => undefined;
  jest.spyOn(photos.photosSdk.users, 'initialize').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = (registered) =>
          registered
            ? resolve({ id: 'user', bucketId: 'bucket' })
            : reject(new Error('The photos service refused the device'));
      }),
  );
  const pull = jest.spyOn(photos.downloadService, 'pullPhoto').mockResolvedValue('/photo.jpg');
  // Wrapped so that the current value of answer is looked up at the call; returning the variable
  // itself would hand out the first, empty function.
  return { photos, pull, answer: (registered: boolean) => answer(registered) };
}

const turns = () => new Promise((done) => setTimeout(done, 10));

test.each([
  { registered: true, download: 'resolves' },
  { registered: false, download: 'rejects' },
])(
  'the phone’s own photos are ready before the registration; a download asked meanwhile waits for it (registered: $registered)',
  async ({ registered, download }) => {
    const { photos, pull, answer } = startingService();
    const onLocalReady = jest.fn();
    const start = photos.initialize({ onLocalReady });
    await turns();
    expect(onLocalReady).toHaveBeenCalledTimes(1);
    expect(photos.isInitialized).toBe(false);

    const asked = photos.downloadPhoto('file', { toPath: '/photo.jpg' });
    // The download may reject before the assertion below is attached; this handler keeps that from
    // counting as an unhandled rejection.
    asked.catch(() => undefined);
    await turns();
    expect(pull).not.toHaveBeenCalled();

    answer(registered);
    if (download === 'resolves') {
      await start;
      await expect(asked).resolves.toBe('/photo.jpg');
      expect(pull).toHaveBeenCalledWith('bucket', expect.anything(), 'file', {
        toPath: '/photo.jpg',
      });
    } else {
      await expect(start).rejects.toThrow('The photos service refused the device');
      // The waiting download fails with its own error on the bucket, not with the reason of the
      // refusal, and pullPhoto is not reached.
      await expect(asked).rejects.toThrow('(PhotosService) bucketId not found');
      expect(pull).not.toHaveBeenCalled();
    }
  },
);
