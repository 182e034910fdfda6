import * as z from 'zod/mini';

/**
 * How the app reads an answer the service sends as `sent`: a loose record whose fields may only
 * be fields of `sent`, each read with the app's own tolerance (a list element with a field of the
 * wrong type is still shown). Fields the view leaves out pass through unread.
 */
export function view<S extends z.core.$ZodShape, R extends { [K in keyof S]?: z.ZodMiniType }>(
  sent: z.ZodMiniObject<S>,
  fields: R & { [K in Exclude<keyof R, keyof S>]: never },
) {
  void sent;
  return z.looseObject(fields as R);
}
