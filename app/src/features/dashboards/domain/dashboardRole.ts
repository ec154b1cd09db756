/**
 * The home dashboard's rules that do not depend on its layout: the coarse role of a membership,
 * the values of the count tiles, and the arithmetic of its two grids.
 */
import type { AppSection } from "../../../core/constants/appSections";
import {
  canViewAllAcademics,
  canViewAllStudents,
} from "../../../core/access/roleRules";

export type DashRole =
  "owner" | "leadership" | "teacher" | "accountant" | "parent" | "generic";

/** The first rule that holds decides; a proprietor who is also principal leads. */
export function roleFor(roles: readonly string[]): DashRole {
  const has = (code: string) => roles.includes(code);
  if (has("proprietor") && !has("principal")) return "owner";
  if (has("principal") || has("proprietor") || has("vice_principal"))
    return "leadership";
  if (has("teacher") || has("class_master") || has("hod")) return "teacher";
  if (has("accountant")) return "accountant";
  if (has("parent")) return "parent";
  return "generic";
}

export interface SchoolCounts {
  readonly students: number;
  readonly staff: number;
  readonly classes: number;
  readonly subjects: number;
}

export const NO_COUNTS: SchoolCounts = {
  students: 0,
  staff: 0,
  classes: 0,
  subjects: 0,
};

/** A teacher's own scope; null means the school's counts stand. */
export interface OwnCounts {
  readonly classes: number;
  readonly students: number;
  readonly subjects: number;
}

export type CountKey = "students" | "staff" | "classes" | "subjects";

export interface CountTile {
  readonly key: CountKey;
  readonly value: number;
}

/**
 * The tiles whose section the user may open, in order. Own counts replace the school's, but the
 * staff tile is always the school's, and who may see every pupil sees the school's pupils and
 * classes.
 */
export function countTiles(
  allowed: ReadonlySet<AppSection>,
  roles: readonly string[],
  school: SchoolCounts,
  own: OwnCounts | null,
): CountTile[] {
  // Who sees every pupil sees every class they sit in.
  const ownPupils = own !== null && !canViewAllStudents(roles);
  const values: Record<CountKey, number> = {
    students: ownPupils ? own.students : school.students,
    staff: school.staff,
    classes: ownPupils ? own.classes : school.classes,
    subjects: own?.subjects ?? school.subjects,
  };
  const keys: readonly CountKey[] = [
    "students",
    "staff",
    "classes",
    "subjects",
  ];
  return keys
    .filter((key) => allowed.has(key))
    .map((key) => ({ key, value: values[key] }));
}

/** Leaders read everything: their tiles are the school's, without asking their scope. */
export const usesOwnCounts = (roles: readonly string[]): boolean =>
  !canViewAllAcademics(roles);

/**
 * Cells per row for n items in rows of `perRow` at most: rows balanced, every row as wide as the
 * first (the last completed with empty cells).
 */
export function balancedRows(n: number, perRow: number, minRows = 1): number {
  if (n <= 0) return 0;
  const c = Math.min(Math.max(perRow, 1), n);
  const rows = Math.min(Math.max(Math.ceil(n / c), minRows), n);
  return Math.ceil(n / rows);
}

/** Count tiles per row in a width: 140-wide targets on a phone, 200 otherwise, 12 apart. */
export function countTilesPerRow(width: number, n: number): number {
  const target = width < 600 ? 140 : 200;
  return balancedRows(n, Math.floor((width + 12) / (target + 12)));
}

/** Manage links per row: 135 wide and 8 apart; two links or more take two rows at least. */
export function manageLinksPerRow(width: number, n: number): number {
  return balancedRows(n, Math.floor((width + 8) / 143), n > 1 ? 2 : 1);
}

/** The manage grid's candidates, in their order. */
export const MANAGE_SECTIONS: readonly AppSection[] = [
  "students",
  "staff",
  "classes",
  "subjects",
  "grades",
  "reportCards",
  "attendance",
  "timetable",
  "lessonNotes",
  "promotion",
  "communication",
  "finance",
  "payroll",
  "analytics",
  "schoolProfile",
  "settings",
];
