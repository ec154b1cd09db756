import { useEffect, useState } from "react";

export type Load<T> =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown };

/** One load per key and attempt; a newer one wins over a slower older one. */
export function useLoad<T>(
  load: (() => Promise<T>) | null,
  key: string,
  attempt = 0,
): Load<T> {
  const [state, setState] = useState<Load<T>>({ status: "loading" });
  useEffect(() => {
    if (!load) return;
    let live = true;
    setState({ status: "loading" });
    load().then(
      (value) => live && setState({ status: "data", value }),
      (error: unknown) => live && setState({ status: "error", error }),
    );
    return () => {
      live = false;
    };
    // The key stands for the load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);
  return state;
}
