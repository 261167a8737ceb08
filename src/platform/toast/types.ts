import type { ComponentType, ReactNode } from 'react';

export type ToastKind = 'success' | 'error' | 'warn';

export type ToastRequest = {
  type: ToastKind;
  text: string;
  /** Distance from the top edge of the screen. */
  topOffset: number;
  /** How long the toast stays, in milliseconds. */
  visibilityTime: number;
};

/** How one kind of toast is drawn. */
export type ToastRenderers = Record<ToastKind, (text: string) => ReactNode>;

export type ToastPort = {
  show(request: ToastRequest): void;
  /** The host that draws the toasts; mounted once, above the app. */
  Host: ComponentType<{ renderers: ToastRenderers }>;
};
