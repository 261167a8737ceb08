/*
 * Runs the sign-in, payment and sign-out thunks through a store from `createStore`, with `fetch`
 * replaced by canned routes and the analytics calls and the app's initialisation spied on.
 * Encryption and hashing are the real ones, so a request is accepted only when the thunk derives
 * the same hash as the fixture account. Results are read from four places that must agree: the
 * requests seen, the device store, the redux state and the analytics calls. The last group slows
 * the device store down to make a sign-out overlap a sign-in.
 */
import { createStore } from '../../app/store';
import { appThunks } from '../../app/store/appSlice';
import { decryptText, encryptText, encryptTextWithKey, passToHash } from '../../crypto';
import { analytics } from '../../platform/analytics';
import { deviceStore } from '../../platform/deviceStore';
import { BAD_ACCOUNT_SALT, UNKNOWN_ACCESS_ERROR } from '../accessService';
import { authThunks } from '../authSlice';
import { UNREACHABLE_SERVER, UNREADABLE_ANSWER } from '../requests';

import { stubDriveApi, type StubAnswer } from './fetchStub';

const password = 'Secr3t-pässword';
const mnemonic = 'abandon ability able about above absent absorb abstract absurd abuse access acid';
/**
 * Called without a salt, `passToHash` makes a fresh one, so the account is built once and shared.
 * `sKey` carries that same salt encrypted, which is what lets the thunk arrive at `account.hash`
 * from the typed password.
 */
const account = passToHash({ password });
const sKey = encryptText(account.salt);

const serviceUser = {
  email: 'ana@example.com',
  uuid: 'uuid-1',
  mnemonic: encryptTextWithKey(mnemonic, password),
  bridgeUser: 'ana@example.com',
  userId: 'bridge-pass',
  bucket: 'bucket-1',
  root_folder_id: 7,
  credit: 12,
  createdAt: '2024-05-01T10:00:00.000Z',
};

/** The access request, answering a session only for the right hash. */
function access(answer: StubAnswer = {}) {
  // A given `answer` is spread over the default one key at a time, so passing `json` replaces the
  // whole body and a test must then supply the tokens and the user itself.
  return ({ body }: { body: unknown }): StubAnswer => {
    const sent = body as { password: string };
    if (decryptText(sent.password) !== account.hash) {
      return { status: 401, json: { error: 'Wrong login credentials' } };
    }
    return {
      json: { token: 'drive-token', newToken: 'photos-token', user: serviceUser, userTeam: null },
      ...answer,
    };
  };
}

const signInArgs = { email: 'Ana@Example.com', password, sKey, twoFactorCode: '' };

// The spies go first, so that the clearing below reaches the real device store and not the slowed
// one a previous test may have left. The store outlives a test, and a leftover key would break the
// checks that nothing is stored.
beforeEach(async () => {
  jest.restoreAllMocks();
  await deviceStore.clear();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
  jest.spyOn(appThunks, 'initializeThunk').mockReturnValue((() => Promise.resolve()) as never);
});

test('a sign-in stores the session with the typed e-mail and the plain mnemonic', async () => {
  const seen = stubDriveApi({ 'POST /api/access': access() });
  const saved = jest.spyOn(deviceStore, 'setItem');
  const store = createStore();

  const result = await store.dispatch(authThunks.signInThunk(signInArgs)).unwrap();

  // The service's record holds the address in lower case, so the capitals here and in the stored
  // user show that the typed form wins.
  expect(seen[0]).toMatchObject({
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: { email: 'Ana@Example.com', tfa: '' },
  });
  // Exact equality fixes both the order and the number of writes: the tokens go first, the user
  // record last, and nothing else is written.
  expect(saved.mock.calls.map(([key]) => key)).toEqual(['xToken', 'photosToken', 'xUser']);
  const user = JSON.parse((await deviceStore.getItem('xUser'))!);
  expect(user).toMatchObject({ email: 'Ana@Example.com', mnemonic, root_folder_id: 7 });
  expect(await deviceStore.getItem('xToken')).toBe('drive-token');
  expect(await deviceStore.getItem('photosToken')).toBe('photos-token');
  expect(result).toMatchObject({ token: 'drive-token', photosToken: 'photos-token', user });
  expect(store.getState().auth).toMatchObject({
    loggedIn: true,
    token: 'drive-token',
    photosToken: 'photos-token',
    user,
  });
  expect(appThunks.initializeThunk).toHaveBeenCalledTimes(1);
});

test('credit 12 is reported as 2 referrals, and user-signin follows the identify', async () => {
  stubDriveApi({ 'POST /api/access': access() });
  // The promise executor runs at once, so `identified` holds the real resolver before the sign-in
  // is dispatched. Until it is called, `identify` stays pending.
  let identified: () => void = () => undefined;
  jest
    .spyOn(analytics, 'identify')
    .mockReturnValue(new Promise<void>((resolve) => (identified = resolve)));
  await createStore().dispatch(authThunks.signInThunk(signInArgs));

  // One referral is counted for each full 5 of credit: 12 / 5 = 2.4, rounded down to 2.
  expect(analytics.identify).toHaveBeenCalledWith('uuid-1', {
    email: 'Ana@Example.com',
    platform: 'mobile',
    referrals_credit: 12,
    referrals_count: 2,
    createdAt: '2024-05-01T10:00:00.000Z',
  });
  // The dispatch has already finished here with `identify` still pending, so a slow analytics
  // service does not hold up the sign-in.
  expect(analytics.track).not.toHaveBeenCalledWith('user-signin', expect.anything());
  identified();
  // A timer fires only after the pending promise callbacks have run, which gives the chained
  // `track` call its chance.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(analytics.track).toHaveBeenCalledWith('user-signin', {
    email: 'Ana@Example.com',
    userId: 'uuid-1',
    platform: 'mobile',
  });
});

test('a failed identify sends no user-signin and still signs in', async () => {
  stubDriveApi({ 'POST /api/access': access() });
  jest.spyOn(analytics, 'identify').mockRejectedValue(new Error('offline'));
  const store = createStore();
  await store.dispatch(authThunks.signInThunk(signInArgs));
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The rejection skips the chained `track` and is swallowed. As the sign-in itself succeeded, no
  // `user-signin-attempted` is sent either.
  expect(analytics.track).not.toHaveBeenCalled();
  expect(store.getState().auth.loggedIn).toBe(true);
});

test('a new account is initialised at its first sign-in; no mnemonic is stored as null', async () => {
  // A `root_folder_id` of 0 is what leads to the second request; the other tests use 7 and need no
  // initialise route.
  const seen = stubDriveApi({
    'POST /api/access': access({
      json: {
        token: 'drive-token',
        newToken: 'photos-token',
        user: { ...serviceUser, mnemonic: undefined, root_folder_id: 0, bucket: '' },
      },
    }),
    'POST /api/initialize': () => ({ json: { user: { root_folder_id: 42, bucket: 'b-42' } } }),
  });
  await createStore().dispatch(authThunks.signInThunk(signInArgs)).unwrap();

  // The session is written only after this request, so the bearer token has to come from the
  // access answer and not from the device store. A header can only be text, hence 'null' there
  // against a real null in the body.
  expect(seen[1]).toMatchObject({
    headers: { authorization: 'Bearer drive-token', 'zorvanel-mnemonic': 'null' },
    body: { email: 'Ana@Example.com', mnemonic: null },
  });
  expect(JSON.parse((await deviceStore.getItem('xUser'))!)).toMatchObject({
    mnemonic: null,
    root_folder_id: 42,
    bucket: 'b-42',
  });
});

/**
 * The rows below override one field each. A field set to undefined is dropped by `JSON.stringify`,
 * so the thunk receives an answer that lacks it altogether.
 */
const session = { token: 'drive-token', newToken: 'photos-token', user: serviceUser };

test.each<[string, Partial<typeof signInArgs>, Record<string, () => StubAnswer>, string]>([
  ['a wrong password', { password: 'wr0ng-password' }, {}, 'Wrong login credentials'],
  [
    'a refusal without error text',
    {},
    { 'POST /api/access': () => ({ status: 500, json: {} }) },
    UNKNOWN_ACCESS_ERROR,
  ],
  [
    'an access answer that is not JSON',
    {},
    { 'POST /api/access': () => ({ text: '<html>ok</html>' }) },
    UNREADABLE_ANSWER,
  ],
  [
    'an access answer without a token',
    {},
    { 'POST /api/access': () => ({ json: { ...session, token: undefined } }) },
    UNREADABLE_ANSWER,
  ],
  [
    'an access answer without a user',
    {},
    { 'POST /api/access': () => ({ json: { ...session, user: null } }) },
    UNREADABLE_ANSWER,
  ],
  [
    'a mnemonic that does not decrypt',
    {},
    {
      'POST /api/access': () => ({
        json: { ...session, user: { ...serviceUser, mnemonic: 'c0ffee' } },
      }),
    },
    'Invalid encrypted text',
  ],
  ['a salt that is not a salt', { sKey: encryptText('') }, {}, BAD_ACCOUNT_SALT],
  ['a salt that does not decrypt', { sKey: 'c0ffee' }, {}, 'Invalid encrypted text'],
  [
    'a failed first-login initialisation',
    {},
    {
      'POST /api/access': () => ({
        json: { ...session, user: { ...serviceUser, root_folder_id: 0 } },
      }),
      'POST /api/initialize': () => ({ status: 500, statusText: 'Internal Server Error' }),
    },
    'Internal Server Error',
  ],
])('%s fails the sign-in and stores nothing', async (_case, args, routes, message) => {
  // The row's routes are spread last, so its own access route replaces the default. Rows without
  // one keep the hash check, which is how the wrong password gets its 401.
  stubDriveApi({ 'POST /api/access': access(), ...routes });
  const store = createStore();

  // Without `unwrap` the dispatch resolves even when the thunk is rejected, so the outcome can be
  // examined.
  const outcome = await store.dispatch(authThunks.signInThunk({ ...signInArgs, ...args }));

  expect(outcome.meta.requestStatus).toBe('rejected');
  expect(store.getState().auth).toMatchObject({ loggedIn: false, token: '', error: message });
  expect(await deviceStore.getAllKeys()).toEqual([]);
  expect(appThunks.initializeThunk).not.toHaveBeenCalled();
  expect(analytics.track).toHaveBeenCalledWith('user-signin-attempted', {
    status: 'error',
    message,
  });
});

test('a service that is down fails the sign-in with a clear message', async () => {
  // Rejecting `fetch` itself imitates a missing connection, unlike a stubbed error status, which
  // still counts as an answer.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
  const store = createStore();
  await store.dispatch(authThunks.signInThunk(signInArgs));
  expect(store.getState().auth.error).toBe(UNREACHABLE_SERVER);
});

test('payment sends the token as JSON text and answers the message, leaving the state', async () => {
  const seen = stubDriveApi({
    'POST /api/buy': () => ({ status: 400, json: { message: 'Plan not found' } }),
  });
  const store = createStore();
  const before = store.getState();
  const message = await store
    .dispatch(authThunks.paymentThunk({ token: { id: 'tok_1' }, planId: 'plan-9' }))
    .unwrap();
  // A 400 does not reject this thunk; the service's message becomes its fulfilled value.
  expect(message).toBe('Plan not found');
  // `toEqual` also rules out extra headers. The token is encoded twice: it is already a JSON
  // string inside the JSON body.
  expect(seen[0]).toEqual({
    method: 'POST',
    path: '/api/buy',
    headers: { 'content-type': 'application/json' },
    body: { token: '{"id":"tok_1"}', plan: 'plan-9' },
  });
  expect(store.getState()).toEqual(before);
});

describe('a sign-out and a sign-in at the same time', () => {
  const pause = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

  /** The phones' store: each write takes its time, and clearing lists the keys, then removes them. */
  function phoneLikeStore() {
    // The originals are bound before the spies replace them; looked up later, they would be the
    // mocks calling themselves.
    const setItem = deviceStore.setItem.bind(deviceStore);
    const removeItem = deviceStore.removeItem.bind(deviceStore);
    const getAllKeys = deviceStore.getAllKeys.bind(deviceStore);
    const started: string[] = [];
    jest.spyOn(deviceStore, 'setItem').mockImplementation(async (key, value) => {
      started.push(`set ${key}`);
      await pause();
      await setItem(key, value);
    });
    jest.spyOn(deviceStore, 'clear').mockImplementation(async (keep = []) => {
      started.push('clear');
      // The keys are listed before the pause, and that opens the gap. With 'xToken' listed, a
      // sign-in writing meanwhile (three writes of about 5 ms within 50 ms) would lose its new
      // token but keep `photosToken` and `xUser`.
      const keys = await getAllKeys();
      // Long enough for a whole sign-in to write in between, were it let.
      await pause(50);
      for (const key of keys) if (!keep.includes(key)) await removeItem(key);
    });
    return started;
  }

  // Each row names the store operation to wait for and whether the session should exist at the
  // end.
  test.each([
    ['the sign-out starts during the sign-in’s writes', 'set xToken', false],
    ['the sign-in’s writes start during the sign-out', 'clear', true],
  ])(
    '%s: the one begun later runs after the other, store and state agree',
    async (_c, first, signedIn) => {
      stubDriveApi({ 'POST /api/access': access() });
      // Stored before the slowed store is installed, so this write is not recorded in `started`.
      // It also gives the clearing a key to remove.
      await deviceStore.setItem('xToken', 'old-token');
      const started = phoneLikeStore();
      const store = createStore();

      const signIn = store.dispatch(authThunks.signInThunk(signInArgs));
      let signOut: Promise<unknown> | undefined;
      // Dispatched while the sign-in still awaits its access answer, the sign-out takes the first
      // turn and the sign-in's writes queue behind it.
      if (first === 'clear') signOut = store.dispatch(authThunks.signOutThunk());
      while (!started.includes(first)) await pause();
      // In the other row the sign-out starts only here, once the first write is under way, so it
      // must wait for the sign-in's turn to end.
      signOut ??= store.dispatch(authThunks.signOutThunk());
      await Promise.all([signIn, signOut]);

      const kept = (await deviceStore.getAllKeys()).sort();
      expect(kept).toEqual(signedIn ? ['photosToken', 'xToken', 'xUser'] : []);
      if (signedIn) expect(await deviceStore.getItem('xToken')).toBe('drive-token');
      expect(store.getState().auth).toMatchObject({
        loggedIn: signedIn,
        token: signedIn ? 'drive-token' : '',
      });
      if (signedIn) expect(appThunks.initializeThunk).toHaveBeenCalledTimes(1);
    },
  );
});
