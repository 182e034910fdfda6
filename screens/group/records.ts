import { z } from '@/session';
import { id, text } from '@/session/parse';

const flag = z
  .boolean()
  .nullish()
  .transform((v) => v === true);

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
  members: z.array(memberRecord),
  isLeader: flag,
});
export type GroupRecord = z.infer<typeof groupRecord>;

export const sentInvitations = z.array(z.looseObject({ id, name: text, picture: text }));
export type SentInvitation = z.infer<typeof sentInvitations>[number];

export const searchResults = z.array(
  z.looseObject({ id, firstName: text, lastName: text, picture: text }),
);
export type SearchResult = z.infer<typeof searchResults>[number];

export const receivedInvitations = z.array(
  z.looseObject({ id, name: text, description: text, picture: text, leaderName: text }),
);
export type ReceivedInvitation = z.infer<typeof receivedInvitations>[number];

/** Leaders first; the others keep the order in which the service sent them. */
export function leadersFirst(members: readonly GroupMember[]): GroupMember[] {
  return [...members.filter((m) => m.isLeader), ...members.filter((m) => !m.isLeader)];
}

export const fullName = (p: { firstName: string; lastName: string }) =>
  `${p.firstName} ${p.lastName}`;
