import { deviceInfo } from '../../platform/deviceInfo';

import { en_US } from './en_US';
import { es } from './es';

import type { Catalogue } from './en_US';

export type { Catalogue } from './en_US';
export { en_US } from './en_US';
export { es } from './es';

/** The locale for a device language: Spanish for "es" (any region), American English otherwise. */
export function selectLocale(language: string): Catalogue {
  const code = language.trim().toLowerCase().split(/[-_]/)[0];
  return code === 'es' ? es : en_US;
}

/** The active locale's texts, chosen once from the device language. */
export const strings: Catalogue = selectLocale(deviceInfo.getLanguage());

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
