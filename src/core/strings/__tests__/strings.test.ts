import { en_US, es, formatString, lookupText, selectLocale } from '..';
import { SortType } from '../../types';

/** Every text of a locale by its dotted key path; a numbered or listed member by its index. */
function flatten(tree: unknown, prefix = ''): Map<string, unknown> {
  const texts = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree as object)) {
    const path = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === 'object') {
      for (const entry of flatten(value, path)) texts.set(...entry);
    } else {
      texts.set(path, value);
    }
  }
  return texts;
}

const placeholders = (text: string) => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort();

const english = flatten(en_US);
const spanish = flatten(es);

describe('the locale follows the device language', () => {
  test.each([
    ['es', 'Iniciar sesión'],
    ['es-MX', 'Iniciar sesión'],
    ['fr', 'Sign in'],
    ['en', 'Sign in'],
    ['', 'Sign in'],
  ])('%p gives %p on the sign-in button', (language, text) => {
    expect(selectLocale(language).components.buttons.sign_in).toBe(text);
  });

  test.each([
    ['es', 'Inicia sesión en Zorvanel'],
    ['fr', 'Login in to Zorvanel'],
  ])('strings is chosen from the device language %p when the module loads', (language, text) => {
    jest.isolateModules(() => {
      const { deviceInfo } = jest.requireActual<
        typeof import('../../../platform/deviceInfo/index.node')
      >('../../../platform/deviceInfo/index.node');
      deviceInfo.setLanguage(language);
      const { strings } = jest.requireActual<typeof import('..')>('..');
      expect(strings.screens.login_screen.title).toBe(text);
    });
  });
});

describe('formatString', () => {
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

describe('the two locales', () => {
  const spanishOnly = ['screens.photos.title', 'components.app_menu.upload.create_folder'];

  test('carry the same keys, Spanish with its two extras, and no empty text', () => {
    const spanishKeys = [...spanish.keys()].filter((key) => !spanishOnly.includes(key));
    expect(spanishKeys.sort()).toEqual([...english.keys()].sort());
    expect(spanishOnly.filter((key) => spanish.has(key))).toEqual(spanishOnly);
    for (const texts of [english, spanish]) {
      for (const [key, text] of texts) {
        expect([key, typeof text === 'string' && text.trim().length > 0]).toEqual([key, true]);
      }
    }
  });

  test('translate every placeholder of the English text', () => {
    for (const [key, text] of english) {
      if (key === 'screens.register_screen.second') continue;
      expect([key, placeholders(String(spanish.get(key)))]).toEqual([
        key,
        placeholders(String(text)),
      ]);
    }
  });

  test('the Spanish registration text numbers its placeholders from 4', () => {
    expect(placeholders(en_US.screens.register_screen.second)).toEqual(['{0}', '{1}', '{2}']);
    expect(placeholders(es.screens.register_screen.second)).toEqual(['{4}', '{5}', '{6}']);
  });
});
