/*
 * Drives `downloadFile` against a replaced `fetch`, so that no request leaves the test. Each row
 * supplies the info answer, the pointers answer and the failure expected from that pair. The
 * shared body serves both answers after a delay and logs the URLs, which lets it check the order
 * of the requests besides the error.
 */
import { LegacyDownloadRequiredError } from '../LegacyDownloadRequiredError';
import { downloadFile } from '../transferFacade';

const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const CREDENTIALS = { encryptionKey: MNEMONIC, user: 'user', password: 'pass' };
const BRIDGE = 'http://bridge.test';
const POINTER = { hash: 'ab'.repeat(20), farmer: { address: 'node.test', port: 9000 } };
const INFO = { index: 'cd'.repeat(32), size: 10 };

afterEach(() => jest.restoreAllMocks());

/**
 * `undefined` gives a 200 with an empty body, which is how the first row makes the info empty
 * without making the request fail.
 */
const json = (body: unknown, status = 200) =>
  new Response(body === undefined ? '' : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

test.each([
  {
    what: 'an empty info fails with its own error, whatever the pointers say',
    info: () => json(undefined),
    pointers: () => json({ error: 'down' }, 500),
    fails: 'Download error code 6',
  },
  {
    what: 'no pointer',
    info: () => json(INFO),
    pointers: () => json([]),
    fails: 'Dowload error code 7',
  },
  {
    what: 'two pointers ask for the shard-by-shard download',
    info: () => json(INFO),
    pointers: () => json([POINTER, POINTER]),
    fails: LegacyDownloadRequiredError,
  },
])('the info and the pointers are asked for together; $what', async ({ info, pointers, fails }) => {
  const sent: string[] = [];
  // What had been sent when the info was answered.
  let sentBeforeInfo: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    sent.push(url);
    // Each answer comes a moment later, as over a network.
    await new Promise((done) => setTimeout(done, 20));
    if (url.endsWith('/info')) {
      // Copied, because `sent` goes on growing: a reference would also hold URLs sent after this
      // answer, and requests made one after the other would pass.
      sentBeforeInfo = [...sent];
      return info();
    }
    return pointers();
  });
  await expect(
    downloadFile('bucket', 'file', CREDENTIALS, BRIDGE, { toPath: '/tmp/never' }),
  ).rejects.toThrow(fails);
  expect(sentBeforeInfo).toEqual(
    expect.arrayContaining([
      `${BRIDGE}/buckets/bucket/files/file/info`,
      `${BRIDGE}/buckets/bucket/files/file?limit=3&skip=0`,
    ]),
  );
});
