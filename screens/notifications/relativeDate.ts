// One module per function: the package root would bundle all of date-fns.
import { differenceInHours } from 'date-fns/differenceInHours';
import { differenceInMinutes } from 'date-fns/differenceInMinutes';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** The service's date-time text as an instant; an unreadable text gives undefined. */
export function readDate(text: string): Date | undefined {
  const iso = parseISO(text);
  if (isValid(iso)) return iso;
  const loose = new Date(text);
  return isValid(loose) ? loose : undefined;
}

/**
 * "il y a …" from `date` to `now`, counted in whole units, each truncated. A date ahead of the
 * device's clock (the two clocks differ a little) reads as just made: "il y a 0 minutes". An
 * unreadable date gives no text.
 */
export function relativeDate(date: string, now: Date = new Date()): string {
  const then = readDate(date);
  if (!then) return '';
  if (then.getTime() > now.getTime()) return 'il y a 0 minutes';
  const hours = differenceInHours(now, then);
  // Days as 24-hour periods: across a clock change a calendar day lasts 23 or 25 hours.
  const days = Math.floor(hours / 24);
  if (days > 0) return `il y a ${days} jours`;
  if (hours > 0) return `il y a ${hours} heure${hours === 1 ? '' : 's'}`;
  return `il y a ${differenceInMinutes(now, then)} minutes`;
}
