// What the app's non-screen code reads of React Native, for running it in plain Node.
export const Platform = {
  OS: 'web' as const,
  select: <T>(choices: { web?: T; default?: T }) => choices.web ?? choices.default,
};
export const NativeModules: Record<string, unknown> = {};
