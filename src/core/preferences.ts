/*
 * Holds the language and appearance choices in one module-level value and tells subscribers when
 * it is replaced. Each change goes through `apply`, which sets the language of the texts and of
 * the dates before it publishes the new value. The setters apply first and write to the device
 * store afterwards, while `load` goes the other way and brings stored choices back. Until `load`
 * or a setter runs, the value is the defaults and this module has set no language. React
 * components read the same value through the hook at the end.
 */
import { useSyncExternalStore } from 'react';

import { deviceInfo } from '../platform/deviceInfo';

import { dateLanguageFor, setDateLanguage } from './dates';
import { deviceStorage } from './deviceStorage';
import { isLanguageCode, languageFor, setActiveLanguage, type LanguageCode } from './strings';

export type Appearance = 'system' | 'light' | 'dark';
/** "system" follows the device's language. */
export type LanguageChoice = 'system' | LanguageCode;

export type Preferences = { language: LanguageChoice; appearance: Appearance };

const DEFAULTS: Preferences = { language: 'system', appearance: 'system' };
/**
 * The type does not exist at run time, so `load` checks stored text against this list. A value
 * added to `Appearance` but not here would still compile, be saved, and then read back as
 * "system".
 */
const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

/**
 * Replaced as a whole and never changed in place: `useSyncExternalStore` compares snapshots by
 * identity, so a mutated object would not cause a render.
 */
let current: Preferences = DEFAULTS;
const listeners = new Set<() => void>();

function apply(next: Preferences) {
  // "system" is resolved to a real language code on every apply, so even a change of appearance
  // asks the device for its language again. The choice itself stays "system" in `current`.
  const code = next.language === 'system' ? languageFor(deviceInfo.getLanguage()) : next.language;
  setActiveLanguage(code);
  setDateLanguage(dateLanguageFor(code));
  current = next;
  // Runs last, so a listener that reads the texts, the dates or `preferences.get` already sees the
  // new state.
  for (const listener of listeners) listener();
}

/** The language and appearance the user chose on this phone, kept in the device store. */
export const preferences = {
  get: (): Preferences => current,

  subscribe(listener: () => void): () => void {
    // A set holds the same function once, however often it subscribes, and the first unsubscribe
    // then removes it.
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Reads the stored choices; anything unreadable or unknown counts as the default. */
  async load(): Promise<void> {
    const language = await deviceStorage.getItem('language');
    const appearance = await deviceStorage.getItem('appearance');
    // Applied once after both reads, so listeners hear of one change, not two. Each value is
    // checked by itself: a stored "dark" is kept even when the stored language is unknown and
    // falls back to "system".
    apply({
      language: isLanguageCode(language) ? language : 'system',
      appearance: APPEARANCES.find((value) => value === appearance) ?? 'system',
    });
  },

  async setLanguage(language: LanguageChoice): Promise<void> {
    // Applied before the write, so the screen need not wait for the store. `deviceStorage`
    // swallows write failures, so after one the choice holds in memory but the next `load` brings
    // back what was stored before.
    apply({ ...current, language });
    // "system" is stored as the absence of the key, which `load` reads back as "system".
    await (language === 'system'
      ? deviceStorage.deleteItem('language')
      : deviceStorage.saveItem('language', language));
  },

  async setAppearance(appearance: Appearance): Promise<void> {
    // The spread keeps the language as it is; as in `setLanguage`, the change shows before it is
    // stored.
    apply({ ...current, appearance });
    await (appearance === 'system'
      ? deviceStorage.deleteItem('appearance')
      : deviceStorage.saveItem('appearance', appearance));
  },

  /** Back to the device's own, leaving what is stored. */
  reset(): void {
    // Compares identity, not content: `load` with nothing stored builds a new object equal to the
    // defaults, so a reset after it still applies and notifies. A second reset in a row does
    // nothing.
    if (current !== DEFAULTS) apply(DEFAULTS);
  },
};

export function usePreferences(): Preferences {
  // Both functions are passed bare, which works because neither uses `this`. `get` returns the
  // same object until the next apply, as the hook requires; building a new one on each call would
  // make it render without end.
  return useSyncExternalStore(preferences.subscribe, preferences.get);
}
