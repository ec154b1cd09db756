/**
 * The year editor's state and its pure steps: loading a stored year, the checks before a save, and
 * the messages of the problems found.
 */
import {
  AcademicCalendar,
  type CalendarIssue,
  type CalendarProblem,
} from "@tamsora/rules/calendar/academicCalendar";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type {
  TermDates,
  YearRow,
} from "../../../domain/calendar/calendarRecords";
import { dateOfText, textOfDate } from "../../../domain/calendar/calendarDates";

export interface YearEditorState {
  readonly label: string;
  readonly yearStart: Date | null;
  readonly yearEnd: Date | null;
  readonly termStarts: ReadonlyMap<string, Date | null>;
  readonly termEnds: ReadonlyMap<string, Date | null>;
  /** Found by the last refused save; cleared by the next edit. */
  readonly problems: readonly CalendarProblem[];
  readonly saving: boolean;
  /** Edited since the last load or successful save: rows from the sync no longer overwrite it. */
  readonly dirty: boolean;
}

/** The editor of a stored year, fields as stored (a date that does not parse shows as none). */
export function loadYearEditor(
  year: YearRow,
  previous?: YearEditorState,
): YearEditorState {
  return {
    label: year.label,
    yearStart: dateOfText(year.startsOn),
    yearEnd: dateOfText(year.endsOn),
    termStarts: new Map(year.terms.map((t) => [t.id, dateOfText(t.startsOn)])),
    termEnds: new Map(year.terms.map((t) => [t.id, dateOfText(t.endsOn)])),
    problems: [],
    saving: previous?.saving ?? false,
    dirty: false,
  };
}

export type YearEdit =
  | { readonly kind: "yearStart" | "yearEnd"; readonly date: Date | null }
  | {
      readonly kind: "termStart" | "termEnd";
      readonly termId: string;
      readonly date: Date | null;
    }
  | { readonly kind: "label"; readonly text: string };

/** Any edit marks the editor dirty and clears the problems. */
export function applyEdit(
  state: YearEditorState,
  edit: YearEdit,
): YearEditorState {
  const edited = { ...state, dirty: true, problems: [] };
  switch (edit.kind) {
    case "label":
      return { ...edited, label: edit.text };
    case "yearStart":
      return { ...edited, yearStart: edit.date };
    case "yearEnd":
      return { ...edited, yearEnd: edit.date };
    case "termStart":
      return {
        ...edited,
        termStarts: new Map(state.termStarts).set(edit.termId, edit.date),
      };
    case "termEnd":
      return {
        ...edited,
        termEnds: new Map(state.termEnds).set(edit.termId, edit.date),
      };
  }
}

/** The problems of the edited dates, terms in the year's order. */
export function problemsOf(
  state: YearEditorState,
  year: YearRow,
): CalendarProblem[] {
  return AcademicCalendar.check(
    year.terms.map((t) => ({
      id: t.id,
      name: t.name,
      start: state.termStarts.get(t.id) ?? null,
      end: state.termEnds.get(t.id) ?? null,
    })),
    state.yearStart,
    state.yearEnd,
  );
}

/** What `saveYear` is given: the trimmed name (the stored one when left empty) and every date. */
export function saveInput(
  state: YearEditorState,
  year: YearRow,
): {
  label: string;
  startsOn: string | null;
  endsOn: string | null;
  terms: Map<string, TermDates>;
} {
  const trimmed = state.label.trim();
  return {
    label: trimmed === "" ? year.label : trimmed,
    startsOn: textOfDate(state.yearStart),
    endsOn: textOfDate(state.yearEnd),
    terms: new Map(
      year.terms.map((t) => [
        t.id,
        {
          startsOn: textOfDate(state.termStarts.get(t.id)),
          endsOn: textOfDate(state.termEnds.get(t.id)),
        },
      ]),
    ),
  };
}

const ISSUE_TEXT: Readonly<
  Record<CalendarIssue, (t: AppLocalizations) => string>
> = {
  yearDatesMissing: (t) => t.calendarIssueYearDatesMissing,
  yearEndsBeforeStart: (t) => t.calendarIssueYearEndsBeforeStart,
  termDatesMissing: (t) => t.calendarIssueTermDatesMissing,
  termEndsBeforeStart: (t) => t.calendarIssueTermEndsBeforeStart,
  termOutsideYear: (t) => t.calendarIssueTermOutsideYear,
  termsOverlap: (t) => t.calendarIssueTermsOverlap,
};

export function issueText(issue: CalendarIssue, t: AppLocalizations): string {
  return ISSUE_TEXT[issue](t);
}

/** The messages of the year's own problems, in order. */
export function yearErrors(
  problems: readonly CalendarProblem[],
  t: AppLocalizations,
): string[] {
  return problems
    .filter((p) => p.termId === null)
    .map((p) => issueText(p.issue, t));
}

/** The messages of one term's problems, in order. */
export function termErrors(
  problems: readonly CalendarProblem[],
  termId: string,
  t: AppLocalizations,
): string[] {
  return problems
    .filter((p) => p.termId === termId)
    .map((p) => issueText(p.issue, t));
}
