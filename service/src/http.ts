// Refusals carry a list of French texts; every route throws these and the error handler answers them.
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    public readonly messages: string[],
  ) {
    super(messages.join(' '));
  }
}

export const badRequest = (...m: string[]) => new HttpError(400, m);
export const unauthorized = (...m: string[]) => new HttpError(401, m);
export const forbidden = (...m: string[]) => new HttpError(403, m);
export const notFound = (...m: string[]) => new HttpError(404, m);
export const conflict = (...m: string[]) => new HttpError(409, m);

export type Json = Record<string, unknown>;

export function asObject(body: unknown): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Le corps de la requête doit être un objet JSON.');
  }
  return body as Json;
}

interface TextOptions {
  label: string;
  max: number;
  optional?: boolean;
  /** Typed in a multi-line field: tabs and line breaks are part of the text. */
  multiline?: boolean;
}

// Control characters (C0, DEL, C1) are no text anyone types: NUL breaks PostgreSQL, escapes reach
// whoever prints the value. Multi-line fields keep their tabs and line breaks.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n\r]/u;

/** Refuses a text holding control characters, with the field's label. */
export function plainText(v: string, label: string, multiline = false): string {
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(v)) {
    throw badRequest(`Le champ ${label} contient un caractère non autorisé.`);
  }
  return v;
}

/** A text field; absent or null gives undefined when optional. */
export function text(obj: Json, key: string, o: TextOptions): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (o.optional) return undefined;
    throw badRequest(`Le champ ${o.label} est requis.`);
  }
  if (typeof v !== 'string') throw badRequest(`Le champ ${o.label} doit être un texte.`);
  if (v.length > o.max) {
    throw badRequest(`Le champ ${o.label} ne doit pas dépasser ${o.max} caractères.`);
  }
  return plainText(v, o.label, o.multiline);
}

export function requiredText(obj: Json, key: string, o: Omit<TextOptions, 'optional'>): string {
  return text(obj, key, o) as string;
}

/** Path or query identifiers: positive whole numbers only. */
export function parseId(raw: unknown, label = 'identifiant'): number {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,14}$/.test(raw)) {
    throw badRequest(`L'${label} est invalide.`);
  }
  return Number(raw);
}

/** A picture or logo reference: empty, or an absolute http(s) address. */
export function pictureRef(obj: Json, key: string, label: string): string | null | undefined {
  const v = text(obj, key, { label, max: 2048, optional: true });
  if (v === undefined) return undefined;
  if (v === '') return '';
  if (!isHttpUrl(v)) throw badRequest(`Le champ ${label} doit être une adresse http(s) absolue.`);
  return v;
}

export function isHttpUrl(v: string): boolean {
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
