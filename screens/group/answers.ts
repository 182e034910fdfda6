import { z } from '@/session';
import { flag, id, listOf, looseFlag, looseText, text } from '@/session/parse';

export const memberRecord = z.looseObject({
  id,
  firstName: looseText,
  lastName: looseText,
  picture: looseText,
  isLeader: looseFlag,
});
export type GroupMember = z.infer<typeof memberRecord>;

export const groupRecord = z.looseObject({
  name: text,
  description: text,
  picture: text,
  // One unreadable member is dropped, not the whole group.
  members: listOf(memberRecord, 'Error reading group members'),
  isLeader: flag,
});
export type GroupRecord = z.infer<typeof groupRecord>;

export const sentInvitation = z.looseObject({ id, name: looseText, picture: looseText });
export type SentInvitation = z.infer<typeof sentInvitation>;

export const searchResult = z.looseObject({
  id,
  firstName: looseText,
  lastName: looseText,
  picture: looseText,
});
export type SearchResult = z.infer<typeof searchResult>;

export const receivedInvitation = z.looseObject({
  id,
  name: looseText,
  description: looseText,
  picture: looseText,
  leaderName: looseText,
});
export type ReceivedInvitation = z.infer<typeof receivedInvitation>;

/** Leaders first; the others keep the order in which the service sent them. */
export function leadersFirst(members: readonly GroupMember[]): GroupMember[] {
  return [...members.filter((m) => m.isLeader), ...members.filter((m) => !m.isLeader)];
}

export const fullName = (p: { firstName: string; lastName: string }) =>
  `${p.firstName} ${p.lastName}`;
