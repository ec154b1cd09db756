/**
 * The organisation's own rows on the backend: its account row, its offers to schools, the schools
 * that take part in organisations' programmes, and the anonymised ranking of a school's pupils.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import { type Choice, MalformedRow, type Row } from "./scholarshipRepository";

/** The catalogue keys of an offer's codes, in picker order. */
export const offerKindLabels = new Map([
  ["scholarship", "scholarshipOfferKindScholarship"],
  ["donation", "scholarshipOfferKindDonation"],
] as const);
/**
 * The label keys are the ones the scholarship reward table uses, so a reward reads the same in
 * both places. This table has no "tuition" code, which the scholarship table does have. The
 * insertion order of the Map is the order shown.
 */
export const offerRewardLabels = new Map([
  ["cash", "scholarshipRewardCash"],
  ["materials", "scholarshipRewardMaterials"],
  ["books", "scholarshipRewardBooks"],
  ["prize", "scholarshipRewardPrize"],
] as const);

/**
 * An account row as read by myOrg. The id is verified to be a string; the other two fields become
 * "" when the column holds no text.
 */
export interface OrgRow {
  readonly id: string;
  readonly name: string;
  /**
   * The stored code as it stands. A row is returned whatever its status, so callers that need an
   * approved organisation must compare it themselves.
   */
  readonly status: string;
}

/**
 * An offer as listed for its organisation. Text columns that are null or of another kind arrive as
 * "", so an empty string here can mean "not set".
 */
export interface Offer {
  readonly id: string;
  readonly kind: string;
  readonly rewardType: string;
  readonly title: string;
  /**
   * Null when the column holds no number, which is distinct from an amount of 0.
   */
  readonly amount: number | null;
  readonly status: string;
}

/**
 * One line of the anonymised ranking. It has no pupil id or name, so a row cannot be linked back
 * to a pupil from here.
 */
export interface RankRow {
  /**
   * Kept as text because the answer may give it as a number or a string; "" when it is neither.
   */
  readonly rank: string;
  readonly generalAverage: number | null;
  readonly levelName: string;
}

/**
 * The input of createOffer. An empty description and a null amount or school mean "leave the
 * column out of the insert", not "store an empty value".
 */
export interface NewOffer {
  readonly orgId: string;
  readonly kind: string;
  readonly rewardType: string;
  readonly title: string;
  readonly description: string;
  readonly amount: number | null;
  readonly targetSchoolId: string | null;
}

/**
 * The lenient reader of this module: anything but a string, including null and a missing column,
 * becomes "". The textOr helper of the scholarship repository throws on a wrong kind instead, so
 * swapping one for the other changes whether a bad row fails the whole read.
 */
const text = (row: Row, column: string): string => {
  const value = row[column];
  return typeof value === "string" ? value : "";
};
/**
 * Descending with nulls last. Postgres puts nulls first in a descending sort unless told
 * otherwise, so rows without a value would lead the list. On a name column the same setting sorts
 * from Z to A.
 */
const NEWEST = { ascending: false, nullsFirst: false } as const;
/**
 * The number of rows topStudents asks the server for; the answer is not cut again on this side.
 */
export const RANKING_LIMIT = 10;

/**
 * Reads and writes go straight to the backend, and nothing is cached between calls. Failures of
 * myOrg, offers, createOffer and openSchools reach the caller as rejections; topStudents alone
 * turns them into an empty list.
 */
export class OrgRepository {
  /**
   * Null is accepted here and only matters once a method needs the backend, so the repository can
   * be constructed in a build without one.
   */
  constructor(private readonly client: SupabaseClient | null) {}

  /**
   * The one way the methods reach the client, which turns a null client into an error with a clear
   * message.
   */
  private backend(): SupabaseClient {
    if (this.client === null)
      throw new Error("This build has no backend for organisations");
    return this.client;
  }

  /**
   * Null means that nobody is signed in or that the user has no organisation; the caller cannot
   * tell the two apart from the answer.
   */
  async myOrg(userId: string | null): Promise<OrgRow | null> {
    // Answers before the backend is touched, so a signed-out user gets null even in a build
    // without a backend.
    if (userId === null) return null;
    const { data, error } = await this.backend()
      .from("organization")
      .select("id,name,status")
      .eq("auth_user_id", userId)
      .limit(1);
    // The client reports a refused query in the result rather than by throwing, so without this
    // check data would be read as if the query had succeeded.
    if (error) throw error;
    const row = (data as unknown as Row[])[0];
    if (row === undefined) return null;
    // The id is the one column checked strictly: it serves as the key for the organisation's other
    // rows, and an empty one would quietly match nothing.
    if (typeof row.id !== "string")
      throw new MalformedRow("organization", "id");
    return { id: row.id, name: text(row, "name"), status: text(row, "status") };
  }

  /**
   * The offers of one organisation, newest first; an empty array when it has none.
   */
  async offers(orgId: string): Promise<Offer[]> {
    const { data, error } = await this.backend()
      .from("org_offer")
      .select(
        "id,kind,reward_type,title,description,amount,status,target_school_id",
      )
      .eq("organization_id", orgId)
      .order("created_at", NEWEST);
    if (error) throw error;
    // A badly shaped column spoils only its own field and the row stays in the list. An amount
    // sent as the text "50000" becomes null, since no conversion is tried.
    return (data as Row[]).map((r) => ({
      id: text(r, "id"),
      kind: text(r, "kind"),
      rewardType: text(r, "reward_type"),
      title: text(r, "title"),
      amount: typeof r.amount === "number" ? r.amount : null,
      status: text(r, "status"),
    }));
  }

  /**
   * Resolves with nothing once the row is stored, so a caller that wants to show the new offer has
   * to read the list again.
   */
  async createOffer(o: NewOffer): Promise<void> {
    // The conditional spreads leave unset columns out of the insert, so the database applies its
    // own default or null. An amount of 0 is still sent, because only null is dropped.
    const { error } = await this.backend()
      .from("org_offer")
      .insert({
        organization_id: o.orgId,
        kind: o.kind,
        reward_type: o.rewardType,
        title: o.title,
        ...(o.description === "" ? {} : { description: o.description }),
        ...(o.amount === null ? {} : { amount: o.amount }),
        ...(o.targetSchoolId === null
          ? {}
          : { target_school_id: o.targetSchoolId }),
      });
    if (error) throw error;
  }

  /** The schools taking part, from Z to A. */
  async openSchools(): Promise<Choice[]> {
    // The flag column is compared with the number 1, not with true.
    const { data, error } = await this.backend()
      .from("school")
      .select("id,name")
      .eq("accepts_org_programs", 1)
      .order("name", NEWEST);
    if (error) throw error;
    return (data as Row[]).map((r) => ({
      id: text(r, "id"),
      name: text(r, "name"),
    }));
  }

  /** The school's best pupils, anonymised; any failure reads as no ranking. */
  async topStudents(schoolId: string): Promise<RankRow[]> {
    // The try also covers backend(), so a build without a backend gives an empty ranking here
    // instead of the error the other methods raise.
    try {
      // The annotation turns the loosely typed answer into unknown, which forces the shape checks
      // below before any field is read.
      const answer: { data: unknown; error: unknown } =
        await this.backend().rpc("org_top_students", {
          p_school: schoolId,
          p_limit: RANKING_LIMIT,
        });
      if (answer.error || !Array.isArray(answer.data)) return [];
      const rows = answer.data as unknown[];
      // One entry that is not a plain object rejects the whole list, because a ranking with a gap
      // in it would mislead.
      if (
        !rows.every(
          (r) => typeof r === "object" && r !== null && !Array.isArray(r),
        )
      )
        return [];
      // Inside a valid row the fields are read leniently: a rank of 1 becomes "1", and an average
      // that is not a number becomes null.
      return (rows as Row[]).map((r) => ({
        rank:
          typeof r.rank === "number" || typeof r.rank === "string"
            ? String(r.rank)
            : "",
        generalAverage:
          typeof r.general_average === "number" ? r.general_average : null,
        levelName: text(r, "level_name"),
      }));
    } catch {
      // A ranking that cannot be read shows as none, as the sheet says for an empty one.
      return [];
    }
  }
}

/**
 * The client is taken from its own provider, so replacing that provider also changes the backend
 * used here.
 */
export const orgRepositoryProvider = overridable(
  (get) => new OrgRepository(get(supabaseClientProvider)),
);
