import type { QuickCryptoStandIn } from '../../../../jest/nativeCrypto';
import type { CryptoPort } from '../types';

// Loads the phone adapter afresh with the native library linked (a stand-in answering as the
// real one does), absent (the real package, which throws while it loads without its native
// half), or loading but answering wrong digests (a broken build).

export type Library = 'linked' | 'absent' | 'broken';

export function loadPhoneCrypto(library: Library): {
  port: CryptoPort;
  calls: QuickCryptoStandIn['calls'];
} {
  const { quickCryptoStandIn, expoCryptoStandIn } = jest.requireActual<
    typeof import('../../../../jest/nativeCrypto')
  >('../../../../jest/nativeCrypto');
  const standIn = quickCryptoStandIn();
  let port: CryptoPort | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-crypto', () => expoCryptoStandIn());
    if (library === 'absent') jest.dontMock('react-native-quick-crypto');
    else if (library === 'linked') jest.doMock('react-native-quick-crypto', () => standIn);
    else {
      jest.doMock('react-native-quick-crypto', () => ({
        ...standIn,
        createHash: () => standIn.createHash('sha1'),
      }));
    }
    port = jest.requireActual<typeof import('../index.native')>('../index.native').crypto;
  });
  return { port: port!, calls: standIn.calls };
}
