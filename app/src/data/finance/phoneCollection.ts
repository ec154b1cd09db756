/**
 * Whether a school collects fees by phone ("school".phone_pay_operator and phone_pay_merchant):
 * read on the device for the office and the settings page, over REST for a family's child, and
 * written by the school's leaders from the settings page. Until it is on, no screen offers to pay
 * by phone; the server refuses a pay-now all the same.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Atom } from "jotai";
import {
  merchantNumberOf,
  type PhoneOperator,
  phoneCollectionOn,
} from "@tamsora/rules/finance/mobileMoney";
import {
  type LocalQuery,
  textOf,
  watchLocalQuery,
} from "../../core/state/localQuery";
import { family, type StreamState } from "../../core/state/watchedQuery";
import { type LocalDatabase, readableLocalDb } from "../local/database";

export interface PhoneCollection {
  readonly on: boolean;
  readonly operator: string | null;
  readonly merchant: string | null;
}

export const PHONE_COLLECTION_OFF: PhoneCollection = {
  on: false,
  operator: null,
  merchant: null,
};

/** The setting of a school row's two columns. */
export function phoneCollectionOf(row: unknown): PhoneCollection {
  const r = (row ?? {}) as Record<string, unknown>;
  const operator = textOf(r.phone_pay_operator) || null;
  const merchant = textOf(r.phone_pay_merchant) || null;
  return { on: phoneCollectionOn(operator, merchant), operator, merchant };
}

export function phoneCollectionQuery(
  schoolId: string,
): LocalQuery<PhoneCollection> {
  return {
    sql: /* sql */ `SELECT phone_pay_operator, phone_pay_merchant FROM school WHERE id = ?`,
    params: [schoolId],
    map: (rows) => phoneCollectionOf(rows[0]),
  };
}

const settings = family((schoolId) =>
  watchLocalQuery(phoneCollectionQuery(schoolId), PHONE_COLLECTION_OFF),
);

/** The school's setting as the device holds it, followed as it changes. */
export const watchPhoneCollection = (
  schoolId: string,
): Atom<StreamState<PhoneCollection>> => settings(schoolId);

/**
 * Switches collection by phone on with the operator and merchant number (as typed: spaces are
 * left out), or off with null. Throws on a number that is not 4 to 20 digits.
 */
export async function savePhoneCollection(
  schoolId: string,
  setting: { operator: PhoneOperator; merchant: string } | null,
  db: LocalDatabase | undefined = readableLocalDb(),
): Promise<void> {
  if (!db) throw new Error("the local database is not open");
  const merchant = setting === null ? null : merchantNumberOf(setting.merchant);
  if (setting !== null && merchant === null)
    throw new Error("a merchant number is 4 to 20 digits");
  await db.execute(
    /* sql */ `UPDATE school SET phone_pay_operator = ?, phone_pay_merchant = ? WHERE id = ?`,
    [setting?.operator ?? null, merchant, schoolId],
  );
}

/** Whether the pupil's school collects by phone, asked of the backend; off on any failure. */
export async function readPupilPhoneCollection(
  client: SupabaseClient | null,
  pupilId: string,
): Promise<boolean> {
  if (client === null) return false;
  const { data, error } = await client
    .from("student")
    .select("school:school_id(phone_pay_operator, phone_pay_merchant)")
    .eq("id", pupilId)
    .limit(1);
  // Off is the safe answer: no invitation the server would then refuse.
  if (error !== null) return false;
  const [row] = (data ?? []) as { school?: unknown }[];
  return phoneCollectionOf(row?.school).on;
}
