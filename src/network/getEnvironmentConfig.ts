import { deviceStorage } from '../core/deviceStorage';

export type EnvironmentCredentials = {
  bridgeUser: string;
  bridgePass: string;
  encryptionKey: string;
  bucketId: string;
};

/** The network credentials and bucket of the stored user, read anew at every call. */
export async function getEnvironmentConfig(): Promise<EnvironmentCredentials> {
  const user = await deviceStorage.getUser();
  if (!user) throw new Error('No user is signed in');
  return {
    bridgeUser: user.bridgeUser,
    bridgePass: user.userId,
    encryptionKey: user.mnemonic ?? '',
    bucketId: user.bucket,
  };
}
