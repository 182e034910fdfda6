import { z } from 'zod';

// Plain zod and the log only: the service loads this file with the answer contract.
import './evalPolicy';
import { logger } from './logger';

export { z };

/**
 * Reads a service answer at the edge. A body of the wrong shape is logged and gives undefined, so a
 * screen keeps what it showed instead of crashing on it.
 */
export function parseOr<T>(schema: z.ZodType<T>, data: unknown, context: string): T | undefined {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  logger.failure(context, `unexpected answer shape: ${z.prettifyError(result.error)}`);
  return undefined;
}

/** Like parseOr, but a wrong shape is a failure of the caller's chain. */
export function parseOrThrow<T>(schema: z.ZodType<T>, data: unknown, context: string): T {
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
export function listOf<T>(element: z.ZodType<T>, context: string) {
  return z.array(z.unknown()).transform((elements): T[] => {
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
  });
}

/** A list answer read element by element; a body that is not a list gives undefined. */
export function parseListOf<T>(element: z.ZodType<T>, data: unknown, context: string) {
  return parseOr(listOf(element, context), data, context);
}

/** Text fields the service may send as null. */
export const text = z
  .string()
  .nullish()
  .transform((v) => v ?? '');
export const flag = z
  .boolean()
  .nullish()
  .transform((v) => v === true);
export const id = z.union([z.number(), z.string()]);

// Fields of list elements: one of the wrong type reads as a missing one, so that the element is
// still shown (a record read on its own keeps the stricter fields above).
/** Missing, null or not a text: the empty text. */
export const looseText = z.string().catch('');
/** Anything but `true` (missing, null, 0, "yes"): false. */
export const looseFlag = z.boolean().catch(false);
