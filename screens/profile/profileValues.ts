import type { StudyEntry } from '@/session';

// The session keeps a record's fields as the service sent them: a view draws only what it can.

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record's entry list as entries: no list gives none, and odd items are read as empty texts. */
export function entriesOf(list: unknown): StudyEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({
      ...(typeof e.id === 'number' || typeof e.id === 'string' ? { id: e.id } : {}),
      name: textOf(e.name),
      city: textOf(e.city),
      duration: textOf(e.duration),
      description: textOf(e.description),
      logo: typeof e.logo === 'string' && e.logo !== '' ? e.logo : null,
      ...(e.isNew === true ? { isNew: true as const } : {}),
    }));
}
