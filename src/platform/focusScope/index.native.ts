import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusScopePort } from './types';

type Held = {
  node: unknown;
  /** Where the screen reader goes back to on release, first the control that opened it. */
  returnTo: unknown[];
};

// Phones hide a screen through its accessibility properties and close a dialog through the back
// button and the escape gesture, which the views handle. They cannot say which control a screen
// reader is on, so the control last pressed stands for the one that opened a dialog: a screen
// reader's double tap presses the control it is on.
let lastPressed: unknown = null;
// The dialogs held, the one opened last at the end.
const held: Held[] = [];

function moveFocus(node: unknown): void {
  if (typeof node === 'number') AccessibilityInfo.setAccessibilityFocus(node);
  else if (node !== null && typeof node === 'object') {
    AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
  }
}

/** A view that has left the screen cannot take focus; one that cannot tell is taken as there. */
function onScreen(node: unknown): boolean {
  if (node === null || node === undefined) return false;
  if (typeof node !== 'object') return true;
  return (node as { isConnected?: boolean }).isConnected !== false;
}

export const focusScope: FocusScopePort = {
  setHidden() {},

  // The system draws focus for hardware keyboards in its own colours.
  setRingColor() {},

  // React Native hands no key events to the app outside a text field.
  listenKeys: () => () => {},

  // Phones pinch; there is no wheel to turn.
  listenWheel: () => () => {},

  notePress(target) {
    lastPressed = target;
  },

  holdDialog(node) {
    const opener = lastPressed;
    // Opened from another dialog: should that one be gone by then, focus goes back where it would.
    const below = held[held.length - 1];
    const entry: Held = { node, returnTo: [opener, ...(below?.returnTo ?? [])] };
    held.push(entry);
    moveFocus(node);

    return () => {
      const at = held.indexOf(entry);
      if (at < 0) return;
      held.splice(at, 1);
      if (at !== held.length) return;
      const heldThen = held.length;
      // Over another dialog, focus stays in that one.
      const under = held[held.length - 1];
      const candidates = under ? [opener, under.node] : entry.returnTo;
      // After the closing dialog's own update has reached the native views, so the modal one no
      // longer keeps the screen reader inside it; not if another dialog opened meanwhile.
      setTimeout(() => {
        if (held.length > heldThen) return;
        const back = candidates.find(onScreen);
        if (back !== undefined) moveFocus(back);
      }, 0);
    };
  },
};
