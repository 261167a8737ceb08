import { deviceInfo } from '../../platform/deviceInfo';

import { de } from './de';
import { en_US } from './en_US';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { pt_BR } from './pt_BR';

import type { Catalogue } from './en_US';

export type { Catalogue } from './en_US';
export { en_US } from './en_US';
export { es } from './es';
export { de } from './de';
export { fr } from './fr';
export { it } from './it';
export { pt_BR } from './pt_BR';

/** The app's languages by their ISO 639-1 code; Portuguese is the Brazilian one. */
export type LanguageCode = 'en' | 'es' | 'de' | 'fr' | 'it' | 'pt';

/** Each language with its own name for itself, as a language picker shows it. */
export const LANGUAGES: ReadonlyArray<{
  code: LanguageCode;
  name: string;
  catalogue: Catalogue;
}> = [
  { code: 'en', name: 'English', catalogue: en_US },
  { code: 'es', name: 'Español', catalogue: es },
  { code: 'de', name: 'Deutsch', catalogue: de },
  { code: 'fr', name: 'Français', catalogue: fr },
  { code: 'it', name: 'Italiano', catalogue: it },
  { code: 'pt', name: 'Português (Brasil)', catalogue: pt_BR },
];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

/** The app's language for a device language ("de", "pt-BR", "es_MX"); English when it has none. */
export function languageFor(deviceLanguage: string): LanguageCode {
  const code = deviceLanguage.trim().toLowerCase().split(/[-_]/)[0];
  return isLanguageCode(code) ? code : 'en';
}

function catalogueOf(code: LanguageCode): Catalogue {
  return (LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0]!).catalogue;
}

/** The locale for a device language: its own where the app has it, American English otherwise. */
export function selectLocale(language: string): Catalogue {
  return catalogueOf(languageFor(language));
}

let activeCode: LanguageCode = languageFor(deviceInfo.getLanguage());
let active: Catalogue = catalogueOf(activeCode);

export function activeLanguage(): LanguageCode {
  return activeCode;
}

/** Switches every later lookup through `strings` to that language. */
export function setActiveLanguage(code: LanguageCode): void {
  activeCode = code;
  active = catalogueOf(code);
}

const isGroup = (value: unknown): value is object =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function nodeAt(path: readonly string[]): object {
  let node: unknown = active;
  for (const key of path) node = isGroup(node) ? (node as Record<string, unknown>)[key] : undefined;
  return isGroup(node) ? node : {};
}

const views = new Map<string, object>();

/**
 * A group of the active locale that reads through to whichever locale is active at the time of
 * each lookup, so texts kept in a constant (`const texts = strings.screens.x`) follow a change.
 */
function liveGroup(path: readonly string[]): object {
  const id = path.join('.');
  const known = views.get(id);
  if (known) return known;
  const view = new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key !== 'string') return undefined;
        const value: unknown = (nodeAt(path) as Record<string, unknown>)[key];
        return isGroup(value) ? liveGroup([...path, key]) : value;
      },
      has: (_target, key) => key in nodeAt(path),
      ownKeys: () => Reflect.ownKeys(nodeAt(path)),
      getOwnPropertyDescriptor(_target, key) {
        const node = nodeAt(path);
        if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(node, key)) {
          return undefined;
        }
        const value: unknown = (node as Record<string, unknown>)[key];
        return {
          value: isGroup(value) ? liveGroup([...path, key]) : value,
          writable: false,
          enumerable: true,
          configurable: true,
        };
      },
    },
  );
  views.set(id, view);
  return view;
}

/** The active locale's texts: the device's language at start, or the one the user chose. */
export const strings = liveGroup([]) as Catalogue;

/**
 * The text with each "{n}" replaced by the n-th value. A placeholder without a value
 * (fewer values than placeholders, or an undefined one) is left as it stands, so a missing
 * value shows up in the label instead of vanishing silently.
 */
export function formatString(
  text: string,
  ...values: ReadonlyArray<string | number | undefined>
): string {
  // One pass, so a value that itself looks like "{1}" is never substituted again.
  return text.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? placeholder : String(value);
  });
}

/**
 * The text of `group` under a key computed at run time (a route name, a sort key, a view mode);
 * an empty text when the group has no text of that name.
 */
export function lookupText<G extends object>(
  group: G,
  key: keyof G | (string & {}) | number | null | undefined,
): string {
  if (key === null || key === undefined || !Object.prototype.hasOwnProperty.call(group, key)) {
    return '';
  }
  const value: unknown = (group as Record<PropertyKey, unknown>)[key as PropertyKey];
  return typeof value === 'string' ? value : '';
}
