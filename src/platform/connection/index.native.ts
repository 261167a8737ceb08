import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionPort, ConnectionType } from './types';

// Only the connection type is wanted: no reachability requests to an outside address.
NetInfo.configure({ reachabilityShouldRun: () => false });

const TYPES: Partial<Record<NetInfoStateType, ConnectionType>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.unknown]: 'unknown',
};

export const connection: ConnectionPort = {
  async current() {
    // `fetch` answers the last state the library heard of, which in a launch for a background
    // run may be none yet; `refresh` asks the phone now.
    const state = await NetInfo.refresh();
    return TYPES[state.type] ?? 'other';
  },
};
