import type { RequestHandler } from 'msw';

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

export const server = setupServer();

export type Recorded = string[] & { answered: string[] };

/**
 * Records every request the screens send, in order, as "GET /path" (or "/path" with
 * `method: false`; the "/api" prefix is left out), and in `answered` those a handler answered.
 * The listeners go after each test (test/setup.ts).
 */
export function recordRequests({ method = true }: { method?: boolean } = {}): Recorded {
  // `answered` is not enumerable, so the list compares equal to a plain array of labels.
  const seen = Object.defineProperty([] as string[], 'answered', {
    value: [] as string[],
  }) as Recorded;
  const label = (request: Request) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    return method ? `${request.method} ${path}` : path;
  };
  server.events.on('request:start', ({ request }) => {
    seen.push(label(request));
  });
  server.events.on('response:mocked', ({ request }) => {
    seen.answered.push(label(request));
  });
  return seen;
}
