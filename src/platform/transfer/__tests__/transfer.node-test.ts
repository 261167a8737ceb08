/*
 * Runs the Node transfer against a real HTTP server on the loopback address, with files in the
 * temporary directory. The request path picks how the server behaves: a full answer, one cut
 * short, an error, an early refusal or one that never ends. Other paths read the whole body, add
 * it to the shared received list and answer with its size, which the upload tests compare with
 * what they sent. That list is not cleared between tests, so their order matters where it is read
 * by index.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';

import { fileSystem } from '../../fileSystem';
import { transfer } from '../index.node';
import { TransferError } from '../types';

import type { AddressInfo } from 'node:net';

/**
 * 3145745 bytes, deliberately not a whole number of 1 MiB pieces: the last piece holds only 17
 * bytes, so a lost or padded tail would show.
 */
const content = randomBytes(3 * 1024 * 1024 + 17);
let server: Server;
let base: string;
const received: { method: string; type: string; body: Buffer }[] = [];

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of req) parts.push(chunk as Buffer);
  return Buffer.concat(parts);
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    if (req.url === '/content') {
      res.writeHead(200, { 'content-length': content.length });
      // Two halves with a pause between, so progress has more than one figure.
      res.write(content.subarray(0, content.length / 2));
      // Half of the length is 1572872.5; subarray cuts that to 1572872 in both calls, so no byte
      // is lost or sent twice.
      setTimeout(() => res.end(content.subarray(content.length / 2)), 30);
    } else if (req.url === '/short') {
      // Announces 100 bytes but sends 10 before the socket is destroyed, so the client sees a body
      // that ends too early.
      res.writeHead(200, { 'content-length': 100 });
      res.end(Buffer.alloc(10));
      req.socket.destroy();
    } else if (req.url === '/missing') {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'Shard not found' }));
    } else if (req.url?.startsWith('/refuse/')) {
      // A node that refuses at once and reads no more of the body, keeping the connection open.
      const status = Number(req.url.slice('/refuse/'.length));
      req.pause();
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: `Node refused with ${status}` }));
    } else if (req.url === '/hang') {
      res.writeHead(200, { 'content-length': 1000 });
      // The answer is never ended: the 10 bytes are enough for a first progress call, and after
      // them the download can only wait or be aborted.
      res.write(Buffer.alloc(10));
    } else {
      // A sender that gives up midway leaves nothing to answer.
      const body = await bodyOf(req).catch(() => undefined);
      // An incomplete body is not recorded, which lets the failing uploads below check that the
      // list has not grown.
      if (!body) return;
      received.push({ method: req.method ?? '', type: req.headers['content-type'] ?? '', body });
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ size: body.length }));
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections to end, so any that remain are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const target = (name: string) => path.join(fileSystem.temporaryDir(), name);

test('a download streams into the file with progress up to the whole length', async () => {
  const progress: [number, number][] = [];
  const result = await transfer.download({
    url: `${base}/content`,
    toPath: target('content.bin'),
    onProgress: (done, total) => progress.push([done, total]),
  });
  expect(result).toEqual({ status: 200, bytesWritten: content.length });
  expect(fs.readFileSync(target('content.bin')).equals(content)).toBe(true);
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.at(-1)).toEqual([content.length, content.length]);
});

test.each([
  [
    'an error answer keeps the file it would have replaced',
    '/missing',
    'Shard not found',
    404,
    true,
  ],
  ['a body cut short removes what it wrote', '/short', undefined, undefined, false],
])('a download failing on %s', async (_name, route, message, status, kept) => {
  const toPath = target(`failed${route.replace('/', '-')}`);
  // The old file tells the two cases apart. A 404 is thrown before the target is opened for
  // writing, so the file stays; the short body fails after that point, and the clean-up removes
  // the file.
  fs.writeFileSync(toPath, 'old');
  const failure = transfer.download({ url: base + route, toPath });
  await expect(failure).rejects.toBeInstanceOf(TransferError);
  const error = (await failure.catch((e: unknown) => e)) as TransferError;
  if (message) expect(error.message).toBe(message);
  expect(error.status).toBe(status);
  expect(fs.existsSync(toPath)).toBe(kept);
});

test('an aborted download fails with "Transfer aborted" and removes what it wrote', async () => {
  const controller = new AbortController();
  const toPath = target('aborted.bin');
  const failure = transfer.download({
    url: `${base}/hang`,
    toPath,
    signal: controller.signal,
    // Aborts from the first progress call, when the answer has begun and the target is already
    // being written, so the removal of a partial file is really exercised.
    onProgress: () => controller.abort(),
  });
  await expect(failure).rejects.toThrow('Transfer aborted');
  expect(fs.existsSync(toPath)).toBe(false);
});

test('an upload sends the file as the body, or as one part of a form', async () => {
  const file = target('upload.bin');
  fs.writeFileSync(file, content);
  const sent: number[] = [];
  const plain = await transfer.upload({
    url: `${base}/put`,
    fromPath: file,
    method: 'PUT',
    onProgress: (done) => sent.push(done),
  });
  expect(plain).toEqual({ status: 201, body: JSON.stringify({ size: content.length }) });
  expect(received[0]?.method).toBe('PUT');
  expect(received[0]?.body.equals(content)).toBe(true);
  expect(sent.at(-1)).toBe(content.length);

  await transfer.upload({
    url: `${base}/form`,
    fromPath: file,
    multipart: { fieldName: 'xfile', fileName: 'a "b".bin', parameters: { folder: '7' } },
  });
  // Index 1 holds because this is the first test that reaches the recording route: the plain
  // upload above is entry 0 and the downloads add none.
  const form = received[1]!;
  const boundary = /boundary=(.+)$/.exec(form.type)?.[1] ?? '';
  // latin1 maps each byte to one character and back, so the random bytes survive the trip through
  // a string. The body starts with a delimiter, so parts[0] is empty, parts[1] is the folder field
  // and parts[2] the file.
  const parts = form.body.toString('latin1').split(`--${boundary}`);
  expect(parts[1]).toContain('name="folder"\r\n\r\n7\r\n');
  expect(parts[2]).toContain('name="xfile"; filename="a %22b%22.bin"');
  // The first blank line ends the part's headers. Later ones can occur within the random content,
  // so those pieces are joined again.
  const fileBytes = Buffer.from(parts[2]!.split('\r\n\r\n').slice(1).join('\r\n\r\n'), 'latin1');
  // The last two bytes are the line break before the closing boundary, not file content.
  expect(fileBytes.subarray(0, -2).equals(content)).toBe(true);
});

/** A body made on the fly from `bytes`, in pieces of 1 MiB, announcing `size`. */
function made(bytes: Uint8Array, size = bytes.length, failure?: Error) {
  return {
    size,
    async *chunks() {
      // For the full content this yields three pieces of 1048576 bytes and one of 17.
      for (let at = 0; at < bytes.length; at += 1 << 20) yield bytes.subarray(at, at + (1 << 20));
      if (failure) throw failure;
    },
  };
}

test('a streamed upload sends the pieces as they are made, with progress up to the whole', async () => {
  const sent: number[] = [];
  const answer = await transfer.uploadStream!({
    url: `${base}/stream`,
    body: made(content),
    method: 'PUT',
    onProgress: (done) => sent.push(done),
  });
  expect(answer).toEqual({ status: 201, body: JSON.stringify({ size: content.length }) });
  expect(received.at(-1)?.body.equals(content)).toBe(true);
  expect(sent.length).toBeGreaterThan(1);
  expect(sent.at(-1)).toBe(content.length);
});

// The first body gives all 3145745 bytes, 5 fewer than announced, which shows only after its last
// piece. The second is caught on its first piece: 1048576 already exceeds 1000, so that piece is
// not sent. The third throws its own error after the last piece, and this error must win over the
// count mismatch. Announcing one byte more there keeps the server from ever holding a complete
// body, which it would record and answer.
test.each([
  [
    'gives fewer bytes than it announced',
    made(content, content.length + 5),
    'The body gave 3145745 bytes where 3145750 were announced',
  ],
  [
    'gives more bytes than it announced',
    made(content, 1000),
    'The body gave 1048576 bytes where 1000 were announced',
  ],
  [
    'fails while it is made',
    made(content, content.length + 1, new Error('The file became shorter while it was uploaded')),
    'The file became shorter while it was uploaded',
  ],
])('a streamed upload whose body %s fails with that error', async (_name, body, message) => {
  const count = received.length;
  const failure = transfer.uploadStream!({ url: `${base}/stream`, body, method: 'PUT' });
  await expect(failure).rejects.toBeInstanceOf(TransferError);
  // The same promise is awaited twice, which is fine: a settled promise gives the same error again
  // without a second request.
  await expect(failure).rejects.toThrow(message);
  expect(received).toHaveLength(count);
});

test.each([503, 403])(
  'a node answering %d before it takes the body stops the send at once with its message',
  async (status) => {
    const size = 512 * 1024 * 1024;
    // One buffer is yielded up to 512 times, so a body of 512 MiB costs the test only 1 MiB of its
    // own.
    const piece = Buffer.alloc(1 << 20);
    let made = 0;
    const body = {
      size,
      async *chunks() {
        while (made < size) {
          made += piece.length;
          yield piece;
        }
      },
    };
    const failure = transfer.uploadStream!({
      url: `${base}/refuse/${status}`,
      body,
      method: 'PUT',
    });
    await expect(failure).rejects.toMatchObject({ status, message: `Node refused with ${status}` });
    // What the socket's buffers took before the answer came, not the rest of the body.
    expect(made).toBeLessThan(size / 8);
  },
);
