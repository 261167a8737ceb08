/*
 * Checks that deviceStorage never passes a storage failure on to its caller: missing, damaged or
 * unreachable values read as absent. toast.show is replaced so that each toast lands in one shared
 * mock, which lets the tests check both the answer and whether the user was told. Only the session
 * reads, getToken and getUser, are expected to show a toast.
 */
import { deviceStore } from '../../platform/deviceStore';
import { toast } from '../../platform/toast';
import { deviceStorage } from '../deviceStorage';

const shown = jest.fn<void, Parameters<typeof toast.show>>();

beforeEach(async () => {
  // Restoring comes first: one test makes deviceStore.clear reject, and the clear at the end of
  // this hook needs the real one back.
  jest.restoreAllMocks();
  jest.spyOn(toast, 'show').mockImplementation((request) => shown(request));
  // The mock lives as long as the module, so its calls are cleared by hand to start each count at
  // zero.
  shown.mockClear();
  await deviceStore.clear();
});

test('getUser on a fresh install answers absent without a toast', async () => {
  expect(await deviceStorage.getUser()).toBeUndefined();
  expect(shown).not.toHaveBeenCalled();
});

// The second text parses without error, so the reader must also check that the result is a record.
test.each([
  ['not JSON', '{"email":'],
  ['JSON that is not a record', '"just a text"'],
])('a stored user that is %s reads as absent with an error toast', async (_label, stored) => {
  await deviceStore.setItem('xUser', stored);
  expect(await deviceStorage.getUser()).toBeUndefined();
  expect(shown).toHaveBeenCalledTimes(1);
  expect(shown.mock.calls[0]?.[0]).toMatchObject({ type: 'error' });
  expect(shown.mock.calls[0]?.[0].text).not.toBe('');
});

test('a stored user keeps the fields the app never reads', async () => {
  // The null mnemonic and the unknown plan must both come back: the record is returned whole, not
  // rebuilt from known fields.
  const user = { email: 'a@b.c', uuid: 'u1', mnemonic: null, plan: { tier: 3 } };
  await deviceStorage.saveItem('xUser', JSON.stringify(user));
  expect(await deviceStorage.getUser()).toEqual(user);
});

test('a failing platform store never makes an operation fail', async () => {
  jest.spyOn(deviceStore, 'getItem').mockRejectedValue(new Error('Keychain locked'));
  jest.spyOn(deviceStore, 'setItem').mockRejectedValue(new Error('disk full'));
  jest.spyOn(deviceStore, 'removeItem').mockRejectedValue(new Error('disk full'));
  jest.spyOn(deviceStore, 'getAllKeys').mockRejectedValue(new Error('disk full'));
  jest.spyOn(deviceStore, 'clear').mockRejectedValue(new Error('disk full'));

  await expect(deviceStorage.saveItem('xToken', 't')).resolves.toBeUndefined();
  await expect(deviceStorage.getItem('photosToken')).resolves.toBeUndefined();
  await expect(deviceStorage.deleteItem('xToken')).resolves.toBeUndefined();
  await expect(deviceStorage.listItems()).resolves.toEqual([]);
  await expect(deviceStorage.clearStorage()).resolves.toBeUndefined();
  // Checked before the session reads below, since those do add toasts.
  expect(shown).not.toHaveBeenCalled();

  // Only the two session reads tell the user, with the platform's message.
  await expect(deviceStorage.getToken()).resolves.toBeUndefined();
  await expect(deviceStorage.getUser()).resolves.toBeUndefined();
  // Two failed reads give two toasts; the same message is not held back the second time.
  expect(shown.mock.calls.map(([call]) => call.text)).toEqual([
    'Keychain locked',
    'Keychain locked',
  ]);
});

test('listItems and clearStorage cover every key', async () => {
  await deviceStorage.saveItem('xToken', 't');
  await deviceStorage.saveItem('photosToken', 'p');
  await deviceStorage.saveItem('lastUpdateCheck', '1');
  // Sorted first, so the test does not depend on the order in which the store lists its keys.
  expect((await deviceStorage.listItems()).sort()).toEqual([
    'lastUpdateCheck',
    'photosToken',
    'xToken',
  ]);
  await deviceStorage.clearStorage();
  expect(await deviceStorage.listItems()).toEqual([]);
});
