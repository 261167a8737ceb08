/*
 * Exercises the drive API end to end: folders, file entries, moves, usage, recents, deletion and
 * the development routes. One service runs with the drive, bridge and storage node listeners.
 * Content is first stored on the network, then an entry with an encrypted name is registered for
 * it through the drive API. Most checks go through HTTP; the database and the shard files are read
 * directly where an answer cannot show what was kept or removed. Tests in a group may share a
 * user, so names and folders from earlier tests are still there.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { decryptFilename } from '../src/drive/names';
import { purgeDriveStorage } from '../src/drive/storage';
import { shareListEntry } from '../src/drive/storageRoutes';
import { shardPath } from '../src/network/store';
import { startTestService } from '../src/testing';

import { clientEncryptName, driveUser, request, storeContent, uploadFile } from './driveClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({ listeners: ['drive', 'bridge', 'storageNode'] });
});

afterAll(() => service?.stop());

/**
 * Expects the 201 itself, so a failed setup shows up here and not in a later assertion.
 */
async function newFolder(user: DriveUser, parentFolderId: number, folderName: string) {
  const answer = await user.send('POST', '/api/storage/folder', { parentFolderId, folderName });
  expect(answer.status).toBe(201);
  return answer.body as { id: number; parentId: number; name: string };
}

/**
 * The content is random bytes of exactly `size`, which lets callers predict the usage total.
 */
async function newFile(user: DriveUser, folderId: number, name: string, type = 'txt', size = 10) {
  const answer = await uploadFile(service, user, folderId, name, type, randomBytes(size));
  expect(answer.status).toBe(201);
  return answer.body as { id: number; fileId: string; name: string; size: number };
}

const usage = async (user: DriveUser) => (await user.send('GET', '/api/usage')).body.total;

describe('sessions', () => {
  test.each([
    ['GET', '/api/storage/v2/folder/1'],
    ['POST', '/api/storage/folder'],
    ['DELETE', '/api/storage/folder/1'],
    ['POST', '/api/storage/file'],
    ['POST', '/api/storage/moveFile'],
    ['GET', '/api/storage/recents'],
    ['GET', '/api/usage'],
    ['GET', '/api/limit'],
    ['GET', '/api/plan/individual'],
    ['GET', '/api/share/list'],
  ])('%s %s needs a live session token', async (method, path) => {
    // A missing token and an invented one must both give 401. The check has to come before
    // validation, since the POST bodies are empty and the folder ids made up.
    for (const token of [undefined, 'not-a-session']) {
      const answer = await request(
        service,
        token,
        method,
        path,
        method === 'POST' ? {} : undefined,
      );
      expect(answer.status).toBe(401);
    }
  });
});

describe('folders', () => {
  let ana: DriveUser;

  beforeAll(async () => {
    // One account serves the whole group, so the folders made in its root need different names, or
    // creating them would answer 409.
    ana = await driveUser(service, 'ana');
  });

  test('a new folder is listed in its parent, and opens with its own content', async () => {
    const work = await newFolder(ana, ana.rootFolderId, 'Work');
    expect(work).toMatchObject({ parentId: ana.rootFolderId, name: 'Work' });
    const notes = await newFolder(ana, work.id, 'Notes');

    const root = await ana.send('GET', `/api/storage/v2/folder/${ana.rootFolderId}`);
    expect(root.status).toBe(200);
    expect(root.body).toMatchObject({ id: ana.rootFolderId, parentId: null, files: [] });
    // Checks that the folder is among the children, not that it is the only one, because other
    // tests add folders to the same root.
    expect(root.body.children).toContainEqual(
      expect.objectContaining({ id: work.id, parentId: ana.rootFolderId, name: 'Work' }),
    );
    const content = await ana.send('GET', `/api/storage/v2/folder/${work.id}`);
    expect(content.body).toMatchObject({
      id: work.id,
      name: 'Work',
      children: [{ id: notes.id, parentId: work.id, name: 'Notes', updatedAt: expect.any(String) }],
      files: [],
    });
  });

  // The right-to-left override reverses how the text after it is shown: "report", the override and
  // "fdp.exe" appear as "reportexe.pdf", which hides the real ending. The long name has 256
  // characters, one over the limit. A taken name answers 409 since the name itself is valid.
  test.each([
    ['an empty name', '', 400],
    ['blanks only', '   ', 400],
    ['a name with "/"', 'a/b', 400],
    ['the name "."', '.', 400],
    ['the name ".."', '..', 400],
    ['a name with a right-to-left override', 'report\u202efdp.exe', 400],
    ['a name with a direction isolate', '\u2067Work\u2069', 400],
    ['a name over 255 characters', 'x'.repeat(256), 400],
    ['a name taken by a sibling', 'Taken', 409],
  ])('%s is refused when creating and renaming', async (label, name, status) => {
    // Each row gets a parent of its own, so "Taken" and "Other" are its only children. The slash
    // is cut from the label because the parent's name would otherwise be refused as well.
    const parent = await newFolder(ana, ana.rootFolderId, `Rules for ${label.replace('/', '')}`);
    await newFolder(ana, parent.id, 'Taken');
    const other = await newFolder(ana, parent.id, 'Other');

    const created = await ana.send('POST', '/api/storage/folder', {
      parentFolderId: parent.id,
      folderName: name,
    });
    expect(created).toEqual({
      status,
      body: expect.objectContaining({ error: expect.any(String) }),
    });
    const renamed = await ana.send('POST', `/api/storage/folder/${other.id}/meta`, {
      metadata: { itemName: name },
    });
    expect(renamed).toEqual({
      status,
      body: expect.objectContaining({ error: expect.any(String) }),
    });
    // Neither attempt may leave a trace: no third folder, and "Other" not renamed.
    const listing = await ana.send('GET', `/api/storage/v2/folder/${parent.id}`);
    expect(listing.body.children.map((c: { name: string }) => c.name).sort()).toEqual([
      'Other',
      'Taken',
    ]);
  });

  test('a folder may take a name used in another folder, and keep its own name', async () => {
    const a = await newFolder(ana, ana.rootFolderId, 'Same A');
    const b = await newFolder(ana, ana.rootFolderId, 'Same B');
    await newFolder(ana, a.id, 'Inside');
    const inside = await newFolder(ana, b.id, 'Inside');
    // Renaming to the present name must succeed, so the search for a taken name has to leave out
    // the folder itself.
    const renamed = await ana.send('POST', `/api/storage/folder/${inside.id}/meta`, {
      metadata: { itemName: 'Inside' },
    });
    expect(renamed).toMatchObject({ status: 200, body: { id: inside.id, name: 'Inside' } });
  });

  test('the root folder can be neither renamed nor deleted', async () => {
    const rename = await ana.send('POST', `/api/storage/folder/${ana.rootFolderId}/meta`, {
      metadata: { itemName: 'Elsewhere' },
    });
    // The owner gets 403, not 404: the folder is known to them, but the action is not allowed.
    expect(rename.status).toBe(403);
    expect((await ana.send('DELETE', `/api/storage/folder/${ana.rootFolderId}`)).status).toBe(403);
    const root = await ana.send('GET', `/api/storage/v2/folder/${ana.rootFolderId}`);
    expect(root).toMatchObject({ status: 200, body: { name: 'root' } });
  });

  // Each value would slip through a loose conversion: "1e3" reads as 1000, and the last one is too
  // large for a number to hold exactly. The answer must be 400, not the 404 of a well-formed id
  // that does not exist.
  test.each(['abc', '1.5', '-1', '1e3', '99999999999999999999'])(
    'the id %s is not a whole number: 400',
    async (id) => {
      // The id is tried in the path and, in the last row, as a string in the body, so both places
      // must apply the same rule.
      for (const [method, path, body] of [
        ['GET', `/api/storage/v2/folder/${id}`],
        ['DELETE', `/api/storage/folder/${id}`],
        ['POST', `/api/storage/folder/${id}/meta`, { metadata: { itemName: 'x' } }],
        ['POST', '/api/storage/folder', { parentFolderId: id, folderName: 'x' }],
      ] as const) {
        expect((await ana.send(method, path, body)).status).toBe(400);
      }
    },
  );
});

describe("another account's items", () => {
  test('answer 404 as missing ones do, and stay untouched', async () => {
    const owner = await driveUser(service, 'owner');
    const intruder = await driveUser(service, 'intruder');
    const folder = await newFolder(owner, owner.rootFolderId, 'Private');
    const file = await newFile(owner, folder.id, 'secret');
    // Far above the few ids handed out in this run, so no folder has it.
    const missingFolder = folder.id + 10_000;

    // A folder of another account, its root and a missing id must look the same, so an answer does
    // not reveal which ids exist. Deleting the owner's root gives 404 here but 403 to the owner,
    // so ownership has to be checked before the root rule.
    for (const id of [folder.id, owner.rootFolderId, missingFolder]) {
      const attempts = [
        intruder.send('GET', `/api/storage/v2/folder/${id}`),
        intruder.send('POST', '/api/storage/folder', { parentFolderId: id, folderName: 'x' }),
        intruder.send('POST', `/api/storage/folder/${id}/meta`, { metadata: { itemName: 'x' } }),
        intruder.send('DELETE', `/api/storage/folder/${id}`),
        intruder.send('POST', '/api/storage/moveFile', { fileId: file.fileId, destination: id }),
      ];
      for (const answer of await Promise.all(attempts)) expect(answer.status).toBe(404);
    }
    const own = await newFolder(intruder, intruder.rootFolderId, 'Mine');
    // The deletion is tried with the owner's bucket, which is not the caller's, and with the
    // caller's own, which does not hold the file. The 40-character path has the form of a digest,
    // so the last request cannot fail on its form.
    const fileAttempts = [
      intruder.send('POST', `/api/storage/file/${file.fileId}/meta`, {
        metadata: { itemName: 'x' },
      }),
      intruder.send('POST', '/api/storage/moveFile', { fileId: file.fileId, destination: own.id }),
      intruder.send('DELETE', `/api/storage/bucket/${owner.bucket}/file/${file.fileId}`),
      intruder.send('DELETE', `/api/storage/bucket/${intruder.bucket}/file/${file.fileId}`),
      intruder.send('POST', '/api/storage/rename-file-in-network', {
        fileId: file.fileId,
        bucketId: owner.bucket,
        relativePath: 'a'.repeat(40),
      }),
    ];
    for (const answer of await Promise.all(fileAttempts)) expect(answer.status).toBe(404);
    // The intruder cannot register the owner's content as a file of its own either.
    const stolen = await intruder.send('POST', '/api/storage/file', {
      file: {
        fileId: file.fileId,
        bucket: owner.bucket,
        size: 10,
        type: 'txt',
        folder_id: String(own.id),
        name: clientEncryptName(service, 'stolen', own.id),
      },
    });
    // The name is properly encrypted for the intruder's own folder and the size is right, which
    // leaves the ownership of the content as the reason for the 404.
    expect(stolen.status).toBe(404);

    const listing = await owner.send('GET', `/api/storage/v2/folder/${folder.id}`);
    expect(listing.body).toMatchObject({
      name: 'Private',
      files: [{ name: 'secret', type: 'txt' }],
    });
    // No refused attempt may have been counted against the intruder.
    expect(await usage(intruder)).toBe(0);
  });
});

describe('file entries', () => {
  let ben: DriveUser;
  let folderId: number;

  beforeAll(async () => {
    ben = await driveUser(service, 'ben');
    folderId = (await newFolder(ben, ben.rootFolderId, 'Uploads')).id;
  });

  test('an entry with the name encrypted for its folder is listed with the name in clear', async () => {
    const content = randomBytes(1234);
    const created = await uploadFile(service, ben, folderId, 'Résumé 2026', 'pdf', content);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: 'Résumé 2026',
      type: 'pdf',
      size: 1234,
      folderId,
      bucket: ben.bucket,
    });
    // Files name their folder as `folderId`; `parentId` belongs to folders.
    expect(created.body).not.toHaveProperty('parentId');
    const listing = await ben.send('GET', `/api/storage/v2/folder/${folderId}`);
    expect(listing.body.files).toContainEqual(
      expect.objectContaining({
        id: created.body.id,
        fileId: created.body.fileId,
        name: 'Résumé 2026',
      }),
    );
  });

  test('stored content is found by its entry, and the network keeps content an entry lists', async () => {
    const listed = await newFile(ben, folderId, 'listed', 'bin', 64);
    // Stored on the network but never registered, so the drive has no entry for it. It is the
    // counterpart to `listed` below.
    const loose = await storeContent(service, ben, randomBytes(64));
    // The bridge takes Basic credentials: the bridge user, and the SHA-256 hex digest of the user
    // id as the password.
    const auth = `Basic ${Buffer.from(
      `${ben.bridgeUser}:${createHash('sha256').update(ben.userId).digest('hex')}`,
    ).toString('base64')}`;
    const deleteContent = (fileId: string) =>
      fetch(`${service.urls.bridge}/buckets/${ben.bucket}/files/${fileId}`, {
        method: 'DELETE',
        headers: { authorization: auth },
      });

    const found = await ben.send('GET', `/api/storage/file/${listed.fileId}`);
    expect(found).toMatchObject({ status: 200, body: { id: listed.id, name: 'listed' } });
    expect((await ben.send('GET', `/api/storage/file/${loose}`)).status).toBe(404);
    const other = await driveUser(service, 'other');
    expect((await other.send('GET', `/api/storage/file/${listed.fileId}`)).status).toBe(404);

    // The bridge has to look for a drive entry before it deletes. With one, the answer is 409 and
    // the content stays; without one, as for `loose`, it is 204.
    const refused = await deleteContent(listed.fileId);
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({
      error: 'This content is still referenced by a drive entry',
    });
    expect((await deleteContent(loose)).status).toBe(204);
    const listing = await ben.send('GET', `/api/storage/v2/folder/${folderId}`);
    expect(listing.body.files.map((f: { id: number }) => f.id)).toContain(listed.id);
    // The listing shows only the entry, so the network table is read to confirm that the content
    // behind it is still there.
    expect(
      service.db.prepare('SELECT id FROM network_files WHERE id = ?').all(listed.fileId),
    ).toEqual([{ id: listed.fileId }]);
  });

  test('the same name in the same folder gets the next free number', async () => {
    const first = await newFile(ben, folderId, 'photo', 'jpg');
    const second = await newFile(ben, folderId, 'photo', 'jpg');
    const other = await newFile(ben, folderId, 'photo', 'png');
    // A name is taken only by a file of the same type: the second jpg becomes "photo (1)" while
    // the png keeps "photo". Uploads are numbered in this way, whereas a rename to a taken name is
    // refused.
    expect([first.name, second.name, other.name]).toEqual(['photo', 'photo (1)', 'photo']);
  });

  // Each row gives the fields to change in an otherwise valid entry, and the expected status. They
  // are functions because `folderId` and `service` are not set yet when the table is built.
  // Malformed or contradictory fields answer 400; content or a bucket that cannot be found answers
  // 404.
  const refusedEntries: [string, (fileId: string) => Record<string, unknown>, number][] = [
    [
      'encrypted for another folder',
      () => ({ name: clientEncryptName(service, 'x', folderId + 1) }),
      400,
    ],
    ['not encrypted at all', () => ({ name: 'plain name' }), 400],
    [
      'a tampered name',
      () => {
        const blob = Buffer.from(clientEncryptName(service, 'tampered', folderId), 'base64');
        // Flips the lowest bit of the last byte, so 0x41 would become 0x40. Length and base64 form
        // stay valid, and the refusal must come from decryption noticing the change.
        blob[blob.length - 1] = (blob[blob.length - 1] ?? 0) ^ 1;
        return { name: blob.toString('base64') };
      },
      400,
    ],
    [
      'an encrypted name holding "/"',
      () => ({ name: clientEncryptName(service, 'a/b', folderId) }),
      400,
    ],
    [
      'content that is not on the network',
      () => {
        // Both id fields must get the same value, or the entry would be refused with 400 for
        // having two different ids.
        const fileId = randomBytes(12).toString('hex');
        return { fileId, file_id: fileId };
      },
      404,
    ],
    ['a content id of the wrong form', () => ({ fileId: 'nope' }), 400],
    ['two different content ids', () => ({ file_id: randomBytes(12).toString('hex') }), 400],
    ["a size other than the content's", () => ({ size: 11 }), 400],
    ['another bucket', () => ({ bucket: randomBytes(12).toString('hex') }), 404],
    ['a folder id that is not a number', () => ({ folder_id: 'x1' }), 400],
    ['another encryption version', () => ({ encrypt_version: '01-aes' }), 400],
  ];

  test.each(refusedEntries)(
    'an entry with %s is refused and nothing is counted',
    async (_label, change, status) => {
      // Each row stores content of its own with 10 bytes, matching the entry's size, so the
      // changed field is the one thing wrong with it.
      const fileId = await storeContent(service, ben, randomBytes(10));
      const before = await usage(ben);
      // The row's fields are spread last so that they replace the valid ones.
      const entry = {
        fileId,
        file_id: fileId,
        type: 'txt',
        bucket: ben.bucket,
        size: 10,
        folder_id: String(folderId),
        name: clientEncryptName(service, 'refused', folderId),
        encrypt_version: '03-aes',
        ...change(fileId),
      };
      const answer = await ben.send('POST', '/api/storage/file', { file: entry });
      expect(answer).toEqual({
        status,
        body: expect.objectContaining({ error: expect.any(String) }),
      });
      // A refusal must come before anything is counted: usage is the same as before the request.
      expect(await usage(ben)).toBe(before);
    },
  );

  test('one content gets one entry only', async () => {
    const fileId = await storeContent(service, ben, randomBytes(5));
    // The two names differ, so the 409 comes from the content being registered already and not
    // from a name clash.
    const entry = (name: string) => ({
      file: {
        fileId,
        type: '',
        bucket: ben.bucket,
        size: 5,
        folder_id: String(folderId),
        name: clientEncryptName(service, name, folderId),
      },
    });
    expect((await ben.send('POST', '/api/storage/file', entry('once'))).status).toBe(201);
    expect((await ben.send('POST', '/api/storage/file', entry('twice'))).status).toBe(409);
  });

  test('renaming keeps the type, refuses a name taken with the same type, and records the path digest', async () => {
    const report = await newFile(ben, folderId, 'report', 'txt');
    await newFile(ben, folderId, 'taken', 'txt');
    await newFile(ben, folderId, 'other', 'md');
    // A RIPEMD-160 digest of the path, 40 hex characters. The same digest goes with each rename,
    // the refused ones included.
    const digest = createHash('ripemd160').update('/Uploads/other.txt').digest('hex');
    const rename = (itemName: string) =>
      ben.send('POST', `/api/storage/file/${report.fileId}/meta`, {
        metadata: { itemName },
        bucketId: ben.bucket,
        relativePath: digest,
      });

    // The folder already has "taken.txt", and a rename is not numbered as an upload is.
    expect((await rename('taken')).status).toBe(409);
    expect((await rename('')).status).toBe(400);
    expect((await rename('a/b')).status).toBe(400);
    // The name is the same as a file of another type.
    expect(await rename('other')).toMatchObject({
      status: 200,
      body: { name: 'other', type: 'txt' },
    });
    const row = service.db
      .prepare('SELECT relative_path FROM drive_network_paths WHERE file_id = ?')
      .get(report.fileId);
    expect(row).toEqual({ relative_path: digest });
  });

  test('the path digest of a network file is recorded only in digest form', async () => {
    const file = await newFile(ben, folderId, 'walked');
    const send = (relativePath: string) =>
      ben.send('POST', '/api/storage/rename-file-in-network', {
        fileId: file.fileId,
        bucketId: ben.bucket,
        relativePath,
      });
    // The path in clear is refused first; then the digest is accepted for the same file, so only
    // the form of the value makes the difference.
    expect((await send('/Uploads/walked.txt')).status).toBe(400);
    const digest = createHash('ripemd160').update('/Renamed/walked.txt').digest('hex');
    expect((await send(digest)).status).toBe(200);
    const row = service.db
      .prepare('SELECT relative_path FROM drive_network_paths WHERE file_id = ?')
      .get(file.fileId);
    expect(row).toEqual({ relative_path: digest });
  });
});

describe('moving files', () => {
  test('a file moves with its name; missing targets and taken names answer a message', async () => {
    const cleo = await driveUser(service, 'cleo');
    const from = await newFolder(cleo, cleo.rootFolderId, 'From');
    const to = await newFolder(cleo, cleo.rootFolderId, 'To');
    const file = await newFile(cleo, from.id, 'plan', 'txt');
    await newFile(cleo, to.id, 'clash', 'txt');
    const clash = await newFile(cleo, from.id, 'clash', 'txt');
    // `destination` is left as `unknown` so that one call can pass text where an id belongs.
    const move = (fileId: string, destination: unknown) =>
      cleo.send('POST', '/api/storage/moveFile', { fileId, destination });

    expect(await move(file.fileId, to.id)).toMatchObject({
      status: 200,
      body: { folderId: to.id, name: 'plan' },
    });
    // This route answers a taken name with 400 and a `message`, where a rename gives 409.
    const taken = await move(clash.fileId, to.id);
    expect(taken).toEqual({
      status: 400,
      body: expect.objectContaining({ message: expect.any(String) }),
    });
    // The file exists and only the target is missing; the next call has it the other way round.
    // Both must give 404.
    const noFolder = await move(clash.fileId, to.id + 10_000);
    expect(noFolder).toEqual({
      status: 404,
      body: expect.objectContaining({ message: expect.any(String) }),
    });
    const noFile = await move(randomBytes(12).toString('hex'), to.id);
    expect(noFile).toEqual({
      status: 404,
      body: expect.objectContaining({ message: expect.any(String) }),
    });
    expect((await move(file.fileId, 'one')).status).toBe(400);

    const listing = await cleo.send('GET', `/api/storage/v2/folder/${to.id}`);
    expect(listing.body.files.map((f: { name: string }) => f.name).sort()).toEqual([
      'clash',
      'plan',
    ]);
    // The refused moves leave "clash" where it was, and the moved file is no longer listed here.
    const left = await cleo.send('GET', `/api/storage/v2/folder/${from.id}`);
    expect(left.body.files.map((f: { name: string }) => f.name)).toEqual(['clash']);
  });
});

describe('usage and deletion', () => {
  test('usage follows uploads, moves and deletions exactly; a subtree takes its content along', async () => {
    const dan = await driveUser(service, 'dan');
    expect(await usage(dan)).toBe(0);
    const top = await newFolder(dan, dan.rootFolderId, 'Top');
    const deep = await newFolder(dan, top.id, 'Deep');
    // The sizes all differ, so a wrong total points to the file that was miscounted: 1000 + 2345 +
    // 777 + 1 = 4123.
    const kept = await newFile(dan, dan.rootFolderId, 'kept', 'bin', 1000);
    const upper = await newFile(dan, top.id, 'upper', 'bin', 2345);
    const lower = await newFile(dan, deep.id, 'lower', 'bin', 777);
    const loose = await newFile(dan, top.id, 'loose', 'bin', 1);
    expect(await usage(dan)).toBe(1000 + 2345 + 777 + 1);

    // There and back again: a move that added or subtracted a size would show in the total. It
    // also puts `kept` outside "Top" again before that folder is deleted.
    await dan.send('POST', '/api/storage/moveFile', { fileId: kept.fileId, destination: deep.id });
    await dan.send('POST', '/api/storage/moveFile', {
      fileId: kept.fileId,
      destination: dan.rootFolderId,
    });
    expect(await usage(dan)).toBe(1000 + 2345 + 777 + 1);

    const deleted = await dan.send(
      'DELETE',
      `/api/storage/bucket/${dan.bucket}/file/${loose.fileId}`,
    );
    expect(deleted.status).toBe(204);
    expect(await usage(dan)).toBe(1000 + 2345 + 777);

    // Collected before the folder goes, because the shard rows will not be there to ask
    // afterwards. `loose` is already deleted, so only `upper` and `lower` still have a row, one
    // each.
    const hashes = (
      service.db
        .prepare(`SELECT hash FROM network_file_shards WHERE file_id IN (?, ?, ?)`)
        .all(upper.fileId, lower.fileId, loose.fileId) as { hash: string }[]
    ).map((r) => r.hash);
    expect(hashes).toHaveLength(2);
    // Deleting "Top" also takes "Deep" and both their files, so usage falls from 4122 to the 1000
    // bytes of `kept`.
    expect((await dan.send('DELETE', `/api/storage/folder/${top.id}`)).status).toBe(204);
    expect(await usage(dan)).toBe(1000);

    for (const id of [top.id, deep.id]) {
      expect((await dan.send('GET', `/api/storage/v2/folder/${id}`)).status).toBe(404);
    }
    const networkFiles = service.db
      .prepare('SELECT id FROM network_files WHERE id IN (?, ?, ?, ?)')
      .all(kept.fileId, upper.fileId, lower.fileId, loose.fileId);
    expect(networkFiles).toEqual([{ id: kept.fileId }]);
    for (const hash of hashes) {
      // The shard files must be gone from every storage node, not just the rows from the database.
      for (let node = 0; node < service.urls.storageNodes.length; node++) {
        expect(fs.existsSync(shardPath(service.config.dataDir, node, hash))).toBe(false);
      }
    }
    // A deleted file is gone for good: deleting it again finds nothing.
    const again = await dan.send(
      'DELETE',
      `/api/storage/bucket/${dan.bucket}/file/${upper.fileId}`,
    );
    expect(again.status).toBe(404);
  });

  test('limit, plan and share list answer the shapes the client reads', async () => {
    const eve = await driveUser(service, 'eve');
    const limit = await eve.send('GET', '/api/limit');
    expect(limit).toEqual({ status: 200, body: { maxSpaceBytes: expect.any(Number) } });
    expect(limit.body.maxSpaceBytes).toBeGreaterThan(0);
    expect((await eve.send('GET', '/api/plan/individual')).status).toBe(200);
    expect(await eve.send('GET', '/api/share/list')).toEqual({ status: 200, body: [] });
  });

  test('a share list entry carries its name as the client encrypts it for the folder', () => {
    const file = {
      id: 1,
      fileId: 'a'.repeat(24),
      folderId: 42,
      name: 'Informe añual',
      type: 'pdf',
      size: 3,
      bucket: 'b'.repeat(24),
      encryptVersion: '03-aes',
      createdAt: '',
      updatedAt: '',
    };
    // Comparing with the client's own encryption works because the same name and folder give the
    // same result each time.
    const entry = shareListEntry(service.config.secrets, file, 5);
    expect(entry).toEqual({
      fileInfo: { ...file, name: clientEncryptName(service, 'Informe añual', 42) },
      views: 5,
    });
    expect(decryptFilename(service.config.secrets, entry.fileInfo.name, 42)).toBe('Informe añual');
    // The folder id is part of the encryption: with 43 in place of 42 the name cannot be read, and
    // the result is undefined, not an exception.
    expect(decryptFilename(service.config.secrets, entry.fileInfo.name, 43)).toBeUndefined();
  });
});

describe('recents', () => {
  test('the 50 files changed last, newest first; a rename brings a file to the top', async () => {
    const fay = await driveUser(service, 'fay');
    const created: { fileId: string; name: string }[] = [];
    // Created one after another, since parallel uploads would leave the order open. Of f0 to f51
    // the list keeps 50, so f0 and f1 drop out and f51 comes first.
    for (let i = 0; i < 52; i++) created.push(await newFile(fay, fay.rootFolderId, `f${i}`, '', 1));

    const recents = await fay.send('GET', '/api/storage/recents');
    expect(recents.status).toBe(200);
    expect(recents.body.map((f: { name: string }) => f.name)).toEqual(
      created
        .slice(2)
        .map((f) => f.name)
        .reverse(),
    );

    // Separates the time of the rename from that of the last upload; within the same millisecond
    // the order could be undecided.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const first = created[0];
    if (!first) throw new Error('no files were created');
    await fay.send('POST', `/api/storage/file/${first.fileId}/meta`, {
      metadata: { itemName: 'renamed' },
    });
    const after = await fay.send('GET', '/api/storage/recents');
    // The renamed file was outside the list and now leads it. The length stays at 50 and f51 moves
    // to second place.
    expect(after.body).toHaveLength(50);
    expect(after.body[0]).toMatchObject({ fileId: first.fileId, name: 'renamed' });
    expect(after.body[1]).toMatchObject({ name: 'f51' });
  });
});

describe('account purge', () => {
  test("removes the account's folders, entries, path digests and their network content", async () => {
    const hal = await driveUser(service, 'hal');
    const bystander = await driveUser(service, 'bystander');
    const folder = await newFolder(hal, hal.rootFolderId, 'Gone');
    const file = await newFile(hal, folder.id, 'gone', 'txt', 20);
    // Records a path digest, so that the count of zero after the purge means something was
    // removed.
    await hal.send('POST', '/api/storage/rename-file-in-network', {
      fileId: file.fileId,
      bucketId: hal.bucket,
      relativePath: 'c'.repeat(40),
    });
    const kept = await newFile(bystander, bystander.rootFolderId, 'kept', 'txt', 20);
    // The purge takes the numeric account id, which is looked up here by email.
    const { id } = service.db
      .prepare('SELECT id FROM drive_users WHERE email = ?')
      .get(hal.email) as { id: number };

    // Called directly on the service's own database and data folder, not through a route.
    purgeDriveStorage(service.db, service.config.dataDir, id);

    const count = (sql: string, ...args: unknown[]) =>
      (service.db.prepare(sql).get(...args) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM drive_folders WHERE user_id = ?', id)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM drive_files WHERE user_id = ?', id)).toBe(0);
    expect(
      count('SELECT COUNT(*) AS n FROM drive_network_paths WHERE bucket = ?', hal.bucket),
    ).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM network_files WHERE id = ?', file.fileId)).toBe(0);
    // The bystander's file has the same name, type and size, so a purge that reached beyond the
    // account would show here or in the usage below.
    expect(count('SELECT COUNT(*) AS n FROM network_files WHERE id = ?', kept.fileId)).toBe(1);
    expect(await usage(bystander)).toBe(20);
  });
});

describe('development fixtures', () => {
  // These routes take a marker header and no session token; the account is named in the path.
  const dev = async (path: string, body: unknown) => {
    const response = await fetch(`${service.urls.drive}/dev/storage${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-zrvl-dev': '1' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  test('make folders and entries of stored content with names in clear', async () => {
    const ivy = await driveUser(service, 'ivy');
    // The email is encoded because it becomes a single path segment, with "@" written as "%40".
    const path = `/accounts/${encodeURIComponent(ivy.email)}`;
    const folder = await dev(`${path}/folders`, { name: 'Fixtures' });
    expect(folder).toMatchObject({ status: 201, body: { parentId: ivy.rootFolderId } });
    const fileId = await storeContent(service, ivy, randomBytes(33));
    const file = await dev(`${path}/files`, {
      folderId: folder.body.id,
      fileId,
      name: 'fixture',
      type: 'md',
    });
    // No size is sent, so the 33 has to come from the stored content.
    expect(file).toMatchObject({ status: 201, body: { fileId, size: 33 } });

    const listing = await ivy.send('GET', `/api/storage/v2/folder/${String(folder.body.id)}`);
    expect(listing.body.files).toEqual([expect.objectContaining({ name: 'fixture', type: 'md' })]);
    // Names given in clear follow the same rules as those from the client, and an unknown account
    // answers 404.
    expect((await dev(`${path}/folders`, { name: 'a/b' })).status).toBe(400);
    expect((await dev('/accounts/nobody%40drive.test/folders', { name: 'x' })).status).toBe(404);
  });
});
