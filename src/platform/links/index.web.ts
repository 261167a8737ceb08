import type { LinksPort } from './types';

// The preview is opened by its own page address and receives no shared files.
export const links: LinksPort = {
  getInitialUrl: async () => globalThis.location?.href ?? null,
  addUrlListener: () => () => undefined,
  startShareIntake: () => () => undefined,
  clearShareIntake: () => undefined,
  openUrl: async (url) => {
    globalThis.open?.(url, '_blank', 'noopener');
  },
  canOpenUrl: async (url) => /^https?:\/\//.test(url),
};
