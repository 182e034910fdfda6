import { setupServer } from 'msw/node';

export { http, HttpResponse, delay } from 'msw';

// Every client test talks to this base; see test/setup-env.ts.
export const SERVICE = 'http://service.test';
export const api = (path: string) => `${SERVICE}/api${path}`;

export const server = setupServer();
