import * as node from 'node:crypto';

import { JS_STEP, PBKDF2_STEP_ROUNDS } from '../nobleCrypto';

import { loadPhoneCrypto } from './phoneCrypto';

import type { Library } from './phoneCrypto';

// The phone adapter against the native library linked, absent and broken: the bytes it makes
// must be node:crypto's both ways, and its `native` flag must say which code did the work.

const asHex = (data: Uint8Array) => Buffer.from(data).toString('hex');

function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const key = bytes(32, 1);
/**
 * The low 32 bits start at fffffff0, so after 16 blocks, at byte 256, the counter must carry into
 * the upper 12 bytes.
 */
const iv = Uint8Array.from([...new Uint8Array(12), 0xff, 0xff, 0xff, 0xf0]);
const data = bytes(3 * JS_STEP + 21, 2);

describe.each<[Library, boolean]>([
  ['linked', true],
  ['absent', false],
  ['broken', false],
])('with the native library %s', (library, native) => {
  const { port, calls } = loadPhoneCrypto(library);

  test(`loads, and its native flag is ${native}`, () => {
    expect(port.native).toBe(native);
  });

  test('AES-256-CTR in uneven chunks is node:crypto’s keystream, both ways', async () => {
    const reference = node.createCipheriv('aes-256-ctr', key, iv).update(data);
    const cipher = port.createAes256Ctr(key, iv);
    // The second chunk starts at byte 5 of a block, so `process` must go on from where `update`
    // left the keystream.
    const out = [cipher.update(data.subarray(0, 5)), await cipher.process(data.subarray(5))];
    expect(asHex(Buffer.concat(out))).toBe(asHex(reference));
    const back = await port.createAes256Ctr(key, iv).process(reference);
    expect(asHex(back)).toBe(asHex(data));
    expect(calls.createCipheriv > 0).toBe(native);
  });

  test('SHA-256, HMAC-SHA512, PBKDF2 and AES-256-GCM match node:crypto', async () => {
    const hasher = port.createHash('sha256');
    await hasher.feed(data.subarray(0, 1000));
    await hasher.feed(data.subarray(1000));
    expect(asHex(hasher.digest())).toBe(node.createHash('sha256').update(data).digest('hex'));
    expect(asHex(port.hmac('sha512', key, data))).toBe(
      node.createHmac('sha512', key).update(data).digest('hex'),
    );
    const [password, salt] = [bytes(13, 3), bytes(64, 4)];
    expect(asHex(port.pbkdf2(password, salt, 2145, 32, 'sha512'))).toBe(
      asHex(node.pbkdf2Sync(password, salt, 2145, 32, 'sha512')),
    );
    const sealed = port.aes256GcmEncrypt(key, bytes(16, 5), data.subarray(0, 100));
    const opener = node.createDecipheriv('aes-256-gcm', key, bytes(16, 5));
    // Set before final, which throws if the tag does not match; the port's tag is thus checked
    // along with its ciphertext.
    opener.setAuthTag(sealed.tag);
    expect(asHex(Buffer.concat([opener.update(sealed.ciphertext), opener.final()]))).toBe(
      asHex(data.subarray(0, 100)),
    );
    // Hash calls would prove little, since linkedLibrary already hashes "abc" through a broken
    // library while probing it.
    expect(calls.createHmac > 0 && calls.pbkdf2Sync > 0).toBe(native);
  });

  // The first row ends on a step shorter than the others; 100 bytes of SHA-512 need two blocks,
  // and 41 of SHA-1 need three, the last for a single byte.
  test.each([
    ['sha256', 32, 2 * PBKDF2_STEP_ROUNDS + 7],
    ['sha512', 100, 3],
    ['sha1', 41, 1],
  ] as const)(
    'PBKDF2-%s in steps gives node:crypto’s %p bytes after %p rounds',
    async (digest, length, rounds) => {
      const [password, salt] = [bytes(9, 6), bytes(16, 7)];
      expect(asHex(await port.pbkdf2Async(password, salt, rounds, length, digest))).toBe(
        asHex(node.pbkdf2Sync(password, salt, rounds, length, digest)),
      );
    },
  );

  test('random bytes of any length are filled to the end', () => {
    const random = port.randomBytes(200_000);
    expect(random).toHaveLength(200_000);
    // In fills of 65536 bytes the fourth starts at 196608, so this tail lies wholly in the last,
    // shorter one.
    expect(random.subarray(199_000).some((b) => b !== 0)).toBe(true);
  });
});

/**
 * Eight steps have 7 gaps, so the two JS calls below must allow at least 14 ticks.
 */
const steps = 8;

// The JS code takes a turn of the loop between every two steps of each call; the native library
// does a call in one go and gives the thread back after it.
test.each<[Library, string, number]>([
  ['absent', 'between short steps', 2 * (steps - 1)],
  ['linked', 'after each call', 2],
])(
  'with the native library %s, the ciphers and hashes let the event loop through %s',
  async (library, _, least) => {
    const { port } = loadPhoneCrypto(library);
    let ticks = 0;
    let running = true;
    const tick = () => {
      ticks += 1;
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    try {
      await port.createAes256Ctr(key, iv).process(new Uint8Array(steps * JS_STEP));
      await port.createHash('sha256').feed(new Uint8Array(steps * JS_STEP));
    } finally {
      // Cleared even on failure, or tick would keep setting new timers after the test.
      running = false;
    }
    expect(ticks).toBeGreaterThanOrEqual(least);
  },
);

test('the JS PBKDF2 of the app lock lets the event loop through between its steps', async () => {
  const { port } = loadPhoneCrypto('absent');
  let ticks = 0;
  let running = true;
  const tick = () => {
    ticks += 1;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await port.pbkdf2Async(bytes(6, 8), bytes(16, 9), 5 * PBKDF2_STEP_ROUNDS, 32, 'sha256');
  } finally {
    running = false;
  }
  // Five steps have four gaps; more ticks are allowed, since other waits may also let the timer
  // run.
  expect(ticks).toBeGreaterThanOrEqual(4);
});
