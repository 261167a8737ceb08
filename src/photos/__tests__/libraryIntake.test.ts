/*
 * Runs the camera roll intake over an in-memory photo library and checks what it stores for each
 * listed item. The test fills `mockDevice`, `copyToLocalDatabase` reads it through the mocked Expo
 * modules, and a fake database collects the rows. The mocks also note in `mockDevice` which assets
 * and file addresses were asked about and how many downloads took place, so the work done is
 * checked as well as the outcome. Expectations branch on `Platform.OS` where the two platforms
 * take different steps.
 */
import { Platform } from 'react-native';

import { PhotosCameraRollService } from '../PhotosCameraRollService';
import { PhotosLogService } from '../PhotosLogService';

import type { LibrarySkipReason } from '../constants';
import type { PhotosLocalDatabaseService } from '../PhotosLocalDatabaseService';
import type { CameraRollEdge, PhotosModel } from '../types';

// The phone's own library adapter, over stand-ins of the two mockDevice modules it reads: they answer
// as the real ones do for what matters here (iOS lists ph:// addresses and fetches a picture kept
// only in the cloud unless told not to; Android lists files; a missing file does not exist).
jest.mock('../../platform/photoLibrary', () =>
  jest.requireActual('../../platform/photoLibrary/index.native'),
);

/**
 * `taken` is in milliseconds. A `gone` item is still listed, but the test leaves it out of
 * `files`.
 */
type Item = { id: string; taken: number; size: number; cloudOnly?: boolean; gone?: boolean };

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names begin with `mock`, hence
 * the prefix. The factories can run during the imports, before this object exists, so they may
 * touch it only inside functions that are called later.
 */
const mockDevice = {
  items: [] as Item[],
  files: new Map<string, number>(),
  infoAsked: [] as string[],
  statted: [] as string[],
  downloads: 0,
};

const mockFileOf = (item: Item) =>
  Platform.OS === 'ios'
    ? `file:///var/mobile/Media/DCIM/100APPLE/${item.id}.JPG`
    : `file:///storage/emulated/0/DCIM/Camera/${item.id}.jpg`;

jest.mock('expo-media-library/legacy', () => {
  const { Platform: os } = jest.requireActual<typeof import('react-native')>('react-native');
  const listed = (item: Item) => ({
    id: item.id,
    filename: `${item.id}.jpg`,
    uri: os.OS === 'ios' ? `ph://${item.id}` : mockFileOf(item),
    mediaType: 'photo',
    width: 4032,
    height: 3024,
    creationTime: item.taken,
    modificationTime: item.taken,
    duration: 0,
    albumId: 'camera',
  });
  return {
    MediaType: { photo: 'photo', video: 'video' },
    SortBy: { creationTime: 'creationTime' },
    // The cursor is the id of the last item handed out. With six items and `first` 4, the first
    // page covers indexes 0 to 3 and reports more (4 < 6); the next starts at 4 and ends the
    // listing (8 is not below 6). An unknown cursor gives -1 + 1 = 0 and starts over.
    async getAssetsAsync({ first, after }: { first: number; after?: string }) {
      const sorted = [...mockDevice.items].sort((a, b) => b.taken - a.taken);
      const start = after ? sorted.findIndex((item) => item.id === after) + 1 : 0;
      const page = sorted.slice(start, start + first);
      return {
        assets: page.map(listed),
        endCursor: page[page.length - 1]?.id,
        hasNextPage: start + first < sorted.length,
        totalCount: sorted.length,
      };
    },
    async getAssetInfoAsync(asset: string, options: { shouldDownloadFromNetwork?: boolean } = {}) {
      mockDevice.infoAsked.push(asset);
      const item = mockDevice.items.find((candidate) => candidate.id === asset);
      if (!item) throw new Error(`No asset ${asset}`);
      if (item.cloudOnly) {
        // The option has to be exactly `false`: leaving it out counts a download and makes the
        // file exist from then on.
        if (options.shouldDownloadFromNetwork === false) {
          return { ...listed(item), localUri: undefined, isNetworkAsset: true };
        }
        mockDevice.downloads++;
        mockDevice.files.set(mockFileOf(item), item.size);
      }
      return { ...listed(item), localUri: mockFileOf(item), isNetworkAsset: false };
    },
  };
});

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    info() {
      // Noted even for a missing file, whose size comes back undefined.
      mockDevice.statted.push(this.uri);
      return { size: mockDevice.files.get(this.uri), modificationTime: 0 };
    }
  }
  class Directory {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
  }
  return {
    File,
    Directory,
    Paths: {
      document: new Directory('file:///data/documents/'),
      cache: new Directory('file:///data/caches/'),
      bundle: new Directory('file:///data/bundle/'),
      info(uri: string) {
        if (!uri.startsWith('file:///')) throw new Error(`Unsupported URI: ${uri}`);
        const exists = mockDevice.files.has(uri);
        return { exists, isDirectory: exists ? false : null };
      },
    },
  };
});

const model: PhotosModel = {
  debug: false,
  isInitialized: true,
  accessToken: '',
  networkCredentials: { encryptionKey: '', user: '', password: '' },
  networkUrl: '',
};
const at = (day: number) => Date.UTC(2024, 0, day, 12);

/** The scratch table as the intake fills it; photos of days 10 to 20 are backed up already. */
function scratchTable() {
  const rows: { edge: CameraRollEdge; reason?: LibrarySkipReason }[] = [];
  const db = {
    getNewestDate: async () => new Date(at(20)),
    getOldestDate: async () => new Date(at(10)),
    insertTmpCameraRollRow: async (edge: CameraRollEdge, reason?: LibrarySkipReason) =>
      void rows.push({ edge, reason }),
  };
  // The cast hides that just three methods exist; an intake that called another one would fail
  // with a TypeError.
  return { rows, db: db as unknown as PhotosLocalDatabaseService };
}

test(`on ${Platform.OS} only the items outside the backed-up range are looked at, none is fetched, and only readable ones are kept for upload`, async () => {
  // Days 25 and 26 lie after the backed-up range, days 5 and 4 before it, and 15 and 12 inside it.
  mockDevice.items = [
    { id: 'NEWER', taken: at(25), size: 3_100_000 },
    { id: 'NEWEST_IN_CLOUD', taken: at(26), size: 4_000_000, cloudOnly: true },
    { id: 'BACKED_UP_1', taken: at(15), size: 2_000_000 },
    { id: 'BACKED_UP_2', taken: at(12), size: 2_000_000, cloudOnly: true },
    { id: 'OLDER', taken: at(5), size: 2_900_000 },
    { id: 'OLDER_GONE', taken: at(4), size: 2_900_000, gone: true },
  ];
  mockDevice.files = new Map(
    mockDevice.items.filter((i) => !i.cloudOnly && !i.gone).map((i) => [mockFileOf(i), i.size]),
  );
  const { rows, db } = scratchTable();

  const { count } = await new PhotosCameraRollService(
    new PhotosLogService(model),
    db,
  ).copyToLocalDatabase();

  expect(count).toBe(6);
  expect(mockDevice.downloads).toBe(0);
  // Newest first, as the listing gives them. On Android the page already carries a file address,
  // so no asset info is asked for.
  const candidates = ['NEWEST_IN_CLOUD', 'NEWER', 'OLDER', 'OLDER_GONE'];
  expect(mockDevice.infoAsked).toEqual(Platform.OS === 'ios' ? candidates : []);
  expect(mockDevice.statted.filter((uri) => uri.includes('BACKED_UP'))).toEqual([]);
  const item = (id: string) => mockDevice.items.find((i) => i.id === id) as Item;
  // A row with a skip reason is reduced to that reason, the others to address and size. Stored
  // times are in seconds, hence the division by 1000. BACKED_UP_2 is kept only in the cloud and
  // still gets no reason, because its state is not examined.
  expect(
    rows.map(({ edge: { node }, reason }) => [
      node.image.filename,
      node.timestamp,
      reason ?? [node.image.uri, node.image.fileSize],
    ]),
  ).toEqual([
    ['NEWEST_IN_CLOUD.jpg', at(26) / 1000, 'unreadable'],
    ['NEWER.jpg', at(25) / 1000, [mockFileOf(item('NEWER')), 3_100_000]],
    // Not looked at: what the page tells is kept as it is.
    ['BACKED_UP_1.jpg', at(15) / 1000, [expect.any(String), 0]],
    ['BACKED_UP_2.jpg', at(12) / 1000, [expect.any(String), 0]],
    ['OLDER.jpg', at(5) / 1000, [mockFileOf(item('OLDER')), 2_900_000]],
    ['OLDER_GONE.jpg', at(4) / 1000, 'unreadable'],
  ]);
});
