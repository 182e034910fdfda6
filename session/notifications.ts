import { useQuery } from '@tanstack/react-query';

import { useAuth } from './AuthProvider';
import { isCanceled, jsonHeaders, useClient } from './client';
import { notificationView } from './contract/notifications';
import { listOf, parseOr, type z } from './parse';
import { logFailure } from './problem';
import { queryClient } from './queryClient';

export type Notification = z.infer<typeof notificationView>;
type Id = Notification['id'];

const LOG_TEXT = 'Error getting notifications';
const answer = listOf(notificationView, LOG_TEXT);

// Per session: another account never sees this one's list.
const notificationsKey = (token: string | null) => ['notifications', token] as const;

/**
 * The signed-in account's notifications, one list for the bar of every screen and for the
 * notifications screen: each asks GET /notifications when it is first shown, and every one of
 * them shows the latest answer and the changes made since.
 */
export function useNotifications() {
  const client = useClient();
  const { accessToken } = useAuth();
  return useQuery(
    {
      queryKey: notificationsKey(accessToken),
      // Nobody to ask for: a screen drawn without a session (or leaving one) sends nothing.
      enabled: accessToken !== null,
      queryFn: async ({ signal }) => {
        const res = await client
          .get('/notifications', { headers: jsonHeaders(accessToken), signal })
          .catch((error: unknown) => {
            if (!isCanceled(error)) logFailure(LOG_TEXT, error);
            throw error;
          });
        // A body of the wrong shape has had its line from the parse.
        const list = parseOr(answer, res.data, LOG_TEXT);
        if (!list) throw new Error(`${LOG_TEXT}: unexpected answer shape`);
        return list;
      },
    },
    queryClient,
  );
}

const same = (a: Id, b: Id) => String(a) === String(b);

function change(token: string | null, update: (list: Notification[]) => Notification[]) {
  queryClient.setQueryData<Notification[]>(notificationsKey(token), (list) =>
    list ? update(list) : list,
  );
}

/** After the service took it: the notification is seen, for every screen. */
export function markNotificationSeen(token: string | null, notification: Id) {
  change(token, (list) =>
    list.map((n) => (same(n.id, notification) ? { ...n, alreadySeen: true } : n)),
  );
}

/** After the service took it: the notification is gone, for every screen. */
export function dropNotification(token: string | null, notification: Id) {
  change(token, (list) => list.filter((n) => !same(n.id, notification)));
}
