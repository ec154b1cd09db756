/**
 * The school calendar page's controller, shared by its phone and wide layouts: what the page shows
 * (`CalendarProps`) and its two page actions, adding the next year and changing the fee timing.
 */
import { AcademicCalendar } from "@tamsora/rules/calendar/academicCalendar";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useMemo } from "react";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { authControllerProvider } from "../../../core/session/authController";
import { valueOr } from "../../../core/state/watchedQuery";
import { useL10n } from "../../../l10n/scope";
import { calendarBackendProvider } from "../data/calendarBackend";
import {
  calendarRepositoryProvider,
  yearsProvider,
} from "../../../data/calendar/calendarRepository";
import {
  DEFAULT_SETTINGS,
  schoolCalendarSettingsProvider,
} from "../data/schoolCalendarSettings";
import type { YearRow } from "../../../domain/calendar/calendarRecords";
import { dateOfText, textOfDate } from "../../../domain/calendar/calendarDates";
import type { FeePaymentMode } from "../../../domain/calendar/feePaymentMode";

/** Shows a brief notice at the foot of the screen. */
export type Notify = (text: string) => void;

export interface CalendarProps {
  readonly schoolId: string;
  /** Newest first; empty while none has arrived. */
  readonly years: readonly YearRow[];
  /** The years have never arrived yet. */
  readonly loading: boolean;
  /** The years could not be read. */
  readonly readError: unknown;
  readonly feeMode: FeePaymentMode;
  readonly termCount: number;
  /** The viewer is the school's principal. */
  readonly canEdit: boolean;
  /** Principal, proprietor or vice-principal: for the term's sequence and exam panels. */
  readonly canManageTerms: boolean;
}

const TERM_MANAGERS = ["principal", "proprietor", "vice_principal"];

/** The viewer's role codes in one school; none when signed out or not a member there. */
export function useSchoolRoles(schoolId: string): readonly string[] {
  const auth = useAtomValue(authControllerProvider);
  if (auth.kind !== "authenticated") return [];
  return (
    auth.memberships.find((m) => m.schoolId === schoolId)?.roles ??
    (auth.activeSchoolId === schoolId ? auth.activeMembership?.roles : null) ??
    []
  );
}

/** The next year's label and dates, proposed from the newest year (or from today without one). */
export function nextYearProposal(
  years: readonly YearRow[],
  now: Date,
): { label: string; startsOn: string | null; endsOn: string | null } {
  const base = years[0];
  if (!base) {
    const y = now.getFullYear();
    return { label: `${y}/${y + 1}`, startsOn: null, endsOn: null };
  }
  const moved = (text: string | null) => {
    const date = dateOfText(text);
    return date ? textOfDate(AcademicCalendar.nextYearDate(date)) : null;
  };
  return {
    label: AcademicCalendar.nextYearLabel(base.label),
    startsOn: moved(base.startsOn),
    endsOn: moved(base.endsOn),
  };
}

export function useSchoolCalendar(schoolId: string, notify: Notify) {
  const t = useL10n();
  const store = useStore();
  const yearsState = useAtomValue(yearsProvider(schoolId));
  const settings = valueOr(
    useAtomValue(schoolCalendarSettingsProvider(schoolId)),
    DEFAULT_SETTINGS,
  );
  const roles = useSchoolRoles(schoolId);

  const props = useMemo<CalendarProps>(
    () => ({
      schoolId,
      years: valueOr(yearsState, []),
      loading: yearsState.status === "loading",
      readError: yearsState.status === "error" ? yearsState.error : null,
      feeMode: settings.feeMode,
      termCount: settings.termCount,
      canEdit: roles.includes("principal"),
      canManageTerms: roles.some((r) => TERM_MANAGERS.includes(r)),
    }),
    [schoolId, yearsState, settings, roles],
  );

  const failed = useCallback(
    (error: unknown) =>
      notify(t.calendarSaveFailed(FriendlyError.from(error, t).oneLine)),
    [notify, t],
  );

  /** Every press adds one year, built from the newest one. */
  const addNextYear = useCallback(async () => {
    if (!props.canEdit) return;
    const next = nextYearProposal(props.years, new Date());
    try {
      await store
        .get(calendarRepositoryProvider)
        .createYear(
          schoolId,
          next.label,
          next.startsOn,
          next.endsOn,
          props.termCount,
        );
      notify(t.calendarYearAdded(next.label));
    } catch (error) {
      failed(error);
    }
  }, [props, schoolId, store, notify, t, failed]);

  /** Stores the timing on the backend first; nothing is re-dated when that fails. */
  const changeFeeMode = useCallback(
    async (mode: FeePaymentMode) => {
      if (!props.canEdit || mode === props.feeMode) return;
      try {
        await store
          .get(calendarBackendProvider)
          .setFeePaymentMode(mode, schoolId);
        const changed = await store
          .get(calendarRepositoryProvider)
          .redateAllCharges(mode, schoolId);
        notify(t.calendarFeeModeSaved(changed));
      } catch (error) {
        failed(error);
      }
    },
    [props, schoolId, store, notify, t, failed],
  );

  return { props, addNextYear, changeFeeMode };
}
