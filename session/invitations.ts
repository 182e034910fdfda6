import { useQuery } from '@tanstack/react-query';

import { receivedInvitationView } from './contract/groups';
import { listOf, type z } from './parse';
import { queryClient } from './queryClient';
import { headersOf, idPath, read, useScope, useWrite, type AccountKey, type Scope } from './query';

export type ReceivedInvitation = z.infer<typeof receivedInvitationView>;
type Id = ReceivedInvitation['id'];

const LOG_TEXT = 'Error getting invitations';
const list = listOf(receivedInvitationView, LOG_TEXT);

export const invitationKeys = {
  /** The group invitations the student received. */
  received: (account: AccountKey) => ['invitations', account] as const,
};

const reloadReceived = (scope: Scope) =>
  queryClient.refetchQueries({ queryKey: invitationKeys.received(scope.account), exact: true });

/** GET /group/invites: the invitations the student received. */
export function useReceivedInvitations() {
  const scope = useScope();
  return useQuery(
    {
      queryKey: invitationKeys.received(scope.account),
      enabled: scope.token !== null,
      queryFn: ({ signal }) =>
        read(
          scope.client,
          scope.token,
          { path: '/group/invites', view: list, logText: LOG_TEXT },
          signal,
        ),
    },
    queryClient,
  );
}

/**
 * Accepting or refusing an invitation, then the list again. One answer per invitation at a time:
 * accepting and refusing it are both ignored meanwhile.
 */
function useAnswer(answer: 'accept' | 'refuse') {
  return useWrite({
    key: ['invitations', 'answer'],
    id: (invitation: Id) => String(invitation),
    send: ({ client, token }, invitation: Id) =>
      client.post(
        `/group/invites/${answer}/${idPath(invitation)}`,
        {},
        { headers: headersOf(token) },
      ),
    onDone: (scope) => void reloadReceived(scope),
  });
}

/** POST /group/invites/accept/{id}; the service answers 403 while the documents are not verified. */
export const useAcceptInvitation = () => useAnswer('accept');

/** POST /group/invites/refuse/{id}. */
export const useRefuseInvitation = () => useAnswer('refuse');
