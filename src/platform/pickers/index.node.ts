/*
 * Stands in for the system pickers with answers held in module state. Each launch first records
 * itself, then hands the stored answer to one helper that returns it, throws it or falls back to
 * cancelling. State outlives a test unless reset is called.
 */
import { PICKER_CANCELLED } from './types';

import type { ImagePickerAnswer, PickedDocument, PickersPort } from './types';

// In Node the pickers answer what a test set; an unset picker answers as if the user cancelled.
type Answer<T> = T | Error;

type Answers = {
  documents: Answer<PickedDocument[]> | undefined;
  library: Answer<ImagePickerAnswer> | undefined;
  camera: Answer<ImagePickerAnswer> | undefined;
};

const none = (): Answers => ({ documents: undefined, library: undefined, camera: undefined });
let answers = none();
let opened: { kind: keyof Answers; imagesOnly?: boolean }[] = [];

/**
 * Cancelling is a callback because the pickers differ: documents throw PICKER_CANCELLED, while the
 * image pickers return didCancel.
 */
function give<T>(answer: Answer<T> | undefined, cancelled: () => T): T {
  if (answer instanceof Error) throw answer;
  return answer ?? cancelled();
}

export const pickers: PickersPort & {
  fake: {
    set<K extends keyof Answers>(kind: K, answer: Answers[K]): void;
    /** The pickers opened so far, in order. */
    opened(): { kind: keyof Answers; imagesOnly?: boolean }[];
    reset(): void;
  };
} = {
  async pickDocuments(options = {}) {
    opened.push({ kind: 'documents', imagesOnly: options.imagesOnly });
    return give(answers.documents, () => {
      throw new Error(PICKER_CANCELLED);
    });
  },
  async launchImageLibrary() {
    opened.push({ kind: 'library' });
    return give(answers.library, () => ({ didCancel: true }));
  },
  async launchCamera() {
    opened.push({ kind: 'camera' });
    return give(answers.camera, () => ({ didCancel: true }));
  },
  fake: {
    set(kind, answer) {
      // The answer is not used up by a launch; it holds until set again or reset.
      answers[kind] = answer;
    },
    opened: () => opened,
    reset() {
      answers = none();
      // A new array, so a list obtained earlier from opened keeps its entries.
      opened = [];
    },
  },
};
