import { toast } from '../platform/toast';

import type { ToastKind } from '../platform/toast/types';

export type NotifyOptions = { type: ToastKind; text: string };

export const TOAST_TOP_OFFSET = 48;
export const TOAST_VISIBILITY_MS = 3000;

/** Shows a toast at the top of the screen that hides itself after three seconds. */
export function notify({ type, text }: NotifyOptions): void {
  toast.show({ type, text, topOffset: TOAST_TOP_OFFSET, visibilityTime: TOAST_VISIBILITY_MS });
}
