import type { BuildConfig, ConfigPort } from './types';

// Tests and benchmarks read config/local.env as the build does, with the same environment
// overrides; `override` lets a test change values for the rest of its run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { clientEnv } = require('../../../config/env') as { clientEnv(): BuildConfig };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { version } = require('../../../package.json') as { version: string };

let current: BuildConfig = clientEnv();

export const config: ConfigPort & { override(values: BuildConfig): void; reset(): void } = {
  values: () => current,
  appVersion: () => version,
  override(values: BuildConfig) {
    current = { ...current, ...values };
  },
  reset() {
    current = clientEnv();
  },
};
