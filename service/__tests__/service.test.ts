/*
 * Checks a running service from the outside: its ports, its CORS answers, what the preview
 * listener serves, and how it starts and stops. A small imitation of a web build is written to a
 * temporary directory before any group runs and is removed after the last one. The first group
 * shares one service over that build, the second points the preview at a folder that does not
 * exist, and the last starts services of its own and probes their ports with the two helpers at
 * the end.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEV_HEADERS } from '../src/dev';
import { PREVIEW_NOT_BUILT } from '../src/preview';
import { startTestService } from '../src/testing';

import type { ServiceHandle } from '../src/app';

let previewDir: string;

beforeAll(() => {
  previewDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zrvl-preview-'));
  // The root element is the mark by which the tests recognise the app's page among other answers.
  fs.writeFileSync(path.join(previewDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(previewDir, '_expo'));
  fs.writeFileSync(path.join(previewDir, '_expo', 'entry.js'), 'console.log(1)');
  // Both dotfiles really exist in the build, so a 404 for them is a refusal and not just a missing
  // file.
  fs.writeFileSync(path.join(previewDir, '.hidden'), 'secret-dotfile');
  fs.writeFileSync(path.join(previewDir, '_expo', '.env'), 'secret-dotfile');
});

afterAll(() => fs.rmSync(previewDir, { recursive: true, force: true }));

describe('listeners', () => {
  let service: ServiceHandle;

  beforeAll(async () => {
    service = await startTestService({ previewDir });
  });

  // If the start failed there is no service to stop, and the optional call keeps that first error
  // from being followed by another.
  afterAll(() => service?.stop());

  test('every listener answers on its own free port of 127.0.0.1', () => {
    const urls = [
      service.urls.preview,
      service.urls.drive,
      service.urls.bridge,
      service.urls.downloadProxy,
      service.urls.photos,
      service.urls.photosNetwork,
      service.urls.analytics,
      ...service.urls.storageNodes,
    ].map((url) => new URL(url));
    expect(service.urls.storageNodes).toHaveLength(service.config.ports.storageNodes.length);
    // A set drops duplicates, so an equal size means that no two listeners share a port.
    expect(new Set(urls.map((url) => url.port)).size).toBe(urls.length);
    for (const url of urls) expect(url.hostname).toBe('127.0.0.1');
    expect(service.urls.photos.endsWith('/api')).toBe(true);
  });

  test('a CORS preflight from the preview of this run is allowed with the client headers', async () => {
    const origin = service.urls.preview;
    const response = await fetch(`${service.urls.drive}/api/login`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,zorvanel-mnemonic',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Splits a comma-separated header into names, and gives an empty list when the header is
    // absent. The checks below ask for certain names to be included and allow others beside them.
    const list = (name: string) => response.headers.get(name)?.split(/,\s*/) ?? [];
    expect(list('access-control-allow-headers')).toEqual(
      expect.arrayContaining([
        'content-type',
        'authorization',
        'zorvanel-version',
        'zorvanel-client',
        'zorvanel-mnemonic',
      ]),
    );
    const methods = list('access-control-allow-methods');
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']));
  });

  test('on free ports the configured preview address, a port of nobody known, is not trusted', async () => {
    const origin = service.config.previewOrigin;
    // The test means something only if the two addresses differ: the configured one keeps its
    // fixed port, while this run listens on a free one.
    expect(origin).not.toBe(service.urls.preview);
    const preflight = await fetch(`${service.urls.drive}/api/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The dev headers are present here, so the 403 comes from the origin alone. The same request
    // from the preview's actual address passes below.
    const dev = await fetch(`${service.urls.drive}/dev/outbox`, {
      headers: { origin, ...DEV_HEADERS },
    });
    expect(dev.status).toBe(403);
    const own = await fetch(`${service.urls.drive}/dev/outbox`, {
      headers: { origin: service.urls.preview, ...DEV_HEADERS },
    });
    expect(own.status).toBe(200);
  });

  test('another origin gets no CORS permission', async () => {
    const response = await fetch(`${service.urls.analytics}/v1/calls`, {
      headers: { origin: 'http://evil.example.test' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('an unknown route answers a JSON 404', async () => {
    const response = await fetch(`${service.urls.bridge}/no/such/route`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found' });
  });

  // A path that matches no file, such as /tab-explorer/storage, gets the app's page so that the
  // app can do its own routing. A missing script gets a 404 instead, as HTML in its place would
  // only fail later, when the browser tried to run it.
  test.each([
    ['/', 200, 'id="root"'],
    ['/tab-explorer/storage', 200, 'id="root"'],
    ['/_expo/entry.js', 200, 'console.log(1)'],
    ['/_expo/missing.js', 404, 'Not found'],
    ['/help', 200, 'Zorvanel Drive Help'],
    ['/help/', 200, 'Zorvanel Drive Help'],
    ['/site/drive', 200, 'Plans'],
  ])('the preview answers %s with %i', async (pathName, status, content) => {
    const response = await fetch(`${service.urls.preview}${pathName}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(content);
  });

  // %2e is an encoded dot, so the last path names the same file as the second and has to be
  // recognised after decoding.
  test.each(['/.hidden', '/_expo/.env', '/_expo/%2eenv'])(
    'the preview never serves the dotfile %s, nor the app in its place',
    async (pathName) => {
      // A browser opening a page asks for text/html, the case in which an unknown path could be
      // answered with the app's page. Both kinds of request must get the plain 404.
      for (const accept of ['*/*', 'text/html']) {
        const response = await fetch(`${service.urls.preview}${pathName}`, { headers: { accept } });
        expect(response.status).toBe(404);
        expect(await response.text()).toBe('Not found');
      }
    },
  );
});

describe('without a web preview build', () => {
  let service: ServiceHandle;

  beforeAll(async () => {
    // The folder is never created, which stands for a build that has not been made.
    service = await startTestService({
      listeners: ['preview'],
      previewDir: path.join(previewDir, 'not-built'),
    });
  });

  afterAll(() => service?.stop());

  test.each(['/', '/tab-explorer'])('%s answers 503 with how to build it', async (pathName) => {
    const response = await fetch(`${service.urls.preview}${pathName}`);
    expect(response.status).toBe(503);
    expect(await response.text()).toBe(PREVIEW_NOT_BUILT);
  });

  test('the help pages are still served', async () => {
    // The help pages do not come from the web build, so they work without it.
    expect((await fetch(service.urls.help)).status).toBe(200);
  });
});

describe('start and stop', () => {
  test('stop frees the ports even while a client keeps its connection open', async () => {
    const service = await startTestService({ listeners: ['analytics', 'preview'] });
    // Leaves a connection that the client may keep for later requests. A server that waited for
    // such connections to end would hold up the stop.
    const agent = await fetch(`${service.urls.analytics}/v1/calls`, {
      headers: { connection: 'keep-alive' },
    });
    await agent.text();
    await service.stop();

    // Being able to listen again on the same numbers is the proof that the ports were released.
    for (const port of [service.ports.analytics, service.ports.preview]) {
      await expect(canListen(port)).resolves.toBe(true);
    }
  });

  test('a port in use fails the start with its name and leaves nothing running', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system choose, so the blocker holds a port that is certainly taken when the
    // service tries it.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    const preview = await freePort();
    try {
      await expect(
        startTestService({
          ports: { analytics: taken, preview },
          listeners: ['preview', 'analytics'],
        }),
      ).rejects.toThrow(`Port ${taken} of the analytics listener is already in use`);
      // Only the analytics port was in conflict, yet the preview's port must be free too: a failed
      // start may not leave another listener open.
      await expect(canListen(preview)).resolves.toBe(true);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

/**
 * Tries to bind the port and tells whether that worked; an error of any kind counts as no. The
 * answer true comes after the trial server has closed, so the check itself does not keep the port
 * busy.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Lets the system pick a port and passes the number on once the server has closed, so that the
 * caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
