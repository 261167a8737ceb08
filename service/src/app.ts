import * as analytics from './analytics';
import { loadServiceConfig, SINGLE_LISTENERS } from './config';
import { lockDataFolder } from './dataLock';
import { openDatabase } from './db';
import * as drive from './drive';
import { createListener } from './http';
import * as network from './network';
import * as photos from './photos';
import * as preview from './preview';
import { attachSealer, createSealer } from './sealing';

import type { ListenerName, ServiceConfig, ServicePorts, SingleListener } from './config';
import type { Db } from './db';
import type { LogLine } from './http';
import type { ListenerRef, ServiceContext, ServiceModule, ServiceUrls } from './module';
import type { FastifyInstance } from 'fastify';

/** Every module, in the order their tables are created and their routes registered. */
export const MODULES: readonly ServiceModule[] = [
  { name: 'analytics', ...analytics },
  { name: 'drive', ...drive },
  { name: 'network', ...network },
  { name: 'photos', ...photos },
  { name: 'preview', ...preview },
];

export type StartOptions = {
  /** Settings to run with; read from config/local.env when absent. */
  config?: ServiceConfig;
  /** Folder of the database and file stores, instead of the configured one. */
  dataDir?: string;
  /** Folder of the web preview's export, instead of dist/web. */
  previewDir?: string;
  /** Ports instead of the configured ones; 0 lets the system pick a free one. */
  ports?: Partial<ServicePorts>;
  /** Put every listener that `ports` does not name on a free port. */
  freePorts?: boolean;
  /** The listeners to start ('storageNode' starts every node); all of them when absent. */
  listeners?: readonly ListenerName[];
  /** Receives one line per request (method, route, status) and the service's messages. */
  log?: LogLine;
};

export type ServiceApps = Partial<Record<SingleListener, FastifyInstance>> & {
  storageNodes: FastifyInstance[];
};

export type ServiceHandle = {
  /** Actual URLs; a listener that was not started keeps its configured URL. */
  urls: ServiceUrls;
  ports: ServicePorts;
  /** The client's URL settings (DRIVE_API_URL, ...) pointing at this run. */
  clientEnv: Record<string, string>;
  config: ServiceConfig;
  db: Db;
  /** The Fastify instance of each started listener, e.g. for `inject` in tests. */
  apps: ServiceApps;
  /** Closes every listener (freeing its port) and then the database. Safe to call twice. */
  stop: () => Promise<void>;
};

export async function startService(options: StartOptions = {}): Promise<ServiceHandle> {
  const base = options.config ?? loadServiceConfig();
  const config: ServiceConfig = {
    ...base,
    dataDir: options.dataDir ?? base.dataDir,
    previewDir: options.previewDir ?? base.previewDir,
  };
  const wanted = new Set<ListenerName>(options.listeners ?? [...SINGLE_LISTENERS, 'storageNode']);
  const log = options.log ?? (() => {});
  const ports = choosePorts(config.ports, options);

  const unlock = lockDataFolder(config.dataDir);
  let db: Db;
  try {
    db = openDatabase(
      config.dataDir,
      MODULES.map((m) => ({ module: m.name, statements: m.schema })),
    );
  } catch (error) {
    unlock();
    throw error;
  }
  attachSealer(db, createSealer(config.serviceSecrets.sealingKey));

  const bound: { urls?: ServiceUrls } = {};
  const ctx: ServiceContext = {
    config,
    db,
    urls: liveUrls(() => bound.urls),
    log,
    purgeAccount: (account) => {
      for (const module of MODULES) module.purgeAccount?.(ctx, account);
    },
  };
  // Filled once the ports are known: only the preview of this run is trusted.
  const origins = new Set<string>();
  const started: { ref: ListenerRef; app: FastifyInstance; port: number }[] = [];

  const stop = once(async () => {
    await Promise.allSettled(started.map(({ app }) => app.close()));
    for (const module of MODULES) module.close?.(ctx);
    db.close();
    unlock();
  });

  try {
    for (const module of MODULES) module.prepare?.(ctx);
    // Pages written before (rows of older versions in clear) leave the write-ahead log now.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const refs: { ref: ListenerRef; port: number }[] = [
      ...SINGLE_LISTENERS.filter((name) => wanted.has(name)).map((name) => ({
        ref: { name, index: 0 },
        port: ports[name],
      })),
      ...(wanted.has('storageNode') ? ports.storageNodes : []).map((port, index) => ({
        ref: { name: 'storageNode' as const, index },
        port,
      })),
    ];
    for (const { ref, port } of refs) {
      // The preview answers unknown paths with the single-page app instead.
      const jsonNotFound = ref.name !== 'preview';
      const app = await createListener({ label: labelOf(ref), origins, jsonNotFound, log });
      const prefix = ref.name === 'storageNode' ? '' : config.basePaths[ref.name];
      for (const module of MODULES.filter((m) => m.listeners.includes(ref.name))) {
        await app.register(async (scope) => module.register(scope, { ...ctx, listener: ref }), {
          prefix,
        });
      }
      started.push({ ref, app, port });
    }

    for (const listener of started) {
      listener.port = await listen(listener.app, listener.port, labelOf(listener.ref));
    }
  } catch (error) {
    await stop();
    throw error;
  }

  const actual = (name: SingleListener) =>
    started.find((s) => s.ref.name === name)?.port ?? config.ports[name];
  const nodePorts = started.filter((s) => s.ref.name === 'storageNode').map((s) => s.port);
  const urlOf = (port: number, pathName = '') => `http://127.0.0.1:${port}${pathName}`;
  const actualPorts: ServicePorts = {
    ...(Object.fromEntries(SINGLE_LISTENERS.map((n) => [n, actual(n)])) as Record<
      SingleListener,
      number
    >),
    storageNodes: wanted.has('storageNode') ? nodePorts : config.ports.storageNodes,
  };
  const urls: ServiceUrls = {
    preview: urlOf(actualPorts.preview),
    help: urlOf(actualPorts.preview, config.helpPath),
    website: urlOf(actualPorts.preview, config.websitePath),
    drive: urlOf(actualPorts.drive, config.basePaths.drive),
    bridge: urlOf(actualPorts.bridge, config.basePaths.bridge),
    downloadProxy: urlOf(actualPorts.downloadProxy, config.basePaths.downloadProxy),
    photos: urlOf(actualPorts.photos, config.basePaths.photos),
    photosNetwork: urlOf(actualPorts.photosNetwork, config.basePaths.photosNetwork),
    analytics: urlOf(actualPorts.analytics, config.basePaths.analytics),
    storageNodes: actualPorts.storageNodes.map((port) => urlOf(port)),
  };
  bound.urls = urls;
  // A preview on the configured port may run elsewhere (a development server); one on a port
  // this run did not take is nobody's we know, so it gets no trust.
  if (wanted.has('preview') || ports.preview === config.ports.preview) {
    origins.add(new URL(urls.preview).origin);
  }

  const apps: ServiceApps = { storageNodes: [] };
  for (const { ref, app } of started) {
    if (ref.name === 'storageNode') apps.storageNodes.push(app);
    else apps[ref.name] = app;
  }

  return {
    urls,
    ports: actualPorts,
    clientEnv: {
      DRIVE_API_URL: urls.drive,
      BRIDGE_URL: urls.bridge,
      PHOTOS_API_URL: urls.photos,
      PHOTOS_NETWORK_URL: urls.photosNetwork,
      DOWNLOAD_PROXY_URL: urls.downloadProxy,
      ANALYTICS_URL: urls.analytics,
      HELP_URL: urls.help,
      WEBSITE_URL: urls.website,
    },
    config,
    db,
    apps,
    stop,
  };
}

function choosePorts(configured: ServicePorts, options: StartOptions): ServicePorts {
  const free = options.freePorts === true;
  const chosen = Object.fromEntries(
    SINGLE_LISTENERS.map((n) => [n, options.ports?.[n] ?? (free ? 0 : configured[n])]),
  ) as Record<SingleListener, number>;
  return {
    ...chosen,
    storageNodes:
      options.ports?.storageNodes ?? configured.storageNodes.map((port) => (free ? 0 : port)),
  };
}

async function listen(app: FastifyInstance, port: number, label: string): Promise<number> {
  try {
    await app.listen({ host: '127.0.0.1', port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} of the ${label} listener is already in use`, { cause: error });
    }
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error(`${label} has no port`);
  return address.port;
}

function labelOf(ref: ListenerRef): string {
  return ref.name === 'storageNode' ? `storageNode${ref.index}` : ref.name;
}

// Port 0 listeners learn their port only once bound; reading earlier is a mistake worth a clear error.
function liveUrls(current: () => ServiceUrls | undefined): ServiceUrls {
  return new Proxy({} as ServiceUrls, {
    get(_target, key) {
      const urls = current();
      if (!urls) throw new Error('Service URLs are known once every listener is bound');
      return urls[key as keyof ServiceUrls];
    },
  });
}

function once(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () => (running ??= run());
}
