import { useQuery } from '@tanstack/react-query';

import { useClientRaw } from './client';
import { conversationsView } from './contract/messages';
import { type z } from './parse';
import { queryClient } from './queryClient';
import { read, useScope, type AccountKey } from './query';

export type Conversations = z.infer<typeof conversationsView>;
export type Conversation = Conversations['dmChannels'][number];

export const conversationKeys = {
  /** The student's direct conversations, newest first. */
  list: (account: AccountKey) => ['conversations', account] as const,
};

/** GET /chat/student/conversations, at the host root. */
export function useConversations() {
  const { token, account } = useScope();
  const raw = useClientRaw();
  return useQuery(
    {
      queryKey: conversationKeys.list(account),
      enabled: token !== null,
      queryFn: ({ signal }) =>
        read(
          raw,
          token,
          {
            path: '/chat/student/conversations',
            view: conversationsView,
            logText: 'Error getting conversations',
            json: true,
          },
          signal,
        ),
    },
    queryClient,
  );
}
