/**
 * The fees of every child linked to the signed-in family, across schools, read over REST: each
 * child billed its school's published structures of the current academic year that apply to it,
 * against its payments of that year (the same rule as one child's fees). No read names a child:
 * the backend answers only the family's own rows.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { compareNames } from "../../../core/utils/collation";
import {
  applyingFees,
  type FeeStructureRow,
  type FeeTargetRow,
} from "./childFees";
import type { Row } from "./childRepository";
import { childName, UNASSIGNED } from "./parentRepository";

export interface ChildFees {
  readonly studentId: string;
  readonly name: string;
  /** The school's name; empty when missing. */
  readonly school: string;
  readonly className: string;
  readonly schoolId: string | null;
  readonly billed: number;
  readonly paid: number;
}

interface YearStructure extends FeeStructureRow {
  readonly school_id: string | null;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

const amount = (value: unknown): number => {
  const n = Number(value);
  return value === null || value === undefined || !Number.isFinite(n) ? 0 : n;
};

/** Each linked child once per link, by name; a link without a readable pupil is left out. */
export function familyFees(
  links: readonly Row[],
  structures: readonly YearStructure[],
  targets: readonly FeeTargetRow[],
  payments: readonly Row[],
): ChildFees[] {
  const paid = new Map<string, number>();
  for (const p of payments) {
    const id = text(p.student_id);
    if (id !== null) paid.set(id, (paid.get(id) ?? 0) + amount(p.amount));
  }
  const children: ChildFees[] = [];
  for (const link of links) {
    const pupil = link.student as Row | null | undefined;
    if (!pupil) continue;
    const studentId = text(pupil.id) ?? "";
    const schoolId = text(pupil.school_id);
    const classId = text(pupil.current_sub_class_id);
    const subClass = pupil.sub_class as Row | null | undefined;
    const lines = applyingFees(
      structures.filter((s) => schoolId !== null && s.school_id === schoolId),
      targets,
      {
        classId,
        levelId: classId === null ? null : text(subClass?.level_id),
      },
    );
    children.push({
      studentId,
      name: childName(pupil.first_name, pupil.last_name),
      school: text((pupil.school as Row | null | undefined)?.name) ?? "",
      className: text(subClass?.name) ?? UNASSIGNED,
      schoolId,
      billed: lines.reduce((sum, l) => sum + l.amount, 0),
      paid: paid.get(studentId) ?? 0,
    });
  }
  return children.sort((a, b) => compareNames(a.name, b.name));
}

function rows(result: {
  data: unknown;
  error: { message: string } | null;
}): Row[] {
  if (result.error) throw new Error(result.error.message);
  return (result.data ?? []) as Row[];
}

export async function readFamilyFees(
  client: SupabaseClient | null,
): Promise<ChildFees[]> {
  if (client === null) throw new Error("Backend unavailable.");
  const links = rows(
    await client
      .from("guardian_link")
      .select(
        "student:student_id(id, first_name, last_name, school_id, current_sub_class_id, " +
          "sub_class:current_sub_class_id(name, level_id), school:school_id(name))",
      ),
  );
  const schools = [
    ...new Set(
      links
        .map((l) => text((l.student as Row | null | undefined)?.school_id))
        .filter((s): s is string => s !== null),
    ),
  ];
  if (schools.length === 0) return familyFees(links, [], [], []);
  const years = rows(
    await client
      .from("academic_year")
      .select("id")
      .in("school_id", schools)
      .eq("is_current", 1),
  )
    .map((y) => text(y.id))
    .filter((y): y is string => y !== null);
  if (years.length === 0) return familyFees(links, [], [], []);
  const [structures, targets, payments] = await Promise.all([
    client
      .from("fee_structure")
      .select("id, name, amount, level_id, school_id")
      .in("academic_year_id", years)
      .eq("is_published", 1)
      .then(rows),
    client
      .from("fee_target")
      .select("fee_structure_id, sub_class_id")
      .then(rows),
    client
      .from("payment")
      .select("student_id, amount")
      .in("academic_year_id", years)
      .then(rows),
  ]);
  return familyFees(
    links,
    structures as unknown as YearStructure[],
    targets as unknown as FeeTargetRow[],
    payments,
  );
}
