/*
 * Checks how the drive services turn answers into results and errors, with fetch stubbed so that
 * each status and body can be chosen freely. A route table maps a method and path to a function
 * returning the answer, and the stub hands back the list of requests it has seen. Every test
 * starts signed in with the fixture user, whose stored record supplies values such as the id given
 * to analytics.
 */
import { filenamePassword, gcmCipher } from '../../crypto';
import { analytics } from '../../platform/analytics';
import { createFolder } from '../createFolder';
import { fileService } from '../fileService';
import { formatSize } from '../formatSize';
import { getCurrentIndividualPlan } from '../plan';
import { getShareList } from '../shareList';
import { shareService } from '../shareService';
import { loadValues } from '../usage';

import { file, folder, signedIn, stubDrive, type StubAnswer } from './driveStub';

beforeEach(async () => {
  // Spies are restored before identify is stubbed again, so its call count starts at zero in every
  // test.
  jest.restoreAllMocks();
  await signedIn();
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
});

describe('file service', () => {
  test('a folder without a name is "Untitled folder"; an error member fails it', async () => {
    let answer: StubAnswer = { status: 201, json: folder(9, 'Untitled folder') };
    // The route reads the variable at each request, so assigning a new answer below changes the
    // next reply without stubbing again.
    const seen = stubDrive({ 'POST /api/storage/folder': () => answer });
    await fileService.createFolder(1);
    expect(seen[0]!.body).toEqual({ parentFolderId: 1, folderName: 'Untitled folder' });

    answer = { status: 409, json: { error: 'A folder with this name already exists here' } };
    await expect(fileService.createFolder(1, 'Work')).rejects.toThrow(
      'A folder with this name already exists here',
    );
    // With no JSON to look into, the plain body itself becomes the error message.
    answer = { status: 500, text: 'Internal error' };
    await expect(fileService.createFolder(1, 'Work')).rejects.toThrow('Internal error');
  });

  test('a mixed delete sends both paths at once and fails with the refusal, naming what stays', async () => {
    const doc = file(3, 'notes');
    const work = folder(2, 'Work');
    // Only the folder is refused. The file's deletion succeeds, so the error must list the folder
    // alone under failed, letting a caller know what still exists.
    const seen = stubDrive({
      'DELETE /api/storage/folder/2': () => ({ status: 404, json: { error: 'Folder not found' } }),
      'DELETE /api/storage/bucket/bucket-ana/file/content-3': () => ({ status: 204 }),
    });
    const outcome = fileService.deleteItems([work, doc]);
    await expect(outcome).rejects.toMatchObject({
      message: 'Folder not found',
      status: 404,
      failed: [work],
    });
    // Both requests are expected even though the first is refused; one failure does not hold back
    // the other kind of item.
    expect(seen.map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /api/storage/folder/2',
      'DELETE /api/storage/bucket/bucket-ana/file/content-3',
    ]);
  });

  // moveFile does not reject on these refusals: success is the number 1 and a refusal is its text.
  // The text comes from the message member, and a body that is not JSON falls back to the status
  // code.
  test.each<[StubAnswer, 1 | string]>([
    [{ status: 200, json: {} }, 1],
    [
      { status: 400, json: { message: 'A file with this name already exists here' } },
      'A file with this name already exists here',
    ],
    [{ status: 502, text: '<html>' }, 'Request failed with status code 502'],
  ])('a move answered %o returns %j', async (answer, expected) => {
    stubDrive({ 'POST /api/storage/moveFile': () => answer });
    await expect(fileService.moveFile('content-3', 4)).resolves.toBe(expected);
  });
});

// The error text is chosen by what the body offers: the error member, else the body as it was
// sent. A 201 that cannot be parsed also fails, with a fixed message, because there is no folder
// to return.
test.each<[string, StubAnswer, string]>([
  ['409 with an error member', { status: 409, json: { error: 'Name taken' } }, 'Name taken'],
  ['500 with a plain body', { status: 500, text: 'Gateway down' }, 'Gateway down'],
  ['400 with JSON and no error member', { status: 400, json: { nope: 1 } }, '{"nope":1}'],
  [
    '201 that is not JSON',
    { status: 201, text: 'ok' },
    'The server sent an answer that could not be read',
  ],
])('createFolder answered %s fails with %j', async (_case, answer, message) => {
  stubDrive({ 'POST /api/storage/folder': () => answer });
  await expect(createFolder({ parentId: 1, folderName: 'x' })).rejects.toThrow(message);
});

test('createFolder answers the new folder', async () => {
  const seen = stubDrive({
    'POST /api/storage/folder': () => ({ status: 201, json: folder(9, 'x') }),
  });
  await expect(createFolder({ parentId: 1, folderName: 'x' })).resolves.toEqual(folder(9, 'x'));
  // The caller's parentId travels as parentFolderId.
  expect(seen[0]!.body).toEqual({ parentFolderId: 1, folderName: 'x' });
});

describe('usage and limit', () => {
  // An answer given without a status stands for a success, so a row spells out a status only where
  // it means a refusal.
  const routes = (limit: StubAnswer, usage: StubAnswer) => ({
    'GET /api/limit': () => limit,
    'GET /api/usage': () => usage,
  });

  // Either request can fail in two ways, by status or by content. A successful usage answer
  // lacking total counts as a failure, so it is not taken for zero bytes.
  test.each<[string, StubAnswer, StubAnswer, string]>([
    ['limit refused', { status: 500, json: {} }, { json: { total: 1 } }, 'Cannot load limit'],
    ['limit not JSON', { text: 'oops' }, { json: { total: 1 } }, 'Cannot load limit'],
    [
      'usage refused',
      { json: { maxSpaceBytes: 1 } },
      { status: 401, json: {} },
      'Cannot load usage',
    ],
    [
      'usage without total',
      { json: { maxSpaceBytes: 1 } },
      { json: { used: 5 } },
      'Cannot load usage',
    ],
  ])('%s fails with %j and identifies nobody', async (_case, limit, usage, message) => {
    stubDrive(routes(limit, usage));
    await expect(loadValues()).rejects.toThrow(message);
    expect(analytics.identify).not.toHaveBeenCalled();
  });

  // A limit of 0 is reported as the free plan. Any other limit is formatted as a size: 10 * 1024
  // ** 3 bytes read "10 GB", with a space.
  test.each([
    [0, 'Free 10GB'],
    [10 * 1024 ** 3, '10 GB'],
  ])('a limit of %d tells analytics the plan %j', async (limit, plan) => {
    stubDrive(routes({ json: { maxSpaceBytes: limit } }, { json: { total: 512 } }));
    await expect(loadValues()).resolves.toEqual({ usage: 512, limit });
    expect(analytics.identify).toHaveBeenCalledWith('uuid-ana', {
      platform: 'mobile',
      storage: 512,
      plan,
      userId: 'uuid-ana',
    });
  });

  test('a failed identify still answers the figures', async () => {
    // Replaces the resolving stub from beforeEach. Analytics is a side effect here, so its
    // rejection must not reach the caller of loadValues.
    (analytics.identify as jest.Mock).mockRejectedValue(new Error('analytics down'));
    stubDrive(routes({ json: { maxSpaceBytes: 5 } }, { json: { total: 2 } }));
    await expect(loadValues()).resolves.toEqual({ usage: 2, limit: 5 });
  });
});

test('share list names: bad text and a missing file stay as they came, the rest decrypt', async () => {
  // Silences the expected errors and also records them for the checks at the end.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The name is encrypted with the password of folder 7 and the entry says folderId 7, so it is
  // the one name that decrypts.
  const good = {
    ...file(3, ''),
    folderId: 7,
    name: gcmCipher.encrypt('holiday', filenamePassword(7)),
  };
  const bad = { ...file(4, ''), folderId: 7, name: 'not-a-cipher-text' };
  // Valid cipher text made for folder 7 in an entry that claims folder 8. The password derived
  // from folderId does not fit, so the encrypted name is kept.
  const otherFolder = {
    ...file(5, ''),
    folderId: 8,
    name: gcmCipher.encrypt('x', filenamePassword(7)),
  };
  stubDrive({
    'GET /api/share/list': () => ({
      json: [
        { fileInfo: good, views: 3 },
        { fileInfo: bad, views: 1 },
        { views: 2 },
        { fileInfo: otherFolder, views: 5 },
      ],
    }),
  });

  const list = await getShareList();

  expect(list.map((entry) => entry.fileInfo?.name)).toEqual([
    'holiday',
    'not-a-cipher-text',
    undefined,
    otherFolder.name,
  ]);
  // Entries keep their order and none is dropped, whether or not the name could be read.
  expect(list.map((entry) => entry.views)).toEqual([3, 1, 2, 5]);
  // One line for each failure: the bad text, the entry without fileInfo and the name from another
  // folder.
  expect(console.error).toHaveBeenCalledTimes(3);
  expect(
    (console.error as jest.Mock).mock.calls.every(([line]: [string]) =>
      line.startsWith('Error decrypting files: '),
    ),
  ).toBe(true);
});

test('the plan is its JSON on 200 and fails with "Cannot load individual plan" otherwise', async () => {
  let answer: StubAnswer = { json: { name: 'Free' } };
  stubDrive({ 'GET /api/plan/individual': () => answer });
  await expect(getCurrentIndividualPlan()).resolves.toEqual({ name: 'Free' });
  // The body is valid JSON, so it is the status alone that makes this fail.
  answer = { status: 404, json: {} };
  await expect(getCurrentIndividualPlan()).rejects.toThrow('Cannot load individual plan');
});

test('a share link answers its token; an answer that is not JSON fails', async () => {
  let answer: StubAnswer = { json: { token: 'tok-1' } };
  const seen = stubDrive({ 'POST /api/storage/share/file/content-3': () => answer });
  const body = { bucket: 'b', fileToken: 't', isFolder: false, views: 10, encryptionKey: 'k' };
  await expect(
    shareService.generateShareLink({ authorization: 'Bearer x' }, 'content-3', body),
  ).resolves.toBe('tok-1');
  expect(seen[0]).toMatchObject({ headers: { authorization: 'Bearer x' }, body });
  // Unlike createFolder, generateShareLink does not pass on the plain body of a 500: "down" is not
  // JSON, and the unreadable-answer message is what the caller gets.
  answer = { status: 500, text: 'down' };
  await expect(shareService.generateShareLink({}, 'content-3', body)).rejects.toThrow(
    'The server sent an answer that could not be read',
  );
});

// Units step at 1024, so 1023 stays in bytes and 1536 / 1024 gives 1.5 KB. One byte under a
// megabyte rounds up to "1 MB" and not "1024 KB". The flag drops the space before the unit, and
// NaN reads as zero.
test.each([
  [0, false, '0 B'],
  [1023, false, '1023 B'],
  [1536, false, '1.5 KB'],
  [1024 ** 2 - 1, false, '1 MB'],
  [10 * 1024 ** 3, true, '10GB'],
  [99 * 1024 ** 4, false, '99 TB'],
  [Number.NaN, false, '0 B'],
])('%d bytes read %j', (bytes, noSpace, expected) => {
  expect(formatSize(bytes, noSpace)).toBe(expected);
});
