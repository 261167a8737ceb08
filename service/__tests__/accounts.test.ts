/*
 * Runs the accounts API against a live test service, mostly over HTTP: registration, sign-in,
 * two-factor codes, sessions, password change, recovery, account deletion, development routes and
 * the limit on failed sign-ins. One service, with one database, is started before the tests and
 * shared by them, so fresh addresses are what keeps their accounts apart. A sign-in takes two
 * calls: login hands out the salt, the password is hashed with it, and access takes that hash
 * encrypted with the shared secret and answers a token. After a refusal, many tests sign in again
 * or call initialize to see whether the stored state or a token survived. Log lines are gathered
 * from the start of the service and searched by the last test.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';

import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import {
  DEV_HEADER_REQUIRED,
  DEV_HEADERS,
  DEV_ORIGIN_REFUSED,
  DEV_ROUTE_REFUSED,
} from '../src/dev';
import { CODE_USED, RECOVERY_REFUSED, tooManySignins } from '../src/drive/accounts';
import { MNEMONIC_HEADER, newMnemonic } from '../src/drive/mnemonic';
import { clientPasswordHash } from '../src/drive/passwords';
import { decryptSalted, encryptSalted } from '../src/drive/saltedCipher';
import { createSigninThrottle, MAX_FAILED_SIGNINS } from '../src/drive/signinGuard';
import { totpCode } from '../src/drive/totp';
import { authenticate, INVALID_CREDENTIALS } from '../src/network/accounts';
import { createAccount } from '../src/seed';
import { startTestService } from '../src/testing';

import { accountClient } from './accountClient';

import type { ServiceHandle } from '../src/app';

/**
 * The service, client and secret are set in beforeAll, which runs after the describe bodies and
 * the test.each tables have been evaluated. A table may therefore use them only inside a function
 * that is called later, from within a test.
 */
let service: ServiceHandle;
let client: ReturnType<typeof accountClient>;
let secret: string;
/**
 * Filled by the service for as long as it runs, across tests; it is not emptied in between.
 */
const logLines: string[] = [];
let counter = 0;

beforeAll(async () => {
  // The preview listener is needed as well as the drive one, because the development route tests
  // use its origin as the one other origin that is let in.
  service = await startTestService({
    listeners: ['drive', 'preview'],
    log: (line) => logLines.push(line),
  });
  client = accountClient(service);
  // The secret that both sides use to encrypt salts, hashes and fresh mnemonics in transit. It is
  // read from the running service's configuration, so the tests cannot drift from it.
  secret = service.config.secrets.cryptoSecret;
});

afterAll(() => service.stop());

/** A fresh address per test, so tests do not share accounts. */
const address = (label: string) => `${label}-${++counter}@example.test`;
/**
 * The space and the non-ASCII letter make the result depend on encoding: hashing and encryption
 * must treat the password as the same bytes on both sides, or sign-in fails.
 */
const PASSWORD = 'Tr0ub4dor&3 ñ';

/**
 * Decrypts with the openssl command instead of the project's own decryptSalted, so a mistake made
 * alike in both directions of the project's cipher would still show. It needs openssl on the path.
 * The passphrase travels in an environment variable, which keeps it out of the argument list, and
 * execFileSync throws when the command exits with an error, which fails the test.
 */
function opensslDecrypt(hex: string, passphrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-pass', 'env:ZRVL_PASS'],
    {
      input: Buffer.from(hex, 'hex'),
      env: { ...process.env, ZRVL_PASS: passphrase },
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  ).toString('utf8');
}

/**
 * Counts the rows of the whole table, not those of one account, so a result means something only
 * when compared with a count taken just before in the same test.
 */
const sessionCount = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM drive_sessions').get() as { n: number }).n;

/**
 * Reads the mails recorded for one recipient through the development route. The address is encoded
 * because it goes into a query string, and the status is checked here so that callers can go
 * straight to the content.
 */
async function outbox(to: string) {
  const response = await fetch(`${service.urls.drive}/dev/outbox?to=${encodeURIComponent(to)}`, {
    headers: DEV_HEADERS,
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { to: string; subject: string; text: string; link: string }[];
}

describe('registration and sign-in', () => {
  test('register, login, access and the first-login initialisation give a complete user', async () => {
    const email = address('Ana.Ruiz').replace('ana', 'ANA');
    const { answer, mnemonic } = await client.register(email, PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.body.uuid).toMatch(/^[0-9a-f-]{36}$/);

    // The login answers the stored salt, readable by the openssl command with the shared secret.
    const login = await client.send('POST', '/api/login', { email });
    // toEqual compares the whole body, so an extra field in the login answer would fail here too.
    expect(login).toEqual({ status: 200, body: { sKey: expect.any(String), tfa: false } });
    const salt = opensslDecrypt(String(login.body.sKey), secret);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    // The address was registered with capitals and is asked for here in lower case; getting the
    // same salt shows that both spellings reach one account.
    expect(salt).toBe(await client.saltOf(email.toLowerCase()));

    // The hash has to be made with the account's own salt. With a freshly generated one the same
    // password would give another hash, and access would answer 401.
    const { hash } = clientPasswordHash(PASSWORD, salt);
    const access = await client.send('POST', '/api/access', {
      email,
      password: encryptSalted(hash, secret),
      tfa: '',
    });
    expect(access.status).toBe(200);
    const { token, newToken, user } = access.body as {
      token: string;
      newToken: string;
      user: Record<string, unknown>;
    };
    // Both tokens have the length of 32 bytes in unpadded base64url: 32 × 8 = 256 bits, which need
    // 43 characters of 6 bits each.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newToken).not.toBe(token);
    // Before initialisation the account has no storage yet, which shows as root_folder_id 0 and a
    // null bucket. The name fields come from registration, and the address comes back in lower
    // case.
    expect(user).toEqual(
      expect.objectContaining({
        email: email.toLowerCase(),
        uuid: answer.body.uuid,
        name: 'Ana',
        lastname: 'Ruiz',
        bridgeUser: email.toLowerCase(),
        userId: expect.stringMatching(/^[0-9a-f]{48}$/),
        bucket: null,
        root_folder_id: 0,
        privateKey: null,
        credit: 0,
        createdAt: expect.any(String),
      }),
    );
    // The mnemonic comes back encrypted with the user's password, not with the shared secret that
    // covers the salt and the hash.
    expect(decryptSalted(String(user.mnemonic), PASSWORD)).toBe(mnemonic);

    // Initialisation turns the placeholders 0 and null into a real folder and bucket. It needs the
    // session token from access.
    const init = await client.send('POST', '/api/initialize', { email, mnemonic }, token);
    expect(init.status).toBe(200);
    const initialised = init.body.user as Record<string, unknown>;
    expect(initialised.root_folder_id).toEqual(expect.any(Number));
    expect(initialised.root_folder_id).toBeGreaterThan(0);
    expect(initialised.bucket).toMatch(/^[0-9a-f]{24}$/);

    // A second initialisation and the next sign-in keep the same root folder and bucket.
    const again = await client.send('POST', '/api/initialize', { email, mnemonic }, token);
    // Comparing the complete user, not just the two ids, shows that repeating the call leaves the
    // other answered fields alone as well.
    expect(again.body.user).toEqual(initialised);
    const next = await client.access(email, PASSWORD);
    expect(next.body.user).toEqual(
      expect.objectContaining({
        root_folder_id: initialised.root_folder_id,
        bucket: initialised.bucket,
      }),
    );
  });

  // Each row holds an attempt to run later, with the address that the test body has registered,
  // and the status it must give. A readable hash that does not match gives 401; a password field
  // that cannot be decrypted to a hash gives 400.
  test.each([
    ['a wrong password', (email: string) => client.access(email, 'not the password'), 401],
    [
      'an unknown address',
      () =>
        client.send('POST', '/api/access', {
          email: address('nobody'),
          password: client.seal(clientPasswordHash(PASSWORD).hash),
          tfa: '',
        }),
      401,
    ],
    [
      'a hash that is not encrypted with the shared secret',
      (email: string) =>
        client.send('POST', '/api/access', {
          email,
          password: encryptSalted('a'.repeat(64), 'another secret'),
          tfa: '',
        }),
      400,
    ],
    [
      'a password field that is not an encrypted text',
      (email: string) => client.send('POST', '/api/access', { email, password: 'x', tfa: '' }),
      400,
    ],
  ])('access with %s fails with an error and opens no session', async (_label, attempt, status) => {
    const email = address('wrong');
    await client.register(email, PASSWORD);
    // Taken after the registration and right before the attempt, so the difference covers the
    // attempt alone.
    const before = sessionCount();
    const answer = await attempt(email);
    expect(sessionCount()).toBe(before);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    // Both 401 rows must carry the same text, so that access does not tell an unknown address from
    // a wrong password.
    if (status === 401) expect(answer.body.error).toBe('Wrong login credentials');
  });

  test('login of an unknown address fails with an error and no salt', async () => {
    const answer = await client.send('POST', '/api/login', { email: address('unknown') });
    expect(answer).toEqual({ status: 400, body: { error: 'Wrong login credentials' } });
  });

  test('an address taken in any case is refused with a message, and nothing changes', async () => {
    const email = address('taken');
    await client.register(email, PASSWORD);
    // The second registration differs in letter case and in password. The two sign-ins below then
    // tell whether the stored password was left as it was or replaced.
    const second = await client.register(email.toUpperCase(), 'Other-pass-123');
    expect(second.answer.status).toBe(409);
    expect(second.answer.body).toEqual({
      error: 'This e-mail address is already in use',
      message: 'This e-mail address is already in use',
    });
    expect((await client.access(email, PASSWORD)).status).toBe(200);
    expect((await client.access(email, 'Other-pass-123')).status).toBe(401);
  });

  // Each row overrides one field of an otherwise valid body, so the refusal can be put down to
  // that field. JSON has no undefined, so the last name in the first row is simply not sent.
  test.each([
    ['a missing last name', { lastname: undefined }],
    ['an address without a domain', { email: 'ana@localhost' }],
    ['a hash that is not encrypted', { password: 'ab'.repeat(40) }],
    ['a salt that is not hex once decrypted', { salt: 'SALT' }],
    ['a mnemonic that is not an encrypted text', { mnemonic: 'word '.repeat(24) }],
  ])('registration with %s is refused with a message and stores nothing', async (_l, change) => {
    const email = address('invalid');
    const { salt, hash } = clientPasswordHash(PASSWORD);
    const body: Record<string, unknown> = {
      name: 'Ana',
      lastname: 'Ruiz',
      email,
      password: client.seal(hash),
      mnemonic: encryptSalted('some words', PASSWORD),
      salt: client.seal(salt),
      referral: null,
      captcha: '',
      ...change,
    };
    // The salt row can only be completed here, since the client does not exist yet when the table
    // is built. Sent as plain text, SALT would be refused for not being encrypted, and the check
    // on the decrypted value would never be reached.
    if ('salt' in change && change.salt === 'SALT') body.salt = client.seal('SALT');
    const answer = await client.send('POST', '/api/register', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    // Both fields carry the same text, so a caller may read either one.
    expect(answer.body.error).toBe(answer.body.message);
    // Asks for the address that was actually sent, which differs from the generated one in the row
    // that changes it.
    const login = await client.send('POST', '/api/login', { email: body.email ?? email });
    expect(login.status).toBe(400);
  });

  test('bits answers a fresh 24-word mnemonic encrypted with the shared secret', async () => {
    // Two requests run side by side, and their answers are compared at the end to show that the
    // words are not fixed or reused.
    const words = await Promise.all(
      [1, 2].map(async () => {
        const answer = await client.send('GET', '/api/bits');
        expect(answer.status).toBe(200);
        return opensslDecrypt(String(answer.body.bits), secret);
      }),
    );
    for (const mnemonic of words) {
      expect(mnemonic.split(' ')).toHaveLength(24);
      // The word count alone would accept any 24 words. validateMnemonic also checks that they
      // come from the list and that the checksum held in the phrase matches.
      expect(validateMnemonic(mnemonic, wordlist)).toBe(true);
    }
    expect(words[0]).not.toBe(words[1]);
  });
});

describe('two-factor sign-in', () => {
  test('needs the current code once switched on through the development route', async () => {
    const email = address('tfa');
    await client.register(email, PASSWORD);
    const on = await client.dev('POST', `/dev/accounts/${encodeURIComponent(email)}/tfa`, {});
    expect(on.status).toBe(200);
    const code = totpCode(String(on.body.secret));
    // Ninety seconds back is three steps of 30 seconds, too far in the past for the service to
    // accept.
    const stale = totpCode(String(on.body.secret), Date.now() - 90_000);

    expect((await client.send('POST', '/api/login', { email })).body.tfa).toBe(true);
    // None of these may pass: no code, too few digits, letters, the right code after a blank, an
    // old code and a wrong code of the right length. The last entry switches to 000001 if the real
    // code happens to be 000000. Six attempts also stay below the ten failures at which an address
    // is blocked.
    const failures = await Promise.all(
      ['', '12345', 'abcdef', ` ${code}`, stale, code === '000000' ? '000001' : '000000'].map(
        (tfa) => client.access(email, PASSWORD, tfa),
      ),
    );
    expect(failures.map((f) => f.status)).toEqual([401, 401, 401, 401, 401, 401]);
    // An empty code gets its own text, so a client can tell that it must ask for a code from
    // having sent a wrong one.
    expect(failures[0]?.body).toEqual({ error: 'Two-factor code required' });
    expect(failures[1]?.body).toEqual({ error: 'Wrong two-factor code' });

    // The code still works here, so the refused attempts before it did not use it up.
    expect((await client.access(email, PASSWORD, code)).status).toBe(200);
    // The right code with a wrong password still fails as a wrong password.
    expect((await client.access(email, 'Wrong-123', code)).body.error).toBe(
      'Wrong login credentials',
    );
  });

  test('takes a given secret and can be switched off again', async () => {
    const email = address('tfa-given');
    await client.register(email, PASSWORD);
    const path = `/dev/accounts/${encodeURIComponent(email)}/tfa`;
    // Given in lower case and answered in upper case, the form from which the code below is
    // computed.
    const given = 'jbswy3dpehpk3pxpjbswy3dp';
    const on = await client.dev('POST', path, { secret: given });
    expect(on.body).toEqual({ secret: given.toUpperCase() });
    expect((await client.access(email, PASSWORD, totpCode(given.toUpperCase()))).status).toBe(200);

    expect((await client.dev('POST', path, { secret: 'not base32!' })).status).toBe(400);
    // After the switch-off, the sign-in on the next line succeeds without any code.
    expect((await client.dev('DELETE', path)).status).toBe(200);
    expect((await client.access(email, PASSWORD)).status).toBe(200);
    expect((await client.dev('POST', '/dev/accounts/nobody%40x.test/tfa', {})).status).toBe(404);
  });
});

describe('sessions', () => {
  // The bodies are deliberately poor, such as an empty one for a password change. They still have
  // to give 401, so the token is judged before the body.
  const protectedRoutes: [string, string, unknown][] = [
    ['POST', '/api/initialize', { email: 'a@b.test', mnemonic: 'x' }],
    ['PATCH', '/api/user/password', {}],
    ['PATCH', '/api/user/recover', {}],
  ];

  test.each(protectedRoutes)(
    '%s %s answers 401 without a live token',
    async (method, path, body) => {
      const email = address('session');
      await client.register(email, PASSWORD);
      const real = await client.signIn(email, PASSWORD);
      // The token itself is live; what is wrong is how it is presented. The cases are no header,
      // the text null, one character too many, no scheme and a scheme other than Bearer.
      for (const authorization of [
        undefined,
        'Bearer null',
        `Bearer ${real}x`,
        real,
        `Basic ${real}`,
      ]) {
        // Uses fetch directly so that the authorization header goes out exactly as listed, or not
        // at all.
        const response = await fetch(`${service.urls.drive}${path}`, {
          method,
          headers: {
            'content-type': 'application/json',
            ...(authorization === undefined ? {} : { authorization }),
          },
          body: JSON.stringify(body),
        });
        expect(response.status).toBe(401);
        expect(await response.json()).toEqual({ error: expect.any(String) });
      }
    },
  );

  test('the photos token is not a drive session token', async () => {
    const email = address('photos');
    await client.register(email, PASSWORD);
    const access = await client.access(email, PASSWORD);
    // Access answers two tokens for one sign-in, and newToken must not open drive routes although
    // it was issued together with the drive token.
    const answer = await client.send(
      'POST',
      '/api/initialize',
      { email, mnemonic: 'x' },
      String(access.body.newToken),
    );
    expect(answer.status).toBe(401);
  });

  test('initialisation refuses an address that is not the session’s', async () => {
    const email = address('owner');
    await client.register(email, PASSWORD);
    const token = await client.signIn(email, PASSWORD);
    const answer = await client.send('POST', '/api/initialize', { email: 'x@y.test' }, token);
    // The answer is 403 and not 401: the token is live, but it belongs to another address than the
    // one in the body.
    expect(answer.status).toBe(403);
  });
});

describe('password change and recovery', () => {
  // Builds what a device sends for a password change. The current password is hashed with the salt
  // the account has now, which proves knowledge of it, while the new one gets a salt of its own.
  // The mnemonic is encrypted again under the new password, because it could not be read with that
  // password otherwise. It must be called before the change, while the old salt is still stored.
  async function changeBody(email: string, current: string, next: string, mnemonic: string) {
    const { hash: currentHash } = clientPasswordHash(current, await client.saltOf(email));
    const fresh = clientPasswordHash(next);
    return {
      currentPassword: client.seal(currentHash),
      newPassword: client.seal(fresh.hash),
      newSalt: client.seal(fresh.salt),
      mnemonic: encryptSalted(mnemonic, next),
      privateKey: 'c2VhbGVkIGtleQ==',
    };
  }

  test('a wrong current password is refused and changes nothing', async () => {
    const email = address('change-wrong');
    const { mnemonic } = await client.register(email, PASSWORD);
    const token = await client.signIn(email, PASSWORD);
    // The wrong password is hashed with the right salt, so the password is the only thing that
    // does not match.
    const body = await changeBody(email, 'Not-the-1', 'New-passw0rd', mnemonic);
    const answer = await client.send('PATCH', '/api/user/password', body, token);
    expect(answer).toEqual({ status: 403, body: { error: 'The current password is not correct' } });
    expect((await client.access(email, PASSWORD)).status).toBe(200);
    expect((await client.access(email, 'New-passw0rd')).status).toBe(401);
  });

  test('the right current password re-keys the account and signs other devices out', async () => {
    const email = address('change');
    const { mnemonic } = await client.register(email, PASSWORD);
    // Two sign-ins give two separate sessions. The second one makes the change and has to outlive
    // it; the first stands for a device that has to sign in again.
    const otherDevice = await client.signIn(email, PASSWORD);
    const token = await client.signIn(email, PASSWORD);
    const body = await changeBody(email, PASSWORD, 'New-passw0rd', mnemonic);
    const answer = await client.send('PATCH', '/api/user/password', body, token);
    expect(answer).toEqual({ status: 200, body: { success: true } });

    expect((await client.access(email, PASSWORD)).status).toBe(401);
    const access = await client.access(email, 'New-passw0rd');
    expect(access.status).toBe(200);
    const user = access.body.user as { mnemonic: string; privateKey: string };
    expect(decryptSalted(user.mnemonic, 'New-passw0rd')).toBe(mnemonic);
    expect(user.privateKey).toBe('c2VhbGVkIGtleQ==');

    // The initialize call serves as a probe here: for an account's own address it answers 200 with
    // a live token and 401 with a dead one.
    const init = { email, mnemonic };
    expect((await client.send('POST', '/api/initialize', init, token)).status).toBe(200);
    expect((await client.send('POST', '/api/initialize', init, otherDevice)).status).toBe(401);
  });

  test('a change without a private key keeps the stored one', async () => {
    const email = address('change-nokey');
    const { mnemonic } = await client.register(email, PASSWORD);
    const token = await client.signIn(email, PASSWORD);
    // Takes the key out of the body, so the field is absent and not null.
    const { privateKey: _dropped, ...body } = await changeBody(
      email,
      PASSWORD,
      'New-pass1',
      mnemonic,
    );
    expect((await client.send('PATCH', '/api/user/password', body, token)).status).toBe(200);
    // This account never stored a key, so null is what must come back.
    expect((await client.access(email, 'New-pass1')).body.user).toEqual(
      expect.objectContaining({ privateKey: null }),
    );
  });

  test('recovery re-keys without the current password', async () => {
    const email = address('recover');
    const { mnemonic } = await client.register(email, PASSWORD);
    const token = await client.signIn(email, PASSWORD);
    const fresh = clientPasswordHash('Recovered-9');
    // This account was never initialised, so there is no digest of its mnemonic to check against,
    // and the session token alone is enough. The next group covers accounts that do have one.
    const answer = await client.send(
      'PATCH',
      '/api/user/recover',
      {
        password: client.seal(fresh.hash),
        salt: client.seal(fresh.salt),
        mnemonic: encryptSalted(mnemonic, 'Recovered-9'),
        privateKey: null,
      },
      token,
    );
    expect(answer).toEqual({ status: 200, body: { success: true } });
    expect((await client.access(email, PASSWORD)).status).toBe(401);
    const access = await client.access(email, 'Recovered-9');
    expect(access.status).toBe(200);
    expect(
      decryptSalted(String((access.body.user as { mnemonic: string }).mnemonic), 'Recovered-9'),
    ).toBe(mnemonic);
  });
});

describe('recovery on a device that holds the mnemonic', () => {
  /** An account initialised with its mnemonic (so a digest of it is kept), with two sessions. */
  async function initialised(label: string) {
    const email = address(label);
    const { mnemonic } = await client.register(email, PASSWORD);
    const token = await client.signIn(email, PASSWORD);
    const other = await client.signIn(email, PASSWORD);
    // The step that makes the service keep the digest. Without it, the refusals below would not
    // happen, as the recovery test above shows.
    expect((await client.send('POST', '/api/initialize', { email, mnemonic }, token)).status).toBe(
      200,
    );
    const fresh = clientPasswordHash('Recovered-9');
    const body = {
      password: client.seal(fresh.hash),
      salt: client.seal(fresh.salt),
      mnemonic: encryptSalted(mnemonic, 'Recovered-9'),
      privateKey: null,
    };
    return { email, mnemonic, token, other, body };
  }

  // The headers are made by functions, so the random mnemonic of the last row is created when its
  // test runs. The new password, salt and encrypted mnemonic in the body are the same kind of
  // valid values in each row; the header alone decides.
  test.each([
    ['no mnemonic header', () => ({})],
    ['the text null, as a device without one sends it', () => ({ [MNEMONIC_HEADER]: 'null' })],
    ['another mnemonic', () => ({ [MNEMONIC_HEADER]: newMnemonic() })],
  ])('a recovery with %s is refused and changes nothing', async (_label, headers) => {
    const { email, token, other, body, mnemonic } = await initialised('recover-refused');
    const answer = await client.send('PATCH', '/api/user/recover', body, token, headers());
    expect(answer).toEqual({ status: 403, body: { error: RECOVERY_REFUSED } });
    // The old password still opens the account and the new one does not, so nothing of the body
    // was stored before the refusal.
    expect((await client.access(email, PASSWORD)).status).toBe(200);
    expect((await client.access(email, 'Recovered-9')).status).toBe(401);
    // The other devices stay signed in.
    expect((await client.send('POST', '/api/initialize', { email, mnemonic }, other)).status).toBe(
      200,
    );
  });

  test('a recovery with the account’s mnemonic re-keys it and signs the other devices out', async () => {
    const { email, token, other, body, mnemonic } = await initialised('recover-proved');
    // As the phone keeps it: the same words, whatever blanks surround them.
    const headers = { [MNEMONIC_HEADER]: ` ${mnemonic} ` };
    const answer = await client.send('PATCH', '/api/user/recover', body, token, headers);
    expect(answer).toEqual({ status: 200, body: { success: true } });
    expect((await client.access(email, PASSWORD)).status).toBe(401);
    expect((await client.access(email, 'Recovered-9')).status).toBe(200);
    // The same probe answered 200 after a refused recovery, so the 401 here comes from the
    // recovery itself.
    expect((await client.send('POST', '/api/initialize', { email, mnemonic }, other)).status).toBe(
      401,
    );
  });
});

describe('deactivation', () => {
  test('the reset mail’s link deletes the account once', async () => {
    const email = address('reset');
    await client.register(email, PASSWORD);
    const token = await client.signIn(email, PASSWORD);

    const typed = email.toUpperCase();
    const reset = await fetch(`${service.urls.drive}/api/reset/${encodeURIComponent(typed)}`);
    expect(reset.status).toBe(200);
    // The reset was asked for in capitals, while the outbox is searched with the address as
    // registered, so the mail has to go to the stored spelling.
    const mails = await outbox(email);
    expect(mails).toHaveLength(1);
    const link = mails[0]?.link ?? '';
    expect(link.startsWith(`${service.urls.drive}/api/deactivate/`)).toBe(true);
    expect(mails[0]?.text).toContain(link);

    // The account lives on while the link is only opened; the page's button deletes it.
    expect((await fetch(link)).status).toBe(200);
    expect((await client.access(email, PASSWORD)).status).toBe(200);
    const confirmed = await fetch(link, { method: 'POST' });
    expect(confirmed.status).toBe(200);
    expect((await client.send('POST', '/api/login', { email })).status).toBe(400);
    // Sessions end with the account: the token from before the deletion is refused.
    expect((await client.send('POST', '/api/initialize', { email }, token)).status).toBe(401);
    const reused = await fetch(link, { method: 'POST' });
    expect(reused.status).toBe(404);
    expect(await reused.json()).toEqual({
      error: 'This deactivation link is not valid or has expired',
    });

    // The address can sign up again.
    expect((await client.register(email, PASSWORD)).answer.status).toBe(200);
  });

  test('an unknown address gets the same answer and no mail; a malformed one is refused', async () => {
    const email = address('no-account');
    const reset = await fetch(`${service.urls.drive}/api/reset/${encodeURIComponent(email)}`);
    // The same status as for a known address, so the answer does not tell whether an account
    // exists. The difference lies in the outbox alone.
    expect(reset.status).toBe(200);
    expect(await outbox(email)).toEqual([]);
    expect((await fetch(`${service.urls.drive}/api/reset/no-at-sign`)).status).toBe(400);
  });
});

test('buy answers a message, also when it refuses', async () => {
  // The payment token is itself JSON text inside the JSON body, so it is parsed a second time; the
  // refused request below sends a text that cannot be parsed.
  const ok = await client.send('POST', '/api/buy', {
    token: JSON.stringify({ id: 'tok_1' }),
    plan: 'p1',
  });
  expect(ok.status).toBe(200);
  expect(ok.body.message).toEqual(expect.any(String));
  const bad = await client.send('POST', '/api/buy', { token: 'not json', plan: 'p1' });
  expect(bad.status).toBe(400);
  expect(bad.body.message).toBe('The payment token is not valid');
});

test('createAccount makes an account that signs in at once, with two-factor when asked', async () => {
  const email = address('Helper');
  // Works on the service directly, without HTTP calls, and replaces both registration and
  // initialisation: the folder and the bucket are already there at the first sign-in.
  const account = createAccount(service, { email, password: PASSWORD, tfa: true });
  expect(account.email).toBe(email.toLowerCase());
  // The generated address has a capital letter and the stored one does not, so the duplicate check
  // has to cope with case here too.
  expect(() => createAccount(service, { email, password: PASSWORD })).toThrow('already in use');

  const access = await client.access(email, PASSWORD, totpCode(account.tfaSecret ?? ''));
  expect(access.status).toBe(200);
  const user = access.body.user as Record<string, unknown>;
  expect(user).toEqual(
    expect.objectContaining({ root_folder_id: account.rootFolderId, bucket: account.bucket }),
  );
  expect(decryptSalted(String(user.mnemonic), PASSWORD)).toBe(account.mnemonic);

  // The storage network lets the account in with the SHA-256 of the password it was handed.
  const basic = (pass: string) =>
    `Basic ${Buffer.from(`${String(user.bridgeUser)}:${pass}`).toString('base64')}`;
  // The userId from access acts as the network password, but it is sent as the hexadecimal SHA-256
  // of its text. Sent as it is, it is refused, as the last line of this test checks.
  const digest = createHash('sha256').update(String(user.userId)).digest('hex');
  expect(authenticate(service.db, basic(digest))).toEqual(
    expect.objectContaining({ bridgeUser: account.bridgeUser }),
  );
  expect(() => authenticate(service.db, basic(String(user.userId)))).toThrow(INVALID_CREDENTIALS);
});

describe('development routes', () => {
  test('answer loopback clients only', async () => {
    const app = service.apps.drive;
    if (!app) throw new Error('no drive listener');
    // The development header and a correct host are both present, which leaves the client address
    // as the only ground for the refusal.
    const headers = { ...DEV_HEADERS, host: new URL(service.urls.drive).host };
    for (const [method, url] of [
      ['POST', '/dev/accounts/a%40b.test/tfa'],
      ['DELETE', '/dev/accounts/a%40b.test/tfa'],
      ['GET', '/dev/outbox'],
    ] as const) {
      // inject hands the request to the app without a network connection, which allows a remote
      // address to be set. A real request from this test would come from loopback and be let in.
      const answer = await app.inject({
        method,
        url,
        headers,
        remoteAddress: '192.168.1.20',
        payload: {},
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ error: DEV_ROUTE_REFUSED });
    }
  });

  // What a page of another site can send from the browser of this machine.
  test.each([
    ['without the development header', { 'content-type': 'text/plain' }, DEV_HEADER_REQUIRED],
    ['with another value in it', { 'x-zrvl-dev': 'true' }, DEV_HEADER_REQUIRED],
    [
      "from another site's page",
      { ...DEV_HEADERS, origin: 'http://attacker.example.test' },
      DEV_ORIGIN_REFUSED,
    ],
  ])('refuse a request %s and change nothing', async (_label, headers, error) => {
    const email = address('cross-site');
    await client.register(email, PASSWORD);
    const url = `${service.urls.drive}/dev/accounts/${encodeURIComponent(email)}/tfa`;
    const answer = await fetch(url, { method: 'POST', headers });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ error });
    // A refusal that came after the work was done would still answer 403; the login answer shows
    // that two-factor sign-in really stayed off.
    expect((await client.send('POST', '/api/login', { email })).body.tfa).toBe(false);

    // The counterpart to the refusals: the same route and account, with the header and the
    // preview's origin, is accepted.
    const fromPreview = await fetch(url, {
      method: 'POST',
      headers: { ...DEV_HEADERS, origin: new URL(service.urls.preview).origin },
    });
    expect(fromPreview.status).toBe(200);
  });

  test('let the preview through the CORS preflight, and no other site', async () => {
    const url = `${service.urls.drive}/dev/outbox`;
    // Sends the question a browser puts before a cross-origin request with a custom header. The
    // browser goes on only if the answer allows both the origin and the header.
    const preflight = (origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-zrvl-dev',
        },
      });
    const preview = await preflight(new URL(service.urls.preview).origin);
    expect(preview.headers.get('access-control-allow-headers')).toContain('x-zrvl-dev');
    const foreign = await preflight('http://attacker.example.test');
    // Without this header in the answer, a browser does not send the actual request.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sign-in guards', () => {
  test('ten failed attempts for an address refuse the next ones, even with the password', async () => {
    const email = address('burst');
    const bystander = address('bystander');
    await client.register(email, PASSWORD);
    await client.register(bystander, PASSWORD);
    // The attempts run one after the other, and the tenth still answers 401: the limit takes
    // effect from the attempt after it.
    for (let i = 0; i < MAX_FAILED_SIGNINS; i += 1) {
      expect((await client.access(email, 'Wrong-pass1')).status).toBe(401);
    }
    // The right password must be refused too, or guessing could go on during the block. The
    // spelling in capitals counts as the same address, so changing case gives no new attempts.
    for (const [typed, password] of [
      [email, 'Wrong-pass1'],
      [email, PASSWORD],
      [email.toUpperCase(), PASSWORD],
    ] as const) {
      const answer = await client.access(typed, password);
      // The wait is already a little under fifteen minutes by now, but the text rounds up to whole
      // minutes, so it still reads 15 as long as less than a minute has passed since the first
      // failure.
      expect(answer).toEqual({ status: 429, body: { error: tooManySignins(15 * 60_000) } });
    }
    expect((await client.access(bystander, PASSWORD)).status).toBe(200);
  });

  test('the count runs over fifteen minutes and a sign-in that succeeds clears it', () => {
    // A second throttle on the same database, called directly with made-up times, so the fifteen
    // minutes pass without waiting.
    const throttle = createSigninThrottle(service.db);
    const email = address('window');
    const t0 = Date.parse('2030-01-01T00:00:00Z');
    // Nine failures, from t0 to t0 + 8000 ms, one short of the limit.
    for (let i = 0; i < 9; i += 1) throttle.recordFailure(email, t0 + i * 1000);
    expect(throttle.blockedFor(email, t0 + 9000)).toBeUndefined();
    throttle.recordFailure(email, t0 + 9000);
    // The block lasts until the oldest of the ten failures is fifteen minutes old, at t0 + 900000
    // ms. Asked at t0 + 10000 ms, that leaves 890000 ms.
    expect(throttle.blockedFor(email, t0 + 10_000)).toBe(15 * 60_000 - 10_000);
    // The first failure leaves the window: nine are left in it.
    expect(throttle.blockedFor(email, t0 + 15 * 60_000)).toBeUndefined();
    // Makes ten again: those from t0 + 1000 to t0 + 9000 ms and this one.
    throttle.recordFailure(email, t0 + 15 * 60_000);
    expect(throttle.blockedFor(email, t0 + 15 * 60_000)).toBeGreaterThan(0);
    throttle.reset(email);
    expect(throttle.blockedFor(email, t0 + 15 * 60_000)).toBeUndefined();
  });

  // Part of a minute counts as a whole one, so 60001 ms gives 2 minutes and even 1 ms gives 1
  // minute, never 0.
  test.each([
    ['1 minute', 1],
    ['1 minute', 60_000],
    ['2 minutes', 60_001],
    ['15 minutes', 15 * 60_000],
  ])('the refusal says to wait %s for %i ms', (text, ms) => {
    expect(tooManySignins(ms)).toContain(`Try again in ${text}.`);
  });

  test('a two-factor code opens one session, and no older code comes after it', async () => {
    const email = address('tfa-once');
    await client.register(email, PASSWORD);
    const path = `/dev/accounts/${encodeURIComponent(email)}/tfa`;
    const secret = String((await client.dev('POST', path, {})).body.secret);
    // The code of the following 30-second step. The service accepts it ahead of time, which makes
    // the code of the present step an older one once this has been used.
    const next = totpCode(secret, Date.now() + 30_000);

    expect((await client.access(email, PASSWORD, next)).status).toBe(200);
    const reused = await client.access(email, PASSWORD, next);
    expect(reused).toEqual({ status: 401, body: { error: CODE_USED } });
    const current = totpCode(secret);
    // The two can be equal if the clock has moved into the next step meanwhile, or if both steps
    // happen to give the same digits. The refusal of a reused code was checked just above in any
    // case.
    if (current !== next) {
      expect((await client.access(email, PASSWORD, current)).body).toEqual({ error: CODE_USED });
    }
    // A new secret starts a new series: its first code is good again.
    await client.dev('POST', path, { secret });
    // The secret set again is the same one, so the very code that was refused as used is accepted
    // now; only the record of its use was cleared.
    expect((await client.access(email, PASSWORD, next)).status).toBe(200);
  });
});

test('no secret of the accounts API reaches the log', async () => {
  const email = address('quiet');
  const { mnemonic } = await client.register(email, PASSWORD);
  const access = await client.access(email, PASSWORD);
  // Hashing again with the account's stored salt gives the same hash that the client sent, so the
  // search is for values that really passed through the service.
  const { salt, hash } = clientPasswordHash(PASSWORD, await client.saltOf(email));
  const secrets = [
    PASSWORD,
    mnemonic,
    salt,
    hash,
    String(access.body.token),
    String(access.body.newToken),
    email,
  ];
  // Without this check, an empty log would pass the search below without proving anything.
  expect(logLines.length).toBeGreaterThan(0);
  for (const line of logLines) for (const value of secrets) expect(line).not.toContain(value);
});
