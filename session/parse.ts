import { z } from 'zod';

export { z };

/**
 * Reads a service answer at the edge. A body of the wrong shape is logged and gives undefined, so a
 * screen keeps what it showed instead of crashing on it.
 */
export function parseOr<T>(schema: z.ZodType<T>, data: unknown, context: string): T | undefined {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  console.error(context, `unexpected answer shape: ${z.prettifyError(result.error)}`);
  return undefined;
}

/** Like parseOr, but a wrong shape is a failure of the caller's chain. */
export function parseOrThrow<T>(schema: z.ZodType<T>, data: unknown, context: string): T {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  throw new Error(`${context}: unexpected answer shape`);
}

/** Text fields the service may send as null. */
export const text = z
  .string()
  .nullish()
  .transform((v) => v ?? '');
export const optionalText = z.string().nullish();
export const id = z.union([z.number(), z.string()]);
