import type { RequestHandler } from 'msw';

import { http, HttpResponse } from 'msw';

export { http, HttpResponse, delay } from 'msw';

// msw/node hides itself from the react-native export condition that Jest and TypeScript use here,
// so it is loaded by path with the few methods the tests call.
type Server = {
  listen(options?: { onUnhandledRequest?: 'error' | 'warn' | 'bypass' }): void;
  use(...handlers: RequestHandler[]): void;
  resetHandlers(...handlers: RequestHandler[]): void;
  close(): void;
  /** Life-cycle events, to see which requests a screen sent and in what order. */
  events: {
    on(
      event: 'request:start' | 'request:end' | 'response:mocked',
      listener: (args: { request: Request; requestId: string }) => void,
    ): void;
    removeAllListeners(): void;
  };
};
const { setupServer } = require('msw/node') as { setupServer: (...h: RequestHandler[]) => Server };

// Every client test talks to this base; see test/setup-env.ts.
export const SERVICE = 'http://service.test';
export const api = (path: string) => `${SERVICE}/api${path}`;

// Every sign-out tells the service, best effort; a test that looks at it says so itself.
export const server = setupServer(
  http.post(api('/auth/logout'), () => HttpResponse.json({ message: ['Vous êtes déconnecté.'] })),
);

/** One recorded request; its body is read from a copy taken before any handler ran. */
export type Call = {
  method: string;
  /** Without the "/api" prefix. */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  /** The body as sent ("" for none). */
  text(): Promise<string>;
  /** The body parsed when it is JSON, else its text. */
  body(): Promise<unknown>;
};

export type Recorded = string[] & { answered: string[]; calls: Call[] };

/**
 * Records every request the screens send, in order, as "GET /path" (or "/path" with
 * `method: false`; the "/api" prefix is left out), in `answered` those a handler answered, and in
 * `calls` each request whole. The listeners go after each test (test/setup.ts).
 */
export function recordRequests({ method = true }: { method?: boolean } = {}): Recorded {
  // `answered` and `calls` are not enumerable, so the list compares equal to a plain array of labels.
  const seen = Object.defineProperties([] as string[], {
    answered: { value: [] as string[] },
    calls: { value: [] as Call[] },
  }) as Recorded;
  const pathOf = (request: Request) => new URL(request.url).pathname.replace(/^\/api/, '');
  const label = (request: Request) =>
    method ? `${request.method} ${pathOf(request)}` : pathOf(request);
  server.events.on('request:start', ({ request }) => {
    seen.push(label(request));
    // The handler may read the request's own body; this copy is read only when a test asks.
    const copy = request.clone();
    let read: Promise<string> | undefined;
    const text = () => (read ??= copy.text());
    seen.calls.push({
      method: request.method,
      path: pathOf(request),
      query: new URL(request.url).searchParams,
      headers: request.headers,
      text,
      body: async () => {
        const raw = await text();
        return request.headers.get('content-type')?.includes('json') ? JSON.parse(raw) : raw;
      },
    });
  });
  server.events.on('response:mocked', ({ request }) => {
    seen.answered.push(label(request));
  });
  return seen;
}
