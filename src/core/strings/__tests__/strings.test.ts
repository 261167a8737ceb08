/*
 * Checks the locale catalogues and the functions that choose, look up and fill in their texts. The
 * catalogue checks turn each nested locale into a flat map from key path to text, so that two
 * locales can be compared key by key whatever their nesting. They collect the offending keys and
 * expect an empty list, so a failure prints the paths to mend. The active language is state of the
 * strings module, so the test that changes it sets English again afterwards.
 */
import {
  LANGUAGES,
  en_US,
  es,
  formatString,
  lookupText,
  selectLocale,
  setActiveLanguage,
  strings,
} from '..';
import { SortType } from '../../types';

/** Every text of a locale by its dotted key path; a numbered or listed member by its index. */
function flatten(tree: unknown, prefix = ''): Map<string, unknown> {
  const texts = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree as object)) {
    // At the top level the prefix is empty and the name stands alone; below it the path grows, as
    // in "screens" then "screens.storage" then "screens.storage.features.1" for the second entry
    // of a list.
    const path = prefix ? `${prefix}.${name}` : name;
    // `typeof null` is "object" too, so null is ruled out first; it is then kept as a leaf, where
    // the check for empty texts reports it instead of `Object.entries` throwing here.
    if (value !== null && typeof value === 'object') {
      // The inner call already got the full path as its prefix, so its entries are copied over
      // unchanged.
      for (const entry of flatten(value, path)) texts.set(...entry);
    } else {
      texts.set(path, value);
    }
  }
  return texts;
}

/**
 * Sorted because a translation may put its placeholders in another order. Repeats are kept: "{1}
 * before {0}, {0} again" gives {0}, {0}, {1}, so a translation that drops one of two equal
 * placeholders still differs. The sort is by text, which puts {10} before {7}; that does no harm,
 * as both sides are sorted alike.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort();

const english = flatten(en_US);
const others = LANGUAGES.filter(({ code }) => code !== 'en');

describe('the locale follows the device language', () => {
  // The cases cover a bare language, a region after a hyphen or an underscore, and "nl", which has
  // no catalogue here and falls back to English.
  test.each([
    ['es', 'Iniciar sesión'],
    ['es-MX', 'Iniciar sesión'],
    ['de', 'Anmelden'],
    ['de-AT', 'Anmelden'],
    ['fr', 'Se connecter'],
    ['it', 'Accedi'],
    ['pt-BR', 'Entrar'],
    ['pt_PT', 'Entrar'],
    ['nl', 'Sign in'],
    ['en', 'Sign in'],
    ['', 'Sign in'],
  ])('%p gives %p on the sign-in button', (language, text) => {
    expect(selectLocale(language).components.buttons.sign_in).toBe(text);
  });

  test.each([
    ['es', 'Inicia sesión en Zorvanel'],
    ['de', 'Bei Zorvanel anmelden'],
    ['ja', 'Login in to Zorvanel'],
  ])('strings is chosen from the device language %p when the module loads', (language, text) => {
    // The choice under test is made while the strings module loads, and the copy imported at the
    // top has loaded already. An isolated registry makes the module run again for each language.
    jest.isolateModules(() => {
      const { deviceInfo } = jest.requireActual<
        typeof import('../../../platform/deviceInfo/index.node')
      >('../../../platform/deviceInfo/index.node');
      // This has to come before the strings module is required below; set later, the language
      // would miss the choice made at load.
      deviceInfo.setLanguage(language);
      // Hides the `strings` imported at the top of the file within this callback, so the
      // expectation reads the freshly loaded copy.
      const { strings } = jest.requireActual<typeof import('..')>('..');
      expect(strings.screens.login_screen.title).toBe(text);
    });
  });
});

describe('formatString', () => {
  // A placeholder's number is the position of its value, counted from 0. With no value at that
  // position, or with undefined, the placeholder stays in the text, while 0 is a real value and is
  // inserted. Values without a placeholder are ignored.
  test.each([
    [en_US.screens.gallery.syncing, [3, 10], 'Syncing 3 of 10'],
    [es.screens.gallery.syncing, [3, 10], 'Sincronizando 3 de 10'],
    ['{1} before {0}, {0} again', ['a', 'b'], 'b before a, a again'],
    // A value is inserted as it is, never read as a placeholder itself.
    ['{0} and {1}', ['{1}', 'x'], '{1} and x'],
    ['Files are {4}', [], 'Files are {4}'],
    ['File upload error: {0}', [undefined], 'File upload error: {0}'],
    ['Syncing {0} of {1}', [3], 'Syncing 3 of {1}'],
    ['Enjoy {0} forever', [0], 'Enjoy 0 forever'],
    ['no placeholders', ['ignored'], 'no placeholders'],
  ])('%p with %p', (text, values, expected) => {
    expect(formatString(text, ...values)).toBe(expected);
  });
});

describe('lookupText', () => {
  // Whatever does not lead to a text gives an empty string rather than undefined or an exception:
  // an unknown name, a missing key, a key that names a group. "toString" is among the cases
  // because a plain property read would find the inherited function.
  test.each([
    ['a tab by its route name', en_US.tabs, 'photos', 'Photos'],
    ['a sort key', en_US.screens.drive.sort, SortType.DateAdded, 'Upload date'],
    ['a gallery view mode', es.screens.gallery.groupBy, 'months', 'Meses'],
    ['a numbered member', en_US.screens.storage.features, 1, 'Encrypted file storage and sharing'],
    ['a route the tabs lack', en_US.tabs, 'settings', ''],
    ['a name the object prototype has', en_US.tabs, 'toString', ''],
    ['a group rather than a text', en_US.screens.drive, 'sort', ''],
    ['no key', en_US.tabs, undefined, ''],
  ])('%s', (_label, group, key, expected) => {
    expect(lookupText(group, key)).toBe(expected);
  });
});

describe('every locale', () => {
  // Keys that the Spanish catalogue has beyond the English ones. They are compared as a list, so
  // they must stand in the order in which that catalogue declares them, and a key removed there
  // must be removed here too.
  const spanishOnly = ['screens.photos.title', 'components.app_menu.upload.create_folder'];
  // The Spanish registration text numbers its placeholders differently; nothing reads it.
  const renumbered = (code: string, key: string) =>
    code === 'es' && key === 'screens.register_screen.second';

  test.each(others)('$name carries every English key and nothing else', ({ code, catalogue }) => {
    const texts = flatten(catalogue);
    const extras = code === 'es' ? spanishOnly : [];
    // List entries count as keys as well, so a translated list with fewer entries than the English
    // one shows up here by its missing index.
    expect([...english.keys()].filter((key) => !texts.has(key))).toEqual([]);
    expect([...texts.keys()].filter((key) => !english.has(key))).toEqual(extras);
  });

  test.each(LANGUAGES)('$name has no empty text', ({ catalogue }) => {
    // The type is tested first, so `trim` is called on strings alone. A text of nothing but spaces
    // counts as empty; one with spaces around words, such as " billed ", passes.
    const empty = [...flatten(catalogue)].filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  test.each(others)('$name keeps the placeholders of every English text', ({ code, catalogue }) => {
    const texts = flatten(catalogue);
    // The placeholder lists are joined before comparing, because two arrays are never equal by
    // `!==`. A key missing from the translation becomes the text "undefined", which has no
    // placeholders: it is listed here if the English text has some, and is otherwise left to the
    // test of the keys above.
    const differing = [...english]
      .filter(([key]) => !renumbered(code, key))
      .filter(
        ([key, text]) =>
          placeholders(String(texts.get(key))).join() !== placeholders(String(text)).join(),
      );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  // Pins down the one text that the test above leaves out, so that any other change to its
  // numbering is still noticed.
  test('the Spanish registration text numbers its placeholders from 4', () => {
    expect(placeholders(en_US.screens.register_screen.second)).toEqual(['{0}', '{1}', '{2}']);
    expect(placeholders(es.screens.register_screen.second)).toEqual(['{4}', '{5}', '{6}']);
  });
});

describe('strings after a change of language', () => {
  // The language is shared by every test that uses the `strings` imported at the top, so Italian
  // must not outlast this block.
  afterEach(() => setActiveLanguage('en'));

  test('a group kept from before reads the new language, computed keys included', () => {
    // Both groups are taken before the language changes. What is tested is that a group looks its
    // texts up when they are read; a single text taken out here would be a plain string and would
    // stay as it was.
    const buttons = strings.components.buttons;
    const sort = strings.screens.drive.sort;
    setActiveLanguage('it');
    expect(buttons.sign_in).toBe('Accedi');
    // `lookupText` gets its key at run time, so this covers reads by a computed name through a
    // group kept from before, and the next line covers a name that the group lacks.
    expect(lookupText(sort, 'Size_Asc')).toBe('Dimensione');
    expect(lookupText(sort, 'Nope')).toBe('');
    expect(strings.screens.storage.features[1]).toBe(
      'Archiviazione e condivisione di file cifrati',
    );
    // Listing the keys of a live group must give the same names in the same order as the plain
    // English object, even while Italian is active.
    expect(Object.keys(strings.tabs)).toEqual(Object.keys(en_US.tabs));
  });
});
