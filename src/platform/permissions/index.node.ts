import type {
  PermissionKind,
  PermissionRationale,
  PermissionResult,
  PermissionsPort,
} from './types';

// In Node the permissions are a table that tests set; a request grants what is merely denied.
const initial = (): Record<PermissionKind, PermissionResult> => ({
  readStorage: 'denied',
  writeStorage: 'denied',
  photoLibrary: 'denied',
  mediaLibrary: 'denied',
  camera: 'denied',
});
let table = initial();
let settingsOpened = 0;
let rationales: PermissionRationale[] = [];

export const permissions: PermissionsPort & {
  fake: {
    set(kind: PermissionKind, result: PermissionResult): void;
    reset(): void;
    settingsOpened(): number;
    /** The explanations given with the requests so far. */
    rationales(): PermissionRationale[];
  };
} = {
  async check(kind) {
    return table[kind];
  },
  async request(kind, rationale) {
    if (rationale) rationales.push(rationale);
    if (table[kind] === 'denied') table[kind] = 'granted';
    return table[kind];
  },
  async openSettings() {
    settingsOpened++;
  },
  fake: {
    set(kind, result) {
      table[kind] = result;
    },
    reset() {
      table = initial();
      settingsOpened = 0;
      rationales = [];
    },
    settingsOpened: () => settingsOpened,
    rationales: () => rationales,
  },
};
