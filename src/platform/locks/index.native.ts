/*
 * Creates one set of in-process locks that its importers share.
 */
import { inProcessLocks } from './inProcess';

import type { LocksPort } from './types';

export const locks: LocksPort = inProcessLocks();
