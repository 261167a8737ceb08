import { useEffect, useRef, useState } from 'react';

import { focusScope } from '../../platform/focusScope';

import type { View } from 'react-native';

/**
 * Makes the view given to the answered ref the modal dialog while `isOpen`: focus moves into it
 * and back out when it closes, Tab stays inside and Escape calls `onClose`. While it slides out
 * it takes no focus and no press, so a second tap cannot act on a closing dialog.
 */
export function useModalDialog(isOpen: boolean, onClose: () => void): (node: View | null) => void {
  const [node, setNode] = useState<View | null>(null);
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!node) return undefined;
    focusScope.setHidden(node, !isOpen);
    if (!isOpen) return undefined;
    return focusScope.holdDialog(node, () => latest.current());
  }, [isOpen, node]);

  return setNode;
}

/**
 * The view properties of a modal dialog named `title`. One that is sliding out no longer keeps
 * the screen reader inside it, so focus can go back, and takes no more presses.
 */
export function modalDialogProps(isOpen: boolean, title: string, onEscape: () => void) {
  return {
    role: 'dialog',
    'aria-modal': isOpen,
    'aria-label': title,
    accessibilityViewIsModal: isOpen,
    'aria-hidden': !isOpen,
    onAccessibilityEscape: onEscape,
    pointerEvents: isOpen ? 'auto' : 'none',
  } as const;
}
