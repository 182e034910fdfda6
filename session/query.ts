import { notifyManager, useMutation, type UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

import { useAuth } from './AuthProvider';
import { bearer, isCanceled, jsonHeaders, useClient, type ServiceClient } from './client';
import { isStudentUser, type AccountRecord } from './records';
import { logger } from './logger';
import { z } from './parse';
import { logFailure, statusOf } from './problem';
import { queryClient } from './queryClient';

/**
 * The account a kept answer belongs to, as keys name it: its kind and id, never its token (keys
 * are no secret: the library's tools and errors show them).
 */
export type AccountKey = string | null;

export function accountKey(user: AccountRecord | null | undefined): AccountKey {
  if (!user) return null;
  return `${isStudentUser(user) ? 'student' : 'company'}:${String(user.id ?? '')}`;
}

/** What every request of a signed-in screen needs: its client, the session's token, the account. */
export type Scope = { client: ServiceClient; token: string | null; account: AccountKey };

export function useScope(): Scope {
  const client = useClient();
  const { accessToken, user } = useAuth();
  return { client, token: accessToken, account: accountKey(user) };
}

/** The headers of a request for the session: the bearer, and the JSON type where it is sent. */
export const headersOf = (token: string | null, json = false) =>
  json ? jsonHeaders(token) : bearer(token);

/** A path parameter (an id), written into the path as text. */
export const idPath = (id: string | number) => encodeURIComponent(String(id));

/** A body the view could not read: the screen keeps what it showed. */
export class AnswerShapeError extends Error {
  constructor(readonly logText: string) {
    super(`${logText}: unexpected answer shape`);
    this.name = 'AnswerShapeError';
  }
}

export type Read<T> = {
  path: string;
  /** The contract's view the answer is read with. */
  view: z.ZodMiniType<T>;
  /** The log line's prefix for a failure or a body of the wrong shape. */
  logText: string;
  /** Sends "Content-Type: application/json" beside the bearer header. */
  json?: boolean;
  params?: Record<string, string | number>;
  /** Failures the caller expects: they still fail, with no log line. */
  expected?: (error: unknown) => boolean;
};

/**
 * One GET of the service, parsed at the edge. A failure is logged (unless expected) and thrown; a
 * body of the wrong shape is logged and thrown as AnswerShapeError.
 */
export async function read<T>(
  client: ServiceClient,
  token: string | null,
  request: Read<T>,
  signal?: AbortSignal,
): Promise<T> {
  let data: unknown;
  try {
    const res = await client.get(request.path, {
      headers: headersOf(token, request.json),
      params: request.params,
      signal,
    });
    data = res.data;
  } catch (error) {
    if (!isCanceled(error) && !request.expected?.(error)) logFailure(request.logText, error);
    throw error;
  }
  const result = request.view.safeParse(data);
  if (result.success) return result.data;
  logger.failure(request.logText, `unexpected answer shape: ${z.prettifyError(result.error)}`);
  throw new AnswerShapeError(request.logText);
}

const isAbsent = (error: unknown) => statusOf(error) === 404;

/** Like read, where a 404 says there is no such record: answered as null, which is no failure. */
export async function readOrNone<T>(
  client: ServiceClient,
  token: string | null,
  request: Read<T>,
  signal?: AbortSignal,
): Promise<T | null> {
  const expected = request.expected;
  try {
    return await read(
      client,
      token,
      { ...request, expected: (e) => isAbsent(e) || (expected?.(e) ?? false) },
      signal,
    );
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
}

/**
 * A write's change of a kept answer. A load of it still on its way was asked before the write and
 * would bring the old record back: it is dropped (the request has gone; its answer is not read).
 */
export async function changeKept<T>(
  key: readonly unknown[],
  update: T | ((held: T | undefined) => T | undefined),
): Promise<void> {
  await queryClient.cancelQueries({ queryKey: key, exact: true });
  queryClient.setQueryData<T>(key, update);
}

/**
 * A screen's own view of a shared load: the answers that came since it was shown (its own, or a
 * write's), never one kept for another screen before it. Its first request waits for its own
 * answer; a failure with nothing of its own to keep is a failure to show.
 */
export function useOwnAnswers<T>(key: readonly unknown[], load: UseQueryResult<T>) {
  const answers = () => queryClient.getQueryState(key)?.dataUpdateCount ?? 0;
  const [before] = useState(answers);
  const own = answers() > before;
  return { ...load, data: own ? load.data : undefined };
}

/** The load failed and holds no earlier answer: the screen has nothing of it to show. */
export function failedWithoutData(load: Pick<UseQueryResult, 'isError' | 'data'>): boolean {
  return load.isError && load.data === undefined;
}

export type WriteSetup<V, R> = {
  key: readonly unknown[];
  /** The request itself, with the session's headers. */
  send: (scope: Scope, variables: V) => Promise<R>;
  /** What the write changes in the kept answers, before its caller hears of it. */
  onDone?: (scope: Scope, answer: R, variables: V) => void | Promise<unknown>;
  /** What is asked again once the caller has taken its next step. */
  afterwards?: (scope: Scope, answer: R, variables: V) => void;
  /**
   * Writes of the same key and id do not run together: a press while one runs is ignored. With
   * no id, the key alone.
   */
  id?: (variables: V) => string;
  /** Every press sends its write, also while another runs (answers apply in their order). */
  concurrent?: true;
};

export type Then<R> = { done?: (answer: R) => void; failed?: (error: unknown) => void };

export type Write<V, R> = {
  /** Sends the write unless the same one still runs; then tells `done` or `failed`. */
  run: (variables: V, then?: Then<R>) => Promise<void>;
  /** True while this screen's last write runs. */
  running: boolean;
};

type Call<V, R> = { variables: V; then: Then<R> };

// The caller hears of its write with the store's next round of news: the screens draw the
// changed records and the caller's next step (a window closed, a move) together.
const tell = (step: () => void) => notifyManager.schedule(step);

/** One kind of write of a screen, guarded against a second press by the mutation's own state. */
export function useWrite<V, R>(setup: WriteSetup<V, R>): Write<V, R> {
  const scope = useScope();
  const mutation = useMutation(
    {
      mutationKey: setup.key,
      // The caller hears of the answer as soon as it is read, as if it had sent the request
      // itself; the mutation's own state follows.
      mutationFn: async ({ variables, then }: Call<V, R>) => {
        let answer: R;
        try {
          answer = await setup.send(scope, variables);
        } catch (error) {
          tell(() => then.failed?.(error));
          throw error;
        }
        await setup.onDone?.(scope, answer, variables);
        tell(() => {
          then.done?.(answer);
          setup.afterwards?.(scope, answer, variables);
        });
        return answer;
      },
    },
    queryClient,
  );
  const run = async (variables: V, then: Then<R> = {}) => {
    // Read from the store, not from the last render: a second press in the same frame is seen.
    const id = setup.id?.(variables);
    const running =
      !setup.concurrent &&
      queryClient
        .getMutationCache()
        .findAll({ mutationKey: setup.key, exact: true, status: 'pending' })
        .some(
          (m) => id === undefined || setup.id?.((m.state.variables as Call<V, R>).variables) === id,
        );
    if (running) return;
    // Its failure has gone to `failed`.
    await mutation.mutateAsync({ variables, then }).catch(() => undefined);
  };
  return { run, running: mutation.isPending };
}
