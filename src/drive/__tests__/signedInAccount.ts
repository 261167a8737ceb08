import { createAccount, type CreatedAccount } from '../../../service/src/seed';
import { accessService } from '../../accounts/accessService';
import { authService } from '../../accounts/authService';
import { deviceStore } from '../../platform/deviceStore';

import type { ServiceHandle } from '../../../service/src/app';
import type { UserRecord } from '../../core/types';

/**
 * A new account on the local service, signed in the way the phone signs in, with its session in
 * the device store. Answers the account and the session token.
 */
export async function signedInAccount(
  service: ServiceHandle,
  email: string,
  password: string,
): Promise<{ account: CreatedAccount; token: string }> {
  const account = createAccount(service, { email, password });
  await deviceStore.clear();
  const { sKey } = await authService.apiLogin(account.email);
  const session = await accessService.signin(account.email, password, sKey, '');
  await deviceStore.setItem('xToken', session.token);
  await deviceStore.setItem('xUser', JSON.stringify(session.user satisfies UserRecord));
  return { account, token: session.token };
}
