import { create, type AxiosInstance } from 'axios';
import { useMemo } from 'react';

import { SERVICE_URL } from './config';

// axios joins the base and a path with exactly one "/", so "/group" goes to <host>/api/group.
export function createApiClient(): AxiosInstance {
  return create({ baseURL: `${SERVICE_URL}/api/` });
}

export function createRawClient(): AxiosInstance {
  return create({ baseURL: `${SERVICE_URL}/` });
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
