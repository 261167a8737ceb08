/*
 * Tests how thumbnails are attached to file entries and what becomes of their content. A thumbnail
 * takes two steps, as in addThumbnail: the picture is stored as network content, then registered
 * with an entry by its id, bucket, type, size and sides. The tests then read folder listings,
 * recents and the account's usage over HTTP, and look in the database to see whether content is
 * still there. One service serves all tests; they stay apart by using accounts of their own, so
 * the expected byte totals start from zero.
 */
import { randomBytes } from 'node:crypto';

import { DEV_HEADERS } from '../src/dev';
import { purgeDriveStorage } from '../src/drive/storage';
import { startTestService } from '../src/testing';

import { clientEncryptName, driveUser, storeContent, uploadFile } from './driveClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({ listeners: ['drive', 'bridge', 'storageNode'] });
});

afterAll(() => service?.stop());

type Entry = { id: number; fileId: string; name: string; thumbnails: unknown[] };

/**
 * Usage totals below are sums of these sizes, so a change of the default of 100 bytes changes the
 * expected numbers.
 */
async function newFile(user: DriveUser, folderId: number, name: string, size = 100) {
  const answer = await uploadFile(service, user, folderId, name, 'jpg', randomBytes(size));
  expect(answer.status).toBe(201);
  return answer.body as Entry;
}

async function newFolder(user: DriveUser, parentFolderId: number, folderName: string) {
  const answer = await user.send('POST', '/api/storage/folder', { parentFolderId, folderName });
  expect(answer.status).toBe(201);
  return answer.body as { id: number };
}

/**
 * Builds a valid registration body. The size is merely what the client claims, so refusal tests
 * can pass or override a value that differs from the stored content.
 */
const thumbnailOf = (user: DriveUser, fileId: string, size: number) => ({
  fileId,
  bucket: user.bucket,
  type: 'jpg',
  size,
  maxWidth: 512,
  maxHeight: 512,
});

/** Stores a picture of `size` bytes and registers it with the entry. */
async function addThumbnail(user: DriveUser, entry: { fileId: string }, size = 40) {
  // Content must be stored first, because registration refers to it by id. The answer is returned
  // unchecked so that callers can judge the status themselves.
  const fileId = await storeContent(service, user, randomBytes(size));
  const answer = await user.send('POST', `/api/storage/file/${entry.fileId}/thumbnail`, {
    thumbnail: thumbnailOf(user, fileId, size),
  });
  return { fileId, answer };
}

const usage = async (user: DriveUser) => (await user.send('GET', '/api/usage')).body.total;
/**
 * Asks the database directly, since content without an entry or thumbnail would not show in any
 * listing.
 */
const stored = (fileId: string) =>
  service.db.prepare('SELECT id FROM network_files WHERE id = ?').get(fileId) !== undefined;
const listedFiles = async (user: DriveUser, folderId: number) =>
  (await user.send('GET', `/api/storage/v2/folder/${folderId}`)).body.files as Entry[];

describe('thumbnails of file entries', () => {
  test('are listed with their file in folders and recents, stay with a moved file, and count as used space', async () => {
    const ana = await driveUser(service, 'thumbs-ana');
    const file = await newFile(ana, ana.rootFolderId, 'beach', 1000);
    // The upload answer may leave the field out, which counts as having no thumbnails.
    expect(file.thumbnails ?? []).toEqual([]);

    const { fileId, answer } = await addThumbnail(ana, file, 300);
    expect(answer.status).toBe(201);
    const expected = [
      { fileId, bucket: ana.bucket, type: 'jpg', size: 300, maxWidth: 512, maxHeight: 512 },
    ];
    expect(answer.body).toMatchObject({ id: file.id, thumbnails: expected });
    expect((await listedFiles(ana, ana.rootFolderId))[0]?.thumbnails).toEqual(expected);
    expect((await ana.send('GET', '/api/storage/recents')).body[0].thumbnails).toEqual(expected);
    // 1000 bytes of file plus 300 of thumbnail.
    expect(await usage(ana)).toBe(1300);

    const away = await newFolder(ana, ana.rootFolderId, 'Away');
    const moved = await ana.send('POST', '/api/storage/moveFile', {
      fileId: file.fileId,
      destination: away.id,
    });
    expect(moved.status).toBe(200);
    expect((await listedFiles(ana, away.id))[0]?.thumbnails).toEqual(expected);
    // Still 1300: the move neither drops the thumbnail from the total nor counts it twice.
    expect(await usage(ana)).toBe(1300);
  });

  test('in a listing of several files each carries its own thumbnail, or none', async () => {
    const cy = await driveUser(service, 'thumbs-cy');
    // The middle file gets no thumbnail, so a listing that hands pictures out by position instead
    // of by file would give b or c the wrong one.
    const [a, b, c] = [
      await newFile(cy, cy.rootFolderId, 'a'),
      await newFile(cy, cy.rootFolderId, 'b'),
      await newFile(cy, cy.rootFolderId, 'c'),
    ];
    const ofA = await addThumbnail(cy, a);
    const ofC = await addThumbnail(cy, c);
    // Reduces a listing to file id and thumbnail content ids, which makes the comparison
    // independent of the order in which folders and recents list the files.
    const pictures = (files: Entry[]) =>
      Object.fromEntries(
        files.map((f) => [f.id, f.thumbnails.map((t) => (t as { fileId: string }).fileId)]),
      );
    const expected = { [a.id]: [ofA.fileId], [b.id]: [], [c.id]: [ofC.fileId] };
    expect(pictures(await listedFiles(cy, cy.rootFolderId))).toEqual(expected);
    expect(pictures((await cy.send('GET', '/api/storage/recents')).body)).toEqual(expected);
  });

  test('a new thumbnail takes the place of the old one, whose content goes', async () => {
    const bo = await driveUser(service, 'thumbs-bo');
    const file = await newFile(bo, bo.rootFolderId, 'portrait');
    const first = await addThumbnail(bo, file, 30);
    const second = await addThumbnail(bo, file, 50);
    expect(second.answer.status).toBe(201);
    expect(second.answer.body.thumbnails).toEqual([
      expect.objectContaining({ fileId: second.fileId }),
    ]);
    expect(stored(first.fileId)).toBe(false);
    // 100 for the file and 50 for the new thumbnail; had the old 30 bytes stayed, it would be 180.
    expect(await usage(bo)).toBe(150);
  });

  // Both functions get the same arguments and use what they need: the first deletes the file
  // itself, the second the folder passed as folderId.
  test.each([
    [
      'deleting the file',
      async (user: DriveUser, file: Entry) =>
        user.send('DELETE', `/api/storage/bucket/${user.bucket}/file/${file.fileId}`),
    ],
    [
      'deleting a folder above it',
      async (user: DriveUser, _file: Entry, folderId: number) =>
        user.send('DELETE', `/api/storage/folder/${folderId}`),
    ],
  ])('%s removes the thumbnail content too', async (_label, remove) => {
    const cy = await driveUser(service, 'thumbs-cy');
    // The file lies in Deep, inside Top, and Top is what gets deleted, so the removal has to reach
    // through a nested folder to find the thumbnail.
    const top = await newFolder(cy, cy.rootFolderId, 'Top');
    const deep = await newFolder(cy, top.id, 'Deep');
    const file = await newFile(cy, deep.id, 'gone', 100);
    const kept = await newFile(cy, cy.rootFolderId, 'kept', 100);
    const picture = await addThumbnail(cy, file, 20);
    const keptPicture = await addThumbnail(cy, kept, 20);
    // Two files of 100 and two thumbnails of 20. The sum holds only if driveUser gives a new
    // account each time, as this label is used more than once.
    expect(await usage(cy)).toBe(240);

    expect((await remove(cy, file, top.id)).status).toBe(204);

    expect(stored(picture.fileId)).toBe(false);
    expect(stored(keptPicture.fileId)).toBe(true);
    // What remains is the kept file and its thumbnail, 100 + 20, so the removal took nothing
    // beyond its target.
    expect(await usage(cy)).toBe(120);
  });

  test('an account purge removes the thumbnail content', async () => {
    const di = await driveUser(service, 'thumbs-di');
    const file = await newFile(di, di.rootFolderId, 'mine');
    const picture = await addThumbnail(di, file);
    // The purge is called directly and not over HTTP, and it takes the account's numeric id, which
    // is looked up here by email.
    const { id } = service.db
      .prepare('SELECT id FROM drive_users WHERE email = ?')
      .get(di.email) as { id: number };
    purgeDriveStorage(service.db, service.config.dataDir, id);
    expect(stored(picture.fileId)).toBe(false);
  });

  test('content is either an entry or a thumbnail, never both, and a thumbnail belongs to one entry', async () => {
    const ed = await driveUser(service, 'thumbs-ed');
    const one = await newFile(ed, ed.rootFolderId, 'one');
    const two = await newFile(ed, ed.rootFolderId, 'two');
    // Size and bucket match the stored content, so the conflict is that it already serves as the
    // entry "two".
    const asEntry = await ed.send('POST', `/api/storage/file/${one.fileId}/thumbnail`, {
      thumbnail: thumbnailOf(ed, two.fileId, 100),
    });
    expect(asEntry.status).toBe(409);

    const picture = await addThumbnail(ed, one, 20);
    // The same content is offered to a second entry while it is still the thumbnail of the first.
    const taken = await ed.send('POST', `/api/storage/file/${two.fileId}/thumbnail`, {
      thumbnail: thumbnailOf(ed, picture.fileId, 20),
    });
    expect(taken.status).toBe(409);
    // The reverse direction: content already in use as a thumbnail is sent for registration as a
    // file, with a name encrypted for the target folder so that the rest of the request is in
    // order.
    const registered = await ed.send('POST', '/api/storage/file', {
      file: {
        fileId: picture.fileId,
        file_id: picture.fileId,
        type: 'jpg',
        bucket: ed.bucket,
        size: 20,
        folder_id: String(ed.rootFolderId),
        name: clientEncryptName(service, 'again', ed.rootFolderId),
        encrypt_version: '03-aes',
      },
    });
    expect(registered.status).toBe(409);
    // Refused, the content is not lost: it is still the first entry's thumbnail.
    expect(stored(picture.fileId)).toBe(true);
  });

  // All but the first case take the valid body and change one field. The stored picture has 40
  // bytes, so 41 is a mismatch and answers 400; 5 MiB is a mismatch too but answers 413, which
  // shows that the size limit is checked before the comparison with the stored content.
  test.each([
    ['no thumbnail object', () => ({}), 400],
    ['another type', (t: Record<string, unknown>) => ({ thumbnail: { ...t, type: 'png' } }), 400],
    [
      'a size other than the stored one',
      (t: Record<string, unknown>) => ({ thumbnail: { ...t, size: 41 } }),
      400,
    ],
    ['a side of 0', (t: Record<string, unknown>) => ({ thumbnail: { ...t, maxWidth: 0 } }), 400],
    [
      'a side of 5000',
      (t: Record<string, unknown>) => ({ thumbnail: { ...t, maxHeight: 5000 } }),
      400,
    ],
    [
      'a size above 4 MiB',
      (t: Record<string, unknown>) => ({ thumbnail: { ...t, size: 5 * 1024 * 1024 } }),
      413,
    ],
    [
      'another bucket',
      (t: Record<string, unknown>) => ({ thumbnail: { ...t, bucket: 'ab'.repeat(12) } }),
      404,
    ],
  ])('a thumbnail with %s is refused and not listed', async (_label, body, status) => {
    const fay = await driveUser(service, 'thumbs-fay');
    const file = await newFile(fay, fay.rootFolderId, 'pic');
    // The content is stored but not yet attached, so the empty list at the end proves that the
    // refused request did not attach it.
    const fileId = await storeContent(service, fay, randomBytes(40));
    const answer = await fay.send(
      'POST',
      `/api/storage/file/${file.fileId}/thumbnail`,
      body(thumbnailOf(fay, fileId, 40)),
    );
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    expect((await listedFiles(fay, fay.rootFolderId))[0]?.thumbnails).toEqual([]);
  });

  test("another account's entry or content is as missing as none", async () => {
    const gus = await driveUser(service, 'thumbs-gus');
    const hal = await driveUser(service, 'thumbs-hal');
    const gusFile = await newFile(gus, gus.rootFolderId, 'his');
    const halContent = await storeContent(service, hal, randomBytes(40));
    // Here the content is the sender's own and the entry is not; the next request turns this
    // round. Both answer 404, so neither reveals that the other account's data exists.
    const onOther = await hal.send('POST', `/api/storage/file/${gusFile.fileId}/thumbnail`, {
      thumbnail: thumbnailOf(hal, halContent, 40),
    });
    expect(onOther.status).toBe(404);
    const othersContent = await gus.send('POST', `/api/storage/file/${gusFile.fileId}/thumbnail`, {
      thumbnail: { ...thumbnailOf(gus, halContent, 40) },
    });
    expect(othersContent.status).toBe(404);
    // A refused request must not delete content that belongs to someone else.
    expect(stored(halContent)).toBe(true);
  });

  test('past the limit the thumbnail is refused with 402 and its content removed', async () => {
    const ivy = await driveUser(service, 'thumbs-ivy');
    const file = await newFile(ivy, ivy.rootFolderId, 'big', 1000);
    const fileId = await storeContent(service, ivy, randomBytes(100));
    // The limit is set after both uploads and leaves 50 bytes free: 1000 + 100 is 1100, above
    // 1050.
    const limited = await fetch(
      `${service.urls.drive}/dev/storage/accounts/${encodeURIComponent(ivy.email)}/limit`,
      {
        method: 'PUT',
        headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify({ maxSpaceBytes: 1050 }),
      },
    );
    expect(limited.status).toBe(200);
    const answer = await ivy.send('POST', `/api/storage/file/${file.fileId}/thumbnail`, {
      thumbnail: thumbnailOf(ivy, fileId, 100),
    });
    expect(answer.status).toBe(402);
    // Unlike the 409 refusals above, this one deletes the content, which belongs to no entry and
    // would otherwise take up room unseen.
    expect(stored(fileId)).toBe(false);
    expect(await usage(ivy)).toBe(1000);
  });

  test('needs a live session token', async () => {
    // The entry does not exist and the body has no thumbnail, yet the answer is 401 and not 404 or
    // 400: the session is checked before either.
    const answer = await fetch(
      `${service.urls.drive}/api/storage/file/${'a'.repeat(24)}/thumbnail`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer nope' },
        body: '{}',
      },
    );
    expect(answer.status).toBe(401);
  });
});
