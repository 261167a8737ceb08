/** The phone's own owner check: face, fingerprint or the like. */
export type LocalAuthPort = {
  /** Whether the phone has such a check with something enrolled in it. */
  isAvailable(): Promise<boolean>;
  /** Asks the owner; true only when the check passed (cancel and failure answer false). */
  authenticate(prompt: { title: string; cancel: string }): Promise<boolean>;
};
