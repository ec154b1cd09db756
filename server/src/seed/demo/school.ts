/** The demo school: its names and codes, its row, and its current year with the three terms. */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import { insert } from "./rows";
import { nextSchoolNumber } from "../../api/schoolVerification";
import { schoolDomain } from "../../api/staff";

export const SCHOOL_NAME = "Collège Bilingue Les Manguiers";
export const SCHOOL_CODE = "CBLM24";
export const STUDENT_CODE = `${SCHOOL_CODE}-0001`;
/** The demo school's merchant number with the stand-in operator. */
export const DEMO_MERCHANT_NUMBER = "650001234";

/**
 * The school year around `today`: September to June; July and August belong to the next one. Each
 * term runs to the day before the next, so the holidays between terms count to the coming one and
 * the demo's registers can be taken on any day of the year, whenever it is started.
 */
export function schoolYear(today: Date): {
  label: string;
  startsOn: string;
  endsOn: string;
  terms: { name: string; startsOn: string; endsOn: string }[];
} {
  const y =
    today.getUTCMonth() >= 6
      ? today.getUTCFullYear()
      : today.getUTCFullYear() - 1;
  return {
    label: `${y}/${y + 1}`,
    startsOn: `${y}-09-01`,
    endsOn: `${y + 1}-06-30`,
    terms: [
      {
        name: "Premier trimestre",
        startsOn: `${y}-09-01`,
        endsOn: `${y}-12-19`,
      },
      {
        name: "Deuxième trimestre",
        startsOn: `${y}-12-20`,
        endsOn: `${y + 1}-03-27`,
      },
      {
        name: "Troisième trimestre",
        startsOn: `${y + 1}-03-28`,
        endsOn: `${y + 1}-06-30`,
      },
    ],
  };
}

/** A verified school's number and domain, as the platform's approval gives them. */
export async function approvedIdentity(
  tx: Queryable,
  code: string,
): Promise<{ school_number: string; domain: string }> {
  return {
    school_number: await nextSchoolNumber(tx),
    domain: schoolDomain(code),
  };
}

/** A school row with the demo's common details. */
export function schoolRow(
  school: {
    id: string;
    name: string;
    shortName: string;
    code: string;
    city: string;
    region: string;
    verified: boolean;
    deletionScheduledAt?: string;
  },
  at: string,
): Record<string, SqlScalar> {
  return {
    id: school.id,
    name: school.name,
    short_name: school.shortName,
    school_code: school.code,
    type: "secondary",
    categories: "{general}",
    term_count: 3,
    default_language: "fr",
    is_active: 1,
    verification_status: school.verified ? "verified" : "pending",
    submitted_at: at,
    verified_at: school.verified ? at : null,
    deletion_scheduled_at: school.deletionScheduledAt ?? null,
    fee_payment_mode: "termly",
    country: "Cameroon",
    city: school.city,
    region: school.region,
    created_at: at,
    updated_at: at,
    version: 1,
  };
}

/** The current year of a school with its three terms; gives the ids the seed links to. */
export async function insertYear(
  tx: Queryable,
  schoolId: string,
  now: Date,
): Promise<{ yearId: string; currentTermId: string; termIds: string[] }> {
  const at = now.toISOString();
  const stamps = { created_at: at, updated_at: at, version: 1 };
  const year = schoolYear(now);
  const yearId = randomUUID();
  await insert(tx, "academic_year", {
    id: yearId,
    school_id: schoolId,
    label: year.label,
    starts_on: year.startsOn,
    ends_on: year.endsOn,
    is_current: 1,
    ...stamps,
  });
  const today = at.slice(0, 10);
  const currentTerm = Math.max(
    0,
    year.terms.findIndex((term) => term.endsOn >= today),
  );
  const termIds = year.terms.map(() => randomUUID());
  for (const [i, term] of year.terms.entries()) {
    await insert(tx, "term", {
      id: termIds[i] ?? null,
      school_id: schoolId,
      academic_year_id: yearId,
      name: term.name,
      sequence: i + 1,
      starts_on: term.startsOn,
      ends_on: term.endsOn,
      is_current: i === currentTerm ? 1 : 0,
      ...stamps,
    });
  }
  return { yearId, currentTermId: termIds[currentTerm]!, termIds };
}

/** The demo school's row: verified, taking fees by mobile money; its id. */
export async function insertSchool(
  tx: Queryable,
  at: string,
  stamps: Record<string, SqlScalar>,
): Promise<string> {
  const schoolId = randomUUID();
  await insert(tx, "school", {
    id: schoolId,
    name: SCHOOL_NAME,
    short_name: "CBLM",
    school_code: SCHOOL_CODE,
    type: "secondary",
    categories: "{general}",
    term_count: 3,
    default_language: "fr",
    is_active: 1,
    verification_status: "verified",
    ...(await approvedIdentity(tx, SCHOOL_CODE)),
    submitted_at: at,
    verified_at: at,
    fee_payment_mode: "termly",
    country: "Cameroon",
    region: "Littoral",
    city: "Douala",
    address: "Rue des Manguiers, Bonamoussadi",
    owner_name: "Association Les Manguiers",
    principal_name: "Jean-Claude Ekambi",
    phone: "+237 233 00 00 00",
    email: "contact@manguiers.example",
    // Eight periods a day, the fourth the break.
    tt_periods_per_day: 8,
    tt_break_period: 4,
    // It takes part in organisations' programmes: the demo organisation offers to it.
    accepts_org_programs: 1,
    ...stamps,
  });

  // The demo school takes fees by mobile money, through this machine's stand-in operator.
  await tx.query(
    /* sql */ `update school set phone_pay_operator = 'fake', phone_pay_merchant = $2
     where id = $1`,
    [schoolId, DEMO_MERCHANT_NUMBER],
  );
  return schoolId;
}
