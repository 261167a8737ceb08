/**
 * Stands in for the network in tests: a call of `fetch` is recorded as a `SeenRequest`, passed to
 * the test's route and answered with a real `Response` built from the `FakeAnswer`. The returned
 * array is live and fills while the client runs.
 */
export type SeenRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeAnswer = { status?: number; json?: unknown; bytes?: Uint8Array };

/**
 * Replaces `fetch` with a function that records every request and answers with `route`. The
 * client code above it (request layer, HTTP clients) runs for real.
 */
export function fakeFetch(route: (req: SeenRequest) => FakeAnswer): SeenRequest[] {
  const seen: SeenRequest[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // `Headers` lowercases names, so tests look up `authorization`, whatever case the client
    // wrote.
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const raw = init?.body;
    let body: unknown = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const req = { url: String(input), method: init?.method ?? 'GET', headers, body };
    // Recording comes before the route runs, so a request whose route throws is still listed.
    seen.push(req);
    const answer = route(req);
    const status = answer.status ?? 200;
    if (answer.bytes) {
      return new Response(answer.bytes as BodyInit, {
        status,
        headers: { 'content-type': 'application/octet-stream' },
      });
    }
    return new Response(answer.json === undefined ? '' : JSON.stringify(answer.json), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return seen;
}
