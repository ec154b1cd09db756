/**
 * A read of the backend kept while watched: `value` gives its state, `refresh` discards it so it
 * is read again. It is also discarded when its last watcher leaves, so a card shown again later
 * reads afresh. Nothing polls: a read happens when watched or refreshed.
 */
import { atom, type Atom, type Getter, type WritableAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { LOADING, type StreamState } from "./watchedQuery";

export interface BackendRead<T> {
  readonly value: Atom<StreamState<T>>;
  readonly refresh: WritableAtom<null, [], void>;
}

export function backendRead<T>(
  read: (get: Getter) => Promise<T>,
): BackendRead<T> {
  const generation = atom(0);
  generation.onMount = (set) => () => set((n) => n + 1);
  const settled = atom(async (get): Promise<StreamState<T>> => {
    get(generation);
    try {
      return { status: "data", value: await read(get) };
    } catch (error) {
      // Each screen decides how a failed read looks.
      return { status: "error", error };
    }
  });
  return {
    value: unwrap(settled, (): StreamState<T> => LOADING),
    refresh: atom(null, (_get, set) => set(generation, (n) => n + 1)),
  };
}
