import { createHash, createHmac } from 'node:crypto';

import { mnemonicToSeedSync } from '@scure/bip39';

import { DecryptFilename, EncryptFilename } from '../EncryptFilename';
import { GenerateFileKey, mnemonicSeed } from '../generateFileKey';
import { hmacSha512 } from '../hmacSha512';
import { createShardHasher, shardHash } from '../shardHash';

const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const BUCKET = '0123456789abcdef01234567';
const INDEX = Uint8Array.from({ length: 32 }, (_, i) => i);

test('the seed is the BIP39 seed of the mnemonic', () => {
  expect(Buffer.from(mnemonicSeed(MNEMONIC))).toEqual(Buffer.from(mnemonicToSeedSync(MNEMONIC)));
  // The last seed is kept between calls, so a second mnemonic right after the first shows that the
  // kept seed is not returned for the wrong words.
  expect(Buffer.from(mnemonicSeed(OTHER))).toEqual(Buffer.from(mnemonicToSeedSync(OTHER)));
});

// SHA-512 works on blocks of 128 bytes: HMAC pads a 20-byte key with zeros but first hashes one of
// 131 bytes, so the rows take both paths.
test.each([
  ['an empty key', 0, 3],
  ['a short key', 20, 50],
  ['a key longer than a block', 131, 200],
])('HMAC-SHA512 agrees with node:crypto for %s', (_name, keyLength, messageLength) => {
  const key = Buffer.alloc(keyLength, 7);
  const message = Buffer.alloc(messageLength, 9);
  expect(Buffer.from(hmacSha512(key, message))).toEqual(
    createHmac('sha512', key).update(message).digest(),
  );
});

test('a file key has 64 bytes and is the same for the same inputs only', () => {
  const key = GenerateFileKey(MNEMONIC, BUCKET, INDEX);
  expect(key).toHaveLength(64);
  // The copy made by slice shows that the bytes of the index count, not the array object.
  expect(GenerateFileKey(MNEMONIC, BUCKET, INDEX.slice())).toEqual(key);
  // Each key differs from the first in one input only; the last flips a single bit, turning the
  // final index byte from 31 into 30.
  const others = [
    GenerateFileKey(OTHER, BUCKET, INDEX),
    GenerateFileKey(MNEMONIC, 'fedcba9876543210fedcba98', INDEX),
    GenerateFileKey(
      MNEMONIC,
      BUCKET,
      INDEX.map((b, i) => (i === 31 ? b ^ 1 : b)),
    ),
  ];
  for (const other of others) expect(Buffer.from(other).equals(Buffer.from(key))).toBe(false);
});

test.each([
  ['mnemonic', '', BUCKET, INDEX],
  ['bucket id', MNEMONIC, '', INDEX],
  ['index', MNEMONIC, BUCKET, new Uint8Array(0)],
])('a file key without a %s is refused', (_what, mnemonic, bucket, index) => {
  expect(() => GenerateFileKey(mnemonic, bucket, index)).toThrow('A file key needs');
});

describe('stored names', () => {
  test('encrypt to the same text in the same bucket and read back', () => {
    const stored = EncryptFilename(MNEMONIC, BUCKET, 'Informe año 2026.pdf');
    expect(EncryptFilename(MNEMONIC, BUCKET, 'Informe año 2026.pdf')).toBe(stored);
    expect(stored).not.toContain('Informe');
    expect(DecryptFilename(MNEMONIC, BUCKET, stored)).toBe('Informe año 2026.pdf');
  });

  test('differ between names and between buckets', () => {
    const a = EncryptFilename(MNEMONIC, BUCKET, 'a.txt');
    // 22 Base64 characters carry 132 bits, a little over 16 bytes, so two names must already
    // differ at the start of the stored text.
    expect(EncryptFilename(MNEMONIC, BUCKET, 'b.txt').slice(0, 22)).not.toBe(a.slice(0, 22));
    expect(EncryptFilename(MNEMONIC, 'fedcba9876543210fedcba98', 'a.txt')).not.toBe(a);
  });

  test('are authenticated: another bucket or an altered byte fails', () => {
    const stored = EncryptFilename(MNEMONIC, BUCKET, 'notes.txt');
    expect(() => DecryptFilename(MNEMONIC, 'fedcba9876543210fedcba98', stored)).toThrow();
    const bytes = Buffer.from(stored, 'base64');
    // The change is made on decoded bytes, so the text stays valid Base64 and the failure has to
    // come from the decryption.
    bytes[bytes.length - 1]! ^= 1;
    expect(() => DecryptFilename(MNEMONIC, BUCKET, bytes.toString('base64'))).toThrow();
  });
});

test('a shard hash is RIPEMD-160 of SHA-256, also when computed piece by piece', () => {
  const bytes = Buffer.from('the bytes of one shard, as they are stored');
  const expected = createHash('ripemd160')
    .update(createHash('sha256').update(bytes).digest())
    .digest('hex');
  expect(shardHash(bytes)).toBe(expected);
  const hasher = createShardHasher();
  // The 42 bytes arrive as 5 and then 37, so the hasher must carry an unfinished block from one
  // update to the next.
  hasher.update(bytes.subarray(0, 5));
  hasher.update(bytes.subarray(5));
  expect(hasher.digest()).toBe(expected);
});
