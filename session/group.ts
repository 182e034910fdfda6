import { useQuery } from '@tanstack/react-query';

import { uploadDocument } from './upload';
import { groupView, memberView, sentInvitationView } from './contract/groups';
import { listOf, parseOr, type z } from './parse';
import { queryClient } from './queryClient';
import {
  headersOf,
  idPath,
  changeKept,
  read,
  readOrNone,
  useOwnAnswers,
  useScope,
  useWrite,
  type AccountKey,
  type Scope,
} from './query';

export type Group = z.infer<typeof groupView>;
export type GroupMember = z.infer<typeof memberView>;
export type SentInvitation = z.infer<typeof sentInvitationView>;
type Id = GroupMember['id'];

const PATH = '/group';
const LOG_TEXT = 'Error getting group';
const SENT_LOG_TEXT = 'Error getting group invitations';
const sentList = listOf(sentInvitationView, SENT_LOG_TEXT);

export const groupKeys = {
  /** The student's group; null when the student has none (the service answers 404). */
  group: (account: AccountKey) => ['group', account] as const,
  /** The invitations the group sent, asked after each answer of the group screen's group. */
  sent: (account: AccountKey) => ['group', account, 'sent'] as const,
};

function readGroup({ client, token }: Scope, signal?: AbortSignal, quiet = false) {
  return readOrNone(
    client,
    token,
    { path: PATH, view: groupView, logText: LOG_TEXT, json: true, expected: () => quiet },
    signal,
  );
}

function readSent({ client, token }: Scope, signal?: AbortSignal) {
  return read(
    client,
    token,
    // The old list stays on a failure; nothing to tell.
    { path: '/group/groupInvites', view: sentList, logText: SENT_LOG_TEXT, json: true },
    signal,
  );
}

function askSent(scope: Scope) {
  queryClient
    .fetchQuery({ queryKey: groupKeys.sent(scope.account), queryFn: () => readSent(scope) })
    .catch(() => undefined);
}

export type GroupOptions = {
  /** Another load waits with false; it starts when this turns true. */
  enabled?: boolean;
  /** Failures are no concern of this screen: nothing is logged. */
  quiet?: boolean;
  /** The group screen: each group answer brings the group's sent invitations after it. */
  withSentInvitations?: boolean;
  /** Only the answers that came since the screen was shown (see useOwnAnswers). */
  own?: boolean;
};

/** GET /group: the student's group, null when the student has none. */
export function useGroup({
  enabled = true,
  quiet = false,
  withSentInvitations,
  own = false,
}: GroupOptions = {}) {
  const scope = useScope();
  const key = groupKeys.group(scope.account);
  const load = useQuery(
    {
      queryKey: key,
      enabled: enabled && scope.token !== null,
      queryFn: async ({ signal }) => {
        const group = await readGroup(scope, signal, quiet);
        if (group && withSentInvitations) askSent(scope);
        return group;
      },
    },
    queryClient,
  );
  const mine = useOwnAnswers(key, load);
  return own ? mine : load;
}

const noInvitations: SentInvitation[] = [];

/** The invitations the group sent, as the last group answer of the group screen brought them. */
export function useSentInvitations(): SentInvitation[] {
  const scope = useScope();
  const { data } = useQuery(
    {
      queryKey: groupKeys.sent(scope.account),
      queryFn: ({ signal }) => readSent(scope, signal),
      // Asked only after a group answer (useGroup's withSentInvitations).
      enabled: false,
    },
    queryClient,
  );
  return data ?? noInvitations;
}

/** Asks the group again, as the group screen reads it (its sent invitations after it). */
function reloadGroup(scope: Scope) {
  return queryClient
    .fetchQuery({
      queryKey: groupKeys.group(scope.account),
      queryFn: async () => {
        const group = await readGroup(scope);
        if (group) askSent(scope);
        return group;
      },
    })
    .catch(() => undefined);
}

/** The group screen's "Réessayer" and the reload after each of its writes. */
export function useReloadGroup() {
  const scope = useScope();
  return () => void reloadGroup(scope);
}

const setGroup = (scope: Scope, group: Group | null) =>
  changeKept(groupKeys.group(scope.account), group);

export type NewGroup = { name: string; description: string; picture: string | null };

/** POST /group: the answer is the new group, which the group screen then asks for again. */
export function useCreateGroup() {
  return useWrite({
    key: ['group', 'create'],
    send: async ({ client, token }, form: NewGroup) => {
      const picture = form.picture
        ? await uploadDocument(client, token, form.picture, 'avatar.jpg')
        : null;
      const res = await client.post(
        PATH,
        JSON.stringify({ name: form.name, description: form.description, picture }),
        { headers: headersOf(token, true) },
      );
      return parseOr(groupView, res.data, 'Error creating group');
    },
    // The sheet closes on the new group; the group is asked again behind it.
    onDone: (scope, group) => (group ? setGroup(scope, group) : undefined),
    afterwards: (scope) => void reloadGroup(scope),
  });
}

export type GroupSettings = { name: string; description: string; newPicture: string | null };

/** PUT /group: every screen showing the group shows the saved one. */
export function useSaveGroup() {
  return useWrite({
    key: ['group', 'save'],
    send: async ({ client, token }, { name, description, newPicture }: GroupSettings) => {
      const picture = newPicture
        ? await uploadDocument(client, token, newPicture, 'avatar.jpg')
        : null;
      const res = await client.put(PATH, JSON.stringify({ picture, name, description }), {
        headers: headersOf(token, true),
      });
      return parseOr(groupView, res.data, 'Error updating group');
    },
    onDone: (scope, group) => (group ? setGroup(scope, group) : undefined),
  });
}

/** DELETE /group: the student has no group any more. */
export function useDeleteGroup() {
  return useWrite({
    key: ['group', 'delete'],
    send: async ({ client, token }, _: void) => {
      await client.delete(PATH, { headers: headersOf(token, true) });
    },
    onDone: (scope) => setGroup(scope, null),
  });
}

/** DELETE /group/leave. */
export function useLeaveGroup() {
  return useWrite({
    key: ['group', 'leave'],
    send: async ({ client, token }, _: void) => {
      await client.delete('/group/leave', { headers: headersOf(token) });
    },
    onDone: (scope) => setGroup(scope, null),
  });
}

/** The leader's writes on the members and the sent invitations; the group is asked again after. */
function useMemberWrite(kind: string, send: (scope: Scope, id: Id) => Promise<unknown>) {
  return useWrite({
    key: ['group', kind],
    send,
    afterwards: (scope) => void reloadGroup(scope),
  });
}

/** POST /group/invite/{student}. */
export const useInviteStudent = () =>
  useMemberWrite('invite', ({ client, token }, student) =>
    client.post(`/group/invite/${idPath(student)}`, {}, { headers: headersOf(token) }),
  );

/** DELETE /group/invite/{invitation}. */
export const useCancelInvitation = () =>
  useMemberWrite('cancel', ({ client, token }, invitation) =>
    client.delete(`/group/invite/${idPath(invitation)}`, { headers: headersOf(token) }),
  );

/** DELETE /group/eject/{member}. */
export const useEjectMember = () =>
  useMemberWrite('eject', ({ client, token }, member) =>
    client.delete(`/group/eject/${idPath(member)}`, { headers: headersOf(token) }),
  );
