import { NO_CLIPBOARD, type ClipboardPort } from './types';

/** The older copy command, for pages the asynchronous clipboard refuses (no focus, no grant). */
function copyWithSelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('style', 'position:fixed;top:0;left:0;opacity:0');
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } finally {
    area.remove();
  }
}

export const clipboard: ClipboardPort = {
  async setString(text) {
    const system = globalThis.navigator?.clipboard;
    if (system?.writeText) {
      try {
        await system.writeText(text);
        return;
      } catch {
        // Tried once more below.
      }
    }
    if (!copyWithSelection(text)) throw new Error(NO_CLIPBOARD);
  },
};
