// A real socket.io server for the chat tests, and the msw handlers that let the app reach it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bypass, http } from 'msw';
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
  /** An msw handler that forwards the app's socket traffic (the service host) to this server. */
  forward: ReturnType<typeof http.all>;
  close: () => Promise<void>;
};

export async function until<T>(
  check: () => T | undefined | false,
  what = 'condition',
  timeout = 4000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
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

  const forward = http.all(`${SERVICE}/socket.io/*`, async ({ request }) => {
    const from = new URL(request.url);
    const body = request.method === 'GET' ? undefined : await request.arrayBuffer();
    return fetch(
      bypass(
        new Request(`${url}${from.pathname}${from.search}`, {
          method: request.method,
          headers: request.headers,
          body,
        }),
      ),
    );
  });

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
    forward,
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
