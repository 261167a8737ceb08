import type { ConnectionPort } from './types';

type NavigatorConnection = { type?: string };

export const connection: ConnectionPort = {
  async current() {
    if (typeof navigator === 'undefined') return 'unknown';
    if (!navigator.onLine) return 'none';
    // Only some browsers tell the type; a desktop one usually does not.
    const type = (navigator as Navigator & { connection?: NavigatorConnection }).connection?.type;
    if (type === 'wifi' || type === 'cellular' || type === 'ethernet' || type === 'none') {
      return type;
    }
    return type ? 'other' : 'unknown';
  },
};
