/*
 * Checks that missing arguments are refused at each entrance to the network code, with the exact
 * wording, before anything is sent. The same kinds of gap are tried on the facade functions, on
 * `Network` and on `Environment`, which differ in how they report: a rejected promise, a thrown
 * error or a callback. A spy on `fetch`, set up before each test and examined after it, proves for
 * all of them that no request went out.
 */
import { ActionState } from '../ActionState';
import { Environment } from '../Environment';
import { FileManager } from '../FileManager';
import { Network } from '../Network';
import { deleteFile, downloadFile, uploadFile } from '../transferFacade';

const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const FULL = { encryptionKey: MNEMONIC, user: 'user', password: 'pass' };
const URL = 'http://bridge.test';

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  // Placed here, the check covers every test in the file without being repeated. It has to come
  // before the restore, which takes the spy away.
  expect(fetchSpy).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

// Each row leaves out one value, so each code is tied to a single argument. The password is code 4
// and the user code 5 here, whereas `deleteFile` below has the user before the password.
test.each([
  ['', 'file', FULL, 'Download error code 1'],
  ['bucket', '', FULL, 'Download error code 2'],
  ['bucket', 'file', { ...FULL, encryptionKey: '' }, 'Download error code 3'],
  ['bucket', 'file', { ...FULL, password: '' }, 'Download error code 4'],
  ['bucket', 'file', { ...FULL, user: '' }, 'Download error code 5'],
])(
  'the direct download of (%j, %j) fails with "%s" before any request',
  async (bucket, file, credentials, message) => {
    await expect(
      downloadFile(bucket, file, credentials, URL, { toPath: '/tmp/x' }),
    ).rejects.toThrow(message);
  },
);

test.each([
  ['', FULL, 'Upload error code 1'],
  ['file', { ...FULL, encryptionKey: '' }, 'Upload error code 2'],
  ['file', { ...FULL, user: '' }, 'Upload error code 3'],
  ['file', { ...FULL, password: '' }, 'Upload error code 4'],
])('deleteFile(%j) fails with "%s"', async (fileId, credentials, message) => {
  await expect(deleteFile(fileId, 'bucket', credentials)).rejects.toThrow(message);
});

// The title's "without a request" is proved by the `afterEach` check, not by the line below.
test('deleteFile with every argument resolves without a request', async () => {
  await expect(deleteFile('file', 'bucket', FULL)).resolves.toBeUndefined();
});

test.each([
  [
    { ...FULL, encryptionKey: '' },
    'bucket',
    '/tmp/a',
    'Mnemonic was not provided, please, provide a mnemonic',
  ],
  [FULL, '', '/tmp/a', 'Bucket id was not provided'],
  [FULL, 'bucket', '', 'File uri was not provided'],
])(
  'the facade upload with a missing argument fails with "%s"',
  async (credentials, bucket, path, message) => {
    await expect(uploadFile(path, bucket, URL, credentials)).rejects.toThrow(message);
  },
);

// The last row leaves out everything and so fixes the order of the checks: the user is reported
// first.
test.each([
  ['', 'pass', MNEMONIC, 'Bridge user not provided'],
  ['user', '', MNEMONIC, 'Bridge pass not provided'],
  ['user', 'pass', '', 'Mnemonic not provided'],
  ['', '', '', 'Bridge user not provided'],
])('new Network(%j, %j, …) fails with "%s"', (user, pass, mnemonic, message) => {
  // The constructor throws synchronously, so the call is wrapped in a function for `expect` to
  // catch it.
  expect(() => new Network(user, pass, mnemonic)).toThrow(message);
});

test.each([
  ['', 'file', 'Bucket id not provided'],
  ['bucket', '', 'File id not provided'],
])('Network.downloadFile(%j, %j) fails with "%s"', async (bucket, file, message) => {
  const network = new Network('user', 'pass', MNEMONIC);
  const params = { fileManager: new FileManager('/tmp/x'), progressCallback: () => undefined };
  await expect(network.downloadFile(bucket, file, params)).rejects.toThrow(message);
});

// The path need not exist: the bucket is checked before the file's size is read.
test('Network.uploadFile without a bucket fails with "Bucket id not provided"', async () => {
  const network = new Network('user', 'pass', MNEMONIC);
  await expect(network.uploadFile('', { fileUri: '/tmp/x', filepath: 'x' })).rejects.toThrow(
    'Bucket id not provided',
  );
});

/**
 * The default applies only when the argument is undefined, so passing an empty string really does
 * build an environment without a key.
 */
const env = (encryptionKey = MNEMONIC) =>
  new Environment({ bridgeUser: 'user', bridgePass: 'pass', encryptionKey, bridgeUrl: URL });

test.each([
  ['', 'bucket', 'Encryption key was not provided'],
  [MNEMONIC, '', 'Bucket id was not provided'],
])(
  'Environment download with key %j and bucket %j reports "%s" and returns the handle',
  (key, bucket, message) => {
    const finished = jest.fn();
    const state = env(key).downloadFile(bucket, 'file', {
      fileManager: new FileManager('/tmp/x'),
      progressCallback: () => undefined,
      finishedCallback: finished,
    });
    expect(state).toBeInstanceOf(ActionState);
    // Nothing is awaited, so the callback must have run before `downloadFile` returned. A bad
    // argument is thus reported at once, and the caller still gets its handle.
    expect(finished).toHaveBeenCalledWith(new Error(message));
  },
);

// Each row has one bad value, the last a size of 0, which is refused just as a missing argument
// is.
test.each([
  ['', 'bucket', '/tmp/a', 'a.txt', 1, 'Mnemonic was not provided, please, provide a mnemonic'],
  [MNEMONIC, '', '/tmp/a', 'a.txt', 1, 'Bucket id was not provided'],
  [MNEMONIC, 'bucket', '', 'a.txt', 1, 'File uri was not provided'],
  [MNEMONIC, 'bucket', '/tmp/a', '', 1, 'Filename was not provided'],
  [MNEMONIC, 'bucket', '/tmp/a', 'a.txt', 0, 'Can not upload a file with size 0'],
])(
  'Environment upload (%j, %j, %j, %j, %d) reports "%s"',
  (key, bucket, fileUri, filename, fileSize, message) => {
    const finished = jest.fn();
    const state = env(key).uploadFile(bucket, {
      filename,
      fileSize,
      fileUri,
      finishedCallback: finished,
    });
    expect(state).toBeInstanceOf(ActionState);
    // Unlike the download callback, this one takes a second argument for the file id, which is
    // undefined when the upload is refused.
    expect(finished).toHaveBeenCalledWith(new Error(message), undefined);
  },
);
