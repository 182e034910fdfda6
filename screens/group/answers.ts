import {
  foundStudentView,
  groupView,
  memberView,
  receivedInvitationView,
  sentInvitationView,
} from '@/session/contract';
import type { z } from '@/session';

export const memberRecord = memberView;
export type GroupMember = z.infer<typeof memberRecord>;

export const groupRecord = groupView;
export type GroupRecord = z.infer<typeof groupRecord>;

export const sentInvitation = sentInvitationView;
export type SentInvitation = z.infer<typeof sentInvitation>;

export const searchResult = foundStudentView;
export type SearchResult = z.infer<typeof searchResult>;

export const receivedInvitation = receivedInvitationView;
export type ReceivedInvitation = z.infer<typeof receivedInvitation>;

/** Leaders first; the others keep the order in which the service sent them. */
export function leadersFirst(members: readonly GroupMember[]): GroupMember[] {
  return [...members.filter((m) => m.isLeader), ...members.filter((m) => !m.isLeader)];
}

export const fullName = (p: { firstName: string; lastName: string }) =>
  `${p.firstName} ${p.lastName}`;
