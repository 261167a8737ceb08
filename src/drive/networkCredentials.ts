import type { UserRecord } from '../core/types';
import type { NetworkCredentials } from '../network/transferFacade';

/** What the storage network asks of the signed-in user: the mnemonic and the bridge user and pass. */
export function networkCredentials(
  user: Pick<UserRecord, 'mnemonic' | 'bridgeUser' | 'userId'>,
): NetworkCredentials {
  return { encryptionKey: user.mnemonic ?? '', user: user.bridgeUser, password: user.userId };
}
