/*
 * Sends analytics calls to a collector started for these tests and reads back over HTTP what
 * arrived. The order in beforeAll matters: the service must run before its settings can override
 * the config, and the config must be in place before analyticsSetup reads the key and endpoint
 * from it.
 */
import { startTestService } from '../../../service/src/testing';
import { config } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { analytics, analyticsSetup, getAnalyticsUuid, trackStackScreen } from '../analytics';

import type { ServiceHandle } from '../../../service/src/app';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({ listeners: ['analytics'] });
  config.override(service.clientEnv);
  await analyticsSetup();
});

afterAll(async () => {
  config.reset();
  await service.stop();
});

async function calls(): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${service.urls.analytics}/v1/calls`, {
    headers: { 'x-zrvl-dev': '1' },
  });
  return (await response.json()) as Array<Record<string, unknown>>;
}

test('identify, track and screen calls reach the collector unchanged', async () => {
  await analytics.identify('uuid-7', {
    email: 'ann@example.com',
    referrals_count: 2,
    platform: 'mobile',
  });
  await analytics.track('User Signup', {
    properties: { userId: 'uuid-7', email: 'ann@example.com', platform: 'mobile' },
  });
  trackStackScreen(
    {
      routes: [
        { name: 'tab-explorer', key: 'a' },
        { name: 'storage', key: 'b' },
      ],
    } as never,
    { from: 'menu' },
  );
  // trackStackScreen returns no promise to wait for, so the screen call gets 100 ms to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));

  // Comparing the whole array fixes the order and allows no fourth call. The track argument
  // arrives with its own "properties" key one level down, and the screen is named after routes[0],
  // not the "storage" route above it.
  expect(await calls()).toEqual([
    expect.objectContaining({
      type: 'identify',
      userId: 'uuid-7',
      traits: { email: 'ann@example.com', referrals_count: 2, platform: 'mobile' },
    }),
    expect.objectContaining({
      type: 'track',
      event: 'User Signup',
      properties: {
        properties: { userId: 'uuid-7', email: 'ann@example.com', platform: 'mobile' },
      },
    }),
    expect.objectContaining({ type: 'screen', name: 'tab-explorer', properties: { from: 'menu' } }),
  ]);
});

test('getAnalyticsUuid fails without a stored user and answers the uuid with one', async () => {
  // Must run before the setItem below, as nothing in these tests clears the device store.
  await expect(getAnalyticsUuid()).rejects.toThrow();
  await deviceStore.setItem('xUser', JSON.stringify({ uuid: 'uuid-9' }));
  await expect(getAnalyticsUuid()).resolves.toBe('uuid-9');
});
