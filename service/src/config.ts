import { createRequire } from 'node:module';
import path from 'node:path';
import { inspect } from 'node:util';

type Env = Record<string, string | undefined>;

const requireCjs = createRequire(__filename);
const { loadEnv } = requireCjs('../../config/env.js') as { loadEnv: () => Env };

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** The listeners that run once; storage nodes run as many times as there are node ports. */
export const SINGLE_LISTENERS = [
  'preview',
  'drive',
  'bridge',
  'downloadProxy',
  'photos',
  'photosNetwork',
  'analytics',
] as const;
export type SingleListener = (typeof SINGLE_LISTENERS)[number];
export type ListenerName = SingleListener | 'storageNode';

export type ServicePorts = Record<SingleListener, number> & { storageNodes: number[] };

/** Values the service shares with the client; kept out of logs and `inspect` output. */
export type ClientSecrets = {
  readonly cryptoSecret: string;
  readonly cryptoSecret2: string;
  readonly fixedIv: string;
  readonly fixedSalt: string;
};

/** The service's own secrets, never handed to a client; kept out of logs like `ClientSecrets`. */
export type ServiceSecrets = {
  /** 32 bytes that seal the secrets the database keeps. */
  readonly sealingKey: Buffer;
};

export type ServiceConfig = {
  repoRoot: string;
  /** Absolute folder of the database and the plain-file stores. */
  dataDir: string;
  /** Absolute folder of the web preview's static export. */
  previewDir: string;
  /** The configured preview origin; trusted in CORS only when the preview runs on its port. */
  previewOrigin: string;
  ports: ServicePorts;
  /** Path under which a listener's routes live ('' when at the root), taken from its URL. */
  basePaths: Record<SingleListener, string>;
  /** Paths of the help and web site pages on the preview listener. */
  helpPath: string;
  websitePath: string;
  secrets: ClientSecrets;
  serviceSecrets: ServiceSecrets;
  writeKeys: { analytics: string; analyticsDebug: string };
  captchaSiteKey: string;
  /** The published local development account. */
  demo: { email: string; password: string };
};

const URL_KEYS: Record<SingleListener, string> = {
  preview: 'PREVIEW_URL',
  drive: 'DRIVE_API_URL',
  bridge: 'BRIDGE_URL',
  downloadProxy: 'DOWNLOAD_PROXY_URL',
  photos: 'PHOTOS_API_URL',
  photosNetwork: 'PHOTOS_NETWORK_URL',
  analytics: 'ANALYTICS_URL',
};

export function loadServiceConfig(env: Env = loadEnv()): ServiceConfig {
  const required = (key: string): string => {
    const value = env[key];
    if (value === undefined || value === '')
      throw new Error(`Configuration value ${key} is missing`);
    return value;
  };
  const urls = Object.fromEntries(
    SINGLE_LISTENERS.map((name) => [name, parseUrl(URL_KEYS[name], required(URL_KEYS[name]))]),
  ) as Record<SingleListener, URL>;
  const port = (url: URL) => Number(url.port);
  const basePath = (url: URL) => url.pathname.replace(/\/+$/, '');

  const dataDir = path.resolve(REPO_ROOT, env.SERVICE_DATA_DIR || '.data');
  const previewDir = path.join(REPO_ROOT, 'dist', 'web');

  return {
    repoRoot: REPO_ROOT,
    dataDir,
    previewDir,
    previewOrigin: urls.preview.origin,
    ports: {
      ...(Object.fromEntries(SINGLE_LISTENERS.map((n) => [n, port(urls[n])])) as Record<
        SingleListener,
        number
      >),
      storageNodes: parsePortList('STORAGE_NODE_PORTS', required('STORAGE_NODE_PORTS')),
    },
    basePaths: Object.fromEntries(SINGLE_LISTENERS.map((n) => [n, basePath(urls[n])])) as Record<
      SingleListener,
      string
    >,
    helpPath: basePath(parseUrl('HELP_URL', required('HELP_URL'))),
    websitePath: basePath(parseUrl('WEBSITE_URL', required('WEBSITE_URL'))),
    secrets: redacted({
      cryptoSecret: required('CRYPTO_SECRET'),
      cryptoSecret2: required('CRYPTO_SECRET2'),
      fixedIv: required('FIXED_IV'),
      fixedSalt: required('FIXED_SALT'),
    }),
    serviceSecrets: redacted({
      sealingKey: parseKey('SERVICE_SEALING_KEY', required('SERVICE_SEALING_KEY')),
    }),
    writeKeys: {
      analytics: required('ANALYTICS_WRITE_KEY'),
      analyticsDebug: required('ANALYTICS_DEBUG_WRITE_KEY'),
    },
    captchaSiteKey: required('CAPTCHA_SITE_KEY'),
    demo: { email: required('DEMO_EMAIL'), password: required('DEMO_PASSWORD') },
  };
}

function parseUrl(key: string, text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Configuration value ${key} is not a URL`);
  }
  if (url.protocol !== 'http:' || !url.port) {
    throw new Error(`Configuration value ${key} must be an http URL with a port`);
  }
  return url;
}

function parseKey(key: string, text: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new Error(`Configuration value ${key} must be 64 hex digits (32 bytes)`);
  }
  return Buffer.from(text, 'hex');
}

function parsePortList(key: string, text: string): number[] {
  return text.split(',').map((part) => {
    const value = Number(part.trim());
    if (!Number.isInteger(value) || value < 1 || value > 65535) {
      throw new Error(`Configuration value ${key} must be a comma-separated list of ports`);
    }
    return value;
  });
}

// Secrets stay readable by code but print as a placeholder, so a stray log of the config leaks nothing.
function redacted<T extends object>(values: T): T {
  Object.defineProperties(values, {
    toJSON: { value: () => '[redacted]', enumerable: false },
    [inspect.custom]: { value: () => '[redacted]', enumerable: false },
  });
  return Object.freeze(values);
}
