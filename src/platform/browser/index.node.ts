import type { BrowserPort } from './types';

// Node opens nothing: the pages asked for are kept for tests.
const opened: string[] = [];

export const browser: BrowserPort & { fake: { opened: string[]; reset(): void } } = {
  async openBrowser(url) {
    opened.push(url);
  },
  fake: {
    opened,
    reset() {
      opened.length = 0;
    },
  },
};
