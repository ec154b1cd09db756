import { useEffect, useState } from "react";
import {
  type LocalDatabase,
  ownerGate,
  readableLocalDb,
} from "../../../data/local/database";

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

/**
 * A read of the local database, run again whenever one of `tables` changes (a local write or a
 * synced row) and once the database opens for the user; the last value stays shown meanwhile.
 */
export function useLocalRead<T>(
  read: ((db: LocalDatabase) => Promise<T>) | null,
  key: string,
  tables: readonly string[],
): Load<T> {
  const [state, setState] = useState<Load<T>>({ status: "loading" });
  useEffect(() => {
    if (!read) return;
    const stop = new AbortController();
    let latest = 0;
    const run = (db: LocalDatabase) => {
      const mine = ++latest;
      read(db).then(
        (value) => {
          if (!stop.signal.aborted && mine === latest)
            setState({ status: "data", value });
        },
        (error: unknown) => {
          if (!stop.signal.aborted && mine === latest)
            setState({ status: "error", error });
        },
      );
    };
    const start = () => {
      const db = readableLocalDb();
      if (!db || stop.signal.aborted) return;
      run(db);
      db.onChange(
        { onChange: () => run(db) },
        { tables: [...tables], throttleMs: READ_AGAIN_MS, signal: stop.signal },
      );
    };
    setState({ status: "loading" });
    if (readableLocalDb()) start();
    else void ownerGate.whenOpen().then(start);
    return () => stop.abort();
    // The key stands for the read and its tables.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}

/** A first sync lands in many batches: one read per half second at most. */
const READ_AGAIN_MS = 500;
