/*
 * Signs out through the real store against a running test service, then reads back which analytics
 * calls that service received. It shows that the sign-out event is still tied to the user and that
 * the next event is not. The service must be up and its settings in `config` before analytics is
 * set up.
 */
import { startTestService } from '../../../service/src/testing';
import { createStore } from '../../app/store';
import { analytics, analyticsSetup } from '../../core/analytics';
import { config } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { authThunks } from '../authSlice';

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

/**
 * Answers the calls the analytics listener has recorded so far.
 */
async function calls(): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${service.urls.analytics}/v1/calls`, {
    headers: { 'x-zrvl-dev': '1' },
  });
  return (await response.json()) as Array<Record<string, unknown>>;
}

test('after sign-out, events carry no user id; the sign-out event still names the user', async () => {
  await deviceStore.setItem('xUser', JSON.stringify({ uuid: 'uuid-1', email: 'ana@example.com' }));
  await analytics.identify('uuid-1', { email: 'ana@example.com' });

  await createStore().dispatch(authThunks.signOutThunk());
  await analytics.track('share-to', { email: 'bob@example.com', uri: 'file:///a.pdf' });
  // Sign-out does not wait for its tracking call, so the events get a moment to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));

  const tracked = (await calls()).filter((call) => call.type === 'track');
  expect(tracked).toEqual([
    expect.objectContaining({
      event: 'user-signout',
      userId: 'uuid-1',
      properties: { userId: 'uuid-1', email: 'ana@example.com', platform: 'mobile' },
    }),
    expect.objectContaining({ event: 'share-to' }),
  ]);
  // `objectContaining` ignores extra fields, so a leftover user id needs this check of its own.
  expect(tracked[1]).not.toHaveProperty('userId');
});
