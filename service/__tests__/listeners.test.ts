import http from 'node:http';

import { SINGLE_LISTENERS } from '../src/config';
import { WRONG_HOST } from '../src/http';
import { startTestService } from '../src/testing';

import type { ServiceHandle } from '../src/app';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service?.stop());

/** A GET with the Host header as given, which fetch would not let a test choose. */
function get(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

test('every listener refuses a Host that is not its own address and port', async () => {
  const ports = [
    ...SINGLE_LISTENERS.map((name) => [name, service.ports[name]] as const),
    ...service.ports.storageNodes.map((port, i) => [`storageNode${i}`, port] as const),
  ];
  for (const [name, port] of ports) {
    const url = `http://127.0.0.1:${port}/`;
    for (const host of [`rebound.example.test:${port}`, `127.0.0.1:${port + 1}`, '127.0.0.1']) {
      const answer = await get(url, host);
      expect({ name, host, status: answer.status }).toEqual({ name, host, status: 421 });
      expect(JSON.parse(answer.body)).toEqual({ error: WRONG_HOST });
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const answer = await get(url, host);
      // Any status but 421 passes, even an error for the root path, since the Host alone is being
      // tested. Name and host are compared too so that a failure says which listener it was.
      expect({ name, host, status: answer.status }).not.toEqual({ name, host, status: 421 });
    }
  }
});
