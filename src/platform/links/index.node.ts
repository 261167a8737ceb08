/*
 * Keeps links and shares in module variables and exposes them through `links.fake`, so a test can
 * play the device. Shares still run through the real `startIntake`: a test stores files with
 * `share`, an ask hands them over, and they stay pending until cleared, so a further ask reports
 * them again.
 */
import { startIntake, type ShareSource } from './shareIntake';

import type { LinksPort, SharedFileRecord } from './types';

// A stand-in for the device: tests set the opening link, send links and share reports, and
// read what was asked, cleared and opened.
let initialUrl: string | null = null;
const urlListeners = new Set<(url: string) => void>();
let pending: SharedFileRecord[] = [];
/**
 * Set only while an intake is subscribed; at other times asks and failures go nowhere. A later
 * subscription replaces the earlier one.
 */
let reportFiles: ((files: SharedFileRecord[]) => void) | undefined;
let reportError: ((e: Error) => void) | undefined;

const shareSource: ShareSource = {
  ask() {
    // Counted even when nobody is subscribed. `fake` is declared further down, which works because
    // this body runs only after the module has loaded.
    fake.asked += 1;
    reportFiles?.(pending);
  },
  subscribe(onFiles, onError) {
    reportFiles = onFiles;
    reportError = onError;
    return () => {
      reportFiles = undefined;
      reportError = undefined;
    };
  },
};

const fake = {
  asked: 0,
  cleared: 0,
  opened: [] as string[],
  openable: true,
  setInitialUrl(url: string | null) {
    initialUrl = url;
  },
  emitUrl(url: string) {
    for (const listener of urlListeners) listener(url);
  },
  /** Files the platform holds until cleared, reported at the next ask. */
  share(files: SharedFileRecord[]) {
    pending = files;
  },
  failShare(error: Error) {
    reportError?.(error);
  },
  reset() {
    initialUrl = null;
    urlListeners.clear();
    pending = [];
    // The fields are reset on the same object, because `links.fake` refers to it and a replacement
    // would not be seen there.
    fake.asked = 0;
    fake.cleared = 0;
    fake.opened = [];
    fake.openable = true;
  },
};

export const links: LinksPort & { fake: typeof fake } = {
  getInitialUrl: async () => initialUrl,
  addUrlListener(listener) {
    urlListeners.add(listener);
    return () => urlListeners.delete(listener);
  },
  startShareIntake: (onReport, onError) => startIntake(shareSource, onReport, onError),
  clearShareIntake() {
    fake.cleared += 1;
    // After clearing, the next ask hands over an empty list, which `startIntake` does not report.
    pending = [];
  },
  async openUrl(url) {
    // With `openable` off the call rejects and the link is not recorded, so `opened` lists
    // successful openings only.
    if (!fake.openable) throw new Error('No app can open this link');
    fake.opened.push(url);
  },
  canOpenUrl: async () => fake.openable,
  fake,
};
