/**
 * Reads the "Taille" field: the whole number written at the start of the text (leading blanks and
 * one sign allowed, reading stops at the first non-digit), or null when the text starts with none.
 */
export function readSize(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  const digits = match?.[1];
  return digits === undefined ? null : Number.parseInt(digits, 10);
}

/**
 * What the field holds and shows after a change. A text with no leading number (an emptied field)
 * means no size: it is held and sent as 0, which the profile shows as no employee count, and the
 * field shows nothing so that a new number can be typed.
 */
export function sizeField(text: string): { size: number; shown: string } {
  const size = readSize(text);
  if (size === null) return { size: 0, shown: '' };
  return { size, shown: String(size) };
}
