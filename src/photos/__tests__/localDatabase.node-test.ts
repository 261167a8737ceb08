/*
 * Runs the photos database service against a real SQLite file through the Node port. Each test
 * starts from a deleted and newly initialised database, so rows and bookmarks never carry over.
 * The tests cover the sync bookmarks, photo pages and lookups, year and month lists, and the
 * scratch table that holds the camera roll during a sync. Two of them build older tables by hand
 * and then initialise again, to show that existing data survives and new columns appear. Raw
 * statements are used where the stored form itself matters.
 */
import { existsSync } from 'node:fs';

import { databasePath } from '../../platform/sqlite/index.node';
import { LibrarySkipReason, PHOTOS_DB_NAME } from '../constants';
import { defaultSyncDate, PhotosLocalDatabaseService } from '../PhotosLocalDatabaseService';
import { PhotosLogService } from '../PhotosLogService';
import { SQLiteService } from '../SQLiteService';
import { PhotoStatus, type Photo, type PhotosModel } from '../types';

const model: PhotosModel = {
  debug: false,
  isInitialized: false,
  accessToken: '',
  networkCredentials: { encryptionKey: '', user: '', password: '' },
  networkUrl: '',
};
const db = new PhotosLocalDatabaseService(model, new PhotosLogService(model));

let serial = 0;
/**
 * The running number goes into the id, file id, preview id and hash, so two photos collide only
 * where a test overrides a field on purpose.
 */
function photo(fields: Partial<Photo> = {}): Photo {
  serial++;
  const at = new Date(Date.UTC(2022, 5, 1, 12));
  return {
    id: `p${serial}`,
    name: `IMG_${serial}`,
    type: 'jpg',
    size: 1000 + serial,
    width: 640,
    height: 480,
    status: PhotoStatus.Exists,
    fileId: `f${serial}`,
    previewId: `v${serial}`,
    deviceId: 'd1',
    userId: 'u1',
    hash: `h${serial}`,
    takenAt: at,
    statusChangedAt: at,
    createdAt: at,
    updatedAt: at,
    ...fields,
  };
}

beforeEach(async () => {
  // The reset deletes the file and the initialise opens a new one with its tables, so the order
  // matters: the other way round each test would start without a database.
  await db.resetDatabase();
  await db.initialize();
});

afterAll(() => db.resetDatabase());

test('a statement before the database is open fails with the pool error', async () => {
  // The setup has already opened the database, so it's reset again here to reach the closed state.
  await db.resetDatabase();
  await expect(db.countPhotos()).rejects.toThrow(
    "SQLiteService - database with name 'photos.db' not found",
  );
});

test('the database is a plain file, and a reset deletes it', async () => {
  expect(existsSync(databasePath(PHOTOS_DB_NAME))).toBe(true);
  await db.resetDatabase();
  expect(existsSync(databasePath(PHOTOS_DB_NAME))).toBe(false);
});

describe('bookmarks', () => {
  test('a fresh database has the default dates, to the second, and no oldest date', async () => {
    // The first second of 1971 on a clock nine hours ahead of UTC.
    const expected = Date.UTC(1970, 11, 31, 15, 0, 1);
    // The expected texts hold only in this time zone. The offset counts minutes behind UTC, so
    // -540 means nine hours ahead, and 00:00:01 on 1 January 1971 there is 15:00:01 UTC the day
    // before.
    expect(new Date().getTimezoneOffset()).toBe(-540);
    const [result] = await SQLiteService.executeSql(PHOTOS_DB_NAME, 'SELECT * FROM sync_dates');
    expect(result.rows.item(0)).toMatchObject({
      remote_sync_at: 'Thu, 31 Dec 1970 15:00:01 GMT',
      newest_date: 'Thu, 31 Dec 1970 15:00:01 GMT',
      oldest_date: null,
    });
    expect((await db.getRemoteSyncAt()).getTime()).toBe(expected);
    expect((await db.getNewestDate()).getTime()).toBe(expected);
    expect(await db.getOldestDate()).toBeUndefined();
    expect(await db.getSyncDatesCount()).toBe(1);
  });

  test('dates are stored as GMT text and read back truncated to the second', async () => {
    // The GMT text has no fraction, so milliseconds are dropped and not rounded: 08.999 reads back
    // as 08.000. Code that compares a bookmark with an exact time must allow for up to a second.
    await db.setNewestDate(new Date('2023-04-05T06:07:08.999Z'));
    await db.setOldestDate(new Date('2020-01-02T03:04:05.500Z'));
    await db.setRemoteSyncAt(new Date('2024-12-31T23:59:59.001Z'));
    const [result] = await SQLiteService.executeSql(PHOTOS_DB_NAME, 'SELECT * FROM sync_dates');
    expect(result.rows.item(0)).toMatchObject({
      newest_date: 'Wed, 05 Apr 2023 06:07:08 GMT',
      oldest_date: 'Thu, 02 Jan 2020 03:04:05 GMT',
    });
    expect((await db.getNewestDate()).toISOString()).toBe('2023-04-05T06:07:08.000Z');
    expect((await db.getRemoteSyncAt()).toISOString()).toBe('2024-12-31T23:59:59.000Z');
    // Undefined clears the oldest date again, back to the state of a fresh database.
    await db.setOldestDate(undefined);
    expect(await db.getOldestDate()).toBeUndefined();
  });

  test('initialising again keeps the one bookmark row as it is', async () => {
    await db.setNewestDate(new Date('2023-04-05T06:07:08Z'));
    // Initialise runs on every start, so it must neither add a second bookmark row nor put the
    // default dates back.
    await db.initialize();
    expect(await db.getSyncDatesCount()).toBe(1);
    expect((await db.getNewestDate()).toISOString()).toBe('2023-04-05T06:07:08.000Z');
  });
});

describe('photos', () => {
  test('pages hold only existing photos, newest taken first, then newest created', async () => {
    const t = (day: number) => new Date(Date.UTC(2022, 0, day));
    const older = photo({ takenAt: t(1) });
    const tieOld = photo({ takenAt: t(5), createdAt: t(6) });
    const tieNew = photo({ takenAt: t(5), createdAt: t(7) });
    const trashed = photo({ takenAt: t(9), status: PhotoStatus.Trashed });
    const deleted = photo({ takenAt: t(9), status: PhotoStatus.Deleted });
    for (const p of [older, tieOld, tieNew, trashed, deleted])
      await db.insertPhoto(p, `/previews/${p.id}.jpg`);

    const page = await db.getPhotos(0, 10);
    // Both ties were taken on day 5, so the one created on day 7 comes before the one created on
    // day 6. The trashed and deleted photos are the newest taken and would lead the page if status
    // were ignored.
    expect(page.map((p) => p.data.id)).toEqual([tieNew.id, tieOld.id, older.id]);
    expect(page[0]).toEqual({ data: tieNew, preview: `/previews/${tieNew.id}.jpg` });
    // The first argument is how many photos to skip and the second how many to return. Skipping
    // all 3 gives an empty page, not an error.
    expect((await db.getPhotos(1, 1)).map((p) => p.data.id)).toEqual([tieOld.id]);
    expect(await db.getPhotos(3, 10)).toEqual([]);
    expect(await db.countPhotos()).toBe(3);
    expect((await db.getAll()).map((p) => p.id).sort()).toEqual(
      [older.id, tieOld.id, tieNew.id].sort(),
    );
  });

  test('an id already present is refused and the stored row stays as it was', async () => {
    const first = photo();
    await db.insertPhoto(first, '/previews/a.jpg');
    // A fresh photo supplies the other fields, so the id is the only value that collides with the
    // stored row.
    await expect(
      db.insertPhoto({ ...photo(), id: first.id, name: 'other' }, '/previews/b.jpg'),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect(await db.getPhotoById(first.id)).toMatchObject({
      name: first.name,
      preview_path: '/previews/a.jpg',
    });
  });

  test('lookups that match nothing answer absent', async () => {
    expect(await db.getPhotoById('none')).toBeUndefined();
    expect(await db.getPhotoPreview('none')).toBeUndefined();
    expect(await db.getPhotoByNameTypeDeviceAndHash('a', 'jpg', 'd1', 'h')).toBeUndefined();
    expect(await db.getYearPreview(1999)).toBeUndefined();
    expect(await db.getMonthPreview(1999, 3)).toBeUndefined();
  });

  test('the hash lookup finds a photo of any status; a status change keeps the row', async () => {
    const p = photo({ name: 'beach', hash: 'abc' });
    await db.insertPhoto(p, '/previews/beach.jpg');
    await db.updatePhotoStatusById(p.id, PhotoStatus.Trashed);
    // The lookup ignores status, so a trashed photo is still recognised by its name, type, device
    // and hash, while the count below covers existing photos only and drops to 0.
    expect(await db.getPhotoByNameTypeDeviceAndHash('beach', 'jpg', 'd1', 'abc')).toMatchObject({
      id: p.id,
      status: 'TRASHED',
    });
    expect(await db.countPhotos()).toBe(0);
  });
});

describe('years and months', () => {
  test('are UTC, listed once each, and keep years whose photos are all trashed', async () => {
    // 00:30 on 1 January 2022 an hour east of UTC is still 2021 in UTC.
    const newYear = photo({ takenAt: new Date(Date.UTC(2021, 11, 31, 23, 30)) });
    const march = photo({ takenAt: new Date(Date.UTC(2022, 2, 10)) });
    const november = photo({ takenAt: new Date(Date.UTC(2022, 10, 10)) });
    const trashed = photo({ takenAt: new Date(Date.UTC(2019, 6, 1)), status: PhotoStatus.Trashed });
    for (const p of [newYear, march, november, trashed])
      await db.insertPhoto(p, `/previews/${p.id}.jpg`);

    // The lists follow the database's row order, which no statement fixes.
    const years = await db.getYearsList();
    expect(years.map((y) => y.year).sort()).toEqual([2019, 2021, 2022]);
    expect(years.find((y) => y.year === 2021)?.preview).toBe(`/previews/${newYear.id}.jpg`);
    // The only photo of 2019 is trashed, yet the year stays listed with that photo's preview.
    expect(years.find((y) => y.year === 2019)?.preview).toBe(`/previews/${trashed.id}.jpg`);
    const months = (await db.getMonthsList()).map(({ year, month }) => `${year}-${month}`);
    // Months count from 1 here, unlike in Date.UTC, where 2 is March. The sort compares text,
    // which is why 2022-11 stands before 2022-3.
    expect(months.sort()).toEqual(['2019-7', '2021-12', '2022-11', '2022-3']);
    expect(await db.getMonthPreview(2022, 3)).toBe(`/previews/${march.id}.jpg`);
    expect(await db.getMonthPreview(2022, 11)).toBe(`/previews/${november.id}.jpg`);
  });
});

describe('the camera roll scratch table', () => {
  // The library gives times in whole seconds, while the table keeps milliseconds, so 100 here is
  // read back as 100000.
  const edge = (seconds: number, filename: string) => ({
    node: {
      group_name: 'Camera',
      timestamp: seconds,
      type: 'image',
      image: { filename, fileSize: 10, width: 1, height: 1, uri: `file:///${filename}` },
    },
  });

  test('stores times in milliseconds and filters on inclusive bounds, newest first', async () => {
    for (const [s, name] of [
      [100, 'a.jpg'],
      [200, 'b.jpg'],
      [300, 'c.jpg'],
    ] as const) {
      await db.insertTmpCameraRollRow(edge(s, name));
    }
    expect(await db.countTmpCameraRoll({})).toBe(3);
    // Both bounds are inclusive: from 200 seconds matches b and c, up to 200 seconds matches a and
    // b, and 150 to 250 leaves only b.
    expect(await db.countTmpCameraRoll({ from: new Date(200_000) })).toBe(2);
    expect(await db.countTmpCameraRoll({ to: new Date(200_000) })).toBe(2);
    expect(await db.countTmpCameraRoll({ from: new Date(150_000), to: new Date(250_000) })).toBe(1);
    // The limit comes before the offset here, the reverse of the photo pages above. A limit of 2
    // with an offset of 2 therefore leaves only the oldest row.
    const page = await db.getTmpCameraRollPhotos({}, 2, 0);
    expect(page.map((r) => [r.filename, r.timestamp])).toEqual([
      ['c.jpg', 300_000],
      ['b.jpg', 200_000],
    ]);
    expect((await db.getTmpCameraRollPhotos({}, 2, 2)).map((r) => r.filename)).toEqual(['a.jpg']);
    await db.cleanTmpCameraRollTable();
    expect(await db.countTmpCameraRoll({})).toBe(0);
  });

  test('pages run either way; left-out items are counted by reason, not as uploads', async () => {
    for (const [s, name] of [
      [100, 'a.jpg'],
      [200, 'b.jpg'],
      [300, 'c.jpg'],
    ] as const) {
      // A row with a reason is stored like the others, so the library item stays known even though
      // it won't be uploaded.
      await db.insertTmpCameraRollRow(
        edge(s, name),
        name === 'b.jpg' ? LibrarySkipReason.Unreadable : undefined,
      );
    }
    // Without the last argument pages run newest first. Left-out rows appear in the pages with
    // their reason, so a caller that uploads from them has to check it.
    const oldest = await db.getTmpCameraRollPhotos({ from: new Date(100_000) }, 10, 0, 'oldest');
    expect(oldest.map((r) => [r.filename, r.skip_reason])).toEqual([
      ['a.jpg', null],
      ['b.jpg', 'unreadable'],
      ['c.jpg', null],
    ]);
    // Three rows are stored, but b carries a reason, so the count of items to upload is 2.
    expect(await db.countTmpCameraRoll({})).toBe(2);
    // A reason can also be set later, by row id, once a file turns out to be unusable. It then
    // counts with the reasons given at insert.
    await db.skipTmpCameraRollRow(oldest[2]!.id, LibrarySkipReason.NotAPicture);
    expect(await db.countTmpCameraRollSkips()).toEqual({ unreadable: 1, 'not-a-picture': 1 });
  });

  test('a scratch table made before left-out items were kept takes them after the next start', async () => {
    // The table is made again without the reason column, as an existing installation would have
    // it.
    await SQLiteService.executeSql(PHOTOS_DB_NAME, 'DROP TABLE tmp_camera_roll;');
    await SQLiteService.executeSql(
      PHOTOS_DB_NAME,
      'CREATE TABLE tmp_camera_roll (id INTEGER PRIMARY KEY AUTOINCREMENT, group_name TEXT NOT NULL, timestamp INTEGER NOT NULL, type TEXT NOT NULL, filename TEXT NOT NULL, fileSize INTEGER NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL, uri TEXT NOT NULL);',
    );
    await db.initialize();
    // Storing a reason works only if the initialise before it added the missing column to the
    // existing table.
    await db.insertTmpCameraRollRow(edge(100, 'a.jpg'), LibrarySkipReason.TooLarge);
    expect(await db.countTmpCameraRollSkips()).toEqual({ 'too-large': 1 });
  });
});

test('a reset followed by initialise starts empty with fresh bookmarks', async () => {
  await db.insertPhoto(photo(), '/previews/x.jpg');
  await db.setNewestDate(new Date('2023-01-01T00:00:00Z'));
  await db.resetDatabase();
  await db.initialize();
  expect(await db.countPhotos()).toBe(0);
  // The bookmark set to 2023 is gone and the default is back, so the next sync starts from the
  // beginning.
  expect((await db.getNewestDate()).getTime()).toBe(defaultSyncDate().getTime());
});

test('a photos table of an earlier version gains the video length, and keeps its photos', async () => {
  await db.resetDatabase();
  // Only the file is opened here. A full initialise would create the current photos table and
  // leave no room for the old one.
  await SQLiteService.open(PHOTOS_DB_NAME);
  // The photos table as an earlier version made it: no length column.
  await SQLiteService.executeSql(
    PHOTOS_DB_NAME,
    `CREATE TABLE photos (id TEXT PRIMARY KEY, name TEXT NOT NULL, type TEXT NOT NULL,
      size INTEGER NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL, status TEXT NOT NULL,
      file_id TEXT UNIQUE, preview_id TEXT UNIQUE, device_id TEXT, user_id TEXT NOT NULL,
      taken_at INTEGER NOT NULL, status_changed_at INTEGER NOT NULL, created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL, preview_path TEXT NOT NULL, hash string TEXT NOT NULL)`,
  );
  // The insert names no columns, so its 17 values must follow the order of the table above.
  await SQLiteService.executeSql(
    PHOTOS_DB_NAME,
    `INSERT INTO photos VALUES ('old', 'IMG_0', 'jpg', 1, 1, 1, 'EXISTS', 'f0', 'v0', 'd1', 'u1',
      0, 0, 0, 0, '/previews/old.jpg', 'h0')`,
  );
  // Closing first lets the initialise open the file anew, as a start of the app would.
  await SQLiteService.close(PHOTOS_DB_NAME);

  await db.initialize();
  const video = photo({ type: 'mp4', duration: 4_000 });
  await db.insertPhoto(video, '/previews/video.jpg');

  const [result] = await SQLiteService.executeSql(PHOTOS_DB_NAME, 'SELECT * FROM photos');
  const rows = result.rows.raw() as Parameters<typeof db.mapPhotoRowToModel>[0][];
  const read = rows.map((row) => db.mapPhotoRowToModel(row));
  // The old row has no value in the new column, and the mapper then leaves the property out
  // altogether. A key present with the value undefined would fail this check.
  expect(read.find((p) => p.id === 'old')).not.toHaveProperty('duration');
  // The video comes back equal in every field, its length included, so the added column is both
  // written and read.
  expect(read.find((p) => p.id === video.id)).toEqual(video);
});
