import { z } from '@/session';
import { flag, id, listOf, text } from '@/session/parse';

export const memberRecord = z.looseObject({
  id,
  firstName: text,
  lastName: text,
  picture: text,
  isLeader: flag,
});
export type GroupMember = z.infer<typeof memberRecord>;

export const groupRecord = z.looseObject({
  name: text,
  description: text,
  picture: text,
  // One unreadable member is dropped, not the whole group; no list at all reads as none.
  members: listOf(memberRecord, 'Error reading group members').catch([]),
  isLeader: flag,
});
export type GroupRecord = z.infer<typeof groupRecord>;

export const sentInvitation = z.looseObject({ id, name: text, picture: text });
export type SentInvitation = z.infer<typeof sentInvitation>;

export const searchResult = z.looseObject({ id, firstName: text, lastName: text, picture: text });
export type SearchResult = z.infer<typeof searchResult>;

export const receivedInvitation = z.looseObject({
  id,
  name: text,
  description: text,
  picture: text,
  leaderName: text,
});
export type ReceivedInvitation = z.infer<typeof receivedInvitation>;

/** Leaders first; the others keep the order in which the service sent them. */
export function leadersFirst(members: readonly GroupMember[]): GroupMember[] {
  return [...members.filter((m) => m.isLeader), ...members.filter((m) => !m.isLeader)];
}

export const fullName = (p: { firstName: string; lastName: string }) =>
  `${p.firstName} ${p.lastName}`;
