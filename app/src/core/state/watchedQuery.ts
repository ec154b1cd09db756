/**
 * Providers over watched local queries: the query runs while someone watches the provider, re-runs
 * whenever a table it reads changes, and stops when nobody watches.
 */
import type { QueryResult } from "@powersync/common";
import { atom, type Atom, type Getter } from "jotai";
import {
  type LocalDatabase,
  ownerGate,
  readableLocalDb,
} from "../../data/local/database";

/** The latest value of a stream: loading until its first event. */
export type StreamState<T> =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown };

export const LOADING: StreamState<never> = { status: "loading" };

/**
 * A watched query as a stream. Without a readable local database (not open, or not yet checked
 * for the signed-in user) it gives `notReady`; when the owner check then lets the user in, the
 * query starts.
 */
export function watchedQuery<T>(
  sql: string,
  params: readonly unknown[],
  map: (rows: readonly Record<string, unknown>[]) => T,
  notReady: T,
): Atom<StreamState<T>> {
  const state = atom<StreamState<T>>(LOADING);
  state.onMount = (set) => {
    const controller = new AbortController();
    const live = () => !controller.signal.aborted;
    const watch = (db: LocalDatabase) =>
      db.watch(
        sql,
        [...params],
        {
          onResult: (result: QueryResult) => {
            if (!live()) return;
            // A row the mapping cannot read (an unreadable stored date) fails the stream.
            let value: T;
            try {
              value = map(result.rows?._array ?? []);
            } catch (error) {
              set({ status: "error", error });
              return;
            }
            set({ status: "data", value });
          },
          onError: (error) => {
            if (live()) set({ status: "error", error });
          },
        },
        { signal: controller.signal },
      );
    const db = readableLocalDb();
    if (db) watch(db);
    else {
      set({ status: "data", value: notReady });
      // The owner check may still be running: watch once it has, if anyone still watches then.
      if (!ownerGate.isOpen)
        void ownerGate.whenOpen().then(() => {
          const opened = readableLocalDb();
          if (live() && opened) watch(opened);
        });
    }
    return () => {
      controller.abort();
      // A later watcher starts from a fresh read, not from this one's last rows.
      set(LOADING);
    };
  };
  return atom((get) => get(state));
}

/**
 * A value computed once when first watched and kept while watched: a snapshot, computed again
 * (from loading) once every watcher has gone and another comes. An answer that arrives after
 * the last watcher left is dropped, and `signal` aborts then, so a long computation can stop
 * asking the local database for more.
 */
export function computedWhileWatched<T>(
  compute: (get: Getter, signal: AbortSignal) => Promise<T>,
): Atom<StreamState<T>> {
  const state = atom<StreamState<T>>(LOADING);
  const start = atom(null, (get, set) => {
    const controller = new AbortController();
    const live = () => !controller.signal.aborted;
    set(state, LOADING);
    compute(get, controller.signal).then(
      (value) => {
        if (live()) set(state, { status: "data", value });
      },
      (error: unknown) => {
        if (live()) set(state, { status: "error", error });
      },
    );
    return () => {
      controller.abort();
      set(state, LOADING);
    };
  });
  start.onMount = (run) => run();
  return atom((get) => {
    get(start);
    return get(state);
  });
}

/** The stream's value, or `fallback` while loading or after a failure. */
export function valueOr<T>(state: StreamState<T>, fallback: T): T {
  return state.status === "data" ? state.value : fallback;
}

/** One provider per key, so every watcher of one record shares one query. */
export function family<T>(make: (key: string) => T): (key: string) => T {
  const made = new Map<string, T>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}
