import { skipToken, useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';

import { onReconnect } from './connection';
import { foundStudentView } from './contract/groups';
import { networkStudentView } from './contract/messages';
import { listOf, z } from './parse';
import { queryClient } from './queryClient';
import { read, useScope, type AccountKey } from './query';

export type FoundStudent = z.infer<typeof foundStudentView>;
export type NetworkStudent = z.infer<typeof networkStudentView>;

const SEARCH_LOG_TEXT = 'Error searching students';
const NETWORK_LOG_TEXT = 'Error getting students';

export const PAGE_SIZE = 10;
const noStudents: NetworkStudent[] = [];

export const studentKeys = {
  /** The results of the group screen's last search that answered. */
  search: (account: AccountKey) => ['students', account, 'search'] as const,
  /** The messages hub's network search for one text, page by page. */
  network: (account: AccountKey, text: string) => ['students', account, 'network', text] as const,
};

const found = listOf(foundStudentView, SEARCH_LOG_TEXT);
const noResults: FoundStudent[] = [];

/**
 * The group screen's search of students to invite, asked on the leader's press only, with the
 * text as typed. Answers are shown in the order they arrive; a failed search keeps the results
 * shown and goes to `failed` (a body of the wrong shape is only logged).
 */
export function useStudentSearch({ failed }: { failed: (error: unknown) => void }) {
  const scope = useScope();
  const key = studentKeys.search(scope.account);
  // Kept in the store, not in the screen's state: filled by the presses below, never asked.
  const { data: results = noResults } = useQuery<FoundStudent[]>(
    { queryKey: key, queryFn: skipToken },
    queryClient,
  );
  const search = useMutation(
    {
      mutationFn: (searchString: string) =>
        read(scope.client, scope.token, {
          path: '/student/search',
          view: found,
          logText: SEARCH_LOG_TEXT,
          params: { searchString },
          // Told by the screen, with its notice.
          expected: () => true,
        }),
      onSuccess: (list) => queryClient.setQueryData(key, list),
      onError: failed,
    },
    queryClient,
  );
  return { results, run: (text: string) => search.mutate(text) };
}

// A full page is counted as sent: an unreadable element dropped from it does not end paging.
const networkStudents = listOf(networkStudentView, NETWORK_LOG_TEXT);
const networkPage = z.pipe(
  z.array(z.unknown()),
  z.transform((elements: unknown[]) => ({
    students: networkStudents.parse(elements),
    full: elements.length >= PAGE_SIZE,
  })),
);

/**
 * The messages hub's network search, page by page: `restart(text)` starts again from page 1,
 * `loadMore()` asks for the next page unless one is on its way or the last one was short (or
 * asks again for the page that failed), `stop()` leaves the list. A failed page is asked again
 * when the connection comes back.
 */
export function useNetworkSearch() {
  const scope = useScope();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const pages = useInfiniteQuery(
    {
      queryKey: studentKeys.network(scope.account, text),
      enabled: searching && scope.token !== null,
      initialPageParam: 1,
      // Not cut short when the text changes: the request has gone, its answer is dropped.
      queryFn: ({ pageParam }) =>
        read(scope.client, scope.token, {
          path: '/student/searchNetwork',
          view: networkPage,
          logText: NETWORK_LOG_TEXT,
          json: true,
          params: { page: pageParam, limit: PAGE_SIZE, searchString: text },
        }),
      getNextPageParam: (last, _all, lastPage) => (last.full ? lastPage + 1 : undefined),
      // Asked again below, from the page that failed: a refetch would ask every page again.
      refetchOnReconnect: false,
    },
    queryClient,
  );

  const loadMore = () => {
    if (!searching || pages.isFetching) return;
    // Nothing held yet (the first page failed): the first page again.
    if (pages.data === undefined) void pages.refetch({ cancelRefetch: false });
    else if (pages.hasNextPage) void pages.fetchNextPage({ cancelRefetch: false });
  };
  const failed = searching && pages.isError && !pages.isFetching;
  const askAgain = useEffectEvent(loadMore);
  useEffect(() => (failed ? onReconnect(askAgain) : undefined), [failed]);

  const restart = (searchText: string) => {
    // Always from page 1, also for a text whose pages are still held.
    void queryClient.resetQueries({
      queryKey: studentKeys.network(scope.account, searchText),
      exact: true,
    });
    setText(searchText);
    setSearching(true);
  };

  const held = pages.data;
  const students = useMemo(() => held?.pages.flatMap((p) => p.students) ?? [], [held]);
  return {
    students: searching ? students : noStudents,
    loading: searching && pages.isFetching,
    failed,
    restart,
    stop: () => setSearching(false),
    loadMore,
  };
}
