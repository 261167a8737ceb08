import type { AnalyticsCall, AnalyticsClient, AnalyticsSetupOptions } from './types';

/**
 * The analytics client: each call goes at once, as JSON, to the service's collector
 * (`/v1/identify`, `/v1/track`, `/v1/screen`), authenticated by the write key. The same code
 * serves every platform, since all of them have `fetch`.
 */
export function createAnalyticsClient(): AnalyticsClient {
  let writeKey = '';
  let options: AnalyticsSetupOptions | undefined;
  let userId: string | undefined;

  async function send(call: AnalyticsCall): Promise<void> {
    if (!options) throw new Error('Analytics is not set up');
    const processed = options.using.reduce((c, plugin) => plugin.process(c), call);
    const { type, ...body } = processed;
    const response = await fetch(`${options.endpoint}/v1/${type}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        // Write keys are ASCII, which btoa takes on every platform.
        authorization: `Basic ${btoa(`${writeKey}:`)}`,
      },
      body: JSON.stringify({ ...body, sentAt: new Date().toISOString() }),
    });
    if (!response.ok) throw new Error(`Analytics call failed with status ${response.status}`);
  }

  return {
    get ready() {
      return options !== undefined;
    },
    async setup(key, opts) {
      writeKey = key;
      options = opts;
    },
    identify(id, traits = {}) {
      userId = id;
      return send({ type: 'identify', userId: id, traits });
    },
    track(event, properties = {}) {
      return send({ type: 'track', event, properties, userId });
    },
    screen(name, properties = {}) {
      return send({ type: 'screen', name, properties, userId });
    },
    reset() {
      userId = undefined;
    },
  };
}

/** The one client of the app. */
export const analytics = createAnalyticsClient();
