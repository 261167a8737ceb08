import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import {
  EMAIL_TAKEN,
  WRONG_CODE,
  WRONG_CREDENTIALS,
  WRONG_CURRENT_PASSWORD,
  tooManySignins,
} from '../../../service/src/drive/accounts';
import {
  FAILED_SIGNIN_WINDOW_MS,
  MAX_FAILED_SIGNINS,
} from '../../../service/src/drive/signinGuard';
import { totpCode } from '../../../service/src/drive/totp';
import { createAccount } from '../../../service/src/seed';
import { startTestService } from '../../../service/src/testing';
import { createStore } from '../../app/store';
import { appThunks } from '../../app/store/appSlice';
import { gcmCipher } from '../../crypto';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { authService } from '../authService';
import { authThunks } from '../authSlice';
import { passwordService } from '../passwordService';
import { registerService } from '../registerService';

import type { ServiceHandle } from '../../../service/src/app';
import type { UserRecord } from '../../core/types';

let service: ServiceHandle;
let accounts = 0;

beforeAll(async () => {
  service = await startTestService({ listeners: ['drive'] });
  config.override(service.clientEnv);
});

afterAll(async () => {
  config.reset();
  await service.stop();
});

beforeEach(async () => {
  jest.restoreAllMocks();
  await deviceStore.clear();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
  // The drive and photos start-up after a sign-in is not what these tests are about.
  jest.spyOn(appThunks, 'initializeThunk').mockReturnValue((() => Promise.resolve()) as never);
});

function newAccount(options: { tfa?: boolean } = {}) {
  accounts += 1;
  const password = `Pässword-${accounts}`;
  const created = createAccount(service, {
    email: `user${accounts}@example.com`,
    password,
    ...options,
  });
  return { ...created, password };
}

/** What the sign-in screen does: the login step, then the command with its salt. */
async function signIn(email: string, password: string, twoFactorCode = '') {
  const store = createStore();
  const { sKey, tfa } = await authService.apiLogin(email);
  const outcome = await store.dispatch(
    authThunks.signInThunk({ email, password, sKey, twoFactorCode }),
  );
  return { store, tfa, outcome };
}

async function storedUser(): Promise<UserRecord> {
  return JSON.parse((await deviceStore.getItem('xUser'))!) as UserRecord;
}

test('an account without two-factor signs in at once with the typed address', async () => {
  const account = newAccount();
  const typed = account.email.toUpperCase();
  const { store, tfa, outcome } = await signIn(typed, account.password);

  expect(tfa).toBe(false);
  expect(outcome.meta.requestStatus).toBe('fulfilled');
  expect(store.getState().auth.loggedIn).toBe(true);
  expect(await storedUser()).toMatchObject({
    email: typed,
    uuid: account.uuid,
    mnemonic: account.mnemonic,
    root_folder_id: account.rootFolderId,
    bucket: account.bucket,
  });
  expect(await deviceStore.getItem('xToken')).toBe(store.getState().auth.token);
  expect(await deviceStore.getItem('photosToken')).toBe(store.getState().auth.photosToken);
});

test('an account with two-factor needs the current code', async () => {
  const account = newAccount();
  const switched = await fetch(
    `${service.urls.drive}/dev/accounts/${encodeURIComponent(account.email)}/tfa`,
    { method: 'POST', headers: { 'x-zrvl-dev': '1' } },
  );
  const { secret } = (await switched.json()) as { secret: string };

  const first = await signIn(account.email, account.password);
  expect(first.tfa).toBe(true);

  const code = totpCode(secret);
  const wrong = String((Number(code) + 500000) % 1000000).padStart(6, '0');
  const refused = await signIn(account.email, account.password, wrong);
  expect(refused.store.getState().auth).toMatchObject({ loggedIn: false, error: WRONG_CODE });
  expect(await deviceStore.getAllKeys()).toEqual([]);

  const accepted = await signIn(account.email, account.password, code);
  expect(accepted.outcome.meta.requestStatus).toBe('fulfilled');
  expect((await storedUser()).mnemonic).toBe(account.mnemonic);
});

test('a wrong password or an unknown address signs nobody in', async () => {
  const account = newAccount();
  const { store } = await signIn(account.email, 'Wr0ng-password');
  expect(store.getState().auth).toMatchObject({ loggedIn: false, error: WRONG_CREDENTIALS });
  expect(await deviceStore.getAllKeys()).toEqual([]);
  await expect(authService.apiLogin('nobody@example.com')).rejects.toThrow(WRONG_CREDENTIALS);
});

test("after a burst of wrong passwords the sign-in fails with the service's own message", async () => {
  const account = newAccount();
  for (let i = 0; i < MAX_FAILED_SIGNINS; i += 1) {
    await signIn(account.email, 'Wr0ng-password');
  }

  // Even the right password is turned away now, with the service's reason.
  const { store, outcome } = await signIn(account.email, account.password);

  expect(outcome.meta.requestStatus).toBe('rejected');
  expect(store.getState().auth.error).toBe(tooManySignins(FAILED_SIGNIN_WINDOW_MS));
  expect(await deviceStore.getAllKeys()).toEqual([]);
});

test('a registered account signs in and is initialised at its first sign-in', async () => {
  const typed = 'New.User@Example.com';
  const details = {
    firstName: 'Ana',
    lastName: 'Ruiz',
    email: typed,
    password: 'abc123',
    captcha: '',
  };
  const { uuid } = await registerService.doRegister(details);

  const { outcome } = await signIn(typed, 'abc123');
  expect(outcome.meta.requestStatus).toBe('fulfilled');
  const user = await storedUser();
  expect(user).toMatchObject({ uuid, email: typed, name: 'Ana', lastname: 'Ruiz' });
  expect(user.root_folder_id).toBeGreaterThan(0);
  expect(user.bucket).toEqual(expect.any(String));
  expect(validateMnemonic(String(user.mnemonic), wordlist)).toBe(true);

  // The address is taken whatever its case.
  await expect(
    registerService.doRegister({ ...details, email: 'new.user@example.com' }),
  ).rejects.toThrow(EMAIL_TAKEN);
});

describe('password change', () => {
  test('without a private key: the new password works, the old one no longer', async () => {
    const account = newAccount();
    await signIn(account.email, account.password);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(
      passwordService.doChangePassword({ password: 'Wr0ng-password', newPassword: 'n3w-pass' }),
    ).rejects.toThrow(WRONG_CURRENT_PASSWORD);
    await passwordService.doChangePassword({ password: account.password, newPassword: 'n3w-pass' });

    await deviceStore.clear();
    expect((await signIn(account.email, account.password)).outcome.meta.requestStatus).toBe(
      'rejected',
    );
    expect((await signIn(account.email, 'n3w-pass')).outcome.meta.requestStatus).toBe('fulfilled');
    expect((await storedUser()).mnemonic).toBe(account.mnemonic);
  });

  test('with a private key: it comes back sealed with the new password', async () => {
    const account = newAccount();
    await signIn(account.email, account.password);
    const privateText = '-----BEGIN PGP PRIVATE KEY BLOCK----- ñ';
    const user = await storedUser();
    await deviceStore.setItem(
      'xUser',
      JSON.stringify({ ...user, privateKey: Buffer.from(privateText).toString('base64') }),
    );

    await passwordService.doChangePassword({ password: account.password, newPassword: 'n3w-pass' });

    await deviceStore.clear();
    await signIn(account.email, 'n3w-pass');
    const signedIn = await storedUser();
    expect(gcmCipher.decrypt(String(signedIn.privateKey), 'n3w-pass')).toBe(privateText);
    expect(signedIn.mnemonic).toBe(account.mnemonic);
  });
});

test('recovery on a signed-in device re-keys the account with the new password', async () => {
  const account = newAccount();
  await signIn(account.email, account.password);

  await authService.doRecoverPassword('r3covered');

  await deviceStore.clear();
  expect((await signIn(account.email, account.password)).store.getState().auth.error).toBe(
    WRONG_CREDENTIALS,
  );
  expect((await signIn(account.email, 'r3covered')).outcome.meta.requestStatus).toBe('fulfilled');
  expect((await storedUser()).mnemonic).toBe(account.mnemonic);
});

test('the deactivation request mails a link that deletes the account', async () => {
  const account = newAccount();
  await authService.sendDeactivationsEmail(account.email.toUpperCase());

  const outbox = await fetch(
    `${service.urls.drive}/dev/outbox?to=${encodeURIComponent(account.email)}`,
    { headers: { 'x-zrvl-dev': '1' } },
  );
  const mails = (await outbox.json()) as Array<{ link: string | null }>;
  expect(mails).toHaveLength(1);
  // The link opens a confirmation page; its button posts back to the same address.
  expect((await fetch(mails[0]!.link!)).status).toBe(200);
  expect((await fetch(mails[0]!.link!, { method: 'POST' })).status).toBe(200);
  await expect(authService.apiLogin(account.email)).rejects.toThrow(WRONG_CREDENTIALS);

  await expect(authService.sendDeactivationsEmail('not-an-address')).rejects.toMatchObject({
    message: '',
  });
});
