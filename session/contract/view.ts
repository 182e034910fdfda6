import { z } from 'zod';

/**
 * How the app reads an answer the service sends as `sent`: a loose record whose fields may only
 * be fields of `sent`, each read with the app's own tolerance (a list element with a field of the
 * wrong type is still shown). Fields the view leaves out pass through unread.
 */
export function view<S extends z.ZodRawShape, R extends { [K in keyof S]?: z.ZodType }>(
  sent: z.ZodObject<S>,
  fields: R & { [K in Exclude<keyof R, keyof S>]: never },
) {
  void sent;
  return z.looseObject(fields as R);
}
