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
