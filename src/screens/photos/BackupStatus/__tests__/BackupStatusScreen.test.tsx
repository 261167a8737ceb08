/*
 * Tests the backup status from the gallery's link down to the opened photo, with a stubbed photos
 * service behind the real store and screens. `status` and `item` build the data, and
 * `galleryAfterSync` renders the gallery with the status route ready and waits until the backup
 * has been looked at. Most tests then press the gallery's status text and check the screen it
 * leads to. The last ones render the status screen alone, as after a restart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createStore } from '../../../../app/store';
import { AppScreen } from '../../../../core/types';
import { LibrarySkipReason } from '../../../../photos/constants';
import { deviceStore } from '../../../../platform/deviceStore';
import { permissions } from '../../../../platform/permissions/index.node';
import { toast } from '../../../../platform/toast';
import { renderInStack } from '../../../accounts/__tests__/renderInStack';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { stubPhotosService } from '../../Gallery/__tests__/photosKit';
import { PhotosRoot } from '../../PhotosRoot';
import { BackupStatusScreen } from '../BackupStatusScreen';

import type { BackupStatus, NotBackedUpItem } from '../../../../photos/PhotosBackupService';

beforeAll(loadIconFonts);
// All three permissions are granted so that the gallery can start and sync without asking, and
// toasts are silenced. The spy is undone after each test.
beforeEach(async () => {
  permissions.fake.reset();
  for (const kind of ['readStorage', 'writeStorage', 'photoLibrary'] as const) {
    permissions.fake.set(kind, 'granted');
  }
  await deviceStore.clear();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The base is a library of 5 with all 5 backed up. `fields` is spread last, so a field given as
 * undefined also replaces its default.
 */
function status(fields: Partial<BackupStatus> = {}): BackupStatus {
  return {
    libraryCount: 5,
    backedUp: 5,
    inTrash: 0,
    notYet: 0,
    cannot: { unreadable: 0, notPicture: 0, fileTooLarge: 0, noSpace: 0, deleted: 0 },
    lastCompleteAt: new Date(2024, 2, 5, 14, 30).getTime(),
    accountPhotos: 9,
    ...fields,
  };
}

/**
 * `reason` is left out altogether when not given, as for a photo that is merely waiting. The month
 * 1 is February, so day 7 reads as "7 Feb 2024, 09:05".
 */
const item = (filename: string, day: number, reason?: NotBackedUpItem['reason']) => ({
  uri: `file:///library/${filename}`,
  filename,
  takenAt: new Date(2024, 1, day, 9, 5).getTime(),
  fileSize: 2000,
  width: 4,
  height: 3,
  ...(reason ? { reason } : {}),
});

/** The gallery after a sync whose look at the backup found `found`, with the status route above. */
async function galleryAfterSync(found: BackupStatus, list: NotBackedUpItem[] = []) {
  // Stubbed before the render, since the gallery calls the service as soon as it starts.
  const service = stubPhotosService([], {
    getBackupStatus: jest.fn().mockResolvedValue(found),
    getNotBackedUp: jest.fn().mockResolvedValue(list),
  });
  const view = renderInStack(PhotosRoot, createStore(), {
    [AppScreen.BackupStatus]: BackupStatusScreen,
  });
  // The gallery's text depends on this call, so a test that goes on earlier would race the sync.
  await waitFor(() => expect(service.getBackupStatus).toHaveBeenCalled());
  return { ...view, service };
}

const label = (text: string) => screen.getByLabelText(text);

// Covers none, one and several, as one photo has its own singular text. The role changes too: a
// button when all is done, a link when something is left.
test.each([
  [0, 'button', 'Your device is up to date'],
  [1, 'link', '1 photo not backed up'],
  [3, 'link', '3 photos not backed up'],
])(
  'a sync that leaves %p photos that could be backed up shows a %s "%s"',
  async (notYet, role, text) => {
    // What is not yet backed up is taken from the backed-up count, so the two still add up to the
    // library's 5.
    await galleryAfterSync(status({ backedUp: 5 - notYet, notYet }));
    expect(await screen.findByRole(role as 'link' | 'button', { name: text })).toBeOnTheScreen();
    if (notYet > 0) expect(screen.queryByText('Your device is up to date')).toBeNull();
  },
);

test('"{0} photos not backed up" leads to the status screen, which lists them with their reasons and opens one', async () => {
  const list = [
    item('IMG_7.jpg', 7),
    item('IMG_6.jpg', 6, LibrarySkipReason.Unreadable),
    item('IMG_3.jpg', 3),
  ];
  // The counts agree with each other and with the list: 3 backed up, 2 waiting and 1 that cannot
  // be make 6, and the last 3 are the rows. The link says 2, as the unreadable photo is not among
  // those that could be backed up.
  const found = status({
    libraryCount: 6,
    backedUp: 3,
    notYet: 2,
    cannot: { unreadable: 1, notPicture: 0, fileTooLarge: 0, noSpace: 0, deleted: 0 },
  });
  const { stack, service } = await galleryAfterSync(found, list);
  fireEvent.press(await screen.findByRole('link', { name: '2 photos not backed up' }));

  expect(stack()).toEqual(['HOST', 'backup-status']);
  expect(await screen.findByRole('header', { name: 'Backup status' })).toBeOnTheScreen();
  for (const row of [
    'Photos on this phone: 6',
    'Backed up: 3',
    'Not backed up yet: 2',
    'Cannot be backed up: 1',
    'Unreadable: 1',
    'Last complete sync: 5 Mar 2024, 14:30',
    'Photos in your account: 9',
  ]) {
    expect(label(row)).toBeOnTheScreen();
  }
  expect(screen.queryByText(/^All \d+ photos are backed up$/)).toBeNull();
  // The 3 items are fewer than a page of 50, so the list is known to be complete and the first
  // page stays the last request.
  expect(service.getNotBackedUp).toHaveBeenLastCalledWith(
    { limit: 0, inUse: 0 },
    { limit: 50, skip: 0 },
  );
  const rows = screen.getAllByRole('button', { name: /^IMG_\d\.jpg$/ });
  // The reason is given as the hint of the row, and a photo that only waits has none.
  expect(rows.map((row) => [row.props.accessibilityLabel, row.props.accessibilityHint])).toEqual([
    ['IMG_7.jpg', undefined],
    ['IMG_6.jpg', 'Unreadable'],
    ['IMG_3.jpg', undefined],
  ]);
  expect(screen.getByText('7 Feb 2024, 09:05')).toBeOnTheScreen();

  // Opens the photo that cannot be backed up, to show that a reason does not stop a row from
  // opening.
  fireEvent.press(screen.getByRole('button', { name: 'IMG_6.jpg' }));
  const picture = await screen.findByTestId('library-photo-image');
  expect(picture.props.source).toEqual({ uri: 'file:///library/IMG_6.jpg' });
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('library-photo-image')).toBeNull();
});

test('"Your device is up to date" leads to the status screen, which says all are backed up', async () => {
  const { stack } = await galleryAfterSync(status({ lastCompleteAt: undefined }));
  fireEvent.press(await screen.findByRole('button', { name: 'Your device is up to date' }));

  expect(stack()).toEqual(['HOST', 'backup-status']);
  expect(await screen.findByText('All 5 photos are backed up')).toBeOnTheScreen();
  expect(label('Last complete sync: Never')).toBeOnTheScreen();
  // With no items the heading of the list must be left out too.
  expect(screen.queryByRole('header', { name: 'Not backed up' })).toBeNull();
});

test('a status that cannot be read says why', async () => {
  const { service } = await galleryAfterSync(status());
  // Set only after the gallery has read its status, so the gallery still shows its link and the
  // failure meets the status screen's own load.
  service.getBackupStatus?.mockRejectedValue(new Error('disk gone'));
  fireEvent.press(await screen.findByRole('button', { name: 'Your device is up to date' }));
  expect(await screen.findByText('Error loading the backup status: disk gone')).toBeOnTheScreen();
  // Lets updates still under way finish inside `act`, before the test ends.
  await act(async () => undefined);
});

// `refusal` is the service's error, or undefined when it answers; `row` is the label expected
// then. The second case expects the bare message, without the "Error loading" words of other
// failures.
test.each([
  ['reads what the last run left, with the photos area not started', undefined, 'Backed up: 5'],
  ['says so on a phone that never ran one', 'Photos backup has not started on this phone', null],
])('after a restart the status screen opened first %s', async (_case, refusal, row) => {
  const service = stubPhotosService([], {
    getBackupStatus: refusal
      ? jest.fn().mockRejectedValue(new Error(refusal))
      : jest.fn().mockResolvedValue(status()),
    getNotBackedUp: jest.fn().mockResolvedValue([]),
  });
  // The menu leads here straight after the launch: no one has opened the Photos tab.
  const { store } = renderInStack(BackupStatusScreen, createStore());
  if (row) expect(await screen.findByLabelText(row)).toBeOnTheScreen();
  else expect(await screen.findByText(refusal as string)).toBeOnTheScreen();
  // Reading the status must not start the photos area as a side effect: the store stays
  // uninitialized and the service is never told to initialize.
  expect(store.getState().photos.isInitialized).toBe(false);
  expect(service.initialize).not.toHaveBeenCalled();
});
