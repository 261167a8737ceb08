import type { BrowserPort } from './types';

// The preview's system browser is a new tab beside the app's.
export const browser: BrowserPort = {
  async openBrowser(url) {
    if (!/^https?:\/\//.test(url)) throw new Error('Only web pages open in the browser');
    globalThis.open?.(url, '_blank', 'noopener');
  },
};
