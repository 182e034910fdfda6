import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientOf, LIMITS } from './limits';

/**
 * A refusal written straight on the connection, before it closes, in the service's answer form;
 * `headers` are the security headers' raw lines.
 */
export function rawAnswer(status: string, text: string, headers: string): string {
  const body = JSON.stringify({ message: [text] });
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${headers}Connection: close\r\n\r\n${body}`;
}

/** The refusal of a late request (Node's own timeout, or a body cut off). */
export const timeoutAnswer = (headers: string) =>
  rawAnswer('408 Request Timeout', 'La requête a mis trop de temps.', headers);

/**
 * A request body must keep arriving: it is given a grace period plus one second for every
 * `bodyMinBytesPerSecond` bytes received so far, so a phone on a slow but steady network finishes
 * its upload while a body trickled a byte at a time is cut off (408, connection closed). The pace
 * holds until the body ends, also after an answer that came before it (a refusal): the connection
 * is then closed. Every request, the chat's included: the chat's server takes its requests before
 * the listeners registered ahead of it, so this one goes after it.
 */
export function cutSlowBodies(server: Server, headers: () => string): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const hasBody =
      Number(req.headers['content-length'] ?? 0) > 0 || !!req.headers['transfer-encoding'];
    if (!hasBody || req.complete) return;
    const socket: Socket = req.socket;
    const started = performance.now();
    const from = socket.bytesRead;
    const stop = () => clearInterval(timer);
    const timer = setInterval(() => {
      if (req.complete || socket.destroyed) return stop();
      const received = socket.bytesRead - from;
      const allowed = LIMITS.bodyGraceMs + (received / LIMITS.bodyMinBytesPerSecond) * 1000;
      if (performance.now() - started <= allowed) return;
      stop();
      if (res.headersSent) socket.destroy();
      else socket.end(timeoutAnswer(headers()));
    }, 1000);
    timer.unref();
    req.once('end', stop);
    socket.once('close', stop);
  });
}

/**
 * One client holds at most `max` connections open at once, whatever they carry (API, chat,
 * pictures): beyond, the new connection is answered 429 and closed, nothing on it read. A trusted
 * proxy's connections carry many clients: they are not counted.
 */
export function boundConnections(
  server: Server,
  o: { max: number; trusted: (address: string) => boolean; headers: () => string },
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined || o.trusted(peer)) return;
    const client = clientOf(peer);
    const held = open.get(client) ?? 0;
    if (held >= o.max) {
      // Paused, so that no request it sends reaches a route.
      socket.pause();
      const refusal = rawAnswer(
        '429 Too Many Requests',
        'Trop de connexions ouvertes depuis cette adresse. Réessayez dans quelques secondes.',
        o.headers(),
      );
      socket.end(refusal, () => socket.destroy());
      return;
    }
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
