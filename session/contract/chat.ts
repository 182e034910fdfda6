import * as z from 'zod/mini';

/**
 * The chat channel's socket events, by kind of chat: the history request and its answer share a
 * name; a live message comes under its own; a send goes under its own.
 */
export const chatEvents = {
  group: { history: 'groupHistory', live: 'groupMessage', send: 'sendGroup' },
  direct: { history: 'directMessageHistory', live: 'directMessage', send: 'sendDirectMessage' },
  mission: { history: 'missionHistory', live: 'missionMessage', send: 'sendMission' },
} as const;

export type ChatKind = keyof typeof chatEvents;

/** What the service answers a refused event with, under this name. */
export const CHAT_REFUSAL = 'error';
export const chatRefusal = z.object({ event: z.string(), message: z.array(z.string()) });

const fields = {
  id: z.number(),
  content: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  picture: z.string(),
  timestamp: z.string(),
  /** The sender's account; null once that account is deleted (its messages stay). */
  senderId: z.nullable(z.number()),
  senderKind: z.nullable(z.enum(['STUDENT', 'COMPANY'])),
};

/** A message of a group's chat. */
export const groupChatMessage = z.object(fields);

/** A message of a direct chat between two students. */
export const directChatMessage = z.object(fields);

/** A message of a mission's chat, between the group and the company. */
export const missionChatMessage = z.object({
  ...fields,
  missionId: z.number(),
  type: z.enum(['STUDENT_USER', 'COMPANY_USER']),
});

// How the app reads them. Group and mission history elements are rebuilt with a fixed set of
// fields, each as received (missing or null: the empty text, an id 0), the others dropped; the
// sender's fields are kept when the service names them (the own-message rule reads them). Direct
// history elements and every live message are kept whole. Anything but a record is no message.
const asReceived = z.optional(z.unknown());
const orBlank = z.pipe(
  asReceived,
  z.transform((v) => v ?? ''),
);
const normalisedFields = {
  content: orBlank,
  lastName: orBlank,
  picture: orBlank,
  firstName: orBlank,
  timestamp: orBlank,
  id: z.pipe(
    asReceived,
    z.transform((v) => v ?? 0),
  ),
  senderId: asReceived,
  senderKind: asReceived,
} satisfies { [K in keyof typeof fields]: z.ZodMiniType };

export const groupHistoryView = z.object(normalisedFields);

export const missionHistoryView = z.object({
  ...normalisedFields,
  missionId: asReceived,
  type: asReceived,
});

/** A record kept as it came: a direct history element, or any live message. */
export const wholeMessageView = z.looseObject({});

/** The history elements of each kind, as the app reads them. */
export const historyViews = {
  group: groupHistoryView,
  direct: wholeMessageView,
  mission: missionHistoryView,
} satisfies Record<ChatKind, z.ZodMiniType>;
