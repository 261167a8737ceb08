/*
 * Sends unreadable, too deeply nested or incomplete requests to the service's listeners and checks
 * the status and the exact sentence returned. One user is created up front, and its tokens and
 * mnemonic get requests past the credential checks, so the refusal comes from the input. The
 * service's log goes into a shared array that is emptied before each test and searched for signs
 * of a crash.
 */
import { createHash } from 'node:crypto';

import { startTestService } from '../src/testing';

import { accountClient } from './accountClient';
import { driveUser, PASSWORD } from './driveClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

let service: ServiceHandle;
let ana: DriveUser & { photosToken: string };
/**
 * Filled by the service's log callback. It is emptied in place, because the callback keeps pushing
 * to this same array.
 */
const lines: string[] = [];

beforeAll(async () => {
  service = await startTestService({ log: (line) => lines.push(line) });
  const user = await driveUser(service, 'input');
  // The photos token comes from a separate access request, whose answer carries it as newToken.
  const access = await accountClient(service).access(user.email, PASSWORD);
  ana = { ...user, photosToken: String(access.body.newToken) };
});

// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => service?.stop());

beforeEach(() => {
  lines.length = 0;
});

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** Nothing failed inside the service: no 500 and no stack trace in its log. */
function expectNoCrash() {
  // Matches a log line that ends in status 500, one containing "failed:", or one with an indented
  // "at" line as in a stack trace.
  expect(lines.filter((line) => / 500$| failed: |\n\s+at /.test(line))).toEqual([]);
}

/**
 * Parses every answer as JSON, so a plain-text or HTML error page fails the test at this point.
 */
async function post(url: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) as Record<string, unknown> };
}

describe('bodies that cannot be read answer 400, never 500', () => {
  // The content type passed here replaces the JSON default in post, since the caller's headers are
  // spread last.
  const upload = (contentType: string, body: string) =>
    post(`${service.urls.drive}/api/storage/folder/${ana.rootFolderId}/upload`, body, {
      authorization: `Bearer ${ana.token}`,
      'zorvanel-mnemonic': ana.mnemonic,
      'content-type': contentType,
    });

  // The last row has a proper part header but no closing boundary, as when a connection drops
  // during an upload.
  test.each([
    ['without a boundary', 'multipart/form-data', 'xfile=whatever'],
    ['with a garbage body', 'multipart/form-data; boundary=zz', '\u0000\u0001garbage, no parts'],
    [
      'cut off inside its part',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="xfile"; filename="a.txt"\r\n\r\nabc',
    ],
  ])('a multipart upload %s', async (_label, contentType, body) => {
    const answer = await upload(contentType, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/^The (body|upload|form)/);
    expectNoCrash();
  });

  // deep(3) gives [[[]]], which is valid JSON at any depth.
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Puts the nested value in as text before the first "event" key, giving
  // {"properties":{"a":[[...]]},"event":"e",...}. The write key sits in the body because post adds
  // no authorization here. It has to be called inside a test, since service is unset until
  // beforeAll has run.
  const deepTrack = (depth: number) =>
    JSON.stringify({
      event: 'e',
      writeKey: service.config.writeKeys.analytics,
    }).replace('"event"', `"properties":{"a":${deep(depth)}},"event"`);

  test('a 5,000-deep JSON body to the analytics collector', async () => {
    const answer = await post(`${service.urls.analytics}/v1/track`, deepTrack(5000));
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'The request body is nested too deeply' },
    });
    expectNoCrash();
    // A body of an ordinary depth still goes in.
    expect((await post(`${service.urls.analytics}/v1/track`, deepTrack(20))).status).toBe(200);
  });

  // The storage and photos networks take Basic credentials: the bridge user as name and the
  // SHA-256 hex of the user id as password.
  const network = () => ({
    authorization: `Basic ${Buffer.from(`${ana.bridgeUser}:${sha256Hex(ana.userId)}`).toString('base64')}`,
  });
  const photos = () => ({ authorization: `Bearer ${ana.photosToken}` });
  // Addresses and headers are functions because the table is built before beforeAll has set
  // service and ana. The analytics row sends no write key and still expects 400, so depth is
  // checked before the key.
  test.each([
    ['drive', () => `${service.urls.drive}/api/login`, () => ({})],
    ['storage network', () => `${service.urls.bridge}/frames`, network],
    ['photos network', () => `${service.urls.photosNetwork}/frames`, network],
    ['photos API', () => `${service.urls.photos}/photos`, photos],
    ['analytics collector', () => `${service.urls.analytics}/v1/identify`, () => ({})],
  ])('the %s listener refuses a body nested 65 deep', async (_label, url, headers) => {
    const answer = await post(url(), `{"email":${deep(65)}}`, headers());
    expect(answer).toEqual({
      status: 400,
      text: expect.any(String),
      body: { error: 'The request body is nested too deeply' },
    });
  });
});

describe('refusals carry a sentence a person can read', () => {
  const drive = (path: string) => `${service.urls.drive}${path}`;

  // Some rows lack several fields, yet one sentence is expected: a registration with only a first
  // name is asked for the last name, not for the address. An empty address and an absent one give
  // the same sentence.
  test.each([
    ['sign-in with empty fields', '/api/login', { email: '' }, 'Enter your e-mail address'],
    ['sign-in without an address', '/api/login', {}, 'Enter your e-mail address'],
    [
      'an access request without a password',
      '/api/access',
      { email: 'a@b.test' },
      'The password is missing',
    ],
    [
      'a registration with a malformed address',
      '/api/register',
      {
        name: 'A',
        lastname: 'B',
        email: 'not-an-address',
        password: 'x',
        mnemonic: 'x',
        salt: 'x',
      },
      'Enter a valid e-mail address',
    ],
    ['a registration without a last name', '/api/register', { name: 'A' }, 'Enter your last name'],
    ['a registration without a name', '/api/register', { lastname: 'B' }, 'The name is missing'],
    ['a payment without a plan', '/api/buy', { token: '{}' }, 'The plan is missing'],
  ])('%s', async (_label, path, body, sentence) => {
    const answer = await post(drive(path), JSON.stringify(body));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(sentence);
  });

  // The last row is valid JSON, but a string, so it passes the parser and is refused for its
  // shape.
  test.each([
    ['JSON that does not parse', '{"email":', 400, 'The request body is not valid JSON'],
    ['an empty JSON body', '', 400, 'The request body is empty'],
    ['a body that is not an object', '"text"', 400, 'The request body must be an object'],
  ])('%s answers with a sentence', async (_label, body, status, sentence) => {
    const answer = await post(drive('/api/login'), body);
    expect(answer).toMatchObject({ status, body: { error: sentence } });
  });

  test('a body of a type the route does not read answers 415 with a sentence', async () => {
    const answer = await post(drive('/api/login'), 'email=a', {
      'content-type': 'application/xml',
    });
    expect(answer).toMatchObject({
      status: 415,
      body: { error: 'This kind of request body is not accepted here' },
    });
  });

  test.each([
    ['/photos', '{}', 'The photo file id is missing'],
    [
      '/photos?statusChangedAt=yesterday&skip=0&limit=1',
      undefined,
      'The date of the last change must be a date and time with its time zone',
    ],
  ])('the photos API names its fields as a person reads them: %s', async (path, body, sentence) => {
    // A row without a body becomes a GET, and the body key is left out altogether because fetch
    // rejects a GET that has one.
    const response = await fetch(`${service.urls.photos}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${ana.photosToken}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: sentence });
  });

  test.each([
    ['the storage network', () => `${service.urls.bridge}/buckets/nope`, 'Missing credentials'],
    [
      'a drive listing of a folder id that is no number',
      () => `${service.urls.drive}/api/storage/v2/folder/x`,
      'The folder id must be a whole number',
    ],
  ])('the texts the service wrote itself stay: %s', async (_label, url, sentence) => {
    // The drive token is sent to both addresses. The storage network expects Basic credentials, so
    // a Bearer token counts as missing there, while the drive accepts the user and goes on to
    // refuse the folder id.
    const response = await fetch(url(), { headers: { authorization: `Bearer ${ana.token}` } });
    expect(((await response.json()) as { error: string }).error).toBe(sentence);
  });
});
