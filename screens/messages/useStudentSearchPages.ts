import { useEffect, useRef, useState } from 'react';

import { isCanceled, jsonHeaders, logFailure, parseListOf, useServiceAction } from '@/session';
import { networkStudentView as networkStudent } from '@/session/contract';

import type { NetworkStudent } from './StudentCard';

export const PAGE_SIZE = 10;

// Paging bookkeeping lives outside React state: answers arrive between renders.
type Paging = { generation: number; next: number; more: boolean; loading: boolean; text: string };

/**
 * The network search of the messages hub, page by page: `restart(text)` starts again from page 1,
 * `loadMore()` asks for the next page unless one is in flight or the last one was short, `stop()`
 * drops whatever is still in flight.
 */
export function useStudentSearchPages() {
  const { client, accessToken } = useServiceAction();
  const [students, setStudents] = useState<NetworkStudent[]>([]);
  const [loading, setLoading] = useState(false);
  // The last page asked for failed: "Réessayer" asks for it again.
  const [failed, setFailed] = useState(false);
  const paging = useRef<Paging>({ generation: 0, next: 1, more: true, loading: false, text: '' });
  const inFlight = useRef(new Set<AbortController>());

  // Gone: what is in flight is aborted and its answer finds another generation.
  useEffect(() => {
    const live = inFlight.current;
    return () => {
      paging.current = { ...paging.current, generation: paging.current.generation + 1 };
      live.forEach((c) => c.abort());
    };
  }, []);

  const getStudentsList = async () => {
    const start = paging.current;
    if (start.loading || !start.more) return;
    const { generation, next: page, text: searchString } = start;
    start.loading = true;
    setLoading(true);
    setFailed(false);
    // A restart replaces the bookkeeping: an answer for an older text (or an earlier visit of
    // the mode) finds another generation and is dropped.
    const current = () => (paging.current.generation === generation ? paging.current : null);
    const controller = new AbortController();
    inFlight.current.add(controller);
    try {
      const res = await client.get('/student/searchNetwork', {
        params: { page, limit: PAGE_SIZE, searchString },
        headers: jsonHeaders(accessToken),
        signal: controller.signal,
      });
      const state = current();
      if (!state) return;
      const list = parseListOf(networkStudent, res.data, 'Error getting students');
      if (!list) {
        setFailed(true);
        return;
      }
      // A full page is counted as sent: an unreadable element dropped from it does not end paging.
      if ((res.data as unknown[]).length < PAGE_SIZE) state.more = false;
      state.next = page + 1;
      setStudents((shown) => [...shown, ...list]);
    } catch (error) {
      if (!isCanceled(error) && current()) {
        logFailure('Error getting students', error);
        setFailed(true);
      }
    } finally {
      inFlight.current.delete(controller);
      const state = current();
      if (state) {
        state.loading = false;
        setLoading(false);
      }
    }
  };

  const restart = (searchText: string) => {
    const generation = paging.current.generation + 1;
    paging.current = { generation, next: 1, more: true, loading: false, text: searchText };
    setStudents([]);
    setLoading(false);
    setFailed(false);
    void getStudentsList();
  };

  const stop = () => {
    paging.current = {
      ...paging.current,
      generation: paging.current.generation + 1,
      loading: false,
    };
    setLoading(false);
    setFailed(false);
  };

  const loadMore = () => {
    const state = paging.current;
    if (state.loading || !state.more) return;
    void getStudentsList();
  };

  return { students, loading, failed, restart, stop, loadMore };
}
