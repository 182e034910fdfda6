import type { GroupMember } from '@/session';

/** Leaders first; the others keep the order in which the service sent them. */
export function leadersFirst(members: readonly GroupMember[]): GroupMember[] {
  return [...members.filter((m) => m.isLeader), ...members.filter((m) => !m.isLeader)];
}

export const fullName = (p: { firstName: string; lastName: string }) =>
  `${p.firstName} ${p.lastName}`;
