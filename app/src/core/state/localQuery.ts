/**
 * A read of the local database as a value: its SQL, its parameters and how its rows become
 * records. The same read runs once (`runLocalQuery`) or watched (`watchLocalQuery`).
 */
import type { Atom } from "jotai";
import type { LocalDatabase } from "../../data/local/database";
import { type StreamState, watchedQuery } from "./watchedQuery";

export type LocalRow = Readonly<Record<string, unknown>>;

export interface LocalQuery<T> {
  readonly sql: string;
  readonly params: readonly unknown[];
  readonly map: (rows: readonly LocalRow[]) => T;
}

export async function runLocalQuery<T>(
  db: LocalDatabase,
  query: LocalQuery<T>,
): Promise<T> {
  return query.map(await db.getAll<LocalRow>(query.sql, [...query.params]));
}

export function watchLocalQuery<T>(
  query: LocalQuery<T>,
  notReady: T,
): Atom<StreamState<T>> {
  return watchedQuery(query.sql, query.params, query.map, notReady);
}

/** Text of a column, "" for anything else. */
export const textOf = (value: unknown): string =>
  typeof value === "string" ? value : "";

/** A number of a column, or null. */
export function numberOf(value: unknown): number | null {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
}

/** A 0/1 flag: present and not 0. */
export const flagOf = (value: unknown): boolean => {
  const n = numberOf(value);
  return n !== null && n !== 0;
};
