/*
 * Checks form uploads at two levels: the pure helpers for shard size and file names run against
 * fixed cases, then a running service receives multipart forms over HTTP. Both describe blocks
 * start a service of their own before their tests and stop it afterwards, so they share no
 * database. The first compares the answer to a right and a wrong mnemonic and counts what was
 * stored; the second writes the form's bytes by hand to control how the file name travels.
 */
import { shardSizeFor } from '../../src/network/shardSize';
import { newMnemonic } from '../src/drive/mnemonic';
import { MNEMONIC_HEADER, NAME_FIELD, shardSize, splitFileName } from '../src/drive/sharedUpload';
import { startTestService } from '../src/testing';

import { accountClient } from './accountClient';
import { driveUser, PASSWORD } from './driveClient';
import { uploadForm } from './uploadClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

// The service cuts what it encrypts into the shards the phone would cut, so both download paths
// treat its files like the phone's own.
test.each([1, 1024 ** 3, 1024 ** 3 + 1, 3 * 1024 ** 3, 40 * 1024 ** 3])(
  'a file of %i bytes is cut as the phone cuts it',
  (size) => {
    // The sizes include 1 GiB and 1 GiB plus one byte, so a comparison that is off by one at that
    // boundary would show.
    expect(shardSize(size)).toBe(shardSizeFor(size));
  },
);

// The split is at the last dot: "archive.tar.gz" gives "archive.tar" and "gz". A dot at the very
// start opens no extension, and letter case is kept.
test.each([
  ['archive.tar.gz', { name: 'archive.tar', type: 'gz' }],
  ['README', { name: 'README', type: '' }],
  ['.profile', { name: '.profile', type: '' }],
  ['photo.JPG', { name: 'photo', type: 'JPG' }],
])('%s is kept as %p', (fileName, expected) => {
  expect(splitFileName(fileName)).toEqual(expected);
});

describe('the mnemonic of a form upload', () => {
  let service: ServiceHandle;

  beforeAll(async () => {
    service = await startTestService({ listeners: ['drive', 'bridge', 'storageNode'] });
  });

  // If beforeAll fails, service is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => service?.stop());

  type Keyed = Pick<DriveUser, 'mnemonic' | 'token' | 'bucket' | 'rootFolderId'>;

  // Counting rows in the database also catches content that was stored but never got an entry in a
  // folder.
  const storedFiles = (bucket: string) =>
    service.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM network_files WHERE bucket = ?')
      .get(bucket)?.n;

  /** An account registered and signed in by the client's steps, initialised with its mnemonic. */
  async function registered(): Promise<Keyed> {
    const client = accountClient(service);
    const email = `keyed-${Date.now()}@upload.test`;
    const { answer, mnemonic } = await client.register(email, PASSWORD);
    expect(answer.status).toBe(200);
    const token = await client.signIn(email, PASSWORD);
    const init = await client.send('POST', '/api/initialize', { email, mnemonic }, token);
    expect(init.status).toBe(200);
    const user = init.body.user as { bucket: string; root_folder_id: number };
    // Initialising again with another mnemonic does not replace the first.
    await client.send('POST', '/api/initialize', { email, mnemonic: newMnemonic() }, token);
    // This is the first mnemonic, so the 201 that the test below expects with it also shows that
    // the second initialise left it in force.
    return { mnemonic, token, bucket: user.bucket, rootFolderId: user.root_folder_id };
  }

  // The accounts are given as functions because this table is built while tests are collected,
  // before beforeAll has set service.
  test.each([
    ['made by the helper', (): Promise<Keyed> => driveUser(service, 'helper')],
    ['registered and initialised by the client', registered],
  ])('an account %s refuses a wrong mnemonic and stores nothing', async (_label, account) => {
    const user = await account();
    // Token, bucket and folder stay the user's own and the mnemonic is freshly made, so the key is
    // the one thing that can cause the refusal.
    const wrong = await uploadForm(
      service,
      { ...user, mnemonic: newMnemonic() },
      user.rootFolderId,
      'a.txt',
      Buffer.from('never readable'),
    );
    expect(wrong).toEqual({
      status: 400,
      body: expect.objectContaining({ error: 'The encryption key does not match this account' }),
    });
    expect(storedFiles(user.bucket)).toBe(0);
    const right = await uploadForm(service, user, user.rootFolderId, 'a.txt', Buffer.from('ok'));
    expect(right.status).toBe(201);
    // Going from 0 to 1 shows that the count does see uploads, so the earlier 0 was no accident of
    // the query.
    expect(storedFiles(user.bucket)).toBe(1);
  });
});

describe('the file name of a form upload', () => {
  let service: ServiceHandle;
  let user: DriveUser;

  beforeAll(async () => {
    service = await startTestService({ listeners: ['drive', 'bridge', 'storageNode'] });
    user = await driveUser(service, 'names');
  });

  afterAll(() => service?.stop());

  /** A form as a phone's module writes it: text fields first, the file part's name as given. */
  async function send(parts: { fields: Record<string, string>; partName: string }) {
    const boundary = `----form${Date.now()}`;
    // The head is joined by hand because FormData would write a quote in the file name as %22,
    // while these cases need it raw.
    const head =
      Object.entries(parts.fields)
        .map(
          ([name, value]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="xfile"; ` +
      `filename="${parts.partName}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    // The line break before the closing boundary belongs to the delimiter, so the file is exactly
    // the 7 bytes of "content".
    const body = Buffer.concat([
      Buffer.from(head),
      Buffer.from('content'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await fetch(
      `${service.urls.drive}/api/storage/folder/${user.rootFolderId}/upload`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${user.token}`,
          [MNEMONIC_HEADER]: user.mnemonic,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      },
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // The part's own name as the iOS module writes it, unescaped, however it then parses.
  test.each([
    ['say "hi".txt', { name: 'say "hi"', type: 'txt' }],
    ['100%22 sure.pdf', { name: '100%22 sure', type: 'pdf' }],
    ['ñandú; x=1 \\ y.tar.gz', { name: 'ñandú; x=1 \\ y.tar', type: 'gz' }],
  ])('%s, sent in the name field, is stored as it was named', async (fileName, stored) => {
    // Encoding turns "100%22 sure.pdf" into "100%2522%20sure.pdf"; decoded once, it is the
    // original again, with its literal %22 intact.
    const answer = await send({
      fields: { [NAME_FIELD]: encodeURIComponent(fileName) },
      partName: fileName,
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject(stored);
  });

  test('without the name field the part’s own file name stands', async () => {
    const answer = await send({ fields: {}, partName: 'plain name.txt' });
    expect(answer).toMatchObject({ status: 201, body: { name: 'plain name', type: 'txt' } });
  });

  test('a name field that is not percent-encoded text is refused', async () => {
    // The last escape, "%A", lacks its second digit, so decodeURIComponent throws on this text.
    const answer = await send({ fields: { [NAME_FIELD]: '%E0%A4%A' }, partName: 'x.txt' });
    expect(answer).toEqual({
      status: 400,
      body: expect.objectContaining({ error: 'The "fileName" field is not percent-encoded text' }),
    });
  });
});
