import * as node from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadPhoneCrypto } from '../../crypto/__tests__/phoneCrypto';
import { fileSystem } from '../../fileSystem/index.node';
import { chunkedFileCrypto, FILE_CHUNK } from '../portable';

import type { Library } from '../../crypto/__tests__/phoneCrypto';
import type { FileSystemPort } from '../../fileSystem/types';
import type { FileCryptoPort } from '../types';

// The phones' file crypto over their crypto adapter, native library linked and absent: what it
// writes node:crypto reads, and the other way round, whatever the size of the reads.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-crypto-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const key = node.randomBytes(32);
const iv = node.randomBytes(16);
const plain = node.randomBytes(FILE_CHUNK + 12_345);
const ctr = (data: Uint8Array) => node.createCipheriv('aes-256-ctr', key, iv).update(data);

// A file system whose reads stop short of what was asked, as a platform's reads may.
const shortReads = {
  ...fileSystem,
  readRange: (file: string, length: number, at: number) =>
    fileSystem.readRange(file, Math.min(length, 1_000_003), at),
};

describe.each<[Library, boolean]>([
  ['linked', true],
  ['absent', false],
])('with the native library %s', (library, native) => {
  const { port } = loadPhoneCrypto(library);

  test.each([
    ['whole reads', fileSystem],
    ['short reads', shortReads],
  ])('encrypts for node:crypto and decrypts what it wrote, with %s', async (label, files) => {
    const fileCrypto = chunkedFileCrypto(port, files);
    expect(fileCrypto.native).toBe(native);
    const [source, sealed, opened] = ['plain', 'sealed', 'opened'].map((n) =>
      path.join(dir, `${library}-${label}-${n}`),
    ) as [string, string, string];
    fs.writeFileSync(source, plain);
    await fileCrypto.encryptFile(source, sealed, key.toString('hex'), iv.toString('hex'));
    expect(fs.readFileSync(sealed).equals(ctr(plain))).toBe(true);
    fs.writeFileSync(sealed, ctr(plain));
    await fileCrypto.decryptFile(sealed, opened, key.toString('hex'), iv.toString('hex'));
    expect(fs.readFileSync(opened).equals(plain)).toBe(true);
  });
});

test('a source that shrinks while it is read leaves no target behind', async () => {
  const { port } = loadPhoneCrypto('absent');
  const source = path.join(dir, 'shrinking');
  const target = path.join(dir, 'shrinking-target');
  fs.writeFileSync(source, plain);
  const shrinking = { ...fileSystem, readRange: async () => new Uint8Array(0) };
  await expect(
    chunkedFileCrypto(port, shrinking).encryptFile(
      source,
      target,
      key.toString('hex'),
      iv.toString('hex'),
    ),
  ).rejects.toThrow('The file became shorter while it was read');
  expect(fs.existsSync(target)).toBe(false);
});

// The adapters the phones load: their file module (a stand-in that takes only what the real one
// takes, with its synchronous file handles) under their crypto adapter, with the native library
// linked and absent.
function loadPhone(library: Library) {
  const { quickCryptoStandIn, expoCryptoStandIn } = jest.requireActual<
    typeof import('../../../../jest/nativeCrypto')
  >('../../../../jest/nativeCrypto');
  const files = jest.requireActual<
    typeof import('../../fileSystem/__tests__/expoFileSystemStandIn')
  >('../../fileSystem/__tests__/expoFileSystemStandIn');
  let fileCrypto: FileCryptoPort | undefined;
  let phoneFiles: FileSystemPort | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-file-system', () => files);
    jest.doMock('expo-crypto', () => expoCryptoStandIn());
    if (library === 'linked') jest.doMock('react-native-quick-crypto', () => quickCryptoStandIn());
    else jest.dontMock('react-native-quick-crypto');
    fileCrypto = jest.requireActual<typeof import('../index.native')>('../index.native').fileCrypto;
    phoneFiles = jest.requireActual<typeof import('../../fileSystem/index.native')>(
      '../../fileSystem/index.native',
    ).fileSystem;
  });
  const documents = path.join(files.root, 'Documents');
  const at = (name: string) => path.join(documents, `phone-${library}-${name}`);
  return { fileCrypto: fileCrypto!, fileSystem: phoneFiles!, at };
}

test.each<[Library, boolean]>([
  ['linked', true],
  ['absent', false],
])(
  'the phone adapter, native library %s, writes what node:crypto reads',
  async (library, native) => {
    const phone = loadPhone(library);
    const [source, sealed, opened] = ['plain', 'sealed', 'opened'].map(phone.at) as [
      string,
      string,
      string,
    ];
    fs.writeFileSync(source, plain);

    expect(phone.fileCrypto.native).toBe(native);
    await phone.fileCrypto.encryptFile(source, sealed, key.toString('hex'), iv.toString('hex'));
    expect(fs.readFileSync(sealed).equals(ctr(plain))).toBe(true);
    await phone.fileCrypto.decryptFile(sealed, opened, key.toString('hex'), iv.toString('hex'));
    expect(fs.readFileSync(opened).equals(plain)).toBe(true);
  },
);

/** Counts the turns a zero-delay timer gets while `work` runs: what taps and progress would get. */
async function timerTurnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  const tick = () => {
    if (!running) return;
    turns += 1;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await work();
  } finally {
    running = false;
  }
  return turns;
}

describe.each<Library>(['linked', 'absent'])(
  'over the phone file handles, native library %s, the thread is given back',
  (library) => {
    const phone = loadPhone(library);
    const big = node.randomBytes(3 * FILE_CHUNK);
    const source = phone.at('big');
    beforeAll(() => fs.writeFileSync(source, big));

    test('once per chunk while a file is encrypted', async () => {
      const turns = await timerTurnsDuring(() =>
        phone.fileCrypto.encryptFile(
          source,
          phone.at('big-sealed'),
          key.toString('hex'),
          iv.toString('hex'),
        ),
      );
      expect(turns).toBeGreaterThanOrEqual(2);
    });

    test('once per chunk while a file is hashed', async () => {
      let hash = '';
      const turns = await timerTurnsDuring(async () => {
        hash = await phone.fileSystem.sha256(source);
      });
      expect(hash).toBe(node.createHash('sha256').update(big).digest('hex'));
      // The hash reads 2 MiB at a time.
      expect(turns).toBeGreaterThanOrEqual(5);
    });
  },
);
