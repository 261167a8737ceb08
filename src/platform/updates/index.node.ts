/*
 * Answers the port's calls from one object shared through the module, so what a test sets stays
 * until reset() runs. A set failure rejects checkForUpdate after the call is counted; fetchUpdate
 * does not look at it.
 */
import type { UpdatesPort } from './types';

// Tests say what the update service answers and count the calls.
const fake = {
  available: false,
  isNew: false,
  failure: undefined as Error | undefined,
  checks: 0,
  reloads: 0,
  reset() {
    fake.available = false;
    fake.isNew = false;
    fake.failure = undefined;
    fake.checks = 0;
    fake.reloads = 0;
  },
};

export const updates: UpdatesPort & { fake: typeof fake } = {
  async checkForUpdate() {
    fake.checks += 1;
    if (fake.failure) throw fake.failure;
    return { isAvailable: fake.available };
  },
  fetchUpdate: async () => ({ isNew: fake.isNew }),
  async reload() {
    fake.reloads += 1;
  },
  fake,
};
