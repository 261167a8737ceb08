/*
 * Runs the photo backup against a real service started for the suite, with the phone's connection,
 * permissions, task scheduler and storage played by fakes. Before each test a new account is
 * signed in on an empty phone, and the session is kept where both a storeless background run and
 * the listing of the service's photos can find it. Some tests call the background run alone; the
 * later ones set it against a store's own syncing or a sign-out, started at the moment the first
 * sync run begins. Results are judged by what the service lists, the record of the run and what
 * remains on the phone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawSamplePhotos } from '../../../scripts/samplePhotos';
import { drawSampleVideos } from '../../../scripts/sampleVideos';
import { createAccount } from '../../../service/src/seed';
import { startTestService } from '../../../service/src/testing';
import { accessService } from '../../accounts/accessService';
import { authService } from '../../accounts/authService';
import { authActions, authThunks } from '../../accounts/authSlice';
import '../../app/backgroundTasks';
import { createStore } from '../../app/store';
import { appConfig } from '../../core/config';
import { deviceStorage } from '../../core/deviceStorage';
import * as transferFacade from '../../network/transferFacade';
import { analytics } from '../../platform/analytics';
import { backgroundTasks } from '../../platform/backgroundTasks/index.node';
import { config } from '../../platform/config';
import { connection } from '../../platform/connection/index.node';
import { deviceStore } from '../../platform/deviceStore';
import { fileSystem } from '../../platform/fileSystem/index.node';
import { permissions } from '../../platform/permissions/index.node';
import { photoLibrary } from '../../platform/photoLibrary/index.node';
import { Photos } from '../api/Photos';
import { PHOTOS_BACKUP_TASK, runBackgroundBackup } from '../backgroundBackup';
import { backupSettings } from '../backupSettings';
import { photosThunks } from '../photosSlice';
import { PhotosSyncService } from '../PhotosSyncService';

import type { ServiceHandle } from '../../../service/src/app';
import type { SignInResult } from '../../accounts/accessService';

let service: ServiceHandle;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-background-'));
const LIBRARY_SIZE = 5;
/**
 * Counts the tests' phones. It is raised once per test, in the setup, so within a test it still
 * names that test's account and folders.
 */
let accounts = 0;

beforeAll(async () => {
  service = await startTestService();
  // The service has to be up first, since its client settings come from the running handle.
  config.override(service.clientEnv);
  drawSamplePhotos(path.join(work, 'library'), LIBRARY_SIZE);
});

afterAll(async () => {
  config.reset();
  await service.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

let session: SignInResult;

/** A phone of its own, signed in to a new account, its session in the device store only. */
beforeEach(async () => {
  // Takes the previous test's spies off first. Otherwise `watchRuns` would capture an already
  // wrapped `run` as the real one.
  jest.restoreAllMocks();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  await deviceStore.clear();
  backgroundTasks.fake.reset();
  connection.fake.use('wifi');
  permissions.fake.reset();
  // A root of its own for each test, phone-1 for the first, keeps databases and previews of an
  // earlier account out of the next test.
  fileSystem.useRoot(path.join(work, `phone-${++accounts}`));
  photoLibrary.useFolder(path.join(work, 'library'));
  const password = 'Backgr0und-Passw0rd';
  const user = createAccount(service, { email: `background-${accounts}@example.com`, password });
  const { sKey } = await authService.apiLogin(user.email);
  session = await accessService.signin(user.email, password, sKey, '');
  // A background run has no store to read the session from, so the tokens and the user go to
  // device storage, the user as JSON text.
  await deviceStorage.saveItem('xToken', session.token);
  await deviceStorage.saveItem('photosToken', session.photosToken);
  await deviceStorage.saveItem('xUser', JSON.stringify(session.user));
});

/** What the photos service holds of the account, as another device would list it. */
async function namesOnTheService(): Promise<string[]> {
  const sdk = new Photos(appConfig.photosApiUrl, session.photosToken);
  const names: string[] = [];
  for (let skip = 0; ; skip += 50) {
    const { results } = await sdk.photos.getPhotos({ statusChangedAt: new Date(0) }, skip, 50);
    // Name and extension are held apart on the service; joined again and sorted, they compare
    // directly with `library()`.
    names.push(...results.map((photo) => `${photo.name}.${photo.type}`));
    // A page shorter than 50 is the last. Five photos take one request; exactly 50 would take a
    // second, empty one.
    if (results.length < 50) return names.sort();
  }
}

const library = () =>
  fs
    .readdirSync(path.join(work, 'library'))
    .filter((name) => name.endsWith('.jpg'))
    .sort();

test('the task, run as the phone runs it with no screen and no store, backs the library up', async () => {
  // Started by its task name, not by calling `runBackgroundBackup`, so the link between the two is
  // tested as well.
  await expect(backgroundTasks.fake.run(PHOTOS_BACKUP_TASK)).resolves.toBe(true);

  expect(await namesOnTheService()).toEqual(library());
  expect(await backupSettings.readLastRun()).toEqual({
    at: expect.any(Number),
    outcome: 'complete',
    uploaded: LIBRARY_SIZE,
    bytesPerSecond: expect.any(Number),
  });
  // The next run finds nothing left to do.
  expect(await runBackgroundBackup()).toEqual({
    record: expect.objectContaining({ outcome: 'complete', uploaded: 0 }),
  });
});

test.each([
  { videos: true, names: ['IMG_1000.jpg', 'VID_2000.mp4'] },
  { videos: false, names: ['IMG_1000.jpg'] },
])('a background run with "Back up videos" $videos backs up $names', async ({ videos, names }) => {
  // A folder apart from the shared library, which other tests compare against and which must stay
  // at its five photos.
  const withVideos = path.join(work, `library-videos-${accounts}`);
  drawSamplePhotos(withVideos, 1);
  drawSampleVideos(withVideos, 1);
  photoLibrary.useFolder(withVideos);
  await backupSettings.write({ background: true, mobileData: false, videos });

  expect(await runBackgroundBackup()).toEqual({
    record: expect.objectContaining({ outcome: 'complete', uploaded: names.length }),
  });
  expect(await namesOnTheService()).toEqual(names);
});

// The setup has already signed the phone in. The first case takes that session away; the second
// keeps it, so that only the setting can be what stops the run.
test.each([
  { name: 'without a session', skipped: 'no-session', prepare: () => deviceStore.clear() },
  {
    name: 'with background runs turned off',
    skipped: 'turned-off',
    prepare: () => backupSettings.write({ background: false, mobileData: false, videos: true }),
  },
])('$name the task does nothing', async ({ skipped, prepare }) => {
  await prepare();
  await expect(runBackgroundBackup()).resolves.toEqual({ skipped });
  expect(await backupSettings.readLastRun()).toBeUndefined();
  // The directory may not exist at all, which counts as empty: either way the run ended before a
  // photos database was made.
  expect(await fs.promises.readdir(fileSystem.documentsDir()).catch(() => [])).not.toContain(
    'photos.db',
  );
});

test('on a cellular connection with mobile data off nothing uploads and the run says why', async () => {
  connection.fake.use('cellular');
  await expect(runBackgroundBackup()).resolves.toEqual({
    record: { at: expect.any(Number), outcome: 'waiting-for-wifi', uploaded: 0 },
  });
  expect(await namesOnTheService()).toEqual([]);

  // The connection is still cellular here; only the setting changes between the two runs.
  await backupSettings.write({ background: true, mobileData: true, videos: true });
  await runBackgroundBackup();
  expect(await namesOnTheService()).toEqual(library());
});

test('runs cut at their deadline go on from each other and leave nothing out', async () => {
  // A clock of the test's own: storing a photo of the library's mean size takes a second.
  const sizes = library().map((name) => fs.statSync(path.join(work, 'library', name)).size);
  const mean = sizes.reduce((sum, size) => sum + size, 0) / sizes.length;
  let clock = 0;
  // Taken before the spy is set, or the mock would end up calling itself.
  const upload = transferFacade.uploadFile;
  jest.spyOn(transferFacade, 'uploadFile').mockImplementation(async (file, ...rest) => {
    const id = await upload(file, ...rest);
    // Previews end in .JPEG and cost no time. A photo of the mean size adds 1000 ms, one of twice
    // that size 2000 ms, and the clock moves only once the file is stored.
    if (!file.endsWith('.JPEG')) clock += (fs.statSync(file).size * 1000) / mean;
    return id;
  });
  const uploaded: number[] = [];
  for (let run = 0; run < 6; run++) {
    const start = clock;
    // The five photos cost 5 × 1000 = 5000 ms together, twice this window, so at least two runs
    // are needed.
    const result = await runBackgroundBackup({ windowMs: 2500, now: () => clock });
    if (!('record' in result)) throw new Error(`The run was skipped: ${result.skipped}`);
    // A photo begun too late to finish would push the clock past the window, since its whole cost
    // is added when it ends.
    expect(clock - start).toBeLessThanOrEqual(2500);
    uploaded.push(result.record.uploaded);
    if (result.record.outcome === 'complete') break;
    expect(result.record.outcome).toBe('partial');
    clock += 60_000;
  }
  // No window holds the whole library; each one holds at least a photo.
  expect(uploaded.length).toBeGreaterThan(1);
  expect(uploaded.every((count) => count > 0)).toBe(true);
  // The sum is exactly five only if no run counts again a photo that an earlier one uploaded.
  expect(uploaded.reduce((sum, count) => sum + count, 0)).toBe(LIBRARY_SIZE);
  expect(await namesOnTheService()).toEqual(library());
});

/** Every sync run's span; `whenFirstStarts` is called once the first run has begun. */
function watchRuns(whenFirstStarts: () => void): { start: number; end?: number }[] {
  const runs: { start: number; end?: number }[] = [];
  // Kept to be called with the instance's own `this`, which is why the mock is a plain function
  // and not an arrow.
  const real = PhotosSyncService.prototype.run;
  jest.spyOn(PhotosSyncService.prototype, 'run').mockImplementation(async function (
    this: PhotosSyncService,
    options,
  ) {
    const entry: { start: number; end?: number } = { start: performance.now() };
    runs.push(entry);
    // Called before the real run starts and not awaited: what it starts may itself wait for this
    // run to end, as a sign-out does.
    if (runs.length === 1) whenFirstStarts();
    try {
      return await real.call(this, options);
    } finally {
      // Set on failure too, so a run that throws still counts as ended for `settled`.
      entry.end = performance.now();
    }
  });
  return runs;
}

/**
 * Gives the screens' side of a test: permissions granted, a store holding the same session as
 * device storage, and photos initialized but no sync asked for by the test yet.
 */
async function signedInStore() {
  for (const kind of ['photoLibrary', 'readStorage', 'writeStorage'] as const) {
    permissions.fake.set(kind, 'granted');
  }
  const store = createStore();
  store.dispatch(
    authActions.signIn({
      token: session.token,
      photosToken: session.photosToken,
      user: session.user,
    }),
  );
  await store.dispatch(photosThunks.initializeThunk());
  return store;
}

async function settled(
  store: ReturnType<typeof createStore>,
  runs: { end?: number }[],
): Promise<void> {
  // Polls for at most 400 × 25 ms, about ten seconds. With an empty `runs` list only the store's
  // queue of sync requests decides.
  for (let i = 0; i < 400; i++) {
    if (store.getState().photos.syncRequests.length === 0 && runs.every((r) => r.end)) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('The syncs did not end');
}

function expectOneAtATime(runs: { start: number; end?: number }[]): void {
  const ordered = [...runs].sort((a, b) => a.start - b.start);
  for (let i = 1; i < ordered.length; i++) {
    // A run from 10 to 50 followed by one starting at 50 passes, one starting at 40 fails. A run
    // without an end counts as Infinity, so anything after it fails.
    expect(ordered[i]?.start).toBeGreaterThanOrEqual(ordered[i - 1]?.end ?? Infinity);
  }
}

test('a background run that finds the screens syncing leaves them be', async () => {
  let task: Promise<unknown> = Promise.resolve();
  // The first run here is the screens' own, so the background run is asked for while that one is
  // under way.
  const runs = watchRuns(() => (task = runBackgroundBackup()));
  const store = await signedInStore();

  await store.dispatch(photosThunks.startUsingPhotosThunk());
  await settled(store, runs);

  await expect(task).resolves.toEqual({ skipped: 'busy' });
  // The background run gave way before reaching a sync run of its own.
  expect(runs).toHaveLength(1);
  expect(await namesOnTheService()).toEqual(library());
});

test('the screens starting during a background run stop it, then go on from where it ended', async () => {
  const store = await signedInStore();
  let screen: Promise<unknown> = Promise.resolve();
  // The other way round: the first run is the background one, and the screens start during it.
  const runs = watchRuns(() => (screen = store.dispatch(photosThunks.startUsingPhotosThunk())));

  const task = await runBackgroundBackup();
  await screen;
  await settled(store, runs);

  expect(task).toEqual({ record: expect.objectContaining({ outcome: 'partial' }) });
  expect(runs).toHaveLength(2);
  expectOneAtATime(runs);
  expect(await namesOnTheService()).toEqual(library());
});

test('a backup started and left on is run by the phone; a sign-out stops that', async () => {
  const store = await signedInStore();
  await store.dispatch(photosThunks.startUsingPhotosThunk());
  await settled(store, []);
  // Registration may come a little after the sync settles, so it gets up to 40 × 5 ms. Running out
  // of time is caught by the next expectation.
  for (let i = 0; i < 40 && !backgroundTasks.fake.registered.size; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect([...backgroundTasks.fake.registered.keys()]).toEqual([PHOTOS_BACKUP_TASK]);

  await store.dispatch(authThunks.signOutThunk());

  expect(backgroundTasks.fake.registered.size).toBe(0);
  await expect(runBackgroundBackup()).resolves.toEqual({ skipped: 'no-session' });
});

test('a sign-out during a background run stops it and waits; nothing of the account is left', async () => {
  const store = await signedInStore();
  let signedOut: Promise<unknown> = Promise.resolve();
  watchRuns(() => (signedOut = store.dispatch(authThunks.signOutThunk())));

  const result = await runBackgroundBackup();
  await signedOut;

  expect(result).toEqual({ record: expect.objectContaining({ outcome: 'partial' }) });
  // The run did return a record, yet none is stored: had the sign-out cleared the phone before the
  // run ended, a record written afterwards would still be here.
  expect(await backupSettings.readLastRun()).toBeUndefined();
  expect(await deviceStore.getAllKeys()).toEqual([]);
  expect(fs.existsSync(path.join(fileSystem.documentsDir(), 'photos'))).toBe(false);
});
