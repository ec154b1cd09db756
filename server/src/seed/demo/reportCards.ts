/**
 * The demo's report cards: the term cards, the signers, the layouts and the school's own design.
 */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import { ACCOUNTS, type Kind } from "./people";
import { insert } from "./rows";
import { schoolYear } from "./school";
import { computeTermCards } from "./termResults";

/** A report-card design begun from the standard layout, in a colour of its own. */
export function designBody(
  name: string,
  accent: string,
): Record<string, unknown> {
  return {
    schema: 1,
    name: { en: name, fr: name },
    period: "term",
    style: { accent, fontSize: 9, zebra: true },
    margin: 28,
    blocks: [
      { type: "letterhead" },
      { type: "title" },
      { type: "studentDetails" },
      { type: "resultsTable" },
      { type: "resultStrip" },
      { type: "remarks" },
      { type: "signatures" },
    ],
  };
}

/**
 * This year's released term report cards of every class, for the terms ended by today (the first
 * at least), so promotion proposes outcomes: each card holds the general average and place the
 * report computation gives over the class's marks of the term. A pupil without an average in a
 * term has no card of it.
 */
export async function insertReportCards(
  tx: Queryable,
  schoolId: string,
  year: ReturnType<typeof schoolYear>,
  termIds: readonly string[],
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const classes = await tx.query<{ id: string }>(
    /* sql */ `select id from public.sub_class where school_id = $1 order by name, id`,
    [schoolId],
  );
  for (const termId of releasedTerms(year, termIds, now)) {
    for (const c of classes) {
      const docs = await computeTermCards(tx, schoolId, c.id, termId, now);
      for (const doc of docs) {
        // Only a pupil with a general average is ranked.
        if (doc.placement.rank === 0) continue;
        await insert(tx, "report_card", {
          id: randomUUID(),
          school_id: schoolId,
          student_id: doc.student.id,
          term_id: termId,
          general_average: doc.generalAverage,
          position: doc.placement.rank,
          status: "released",
          ...stamps,
        });
      }
    }
  }
}

/** The terms whose cards the demo has released: those ended by today, the first at least. */
export function releasedTerms(
  year: ReturnType<typeof schoolYear>,
  termIds: readonly string[],
  now: Date,
): string[] {
  const today = now.toISOString().slice(0, 10);
  const released: string[] = [];
  for (const [i, term] of year.terms.entries()) {
    if (i > 0 && term.endsOn >= today) break;
    const id = termIds[i];
    if (id !== undefined) released.push(id);
  }
  return released;
}

/**
 * The signers' printed names and titles, as the French-speaking school writes them; their
 * images come from the "My signature" sheet.
 */
export async function insertSignatureProfiles(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
): Promise<void> {
  for (const [kind, title] of [
    ["principal", "Le Principal"],
    ["vice_principal", "Le Vice-Principal"],
  ] as const) {
    const account = ACCOUNTS.find((a) => a.kind === kind);
    const personId = personIds.get(kind);
    if (!account || personId === undefined) continue;
    await tx.query(
      `insert into public.signature_profile (school_id, person_id, full_name, title, updated_at)
       values ($1, $2, $3, $4, $5)`,
      [schoolId, personId, account.fullName, title, now.toISOString()],
    );
  }
}

/** The report-card layouts the school prints with, and a design of its own begun. */
export async function insertCardTemplates(
  tx: Queryable,
  schoolId: string,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  // The national layouts print the school's term and annual cards until it designs its own.
  for (const [period, baseId] of [
    ["term", "builtin:cm-secondary-term"],
    ["annual", "builtin:cm-secondary-annual"],
  ] as const) {
    await insert(tx, "report_card_template_assignment", {
      id: randomUUID(),
      school_id: schoolId,
      period,
      base_id: baseId,
      ...stamps,
    });
  }
  // A draft of the school's own on the templates page, begun from the standard layout in the
  // school's colour; readers take every setting not written here at its default.
  await insert(tx, "report_card_template", {
    id: randomUUID(),
    school_id: schoolId,
    base_id: "builtin:standard",
    name: "Bulletin du collège",
    period: "term",
    body: JSON.stringify(designBody("Bulletin du collège", "#7B1F3A")),
    published_version: 0,
    is_archived: 0,
    ...stamps,
  });
}
