import { deviceInfo } from '../platform/deviceInfo';

/** The languages dates are written in: the app's own. */
export type DateLanguage = 'en' | 'es' | 'de' | 'fr' | 'it' | 'pt';

type Names = {
  months: readonly string[];
  shortMonths: readonly string[];
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
  /** The long date: month name, day and year in the language's own order. */
  longDate: string;
  /** The short date of the lists: day, abbreviated month and year. */
  shortDate: string;
};

// Weekdays start on Sunday, as `Date.getDay` counts them.
const NAMES: Record<DateLanguage, Names> = {
  en: {
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    shortMonths: [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ],
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    longDate: 'MMMM D, YYYY',
    shortDate: 'D MMM YYYY',
  },
  es: {
    months: [
      'enero',
      'febrero',
      'marzo',
      'abril',
      'mayo',
      'junio',
      'julio',
      'agosto',
      'septiembre',
      'octubre',
      'noviembre',
      'diciembre',
    ],
    shortMonths: [
      'ene.',
      'feb.',
      'mar.',
      'abr.',
      'may.',
      'jun.',
      'jul.',
      'ago.',
      'sep.',
      'oct.',
      'nov.',
      'dic.',
    ],
    weekdays: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
    shortWeekdays: ['dom.', 'lun.', 'mar.', 'mié.', 'jue.', 'vie.', 'sáb.'],
    longDate: 'D [de] MMMM [de] YYYY',
    shortDate: 'D MMM YYYY',
  },
  de: {
    months: [
      'Januar',
      'Februar',
      'März',
      'April',
      'Mai',
      'Juni',
      'Juli',
      'August',
      'September',
      'Oktober',
      'November',
      'Dezember',
    ],
    shortMonths: [
      'Jan.',
      'Feb.',
      'März',
      'Apr.',
      'Mai',
      'Juni',
      'Juli',
      'Aug.',
      'Sept.',
      'Okt.',
      'Nov.',
      'Dez.',
    ],
    weekdays: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
    shortWeekdays: ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'],
    longDate: 'D[.] MMMM YYYY',
    shortDate: 'D[.] MMM YYYY',
  },
  fr: {
    months: [
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ],
    shortMonths: [
      'janv.',
      'févr.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
    ],
    weekdays: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'],
    shortWeekdays: ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'],
    longDate: 'D MMMM YYYY',
    shortDate: 'D MMM YYYY',
  },
  it: {
    months: [
      'gennaio',
      'febbraio',
      'marzo',
      'aprile',
      'maggio',
      'giugno',
      'luglio',
      'agosto',
      'settembre',
      'ottobre',
      'novembre',
      'dicembre',
    ],
    shortMonths: [
      'gen',
      'feb',
      'mar',
      'apr',
      'mag',
      'giu',
      'lug',
      'ago',
      'set',
      'ott',
      'nov',
      'dic',
    ],
    weekdays: ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'],
    shortWeekdays: ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'],
    longDate: 'D MMMM YYYY',
    shortDate: 'D MMM YYYY',
  },
  pt: {
    months: [
      'janeiro',
      'fevereiro',
      'março',
      'abril',
      'maio',
      'junho',
      'julho',
      'agosto',
      'setembro',
      'outubro',
      'novembro',
      'dezembro',
    ],
    shortMonths: [
      'jan.',
      'fev.',
      'mar.',
      'abr.',
      'mai.',
      'jun.',
      'jul.',
      'ago.',
      'set.',
      'out.',
      'nov.',
      'dez.',
    ],
    weekdays: [
      'domingo',
      'segunda-feira',
      'terça-feira',
      'quarta-feira',
      'quinta-feira',
      'sexta-feira',
      'sábado',
    ],
    shortWeekdays: ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'],
    longDate: 'D [de] MMMM [de] YYYY',
    shortDate: 'D [de] MMM [de] YYYY',
  },
};

const isDateLanguage = (code: string | undefined): code is DateLanguage =>
  code !== undefined && Object.prototype.hasOwnProperty.call(NAMES, code);

/** The date language for a device language ("de", "pt-BR"): its own where known, else English. */
export function dateLanguageFor(language: string): DateLanguage {
  const code = language.trim().toLowerCase().split(/[-_]/)[0];
  return isDateLanguage(code) ? code : 'en';
}

/** The language dates are written in: the device's at start, like the strings catalogue. */
export let dateLanguage: DateLanguage = dateLanguageFor(deviceInfo.getLanguage());

/** Writes every later date in that language (when the user picks the app's language). */
export function setDateLanguage(language: DateLanguage): void {
  dateLanguage = language;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The full name of a month, 0 for January to 11; empty for any other number. */
export function monthName(month: number, language: DateLanguage = dateLanguage): string {
  return NAMES[language].months[month] ?? '';
}

/** The full name of a weekday, 0 for Sunday to 6; empty for any other number. */
export function weekdayName(weekday: number, language: DateLanguage = dateLanguage): string {
  return NAMES[language].weekdays[weekday] ?? '';
}

// Longest tokens first, so "MMMM" is never read as four "M"s; "[...]" is copied as it stands.
const TOKENS = /\[([^\]]*)\]|YYYY|MMMM|MMM|MM|M|dddd|ddd|DD|D|HH|mm/g;

/**
 * A date in the phone's local time, written by a pattern: YYYY year, MMMM / MMM month name full or
 * short, MM / M month number with or without a leading zero, dddd / ddd weekday name, DD / D day
 * of the month, HH hours (24), mm minutes; text in square brackets is kept as it is. An invalid
 * date gives the empty text.
 */
export function formatDate(
  date: Date,
  pattern: string,
  language: DateLanguage = dateLanguage,
): string {
  if (Number.isNaN(date.getTime())) return '';
  const names = NAMES[language];
  return pattern.replace(TOKENS, (token, literal: string | undefined) => {
    if (literal !== undefined) return literal;
    switch (token) {
      case 'YYYY':
        return String(date.getFullYear());
      case 'MMMM':
        return names.months[date.getMonth()] ?? '';
      case 'MMM':
        return names.shortMonths[date.getMonth()] ?? '';
      case 'MM':
        return pad2(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dddd':
        return names.weekdays[date.getDay()] ?? '';
      case 'ddd':
        return names.shortWeekdays[date.getDay()] ?? '';
      case 'DD':
        return pad2(date.getDate());
      case 'D':
        return String(date.getDate());
      case 'HH':
        return pad2(date.getHours());
      default:
        return pad2(date.getMinutes());
    }
  });
}

/** The heading of a day of photos: weekday, two-digit day and month ("Tuesday, 05 March"). */
export const DAY_HEADER_PATTERN = 'dddd, DD MMMM';

export function formatDayHeader(date: Date, language: DateLanguage = dateLanguage): string {
  return formatDate(date, DAY_HEADER_PATTERN, language);
}

/** The long date: "March 5, 2024" in English, "5 de marzo de 2024" in Spanish, "5. März 2024"... */
export function formatLongDate(date: Date, language: DateLanguage = dateLanguage): string {
  return formatDate(date, NAMES[language].longDate, language);
}

/** The short date of the lists: "5 Mar 2024" in English, "5. März 2024" in German... */
export function formatShortDate(date: Date, language: DateLanguage = dateLanguage): string {
  return formatDate(date, NAMES[language].shortDate, language);
}
