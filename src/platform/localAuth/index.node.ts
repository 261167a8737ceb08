import type { LocalAuthPort } from './types';

// None by default; tests give the phone a check and choose how it answers.
let available = false;
let answer = false;
const prompts: string[] = [];

export const localAuth: LocalAuthPort & {
  fake: {
    set(options: { available: boolean; answer?: boolean }): void;
    prompts: string[];
    reset(): void;
  };
} = {
  isAvailable: async () => available,
  async authenticate({ title }) {
    prompts.push(title);
    return available && answer;
  },
  fake: {
    set(options) {
      available = options.available;
      answer = options.answer ?? false;
    },
    prompts,
    reset() {
      available = false;
      answer = false;
      prompts.length = 0;
    },
  },
};
