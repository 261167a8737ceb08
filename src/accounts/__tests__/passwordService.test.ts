/*
 * Drives a password change through the real crypto functions and the device store, with the drive
 * service stubbed. Each case stores a user, lets the login route answer the account's salt, and
 * then looks at the recorded requests or at the error. The bodies carry encrypted values, so the
 * assertions decrypt them and compare the plain results.
 */
import { decryptText, decryptTextWithKey, encryptText, gcmCipher, passToHash } from '../../crypto';
import { deviceStore } from '../../platform/deviceStore';
import { NO_CURRENT_SALT, passwordService } from '../passwordService';

import { stubDriveApi } from './fetchStub';

const mnemonic = 'abandon ability able about above absent absorb abstract absurd abuse access acid';

// Restoring the mocks drops the previous case's fetch stub and console spy; clearing the store
// keeps its user from leaking into the next case.
beforeEach(async () => {
  jest.restoreAllMocks();
  await deviceStore.clear();
});

describe('doChangePassword', () => {
  const account = passToHash({ password: 'old-pass1' });

  // `JSON.stringify` leaves out undefined values, so without an argument the stored record has no
  // privateKey field at all.
  async function storeUser(privateKey?: string) {
    await deviceStore.setItem(
      'xUser',
      JSON.stringify({ email: 'ana@example.com', mnemonic, privateKey }),
    );
  }

  test('re-encrypts the private key when there is one', async () => {
    // The key is stored as base64 of its UTF-8 bytes. The ñ takes two bytes, so the comparison at
    // the end fails if they are decoded one by one.
    await storeUser(Buffer.from('-----PRIVATE KEY----- ñ').toString('base64'));
    const seen = stubDriveApi({
      'POST /api/login': () => ({ json: { sKey: encryptText(account.salt), tfa: false } }),
      'PATCH /api/user/password': () => ({ json: {} }),
    });
    await passwordService.doChangePassword({ password: 'old-pass1', newPassword: 'new-pass2' });

    expect(seen[0]?.body).toEqual({ email: 'ana@example.com' });
    const body = seen[1]!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual([
      'currentPassword',
      'newPassword',
      'newSalt',
      'mnemonic',
      'privateKey',
    ]);
    // The current password has to be hashed with the salt from the login answer, which is why it
    // equals `account.hash`.
    expect(decryptText(body.currentPassword!)).toBe(account.hash);
    // The new salt is not known beforehand, so it is taken from the body and used to repeat the
    // hash.
    const newSalt = decryptText(body.newSalt!);
    expect(decryptText(body.newPassword!)).toBe(
      passToHash({ password: 'new-pass2', salt: newSalt }).hash,
    );
    // Both secrets must open with the new password itself, not with its hash.
    expect(decryptTextWithKey(body.mnemonic!, 'new-pass2')).toBe(mnemonic);
    expect(gcmCipher.decrypt(body.privateKey!, 'new-pass2')).toBe('-----PRIVATE KEY----- ñ');
  });

  test('without a private key the body leaves it out and the failure is logged', async () => {
    await storeUser();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = stubDriveApi({
      'POST /api/login': () => ({ json: { sKey: encryptText(account.salt), tfa: false } }),
      'PATCH /api/user/password': () => ({ json: {} }),
    });
    await passwordService.doChangePassword({ password: 'old-pass1', newPassword: 'new-pass2' });
    expect(seen[1]?.body).not.toHaveProperty('privateKey');
    expect(logged).toHaveBeenCalledWith('Error encrypting private key: ', expect.any(String));
  });

  test.each([
    ['no salt', {}],
    ['an empty salt', { sKey: encryptText('') }],
  ])('a login answer with %s stops before the change', async (_case, json) => {
    await storeUser();
    const seen = stubDriveApi({ 'POST /api/login': () => ({ json }) });
    await expect(
      passwordService.doChangePassword({ password: 'old-pass1', newPassword: 'new-pass2' }),
    ).rejects.toThrow(NO_CURRENT_SALT);
    // The stub records a request before it looks for a route, so a length of one proves that the
    // PATCH was not even tried.
    expect(seen).toHaveLength(1);
  });

  test('a refused change fails with the service error', async () => {
    await storeUser();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    stubDriveApi({
      'POST /api/login': () => ({ json: { sKey: encryptText(account.salt) } }),
      'PATCH /api/user/password': () => ({ status: 403, json: { error: 'Invalid password' } }),
    });
    // The stubbed login answers the salt whatever the password is; the refusal comes from the
    // PATCH, and its `error` text becomes the message.
    await expect(
      passwordService.doChangePassword({ password: 'bad-pass1', newPassword: 'new-pass2' }),
    ).rejects.toThrow('Invalid password');
  });
});
