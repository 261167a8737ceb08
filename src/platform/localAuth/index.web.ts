import type { LocalAuthPort } from './types';

// The preview offers the passcode only.
export const localAuth: LocalAuthPort = {
  isAvailable: async () => false,
  authenticate: async () => false,
};
