import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { useAuth } from './AuthProvider';
import {
  bearer,
  isCanceled,
  jsonHeaders,
  useClient,
  useClientRaw,
  type ServiceClient,
} from './client';
import { onReconnect } from './connection';
import { parseOr, type z } from './parse';
import { logFailure, statusOf } from './problem';

export type LoadStatus = 'idle' | 'loading' | 'success' | 'error';

export type ServiceGetOptions<T> = {
  /** The log line's prefix for a failure or a body of the wrong shape. */
  logText: string;
  /** A load that depends on another waits with false; it starts when this turns true. */
  enabled?: boolean;
  /** Sends "Content-Type: application/json" beside the bearer header. */
  json?: boolean;
  /** Asks the host root instead of its "/api/" path. */
  root?: boolean;
  params?: Record<string, string | number>;
  /** Runs with each parsed answer, before it is drawn. */
  onData?: (data: T) => void;
  /** Runs once each request has come back: with its parsed answer, or undefined when it failed. */
  onSettled?: (data: T | undefined) => void;
  /** Logs nothing at all, not even an answer of the wrong shape. */
  silent?: boolean;
  /** Returns true when it dealt with the failure itself: nothing is logged then. */
  onError?: (error: unknown) => boolean;
  /**
   * A 404 says there is no such record (a student without a group): the load then holds none and
   * is `absent`, which is no failure to log or to tell.
   */
  absentOn404?: boolean;
};

type Update<T> = T | undefined | ((current: T | undefined) => T | undefined);

export type ServiceGet<T> = {
  /** The last answer parsed; a failure keeps it. */
  data: T | undefined;
  status: LoadStatus;
  /** True while a request of this load is in flight. */
  loading: boolean;
  /** True once the first request has come back, answered or failed: a first-load indicator ends. */
  answered: boolean;
  /** With `absentOn404`: set by a 404, cleared by the next answer read. */
  absent: boolean;
  /** Asks again; resolves with the parsed answer, or undefined when it failed. */
  reload: () => Promise<T | undefined>;
  /** Changes what is shown after a write, without asking the service. */
  setData: (update: Update<T>) => void;
};

type Snapshot<T> = {
  data: T | undefined;
  status: LoadStatus;
  loading: boolean;
  answered: boolean;
  absent: boolean;
};
type Request<T> = {
  client: ServiceClient;
  token: string | null;
  path: string;
  schema: z.ZodMiniType<T>;
  options: ServiceGetOptions<T>;
};

/**
 * One component's load, outside React: it lives as long as the component, aborts what is in flight
 * when the component goes away and sets nothing after that.
 */
class Load<T> {
  private snapshot: Snapshot<T> = {
    data: undefined,
    status: 'idle',
    loading: false,
    answered: false,
    absent: false,
  };
  private listeners = new Set<() => void>();
  private controllers = new Set<AbortController>();
  private alive = true;
  private request: Request<T> | undefined;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = () => this.snapshot;

  private publish(patch: Partial<Snapshot<T>>) {
    if (!this.alive) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  private settle(controller: AbortController, patch: Partial<Snapshot<T>>) {
    this.controllers.delete(controller);
    this.publish({ ...patch, loading: this.controllers.size > 0, answered: true });
  }

  setData = (update: Update<T>) => {
    const data =
      typeof update === 'function'
        ? (update as (current: T | undefined) => T | undefined)(this.snapshot.data)
        : update;
    this.publish({ data });
  };

  reload = async (): Promise<T | undefined> => {
    const request = this.request;
    if (!request || !this.alive) return undefined;
    const { client, token, path, schema, options } = request;
    const controller = new AbortController();
    this.controllers.add(controller);
    this.publish({ status: 'loading', loading: true });
    try {
      const res = await client.get(path, {
        headers: options.json ? jsonHeaders(token) : bearer(token),
        params: options.params,
        signal: controller.signal,
      });
      if (!this.alive) return undefined;
      const data = options.silent
        ? schema.safeParse(res.data).data
        : parseOr(schema, res.data, options.logText);
      if (data === undefined) {
        this.settle(controller, { status: 'error' });
        this.request?.options.onSettled?.(undefined);
        return undefined;
      }
      this.request?.options.onData?.(data);
      this.settle(controller, { data, status: 'success', absent: false });
      this.request?.options.onSettled?.(data);
      return data;
    } catch (error) {
      if (isCanceled(error) || !this.alive) return undefined;
      if (options.absentOn404 && statusOf(error) === 404) {
        this.settle(controller, { data: undefined, status: 'error', absent: true });
        this.request?.options.onSettled?.(undefined);
        return undefined;
      }
      const handled = this.request?.options.onError?.(error) ?? false;
      if (!handled && !options.silent) logFailure(options.logText, error);
      this.settle(controller, { status: 'error' });
      this.request?.options.onSettled?.(undefined);
      return undefined;
    }
  };

  configure(request: Request<T>) {
    this.request = request;
  }

  open() {
    this.alive = true;
  }

  close() {
    this.alive = false;
    this.controllers.forEach((c) => c.abort());
    this.controllers.clear();
  }
}

/** The load failed and holds no earlier answer: the screen has nothing of it to show. */
export function failedWithoutData(load: Pick<ServiceGet<unknown>, 'status' | 'data'>): boolean {
  return load.status === 'error' && load.data === undefined;
}

/**
 * One screen's load of one service answer: asked once when the screen is shown (or when `enabled`
 * turns true), and again when the connection comes back; no retry, nothing on focus. The answer is
 * parsed at the edge; a failure is logged and the last answer stays. Answers of overlapping reloads
 * are applied in the order in which they arrive.
 */
export function useServiceGet<T>(
  path: string,
  schema: z.ZodMiniType<T>,
  options: ServiceGetOptions<T>,
): ServiceGet<T> {
  const api = useClient();
  const raw = useClientRaw();
  const { accessToken } = useAuth();
  const [load] = useState(() => new Load<T>());
  const snapshot = useSyncExternalStore(load.subscribe, load.getSnapshot, load.getSnapshot);

  // Before any effect of this render: a load started now reads today's options and callbacks.
  const client = options.root ? raw : api;
  useLayoutEffect(() => {
    load.configure({ client, token: accessToken, path, schema, options });
  });

  useEffect(() => {
    load.open();
    return () => load.close();
  }, [load]);

  const enabled = options.enabled ?? true;
  const paramsKey = JSON.stringify(options.params ?? null);
  useEffect(() => {
    if (enabled) void load.reload();
  }, [load, enabled, path, paramsKey]);

  // What the screen shows is asked again when the connection comes back.
  useEffect(() => (enabled ? onReconnect(() => void load.reload()) : undefined), [load, enabled]);

  return { ...snapshot, reload: load.reload, setData: load.setData };
}

export type ServiceAction = {
  client: ServiceClient;
  accessToken: string | null;
  /** Runs one write; its failure stays the caller's. */
  run: <R>(write: () => Promise<R>) => Promise<R>;
  /** True while a write runs: lets a screen ignore a second press or show that it works. */
  running: boolean;
};

/** The writes of a screen: its client, its token and whether one of them is running. */
export function useServiceAction(): ServiceAction {
  const client = useClient();
  const { accessToken } = useAuth();
  const [count, setCount] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(async <R>(write: () => Promise<R>): Promise<R> => {
    setCount((n) => n + 1);
    try {
      return await write();
    } finally {
      if (alive.current) setCount((n) => n - 1);
    }
  }, []);

  return { client, accessToken, run, running: count > 0 };
}
