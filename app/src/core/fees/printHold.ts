/**
 * Pupils whose results are withheld for overdue fees, for every print and view of report cards.
 * The fee gate's list of blocked pupils is not on the device yet, so the set is empty once
 * loaded; screens still wait for it to load before listing, drawing or printing anyone.
 */
import type { Atom } from "jotai";
import { family, watchedQuery, type StreamState } from "../state/watchedQuery";

export type HeldIds = ReadonlySet<string>;

const NONE: HeldIds = new Set<string>();

/**
 * The school's held pupils; loading until the gate has answered. The gate answers from the
 * local database once it is readable: no pupil is blocked until the fee rules arrive.
 */
export const heldStudentIdsProvider: (
  schoolId: string,
) => Atom<StreamState<HeldIds>> = family((schoolId) =>
  watchedQuery<HeldIds>(
    "SELECT id FROM student WHERE school_id = ? AND 0",
    [schoolId],
    (rows) => new Set(rows.map((r) => String(r.id))),
    NONE,
  ),
);

export type PrintHold = "allowed" | "heldForFees";

export function printHoldFor(studentId: string, held: HeldIds): PrintHold {
  return held.has(studentId) ? "heldForFees" : "allowed";
}

/** Splits items, in order, into the names of the held ones and the printable ones. */
export function splitForPrint<T>(
  items: readonly T[],
  held: HeldIds,
  idOf: (item: T) => string,
  nameOf: (item: T) => string,
): { readonly held: string[]; readonly printable: T[] } {
  const names: string[] = [];
  const printable: T[] = [];
  for (const item of items) {
    if (held.has(idOf(item))) names.push(nameOf(item));
    else printable.push(item);
  }
  return { held: names, printable };
}
