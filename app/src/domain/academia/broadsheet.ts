/**
 * The results sheet behind the academia views and prints: a row per pupil, a column per subject
 * grouped by department, averages, competition ranks, grade descriptors and summaries. Built in
 * memory from the report documents of one period, for one class or many; never stored.
 */
import type { ReportCardDocument } from "../reportcards/reportCardDocument";
import type { LocalDay } from "../../core/widgets/dateRules";
import { GradeBand } from "../reportcards/template/reportTemplate";
import type { LocalText } from "../reportcards/template/localText";
import { nameCollator } from "../../core/utils/collation";

export interface BroadsheetSubject {
  /** The subject id, or the offering id when no subject is known for it. */
  readonly id: string;
  readonly name: string;
  readonly coefficient: number;
  readonly departmentId: string | null;
  readonly departmentName: string | null;
}

export interface BroadsheetDepartment {
  /** The department id; else the department name on the report line; else "". */
  readonly key: string;
  readonly name: string;
  readonly subjectIds: readonly string[];
}

export interface BroadsheetRow {
  readonly studentId: string;
  /** Last name, a blank, first name. */
  readonly name: string;
  readonly birthDate: LocalDay | null;
  readonly classId: string;
  readonly className: string;
  readonly levelName: string;
  readonly absences: number;
  /** A subject the pupil's card has a line for, to the line's average (null without one). */
  readonly marks: ReadonlyMap<string, number | null>;
  /** Every department of the sheet, by key, to the pupil's weighted average in it. */
  readonly departmentAverages: ReadonlyMap<string, number | null>;
  readonly average: number | null;
  readonly rank: number | null;
  readonly tied: boolean;
  readonly passed: boolean;
  readonly descriptor: LocalText | null;
}

export interface SubjectSummary {
  readonly name: string;
  readonly taking: number;
  readonly marked: number;
  readonly passCount: number;
  readonly mean: number | null;
  readonly lowest: number | null;
  readonly highest: number | null;
}

export interface ClassSummary {
  readonly name: string;
  readonly students: number;
  readonly withAverage: number;
  readonly passCount: number;
  readonly mean: number | null;
  readonly highest: number | null;
}

export interface DistributionBucket {
  readonly label: string;
  readonly count: number;
}

export interface DepartmentRef {
  readonly id: string;
  readonly name: string;
}

export interface BroadsheetInputs {
  /** Only the subjects that have a department. */
  readonly departmentBySubject: ReadonlyMap<string, DepartmentRef>;
  /** Class by class, in the order their rows are met. */
  readonly documents: readonly ReportCardDocument[];
  readonly bandsForClass: (classId: string) => readonly GradeBand[];
  /** When given, only these subjects make columns and count in the averages. */
  readonly subjectFilter?: ReadonlySet<string> | null;
  /** A report line's offering id to its subject id. */
  readonly subjectIdOf: (offeringId: string) => string;
}

const BOUNDS = [0, 5, 10, 12, 14, 16] as const;

/** Σ value×weight / Σ weight over the present values, in the order given; none of no weight. */
export function weightedMean(
  pairs: readonly (readonly [number | null, number])[],
): number | null {
  let sum = 0;
  let weights = 0;
  for (const [value, weight] of pairs) {
    if (value === null) continue;
    sum += value * weight;
    weights += weight;
  }
  return weights === 0 ? null : sum / weights;
}

export function plainMean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

const present = (values: Iterable<number | null>): number[] => {
  const out: number[] = [];
  for (const v of values) if (v !== null) out.push(v);
  return out;
};

const sheetName = (doc: ReportCardDocument): string =>
  `${doc.student.lastName} ${doc.student.firstName}`.trim();

const boundLabel = (bound: number): string =>
  Number.isInteger(bound) ? String(bound) : bound.toFixed(1);

export class Broadsheet {
  static readonly empty = new Broadsheet([], [], [], 20, 10, [], []);

  private constructor(
    readonly subjects: readonly BroadsheetSubject[],
    readonly departments: readonly BroadsheetDepartment[],
    /** Ranked rows best first, then the rows without an average by name. */
    readonly rows: readonly BroadsheetRow[],
    readonly outOf: number,
    readonly passMark: number,
    readonly subjectSummaries: readonly SubjectSummary[],
    /** Best class mean first; classes without a mean last. */
    readonly classSummaries: readonly ClassSummary[],
  ) {}

  static build(inputs: BroadsheetInputs): Broadsheet {
    const { documents, subjectIdOf, departmentBySubject, bandsForClass } =
      inputs;
    const filter = inputs.subjectFilter ?? null;
    const first = documents[0];
    if (first === undefined) return Broadsheet.empty;
    const { scale: outOf, passMark } = first;
    const passes = (key: string) => filter === null || filter.has(key);

    // Columns: the first line met for a subject makes it.
    const columns = new Map<string, BroadsheetSubject>();
    for (const doc of documents)
      for (const line of doc.lines) {
        const id = subjectIdOf(line.offeringId);
        if (!passes(id) || columns.has(id)) continue;
        const dept = departmentBySubject.get(id);
        columns.set(id, {
          id,
          name: line.subjectName,
          coefficient: line.coefficient,
          departmentId: dept?.id ?? null,
          departmentName: dept ? dept.name : line.groupName,
        });
      }

    const collator = nameCollator();
    const groups = new Map<string, BroadsheetSubject[]>();
    for (const column of columns.values()) {
      const key = column.departmentId ?? column.departmentName ?? "";
      const group = groups.get(key);
      if (group) group.push(column);
      else groups.set(key, [column]);
    }
    const groupKeys = [...groups.keys()].sort((a, b) => {
      if (a === "" || b === "") return a === "" ? (b === "" ? 0 : 1) : -1;
      return collator.compare(
        groups.get(a)![0]!.departmentName ?? "",
        groups.get(b)![0]!.departmentName ?? "",
      );
    });
    const departments: BroadsheetDepartment[] = [];
    const subjects: BroadsheetSubject[] = [];
    for (const key of groupKeys) {
      const group = groups
        .get(key)!
        .sort((a, b) => collator.compare(a.name, b.name));
      departments.push({
        key,
        name: group[0]!.departmentName ?? "",
        subjectIds: group.map((s) => s.id),
      });
      subjects.push(...group);
    }
    const order = new Map(subjects.map((s, i) => [s.id, i]));

    // Averages; a filtered one is summed in column order, so equal cards give equal numbers.
    interface Pending {
      readonly doc: ReportCardDocument;
      readonly marks: Map<string, number | null>;
      readonly average: number | null;
    }
    const pending: Pending[] = [];
    for (const doc of documents) {
      const kept = doc.lines
        .map((line) => ({ line, key: subjectIdOf(line.offeringId) }))
        .filter(({ key }) => passes(key));
      if (kept.length === 0) continue;
      const marks = new Map<string, number | null>();
      for (const { line, key } of kept) marks.set(key, line.average);
      let average: number | null;
      if (filter === null)
        average = kept.some(({ line }) => line.average !== null)
          ? doc.generalAverage
          : null;
      else
        average = weightedMean(
          [...kept]
            .sort((a, b) => order.get(a.key)! - order.get(b.key)!)
            .map(({ line }) => [line.average, line.coefficient] as const),
        );
      pending.push({ doc, marks, average });
    }

    // Competition ranks over exactly equal unrounded averages: 1, 1, 3.
    const withAverage = pending
      .filter((p) => p.average !== null)
      .sort((a, b) => b.average! - a.average!);
    const without = pending
      .filter((p) => p.average === null)
      .sort((a, b) => collator.compare(sheetName(a.doc), sheetName(b.doc)));
    const rankOf = new Map<Pending, { rank: number; tied: boolean }>();
    let start = 0;
    withAverage.forEach((p, k) => {
      if (k > 0 && withAverage[k - 1]!.average !== p.average) start = k;
      const tied =
        (k > 0 && withAverage[k - 1]!.average === p.average) ||
        (k + 1 < withAverage.length &&
          withAverage[k + 1]!.average === p.average);
      rankOf.set(p, { rank: start + 1, tied });
    });

    const coefficientOf = new Map(subjects.map((s) => [s.id, s.coefficient]));
    const rows: BroadsheetRow[] = [...withAverage, ...without].map((p) => {
      const { doc, marks, average } = p;
      const departmentAverages = new Map<string, number | null>();
      for (const dept of departments)
        departmentAverages.set(
          dept.key,
          weightedMean(
            dept.subjectIds
              .filter((id) => marks.has(id))
              .map((id) => [marks.get(id)!, coefficientOf.get(id)!] as const),
          ),
        );
      const placed = rankOf.get(p);
      const band =
        average === null
          ? undefined
          : GradeBand.of(
              bandsForClass(doc.placement.classId),
              (average / outOf) * 100,
            );
      return {
        studentId: doc.student.id,
        name: sheetName(doc),
        birthDate: doc.student.dateOfBirth,
        classId: doc.placement.classId,
        className: doc.placement.className,
        levelName: doc.placement.levelName,
        absences: doc.attendance.absent,
        marks,
        departmentAverages,
        average,
        rank: placed?.rank ?? null,
        tied: placed?.tied ?? false,
        passed: average !== null && average >= passMark,
        descriptor: band?.descriptor ?? null,
      };
    });

    const subjectSummaries = subjects.map((subject): SubjectSummary => {
      const taking = rows.filter((r) => r.marks.has(subject.id));
      const values = present(taking.map((r) => r.marks.get(subject.id)!));
      return {
        name: subject.name,
        taking: taking.length,
        marked: values.length,
        passCount: values.filter((v) => v >= passMark).length,
        mean: plainMean(values),
        lowest: values.length ? Math.min(...values) : null,
        highest: values.length ? Math.max(...values) : null,
      };
    });

    const byClass = new Map<string, BroadsheetRow[]>();
    for (const row of rows) {
      const held = byClass.get(row.classId);
      if (held) held.push(row);
      else byClass.set(row.classId, [row]);
    }
    const classSummaries = [...byClass.values()]
      .map((classRows): ClassSummary => {
        const averages = present(classRows.map((r) => r.average));
        return {
          name: classRows[0]!.className,
          students: classRows.length,
          withAverage: averages.length,
          passCount: averages.filter((v) => v >= passMark).length,
          mean: plainMean(averages),
          highest: averages.length ? Math.max(...averages) : null,
        };
      })
      .sort((a, b) => (b.mean ?? -1) - (a.mean ?? -1));

    return new Broadsheet(
      subjects,
      departments,
      rows,
      outOf,
      passMark,
      subjectSummaries,
      classSummaries,
    );
  }

  /** The rows with an average, best first. */
  get ranked(): readonly BroadsheetRow[] {
    return this.rows.filter((r) => r.average !== null);
  }

  get mean(): number | null {
    return plainMean(present(this.ranked.map((r) => r.average)));
  }

  get passCount(): number {
    return this.ranked.filter((r) => r.passed).length;
  }

  /** 0 to 1; 0 with nobody ranked. */
  get passRate(): number {
    const ranked = this.ranked.length;
    return ranked === 0 ? 0 : this.passCount / ranked;
  }

  get highest(): number | null {
    return this.ranked[0]?.average ?? null;
  }

  get lowest(): number | null {
    return this.ranked.at(-1)?.average ?? null;
  }

  /** Five best from ten ranked up; below that the better half, rounded up. */
  top(): readonly BroadsheetRow[] {
    const ranked = this.ranked;
    return ranked.slice(
      0,
      ranked.length >= 10 ? 5 : Math.ceil(ranked.length / 2),
    );
  }

  /** Lowest first; never overlapping `top()`. */
  bottom(): readonly BroadsheetRow[] {
    const ranked = this.ranked;
    const count =
      ranked.length >= 10 ? 5 : ranked.length - Math.ceil(ranked.length / 2);
    return ranked.slice(ranked.length - count).reverse();
  }

  /** Averages in the bands 0-5, 5-10, 10-12, 12-14, 14-16 and 16+. */
  distribution(): readonly DistributionBucket[] {
    const averages = present(this.ranked.map((r) => r.average));
    return BOUNDS.map((bound, i) => {
      const next = BOUNDS[i + 1];
      return {
        label:
          next === undefined
            ? `${boundLabel(bound)}+`
            : `${boundLabel(bound)}-${boundLabel(next)}`,
        count: averages.filter(
          (a) => a >= bound && (next === undefined || a < next),
        ).length,
      };
    });
  }
}
