/*
 * Checks when a 401 on the shared HTTP client ends the session and when it must not. A small local
 * server holds answers back, so a request can be sent under one session and answered under
 * another, while real sign-ins go to a local test service. Each test gets an empty device store, a
 * new Redux store and the plug-in installed on it. The table's scripts play out the orders of
 * events; the shared body then counts sign-outs and compares the store with what is left on the
 * device.
 */
import { createServer, type ServerResponse, type Server } from 'node:http';

import { createAccount } from '../../../service/src/seed';
import { startTestService } from '../../../service/src/testing';
import { authService } from '../../accounts/authService';
import { authActions, authThunks } from '../../accounts/authSlice';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { createHttpClient, httpClient, HttpError } from '../../platform/http';
import { signOutOn401Plugin } from '../plugins';
import { restoreSession } from '../startup/sessionRestore';
import { createStore, type AppStore } from '../store';
import { appThunks } from '../store/appSlice';

import type { ServiceHandle } from '../../../service/src/app';
import type { AddressInfo } from 'node:net';

// A server whose answers wait until the test gives them: "/now/<status>" answers at once,
// "/held/<name>" when `answer(name, status)` is called.
let server: Server;
let base: string;
/**
 * Keyed by the name in the path, so two requests waiting at once need different names, or the
 * second would replace the first.
 */
const held = new Map<string, ServerResponse>();

function reply(res: ServerResponse, status: number) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(status === 200 ? { ok: true } : { error: `status ${status}` }));
}

let service: ServiceHandle;

beforeAll(async () => {
  server = createServer((req, res) => {
    // "/held/late" splits into an empty part, "held" and "late", and the response is kept open.
    // "/now/401" is answered at once with 401; a missing or non-numeric status becomes 200.
    const [, kind, name = ''] = (req.url ?? '').split('/');
    if (kind === 'held') held.set(name, res);
    else reply(res, Number(name) || 200);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The service has to be running first, as the configuration the app's code will use comes from
  // its handle.
  service = await startTestService({ listeners: ['drive'] });
  config.override(service.clientEnv);
});

afterAll(async () => {
  config.reset();
  await service.stop();
  // The callback comes only when the connections have ended, so a held request left unanswered
  // would keep this hook waiting.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Does nothing until a plug-in is installed, so `afterEach` can call it even if the set-up failed
 * earlier.
 */
let uninstall: () => void = () => undefined;
let store: AppStore;
let accounts = 0;

beforeEach(async () => {
  // Comes before the new spies, which it would otherwise undo. It also removes the last case's spy
  // on the sign-out, so each count starts from zero.
  jest.restoreAllMocks();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
  // The areas' start-up is not what these tests are about.
  jest.spyOn(appThunks, 'initializeThunk').mockReturnValue((() => Promise.resolve()) as never);
  await deviceStore.clear();
  store = createStore();
  uninstall = signOutOn401Plugin.install(store);
});

// The shared client outlives the test. Without this, the plug-in of an earlier store would go on
// reacting to later 401s.
afterEach(() => uninstall());

/** A request on the shared client whose answer waits for `answer(name, …)`. */
function send(name: string): Promise<unknown> {
  // A failure becomes the resolved value, so a script can leave the request pending or await it
  // without a rejection ending the test.
  const sent = httpClient.get(`${base}/held/${name}`).catch((e: unknown) => e);
  return sent;
}

async function answer(name: string, status: number) {
  // The request may not have reached the server yet, so this looks again every 2 ms until its
  // response is held.
  while (!held.has(name)) await new Promise((resolve) => setTimeout(resolve, 2));
  reply(held.get(name)!, status);
  // Frees the name, as more than one case sends a request called "first".
  held.delete(name);
}

/**
 * Nothing here hands back a promise for the sign-out a 401 starts, so the tests give it 50 ms of
 * real time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** A stale session left on the phone, restored at start as the app does. */
async function restoreStale() {
  await deviceStore.setItem('xToken', 'stale-token');
  await deviceStore.setItem('photosToken', 'stale-photos');
  await deviceStore.setItem('xUser', JSON.stringify({ uuid: 'old', email: 'old@example.com' }));
  await restoreSession(store.dispatch);
}

/** A sign-in on the sign-in screen, against the local service. */
async function signInAnew() {
  // The service is shared by all tests in the file, so the counter is never reset and each sign-in
  // gets an account of its own.
  accounts += 1;
  const password = `Pässword-${accounts}`;
  const { email } = createAccount(service, { email: `u401-${accounts}@example.com`, password });
  // The key has to be fetched first, because the sign-in thunk takes it along with the password.
  const { sKey } = await authService.apiLogin(email);
  await store.dispatch(authThunks.signInThunk({ email, password, sKey, twoFactorCode: '' }));
  expect(store.getState().auth.loggedIn).toBe(true);
}

type Case = [string, () => Promise<void>, { signOuts: number; signedIn: boolean }];

test.each<Case>([
  [
    'a late 401 of the restored session, after the user signed in again',
    async () => {
      await restoreStale();
      // Both requests leave under the stale session. The first 401 ends it; the second arrives
      // after the new sign-in and must not end that one too.
      const first = send('first');
      const late = send('late');
      await answer('first', 401);
      await first;
      await settle();
      await signInAnew();
      await answer('late', 401);
      await late;
    },
    { signOuts: 1, signedIn: true },
  ],
  [
    'two 401s of the current session at once',
    async () => {
      await restoreStale();
      // Both are sent before either is answered, so the second 401 may come while the first is
      // still being dealt with. One sign-out is expected for the two.
      const both = [send('a'), send('b')];
      await Promise.all([answer('a', 401), answer('b', 401)]);
      await Promise.all(both);
    },
    { signOuts: 1, signedIn: false },
  ],
  [
    'a 401 of the new session, after an earlier one signed out',
    async () => {
      await restoreStale();
      const first = send('first');
      await answer('first', 401);
      await first;
      await settle();
      await signInAnew();
      // Sent after the new sign-in, so its 401 concerns the current session. The count of 2 shows
      // that an earlier sign-out does not stop the plug-in from acting again.
      const current = send('current');
      await answer('current', 401);
      await current;
    },
    { signOuts: 2, signedIn: false },
  ],
  [
    'a 401 of a request sent while signed out, answered after a sign-in',
    async () => {
      // Leaves while nobody is signed in, so its 401 says nothing about the session that exists
      // when it is answered.
      const early = send('early');
      await signInAnew();
      await answer('early', 401);
      await early;
    },
    { signOuts: 0, signedIn: true },
  ],
])('%s', async (_case, script, { signOuts, signedIn }) => {
  // Set before the script so that no call is missed; the real thunk still runs, which the checks
  // of the store and the device rely on.
  const signOut = jest.spyOn(authThunks, 'signOutThunk');
  await script();
  await settle();

  const byPlugin = signOut.mock.calls.length;
  expect(byPlugin).toBe(signOuts);
  const { auth } = store.getState();
  expect(auth.loggedIn).toBe(signedIn);
  const keys = (await deviceStore.getAllKeys()).sort();
  if (signedIn) {
    expect(keys).toEqual(['photosToken', 'xToken', 'xUser']);
    // The store and the device have to agree on the token, and it has to be the new one. This
    // would catch a late sign-out that cleared only one of them, or an old token written back.
    expect(await deviceStore.getItem('xToken')).toBe(auth.token);
    expect(auth.token).not.toBe('stale-token');
  } else {
    expect(keys).toEqual([]);
  }
});

test('the failure still reaches the caller; other failures sign nobody out', async () => {
  store.dispatch(
    authActions.signIn({ token: 't', photosToken: 'p', user: { uuid: 'u' } as never }),
  );
  // The plug-in must pass the error on: the caller still gets an `HttpError` with its status,
  // although the session ends as well.
  const failure = await httpClient.get(`${base}/now/401`).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpError);
  expect((failure as HttpError).response?.status).toBe(401);
  await settle();
  expect(store.getState().auth.loggedIn).toBe(false);

  // The 401 above ended the session, so a new one is needed to show that the following answers
  // leave it alone.
  store.dispatch(
    authActions.signIn({ token: 't2', photosToken: 'p', user: { uuid: 'u' } as never }),
  );
  await expect(httpClient.get(`${base}/now/500`)).rejects.toThrow('status 500');
  await expect(httpClient.get(`${base}/now/200`)).resolves.toMatchObject({
    status: 200,
    data: { ok: true },
  });
  // A client of its own, as the photos API has, is not covered by the plug-in.
  await expect(createHttpClient().get(`${base}/now/401`)).rejects.toThrow('status 401');
  // A sign-out started by mistake would need a moment to show, so the check waits before it
  // expects the user to be signed in still.
  await settle();
  expect(store.getState().auth.loggedIn).toBe(true);
});
