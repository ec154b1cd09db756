/**
 * One backend read of a child's page while a card shows it: read when first shown and again
 * when its generation changes (a pull, a payment), dropped when the card goes. An answer that
 * comes after the card went, or after a newer read started, is thrown away.
 */
import { useEffect, useState } from "react";

export type Read<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: unknown }
  | { readonly status: "data"; readonly value: T };

export function useChildRead<T>(
  read: (() => Promise<T>) | null,
  key: string,
  generation: number,
): Read<T> {
  const [state, setState] = useState<Read<T>>({ status: "loading" });
  useEffect(() => {
    if (read === null) return undefined;
    let live = true;
    setState({ status: "loading" });
    read().then(
      (value) => live && setState({ status: "data", value }),
      (error: unknown) => live && setState({ status: "error", error }),
    );
    return () => {
      live = false;
    };
    // The read itself is made anew on every draw; its key and generation decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, generation, read === null]);
  return state;
}

export const rowsOf = <T>(read: Read<readonly T[]>): readonly T[] =>
  read.status === "data" ? read.value : [];
