/*
 * Checks the date patterns, the ready-made headers and the month and weekday names in each
 * supported language, then how a device language is mapped to one of them. Expected texts are
 * written out by hand, and four languages are also compared with the runtime's own locale data.
 * Dates are built from local parts, so the results do not depend on the time zone of the machine.
 */
import {
  dateLanguageFor,
  formatDate,
  formatDayHeader,
  formatLongDate,
  formatShortDate,
  monthName,
  weekdayName,
} from '../dates';

// Local times, as the gallery groups photos by the phone's own calendar.
const tuesday = new Date(2024, 2, 5, 9, 7);
/**
 * The last minute of a year: read as UTC in a zone behind it, this would already be January 2000.
 */
const lastOfYear = new Date(1999, 11, 31, 23, 59);

describe('formatDate', () => {
  // JavaScript months count from 0, so the 2 in these dates is March. Doubled tokens pad and
  // single ones do not: DD gives 05 where D gives 5.
  test.each([
    [tuesday, 'dddd, DD MMMM', 'en', 'Tuesday, 05 March'],
    [tuesday, 'dddd, DD MMMM', 'es', 'martes, 05 marzo'],
    [lastOfYear, 'dddd, DD MMMM', 'en', 'Friday, 31 December'],
    [lastOfYear, 'dddd, DD MMMM', 'es', 'viernes, 31 diciembre'],
    [tuesday, 'D/M/YYYY HH:mm', 'en', '5/3/2024 09:07'],
    [tuesday, 'DD-MM-YYYY', 'es', '05-03-2024'],
    [tuesday, 'ddd D MMM', 'en', 'Tue 5 Mar'],
    [new Date(2024, 2, 6), 'ddd D MMM', 'es', 'mié. 6 mar.'],
    // Bracketed text is copied, even when it holds letters that are tokens elsewhere.
    [tuesday, '[Day] D [of] MMMM', 'en', 'Day 5 of March'],
    [tuesday, 'nothing to replace', 'en', 'nothing to replace'],
  ] as const)('%p with %p in %p gives %p', (date, pattern, language, text) => {
    expect(formatDate(date, pattern, language)).toBe(text);
  });

  test('an invalid date gives the empty text', () => {
    // Callers get an empty text to draw, not an exception or "NaN".
    expect(formatDate(new Date(NaN), 'dddd, DD MMMM', 'en')).toBe('');
    expect(formatLongDate(new Date('not a date'), 'es')).toBe('');
  });
});

test.each([
  ['en', 'Tuesday, 05 March', 'March 5, 2024', '2 Jan 2027'],
  ['es', 'martes, 05 marzo', '5 de marzo de 2024', '2 ene. 2027'],
  ['de', 'Dienstag, 05 März', '5. März 2024', '2. Jan. 2027'],
  ['fr', 'mardi, 05 mars', '5 mars 2024', '2 janv. 2027'],
  ['it', 'martedì, 05 marzo', '5 marzo 2024', '2 gen 2027'],
  ['pt', 'terça-feira, 05 março', '5 de março de 2024', '2 de jan. de 2027'],
] as const)(
  'the day header, the long date and the short date in %p',
  (language, header, long, short) => {
    expect(formatDayHeader(tuesday, language)).toBe(header);
    expect(formatLongDate(tuesday, language)).toBe(long);
    expect(formatShortDate(new Date(2027, 0, 2, 23, 30), language)).toBe(short);
  },
);

// Valid months are the whole numbers 0 to 11. Anything else gives an empty text; 12 does not wrap
// round to January.
test.each([
  [0, 'en', 'January'],
  [11, 'en', 'December'],
  [8, 'es', 'septiembre'],
  [12, 'en', ''],
  [-1, 'es', ''],
  [1.5, 'en', ''],
] as const)('month %p in %p is %p', (month, language, name) => {
  expect(monthName(month, language)).toBe(name);
});

// Weekdays count from 0 for Sunday, as in Date.getDay(), and 7 does not wrap either.
test.each([
  [0, 'en', 'Sunday'],
  [6, 'es', 'sábado'],
  [3, 'es', 'miércoles'],
  [7, 'en', ''],
] as const)('weekday %p in %p is %p', (weekday, language, name) => {
  expect(weekdayName(weekday, language)).toBe(name);
});

describe('the language follows the device', () => {
  // Only the language part counts, in either case and with a hyphen or an underscore after it; an
  // unsupported language such as nl falls back to English.
  test.each([
    ['es', 'es'],
    ['es-MX', 'es'],
    ['ES_es', 'es'],
    ['fr', 'fr'],
    ['pt-BR', 'pt'],
    ['nl', 'en'],
    ['', 'en'],
  ])('%p writes dates in %p', (device, language) => {
    expect(dateLanguageFor(device)).toBe(language);
  });

  test.each([
    ['es', 'marzo'],
    ['de', 'März'],
    ['nl', 'March'],
  ])('a device set to %p names March %p by default', (device, name) => {
    // A fresh module registry makes the dates module load again after the device language is set,
    // without disturbing the copy imported above.
    jest.isolateModules(() => {
      const { deviceInfo } = jest.requireActual<
        typeof import('../../platform/deviceInfo/index.node')
      >('../../platform/deviceInfo/index.node');
      deviceInfo.setLanguage(device);
      const dates = jest.requireActual<typeof import('../dates')>('../dates');
      expect(dates.monthName(2)).toBe(name);
      expect(dates.formatDayHeader(tuesday)).toContain(name);
    });
  });
});

// The names checked against the runtime's own locale data, a second and independent source.
test.each(['de', 'fr', 'it', 'pt'] as const)('the month and weekday names in %p', (language) => {
  const month = new Intl.DateTimeFormat(language, { month: 'long' });
  const weekday = new Intl.DateTimeFormat(language, { weekday: 'long' });
  for (let m = 0; m < 12; m++) {
    expect(monthName(m, language)).toBe(month.format(new Date(2024, m, 1)));
  }
  // 7 January 2024 was a Sunday.
  for (let d = 0; d < 7; d++) {
    // Days 7 to 13 run from Sunday to Saturday, so d matches the weekday number.
    expect(weekdayName(d, language)).toBe(weekday.format(new Date(2024, 0, 7 + d)));
  }
});
