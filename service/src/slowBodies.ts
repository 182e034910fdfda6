import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { LIMITS } from './limits';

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
 * its upload while a body trickled a byte at a time is cut off (408, connection closed).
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
      if (req.complete || res.writableEnded || socket.destroyed) return stop();
      const received = socket.bytesRead - from;
      const allowed = LIMITS.bodyGraceMs + (received / LIMITS.bodyMinBytesPerSecond) * 1000;
      if (performance.now() - started <= allowed) return;
      stop();
      if (res.headersSent) socket.destroy();
      else socket.end(timeoutAnswer(headers()));
    }, 1000);
    timer.unref();
    req.once('end', stop);
    res.once('close', stop);
  });
}
