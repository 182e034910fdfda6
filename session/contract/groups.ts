import * as z from 'zod/mini';

import { flag, id, listOf, looseFlag, looseText, orEmpty, text } from '../parse';
import { view } from './view';

export const member = z.object({
  id: z.number(),
  firstName: z.string(),
  lastName: z.string(),
  picture: z.string(),
  isLeader: z.boolean(),
});

export const group = z.object({
  id: z.number(),
  name: z.string(),
  description: z.string(),
  picture: z.string(),
  leaderId: z.number(),
  members: z.array(member),
  isLeader: z.boolean(),
});

/** An invitation the caller's group sent. */
export const sentInvitation = z.object({ id: z.number(), name: z.string(), picture: z.string() });

/** An invitation the caller received. */
export const receivedInvitation = z.object({
  id: z.number(),
  name: z.string(),
  description: z.string(),
  picture: z.string(),
  leaderName: z.string(),
});

export const invitationSent = z.object({ id: z.number() });

/** A student of the directory, as the group search and the messages hub find them. */
export const foundStudent = z.object({
  id: z.number(),
  firstName: z.string(),
  lastName: z.string(),
  picture: z.string(),
  location: z.string(),
});

export const memberView = view(member, {
  id,
  firstName: looseText,
  lastName: looseText,
  picture: looseText,
  isLeader: looseFlag,
});

export const groupView = view(group, {
  name: text,
  description: text,
  picture: text,
  // One unreadable member is dropped, not the whole group; none is an empty group.
  members: orEmpty(listOf(memberView, 'Error reading group members'), []),
  isLeader: flag,
});

export const sentInvitationView = view(sentInvitation, { id, name: looseText, picture: looseText });

export const receivedInvitationView = view(receivedInvitation, {
  id,
  name: looseText,
  description: looseText,
  picture: looseText,
  leaderName: looseText,
});

export const foundStudentView = view(foundStudent, {
  id,
  firstName: looseText,
  lastName: looseText,
  picture: looseText,
});
