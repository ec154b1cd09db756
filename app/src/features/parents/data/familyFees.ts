/**
 * The fees of every child linked to the signed-in family, across schools, read over REST: each
 * child's ledger as the office computes it (`familyLedger`). No read names a child the family
 * is not linked to: the backend answers only the family's own rows.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { LedgerView } from "@tamsora/rules/finance/feeLedger";
import { compareNames } from "../../../core/utils/collation";
import { phoneCollectionOf } from "../../../data/finance/phoneCollection";
import type { Row } from "./childRepository";
import {
  EMPTY_CHILD_LEDGER,
  type ChildLedger,
  readFamilyLedgers,
} from "./familyLedger";
import { childName, UNASSIGNED } from "./parentRepository";

export interface ChildFees {
  readonly studentId: string;
  readonly name: string;
  /** The school's name; empty when missing. */
  readonly school: string;
  readonly className: string;
  readonly schoolId: string | null;
  /** The child's ledger, in minor units. */
  readonly view: LedgerView;
  /** The child's school collects fees by phone: only then is paying by phone offered. */
  readonly payByPhone: boolean;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** Each linked child once per link, by name; a link without a readable pupil is left out. */
export function familyFees(
  links: readonly Row[],
  ledgers: ReadonlyMap<string, ChildLedger>,
): ChildFees[] {
  const children: ChildFees[] = [];
  for (const link of links) {
    const pupil = link.student as Row | null | undefined;
    if (!pupil) continue;
    const studentId = text(pupil.id) ?? "";
    const subClass = pupil.sub_class as Row | null | undefined;
    children.push({
      studentId,
      name: childName(pupil.first_name, pupil.last_name),
      school: text((pupil.school as Row | null | undefined)?.name) ?? "",
      className: text(subClass?.name) ?? UNASSIGNED,
      schoolId: text(pupil.school_id),
      view: (ledgers.get(studentId) ?? EMPTY_CHILD_LEDGER).view,
      payByPhone: phoneCollectionOf(pupil.school).on,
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
        "student:student_id(id, first_name, last_name, school_id, " +
          "sub_class:current_sub_class_id(name), " +
          "school:school_id(name, phone_pay_operator, phone_pay_merchant))",
      ),
  );
  const ids = [
    ...new Set(
      links
        .map((l) => text((l.student as Row | null | undefined)?.id))
        .filter((id): id is string => id !== null),
    ),
  ];
  return familyFees(links, await readFamilyLedgers(client, ids));
}
