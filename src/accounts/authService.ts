import { getAnalyticsData } from '../core/analytics';
import { appConfig } from '../core/config';
import { deviceStorage } from '../core/deviceStorage';
import { AppError } from '../core/errors';
import { getHeaders } from '../core/headers';
import { DevicePlatform } from '../core/types';
import { encryptText, encryptTextWithKey, passToHash } from '../crypto';
import { analytics } from '../platform/analytics';

import { isJsonString, isRecord, plainFetch, refusalOf, UNREADABLE_ANSWER } from './requests';

export { isJsonString };

/** The first step of a login: the account's salt (encrypted with `encryptText`) and 2FA flag. */
export type LoginAnswer = {
  sKey: string;
  tfa: boolean;
  [field: string]: unknown;
};

export const NO_MNEMONIC_ON_DEVICE = 'This device holds no mnemonic for the account';

async function apiLogin(email: string): Promise<LoginAnswer> {
  const response = await plainFetch(`${appConfig.driveApiUrl}/api/login`, {
    method: 'POST',
    headers: await getHeaders(),
    body: JSON.stringify({ email }),
  });
  const text = await response.text();
  const body = isJsonString(text);
  if (response.status !== 200) {
    const error = isRecord(body) ? body.error : undefined;
    throw new AppError(typeof error === 'string' ? error : text, response.status);
  }
  // Without a salt there is nothing to hash the password with.
  if (!isRecord(body) || typeof body.sKey !== 'string' || !body.sKey) {
    throw new AppError(UNREADABLE_ANSWER, response.status);
  }
  return { ...body, sKey: body.sKey, tfa: body.tfa === true };
}

/** Forgets the session on the phone. The service is not told; the token is simply dropped. */
async function signout(): Promise<void> {
  try {
    const user = await getAnalyticsData();
    analytics
      .track('user-signout', {
        userId: user?.uuid,
        email: user?.email,
        platform: DevicePlatform.Mobile,
      })
      .catch(() => undefined);
    // The sign-out event still names the user; nothing after it may.
    analytics.reset();
    await deviceStorage.clearStorage();
  } catch (err) {
    console.error('Error during signout: ', err instanceof Error ? err.message : String(err));
  }
}

/**
 * Re-keys the account with a new password on a device that still holds its mnemonic. Fails when
 * the service refuses, so that a refused change is never shown as done.
 */
async function doRecoverPassword(newPassword: string): Promise<unknown> {
  const mnemonic = (await deviceStorage.getUser())?.mnemonic;
  // Sending a re-key without the mnemonic would leave the account with nothing to decrypt.
  if (typeof mnemonic !== 'string' || !mnemonic) throw new AppError(NO_MNEMONIC_ON_DEVICE);
  const { hash, salt } = passToHash({ password: newPassword });
  const body = {
    password: encryptText(hash),
    salt: encryptText(salt),
    mnemonic: encryptTextWithKey(mnemonic, newPassword),
    privateKey: null,
  };
  const response = await plainFetch(`${appConfig.driveApiUrl}/api/user/recover`, {
    method: 'PATCH',
    headers: await getHeaders(),
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw await refusalOf(response, 'error');
  return isJsonString(await response.text());
}

/** Asks the service to mail the owner how to deactivate the account. */
async function sendDeactivationsEmail(email: string): Promise<void> {
  const response = await plainFetch(
    `${appConfig.driveApiUrl}/api/reset/${encodeURIComponent(email)}`,
  );
  if (response.status !== 200) throw new AppError('', response.status);
}

export const authService = { apiLogin, signout, doRecoverPassword, sendDeactivationsEmail };
export { apiLogin, doRecoverPassword, sendDeactivationsEmail, signout };
