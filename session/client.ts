import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { useMemo } from 'react';

import { SERVICE_URL } from './config';
import { importHttpLibrary, loadedHttpLibrary, type HttpLibrary } from './httpLibrary';

/**
 * A request that carries the bearer header without a token: the caller needs a session that is not
 * there (yet). It is never sent; the client logs it once, and `logFailure` stays quiet about it.
 */
export class MissingTokenError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
  ) {
    super(`${method} ${path} not sent: no access token`);
    this.name = 'MissingTokenError';
  }
}

export function isMissingToken(error: unknown): error is MissingTokenError {
  return error instanceof MissingTokenError;
}

/** The HTTP library could not be fetched (the web build loads it apart): nothing was sent. */
export class ClientUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`HTTP client not loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ClientUnavailableError';
  }
}

export function isClientUnavailable(error: unknown): error is ClientUnavailableError {
  return error instanceof ClientUnavailableError;
}

/** What the app asks of an HTTP client: the methods it sends its requests with. */
export type ServiceClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'patch' | 'delete'>;

// The web build fetches axios with the first request, not with the app: its first screen sends
// none, so the first part of the build goes without the library. A failed fetch is tried again.
let library: Promise<HttpLibrary> | null = null;

export function loadHttpLibrary(): Promise<HttpLibrary> {
  library ??= importHttpLibrary().catch((error: unknown) => {
    library = null;
    throw new ClientUnavailableError(error);
  });
  return library;
}

// Only a loaded library makes its errors: before it, nothing is one of them.
export function isHttpError(error: unknown): error is AxiosError {
  return loadedHttpLibrary()?.isAxiosError(error) ?? false;
}

/** The request was cancelled by its caller (a screen that went away, a newer search). */
export function isCanceled(error: unknown): boolean {
  return loadedHttpLibrary()?.isCancel(error) ?? false;
}

const EMPTY_BEARER = /^Bearer\s*$/i;

function refuseWithoutToken(
  { AxiosHeaders }: HttpLibrary,
  config: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  const authorization = AxiosHeaders.from(config.headers).get('Authorization');
  if (typeof authorization === 'string' && EMPTY_BEARER.test(authorization)) {
    const skipped = new MissingTokenError((config.method ?? 'get').toUpperCase(), config.url ?? '');
    console.warn('Request skipped:', skipped.message);
    throw skipped;
  }
  return config;
}

const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

// Every request of the app is built by one of these two clients.
function createClient(baseURL: string): ServiceClient {
  let instance: Promise<AxiosInstance> | null = null;
  const real = () =>
    (instance ??= loadHttpLibrary()
      .then((http) => {
        const client = http.create({ baseURL });
        client.interceptors.request.use((config) => refuseWithoutToken(http, config));
        return client;
      })
      .catch((error: unknown) => {
        instance = null;
        throw error;
      }));
  const forward =
    (method: (typeof METHODS)[number]) =>
    // Each method hands its arguments on unchanged, so it keeps axios's own signature.
    (...args: unknown[]) =>
      real().then((client) => (client[method] as (...a: unknown[]) => Promise<unknown>)(...args));
  return Object.fromEntries(METHODS.map((m) => [m, forward(m)])) as unknown as ServiceClient;
}

// axios joins the base and a path with exactly one "/", so "/group" goes to <host>/api/group.
export function createApiClient(): ServiceClient {
  return createClient(`${SERVICE_URL}/api/`);
}

export function createRawClient(): ServiceClient {
  return createClient(`${SERVICE_URL}/`);
}

export function useClient(): ServiceClient {
  return useMemo(() => createApiClient(), []);
}

export function useClientRaw(): ServiceClient {
  return useMemo(() => createRawClient(), []);
}

export function bearer(token: string | null | undefined): { Authorization: string } {
  return { Authorization: `Bearer ${token ?? ''}` };
}

export function jsonHeaders(token: string | null | undefined) {
  return { ...bearer(token), 'Content-Type': 'application/json' };
}
