import { focusScope } from '../focusScope';

import type { AlertButton, AlertsPort } from './types';

// A phone's own alerts follow its light or dark setting; so does this one, the browser's.
const SCHEME = 'color-scheme:light dark;';

/**
 * The button Escape stands for: the cancel button, or the only one; none when the alert asks
 * for a choice between others, as a phone's alert with a hardware keyboard does.
 */
function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/**
 * The browser has no system alert with several buttons, so the preview draws a modal dialog of
 * its own: role "alertdialog", named by its title, with one button per alert button. Like the
 * app's dialogs it keeps Tab inside, closes on Escape and gives focus back when it closes.
 */
function showDialog(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const doc = globalThis.document;
  if (!doc) return;
  const backdrop = doc.createElement('div');
  backdrop.setAttribute(
    'style',
    SCHEME +
      'position:fixed;inset:0;background:rgba(9,30,66,0.45);display:flex;align-items:center;' +
      'justify-content:center;z-index:2147483000;font-family:system-ui,sans-serif',
  );
  const dialog = doc.createElement('div');
  const titleId = `alert-title-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute(
    'style',
    'background:light-dark(#fff,#161b22);border-radius:14px;min-width:270px;max-width:80vw;' +
      'padding:20px 16px 12px;' +
      // A shadow does not show on a dark page; the edge does.
      'box-shadow:0 8px 24px rgba(0,0,0,0.25);border:1px solid light-dark(transparent,#6e7681);' +
      'text-align:center',
  );
  const heading = doc.createElement('h2');
  heading.id = titleId;
  heading.textContent = title;
  heading.setAttribute(
    'style',
    'margin:0 0 8px;font-size:17px;font-weight:600;color:light-dark(#091e42,#e6edf3)',
  );
  dialog.appendChild(heading);
  if (message) {
    const text = doc.createElement('p');
    text.textContent = message;
    text.setAttribute(
      'style',
      'margin:0 0 16px;font-size:14px;color:light-dark(#42526e,#9da7b3);white-space:pre-wrap',
    );
    dialog.appendChild(text);
  }
  let release = () => {};
  const close = (button: AlertButton | undefined) => {
    release();
    backdrop.remove();
    button?.onPress?.();
  };
  const row = doc.createElement('div');
  row.setAttribute('style', 'display:flex;gap:8px;justify-content:center;flex-wrap:wrap');
  for (const button of buttons) {
    const el = doc.createElement('button');
    el.type = 'button';
    el.textContent = button.text;
    const color =
      button.style === 'destructive'
        ? 'light-dark(#d4300a,#ff7b72)'
        : 'light-dark(#005ef0,#58a6ff)';
    el.setAttribute(
      'style',
      `border:0;background:none;color:${color};font-size:16px;padding:8px 12px;cursor:pointer;` +
        `font-weight:${button.style === 'cancel' ? '600' : '400'}`,
    );
    el.addEventListener('click', () => close(button));
    row.appendChild(el);
  }
  dialog.appendChild(row);
  backdrop.appendChild(dialog);
  doc.body.appendChild(backdrop);
  const onEscape = escapeButton(buttons);
  release = focusScope.holdDialog(dialog, () => {
    if (onEscape) close(onEscape);
  });
  (row.firstElementChild as HTMLElement | null)?.focus();
}

export const alerts: AlertsPort = {
  alert(title, message, buttons) {
    // An empty array gets the "OK" button just as a missing one does; a button click is what
    // closes the dialog, so there must be one.
    showDialog(title, message, buttons?.length ? buttons : [{ text: 'OK' }]);
  },
};
