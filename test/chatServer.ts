// A real socket.io server for the chat tests, and the msw handlers that let the app reach it.
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { http, HttpResponse, passthrough } from 'msw';
import { Server, type Socket } from 'socket.io';

import { SERVICE } from '@/test/msw';

export type Seen = { event: string; payload: unknown; socket: Socket };

export type ChatServer = {
  url: string;
  io: Server;
  sockets: Socket[];
  /** Every event the clients sent, in order. */
  seen: Seen[];
  /** What the server does with each new connection (set before the client connects). */
  onConnection: (handler: (socket: Socket) => void) => void;
  /** Resolves when `count` events named `event` have arrived. */
  received: (event: string, count?: number) => Promise<Seen[]>;
  /** msw handlers: the app's socket traffic (to the service host) forwarded to this server. */
  forward: ReturnType<typeof http.all>[];
  close: () => Promise<void>;
};

// Screen tests run under fake timers (the router's test renderer turns them on): waits here use
// the real clock, taken before any test starts.
const realSetTimeout = globalThis.setTimeout;
const STEP_MS = 10;

export async function until<T>(
  check: () => T | undefined | false,
  what = 'condition',
  timeout = 4000,
): Promise<T> {
  for (let waited = 0; ; waited += STEP_MS) {
    const value = check();
    if (value) return value;
    if (waited > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realSetTimeout(r, STEP_MS));
  }
}

export async function startChatServer(): Promise<ChatServer> {
  const httpServer = createServer();
  const io = new Server(httpServer);
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const sockets: Socket[] = [];
  const seen: Seen[] = [];
  let handler: (socket: Socket) => void = () => undefined;

  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, payload: unknown) => seen.push({ event, payload, socket }));
    handler(socket);
  });

  // Node's own client carries the forwarded request: the test environment's fetch is not Node's.
  const forward = http.all(`${SERVICE}/socket.io/*`, async ({ request }) => {
    const from = new URL(request.url);
    const body = request.method === 'GET' ? undefined : Buffer.from(await request.arrayBuffer());
    const answer = await new Promise<{ status: number; headers: Headers; body: Buffer }>(
      (resolve, reject) => {
        const out = httpRequest(
          `${url}${from.pathname}${from.search}`,
          { method: request.method, headers: Object.fromEntries(request.headers.entries()) },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const headers = new Headers();
              for (const [k, v] of Object.entries(res.headers)) {
                if (typeof v === 'string') headers.set(k, v);
              }
              resolve({ status: res.statusCode ?? 500, headers, body: Buffer.concat(chunks) });
            });
          },
        );
        out.on('error', reject);
        out.end(body);
      },
    );
    return new HttpResponse(answer.body, { status: answer.status, headers: answer.headers });
  });
  const local = http.all(`${url}/*`, () => passthrough());

  return {
    url,
    io,
    sockets,
    seen,
    onConnection: (h) => {
      handler = h;
    },
    received: (event, count = 1) =>
      until(() => {
        const found = seen.filter((s) => s.event === event);
        return found.length >= count ? found : undefined;
      }, `${count} × ${event}`),
    forward: [local, forward],
    close: async () => {
      // Closing under a client that is still leaving keeps its request open for a long time.
      await until(() => sockets.every((s) => s.disconnected), 'clients gone', 2000).catch(
        () => undefined,
      );
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}
