import { AxiosHeaders, create, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { useMemo } from 'react';

import { SERVICE_URL } from './config';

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

const EMPTY_BEARER = /^Bearer\s*$/i;

function refuseWithoutToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const authorization = AxiosHeaders.from(config.headers).get('Authorization');
  if (typeof authorization === 'string' && EMPTY_BEARER.test(authorization)) {
    const skipped = new MissingTokenError((config.method ?? 'get').toUpperCase(), config.url ?? '');
    console.warn('Request skipped:', skipped.message);
    throw skipped;
  }
  return config;
}

// Every request of the app is built by one of these two clients.
function createClient(baseURL: string): AxiosInstance {
  const client = create({ baseURL });
  client.interceptors.request.use(refuseWithoutToken);
  return client;
}

// axios joins the base and a path with exactly one "/", so "/group" goes to <host>/api/group.
export function createApiClient(): AxiosInstance {
  return createClient(`${SERVICE_URL}/api/`);
}

export function createRawClient(): AxiosInstance {
  return createClient(`${SERVICE_URL}/`);
}

export function useClient(): AxiosInstance {
  return useMemo(() => createApiClient(), []);
}

export function useClientRaw(): AxiosInstance {
  return useMemo(() => createRawClient(), []);
}

export function bearer(token: string | null | undefined): { Authorization: string } {
  return { Authorization: `Bearer ${token ?? ''}` };
}

export function jsonHeaders(token: string | null | undefined) {
  return { ...bearer(token), 'Content-Type': 'application/json' };
}
