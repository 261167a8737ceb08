import type { FontsPort } from './types';

// Nothing draws text in Node; registering records the names so tests can check them.
const registered: string[] = [];

export const fonts: FontsPort & { registered: string[] } = {
  async load(faces) {
    registered.push(...Object.keys(faces));
  },
  registered,
};
