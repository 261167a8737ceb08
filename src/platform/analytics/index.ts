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
        authorization: `Basic ${base64(`${writeKey}:`)}`,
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
  };
}

/** The one client of the app. */
export const analytics = createAnalyticsClient();

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}
