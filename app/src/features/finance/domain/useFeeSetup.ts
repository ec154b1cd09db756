/**
 * The fee set-up page's state and its one command: the chosen classes, and setting one fee for
 * them (add, then publish at once, due on the day the sheet gives). The command holds until it has finished, so a second tap
 * while it runs sets nothing: a second fee would charge every pupil twice.
 */
import { useCallback, useRef, useState } from "react";
import type { LocalDay } from "../../../core/widgets/dateRules";
import type { FeeSetupClass } from "../data/feeSetupClasses";
import { financeRepository } from "../data/financeRepository";

/** What the fee sheet gives back; `amount` in minor units. */
export interface FeeInput {
  readonly amount: number;
  readonly name: string;
  /** Until this day (and the grace days) has passed, the fee holds nobody. */
  readonly dueOn: LocalDay;
}

export type FeeOutcome =
  | { readonly kind: "charged"; readonly count: number }
  | { readonly kind: "noYear" }
  | { readonly kind: "failed"; readonly error: unknown };

/** "Form 1 A" for one class, the count of classes ("3 classes") otherwise. */
export function summaryOf(
  ids: readonly string[],
  rows: readonly FeeSetupClass[],
  many: (count: number) => string,
): string {
  const only = ids.length === 1 ? rows.find((r) => r.id === ids[0]) : undefined;
  if (only === undefined) return many(ids.length);
  // Many schools name a class with its level already ("6e A"): said once, not twice.
  return only.levelName === "" || only.name.startsWith(only.levelName)
    ? only.name
    : `${only.levelName} ${only.name}`;
}

export function useFeeSetup(
  schoolId: string,
  ask: (ids: readonly string[]) => Promise<FeeInput | undefined>,
  report: (outcome: FeeOutcome, ids: readonly string[]) => void,
) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const toggle = useCallback((id: string) => {
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  /** Selects the level's classes, or clears them when all are already selected. */
  const toggleLevel = useCallback((ids: readonly string[]) => {
    setSelected((current) => {
      const next = new Set(current);
      if (ids.every((id) => next.has(id)))
        for (const id of ids) next.delete(id);
      else for (const id of ids) next.add(id);
      return next;
    });
  }, []);

  const setFee = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const ids = [...selected];
      if (ids.length === 0) return;
      const input = await ask(ids);
      if (input === undefined) return;
      let feeId: string;
      let count: number | null;
      try {
        feeId = await financeRepository.addFee(
          input.amount,
          input.name,
          schoolId,
          ids,
        );
        count = await financeRepository.publishFee(
          feeId,
          schoolId,
          input.dueOn,
        );
      } catch (error) {
        report({ kind: "failed", error }, ids);
        return;
      }
      report(
        count === null ? { kind: "noYear" } : { kind: "charged", count },
        ids,
      );
      setSelected(new Set());
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [ask, report, schoolId, selected]);

  return { selected, busy, toggle, toggleLevel, setFee };
}
