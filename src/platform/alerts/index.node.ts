import type { AlertButton, AlertsPort } from './types';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

// Tests read what was shown and may press a button of it.
const shown: ShownAlert[] = [];

export const alerts: AlertsPort & { shown: ShownAlert[]; clear(): void } = {
  alert(title, message, buttons) {
    shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  },
  shown,
  clear() {
    shown.length = 0;
  },
};
