/**
 * What the calendar asks of the backend directly, never through the local database: the fee timing
 * on the school row, and the requests to change a year's dates ("academic_year_change") with the
 * platform's decision on them ("decide_year_change").
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import {
  backendRead as coreBackendRead,
  type BackendRead,
} from "../../../core/state/backendRead";
import { overridable } from "../../../core/state/overridable";
import { family } from "../../../core/state/watchedQuery";
import type { FeePaymentMode } from "../../../domain/calendar/feePaymentMode";
import {
  type QueuedYearChange,
  queuedChangeFromRow,
  yearDatesFromRows,
  type YearDatesRecord,
} from "../domain/yearDates";

export interface YearChangeRequest {
  readonly schoolId: string;
  readonly yearId: string;
  /** "YYYY-MM-DD". */
  readonly startsOn: string;
  readonly endsOn: string;
  /** Null when none was typed. */
  readonly reason: string | null;
}

export interface CalendarBackend {
  /** Stores the fee timing on the school row; fails when the backend did not change it. */
  setFeePaymentMode(mode: FeePaymentMode, schoolId: string): Promise<void>;
  /** The current year's dates and the school's newest request. */
  yearDates(schoolId: string): Promise<YearDatesRecord>;
  requestYearChange(request: YearChangeRequest): Promise<void>;
  /** The requests waiting for a decision, newest first. */
  pendingYearChanges(): Promise<readonly QueuedYearChange[]>;
  decideYearChange(id: string, approve: boolean): Promise<void>;
}

/** A write the backend answered without changing anything: the caller may not make it. */
export class CalendarWriteRefused extends Error {
  override name = "CalendarWriteRefused";
  readonly code = "42501";
}

export class SupabaseCalendarBackend implements CalendarBackend {
  constructor(private readonly client: SupabaseClient | null) {}

  private backend(): SupabaseClient {
    if (!this.client) throw new Error("no backend in this build");
    return this.client;
  }

  async setFeePaymentMode(
    mode: FeePaymentMode,
    schoolId: string,
  ): Promise<void> {
    // The row rules hide a row the caller may not change: no row back is a refusal.
    const { data } = await this.backend()
      .from("school")
      .update({ fee_payment_mode: mode })
      .eq("id", schoolId)
      .select("id")
      .throwOnError();
    if (data.length === 0)
      throw new CalendarWriteRefused("the school row was not changed");
  }

  async yearDates(schoolId: string): Promise<YearDatesRecord> {
    const client = this.backend();
    const { data: year } = await client
      .from("academic_year")
      .select("id, label, starts_on, ends_on")
      .eq("school_id", schoolId)
      .eq("is_current", 1)
      .limit(1)
      .maybeSingle<Record<string, unknown>>()
      .throwOnError();
    const { data: request } = await client
      .from("academic_year_change")
      .select("new_starts_on, new_ends_on, status, review_note")
      .eq("school_id", schoolId)
      .order("created_at", { ascending: false, nullsFirst: false })
      .order("id", { ascending: false })
      .limit(1)
      .maybeSingle<Record<string, unknown>>()
      .throwOnError();
    return yearDatesFromRows(year, request);
  }

  async requestYearChange(request: YearChangeRequest): Promise<void> {
    // The backend fills in the old dates, the status and the time.
    await this.backend()
      .from("academic_year_change")
      .insert({
        school_id: request.schoolId,
        academic_year_id: request.yearId,
        new_starts_on: request.startsOn,
        new_ends_on: request.endsOn,
        reason: request.reason,
      })
      .throwOnError();
  }

  async pendingYearChanges(): Promise<readonly QueuedYearChange[]> {
    const { data } = await this.backend()
      .from("academic_year_change")
      .select(
        "id, school_id, old_starts_on, old_ends_on, new_starts_on, new_ends_on, reason, school(name)",
      )
      .eq("status", "pending")
      .order("created_at", { ascending: false })
      .order("id", { ascending: false })
      .throwOnError();
    return (data as readonly Record<string, unknown>[])
      .map(queuedChangeFromRow)
      .filter((row): row is QueuedYearChange => row !== null);
  }

  async decideYearChange(id: string, approve: boolean): Promise<void> {
    await this.backend()
      .rpc("decide_year_change", { p_id: id, p_approve: approve })
      .throwOnError();
  }
}

/** The calendar's backend; tests and start-up may replace it. */
export const calendarBackendProvider = overridable(
  (get): CalendarBackend =>
    new SupabaseCalendarBackend(get(supabaseClientProvider)),
);

export type { BackendRead };

function backendRead<T>(
  read: (backend: CalendarBackend) => Promise<T>,
): BackendRead<T> {
  return coreBackendRead((get) => read(get(calendarBackendProvider)));
}

/** The year-dates card's record of one school. */
export const yearDatesProvider: (
  schoolId: string,
) => BackendRead<YearDatesRecord> = family((schoolId) =>
  backendRead((backend) => backend.yearDates(schoolId)),
);

/** The platform's queue of pending requests. */
export const yearChangeQueueProvider: BackendRead<readonly QueuedYearChange[]> =
  backendRead((backend) => backend.pendingYearChanges());
