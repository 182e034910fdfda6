import type { AccountRecord } from '@/session';

export type { ChatKind } from '@/session/contract';

/**
 * One kept chat message. Direct histories and live messages are kept whole, as received, so every
 * field but `isMyMessage` is read defensively where it is drawn.
 */
export type ChatMessage = {
  id?: unknown;
  content?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  picture?: unknown;
  timestamp?: unknown;
  missionId?: unknown;
  type?: unknown;
  senderId?: unknown;
  senderKind?: unknown;
  isMyMessage: boolean;
  [field: string]: unknown;
};

export type Received = Record<string, unknown>;

/** A received field as text: strings and numbers as they read, anything else the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The account is a student when its record has a first name (a company record has none). */
function studentNames(user: AccountRecord | null | undefined): [string, string] | null {
  if (!user || !('firstName' in user) || typeof user.firstName !== 'string') return null;
  return [user.firstName.toUpperCase(), textOf(user.lastName).toUpperCase()];
}

type Account = { id: string; kind: 'STUDENT' | 'COMPANY' };

const idText = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value)
    ? String(value)
    : null;

/** The sender a record names, when it carries both the account's id and its kind. */
function senderOf(message: Received): Account | null {
  const id = idText(message.senderId);
  const kind = message.senderKind;
  return id !== null && (kind === 'STUDENT' || kind === 'COMPANY') ? { id, kind } : null;
}

function accountOf(user: AccountRecord | null | undefined): Account | null {
  const id = user ? idText(user.id) : null;
  if (!user || id === null) return null;
  return { id, kind: studentNames(user) ? 'STUDENT' : 'COMPANY' };
}

/**
 * A record names its sender's account: it is one's own when that is the signed-in account. Only a
 * record without those fields falls back to the names, which a company never matches.
 */
export function isMyMessage(message: Received, user: AccountRecord | null | undefined): boolean {
  if (!user) return false;
  const sender = senderOf(message);
  const account = accountOf(user);
  if (sender && account) return sender.id === account.id && sender.kind === account.kind;
  const names = studentNames(user);
  if (!names) return false;
  return (
    textOf(message.firstName).toUpperCase() === names[0] &&
    textOf(message.lastName).toUpperCase() === names[1]
  );
}

// Instants are read once per kept record: a live message re-sorts the whole list.
const instants = new WeakMap<object, number>();

/** Milliseconds of the record's `timestamp`, NaN when it cannot be read as a date. */
export function instantOf(message: ChatMessage): number {
  const known = instants.get(message);
  if (known !== undefined) return known;
  const ts = message.timestamp;
  const at = typeof ts === 'string' && ts.trim() !== '' ? Date.parse(ts) : NaN;
  instants.set(message, at);
  return at;
}

/**
 * Ascending by instant, equal instants in their received order. Records whose time cannot be read
 * go after every dated one, in their received order: a live message without a time shows last.
 */
export function byTimestamp(list: readonly ChatMessage[]): ChatMessage[] {
  const decorated = list.map((message, index) => ({ message, index, at: instantOf(message) }));
  decorated.sort((a, b) => {
    const aDated = !Number.isNaN(a.at);
    const bDated = !Number.isNaN(b.at);
    if (aDated && bDated && a.at !== b.at) return a.at - b.at;
    if (aDated !== bDated) return aDated ? -1 : 1;
    return a.index - b.index;
  });
  return decorated.map((d) => d.message);
}

const knownId = (id: unknown): id is string | number =>
  (typeof id === 'number' && id !== 0) || (typeof id === 'string' && id !== '' && id !== '0');

/**
 * The list with one more record, in the same order as `byTimestamp` gives. A record whose id the
 * list already holds is not added twice: a history read while it was being sent may hold it.
 */
export function withRecord(list: readonly ChatMessage[], record: ChatMessage): ChatMessage[] {
  if (knownId(record.id) && list.some((m) => String(m.id) === String(record.id))) {
    return list as ChatMessage[];
  }
  const last = list[list.length - 1];
  const at = instantOf(record);
  // The usual case, a message newer than all others (or without time), needs no sort.
  if (!last || Number.isNaN(at) || (!Number.isNaN(instantOf(last)) && instantOf(last) <= at)) {
    return [...list, record];
  }
  return byTimestamp([...list, record]);
}

export const UNKNOWN_TIME = '--:--';

/** Local time as two-digit hour and minute in the device's convention ("14:05" in French). */
export function timeText(message: ChatMessage, locale?: string): string {
  const at = instantOf(message);
  if (Number.isNaN(at)) return UNKNOWN_TIME;
  return new Date(at).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}
