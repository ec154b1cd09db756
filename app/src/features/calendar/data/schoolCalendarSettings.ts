/**
 * The two columns of the local school row the calendar follows: the fee timing (stored on the
 * backend row by the calendar backend; the local row follows by sync) and the number of terms a
 * new year gets.
 */
import type { Atom } from "jotai";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import { FeePaymentMode } from "../../../domain/calendar/feePaymentMode";

export interface SchoolCalendarSettings {
  readonly feeMode: FeePaymentMode;
  /** The school's term count; 3 when the row or its count is absent. */
  readonly termCount: number;
}

export const DEFAULT_SETTINGS: SchoolCalendarSettings = {
  feeMode: "termly",
  termCount: 3,
};

export function settingsFromRow(
  row: Readonly<Record<string, unknown>> | undefined,
): SchoolCalendarSettings {
  if (!row) return DEFAULT_SETTINGS;
  const count = row.term_count;
  const termCount =
    typeof count === "number" && Number.isFinite(count)
      ? Math.trunc(count)
      : typeof count === "string" && /^\s*-?\d+\s*$/.test(count)
        ? Number.parseInt(count, 10)
        : 3;
  return { feeMode: FeePaymentMode.parse(row.fee_payment_mode), termCount };
}

const SETTINGS_SQL = /* sql */ `SELECT fee_payment_mode, term_count FROM school WHERE id = ?`;

/** The school's fee timing and term count while watched; the defaults until the row is there. */
export const schoolCalendarSettingsProvider: (
  schoolId: string,
) => Atom<StreamState<SchoolCalendarSettings>> = family((schoolId) =>
  watchedQuery(
    SETTINGS_SQL,
    [schoolId],
    (rows) => settingsFromRow(rows[0]),
    DEFAULT_SETTINGS,
  ),
);
