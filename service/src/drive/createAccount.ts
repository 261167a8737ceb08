import { newMnemonic } from './mnemonic';
import { clientPasswordHash, passwordDigest } from './passwords';
import { encryptSalted } from './saltedCipher';
import { newTotpSecret, normaliseTotpSecret } from './totp';
import { createUserStore } from './users';

import type { ServiceHandle } from '../app';

export type AccountOptions = {
  email: string;
  password: string;
  name?: string;
  lastname?: string;
  /** Two-factor on: `true` draws a secret, a text is taken as the Base32 secret. */
  tfa?: boolean | string;
};

export type CreatedAccount = {
  uuid: string;
  /** Lower case, as stored. */
  email: string;
  /** The plain mnemonic, which the service itself keeps only encrypted with the password. */
  mnemonic: string;
  rootFolderId: number;
  bucket: string;
  /** The storage network login: user name and bridge pass (the record's `userId`). */
  bridgeUser: string;
  userId: string;
  /** Base32 secret of the two-factor codes, when two-factor is on. */
  tfaSecret?: string;
};

/**
 * Creates an account exactly as a client registration followed by a first sign-in would: the
 * password hashed with a fresh salt, a new mnemonic sealed with the password, the root folder
 * and the bucket in place. Fails when the address is taken.
 */
export function createAccount(
  service: Pick<ServiceHandle, 'db'>,
  options: AccountOptions,
): CreatedAccount {
  const users = createUserStore(service.db);
  const { salt, hash } = clientPasswordHash(options.password);
  const mnemonic = newMnemonic();
  const created = users.create({
    email: options.email,
    name: options.name ?? 'Ada',
    lastname: options.lastname ?? 'Lovelace',
    passwordDigest: passwordDigest(hash),
    salt,
    mnemonic: encryptSalted(mnemonic, options.password),
    referral: null,
  });
  const user = users.initialize(created.id, mnemonic);
  if (!user || user.root_folder_id === null || user.bucket === null) {
    throw new Error('The new account could not be initialised');
  }
  let tfaSecret: string | undefined;
  if (options.tfa !== undefined && options.tfa !== false) {
    tfaSecret = options.tfa === true ? newTotpSecret() : normaliseTotpSecret(options.tfa);
    if (tfaSecret === undefined) throw new Error('The two-factor secret must be Base32');
    users.setTfaSecret(user.id, tfaSecret);
  }
  return {
    uuid: user.uuid,
    email: user.email,
    mnemonic,
    rootFolderId: user.root_folder_id,
    bucket: user.bucket,
    bridgeUser: user.bridge_user,
    userId: user.bridge_password,
    ...(tfaSecret === undefined ? {} : { tfaSecret }),
  };
}
