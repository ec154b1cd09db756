/**
 * The list logic both layouts of the pupil register share: the four filters, the search and the
 * grouping by class. Pure: it reads only the pupils it is given.
 */
import {
  FEE_PAYMENT_STATUSES,
  type FeePaymentStatus,
} from "@tamsora/rules/finance/feeLedger";
import type { StudentView } from "../data/studentRepository";

export interface StudentFilter {
  readonly title: string;
  /** The first is always "All". */
  readonly options: readonly string[];
  /** One per option; the first is null: every pupil. */
  readonly predicates: readonly (((s: StudentView) => boolean) | null)[];
}

export interface StudentGroup {
  readonly label: string;
  readonly students: readonly StudentView[];
}

export interface FilterLabels {
  readonly all: string;
  readonly female: string;
  readonly male: string;
  readonly fee: (status: FeePaymentStatus) => string;
  readonly classTitle: string;
  readonly genderTitle: string;
  readonly feesTitle: string;
  readonly statusTitle: string;
}

const byCodeUnits = (a: string, b: string): number =>
  a < b ? -1 : a > b ? 1 : 0;

/** The distinct trimmed, non-blank texts, in character-code order. */
function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts.map((t) => t.trim()).filter((t) => t !== ""))].sort(
    byCodeUnits,
  );
}

export const StudentsController = {
  /** Class, Gender, Fees and Status, from every listed pupil (before search or filters). */
  filtersFor(
    students: readonly StudentView[],
    labels: FilterLabels,
  ): StudentFilter[] {
    const classes = distinct(students.map((s) => s.className));
    const statuses = distinct(students.map((s) => s.status));
    return [
      {
        title: labels.classTitle,
        options: [labels.all, ...classes],
        predicates: [
          null,
          ...classes.map((c) => (s: StudentView) => s.className === c),
        ],
      },
      {
        title: labels.genderTitle,
        options: [labels.all, labels.female, labels.male],
        predicates: [
          null,
          (s) => s.gender === "female",
          (s) => s.gender === "male",
        ],
      },
      {
        title: labels.feesTitle,
        options: [labels.all, ...FEE_PAYMENT_STATUSES.map(labels.fee)],
        predicates: [
          null,
          ...FEE_PAYMENT_STATUSES.map(
            (f) => (s: StudentView) => s.feeStatus === f,
          ),
        ],
      },
      {
        title: labels.statusTitle,
        options: [labels.all, ...statuses],
        predicates: [
          null,
          ...statuses.map((code) => (s: StudentView) => s.status === code),
        ],
      },
    ];
  },

  /** The pupils that pass every chosen option; the order stays. */
  applyFilters(
    students: readonly StudentView[],
    filters: readonly StudentFilter[],
    choices: readonly number[],
  ): readonly StudentView[] {
    let kept = students;
    filters.forEach((filter, i) => {
      const test = filter.predicates[choices[i] ?? 0];
      if (test) kept = kept.filter(test);
    });
    return kept;
  },

  /** The pupils whose name, class or full code holds the query, in any case. */
  filter(
    students: readonly StudentView[],
    query: string,
  ): readonly StudentView[] {
    const q = query.trim().toLowerCase();
    if (q === "") return students;
    return students.filter(
      (s) =>
        s.fullName.toLowerCase().includes(q) ||
        s.className.toLowerCase().includes(q) ||
        (s.studentCode ?? "").toLowerCase().includes(q),
    );
  },

  /** Named classes in character-code order, then the pupils without a class. */
  groupByClass(
    students: readonly StudentView[],
    unassigned: string,
  ): StudentGroup[] {
    const groups = new Map<string, StudentView[]>();
    for (const s of students) {
      const name = s.className.trim();
      let group = groups.get(name);
      if (group === undefined) groups.set(name, (group = []));
      group.push(s);
    }
    const named = [...groups.keys()]
      .filter((n) => n !== "")
      .sort(byCodeUnits)
      .map((label) => ({ label, students: groups.get(label) ?? [] }));
    const none = groups.get("");
    return none ? [...named, { label: unassigned, students: none }] : named;
  },

  /** A choice kept within its filter's options: beyond the last, the last. */
  clampChoice(choice: number, filter: StudentFilter): number {
    return Math.min(Math.max(choice, 0), filter.options.length - 1);
  },
} as const;

/** The page bar of a paged list: rows first to last of total, page of pages. */
export interface PageSlice {
  readonly page: number;
  readonly pages: number;
  readonly first: number;
  readonly last: number;
  readonly total: number;
}

export function pageSlice(
  total: number,
  page: number,
  size: number,
): PageSlice {
  const pages = Math.min(Math.max(Math.ceil(total / size), 1), 9999);
  const shown = Math.min(Math.max(page, 0), pages - 1);
  return {
    page: shown,
    pages,
    first: total === 0 ? 0 : shown * size + 1,
    last: Math.min((shown + 1) * size, total),
    total,
  };
}

/** "Student list", then " - " and the chosen filter labels and the search, when any. */
export function composedTitle(
  base: string,
  filters: readonly StudentFilter[],
  choices: readonly number[],
  search: string,
): string {
  const parts = filters
    .map((f, i) => ((choices[i] ?? 0) > 0 ? f.options[choices[i] ?? 0] : null))
    .filter((p): p is string => p !== null && p !== undefined);
  const query = search.trim();
  if (query !== "") parts.push(query);
  return parts.length === 0 ? base : `${base} - ${parts.join(", ")}`;
}
