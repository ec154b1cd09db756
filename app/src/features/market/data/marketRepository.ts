/**
 * The design market's reads and writes, each one request to the backend (nothing is kept on the
 * device). Which rows come back is the backend's rules' decision for the caller: `listed` and
 * `mySales` filter nothing more. Lists come newest first, messages oldest first. Failures are
 * the backend's, passed on as thrown.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import {
  FreelancerProfile,
  type FreelancerProfile as Profile,
} from "../domain/freelancerProfile";
import {
  MarketKind,
  MarketListing,
  MarketMessage,
  MarketPayout,
  MarketReview,
  MarketSale,
  type Row,
} from "../domain/marketRecords";

const DESIGN_COLUMNS =
  "id, freelancer_person_id, kind, name, description, period, body, price_xaf, status, review_note, updated_at";
const LISTED_COLUMNS = `${DESIGN_COLUMNS}, freelancer(display_name, person(avatar_path))`;
const SALE_COLUMNS =
  "id, market_template_id, school_id, school_name, amount, method, reference, status, starts_on, ends_on, freelancer_amount, created_at, review_note, market_template(name, kind)";
const REVIEW_COLUMNS =
  "id, subscription_id, market_template_id, school_name, stars, comment, updated_at";
const NEWEST = { ascending: false, nullsFirst: false } as const;

interface Answer {
  readonly data: unknown;
  readonly error: Error | null;
}

function rowsOf(answer: Answer): Row[] {
  if (answer.error) throw answer.error;
  if (!Array.isArray(answer.data)) throw new Error("not a list of rows");
  return answer.data as Row[];
}

function done(answer: { readonly error: Error | null }): void {
  if (answer.error) throw answer.error;
}

export class MarketRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Every design on sale, with its designer's name and avatar. */
  async listed(): Promise<MarketListing[]> {
    const answer = await this.client
      .from("market_template")
      .select(LISTED_COLUMNS)
      .eq("status", "approved")
      .order("updated_at", NEWEST);
    return rowsOf(answer).map((row) => MarketListing.fromRow(row));
  }

  /** Every design in any state, with its designer: the platform's view. */
  async allListings(): Promise<MarketListing[]> {
    const answer = await this.client
      .from("market_template")
      .select(LISTED_COLUMNS)
      .order("updated_at", NEWEST);
    return rowsOf(answer).map((row) => MarketListing.fromRow(row));
  }

  /** Every freelancer row the caller may see, by name. */
  async freelancers(): Promise<Profile[]> {
    const answer = await this.client
      .from("freelancer")
      .select("*")
      .order("display_name", { ascending: true })
      .order("person_id", { ascending: true });
    return rowsOf(answer).map((row) => FreelancerProfile.fromRow(row));
  }

  async myListings(personId: string): Promise<MarketListing[]> {
    const answer = await this.client
      .from("market_template")
      .select(DESIGN_COLUMNS)
      .eq("freelancer_person_id", personId)
      .order("updated_at", NEWEST);
    return rowsOf(answer).map((row) => MarketListing.fromRow(row));
  }

  /** The sales the caller may see: a designer's own, a school's purchases, the platform's all. */
  async mySales(): Promise<MarketSale[]> {
    const answer = await this.client
      .from("market_subscription")
      .select(SALE_COLUMNS)
      .order("created_at", NEWEST);
    return rowsOf(answer).map((row) => MarketSale.fromRow(row));
  }

  async schoolSubscriptions(schoolId: string): Promise<MarketSale[]> {
    const answer = await this.client
      .from("market_subscription")
      .select(SALE_COLUMNS)
      .eq("school_id", schoolId)
      .order("created_at", NEWEST);
    return rowsOf(answer).map((row) => MarketSale.fromRow(row));
  }

  /** The reviews of these designs (none, without a request, for no design), or all the caller's. */
  async reviews(
    options: { readonly listingIds?: readonly string[] } = {},
  ): Promise<MarketReview[]> {
    const ids = options.listingIds;
    if (ids !== undefined && ids.length === 0) return [];
    let query = this.client.from("market_review").select(REVIEW_COLUMNS);
    if (ids !== undefined) query = query.in("market_template_id", [...ids]);
    const answer = await query.order("updated_at", NEWEST);
    return rowsOf(answer).map((row) => MarketReview.fromRow(row));
  }

  /** The school's one review of its purchase; rating again replaces it. */
  async rate(sale: MarketSale, comment: string, stars: number): Promise<void> {
    const text = comment.trim();
    done(
      await this.client.from("market_review").upsert(
        {
          subscription_id: sale.id,
          market_template_id: sale.listingId,
          school_id: sale.schoolId,
          stars,
          comment: text === "" ? null : text,
        },
        { onConflict: "subscription_id" },
      ),
    );
  }

  async messages(saleId: string): Promise<MarketMessage[]> {
    const answer = await this.client
      .from("market_message")
      .select("id, sender_person_id, body, created_at")
      .eq("subscription_id", saleId)
      .order("created_at", { ascending: true });
    return rowsOf(answer).map((row) => MarketMessage.fromRow(row));
  }

  async send(
    saleId: string,
    senderPersonId: string,
    text: string,
  ): Promise<void> {
    done(
      await this.client.from("market_message").insert({
        subscription_id: saleId,
        sender_person_id: senderPersonId,
        body: text.trim(),
      }),
    );
  }

  /** A new draft design; its price and status are the backend's defaults. */
  async createListing(
    body: Readonly<Record<string, unknown>>,
    kind: MarketKind,
    name: string,
    personId: string,
  ): Promise<string> {
    const answer = await this.client
      .from("market_template")
      .insert({
        freelancer_person_id: personId,
        kind: MarketKind.code(kind),
        name: name.trim(),
        period: "term",
        body,
      })
      .select("id")
      .single();
    if (answer.error) throw answer.error;
    const id = (answer.data as Row | null)?.id;
    if (typeof id !== "string") throw new Error("no id for the new design");
    return id;
  }

  async saveDesign(
    id: string,
    body: Readonly<Record<string, unknown>>,
    name: string,
    options: { readonly period?: string } = {},
  ): Promise<void> {
    done(
      await this.client
        .from("market_template")
        .update({
          name: name.trim(),
          body,
          ...(options.period === undefined ? {} : { period: options.period }),
        })
        .eq("id", id),
    );
  }

  /** The designer's details of a design: its name, description (null when blank) and price. */
  async saveDetails(
    id: string,
    description: string,
    name: string,
    priceXaf: number,
  ): Promise<void> {
    const text = description.trim();
    done(
      await this.client
        .from("market_template")
        .update({
          name: name.trim(),
          description: text === "" ? null : text,
          price_xaf: priceXaf,
        })
        .eq("id", id),
    );
  }

  /** Withdraws a design from sale. */
  async retire(id: string): Promise<void> {
    done(
      await this.client
        .from("market_template")
        .update({ status: "retired" })
        .eq("id", id),
    );
  }

  async deleteListing(id: string): Promise<void> {
    done(await this.client.from("market_template").delete().eq("id", id));
  }

  /** The platform's review: approval clears an earlier note. */
  async reviewListing(
    id: string,
    approve: boolean,
    reviewerId: string,
    options: { readonly note?: string } = {},
  ): Promise<void> {
    done(
      await this.client
        .from("market_template")
        .update({
          status: approve ? "approved" : "rejected",
          review_note: options.note ?? null,
          reviewed_by: reviewerId,
          reviewed_at: new Date().toISOString(),
        })
        .eq("id", id),
    );
  }

  /** A school's purchase of a design: its status, dates and names are the backend's. */
  async subscribe(
    listingId: string,
    method: string,
    reference: string,
    schoolId: string,
    amount: number,
  ): Promise<void> {
    done(
      await this.client.from("market_subscription").insert({
        market_template_id: listingId,
        school_id: schoolId,
        amount,
        method,
        reference: reference.trim(),
      }),
    );
  }

  /** Confirms a school's payment; the backend gives the school its copy. */
  async approveSale(id: string): Promise<void> {
    done(
      await this.client.rpc("approve_market_subscription", {
        p_sub: id,
        p_note: null,
      }),
    );
  }

  async rejectSale(
    id: string,
    note: string,
    reviewerId: string,
  ): Promise<void> {
    done(
      await this.client
        .from("market_subscription")
        .update({
          status: "rejected",
          review_note: note,
          reviewed_by: reviewerId,
          reviewed_at: new Date().toISOString(),
        })
        .eq("id", id),
    );
  }

  async setFreelancerStatus(
    personId: string,
    status: "active" | "suspended",
  ): Promise<void> {
    done(
      await this.client
        .from("freelancer")
        .update({ status })
        .eq("person_id", personId),
    );
  }

  /** Works out the payouts of the date's month; answers how many rows the backend wrote. */
  async computePayouts(date: Date): Promise<number> {
    const answer = await this.client.rpc("compute_freelancer_payouts", {
      p_month: monthText(date),
    });
    if (answer.error) throw answer.error;
    const n: unknown = answer.data;
    if (n === null || n === undefined) return 0;
    if (typeof n !== "number") throw new Error("not a number of payouts");
    return Math.trunc(n);
  }

  async markPaid(
    id: string,
    payerId: string,
    reference: string,
  ): Promise<void> {
    done(
      await this.client
        .from("freelancer_payout")
        .update({
          status: "paid",
          reference: reference.trim(),
          paid_at: new Date().toISOString(),
          paid_by: payerId,
        })
        .eq("id", id),
    );
  }

  /** Sends a design for review. */
  async submit(id: string): Promise<void> {
    done(
      await this.client
        .from("market_template")
        .update({ status: "pending" })
        .eq("id", id),
    );
  }

  async payouts(
    options: { readonly personId?: string } = {},
  ): Promise<MarketPayout[]> {
    let query = this.client.from("freelancer_payout").select("*");
    if (options.personId !== undefined)
      query = query.eq("freelancer_person_id", options.personId);
    const answer = await query.order("period_month", NEWEST);
    return rowsOf(answer).map((row) => MarketPayout.fromRow(row));
  }

  async profile(personId: string): Promise<Profile | null> {
    const answer = await this.client
      .from("freelancer")
      .select("*")
      .eq("person_id", personId)
      .maybeSingle();
    if (answer.error) throw answer.error;
    return answer.data === null
      ? null
      : FreelancerProfile.fromRow(answer.data as Row);
  }

  /** Whether the server finds the tutor's profile whole enough for the directory to list it. */
  async tutorProfileComplete(personId: string): Promise<boolean> {
    const answer = await this.client.rpc("freelancer_tutor_profile_complete", {
      p_person: personId,
    });
    if (answer.error) throw answer.error;
    return answer.data === true;
  }

  async saveProfile(profile: Profile): Promise<void> {
    done(
      await this.client
        .from("freelancer")
        .upsert(FreelancerProfile.toRow(profile)),
    );
  }

  /** The person of an account, or null when it has none. */
  async personOf(userId: string): Promise<string | null> {
    const answer = await this.client
      .from("person")
      .select("id")
      .eq("auth_user_id", userId)
      .maybeSingle();
    if (answer.error) throw answer.error;
    const id = (answer.data as Row | null)?.id;
    return typeof id === "string" ? id : null;
  }
}

/** The first day of the date's month in the local calendar, as YYYY-MM-DD. */
export function monthText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, "0");
  return `${date.getFullYear()}-${month}-01`;
}

/** The repository around the process's backend client; null in a build without backend. */
export const marketRepositoryProvider = overridable(
  (get): MarketRepository | null => {
    const client = get(supabaseClientProvider);
    return client === null ? null : new MarketRepository(client);
  },
);

/**
 * The signed-in user's person id: null when signed out, without a person row, or when the
 * backend's answer is an error.
 */
export const marketPersonIdProvider = overridable(
  async (get): Promise<string | null> => {
    const client = get(supabaseClientProvider);
    const repository = get(marketRepositoryProvider);
    if (client === null || repository === null) return null;
    const { data } = await client.auth.getSession();
    const userId = data.session?.user.id;
    if (userId === undefined) return null;
    try {
      return await repository.personOf(userId);
    } catch (error) {
      if (isRequestError(error)) return null;
      throw error;
    }
  },
);

/** The backend's refusal or a failed request, as the REST client answers them. */
function isRequestError(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "details" in error &&
    "code" in error
  );
}
