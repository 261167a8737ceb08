/*
 * Exercises the folder-creation dialog from the user's side: what is typed and pressed, what is
 * sent, which toast appears and what the store holds afterwards. The tests go through openIn,
 * which stubs the drive, signs in a real store, lists folder 1 unless told not to, raises the
 * dialog's flag and only then renders. The stub's listing and its creation answer share one
 * variable, so a folder that was made shows up when the folder is listed again. Texts are looked
 * up in English except in the per-language test, which switches the language and puts it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { layoutActions } from '../../../../core/layoutSlice';
import { LANGUAGES, setActiveLanguage, type LanguageCode } from '../../../../core/strings';
import {
  content,
  folder,
  signedIn,
  stubDrive,
  type StubAnswer,
} from '../../../../drive/__tests__/driveStub';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { NewFolderDialog } from '../NewFolderDialog';

import { renderWithDrive, settle, showFolder, signedInStore, toasts } from './driveStore';

/**
 * The code must come from LANGUAGES itself; one that is not there makes the lookup undefined and
 * the read of its catalogue throws.
 */
const catalogue = (code: string) => LANGUAGES.find((language) => language.code === code)!.catalogue;
const nameField = () => screen.getByLabelText('Enter folder name');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeAll(loadIconFonts);
beforeEach(async () => {
  // Dropping the previous spy first gives each test an empty call list, which toasts() reads in
  // full.
  jest.restoreAllMocks();
  await signedIn();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});

async function openIn(answer: () => StubAnswer, loaded = true) {
  // Reassigned by the creation route below. The listing route reads it at the time of each
  // request, so a listing after the creation differs from the one before.
  let listing = content(1, [], []);
  const seen = stubDrive({
    'GET /api/storage/v2/folder/1': () => ({ json: listing }),
    'POST /api/storage/folder': (request) => {
      const made = answer();
      // An answer without a status counts as 200. Only a 201 adds the folder, under the name that
      // was sent, so a 409 leaves the listing empty.
      if ((made.status ?? 200) === 201) {
        listing = content(1, [folder(5, (request.body as { folderName: string }).folderName)], []);
      }
      return made;
    },
  });
  const store = signedInStore();
  // With loaded false no request has been made yet, so seen starts out empty; otherwise it already
  // holds the first listing.
  if (loaded) await showFolder(store, listing);
  store.dispatch(layoutActions.setShowCreateFolderModal(true));
  renderWithDrive(<NewFolderDialog />, store);
  return { store, seen };
}

describe('NewFolderDialog', () => {
  test('creates the typed folder in the shown one, lists it, and opens afresh on "Untitled folder"', async () => {
    const { store, seen } = await openIn(() => ({ status: 201, json: folder(5, 'Work') }));
    expect(nameField()).toHaveDisplayValue('Untitled folder');

    fireEvent.changeText(nameField(), 'Work');
    press('Create');
    // Checked before anything is awaited, while the request is still under way.
    expect(screen.getByRole('button', { name: 'Creating...' })).toBeDisabled();
    // Each settle gives pending work one timer turn; the creation is followed by a second listing,
    // hence two.
    await settle();
    await settle();

    expect(seen.find((r) => r.method === 'POST')!.body).toEqual({
      parentFolderId: 1,
      folderName: 'Work',
    });
    expect(toasts()).toEqual([['success', 'Folder created']]);
    expect(store.getState().storage.folderContent!.children.map((f) => f.name)).toEqual(['Work']);
    expect(store.getState().layout.showCreateFolderModal).toBe(false);
    await waitFor(() => expect(screen.queryByLabelText('Enter folder name')).toBeNull());

    // The dialog is still mounted and held "Work" a moment ago, so reopening has to bring back the
    // default name.
    act(() => {
      store.dispatch(layoutActions.setShowCreateFolderModal(true));
    });
    expect(nameField()).toHaveDisplayValue('Untitled folder');
  });

  test("a refused name shows the app's text for the refusal and closes, creating nothing", async () => {
    const error = 'A folder with this name already exists here';
    const { store } = await openIn(() => ({ status: 409, json: { error } }));

    press('Create');
    await settle();

    expect(toasts()).toEqual([
      ['error', 'There is already a folder with this name here. Choose another name.'],
    ]);
    expect(store.getState().storage.folderContent!.children).toEqual([]);
    expect(store.getState().layout.showCreateFolderModal).toBe(false);
  });

  test.each(LANGUAGES.map(({ code, catalogue }) => [code, catalogue.drive_dialogs.untitledFolder]))(
    'in %s the field starts with %p, the folder is created with it and the toast says so',
    async (code, untitled) => {
      // The language must be set before openIn renders. The finally block restores English even
      // when an assertion fails, because the other tests find their fields by English labels.
      setActiveLanguage(code as LanguageCode);
      try {
        const { seen } = await openIn(() => ({ status: 201, json: folder(5, untitled) }));
        const field = screen.getByLabelText(catalogue(code).screens.create_folder.input);
        expect(field).toHaveDisplayValue(untitled);
        fireEvent.press(screen.getByRole('button', { name: catalogue(code).generic.create }));
        await settle();
        expect(seen.find((r) => r.method === 'POST')!.body).toMatchObject({ folderName: untitled });
        expect(toasts()).toEqual([['success', catalogue(code).drive_dialogs.folderCreated]]);
      } finally {
        setActiveLanguage('en');
      }
    },
  );

  test('with no folder loaded, Create does nothing and Cancel still closes', async () => {
    const { store, seen } = await openIn(() => ({ status: 201, json: folder(5, 'x') }), false);

    press('Create');
    await settle();
    // Neither a creation nor a listing went out, and the dialog stays open since there is no
    // parent folder to create in.
    expect(seen).toEqual([]);
    expect(store.getState().layout.showCreateFolderModal).toBe(true);

    press('Cancel');
    expect(store.getState().layout.showCreateFolderModal).toBe(false);
  });
});
