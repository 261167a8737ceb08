import type { ClipboardPort } from './types';

// Node has no clipboard: the last copied text is kept for tests, which can make copying fail.
let copied: string | undefined;
let failure: Error | undefined;

export const clipboard: ClipboardPort & {
  fake: { copied(): string | undefined; fail(error: Error | undefined): void; reset(): void };
} = {
  async setString(text) {
    if (failure) throw failure;
    copied = text;
  },
  fake: {
    copied: () => copied,
    fail(error) {
      failure = error;
    },
    reset() {
      copied = undefined;
      failure = undefined;
    },
  },
};
