/** The admissions page's filters and overview counts, from the school's whole list. */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { type Admission, AdmissionStatus } from "./admission";

export interface AdmissionChoice {
  readonly year: string | null;
  readonly level: string | null;
  readonly status: AdmissionStatus | null;
}

export interface FilterOption<T> {
  readonly value: T | null;
  readonly label: string;
}

/** Those passing all three filters, in their order; a set year or level drops rows without one. */
export function filterAdmissions(
  list: readonly Admission[],
  choice: AdmissionChoice,
): Admission[] {
  return list.filter(
    (a) =>
      (choice.year === null || a.academicYearId === choice.year) &&
      (choice.level === null || a.levelId === choice.level) &&
      (choice.status === null || a.status === choice.status),
  );
}

/** "All" first, then the years as they first occur, the levels by id, the statuses in order. */
export function admissionFilters(
  list: readonly Admission[],
  t: AppLocalizations,
  label: (t: AppLocalizations, s: AdmissionStatus) => string,
) {
  const all = { value: null, label: t.admissionsFilterAll };
  const years = new Map<string, string>();
  const levels = new Map<string, string>();
  const statuses = new Set<AdmissionStatus>();
  for (const a of list) {
    if (a.academicYearId !== null && !years.has(a.academicYearId))
      years.set(a.academicYearId, a.academicYear ?? a.academicYearId);
    if (a.levelId !== null && !levels.has(a.levelId))
      levels.set(a.levelId, a.levelName ?? a.levelId);
    statuses.add(a.status);
  }
  return {
    years: [
      all,
      ...[...years].map(([value, l]) => ({ value, label: l })),
    ] as FilterOption<string>[],
    levels: [
      all,
      ...[...levels]
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0))
        .map(([value, l]) => ({ value, label: l })),
    ] as FilterOption<string>[],
    statuses: [
      all,
      ...AdmissionStatus.all
        .filter((s) => statuses.has(s))
        .map((s) => ({ value: s, label: label(t, s) })),
    ] as FilterOption<AdmissionStatus>[],
  };
}
