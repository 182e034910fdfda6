import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import fastJson from 'fast-json-stringify';
import { ResponseSerializationError, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

/**
 * Requests are read with each route's zod schemas, whose texts are the refusals; answers are
 * checked against the records the app reads and written with only their declared fields.
 */
export function withZodSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler<z.ZodType>(({ schema }) => (data) => {
    const result = schema.safeParse(data, { error: fallbackText });
    return result.success ? { value: result.data } : { error: refusalOf(result.error.issues) };
  });
  app.setSerializerCompiler(answerWriter);
}

/**
 * Every answer through its schema: checked and cut to its declared fields by zod, then written by
 * a writer compiled for its shape (several times faster than JSON.stringify on a list of records).
 */
function answerWriter({ schema, method, url }: { schema: unknown; method: string; url: string }) {
  const zodSchema = schema as z.core.$ZodType;
  let write: (v: unknown) => string = JSON.stringify;
  try {
    // A schema the compiler cannot take keeps JSON.stringify, which writes the same text.
    write = fastJson(z.toJSONSchema(zodSchema, { io: 'output', target: 'draft-7' }) as object);
  } catch {
    write = JSON.stringify;
  }
  // Answer schemas are plain records (no transforms): a parse checks them as an encode would, in
  // half the time. A frozen record cannot change: it is checked and written once, and its bytes
  // sent again (fastify sends a buffer as it is).
  const written = new WeakMap<object, Buffer>();
  return (data: unknown): string => {
    const frozen = typeof data === 'object' && data !== null && Object.isFrozen(data);
    const known = frozen ? written.get(data) : undefined;
    if (known !== undefined) return known as unknown as string;
    const result = z.safeParse(zodSchema, data);
    if (!result.success) throw new ResponseSerializationError(method, url, { cause: result.error });
    const text = write(result.data);
    if (frozen) written.set(data, Buffer.from(text));
    return text;
  };
}

/**
 * The records built from a store's text, kept for the latest `size` texts: the same text read
 * again gives the same record, already checked and written by its route's schema (a frozen record
 * is written once). The text is read from the store on every request: only its reading is saved.
 */
export class RecordsOfText<T extends object> {
  private readonly kept = new Map<string, T>();

  constructor(
    private readonly size: number,
    private readonly build: (text: string) => T,
  ) {}

  get(text: string): T {
    let record = this.kept.get(text);
    if (record === undefined) {
      record = deepFreeze(this.build(text));
      // The oldest goes first.
      if (this.kept.size >= this.size) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(text, record);
    }
    return record;
  }
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    for (const inner of Object.values(v)) deepFreeze(inner);
    Object.freeze(v);
  }
  return v;
}

/** The service as its route modules see it: params, queries, bodies and answers typed by zod. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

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

// ---- request schemas: each field refuses with the French text the app shows

export const NOT_AN_OBJECT = 'Le corps de la requête doit être un objet JSON.';

/** A JSON body of these fields; anything but an object is refused as a whole. */
export const body = <S extends z.ZodRawShape>(shape: S) => z.object(shape, NOT_AN_OBJECT);

// Control characters (C0, DEL, C1) are no text anyone types: NUL breaks PostgreSQL, escapes reach
// whoever prints the value. Multi-line fields keep their tabs and line breaks.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n\r]/u;

export const controlText = (label: string) =>
  `Le champ ${label} contient un caractère non autorisé.`;

/** Whether a text holds a control character that its kind of field does not take. */
export function hasControl(v: string, multiline = false): boolean {
  return (multiline ? CONTROL_BUT_LINES : CONTROL).test(v);
}

interface TextOptions {
  max: number;
  /** Typed in a multi-line field: tabs and line breaks are part of the text. */
  multiline?: boolean;
  /** A rule of the field, after its length and characters, with the text of its refusal. */
  rule?: [(v: string) => boolean, string];
}

/** A text field, required: one refusal at most, the first check it fails. */
export function requiredText(label: string, o: TextOptions) {
  return z
    .string({
      error: (iss) =>
        iss.input === undefined || iss.input === null
          ? `Le champ ${label} est requis.`
          : `Le champ ${label} doit être un texte.`,
    })
    .superRefine((v, ctx) => {
      let refusal: string | undefined;
      if (v.length > o.max) refusal = `Le champ ${label} ne doit pas dépasser ${o.max} caractères.`;
      else if (hasControl(v, o.multiline)) refusal = controlText(label);
      else if (o.rule && !o.rule[0](v)) refusal = o.rule[1];
      if (refusal) ctx.addIssue({ code: 'custom', message: refusal });
    });
}

/** A text field that may be left out: absent or null gives undefined. */
export function optionalText(label: string, o: TextOptions) {
  return requiredText(label, o)
    .nullish()
    .transform((v) => v ?? undefined);
}

/** The largest id the store holds: its id columns are 32-bit integers. */
export const MAX_ID = 2 ** 31 - 1;

/** Whether a value names a row the store could hold: a whole number from 1 to MAX_ID. */
export const isId = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_ID;

const ID_TEXT = /^[1-9]\d{0,9}$/;

/** An id as a text (a path, a chat payload) read as its number, or undefined when it is none. */
export function idOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && ID_TEXT.test(v) ? Number(v) : v;
  return isId(n) ? n : undefined;
}

/** Path identifiers: positive whole numbers the store can hold. */
export const id = z
  .string()
  .refine((v) => idOf(v) !== undefined, "L'identifiant est invalide.")
  .transform(Number);

export const idParams = z.object({ id });

export function isHttpUrl(v: string): boolean {
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** What a picture or logo reference holds: nothing (no picture), or an absolute http(s) address. */
export function pictureOptions(label: string): TextOptions {
  return {
    max: 2048,
    rule: [
      (v) => v === '' || isHttpUrl(v),
      `Le champ ${label} doit être une adresse http(s) absolue.`,
    ],
  };
}

/** A picture reference that may be left out. */
export function pictureRef(label: string) {
  return optionalText(label, pictureOptions(label));
}

/** The refusal of a request that a schema did not take: each text once, in the order found. */
export function refusalOf(issues: readonly { message: string }[]): HttpError {
  const texts = [...new Set(issues.map((i) => i.message))];
  return badRequest(...(texts.length ? texts : ['Requête invalide.']));
}

/** Reads a value with a schema inside a handler (a form that fastify does not parse). */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value, { error: fallbackText });
  if (!result.success) throw refusalOf(result.error.issues);
  return result.data;
}

/** The text of a refusal that no schema worded: it names the field when there is one. */
export function fallbackText(iss: { path?: PropertyKey[] }): string {
  const field = iss.path?.length ? iss.path.map(String).join('.') : undefined;
  return field ? `Le champ ${field} est invalide.` : 'Requête invalide.';
}

/** Refuses a text holding control characters, with the field's label (the chat's payloads). */
export function plainText(v: string, label: string, multiline = false): string {
  if (hasControl(v, multiline)) throw badRequest(controlText(label));
  return v;
}
