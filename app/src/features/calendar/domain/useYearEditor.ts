/**
 * One year card's editor: the edited name and dates, the checks of a save, making a term current
 * and asking for new locked year dates. Unsaved edits survive rows arriving from the sync.
 */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useL10n } from "../../../l10n/scope";
import { calendarRepositoryProvider } from "../../../data/calendar/calendarRepository";
import type { YearRow } from "../../../domain/calendar/calendarRecords";
import type { CalendarProps, Notify } from "./useSchoolCalendar";
import {
  applyEdit,
  loadYearEditor,
  problemsOf,
  saveInput,
  termErrors,
  type YearEdit,
  type YearEditorState,
  yearErrors,
} from "./yearEditorRules";

/** Opens the request for new year dates (the request dialog of the year-dates card). */
export type RequestYearChange = (
  schoolId: string,
  yearId: string | null,
  start: Date | null,
  end: Date | null,
) => Promise<void>;

export interface YearEditor {
  readonly year: YearRow;
  readonly state: YearEditorState;
  readonly canEdit: boolean;
  /** Editable: the viewer may edit and no save runs. */
  readonly editable: boolean;
  readonly yearStartLocked: boolean;
  readonly yearEndLocked: boolean;
  /** Both year dates are stored: they change only through a request. */
  readonly showsLockedNote: boolean;
  readonly yearErrors: readonly string[];
  termErrors(termId: string): readonly string[];
  edit(edit: YearEdit): void;
  save(): Promise<void>;
  makeCurrent(termId: string): Promise<void>;
  /** The school's number of terms, which a year without terms is given. */
  readonly termCount: number;
  addTerms(): Promise<void>;
  requestYearChange(): Promise<void>;
}

export function useYearEditor(
  year: YearRow,
  props: CalendarProps,
  notify: Notify,
  requestChange: RequestYearChange,
): YearEditor {
  const t = useL10n();
  const repository = useAtomValue(calendarRepositoryProvider);
  const [state, setState] = useState(() => loadYearEditor(year));
  const [shown, setShown] = useState(year);
  // A newer row of the same year reloads the fields, unless the user has edited them.
  if (shown !== year) {
    setShown(year);
    if (!state.dirty) setState((s) => loadYearEditor(year, s));
  }
  const latest = useRef(year);
  const mounted = useRef(false);
  useEffect(() => {
    latest.current = year;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const failed = useCallback(
    (error: unknown) =>
      notify(t.calendarSaveFailed(FriendlyError.from(error, t).oneLine)),
    [notify, t],
  );

  const edit = useCallback(
    (change: YearEdit) => setState((s) => applyEdit(s, change)),
    [],
  );

  const save = useCallback(async () => {
    if (!props.canEdit || state.saving) return;
    const problems = problemsOf(state, year);
    if (problems.length > 0) {
      setState((s) => ({ ...s, problems }));
      return;
    }
    setState((s) => ({ ...s, saving: true }));
    const input = saveInput(state, year);
    try {
      const changed = await repository.saveYear(
        year.id,
        props.schoolId,
        input.label,
        input.startsOn,
        input.endsOn,
        input.terms,
        props.feeMode,
      );
      if (!mounted.current) return;
      // Clean again: the fields follow the stored year from here on.
      setState((s) => loadYearEditor(latest.current, s));
      notify(t.calendarSaved(changed));
    } catch (error) {
      // The edits stay, still dirty, so the user can try again.
      if (mounted.current) failed(error);
    } finally {
      if (mounted.current) setState((s) => ({ ...s, saving: false }));
    }
  }, [props, state, year, repository, notify, t, failed]);

  const makeCurrent = useCallback(
    async (termId: string) => {
      if (!props.canEdit) return;
      try {
        await repository.setCurrentTerm(props.schoolId, termId);
      } catch (error) {
        failed(error);
      }
    },
    [props, repository, failed],
  );

  const addTerms = useCallback(async () => {
    if (!props.canEdit) return;
    try {
      const added = await repository.addMissingTerms(
        props.schoolId,
        year.id,
        props.termCount,
      );
      if (added > 0) notify(t.calendarTermsAdded(added));
    } catch (error) {
      failed(error);
    }
  }, [props, year.id, repository, notify, t, failed]);

  const requestYearChange = useCallback(
    () =>
      requestChange(props.schoolId, year.id, state.yearStart, state.yearEnd),
    [requestChange, props.schoolId, year.id, state.yearStart, state.yearEnd],
  );

  return {
    year,
    state,
    canEdit: props.canEdit,
    editable: props.canEdit && !state.saving,
    yearStartLocked: year.startsOn !== null,
    yearEndLocked: year.endsOn !== null,
    showsLockedNote: year.startsOn !== null && year.endsOn !== null,
    yearErrors: yearErrors(state.problems, t),
    termErrors: (termId) => termErrors(state.problems, termId, t),
    edit,
    save,
    makeCurrent,
    termCount: Math.min(12, Math.max(1, props.termCount)),
    addTerms,
    requestYearChange,
  };
}
