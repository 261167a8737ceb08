/*
 * Turns each way a browser can share into the port's two outcomes. The browser's sheet is tried
 * first, if it accepts the content; a sheet the user cancels gives dismissed, and other errors go
 * on to the caller. The fallbacks differ in what they can tell: a download counts as shared once
 * started, while the text dialog waits for a click.
 */
import { clipboard } from '../clipboard';
import { fileSystem } from '../fileSystem';

import type { ShareOutcome, ShareSheetPort } from './types';

// A phone's own share sheet follows its light or dark setting; so does this one, the browser's.
const SCHEME = 'color-scheme:light dark;';

function styled<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: string) {
  const element = doc.createElement(tag);
  element.setAttribute('style', style);
  return element;
}

/**
 * Where the browser has no share sheet, a dialog of the preview's own shows the text with a copy
 * button; it counts as shared once copied, as dismissed when closed without copying.
 */
function textDialog(message: string, title: string): Promise<ShareOutcome> {
  const doc = globalThis.document;
  // Covers both a missing document and one that has no body yet.
  if (!doc?.body) return Promise.reject(new Error('Sharing is not available here'));
  return new Promise((resolve) => {
    const backdrop = styled(
      doc,
      'div',
      SCHEME +
        'position:fixed;inset:0;background:rgba(9,30,66,0.45);display:flex;align-items:center;' +
        'justify-content:center;z-index:2147483000;font-family:system-ui,sans-serif',
    );
    const dialog = styled(
      doc,
      'div',
      'background:light-dark(#fff,#161b22);border-radius:14px;width:min(360px,86vw);' +
        'padding:20px 16px 12px;' +
        'box-shadow:0 8px 24px rgba(0,0,0,0.25)',
    );
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', title);
    const heading = styled(
      doc,
      'h2',
      'margin:0 0 12px;font-size:17px;font-weight:600;color:light-dark(#091e42,#e6edf3)',
    );
    heading.textContent = title;
    const field = styled(
      doc,
      'input',
      'width:100%;box-sizing:border-box;padding:8px;font-size:14px;' +
        'border:1px solid light-dark(#c1c7d0,#30363d);border-radius:8px;' +
        'color:light-dark(#091e42,#e6edf3);background:light-dark(#fff,#0d1117)',
    );
    field.readOnly = true;
    field.value = message;
    field.setAttribute('aria-label', title);
    const row = styled(doc, 'div', 'display:flex;gap:8px;justify-content:flex-end;margin-top:12px');
    const finish = (outcome: ShareOutcome) => {
      backdrop.remove();
      resolve(outcome);
    };
    // Close settles the promise at once. Copy settles it only after the clipboard took the text;
    // if that fails, the dialog stays open with the text selected for copying by hand, and the
    // promise stays pending until a later click settles it.
    for (const [label, onClick] of [
      ['Close', () => finish('dismissed')],
      [
        'Copy',
        () =>
          void clipboard.setString(message).then(
            () => finish('shared'),
            () => field.select(),
          ),
      ],
    ] as const) {
      const button = styled(
        doc,
        'button',
        'border:0;background:none;color:light-dark(#005ef0,#58a6ff);font-size:16px;' +
          'padding:8px 12px;cursor:pointer',
      );
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', onClick);
      row.appendChild(button);
    }
    dialog.append(heading, field, row);
    backdrop.appendChild(dialog);
    doc.body.appendChild(backdrop);
    field.select();
  });
}

/** The browser's share sheet where it has one; elsewhere a file is downloaded, a text shown. */
export const shareSheet: ShareSheetPort = {
  async shareFile(uri, { title }) {
    const { size } = await fileSystem.stat(uri);
    // The part after the last slash: /a/photo.jpg gives photo.jpg. With no slash lastIndexOf is
    // -1, so the slice starts at 0 and keeps the whole string.
    const name = uri.slice(uri.lastIndexOf('/') + 1);
    const bytes = await fileSystem.readRange(uri, size, 0);
    const file = new File([bytes as BlobPart], name, { type: 'image/jpeg' });
    // Asked with the actual file, since a browser may share texts but not files. Where the method
    // is missing the result is undefined, which leads to the download.
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return 'shared';
      } catch (err) {
        // The browser reports a sheet closed without sharing as an AbortError; here that is an
        // outcome, not a failure.
        if ((err as Error).name === 'AbortError') return 'dismissed';
        throw err;
      }
    }
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = name;
    link.click();
    // The click only starts the download. Revoking the URL at once could take the bytes away
    // before the browser has read them, so it lives ten seconds more.
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    return 'shared';
  },
  async shareText(message, { title }) {
    if (typeof navigator.share === 'function' && navigator.canShare?.({ text: message, title })) {
      try {
        await navigator.share({ text: message, title });
        return 'shared';
      } catch (err) {
        if ((err as Error).name === 'AbortError') return 'dismissed';
        throw err;
      }
    }
    return textDialog(message, title);
  },
};
