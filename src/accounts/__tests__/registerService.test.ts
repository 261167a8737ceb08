/*
 * Checks registration as two requests: a GET that fetches an encrypted mnemonic, then a POST that
 * creates the account with it. The success case decrypts the POST body to compare it with the
 * plain input. The failure cases break one of the two answers and check the message, and for the
 * first request also that the second is not sent.
 */
import { decryptText, decryptTextWithKey, encryptText, passToHash } from '../../crypto';
import { NO_NEW_MNEMONIC, registerService } from '../registerService';
import { UNREADABLE_ANSWER } from '../requests';

import { stubDriveApi } from './fetchStub';

const mnemonic = 'abandon ability able about above absent absorb abstract absurd abuse access acid';

beforeEach(() => jest.restoreAllMocks());

describe('doRegister', () => {
  test('sends the lower-cased address, the keyed mnemonic and a fresh hash in order', async () => {
    const seen = stubDriveApi({
      'GET /api/bits': () => ({ json: { bits: encryptText(mnemonic) } }),
      'POST /api/register': () => ({ json: { uuid: 'new-uuid' } }),
    });
    const answer = await registerService.doRegister({
      firstName: 'Ana',
      lastName: 'Ruiz',
      email: 'Ana.Ruiz@Example.COM',
      password: 'abc123',
      captcha: '',
    });

    expect(answer.uuid).toBe('new-uuid');
    expect(seen[0]).toMatchObject({ method: 'GET', headers: {} });
    const body = seen[1]!.body as Record<string, string | null>;
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'name',
      'lastname',
      'email',
      'password',
      'mnemonic',
      'salt',
      'referral',
      'captcha',
    ]);
    // The address arrives in lower case while the names keep theirs. A null referral survives
    // JSON, whereas undefined would drop the field and fail the key list above.
    expect(body).toMatchObject({
      name: 'Ana',
      lastname: 'Ruiz',
      email: 'ana.ruiz@example.com',
      referral: null,
      captcha: '',
    });
    // The salt differs from run to run, so the expected hash is rebuilt from the one in the body.
    const salt = decryptText(body.salt!);
    expect(decryptText(body.password!)).toBe(passToHash({ password: 'abc123', salt }).hash);
    // The mnemonic came in under `encryptText` and must leave encrypted with the user's password.
    expect(decryptTextWithKey(body.mnemonic!, 'abc123')).toBe(mnemonic);
  });

  test.each([
    [
      'a refusal with a message',
      { status: 409, json: { message: 'This email is taken' } },
      'This email is taken',
    ],
    ['a refusal in plain text', { status: 500, text: 'Server down' }, 'Server down'],
    ['a 200 without the new uuid', { json: {} }, UNREADABLE_ANSWER],
  ])('%s fails the registration', async (_case, answer, message) => {
    stubDriveApi({
      'GET /api/bits': () => ({ json: { bits: encryptText(mnemonic) } }),
      'POST /api/register': () => answer,
    });
    const details = {
      firstName: 'A',
      lastName: 'B',
      email: 'a@b.co',
      password: 'abc123',
      captcha: '',
    };
    await expect(registerService.doRegister(details)).rejects.toThrow(message);
  });

  // The stub answers 200 when no status is given, so these failures have to be found in the
  // content of the answer rather than in its status.
  test.each([
    ['without bits', { json: { error: 'Too many requests' } }, 'Too many requests'],
    ['with bits that are empty', { json: { bits: encryptText('') } }, NO_NEW_MNEMONIC],
    ['that is not JSON', { text: 'busy' }, UNREADABLE_ANSWER],
  ])('a mnemonic answer %s sends no registration', async (_case, answer, message) => {
    const seen = stubDriveApi({ 'GET /api/bits': () => answer });
    const details = {
      firstName: 'A',
      lastName: 'B',
      email: 'a@b.co',
      password: 'abc123',
      captcha: '',
    };
    await expect(registerService.doRegister(details)).rejects.toThrow(message);
    // Requests are recorded before their route is looked up, so an attempted registration would
    // appear here even without a stub.
    expect(seen.map((r) => r.path)).toEqual(['/api/bits']);
  });
});
