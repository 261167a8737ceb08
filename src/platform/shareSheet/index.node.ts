/*
 * Records what each call offers, then returns the outcome last set through fake.answer, or throws
 * it when it is an Error. This state belongs to the module, so an answer stays in force until the
 * next answer or reset.
 */
import type { ShareOutcome, ShareSheetPort } from './types';

// Node has no share sheet: what was offered is kept for tests, which choose the outcome.
const offered: { uri: string; title: string }[] = [];
const offeredTexts: { message: string; title: string }[] = [];
let outcome: ShareOutcome | Error = 'shared';

export const shareSheet: ShareSheetPort & {
  fake: {
    offered: typeof offered;
    offeredTexts: typeof offeredTexts;
    answer(next: ShareOutcome | Error): void;
    reset(): void;
  };
} = {
  async shareFile(uri, { title }) {
    offered.push({ uri, title });
    if (outcome instanceof Error) throw outcome;
    return outcome;
  },
  async shareText(message, { title }) {
    offeredTexts.push({ message, title });
    if (outcome instanceof Error) throw outcome;
    return outcome;
  },
  fake: {
    offered,
    offeredTexts,
    answer(next) {
      outcome = next;
    },
    reset() {
      // Emptied in place, because fake.offered is this same array and would not see a new one.
      offered.length = 0;
      offeredTexts.length = 0;
      outcome = 'shared';
    },
  },
};
