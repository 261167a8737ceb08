/*
 * Runs the shared HTTP client against a throwaway local server to see what a 401 does to the
 * session. The server answers with the status named in the request path, so a test picks its
 * outcome by URL. Each test builds its own store, installs the plug-in on it and signs in, then
 * reads the auth state once the request has settled.
 */
import { createServer, type Server } from 'node:http';

import { authActions } from '../../accounts/authSlice';
import { analytics } from '../../platform/analytics';
import { deviceStore } from '../../platform/deviceStore';
import { createHttpClient, httpClient, HttpError } from '../../platform/http';
import { signOutOn401Plugin } from '../plugins';
import { createStore } from '../store';

import type { AddressInfo } from 'node:net';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The path is the status: "/401" gives 401, while "/" leaves an empty string, which Number
    // turns into 0, so the fallback of 200 applies.
    const status = Number(req.url?.slice(1)) || 200;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(status === 200 ? { ok: true } : { error: `status ${status}` }));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
});

test('a 401 on the shared client signs out and still fails the request', async () => {
  const store = createStore();
  signOutOn401Plugin.install(store);
  store.dispatch(
    authActions.signIn({ token: 't', photosToken: 'p', user: { uuid: 'u' } as never }),
  );
  await deviceStore.setItem('xToken', 't');

  const failure = await httpClient.get(`${base}/401`).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpError);
  expect((failure as HttpError).response?.status).toBe(401);
  // The plug-in starts the sign-out without awaiting it, so the request can fail before the
  // sign-out is done; the pause lets it finish.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(store.getState().auth.loggedIn).toBe(false);
  expect(await deviceStore.getAllKeys()).toEqual([]);
});

test('other failures pass through untouched, with the service message', async () => {
  const store = createStore();
  signOutOn401Plugin.install(store);
  store.dispatch(
    authActions.signIn({ token: 't', photosToken: 'p', user: { uuid: 'u' } as never }),
  );
  await expect(httpClient.get(`${base}/500`)).rejects.toThrow('status 500');
  await expect(httpClient.get(`${base}/200`)).resolves.toMatchObject({
    status: 200,
    data: { ok: true },
  });
  // A client of its own, as the photos API has, is not covered by the plug-in.
  await expect(createHttpClient().get(`${base}/401`)).rejects.toThrow('status 401');
  // Gives a sign-out started by mistake the time to show in the state.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(store.getState().auth.loggedIn).toBe(true);
});
