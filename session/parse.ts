// zod's functional build (zod/mini): the method-chaining layer of the full build is 5 KB more
// brotli in the web build and 50 KB more bytecode on phones, for nothing the app reads answers with.
// The service reads the contract's schemas through the same core. Plain zod and the log only: the
// service loads this file with the answer contract.
import * as z from 'zod/mini';

import './evalPolicy';
import { logger } from './logger';

export { z };

/**
 * Reads a service answer at the edge. A body of the wrong shape is logged and gives undefined, so a
 * screen keeps what it showed instead of crashing on it.
 */
export function parseOr<T>(
  schema: z.ZodMiniType<T>,
  data: unknown,
  context: string,
): T | undefined {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  logger.failure(context, `unexpected answer shape: ${z.prettifyError(result.error)}`);
  return undefined;
}

/** Like parseOr, but a wrong shape is a failure of the caller's chain. */
export function parseOrThrow<T>(schema: z.ZodMiniType<T>, data: unknown, context: string): T {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  throw new Error(`${context}: unexpected answer shape`);
}

// A long list of broken elements is told in one line, with the first few reasons.
const REASONS_SHOWN = 3;

/**
 * A list read element by element: an element the schema cannot read is dropped and logged under
 * `context`, the others are kept in their order. Anything but a list is still a wrong shape.
 */
export function listOf<T>(element: z.ZodMiniType<T>, context: string) {
  const read = (elements: unknown[]): T[] => {
    const kept: T[] = [];
    const reasons: string[] = [];
    elements.forEach((value, index) => {
      const result = element.safeParse(value);
      if (result.success) kept.push(result.data);
      else reasons.push(`#${index}: ${z.prettifyError(result.error).replace(/\s+/g, ' ')}`);
    });
    if (reasons.length > 0) {
      const shown = reasons.slice(0, REASONS_SHOWN).join('; ');
      const more =
        reasons.length > REASONS_SHOWN ? `; and ${reasons.length - REASONS_SHOWN} more` : '';
      logger.failure(
        context,
        `dropped ${reasons.length} of ${elements.length} list elements (${shown}${more})`,
      );
    }
    return kept;
  };
  return z.pipe(z.array(z.unknown()), z.transform(read));
}

/** A list answer read element by element; a body that is not a list gives undefined. */
export function parseListOf<T>(element: z.ZodMiniType<T>, data: unknown, context: string) {
  return parseOr(listOf(element, context), data, context);
}

/** Missing or null reads as `empty`. */
export function orEmpty<S extends z.ZodMiniType, E>(schema: S, empty: E) {
  return z.pipe(
    z.nullish(schema),
    z.transform((v: z.output<S> | null | undefined) => v ?? empty),
  );
}

/** Text fields the service may send as null. */
export const text = orEmpty(z.string(), '');
export const flag = z.pipe(
  z.nullish(z.boolean()),
  z.transform((v: boolean | null | undefined) => v === true),
);
export const id = z.union([z.number(), z.string()]);

// Fields of list elements: one of the wrong type reads as a missing one, so that the element is
// still shown (a record read on its own keeps the stricter fields above).
/** Missing, null or not a text: the empty text. */
export const looseText = z.catch(z.string(), '');
/** Anything but `true` (missing, null, 0, "yes"): false. */
export const looseFlag = z.catch(z.boolean(), false);
