import { NativeModules } from 'react-native';

import type { ConnectionPort } from '../types';

// The library's own JS over its native half, which jest-expo stands in for with its own mocks;
// here that half answers the current state as the phones do: a type, whether connected, and the
// type's details.
const current = { value: {} as Record<string, unknown> };
const nativeHalf = NativeModules.RNCNetInfo as { getCurrentState: jest.Mock };
beforeEach(() => {
  nativeHalf.getCurrentState.mockImplementation(async () => current.value);
});
const outside: string[] = [];
globalThis.fetch = (async (url: string) => {
  outside.push(url);
  return new Response(null, { status: 204 });
}) as unknown as typeof fetch;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { connection } = require('../index.native') as { connection: ConnectionPort };

test.each([
  [
    { type: 'wifi', isConnected: true, details: { ssid: null, isConnectionExpensive: false } },
    'wifi',
  ],
  [
    {
      type: 'cellular',
      isConnected: true,
      details: { cellularGeneration: '4g', carrier: null, isConnectionExpensive: true },
    },
    'cellular',
  ],
  [{ type: 'ethernet', isConnected: true, details: { isConnectionExpensive: false } }, 'ethernet'],
  [{ type: 'vpn', isConnected: true, details: { isConnectionExpensive: false } }, 'other'],
  [{ type: 'none', isConnected: false, details: null }, 'none'],
  [{ type: 'unknown', isConnected: null, details: null }, 'unknown'],
])('the phone on %j is on %p, and nothing is asked of an outside address', async (state, type) => {
  current.value = { isInternetReachable: null, ...state };
  await expect(connection.current()).resolves.toBe(type);
  expect(outside).toEqual([]);
});
