import { toast } from '../platform/toast';

import { userMessage } from './errors';

import type { ToastKind } from '../platform/toast/types';

export type NotifyOptions = { type: ToastKind; text: string };

export const TOAST_TOP_OFFSET = 48;
export const TOAST_VISIBILITY_MS = 3000;

/**
 * Shows a toast at the top of the screen that hides itself after three seconds. An error that
 * is a failed connection reads as the app's plain sentence for it.
 */
export function notify({ type, text }: NotifyOptions): void {
  const shown = type === 'error' ? userMessage(text) : text;
  toast.show({
    type,
    text: shown,
    topOffset: TOAST_TOP_OFFSET,
    visibilityTime: TOAST_VISIBILITY_MS,
  });
}
