import { decryptText, decryptTextWithKey, passToHash } from '../../crypto';
import { deviceStore } from '../../platform/deviceStore';
import { authService, isJsonString } from '../authService';
import { UNREACHABLE_SERVER, UNREADABLE_ANSWER } from '../requests';

import { stubDriveApi } from './fetchStub';

beforeEach(async () => {
  jest.restoreAllMocks();
  await deviceStore.clear();
});

test.each([
  ['{"sKey":"ab","tfa":true}', { sKey: 'ab', tfa: true }],
  ['[1,2]', [1, 2]],
  ['"text"', 'text'],
  ['null', null],
  ['', undefined],
  ['{"sKey":', undefined],
  ['<html>502 Bad Gateway</html>', undefined],
])('isJsonString(%j)', (text, value) => {
  expect(isJsonString(text)).toEqual(value);
});

describe('apiLogin', () => {
  test('a 200 answers the login record; the request carries the address as given', async () => {
    const seen = stubDriveApi({
      'POST /api/login': () => ({ json: { sKey: '53616c', tfa: true, other: 1 } }),
    });
    await expect(authService.apiLogin('Ana@Example.com')).resolves.toMatchObject({
      sKey: '53616c',
      tfa: true,
    });
    expect(seen[0]?.body).toEqual({ email: 'Ana@Example.com' });
    expect(seen[0]?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'zorvanel-client': 'drive-mobile',
      authorization: 'Bearer null',
    });
  });

  test.each([
    [
      'a JSON refusal fails with its error',
      400,
      { json: { error: 'Unknown user' } },
      'Unknown user',
    ],
    ['a refusal in plain text fails with the text', 502, { text: 'Bad Gateway' }, 'Bad Gateway'],
    ['a refusal with an empty body fails with it', 500, { text: '' }, ''],
    ['a 200 that is not JSON is unreadable', 200, { text: 'ok' }, UNREADABLE_ANSWER],
    ['a 200 without a salt is unreadable', 200, { json: { tfa: false } }, UNREADABLE_ANSWER],
  ])('%s', async (_case, status, answer, message) => {
    stubDriveApi({ 'POST /api/login': () => ({ status, ...answer }) });
    const failure = await authService.apiLogin('ana@example.com').catch((e: unknown) => e);
    expect(failure).toMatchObject({ message, status });
  });

  test('a service that is down fails with a clear message', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await expect(authService.apiLogin('ana@example.com')).rejects.toThrow(UNREACHABLE_SERVER);
  });
});

describe('sendDeactivationsEmail', () => {
  test('sends the address as one path segment without headers', async () => {
    const seen = stubDriveApi({ 'GET /api/reset/a%2Fb%20c%2Bd%40example.com': () => ({}) });
    await authService.sendDeactivationsEmail('a/b c+d@example.com');
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/api/reset/a%2Fb%20c%2Bd%40example.com',
        headers: {},
        body: undefined,
      },
    ]);
  });

  test('any status but 200 fails with an empty message', async () => {
    stubDriveApi({ 'GET /api/reset/x%40y.com': () => ({ status: 404, json: { error: 'x' } }) });
    await expect(authService.sendDeactivationsEmail('x@y.com')).rejects.toMatchObject({
      message: '',
      status: 404,
    });
  });
});

describe('doRecoverPassword', () => {
  const mnemonic =
    'abandon ability able about above absent absorb abstract absurd abuse access acid';

  test('re-keys with a fresh salt, the mnemonic under the new password and no private key', async () => {
    await deviceStore.setItem('xToken', 'session');
    await deviceStore.setItem('xUser', JSON.stringify({ email: 'a@b.co', mnemonic }));
    const seen = stubDriveApi({ 'PATCH /api/user/recover': () => ({ json: { ok: true } }) });

    await authService.doRecoverPassword('n3w-pässword');

    const { headers, body } = seen[0]!;
    const sent = body as { password: string; salt: string; mnemonic: string; privateKey: null };
    expect(Object.keys(sent)).toEqual(['password', 'salt', 'mnemonic', 'privateKey']);
    const salt = decryptText(sent.salt);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(decryptText(sent.password)).toBe(passToHash({ password: 'n3w-pässword', salt }).hash);
    expect(decryptTextWithKey(sent.mnemonic, 'n3w-pässword')).toBe(mnemonic);
    expect(sent.privateKey).toBeNull();
    expect(headers).toMatchObject({
      authorization: 'Bearer session',
      'zorvanel-mnemonic': mnemonic,
    });
  });

  test('a refused re-key fails with the service error instead of passing for done', async () => {
    await deviceStore.setItem('xUser', JSON.stringify({ email: 'a@b.co', mnemonic }));
    stubDriveApi({
      'PATCH /api/user/recover': () => ({ status: 401, json: { error: 'Expired' } }),
    });
    await expect(authService.doRecoverPassword('n3w-password')).rejects.toThrow('Expired');
  });

  test.each([
    ['no user', undefined],
    ['a user without mnemonic', JSON.stringify({ email: 'a@b.co', mnemonic: null })],
  ])('with %s stored nothing is sent', async (_case, stored) => {
    if (stored) await deviceStore.setItem('xUser', stored);
    const seen = stubDriveApi({});
    await expect(authService.doRecoverPassword('n3w-password')).rejects.toThrow(
      'This device holds no mnemonic for the account',
    );
    expect(seen).toEqual([]);
  });
});
