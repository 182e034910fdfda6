// The security headers, on every answer: the routes' (the framework's plugin), the chat's, the
// framework's refusals before routing and the refusals written straight on the connection.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The policy is the one the web export runs under: its own scripts only, the styles
 * react-native-web writes at run time, pictures and requests to the service itself (the upload
 * previews are blob: addresses), and no page may frame it. `own` is the service's public origin,
 * known once it listens.
 */
export function securityOptions(https: boolean, own: () => string): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', own],
        fontSrc: ["'self'", 'data:'],
        // The picked picture is read back from its blob: address to be uploaded.
        connectSrc: ["'self'", 'blob:', own],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only where the service is reached over https: a browser would refuse it over http for a year.
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
    // Pictures are shown by the app wherever it is served from (see /uploads/).
    crossOriginResourcePolicy: { policy: 'same-origin' },
  };
}

export type HeaderWriter = (
  req: IncomingMessage,
  res: ServerResponse,
  next: (err?: unknown) => void,
) => void;

/** Sets the headers on an answer: for what answers outside the framework's hooks. */
export const headerWriter = (options: FastifyHelmetOptions): HeaderWriter =>
  // The same options: the plugin declares them with helmet's CommonJS types, this import with its
  // ES module ones, which TypeScript holds for unrelated.
  helmet(options as unknown as HelmetOptions);

/** The same headers as lines of a raw answer, for a refusal written straight on the connection. */
export function headerLines(write: HeaderWriter): string {
  const lines: string[] = [];
  const res = {
    setHeader: (name: string, value: string) => lines.push(`${name}: ${value}\r\n`),
    removeHeader: () => {},
  };
  // Helmet only sets and removes headers, at once; nothing is read from the request.
  write({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return lines.join('');
}
