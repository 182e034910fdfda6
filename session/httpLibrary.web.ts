import type * as axios from 'axios';

export type HttpLibrary = typeof axios;

let loaded: HttpLibrary | null = null;

/** The HTTP library: a part of the web build of its own, fetched with the first request. */
export async function importHttpLibrary(): Promise<HttpLibrary> {
  loaded ??= await import('axios');
  return loaded;
}

/** The library if it has arrived. */
export function loadedHttpLibrary(): HttpLibrary | null {
  return loaded;
}
