/**
 * Pupils whose results are withheld for overdue fees, for every print and view of report cards.
 */
import type { Atom } from "jotai";
import { gateHeldStudentIdsProvider } from "../../data/finance/feeGateProvider";
import type { StreamState } from "../state/watchedQuery";

export type HeldIds = ReadonlySet<string>;

/**
 * The school's held pupils: loading until the gate has answered, so prints wait for it. A gate
 * that cannot be read holds nobody: a failed read must not keep every card from print.
 */
export const heldStudentIdsProvider: (
  schoolId: string,
) => Atom<StreamState<HeldIds>> = gateHeldStudentIdsProvider;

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
