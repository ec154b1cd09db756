/** A page's one read of the backend, dropped when the page goes, read again on demand. */
import { useCallback, useEffect, useState } from "react";

export type Loaded<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "data"; readonly data: T };

/**
 * Runs `load` when the page opens, when `key` changes and on `reload`; an answer that arrives
 * after a newer read started, or after the page went, is dropped. A reload keeps the shown data
 * until its answer replaces it.
 */
export function useLoaded<T>(
  load: (() => Promise<T>) | null,
  key: string,
): { readonly state: Loaded<T>; readonly reload: () => void } {
  const [state, setState] = useState<Loaded<T>>({ kind: "loading" });
  const [run, setRun] = useState(0);
  useEffect(() => {
    if (load === null) return;
    let live = true;
    load().then(
      (data) => live && setState({ kind: "data", data }),
      () => live && setState({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
    // `load` is rebuilt on every render; the key names what it reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, run, load === null]);
  const reload = useCallback(() => setRun((n) => n + 1), []);
  return { state, reload };
}
