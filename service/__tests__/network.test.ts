/*
 * Runs one real service and talks to its bridge, storage nodes, photos network and download proxy
 * over HTTP. An upload opens a frame, gets a contract for each shard, puts the bytes on the
 * contracted node and then turns the frame into a bucket file; a download asks the bridge for
 * pointers and reads the shards from the nodes they name. The service, bucket and credentials are
 * set once before all tests and shared by every block, so stored shards and tokens outlive the
 * test that made them. The /dev routes create accounts, show which nodes hold a shard and switch
 * faults on, and those faults are cleared after each test.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startTestService } from '../src/testing';

import { shardHash } from './driveClient';

import type { ServiceHandle } from '../src/app';

/**
 * The address is optional because a pointer can come without one, as the no-address fault shows.
 * nodeUrl would then build a URL with the text "undefined" as its host.
 */
type Farmer = { nodeID: string; address?: string; port: number };
/**
 * The farmer is typed as present, yet a pointer to a shard with no holder fails the check in
 * whole(), so tests that may meet one read it with optional chaining.
 */
type Pointer = { index: number; hash: string; size: number; token: string; farmer: Farmer };
/**
 * The token goes into the query when a test sends bytes straight to /shards/<hash>. storeShard
 * leaves it aside and asks the node for an upload link instead.
 */
type Contract = { token: string; operation: string; farmer: Farmer };
// Answers are JSON of many shapes, each checked by the expectations right after.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any };
/**
 * Holds encrypted slices, not the plain content; shards[i] and hashes[i] belong together, and i is
 * also the shard's index in the frame. The index string is enough to derive the key and IV again.
 */
type Stored = { fileId: string; index: string; shards: Buffer[]; hashes: string[] };

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const nodeUrl = (farmer: Farmer) => `http://${farmer.address}:${farmer.port}`;

/**
 * These four are empty until the outer beforeAll has run. Rows of test.each are built earlier,
 * while the blocks are being declared, so they can use constants such as user but not bucket or
 * auth.
 */
let service: ServiceHandle;
let bridge: string;
let bucket: string;
let auth: string;
const user = 'alice@zorvanel.test';

const basic = (name: string, password: string) =>
  `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;

/**
 * The default for authorization is read at each call, so it picks up the value beforeAll sets. An
 * explicit undefined selects the default too, so this helper cannot send a request without
 * credentials.
 */
async function api(
  method: string,
  url: string,
  body?: unknown,
  authorization = auth,
): Promise<Answer> {
  const response = await fetch(`${bridge}${url}`, {
    method,
    // As the client sends them: JSON labelled octet-stream, also on requests without a body.
    headers: { authorization, 'content-type': 'application/octet-stream' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because deleting a file answers 204 without a body, on which
  // response.json() would throw.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Each network has its own /dev routes, so base chooses which one is addressed. Any route called
 * through here must answer JSON, since the body is parsed without looking at the status.
 */
async function dev(method: string, url: string, body?: unknown, base = bridge): Promise<Answer> {
  const response = await fetch(`${base}/dev${url}`, {
    method,
    headers: {
      'x-zrvl-dev': '1',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function json(url: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(url, init);
  return { status: response.status, body: await response.json() };
}

/**
 * Checks the status before reading, so an error body cannot be taken for shard bytes and turn up
 * later as a puzzling hash mismatch.
 */
async function bytes(url: string) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Contracts a shard in a frame and puts its bytes through the node's upload link. */
async function storeShard(frame: string, index: number, shard: Buffer, viaProxy = false) {
  // The hash names the shard everywhere: in the contract, in the node's URLs and as the file name
  // in the node's store.
  const hash = shardHash(shard);
  const contract = await api('PUT', `/frames/${frame}`, { hash, index, size: shard.length });
  expect(contract.status).toBe(200);
  const { farmer } = contract.body as Contract;
  // The proxy takes the complete target URL as its path. Both the link request and the upload
  // itself have to be wrapped, because the link's result is used as a URL of its own.
  const relayed = (url: string) => (viaProxy ? `${service.urls.downloadProxy}/${url}` : url);
  const link = await json(relayed(`${nodeUrl(farmer)}/upload/link/${hash}`));
  expect(link.status).toBe(200);
  const put = await fetch(relayed(link.body.result), { method: 'PUT', body: shard });
  expect(put.status).toBe(200);
  return hash;
}

/** The whole upload by hand: one CTR stream over the content, cut into shards of these sizes. */
async function upload(content: Buffer, sizes: number[], viaProxy = false): Promise<Stored> {
  // 32 random bytes as 64 hex characters. The key is a hash over this string and the IV its first
  // 16 bytes, so decrypt() needs nothing but the index to undo the encryption.
  const index = randomBytes(32).toString('hex');
  const key = createHash('sha256').update(`key-${index}`).digest();
  const cipher = createCipheriv('aes-256-ctr', key, Buffer.from(index, 'hex').subarray(0, 16));
  // CTR mode adds no padding, so the encrypted length equals the content length and the sizes can
  // be given in terms of the content.
  const encrypted = Buffer.concat([cipher.update(content), cipher.final()]);
  const shards: Buffer[] = [];
  let offset = 0;
  for (const size of sizes) {
    // subarray gives a view on the same memory, not a copy, and cuts silently at the end of the
    // buffer.
    shards.push(encrypted.subarray(offset, offset + size));
    offset += size;
  }
  // Catches sizes that do not add up to the content. Too small a sum would lose the tail, and too
  // large a one would give a last shard shorter than its stated size.
  expect(offset).toBe(encrypted.length);
  const frame = (await api('POST', '/frames')).body.id as string;
  const hashes: string[] = [];
  // One shard after another, so hashes fills up in index order and hashes[i] matches shards[i].
  for (const [i, shard] of shards.entries()) {
    hashes.push(await storeShard(frame, i, shard, viaProxy));
  }
  const entry = await api('POST', `/buckets/${bucket}/files`, {
    frame,
    filename: 'encrypted-name',
    index,
  });
  expect(entry.status).toBe(200);
  return { fileId: entry.body.id, index, shards, hashes };
}

/**
 * Expects the shards joined in index order from the first one on: they are pieces of one CTR
 * stream, so a shard taken alone from the middle would meet the wrong part of the key stream.
 */
function decrypt(stored: Stored, encrypted: Buffer) {
  const key = createHash('sha256').update(`key-${stored.index}`).digest();
  const iv = Buffer.from(stored.index, 'hex').subarray(0, 16);
  const decipher = createDecipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([decipher.update(encrypted), decipher.final()]);
}

/**
 * Does not look at the status, so a refused query would come back as an error object under the
 * type of an array. Tests that expect a refusal call api() directly.
 */
const pointersOf = async (fileId: string, query: string) =>
  (await api('GET', `/buckets/${bucket}/files/${fileId}?${query}`)).body as Pointer[];

/**
 * The numbers are positions in service.urls.storageNodes and also the names of the folders under
 * nodes/ in the data folder.
 */
const holdersOf = async (hash: string) =>
  ((await dev('GET', `/shards/${hash}`)).body as { nodes: number[] }).nodes;

// The bridge URL has to be set before dev() is called, as it is the default base there. The
// account is made with the clear password, while requests carry its SHA-256 in hex.
beforeAll(async () => {
  service = await startTestService();
  bridge = service.urls.bridge;
  const created = await dev('POST', '/bridge-users', { bridgeUser: user, password: 'pass-1' });
  bucket = created.body.bucket;
  auth = basic(user, sha256Hex('pass-1'));
});

// The optional call keeps a failed start from being followed by a second error here. Returning the
// promise makes Jest wait for the stop.
afterAll(() => service?.stop());

// Runs after tests of every block, also after a failed one, so a node left down by one test cannot
// break the next.
afterEach(async () => {
  await dev('DELETE', '/faults');
});

describe('authentication', () => {
  // The row with the pass in clear uses the right password in the wrong form: the bridge accepts
  // the hash of the password, not the password itself.
  test.each([
    ['no credentials', undefined, 'Missing credentials'],
    ['a bearer token', 'Bearer abc', 'Missing credentials'],
    ['a wrong password', basic(user, sha256Hex('pass-2')), 'Invalid credentials'],
    ['the pass in clear', basic(user, 'pass-1'), 'Invalid credentials'],
    ['an unknown user', basic('bob@zorvanel.test', sha256Hex('pass-1')), 'Invalid credentials'],
  ])('%s is refused with 401', async (_label, authorization, error) => {
    // Plain fetch, because api() would replace an undefined authorization with the valid one.
    const response = await fetch(`${bridge}/buckets/${bucket}`, {
      headers: authorization ? { authorization } : {},
    });
    expect(response.status).toBe(401);
    // HTTP clients such as browsers may open a login prompt when a 401 carries this header.
    expect(response.headers.get('www-authenticate')).toBeNull();
    expect(await response.json()).toEqual({ error });
  });

  test('the bucket owner gets the bucket; another account gets 404', async () => {
    expect((await api('GET', `/buckets/${bucket}`)).body).toMatchObject({ id: bucket, user });
    await dev('POST', '/bridge-users', { bridgeUser: 'bob', password: 'pass-b' });
    const other = await api(
      'GET',
      `/buckets/${bucket}`,
      undefined,
      basic('bob', sha256Hex('pass-b')),
    );
    // A bucket of someone else is answered as not found rather than forbidden, so the answer does
    // not reveal that it exists. A malformed id is bad input and gets 400.
    expect(other).toEqual({ status: 404, body: { error: 'Bucket not found' } });
    expect((await api('GET', '/buckets/not-an-id')).status).toBe(400);
  });

  // Name and password are the same on both networks, so the 404 for the drive bucket comes from
  // the separate buckets and not from failed credentials.
  test('the photos network keeps its own buckets for the same account', async () => {
    const photos = service.urls.photosNetwork;
    const created = await dev(
      'POST',
      '/bridge-users',
      { bridgeUser: user, password: 'pass-1' },
      photos,
    );
    const own = await fetch(`${photos}/buckets/${created.body.bucket}`, {
      headers: { authorization: auth },
    });
    expect(own.status).toBe(200);
    const drive = await fetch(`${photos}/buckets/${bucket}`, { headers: { authorization: auth } });
    expect(drive.status).toBe(404);
  });
});

describe('upload and download', () => {
  // 1,701,234 bytes in all, which is exactly the sum of the three shard sizes below: 1,600,000 +
  // 50,000 + 51,234.
  const content = randomBytes(1_600_000 + 2 * 50_000 + 1234);
  // Stored once and read by the tests of this block, so none of them may delete the file or its
  // copies.
  let stored: Stored;

  beforeAll(async () => {
    // The first shard is larger than a parsed body may be, so it must stream.
    stored = await upload(content, [1_600_000, 50_000, 51_234]);
  });

  test('file info gives the index and the content size', async () => {
    const info = await api('GET', `/buckets/${bucket}/files/${stored.fileId}/info`);
    expect(info.body).toMatchObject({
      id: stored.fileId,
      index: stored.index,
      size: content.length,
    });
    const byId = await api('GET', `/buckets/${bucket}/file-ids/${stored.fileId}`);
    expect(byId.body).toEqual({ id: stored.fileId });
  });

  test('the shards come back through the nodes and the proxy, decrypting to the content', async () => {
    const pointers = await pointersOf(stored.fileId, 'limit=3&skip=0&exclude=');
    expect(pointers.map((p) => [p.index, p.hash, p.size])).toEqual(
      stored.shards.map((s, i) => [i, stored.hashes[i], s.length]),
    );
    // Each shard is fetched on two routes: from the node with the pointer's token, and by a
    // download link that is requested through the proxy and needs no token from the caller.
    const direct: Buffer[] = [];
    const proxied: Buffer[] = [];
    for (const pointer of pointers) {
      direct.push(
        await bytes(`${nodeUrl(pointer.farmer)}/shards/${pointer.hash}?token=${pointer.token}`),
      );
      const link = `${nodeUrl(pointer.farmer)}/download/link/${pointer.hash}`;
      const relayed = await json(`${service.urls.downloadProxy}/${link}`);
      proxied.push(await bytes(relayed.body.result));
    }
    // Compared by digest: a deep equality over megabytes of bytes is very slow.
    expect(digest(decrypt(stored, Buffer.concat(direct)))).toBe(digest(content));
    // Comparing the two encrypted streams is enough, since the direct one has just been shown to
    // decrypt to the content.
    expect(digest(Buffer.concat(proxied))).toBe(digest(Buffer.concat(direct)));
  });

  test('shards put through the proxy are stored as well', async () => {
    const proxied = await upload(randomBytes(3000), [1000, 2000], true);
    const pointers = await pointersOf(proxied.fileId, 'limit=3&skip=0');
    const shards = [];
    for (const p of pointers) {
      shards.push(await bytes(`${nodeUrl(p.farmer)}/shards/${p.hash}?token=${p.token}`));
    }
    expect(Buffer.concat(shards)).toEqual(Buffer.concat(proxied.shards));
  });

  test('a file token is issued for the file', async () => {
    const token = await api('POST', `/buckets/${bucket}/tokens`, {
      operation: 'PULL',
      file: stored.fileId,
    });
    expect(token.body).toMatchObject({ operation: 'PULL', file: stored.fileId });
    expect(token.body.token).toMatch(/^[0-9a-f]{48}$/);
    // 24 hex characters have the form of a file id, so this request gets as far as the lookup and
    // answers 404, not 400.
    const unknown = await api('POST', `/buckets/${bucket}/tokens`, {
      operation: 'PULL',
      file: 'f'.repeat(24),
    });
    expect(unknown).toEqual({ status: 404, body: { error: 'File not found' } });
  });

  // The database's list of holders, the file on disk and the node's own answer are checked against
  // each other. Hashing the served bytes proves the content, because a shard's name is the hash of
  // its bytes.
  test('every shard is held by two nodes, each serving it', async () => {
    for (const hash of stored.hashes) {
      const { nodes } = (await dev('GET', `/shards/${hash}`)).body as { nodes: number[] };
      expect(nodes).toHaveLength(2);
      for (const node of nodes) {
        const file = path.join(service.config.dataDir, 'nodes', String(node), hash);
        expect(fs.statSync(file).size).toBeGreaterThan(0);
        const link = await json(`${service.urls.storageNodes[node]}/download/link/${hash}`);
        expect(shardHash(await bytes(link.body.result))).toBe(hash);
      }
    }
  });

  // skip=1 with limit=1 selects the shard at index 1. With both holders excluded the page is
  // empty, unlike a shard that has lost every copy, which still gets a pointer without a usable
  // node.
  test('excluding the node of a pointer gives the other copy', async () => {
    const [first] = await pointersOf(stored.fileId, 'limit=1&skip=1');
    const [other] = await pointersOf(
      stored.fileId,
      `limit=1&skip=1&exclude=${first?.farmer.nodeID}`,
    );
    expect(other?.hash).toBe(first?.hash);
    expect(other?.farmer.nodeID).not.toBe(first?.farmer.nodeID);
    const both = `${first?.farmer.nodeID},${other?.farmer.nodeID}`;
    expect(await pointersOf(stored.fileId, `limit=1&skip=1&exclude=${both}`)).toEqual([]);
  });

  // Seven shards in pages of three: skip 0 gives 0 to 2, skip 3 gives 3 to 5, skip 6 gives the
  // last one alone, and skip 7 is past the end and gives an empty page.
  test('pointers of seven shards page by skip', async () => {
    const seven = await upload(randomBytes(700), [100, 100, 100, 100, 100, 100, 100]);
    const pages = [];
    for (const skip of [0, 3, 6, 7]) {
      pages.push(
        (await pointersOf(seven.fileId, `limit=3&skip=${skip}&exclude=`)).map((p) => p.index),
      );
    }
    expect(pages).toEqual([[0, 1, 2], [3, 4, 5], [6], []]);
  });

  test('a node token serves only its own shard on its own node while it is valid', async () => {
    const [pointer] = await pointersOf(stored.fileId, 'limit=1&skip=0');
    if (!pointer) throw new Error('no pointer');
    const { nodes } = (await dev('GET', `/shards/${pointer.hash}`)).body as { nodes: number[] };
    // The other holder of the same shard. It could serve these bytes, so its 403 comes from the
    // token being for another node and not from a shard it lacks.
    const elsewhere = nodes
      .map((n) => service.urls.storageNodes[n])
      .find((url) => url !== nodeUrl(pointer.farmer));
    const cases = [
      `${elsewhere}/shards/${pointer.hash}?token=${pointer.token}`,
      `${nodeUrl(pointer.farmer)}/shards/${stored.hashes[1]}?token=${pointer.token}`,
    ];
    for (const url of cases) expect((await fetch(url)).status).toBe(403);
    // Expires every token in the database instead of waiting for one to run out. Tests that run
    // later therefore need pointers fetched after this point.
    service.db.prepare('UPDATE network_node_tokens SET expires_at = 0').run();
    const expired = await fetch(
      `${nodeUrl(pointer.farmer)}/shards/${pointer.hash}?token=${pointer.token}`,
    );
    expect(expired.status).toBe(403);
  });
});

describe('pointers of a shard that no node holds', () => {
  let stored: Stored;

  // Only the rows are deleted; the files stay on the nodes' disks. The table alone decides whether
  // a shard counts as held when pointers are made.
  beforeAll(async () => {
    stored = await upload(randomBytes(900), [300, 300, 300]);
    // The middle shard has lost every copy.
    service.db
      .prepare('DELETE FROM network_shard_copies WHERE hash = ?')
      .run(stored.hashes[1] as string);
  });

  // True when a client could reach the node: false for no pointer, no farmer, no address or port
  // 0.
  const whole = (p: Pointer | undefined) => Boolean(p?.farmer?.address && p.farmer.port);

  test('come without a node, at their own index, so paging by skip stays in step', async () => {
    const page = await pointersOf(stored.fileId, 'limit=3&skip=0&exclude=');
    expect(page.map((p) => [p.index, p.hash, whole(p)])).toEqual([
      [0, stored.hashes[0], true],
      [1, stored.hashes[1], false],
      [2, stored.hashes[2], true],
    ]);
    const collected: Pointer[] = [];
    // The next skip is the number of pointers collected so far, which works only if each shard
    // yields one. Here skip 0 gives indexes 0 and 1, skip 2 gives index 2 and skip 3 ends the
    // loop. Were the lost shard left out, the count would fall behind the index and shards would
    // be fetched twice.
    for (;;) {
      const next = await pointersOf(stored.fileId, `limit=2&skip=${collected.length}&exclude=`);
      if (next.length === 0) break;
      collected.push(...next);
    }
    expect(collected.map((p) => p.index)).toEqual([0, 1, 2]);
  });

  test.each([
    ['the lost shard', 1, false],
    ['a held shard', 2, true],
  ])('a replacement for %s carries its index', async (_label, index, usable) => {
    const [first] = await pointersOf(stored.fileId, `limit=1&skip=${index}`);
    // A pointer without a node may have no nodeID, and then nothing is excluded. For the held
    // shard this names one of its two holders, so the answer must come from the other.
    const exclude = first?.farmer?.nodeID ?? '';
    const answer = await pointersOf(stored.fileId, `limit=1&skip=${index}&exclude=${exclude}`);
    expect(answer.map((p) => [p.index, p.hash, whole(p)])).toEqual([
      [index, stored.hashes[index], usable],
    ]);
  });
});

describe('numbers in a pointer query', () => {
  let fileId: string;

  beforeAll(async () => {
    fileId = (await upload(randomBytes(100), [100])).fileId;
  });

  // The first row is 2 to the power 53, one above the largest safe integer. From there on a
  // JavaScript number can no longer tell neighbouring integers apart, so such a skip could
  // silently mean another position.
  test.each([
    'limit=1&skip=9007199254740992',
    'limit=1&skip=1e20',
    'limit=99999999999999999999&skip=0',
    'limit=1&skip=99999999999999999999999999',
    'limit=1&skip=Infinity',
    'limit=1.5&skip=0',
  ])('%s is bad input', async (query) => {
    const answer = await api('GET', `/buckets/${bucket}/files/${fileId}?${query}`);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
  });

  test('the largest safe skip is an empty page', async () => {
    expect(await pointersOf(fileId, `limit=1&skip=${Number.MAX_SAFE_INTEGER}`)).toEqual([]);
  });
});

describe('refused uploads', () => {
  // One frame serves most tests of this block, which contract its index 0 again and again; a
  // repeated contract is accepted.
  let frame: string;
  // These bytes are never stored successfully in this block. The tests that expect no holder and
  // no file for the hash depend on that.
  const shard = randomBytes(2000);
  const hash = shardHash(shard);

  beforeAll(async () => {
    frame = (await api('POST', '/frames')).body.id;
  });

  // The first row has the contracted size, so only the hash can give it away. The other two differ
  // in length and are reported as a size error, although their hash is wrong as well.
  test.each([
    ['other bytes of the same size', randomBytes(2000), 'Shard content does not match its hash'],
    ['fewer bytes', shard.subarray(0, 1000), 'Shard size does not match its contract'],
    [
      'more bytes',
      Buffer.concat([shard, Buffer.from('x')]),
      'Shard size does not match its contract',
    ],
  ])('%s are refused and not kept', async (_label, body, error) => {
    const contract = await api('PUT', `/frames/${frame}`, { hash, index: 0, size: shard.length });
    const { farmer, token } = contract.body as Contract;
    const put = await json(`${nodeUrl(farmer)}/shards/${hash}?token=${token}`, {
      method: 'POST',
      body,
    });
    expect(put).toEqual({ status: 400, body: { error } });
    expect((await dev('GET', `/shards/${hash}`)).body.nodes).toEqual([]);
  });

  test('an upload cut off halfway leaves no file in the node store', async () => {
    const contract = await api('PUT', `/frames/${frame}`, { hash, index: 0, size: shard.length });
    const { farmer, token } = contract.body as Contract;
    // http.request instead of fetch, because the body has to stop in the middle: 2000 bytes are
    // announced, 1000 are written, and the node is left waiting when the connection is destroyed.
    const request = http.request(`${nodeUrl(farmer)}/shards/${hash}?token=${token}`, {
      method: 'PUT',
      headers: { 'content-length': shard.length },
    });
    request.on('error', () => undefined);
    request.write(shard.subarray(0, 1000));
    await new Promise((resolve) => setTimeout(resolve, 100));
    request.destroy();
    const node = service.urls.storageNodes.indexOf(nodeUrl(farmer));
    const store = path.join(service.config.dataDir, 'nodes', String(node));
    // Matching by prefix also finds partial files whose names begin with the hash. The folder may
    // not exist if nothing was written to this node before.
    const left = async () =>
      fs.existsSync(store) ? fs.readdirSync(store).filter((name) => name.startsWith(hash)) : [];
    // The node notices the broken connection in its own time and no answer tells when it has
    // cleaned up, so this looks up to 50 times, 20 ms apart, about a second in all.
    for (let wait = 0; wait < 50 && (await left()).length > 0; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await left()).toEqual([]);
  });

  // The contract alone reserves the shard's place in the frame; a file can be made from it once
  // the bytes have arrived.
  test('a frame with a shard never stored makes no file', async () => {
    await api('PUT', `/frames/${frame}`, { hash, index: 0, size: shard.length });
    const entry = await api('POST', `/buckets/${bucket}/files`, {
      frame,
      filename: 'n',
      index: '00'.repeat(32),
    });
    expect(entry).toEqual({
      status: 400,
      body: { error: 'Shard 0 of the frame has not been stored' },
    });
  });

  // The contract is granted although the hash is already stored, but existing copies do not count
  // for the new frame: its own upload must have brought the bytes. The second row shows that
  // belonging to the same account makes no difference.
  test.each([
    ['another account', 'bob-adopter', 'pass-bob'],
    ['the same account in another frame', user, 'pass-1'],
  ])('a frame naming a stored hash it never uploaded makes no file: %s', async (_l, name, pass) => {
    const victim = await upload(randomBytes(1500), [1500]);
    const created = await dev('POST', '/bridge-users', { bridgeUser: name, password: pass });
    const as = basic(name, sha256Hex(pass));
    // Hides the block's shared frame on purpose of scope: this one belongs to the account of the
    // row and has no contract yet.
    const frame = (await api('POST', '/frames', undefined, as)).body.id;
    const meta = { hash: victim.hashes[0], index: 0, size: 1500 };
    expect((await api('PUT', `/frames/${frame}`, meta, as)).status).toBe(200);
    const entry = await api(
      'POST',
      `/buckets/${created.body.bucket}/files`,
      { frame, filename: 'n', index: '00'.repeat(32) },
      as,
    );
    expect(entry).toEqual({
      status: 400,
      body: { error: 'Shard 0 of the frame has not been stored' },
    });
  });

  test.each([
    ['a short hash', { hash: 'abc', index: 0, size: 1 }],
    ['a zero size', { hash, index: 0, size: 0 }],
    ['a negative index', { hash, index: -1, size: 1 }],
  ])('a contract for %s is bad input', async (_label, meta) => {
    expect((await api('PUT', `/frames/${frame}`, meta)).status).toBe(400);
  });

  test('a shard path cannot leave the node store', async () => {
    // The slashes are percent-encoded so that the dots reach the node. With plain slashes fetch
    // would resolve the ".." parts itself before sending.
    const response = await fetch(
      `${service.urls.storageNodes[0]}/upload/link/..%2F..%2Fservice.db`,
    );
    expect(response.status).toBe(400);
  });

  test('the proxy relays to the storage nodes only', async () => {
    // The bridge is running and would answer if relayed to. The second target has the path of a
    // real download link but a host and port that are not a storage node's.
    for (const target of [
      `${bridge}/buckets/${bucket}`,
      'http://127.0.0.1:1/download/link/' + hash,
    ]) {
      const relayed = await json(`${service.urls.downloadProxy}/${target}`);
      expect(relayed).toEqual({
        status: 400,
        body: { error: 'The proxy relays requests to the storage nodes only' },
      });
    }
  });
});

describe('faults', () => {
  let stored: Stored;
  let pointer: Pointer;
  let node: number;
  // A function, since pointer has no value until beforeAll has run. Links need no token from the
  // caller, which keeps the fault as the one thing that varies.
  const link = () => `${nodeUrl(pointer.farmer)}/download/link/${pointer.hash}`;

  beforeAll(async () => {
    stored = await upload(randomBytes(5000), [5000]);
    [pointer] = (await pointersOf(stored.fileId, 'limit=1&skip=0')) as [Pointer];
    // Fault routes take the node's number, so it is looked up from the URL in the pointer.
    node = service.urls.storageNodes.indexOf(nodeUrl(pointer.farmer));
  });

  test('are all off by default', async () => {
    expect((await dev('GET', '/faults')).body).toEqual({ nodes: {}, refuseContract: null });
  });

  test('a node that is down answers 503, through the proxy too, until reset', async () => {
    // Without a mode the node still answers, with 503; without times the fault lasts until it is
    // deleted.
    await dev('PUT', `/faults/nodes/${node}/down`);
    expect(await json(link())).toEqual({
      status: 503,
      body: { error: 'Storage node is unavailable' },
    });
    expect((await fetch(`${service.urls.downloadProxy}/${link()}`)).status).toBe(503);
    await dev('DELETE', '/faults');
    expect((await fetch(link())).status).toBe(200);
  });

  // With times set to 1 the first request uses the fault up: its connection is dropped, so fetch
  // rejects instead of returning a status, and the next request succeeds.
  test('a node that refuses drops the connection, for the given number of requests', async () => {
    await dev('PUT', `/faults/nodes/${node}/down`, { mode: 'refuse', times: 1 });
    await expect(fetch(link())).rejects.toThrow();
    expect((await fetch(link())).status).toBe(200);
  });

  test('a corrupting node serves bytes that fail the hash', async () => {
    await dev('PUT', `/faults/nodes/${node}/corrupt`);
    const url = `${nodeUrl(pointer.farmer)}/shards/${pointer.hash}?token=${pointer.token}`;
    const corrupted = await bytes(url);
    // The length is unchanged, so a client cannot spot the damage by size and has to check the
    // hash. The same token then serves the good bytes once the fault is off.
    expect(corrupted).toHaveLength(pointer.size);
    expect(shardHash(corrupted)).not.toBe(pointer.hash);
    await dev('DELETE', `/faults/nodes/${node}/corrupt`);
    expect(shardHash(await bytes(url))).toBe(pointer.hash);
  });

  test('a slow node answers after its delay', async () => {
    await dev('PUT', `/faults/nodes/${node}/slow`, { delayMs: 300 });
    const started = Date.now();
    expect((await fetch(link())).status).toBe(200);
    // 10 ms below the delay, to allow for timers and clock readings that round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await dev('PUT', `/faults/nodes/${node}/slow`, {})).status).toBe(400);
  });

  test('pointers to a node may lack its address', async () => {
    // Each pointer handed out counts as one use, so only the first of the two queries lacks the
    // address. The nodeID remains, which lets a client exclude the node.
    await dev('PUT', `/faults/nodes/${node}/no-address`, { times: 1 });
    const [missing] = await pointersOf(stored.fileId, 'limit=1&skip=0');
    expect(missing?.farmer).not.toHaveProperty('address');
    expect(missing?.farmer.nodeID).toBe(pointer.farmer.nodeID);
    const [repaired] = await pointersOf(stored.fileId, 'limit=1&skip=0');
    expect(repaired?.farmer.address).toBe('127.0.0.1');
  });

  test('an upload that no second node can copy fails and keeps nothing', async () => {
    const frame = (await api('POST', '/frames')).body.id;
    const shard = randomBytes(3000);
    const hash = shardHash(shard);
    const contract = (await api('PUT', `/frames/${frame}`, { hash, index: 0, size: 3000 })).body;
    // The bridge picks the node, so the others can be taken down only after the contract is known.
    // The target itself stays up and receives the bytes, yet its copy must not remain when no
    // second one can be made.
    const target = service.urls.storageNodes.indexOf(nodeUrl(contract.farmer));
    for (const [n] of service.urls.storageNodes.entries()) {
      if (n !== target) await dev('PUT', `/faults/nodes/${n}/down`);
    }
    const url = `${nodeUrl(contract.farmer)}/shards/${hash}?token=${contract.token}`;
    const put = await json(url, { method: 'POST', body: shard });
    expect(put).toEqual({
      status: 503,
      body: { error: 'No second storage node accepted a copy of the shard' },
    });
    expect((await dev('GET', `/shards/${hash}`)).body.nodes).toEqual([]);
  });

  test('a failed re-upload keeps the copies a stored file holds', async () => {
    const held = await upload(randomBytes(4000), [4000]);
    const hash = held.hashes[0] as string;
    const holders = await holdersOf(hash);
    expect(holders).toHaveLength(2);
    const ids = (await dev('GET', '/nodes')).body as { index: number; nodeID: string }[];
    // Each holder in turn takes the shard again while every other node is down.
    for (const target of holders) {
      const frame = (await api('POST', '/frames')).body.id;
      // Excluding every other node forces the contract onto this holder, which the expectation
      // below confirms.
      const exclude = ids.filter((n) => n.index !== target).map((n) => n.nodeID);
      const contract = (
        await api('PUT', `/frames/${frame}`, { hash, index: 0, size: 4000, exclude })
      ).body as Contract;
      expect(service.urls.storageNodes.indexOf(nodeUrl(contract.farmer))).toBe(target);
      for (const n of ids)
        if (n.index !== target) await dev('PUT', `/faults/nodes/${n.index}/down`);
      const url = `${nodeUrl(contract.farmer)}/shards/${hash}?token=${contract.token}`;
      // The target already holds the shard when this upload fails, so cleaning up must not remove
      // the copy that was there before. The faults are cleared before the next round, because that
      // round's target was down in this one.
      expect((await fetch(url, { method: 'PUT', body: held.shards[0] })).status).toBe(503);
      await dev('DELETE', '/faults');
    }
    expect(await holdersOf(hash)).toEqual(holders);
    const pointers = [];
    // The list is built before the loop starts: first no exclusion, then the node that the bridge
    // names first. Together the two queries yield a pointer to each copy.
    for (const exclude of ['', (await pointersOf(held.fileId, 'limit=1'))[0]?.farmer.nodeID]) {
      pointers.push(...(await pointersOf(held.fileId, `limit=1&skip=0&exclude=${exclude}`)));
    }
    const served = pointers.map((p) => service.urls.storageNodes.indexOf(nodeUrl(p.farmer)));
    // The holders are compared as listed by the dev route, so this relies on that list being in
    // ascending order.
    expect(served.sort()).toEqual(holders);
    for (const p of pointers) {
      const served = await bytes(`${nodeUrl(p.farmer)}/shards/${hash}?token=${p.token}`);
      expect(shardHash(served)).toBe(hash);
    }
  });

  test('a refused contract fails addShardToFrame with 503', async () => {
    await dev('PUT', '/faults/contracts');
    const frame = (await api('POST', '/frames')).body.id;
    // The size differs from that of the stored shard, which does not matter here as no bytes are
    // sent. After the refusal the same frame accepts the same contract, so a client can simply try
    // again.
    const meta = { hash: pointer.hash, index: 0, size: 1 };
    const refused = await api('PUT', `/frames/${frame}`, meta);
    expect(refused).toEqual({
      status: 503,
      body: { error: 'No storage node accepted the contract' },
    });
    await dev('DELETE', '/faults/contracts');
    expect((await api('PUT', `/frames/${frame}`, meta)).status).toBe(200);
  });
});

describe('a large shard, hashed on a thread of its own and written to two nodes at once', () => {
  // 17,825,797 bytes; the extra 5 keep the length from being a multiple of any usual chunk size.
  const shard = randomBytes(17 * 1024 * 1024 + 5);
  const hash = shardHash(shard);
  // Buffer.from copies here, so changing a byte leaves shard itself intact. The next line flips
  // the lowest bit of the byte in the middle, at position 8,912,898.
  const altered = Buffer.from(shard);
  altered[altered.length >> 1] = (altered[altered.length >> 1] ?? 0) ^ 1;

  // Every file of any node's store named after the shard, part files included.
  const filesOf = () =>
    service.urls.storageNodes.flatMap((_url, node) => {
      const store = path.join(service.config.dataDir, 'nodes', String(node));
      return fs.existsSync(store) ? fs.readdirSync(store).filter((n) => n.startsWith(hash)) : [];
    });

  // Opens a new frame for each call and answers the node's direct upload URL with its token, so
  // the tests do not share a contract.
  async function contract() {
    const frame = (await api('POST', '/frames')).body.id;
    const answer = await api('PUT', `/frames/${frame}`, { hash, index: 0, size: shard.length });
    const { farmer, token } = answer.body as Contract;
    return `${nodeUrl(farmer)}/shards/${hash}?token=${token}`;
  }

  test.each([
    ['one byte changed', altered, 'Shard content does not match its hash'],
    ['one byte short', shard.subarray(1), 'Shard size does not match its contract'],
  ])('%s is refused and leaves nothing on any node', async (_label, body, error) => {
    // The stores are checked as soon as the refusal arrives, without waiting, so the node must
    // have removed both part files before it answers.
    const put = await json(await contract(), { method: 'PUT', body });
    expect(put).toEqual({ status: 400, body: { error } });
    expect(filesOf()).toEqual([]);
  });

  test('cut off halfway, it leaves nothing on any node', async () => {
    const request = http.request(await contract(), {
      method: 'PUT',
      headers: { 'content-length': shard.length },
    });
    request.on('error', () => undefined);
    request.write(shard.subarray(0, shard.length >> 1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    request.destroy();
    // Here no answer marks the end of the cleanup, so the stores are polled for up to about a
    // second.
    for (let wait = 0; wait < 50 && filesOf().length > 0; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(filesOf()).toEqual([]);
  });

  // Has to stay the last test of the block: the ones before it expect no file with this hash on
  // any node.
  test('stored whole, it is held by two nodes with the same bytes', async () => {
    expect((await fetch(await contract(), { method: 'PUT', body: shard })).status).toBe(200);
    const holders = await holdersOf(hash);
    expect(holders).toHaveLength(2);
    for (const node of holders) {
      const file = path.join(service.config.dataDir, 'nodes', String(node), hash);
      expect(shardHash(fs.readFileSync(file))).toBe(hash);
    }
    // Exactly two names, both the bare hash, also shows that no part file is left beside the
    // finished copies.
    expect(filesOf()).toEqual([hash, hash]);
  });
});

describe('exchange reports', () => {
  const now = Date.now();
  // Each refused case below changes this report in one respect, so it has to stay valid by itself:
  // the end is 10 ms after the start, the reporter is the signed-in account, and code 1000 goes
  // with a success message.
  const valid = {
    dataHash: 'a'.repeat(40),
    reporterId: user,
    farmerId: 'b'.repeat(40),
    clientId: user,
    exchangeStart: new Date(now).toISOString(),
    exchangeEnd: new Date(now + 10).toISOString(),
    exchangeResultCode: 1000,
    exchangeResultMessage: 'SHARD_DOWNLOADED',
  };

  test('a valid report is recorded', async () => {
    const sent = await api('POST', '/reports/exchanges', valid);
    expect(sent.status).toBe(200);
    const recorded = (await dev('GET', '/reports')).body as Record<string, unknown>[];
    // Reports are listed oldest first, so the one just sent is the last.
    expect(recorded.at(-1)).toMatchObject({ ...valid, id: sent.body.id });
  });

  // The changes are laid over the valid report. An undefined farmerId disappears when the body is
  // turned into JSON, so the field is really absent from the request.
  test.each([
    [
      'a success message with the failure code',
      { exchangeResultMessage: 'MIRROR_SUCCESS', exchangeResultCode: 1100 },
    ],
    ['a failure message with the success code', { exchangeResultMessage: 'FAILED_INTEGRITY' }],
    ['an unknown message', { exchangeResultMessage: 'SOMETHING' }],
    ['no farmer', { farmerId: undefined }],
    ['an empty data hash', { dataHash: '' }],
    ['an end before the start', { exchangeEnd: new Date(now - 1000).toISOString() }],
    ['another reporter', { reporterId: 'mallory' }],
    ['a date that is not one', { exchangeStart: 'yesterday' }],
  ])('%s is refused with 400', async (_label, change) => {
    const before = (await dev('GET', '/reports')).body.length;
    const sent = await api('POST', '/reports/exchanges', { ...valid, ...change });
    expect(sent.status).toBe(400);
    expect(typeof sent.body.error).toBe('string');
    // The count is compared with the one taken before the request, since earlier tests have
    // already recorded reports.
    expect((await dev('GET', '/reports')).body).toHaveLength(before);
  });
});

describe('deleting a file', () => {
  test('removes its shards from every node, but not those another file still uses', async () => {
    const content = randomBytes(3000);
    const first = await upload(content, [1000, 2000]);
    const shared = first.shards[0] as Buffer;
    const frame = (await api('POST', '/frames')).body.id;
    // The bytes are uploaded again although the nodes hold them, because a frame needs its own
    // upload before a file can be made from it. Both files then refer to the same hash.
    await storeShard(frame, 0, shared);
    const second = await api('POST', `/buckets/${bucket}/files`, {
      frame,
      filename: 'b',
      index: '11'.repeat(32),
    });

    expect((await api('DELETE', `/buckets/${bucket}/files/${first.fileId}`)).status).toBe(204);
    expect((await api('GET', `/buckets/${bucket}/files/${first.fileId}/info`)).status).toBe(404);
    // The second shard belonged to the deleted file alone, so no node may list it any more, while
    // the shared one must still have a pointer and serve its bytes.
    expect((await dev('GET', `/shards/${first.hashes[1]}`)).body.nodes).toEqual([]);
    const [kept] = await pointersOf(second.body.id, 'limit=1&skip=0');
    if (!kept) throw new Error('the shared shard has no pointer');
    expect(kept.hash).toBe(first.hashes[0]);
    expect(await bytes(`${nodeUrl(kept.farmer)}/shards/${kept.hash}?token=${kept.token}`)).toEqual(
      shared,
    );
    const gone = await fetch(`${service.urls.storageNodes[0]}/download/link/${first.hashes[1]}`);
    expect(gone.status).toBe(404);
  });
});
