/*
 * Serves the portable file crypto unchanged as this platform's implementation.
 */
import { portableFileCrypto } from './portable';

import type { FileCryptoPort } from './types';

export const fileCrypto: FileCryptoPort = portableFileCrypto;
