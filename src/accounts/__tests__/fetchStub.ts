import { appConfig } from '../../core/config';

/** What a stubbed route answers: a JSON value, or a text sent as it is. */
export type StubAnswer = { status?: number; statusText?: string; json?: unknown; text?: string };

export type StubRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

type Route = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

/**
 * Replaces `fetch` with routes of the drive web service keyed "METHOD /path"; an unknown route
 * fails the test. Answers the requests made, in order.
 */
export function stubDriveApi(routes: Record<string, Route>): StubRequest[] {
  const seen: StubRequest[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (!url.startsWith(appConfig.driveApiUrl)) throw new Error(`Unexpected request to ${url}`);
    const method = init?.method ?? 'GET';
    const path = url.slice(appConfig.driveApiUrl.length);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: StubRequest = {
      method,
      path,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: text === undefined ? undefined : JSON.parse(text),
    };
    seen.push(request);
    const route = routes[`${method} ${path}`];
    if (!route) throw new Error(`No stub for ${method} ${path}`);
    const answer = await route(request);
    const status = answer.status ?? 200;
    // A 204 answer carries no body at all.
    const body = status === 204 ? null : (answer.text ?? JSON.stringify(answer.json ?? {}));
    return new Response(body, { status, statusText: answer.statusText });
  });
  return seen;
}
