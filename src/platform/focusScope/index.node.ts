import type { FocusScopePort } from './types';

// Node draws nothing and has no keyboard.
export const focusScope: FocusScopePort = {
  setHidden() {},
  holdDialog: () => () => {},
  notePress() {},
  setRingColor() {},
  listenKeys: () => () => {},
  listenWheel: () => () => {},
};
