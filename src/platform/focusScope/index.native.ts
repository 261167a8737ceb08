import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusScopePort } from './types';

// Phones hide a screen through its accessibility properties and close a dialog through the back
// button and the escape gesture, which the views handle; here a screen reader's focus moves in.
export const focusScope: FocusScopePort = {
  setHidden() {},
  holdDialog(node) {
    if (node !== null && typeof node === 'object') {
      AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
    }
    return () => {};
  },
};
