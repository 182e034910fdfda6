import { useQuery } from '@tanstack/react-query';

import { notificationView } from './contract/notifications';
import { listOf, type z } from './parse';
import { queryClient } from './queryClient';
import {
  changeKept,
  headersOf,
  idPath,
  read,
  useScope,
  useWrite,
  type AccountKey,
  type Scope,
} from './query';

export type Notification = z.infer<typeof notificationView>;
type Id = Notification['id'];

const LOG_TEXT = 'Error getting notifications';
const list = listOf(notificationView, LOG_TEXT);

export const notificationKeys = {
  /** The account's notifications: one list for the bar of every screen and the screen itself. */
  list: (account: AccountKey) => ['notifications', account] as const,
};

/**
 * The signed-in account's notifications, one list for the bar of every screen and for the
 * notifications screen: each asks GET /notifications when it is first shown, and every one of
 * them shows the latest answer and the changes made since.
 */
export function useNotifications() {
  const scope = useScope();
  return useQuery(
    {
      queryKey: notificationKeys.list(scope.account),
      // Nobody to ask for: a screen drawn without a session (or leaving one) sends nothing.
      enabled: scope.token !== null,
      queryFn: ({ signal }) =>
        read(
          scope.client,
          scope.token,
          { path: '/notifications', view: list, logText: LOG_TEXT, json: true },
          signal,
        ),
    },
    queryClient,
  );
}

const same = (a: Id, b: Id) => String(a) === String(b);

const change = ({ account }: Scope, update: (list: Notification[]) => Notification[]) =>
  changeKept<Notification[]>(notificationKeys.list(account), (held) =>
    held ? update(held) : held,
  );

/** POST /notifications: once the service took it, the notification is seen, for every screen. */
export function useMarkNotificationSeen() {
  return useWrite({
    key: ['notifications', 'seen'],
    concurrent: true,
    send: ({ client, token }, id: Id) =>
      client.post('/notifications', { ids: [id] }, { headers: headersOf(token, true) }),
    onDone: (scope, _, id) =>
      change(scope, (held) => held.map((n) => (same(n.id, id) ? { ...n, alreadySeen: true } : n))),
  });
}

/** DELETE /notifications/{id}: once the service took it, the notification is gone everywhere. */
export function useDeleteNotification() {
  return useWrite({
    key: ['notifications', 'delete'],
    concurrent: true,
    send: ({ client, token }, id: Id) =>
      client.delete(`/notifications/${idPath(id)}`, { headers: headersOf(token, true) }),
    onDone: (scope, _, id) => change(scope, (held) => held.filter((n) => !same(n.id, id))),
  });
}
