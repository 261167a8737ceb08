/*
 * Talks to the drive service for signing in, setting up an account and paying. Signing in turns
 * the password into a hash with the decrypted salt, exchanges it for two tokens and a user, and
 * decrypts the user's mnemonic. A user who has no root folder yet is sent on to the initialize
 * request before the result is handed back. Nothing is stored here; the caller receives the whole
 * session or an error.
 */
import { appConfig } from '../core/config';
import { AppError } from '../core/errors';
import { getHeaders } from '../core/headers';
import { decryptText, decryptTextWithKey, encryptText, passToHash } from '../crypto';

import { isRecord, plainFetch, readJsonRecord, UNREADABLE_ANSWER } from './requests';

import type { UserRecord } from '../core/types';

export type SignInResult = {
  token: string;
  photosToken: string;
  user: UserRecord;
  userTeam: unknown;
};

export type InitializeAnswer = {
  user: { root_folder_id: number; bucket: string; [field: string]: unknown };
  [field: string]: unknown;
};

export const UNKNOWN_ACCESS_ERROR = 'Unkown error';
export const BAD_ACCOUNT_SALT = 'The account salt could not be decrypted';
export const BAD_ACCOUNT_MNEMONIC = 'The account mnemonic could not be decrypted';

/** The salt the service sent, checked to be one: an empty salt would mean a random one. */
function decryptSalt(sKey: string): string {
  // The salt must be whole pairs of hex digits: 'a1b2' passes, while 'a1b' and an empty text do
  // not.
  const salt = decryptText(sKey);
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(salt)) throw new AppError(BAD_ACCOUNT_SALT);
  return salt;
}

/**
 * An absent mnemonic is allowed and becomes null. One that is present but is not a text, or
 * decrypts to blank, stops the sign-in, so that a useless value is not taken for the real one.
 */
function decryptMnemonic(encrypted: unknown, password: string): string | null {
  if (encrypted === undefined || encrypted === null || encrypted === '') return null;
  if (typeof encrypted !== 'string') throw new AppError(BAD_ACCOUNT_MNEMONIC);
  const mnemonic = decryptTextWithKey(encrypted, password);
  if (!mnemonic.trim()) throw new AppError(BAD_ACCOUNT_MNEMONIC);
  return mnemonic;
}

async function signin(
  email: string,
  password: string,
  sKey: string,
  twoFactorCode: string,
): Promise<SignInResult> {
  // This comes before the request, so a bad salt fails without anything being sent.
  const salt = decryptSalt(sKey);
  const { hash } = passToHash({ password, salt });
  const response = await plainFetch(`${appConfig.driveApiUrl}/api/access`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email, password: encryptText(hash), tfa: twoFactorCode || '' }),
  });
  // The body is read before the status is judged because a refusal carries its reason there.
  const answer = await readJsonRecord(response);
  if (response.status !== 200) {
    // An empty or non-text `error` counts as none, which lets the fallback message take over.
    const error = typeof answer.error === 'string' && answer.error ? answer.error : undefined;
    throw new AppError(error ?? UNKNOWN_ACCESS_ERROR, response.status);
  }

  // Half a session is worse than none: without both tokens and a user nothing is signed in.
  const { token, newToken, user: received } = answer;
  if (
    typeof token !== 'string' ||
    !token ||
    typeof newToken !== 'string' ||
    !newToken ||
    !isRecord(received)
  ) {
    throw new AppError(UNREADABLE_ANSWER, response.status);
  }
  // The spread comes first, so the address used to sign in wins over the one in the answer. The
  // next line likewise replaces the encrypted mnemonic with the decrypted one or null.
  const user = { ...received, email } as UserRecord;
  user.mnemonic = decryptMnemonic(received.mnemonic, password);

  // A missing, null or 0 root folder means the account is not set up. The token is passed along
  // because the session has not been saved on the phone at this point.
  if (!user.root_folder_id) {
    const initialized = await initializeUser(email, user.mnemonic, token);
    user.root_folder_id = initialized.user.root_folder_id;
    user.bucket = initialized.user.bucket;
  }

  return { token, photosToken: newToken, user, userTeam: answer.userTeam };
}

/** Creates the root folder and the bucket of an account at its first sign-in. */
async function initializeUser(
  email: string,
  mnemonic: string | null,
  token: string,
): Promise<InitializeAnswer> {
  const response = await plainFetch(`${appConfig.driveApiUrl}/api/initialize`, {
    method: 'POST',
    headers: await getHeaders(token, mnemonic ?? undefined),
    body: JSON.stringify({ email, mnemonic }),
  });
  // A refusal is described by its status text or, when that is empty, by the code, as in 'Request
  // failed with status code 500'.
  if (response.status !== 200) {
    throw new AppError(
      response.statusText || `Request failed with status code ${response.status}`,
      response.status,
    );
  }
  const answer = await readJsonRecord(response);
  const user = answer.user;
  // A folder id of 0 is refused as well, since `signin` would read it as an account that still
  // needs setting up.
  if (
    !isRecord(user) ||
    typeof user.root_folder_id !== 'number' ||
    !user.root_folder_id ||
    typeof user.bucket !== 'string' ||
    !user.bucket
  ) {
    throw new AppError(UNREADABLE_ANSWER, response.status);
  }
  return answer as InitializeAnswer;
}

/** Answers the service's `message`, whatever the status. */
async function payment(token: unknown, planId: string): Promise<unknown> {
  // The payment token is turned into JSON twice: it travels as a text inside the body, so the
  // receiver has to parse that field again.
  const response = await plainFetch(`${appConfig.driveApiUrl}/api/buy`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: JSON.stringify(token), plan: planId }),
  });
  return (await readJsonRecord(response)).message;
}

export const accessService = { signin, initializeUser, payment };
export { initializeUser, payment, signin };
