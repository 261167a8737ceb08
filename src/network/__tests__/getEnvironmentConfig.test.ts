/*
 * Checks that the network configuration is built from the user record stored under xUser, with the
 * store emptied after each test so that the signed-out case finds no user.
 */
import { deviceStore } from '../../platform/deviceStore';
import { getEnvironmentConfig } from '../getEnvironmentConfig';

afterEach(() => deviceStore.clear());

test('the configuration is read from the stored user at every call', async () => {
  const user = {
    bridgeUser: 'ana@example.test',
    userId: 'pass-1',
    mnemonic: 'words',
    bucket: 'b1',
  };
  await deviceStore.setItem('xUser', JSON.stringify(user));
  expect(await getEnvironmentConfig()).toEqual({
    bridgeUser: 'ana@example.test',
    bridgePass: 'pass-1',
    encryptionKey: 'words',
    bucketId: 'b1',
  });
  // Only the bucket changes, so a configuration remembered from the first call would still say b1
  // here.
  await deviceStore.setItem('xUser', JSON.stringify({ ...user, bucket: 'b2' }));
  expect((await getEnvironmentConfig()).bucketId).toBe('b2');
});

test('without a stored user it fails', async () => {
  await expect(getEnvironmentConfig()).rejects.toThrow('No user is signed in');
});
