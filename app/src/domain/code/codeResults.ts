/**
 * A programming assignment's results as the teacher reads them: one pupil's hand-in read from its
 * row, and the class summary (counts, average and the themes the class should work on).
 */

export interface CaTestOutcome {
  readonly passed: boolean;
  readonly hidden: boolean;
}

export interface CaFile {
  readonly name: string;
  readonly content: string;
}

export type JsonObject = Readonly<Record<string, unknown>>;

export interface CaPupilResult {
  readonly studentId: string;
  readonly name: string;
  readonly submissionId: string | null;
  readonly submittedAt: Date | null;
  readonly late: boolean;
  readonly autoScore: number | null;
  readonly teacherScore: number | null;
  readonly feedback: string | null;
  readonly status: string | null;
  readonly files: readonly CaFile[];
  readonly tests: readonly CaTestOutcome[];
  readonly aiEvaluation: JsonObject;
  readonly returned: boolean;
  readonly strengths: readonly string[];
  readonly improvements: readonly string[];
}

export interface CaSummary {
  readonly total: number;
  readonly handedIn: number;
  readonly late: number;
  readonly returned: number;
  readonly average: number | null;
  readonly themes: readonly string[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * A JSON column: text is decoded, and decoded once more when it held JSON encoded twice; a value
 * that is not text, or empty text, stays as it is; undecodable text gives undefined.
 */
export function _json(value: unknown): unknown {
  if (typeof value !== "string" || value === "") return value;
  try {
    const once: unknown = JSON.parse(value);
    return typeof once === "string" ? (JSON.parse(once) as unknown) : once;
  } catch {
    return undefined;
  }
}

export function caTestOutcomeFromJson(value: unknown): CaTestOutcome {
  const o = isObject(value) ? value : {};
  return { passed: o.passed === true, hidden: o.hidden === true };
}

const textOf = (v: unknown): string => {
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return "";
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
};

const numberOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === "") return null;
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};

const dateOrNull = (v: unknown): Date | null => {
  if (typeof v !== "string" || v === "") return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t);
};

const textsOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((item) => textOf(item)) : [];

/** One row of the results read: the pupil's columns and their hand-in's, if any. */
export function caPupilResultOf(
  row: Readonly<Record<string, unknown>>,
): CaPupilResult {
  const files = _json(row.files);
  const runs = _json(row.run_results);
  const review = _json(row.ai_evaluation);
  const aiEvaluation: JsonObject = isObject(review) ? review : {};
  const status =
    row.status === null || row.status === undefined ? null : textOf(row.status);
  const submissionId =
    row.id === null || row.id === undefined || row.id === ""
      ? null
      : textOf(row.id);
  return {
    studentId: textOf(row.student_id),
    name: `${textOf(row.last_name)} ${textOf(row.first_name)}`.trim(),
    submissionId,
    submittedAt: dateOrNull(row.submitted_at),
    late: row.late === 1 || row.late === true,
    autoScore: numberOrNull(row.auto_score),
    teacherScore: numberOrNull(row.teacher_score),
    feedback:
      row.feedback === null || row.feedback === undefined
        ? null
        : textOf(row.feedback),
    status,
    files: Array.isArray(files)
      ? files
          .filter(isObject)
          .map((f) => ({ name: textOf(f.name), content: textOf(f.content) }))
      : [],
    tests: Array.isArray(runs) ? runs.map(caTestOutcomeFromJson) : [],
    aiEvaluation,
    returned: status === "returned",
    strengths: textsOf(aiEvaluation.strengths),
    improvements: textsOf(aiEvaluation.improvements),
  };
}

/** The first four words of an improvement, lower-case, letters a-z, digits and spaces only. */
export function themeKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, "")
    .split(" ")
    .filter((w) => w !== "")
    .slice(0, 4)
    .join(" ");
}

export function summariseResults(results: readonly CaPupilResult[]): CaSummary {
  const handIns = results.filter((r) => r.submissionId !== null);
  const scores = handIns
    .map((r) => r.teacherScore ?? r.autoScore)
    .filter((s): s is number => s !== null);
  const counts = new Map<string, number>();
  const wording = new Map<string, string>();
  for (const r of handIns) {
    const mine = new Set<string>();
    for (const text of r.improvements) {
      const key = themeKey(text);
      if (key === "" || mine.has(key)) continue;
      mine.add(key);
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (!wording.has(key)) wording.set(key, text);
    }
  }
  const least = handIns.length === 1 ? 1 : 2;
  // Map order is first-met order, and the sort is stable: ties keep it.
  const themes = [...counts.entries()]
    .filter(([, n]) => n >= least)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([key]) => wording.get(key) ?? key);
  return {
    total: results.length,
    handedIn: handIns.length,
    late: handIns.filter((r) => r.late).length,
    returned: handIns.filter((r) => r.returned).length,
    average:
      scores.length === 0
        ? null
        : scores.reduce((a, b) => a + b, 0) / scores.length,
    themes,
  };
}
