import * as z from 'zod/mini';

import { listOf, looseText } from '../parse';
import { foundStudent } from './groups';
import { view } from './view';

/** A direct conversation of the messages hub: the other student, newest conversation first. */
export const conversation = z.object({ id: z.number(), name: z.string(), logo: z.string() });

export const conversations = z.object({ dmChannels: z.array(conversation) });

export const conversationsView = view(conversations, {
  dmChannels: listOf(
    view(conversation, { id: z.number(), name: looseText, logo: looseText }),
    'Error getting conversations',
  ),
});

/** A student of the hub's network search. */
export const networkStudentView = view(foundStudent, {
  id: z.number(),
  firstName: looseText,
  lastName: looseText,
  location: looseText,
  picture: looseText,
});
