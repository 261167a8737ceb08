import type { ConnectionPort, ConnectionType } from './types';

// Wi-Fi unless a test puts the phone on another connection.
let type: ConnectionType = 'wifi';

export const connection: ConnectionPort & { fake: { use(next: ConnectionType): void } } = {
  current: async () => type,
  fake: {
    use(next) {
      type = next;
    },
  },
};
