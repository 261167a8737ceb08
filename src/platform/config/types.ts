/** The configuration values the app was built with, by their KEY names in config/local.env. */
export type BuildConfig = Record<string, string | undefined>;

export type ConfigPort = {
  /** The values fixed at build time. */
  values(): BuildConfig;
  /** The client's version text (the build's version number). */
  appVersion(): string;
};
