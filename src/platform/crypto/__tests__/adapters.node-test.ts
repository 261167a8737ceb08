/*
 * Runs the Node and web crypto adapters through the one CryptoPort interface in three stages.
 * Fixed answers come first, so that a mistake shared by both adapters would still show. Generated
 * inputs are then compared between the two, and last, bad arguments must bring the same error text
 * from each. The generated key, IV and message of a test use different seeds, so that swapping two
 * of them changes the result. Ciphers and hashers are made where they are used, because one is
 * spent after its final or digest.
 */
import { crypto as nodeCrypto } from '../index.node';
import { crypto as webCrypto } from '../index.web';

import type { CryptoPort, HashAlgorithm, Pbkdf2Digest } from '../types';

// Node's OpenSSL and the pure-JS libraries behind the web and phone adapters must give the same
// bytes and refuse the same inputs: each is the other's reference.

const adapters: [string, CryptoPort][] = [
  ['node', nodeCrypto],
  ['web', webCrypto],
];

const hex = (text: string) => nodeCrypto.fromHex(text);
// Compared as hex text: Jest's deep equality walks a typed array element by element.
const asHex = (data: Uint8Array) => Buffer.from(data).toString('hex');
/**
 * Holds for ASCII text only: a code unit above 255 would be cut to its low byte, not encoded as
 * UTF-8.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

// Deterministic filler, so that a failure shows the same bytes on every run.
function bytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit number. The product can pass 2^53 and be rounded,
    // but the rounding is the same on every run.
    x = (x * 1103515245 + 12345) >>> 0;
    // The top byte varies best in this kind of generator. Seed 1 gives x = 1103527590, whose top
    // byte is 65, so the filler starts with 65.
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * BLOCKS holds two 16-byte blocks, so the vectors also reach the second one, where CBC chaining
 * and the CTR increment first matter.
 */
const KEY = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
const BLOCKS = hex('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51');

describe.each(adapters)('%s adapter on published vectors', (_name, port) => {
  test.each<[HashAlgorithm, string]>([
    ['md5', '900150983cd24fb0d6963f7d28e17f72'],
    ['sha1', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['sha256', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'sha512',
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a' +
        '2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    ],
    ['ripemd160', '8eb208f7e05d987a9b044a8e98c6b087f15a0bfc'],
  ])('%s of "abc"', (algorithm, digest) => {
    expect(port.toHex(port.hash(algorithm, ascii('abc')))).toBe(digest);
    // The same three letters come in pieces, with an empty one between them that must leave the
    // digest unchanged.
    const hasher = port.createHash(algorithm);
    expect(
      port.toHex(hasher.update(ascii('a')).update(ascii('')).update(ascii('bc')).digest()),
    ).toBe(digest);
  });

  test('PBKDF2-HMAC-SHA1', () => {
    const key = port.pbkdf2(ascii('password'), ascii('salt'), 4096, 20, 'sha1');
    expect(port.toHex(key)).toBe('4b007901b765489abead49d926f721d065a429c1');
  });

  test('AES-256-CBC and CTR', () => {
    // 32 bytes in give 32 bytes out, so the port adds no padding; PKCS#7 padding would append a
    // third block and fail here.
    const cbc = port.aes256CbcEncrypt(KEY, hex('000102030405060708090a0b0c0d0e0f'), BLOCKS);
    expect(port.toHex(cbc)).toBe(
      'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d',
    );
    // The IV is the first counter block and ends in fe ff, so the second block's counter ends in
    // ff 00 and needs a carry between bytes.
    const ctr = port.createAes256Ctr(KEY, hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff'));
    expect(port.toHex(ctr.update(BLOCKS))).toBe(
      '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5',
    );
    expect(ctr.final()).toEqual(new Uint8Array(0));
  });
});

describe('the adapters agree', () => {
  const [node, web] = [nodeCrypto, webCrypto];

  // SHA-256 padding takes at least 9 bytes: 55 bytes of data still fit one 64-byte block, 64 push
  // the padding into a second, and 65 spill data into it. With 0 the hasher is digested without
  // any update.
  test.each([0, 1, 55, 64, 65, 1000])('hashes of %i bytes, whole and in pieces', (length) => {
    const data = bytes(length);
    for (const algorithm of ['md5', 'sha1', 'sha256', 'sha512', 'ripemd160'] as const) {
      const expected = node.hash(algorithm, data);
      expect(asHex(web.hash(algorithm, data))).toBe(asHex(expected));
      const hasher = web.createHash(algorithm);
      // Pieces of 7 fall across block borders. 1000 bytes make 143 of them, the last holding 6,
      // since subarray stops at the end of the data.
      for (let i = 0; i < length; i += 7) hasher.update(data.subarray(i, i + 7));
      expect(asHex(hasher.digest())).toBe(asHex(expected));
    }
  });

  // The key lengths meet the digest sizes differently: 32 bytes from SHA-1 take one 20-byte block
  // and 12 bytes of the next, 64 from SHA-256 take two whole blocks, and SHA-512 gives half a
  // block, then a whole one.
  test.each<[Pbkdf2Digest, number, number]>([
    ['sha1', 10000, 32],
    ['sha256', 1, 64],
    ['sha512', 2145, 32],
    ['sha512', 2048, 64],
  ])('PBKDF2-%s, %i iterations, %i bytes', (digest, iterations, length) => {
    const password = bytes(13, 2);
    const salt = bytes(64, 3);
    expect(asHex(web.pbkdf2(password, salt, iterations, length, digest))).toBe(
      asHex(node.pbkdf2(password, salt, iterations, length, digest)),
    );
  });

  test.each([0, 16, 48, 4096])('AES-256-CBC of %i bytes, both ways', (length) => {
    const [key, iv, data] = [bytes(32, 4), bytes(16, 5), bytes(length, 6)];
    const encrypted = node.aes256CbcEncrypt(key, iv, data);
    expect(asHex(web.aes256CbcEncrypt(key, iv, data))).toBe(asHex(encrypted));
    expect(asHex(web.aes256CbcDecrypt(key, iv, encrypted))).toBe(asHex(data));
    expect(asHex(node.aes256CbcDecrypt(key, iv, encrypted))).toBe(asHex(data));
  });

  // Counter mistakes show in the third block: after fffffffe and ffffffff the low word carries
  // into the next one, and the all-ones counter returns to zero. 1000 bytes need 63 blocks, well
  // past that point.
  test.each([
    ['a plain IV', '000102030405060708090a0b0c0d0e0f'],
    ['a low word about to carry', '0000000000000000000000fffffffffe'],
    ['a counter about to wrap', 'fffffffffffffffffffffffffffffffe'],
  ])('AES-256-CTR with %s, in chunks that are not whole blocks', (_label, ivHex) => {
    const [key, iv, data] = [bytes(32, 7), hex(ivHex), bytes(1000, 8)];
    const whole = node.createAes256Ctr(key, iv).update(data);
    // Each list must add up to 1000, or the joined output could not equal `whole`. A cut after 1,
    // 5 or 31 bytes leaves the stream in mid-block, so the next update must go on with the unused
    // keystream.
    for (const sizes of [[1000], [1, 15, 16, 17, 33, 100, 818], [5, 5, 5, 985], [31, 0, 969]]) {
      for (const port of [node, web]) {
        const stream = port.createAes256Ctr(key, iv);
        const parts: number[] = [];
        let at = 0;
        for (const size of sizes) {
          parts.push(...stream.update(data.subarray(at, at + size)));
          at += size;
        }
        parts.push(...stream.final());
        expect(asHex(Uint8Array.from(parts))).toBe(asHex(whole));
      }
    }
    // The same keystream undoes it, also when given through the promise-taking calls.
    expect(asHex(web.createAes256Ctr(key, iv).update(whole))).toBe(asHex(data));
    // Returned so that Jest waits: otherwise the test could end before a failed check here is
    // seen.
    return Promise.all(
      [node, web].map(async (port) => {
        expect(asHex(await port.createAes256Ctr(key, iv).process(whole))).toBe(asHex(data));
        const hasher = port.createHash('sha256');
        await hasher.feed(data);
        expect(asHex(hasher.digest())).toBe(asHex(node.hash('sha256', data)));
      }),
    );
  });

  // GCM runs an IV that is not 12 bytes long through its own hash to make the first counter, a
  // path the usual 12-byte IV would skip.
  test.each([0, 1, 16, 100])('AES-256-GCM of %i bytes with a 16-byte IV', (length) => {
    const [key, iv, data] = [bytes(32, 9), bytes(16, 10), bytes(length, 11)];
    const sealed = node.aes256GcmEncrypt(key, iv, data);
    expect(web.aes256GcmEncrypt(key, iv, data)).toEqual(sealed);
    expect(sealed.tag).toHaveLength(16);
    for (const port of [node, web]) {
      expect(asHex(port.aes256GcmDecrypt(key, iv, sealed.ciphertext, sealed.tag))).toBe(
        asHex(data),
      );
    }
  });

  // The short lengths cover each Base64 ending: 1 byte gives "==", 2 give "=" and 3 give none.
  test.each([0, 1, 2, 3, 4, 5, 100001])('hex and Base64 of %i bytes', (length) => {
    const data = bytes(length, 12);
    const b64 = node.toBase64(data);
    expect(web.toBase64(data)).toBe(b64);
    expect(asHex(web.fromBase64(b64))).toBe(asHex(data));
    const hexText = node.toHex(data);
    expect(web.toHex(data)).toBe(hexText);
    expect(asHex(web.fromHex(hexText.toUpperCase()))).toBe(asHex(data));
    expect(asHex(node.fromHex(hexText.toUpperCase()))).toBe(asHex(data));
  });

  test('random bytes have the asked length and differ between calls', () => {
    for (const port of [node, web]) {
      expect(port.randomBytes(0)).toHaveLength(0);
      const big = port.randomBytes(70000);
      expect(big).toHaveLength(70000);
      // The web generator fills in slices; the last slice must be filled too.
      expect(big.subarray(65536).some((b) => b !== 0)).toBe(true);
      expect(port.randomBytes(32)).not.toEqual(port.randomBytes(32));
    }
  });
});

describe('both adapters refuse the same inputs with the same message', () => {
  const key = bytes(32);
  const iv = bytes(16);
  const sealed = nodeCrypto.aes256GcmEncrypt(key, iv, bytes(20));
  // Altered on a copy, because other rows of the table still need the ciphertext that matches the
  // tag.
  const flipped = Uint8Array.from(sealed.ciphertext);
  flipped[3]! ^= 1;

  test.each<[string, (port: CryptoPort) => unknown, string]>([
    [
      'a 16-byte key',
      (p) => p.aes256CbcEncrypt(bytes(16), iv, bytes(16)),
      'AES-256 needs a 32-byte key',
    ],
    ['a 12-byte IV', (p) => p.createAes256Ctr(key, bytes(12)), 'AES needs a 16-byte IV'],
    [
      'CBC data that is not whole blocks',
      (p) => p.aes256CbcDecrypt(key, iv, bytes(20)),
      'AES-CBC data must be a whole number of 16-byte blocks',
    ],
    [
      'a short GCM tag',
      (p) => p.aes256GcmDecrypt(key, iv, sealed.ciphertext, sealed.tag.subarray(0, 12)),
      'AES-GCM needs a 16-byte tag',
    ],
    [
      'altered GCM ciphertext',
      (p) => p.aes256GcmDecrypt(key, iv, flipped, sealed.tag),
      'Unsupported state or unable to authenticate data',
    ],
    [
      'a GCM tag under another key',
      (p) => p.aes256GcmDecrypt(bytes(32, 99), iv, sealed.ciphertext, sealed.tag),
      'Unsupported state or unable to authenticate data',
    ],
    ['odd-length hex', (p) => p.fromHex('abc'), 'Invalid hex text'],
    ['a non-hex digit', (p) => p.fromHex('12zz'), 'Invalid hex text'],
    ['Base64 without padding', (p) => p.fromBase64('YWI'), 'Invalid Base64 text'],
    ['Base64 with a stray character', (p) => p.fromBase64('YW-j'), 'Invalid Base64 text'],
    ['Base64 padding inside', (p) => p.fromBase64('YW==YWJj'), 'Invalid Base64 text'],
    [
      'zero PBKDF2 iterations',
      (p) => p.pbkdf2(iv, iv, 0, 32, 'sha1'),
      'PBKDF2 needs a positive whole iteration count',
    ],
    [
      'a fractional key length',
      (p) => p.pbkdf2(iv, iv, 1, 1.5, 'sha1'),
      'PBKDF2 needs a positive whole key length',
    ],
    [
      'a negative random length',
      (p) => p.randomBytes(-1),
      'Random length must be a whole number of bytes',
    ],
    [
      'a hasher used after its digest',
      (p) => {
        const h = p.createHash('sha256');
        h.digest();
        h.update(iv);
      },
      'Hasher already finished',
    ],
    [
      'a cipher used after its final',
      (p) => {
        const c = p.createAes256Ctr(key, iv);
        c.final();
        c.update(iv);
      },
      'Cipher already finished',
    ],
  ])('%s', (_label, call, message) => {
    // The arrow lets expect catch the throw, and a string given to toThrow need only be contained
    // in the message.
    for (const [, port] of adapters) expect(() => call(port)).toThrow(message);
  });

  test.each<[string, number, number, string]>([
    ['zero iterations', 0, 32, 'PBKDF2 needs a positive whole iteration count'],
    ['a fractional key length', 1, 1.5, 'PBKDF2 needs a positive whole key length'],
  ])(
    'the awaited PBKDF2 refuses %s as the plain one does',
    async (_label, rounds, length, message) => {
      for (const [, port] of adapters) {
        // The refusal must come as a rejected promise: a plain throw would escape before expect
        // receives anything.
        await expect(port.pbkdf2Async(iv, iv, rounds, length, 'sha1')).rejects.toThrow(message);
      }
    },
  );
});
