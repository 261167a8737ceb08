import { formatString, strings, type Catalogue } from '../../../core/strings';

import {
  EveryDevicePicture,
  LockedPhonePicture,
  SecureCloudPicture,
  type PictureProps,
} from './IntroPictures';

import type { ComponentType } from 'react';

export type Slide = { key: string; text: string; Picture: ComponentType<PictureProps> };

/**
 * Fills a slide text's placeholders with its words, the first placeholder met taking the first
 * word: the locales number the same placeholders differently ("{0}" in one, "{4}" in another).
 */
export function fillPlaceholders(text: string, words: readonly string[]): string {
  const order: number[] = [];
  for (const match of text.matchAll(/\{(\d+)\}/g)) {
    const n = Number(match[1]);
    if (!order.includes(n)) order.push(n);
  }
  const values: (string | undefined)[] = [];
  order.forEach((n, i) => {
    values[n] = words[i];
  });
  return formatString(text, ...values);
}

/** The three intro slides in the given locale, their placeholders filled with its words. */
export function introSlides(catalogue: Catalogue = strings): Slide[] {
  const texts = catalogue.screens.register_screen;
  return [
    {
      key: 'intro001',
      text: fillPlaceholders(texts.first, texts.bold_first),
      Picture: SecureCloudPicture,
    },
    {
      key: 'intro002',
      text: fillPlaceholders(texts.second, texts.bold_second),
      Picture: LockedPhonePicture,
    },
    {
      key: 'intro003',
      text: fillPlaceholders(texts.third, texts.bold_third),
      Picture: EveryDevicePicture,
    },
  ];
}
