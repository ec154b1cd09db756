/**
 * The set-up steps the app knows, what each is called and where it is done, and the backend's
 * measure of a school read into plain values. The backend decides what counts as done; the app
 * only reads the fields below.
 */
import type { AppSection } from "../../core/constants/appSections";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

/** In this order: the order of the leaders' guided tour. */
export const SETUP_STEP_KEYS = [
  "profile",
  "calendar",
  "sequences",
  "classes",
  "subjects",
  "staff",
  "teaching",
  "students",
  "fees",
  "templates",
  "timetable",
] as const;

export type SetupStepKey = (typeof SETUP_STEP_KEYS)[number];

const SECTION_OF: Readonly<Record<SetupStepKey, AppSection>> = {
  profile: "schoolProfile",
  calendar: "schoolProfile",
  sequences: "schoolProfile",
  classes: "classProgression",
  subjects: "subjects",
  staff: "staff",
  teaching: "teachingAssignments",
  students: "students",
  fees: "finance",
  templates: "reportTemplates",
  timetable: "timetable",
};

function knownKey(key: string): SetupStepKey | null {
  return (SETUP_STEP_KEYS as readonly string[]).includes(key)
    ? (key as SetupStepKey)
    : null;
}

/** The (title, help) of a key; a key the app does not know reads as "timetable". */
export function setupStepText(
  l10n: AppLocalizations,
  key: string,
): { readonly title: string; readonly help: string } {
  switch (knownKey(key) ?? "timetable") {
    case "profile":
      return {
        title: l10n.setupStepProfileTitle,
        help: l10n.setupStepProfileHelp,
      };
    case "calendar":
      return {
        title: l10n.setupStepCalendarTitle,
        help: l10n.setupStepCalendarHelp,
      };
    case "sequences":
      return {
        title: l10n.setupStepSequencesTitle,
        help: l10n.setupStepSequencesHelp,
      };
    case "classes":
      return {
        title: l10n.setupStepClassesTitle,
        help: l10n.setupStepClassesHelp,
      };
    case "subjects":
      return {
        title: l10n.setupStepSubjectsTitle,
        help: l10n.setupStepSubjectsHelp,
      };
    case "staff":
      return { title: l10n.setupStepStaffTitle, help: l10n.setupStepStaffHelp };
    case "teaching":
      return {
        title: l10n.setupStepTeachingTitle,
        help: l10n.setupStepTeachingHelp,
      };
    case "students":
      return {
        title: l10n.setupStepStudentsTitle,
        help: l10n.setupStepStudentsHelp,
      };
    case "fees":
      return { title: l10n.setupStepFeesTitle, help: l10n.setupStepFeesHelp };
    case "templates":
      return {
        title: l10n.setupStepTemplatesTitle,
        help: l10n.setupStepTemplatesHelp,
      };
    case "timetable":
      return {
        title: l10n.setupStepTimetableTitle,
        help: l10n.setupStepTimetableHelp,
      };
  }
}

/** Where a step is done; a key the app does not know opens the dashboard. */
export function setupStepSection(key: string): AppSection {
  const known = knownKey(key);
  return known === null ? "dashboard" : SECTION_OF[known];
}

/** The key's step in the leaders' tour (its welcome is step 0), or 0 for an unknown key. */
export function leaderTourIndexOf(key: string): number {
  const known = knownKey(key);
  return known === null ? 0 : SETUP_STEP_KEYS.indexOf(known) + 1;
}

export interface SetupStep {
  readonly key: string;
  readonly done: boolean;
  readonly optional: boolean;
  /** How many things the step still lacks; null when the backend did not say. */
  readonly missing: number | null;
}

export interface SetupStatus {
  /** A whole number, the fraction dropped; 0 when missing. */
  readonly percent: number;
  /** In the backend's order. */
  readonly steps: readonly SetupStep[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A number of the answer, fraction dropped; null for anything that is not a finite number. */
function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value)
    ? Math.trunc(value)
    : null;
}

function stepFromJson(value: unknown): SetupStep | null {
  if (!isRecord(value)) return null;
  return {
    key: typeof value.key === "string" ? value.key : "",
    done: value.done === true,
    optional: value.optional === true,
    missing: wholeNumber(value.missing),
  };
}

/** The status as the app reads it; null when the answer is not a map. */
export function setupStatusFromJson(value: unknown): SetupStatus | null {
  if (!isRecord(value)) return null;
  const steps = Array.isArray(value.steps)
    ? value.steps.map(stepFromJson).filter((s): s is SetupStep => s !== null)
    : [];
  return { percent: wholeNumber(value.percent) ?? 0, steps };
}

export const isPending = (step: SetupStep): boolean =>
  !step.done && !step.optional;

/** The first pending step in the backend's order, or null when every required step is done. */
export function nextSetupStep(status: SetupStatus): SetupStep | null {
  return status.steps.find(isPending) ?? null;
}

/** The done state of the tour step with this key: the last matching status step wins. */
export function stepDone(status: SetupStatus, key: string): boolean | null {
  const matches = status.steps.filter((s) => s.key === key);
  const last = matches[matches.length - 1];
  return last === undefined ? null : last.done;
}

export interface SchoolSetupRow {
  /** Shown as text, whatever the backend sent. */
  readonly name: string;
  readonly percent: number;
  readonly missing: readonly string[];
}

function overviewRowFromJson(value: unknown): SchoolSetupRow {
  const row = isRecord(value) ? value : {};
  const name = row.name;
  return {
    name:
      typeof name === "string"
        ? name
        : name === undefined || name === null
          ? ""
          : JSON.stringify(name),
    percent: wholeNumber(row.percent) ?? 0,
    missing: Array.isArray(row.missing)
      ? row.missing.filter((k): k is string => typeof k === "string")
      : [],
  };
}

/** Every school's row, least set up first; fails when the answer is not a list. */
export function setupOverviewFromJson(value: unknown): SchoolSetupRow[] {
  if (!Array.isArray(value))
    throw new Error("the set-up overview is not a list");
  return value.map(overviewRowFromJson).sort((a, b) => a.percent - b.percent);
}

const GUIDE_ROLES = ["principal", "proprietor", "vice_principal", "school_it"];

/** The school's leaders and its IT staff see the set-up card on their dashboard. */
export const showsSetupGuide = (roles: readonly string[]): boolean =>
  roles.some((role) => GUIDE_ROLES.includes(role));
