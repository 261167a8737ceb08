import { getAnalyticsData } from '../core/analytics';
import { appConfig } from '../core/config';
import { AppError, castError } from '../core/errors';
import { getHeaders } from '../core/headers';
import {
  decryptText,
  encryptText,
  encryptTextWithKey,
  gcmCipher,
  passToHash,
  utf8Decode,
} from '../crypto';
import { crypto } from '../platform/crypto';

import { NO_MNEMONIC_ON_DEVICE } from './authService';
import { plainFetch, readJsonRecord, refusalOf } from './requests';

import type { UserRecord } from '../core/types';

export type PasswordChange = { password: string; newPassword: string };

export const NO_CURRENT_SALT = 'Internal server error. Please try later.';
export const NO_STORED_USER = 'No user is signed in on this device';

/** The account's current salt, through the first login step. */
async function currentSalt(email: string): Promise<string> {
  const response = await plainFetch(`${appConfig.driveApiUrl}/api/login`, {
    method: 'POST',
    headers: await getHeaders(),
    body: JSON.stringify({ email }),
  });
  const { sKey } = await readJsonRecord(response);
  const salt = typeof sKey === 'string' && sKey ? decryptText(sKey) : '';
  // An empty salt would silently mean a fresh one, and so a hash that can never match.
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(salt)) throw new AppError(NO_CURRENT_SALT);
  return salt;
}

/** The stored private key (Base64 of its text) under the new password, or undefined. */
function reencryptPrivateKey(user: UserRecord, newPassword: string): string | undefined {
  try {
    const { privateKey } = user;
    if (typeof privateKey !== 'string' || !privateKey) throw new Error('No private key stored');
    return gcmCipher.encrypt(utf8Decode(crypto.fromBase64(privateKey)), newPassword);
  } catch (err) {
    console.error('Error encrypting private key: ', castError(err).message);
    return undefined;
  }
}

/**
 * Changes the password knowing the current one: everything the password protects is
 * re-encrypted here, since the service never sees the password.
 */
async function doChangePassword({ password, newPassword }: PasswordChange): Promise<unknown> {
  const user = await getAnalyticsData();
  if (!user) throw new AppError(NO_STORED_USER);
  if (typeof user.mnemonic !== 'string' || !user.mnemonic) {
    throw new AppError(NO_MNEMONIC_ON_DEVICE);
  }

  const salt = await currentSalt(user.email);
  const current = passToHash({ password, salt });
  const fresh = passToHash({ password: newPassword });
  const privateKey = reencryptPrivateKey(user, newPassword);
  const body = {
    currentPassword: encryptText(current.hash),
    newPassword: encryptText(fresh.hash),
    newSalt: encryptText(fresh.salt),
    mnemonic: encryptTextWithKey(user.mnemonic, newPassword),
    ...(privateKey === undefined ? {} : { privateKey }),
  };

  const response = await plainFetch(`${appConfig.driveApiUrl}/api/user/password`, {
    method: 'PATCH',
    headers: await getHeaders(),
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw await refusalOf(response, 'error');
  return readJsonRecord(response);
}

export const passwordService = { doChangePassword };
export { doChangePassword };
