/*
 * Registers an account in two requests. The password is hashed here under a fresh salt, the
 * service hands out a mnemonic, and that mnemonic goes back encrypted with the password, so the
 * register body carries no plain password. An answer lacking the expected text ends in an
 * AppError.
 */
import { appConfig } from '../core/config';
import { AppError } from '../core/errors';
import { getHeaders } from '../core/headers';
import { decryptText, encryptText, encryptTextWithKey, passToHash } from '../crypto';

import { plainFetch, readJsonRecord, refusalOf, UNREADABLE_ANSWER } from './requests';

export type RegisterDetails = {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  captcha: string;
};

/** The new account as the service answers it; `uuid` is its public identifier. */
export type RegisterAnswer = { uuid: string; [field: string]: unknown };

export const NO_NEW_MNEMONIC = 'The server did not send a new mnemonic';

/** A fresh mnemonic from the service, in plain text. */
async function getNewBits(): Promise<string> {
  const answer = await readJsonRecord(await plainFetch(`${appConfig.driveApiUrl}/api/bits`));
  // The status is not examined here; a refusal shows by its lack of `bits`. An answer of {error:
  // 'Busy'} throws 'Busy', while {} throws NO_NEW_MNEMONIC.
  if (typeof answer.bits !== 'string' || !answer.bits) {
    throw new AppError(typeof answer.error === 'string' ? answer.error : NO_NEW_MNEMONIC);
  }
  const mnemonic = decryptText(answer.bits);
  // An account keyed with an empty mnemonic could never decrypt its files.
  if (!mnemonic.trim()) throw new AppError(NO_NEW_MNEMONIC);
  return mnemonic;
}

async function doRegister({
  firstName,
  lastName,
  email,
  password,
  captcha,
}: RegisterDetails): Promise<RegisterAnswer> {
  // Without a salt argument a fresh one is made. Hash and salt must come from the same call, or a
  // later login could not reproduce the hash.
  const { hash, salt } = passToHash({ password });
  const encryptedHash = encryptText(hash);
  const encryptedSalt = encryptText(salt);
  const mnemonic = await getNewBits();
  const body = {
    name: firstName,
    lastname: lastName,
    email: email.toLowerCase(),
    password: encryptedHash,
    mnemonic: encryptTextWithKey(mnemonic, password),
    salt: encryptedSalt,
    referral: null,
    captcha,
  };
  const response = await plainFetch(`${appConfig.driveApiUrl}/api/register`, {
    method: 'POST',
    headers: await getHeaders(),
    body: JSON.stringify(body),
  });
  // Must come before the JSON is read, since a response body can be consumed once.
  if (response.status !== 200) throw await refusalOf(response, 'message');
  const answer = await readJsonRecord(response);
  // The cast below rests on this check.
  if (typeof answer.uuid !== 'string' || !answer.uuid) {
    throw new AppError(UNREADABLE_ANSWER, response.status);
  }
  return answer as RegisterAnswer;
}

export const registerService = { getNewBits, doRegister };
export { doRegister, getNewBits };
