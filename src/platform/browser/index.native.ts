/*
 * Opens pages through expo-web-browser and drops the result it resolves with.
 */
import * as WebBrowser from 'expo-web-browser';

import type { BrowserPort } from './types';

export const browser: BrowserPort = {
  async openBrowser(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
