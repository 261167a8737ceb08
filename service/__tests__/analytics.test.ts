/*
 * Drives the analytics collector over HTTP: calls are posted with a write key, then read back
 * through the calls endpoint to see what was stored. The tests share one service, and the stored
 * calls are deleted before each test, so expected counts start from zero. Reading and deleting use
 * the development headers and are also tested from non-loopback addresses.
 */
import { loadServiceConfig } from '../src/config';
import { DEV_HEADERS as DEV, isLoopback } from '../src/dev';
import { startTestService } from '../src/testing';

import type { ServiceHandle } from '../src/app';

/**
 * Read when the file loads, because the test tables below use the keys before beforeAll has
 * started the service.
 */
const { analytics: KEY, analyticsDebug: DEBUG_KEY } = loadServiceConfig().writeKeys;

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({ listeners: ['analytics'] });
});

afterAll(() => service.stop());

beforeEach(async () => {
  await fetch(`${service.urls.analytics}/v1/calls`, { method: 'DELETE', headers: DEV });
});

/**
 * The key travels as the user name with an empty password, hence the trailing colon.
 */
const basic = (key: string) => `Basic ${Buffer.from(`${key}:`).toString('base64')}`;

/**
 * A string body is sent as it stands, which lets a test post broken JSON; other values are
 * serialised. Headers given by the caller override the defaults.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${service.urls.analytics}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: basic(KEY), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Expects status 200 itself, so a test that wants a refused read has to call fetch directly.
 */
async function calls(query = '') {
  const response = await fetch(`${service.urls.analytics}/v1/calls${query}`, { headers: DEV });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>[];
}

describe('analytics collector', () => {
  test('records identify, track and screen calls unchanged and reads them back in order', async () => {
    // Nested lists, null and accented text would reveal a collector that flattens, drops or
    // re-encodes values.
    const traits = {
      email: 'ana@example.test',
      platform: 'mobile',
      referrals_credit: 15,
      referrals_count: 3,
      createdAt: '2024-02-01T10:00:00.000Z',
      nested: { list: [1, 'two', null, { ok: true }], accent: 'Añadir ✓' },
    };
    const context = { app: { version: '1.5.0' } };
    expect((await post('/v1/identify', { userId: 'u-1', traits, context })).status).toBe(200);
    expect(
      (await post('/v1/track', { event: 'User Signup', properties: { properties: traits } }))
        .status,
    ).toBe(200);
    expect(
      (await post('/v1/screen', { name: 'tab-explorer', properties: {}, userId: 'u-1' })).status,
    ).toBe(200);

    const recorded = await calls();
    expect(recorded).toEqual([
      expect.objectContaining({ type: 'identify', userId: 'u-1', traits, context }),
      expect.objectContaining({
        type: 'track',
        event: 'User Signup',
        properties: { properties: traits },
      }),
      expect.objectContaining({
        type: 'screen',
        name: 'tab-explorer',
        properties: {},
        userId: 'u-1',
      }),
    ]);
    // objectContaining ignores extra fields, so this line is needed to show that no user is
    // carried over from the identify call before it.
    expect(recorded[1]).not.toHaveProperty('userId');
    // sort compares ids as strings, so their text order has to match the order of arrival.
    expect(recorded.map((c) => c.id)).toEqual([...recorded.map((c) => c.id)].sort());
    for (const call of recorded) expect(Date.parse(String(call.receivedAt))).not.toBeNaN();
  });

  test('filters the read-back by type, event, screen name and user', async () => {
    // The number n marks each call, so a filtered result can be read as a short list. The third
    // call is a screen whose name equals an event name, which shows that the event and name
    // filters stay apart.
    await post('/v1/batch', {
      batch: [
        { type: 'track', event: 'user-signin', properties: { n: 1 }, userId: 'a' },
        { type: 'track', event: 'user-signout', properties: { n: 2 }, userId: 'a' },
        { type: 'screen', name: 'user-signin', properties: { n: 3 }, userId: 'b' },
        { type: 'track', event: 'user-signin', properties: { n: 4 }, userId: 'b' },
      ],
    });
    const numbers = (list: Record<string, unknown>[]) =>
      list.map((c) => (c.properties as { n: number }).n);

    expect(numbers(await calls())).toEqual([1, 2, 3, 4]);
    expect(numbers(await calls('?type=track&event=user-signin'))).toEqual([1, 4]);
    expect(numbers(await calls('?name=user-signin'))).toEqual([3]);
    expect(numbers(await calls('?userId=b'))).toEqual([3, 4]);
    const misspelt = await fetch(`${service.urls.analytics}/v1/calls?evnt=user-signin`, {
      headers: DEV,
    });
    // An unknown parameter is refused; ignoring it would return the whole list as if the filter
    // had matched.
    expect(misspelt.status).toBe(400);
  });

  // A header, when present, decides alone: the malformed one is refused although the body holds
  // the right key.
  test.each([
    ['the write key in the header', { authorization: basic(KEY) }, {}, 200],
    ['the debug write key in the header', { authorization: basic(DEBUG_KEY) }, {}, 200],
    ['the write key in the body only', {}, { writeKey: KEY }, 200],
    ['a wrong key in the header', { authorization: basic('not-the-key') }, {}, 401],
    ['a wrong key in the body', {}, { writeKey: 'not-the-key' }, 401],
    ['an empty key', { authorization: basic('') }, {}, 401],
    [
      'a malformed header beside a right body key',
      { authorization: 'Bearer x' },
      { writeKey: KEY },
      401,
    ],
    ['no key at all', {}, {}, 401],
  ])('a call with %s answers %i', async (_label, headers, extra, status) => {
    // Uses fetch directly because post would add the valid key to the rows that must go without
    // one.
    const response = await fetch(`${service.urls.analytics}/v1/track`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ event: 'file-upload-start', properties: {}, ...extra }),
    });
    expect(response.status).toBe(status);
    if (status === 401) expect(await response.json()).toEqual({ error: expect.any(String) });
    // The status alone would not show whether a refused call had still been stored.
    expect(await calls()).toHaveLength(status === 200 ? 1 : 0);
  });

  // String bodies reach the server unserialised: one is cut-off JSON, the other valid JSON that is
  // a list. In the batch of two, the first call is valid, yet the read-back must be empty, so a
  // batch is stored whole or not at all.
  test.each([
    ['/v1/identify', { traits: {} }],
    ['/v1/identify', { userId: 'u', traits: ['not', 'a', 'record'] }],
    ['/v1/track', { event: '', properties: {} }],
    ['/v1/track', { properties: {} }],
    ['/v1/screen', { name: 'tab-explorer', properties: 'text' }],
    ['/v1/track', '{"event": "file-upload-start"'],
    ['/v1/track', '[]'],
    ['/v1/batch', { batch: [] }],
    ['/v1/batch', { batch: [{ type: 'track', event: 'ok' }, { type: 'track' }] }],
    ['/v1/batch', { batch: [{ type: 'alias', previousId: 'x' }] }],
  ])('%s refuses the malformed body %j and stores nothing', async (path, body) => {
    const response = await post(path, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(await calls()).toEqual([]);
  });

  test('the read-back answers loopback clients only', async () => {
    // inject passes a request to the app without a socket, which lets the test choose the client
    // address.
    const app = service.apps.analytics!;
    // The development headers and host stay the same for every address, so the 403 can only come
    // from the address.
    const headers = { ...DEV, host: new URL(service.urls.analytics).host };
    const from = (remoteAddress: string) =>
      app.inject({ method: 'GET', url: '/v1/calls', remoteAddress, headers });

    const remote = await from('203.0.113.7');
    expect(remote.statusCode).toBe(403);
    expect(remote.json()).toEqual({ error: expect.any(String) });
    expect(
      (await app.inject({ method: 'DELETE', url: '/v1/calls', remoteAddress: '10.1.2.3', headers }))
        .statusCode,
    ).toBe(403);
    expect((await from('127.0.0.1')).statusCode).toBe(200);
  });

  test.each([
    ['127.0.0.1', true],
    ['127.10.20.30', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.4', false],
    ['fe80::1', false],
    ['127.example.test', false],
    ['', false],
  ])('isLoopback(%j) is %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
