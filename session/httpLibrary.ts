import * as axios from 'axios';

export type HttpLibrary = typeof axios;

/** The HTTP library: part of the native bundle from the start. */
export function importHttpLibrary(): Promise<HttpLibrary> {
  return Promise.resolve(axios);
}

/** The library if it is already there (always, in native builds). */
export function loadedHttpLibrary(): HttpLibrary | null {
  return axios;
}
