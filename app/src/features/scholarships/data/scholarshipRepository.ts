/**
 * Scholarships and their applications, read and written on the backend directly (they are not on
 * the device). The backend decides which rows each caller reaches; nothing here filters by
 * audience, school or class. Every failure is the backend's, passed on as thrown.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { anyColumnContains } from "@tamsora/rules/search/quotedFilter";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { overridable } from "../../../core/state/overridable";

/**
 * A raw row before any check. The unknown values force each column through one of the readers
 * below before it can be used.
 */
export type Row = Readonly<Record<string, unknown>>;

/** A row the records cannot read: the whole read fails with it. */
export class MalformedRow extends Error {
  /**
   * Makes logs and printed errors show this class's name instead of the inherited "Error".
   */
  override name = "MalformedRow";
  constructor(table: string, column: string) {
    // The message names the column but leaves out the value, for example "scholarship.amount has a
    // value of the wrong kind".
    super(`${table}.${column} has a value of the wrong kind`);
  }
}

/**
 * Null and a missing column both read as undefined, which lets callers add a default with ??. An
 * empty string is a value and is returned as it is, so it does not trigger that default.
 */
function textOr(table: string, row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new MalformedRow(table, column);
  return value;
}

/**
 * Null or missing gives undefined, and 0 stays 0. Text is not converted: "50000" throws.
 */
function numberOr(table: string, row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  // NaN and the infinities have the type "number" too, so the finite check is needed besides the
  // type check.
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new MalformedRow(table, column);
  return value;
}

/**
 * Reads a row embedded through a foreign key. An array also has the type "object" and would pass
 * without the extra test, leaving every column undefined, so it is refused.
 */
function objectOr(table: string, row: Row, column: string): Row | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value))
    throw new MalformedRow(table, column);
  return value as Row;
}

/**
 * An id has no default: null or missing throws as well, unlike in the optional readers above.
 */
function idOf(table: string, row: Row): string {
  const id = row.id;
  if (typeof id !== "string") throw new MalformedRow(table, "id");
  return id;
}

/** The catalogue keys of the stored codes' labels; the order is the pickers'. */
export const scholarshipBasisLabels = new Map([
  ["automatic", "scholarshipBasisAutomatic"],
  ["merit", "scholarshipBasisMerit"],
  ["application", "scholarshipBasisApplication"],
] as const);
/**
 * Holds every reward code an offer can have plus "tuition". The same label keys serve both tables.
 */
export const scholarshipRewardLabels = new Map([
  ["cash", "scholarshipRewardCash"],
  ["tuition", "scholarshipRewardTuition"],
  ["materials", "scholarshipRewardMaterials"],
  ["books", "scholarshipRewardBooks"],
  ["prize", "scholarshipRewardPrize"],
] as const);
/**
 * "school" and "class" are also the codes that createForSchool writes, so renaming one here means
 * renaming it there.
 */
export const scholarshipAudienceLabels = new Map([
  ["platform", "scholarshipAudiencePlatform"],
  ["school", "scholarshipAudienceSchool"],
  ["class", "scholarshipAudienceClass"],
] as const);

/**
 * The label keys are inferred from the tables, so a new entry above is accepted without touching
 * this type. The two offer kinds are written by hand: their table is in orgRepository, which
 * itself imports from this module, so a new offer kind has to be added here too before codeLabel
 * takes that table.
 */
type CodeLabelKey =
  | "scholarshipOfferKindScholarship"
  | "scholarshipOfferKindDonation"
  | (typeof scholarshipBasisLabels extends Map<string, infer K> ? K : never)
  | (typeof scholarshipRewardLabels extends Map<string, infer K> ? K : never)
  | (typeof scholarshipAudienceLabels extends Map<string, infer K> ? K : never);

/** The code's label in the catalogue's language, or the code itself when its table does not know it. */
export function codeLabel(
  t: Pick<AppLocalizations, CodeLabelKey>,
  table: ReadonlyMap<string, CodeLabelKey>,
  code: string,
): string {
  // Only a code missing from the table falls back to itself; "lottery" is shown as "lottery".
  const key = table.get(code);
  return key === undefined ? code : t[key];
}

/** A code table as picker options in the catalogue's language. */
export function codeOptions(
  t: Pick<AppLocalizations, CodeLabelKey>,
  table: ReadonlyMap<string, CodeLabelKey>,
): { value: string; label: string }[] {
  // A Map iterates in insertion order, which is what carries the table's order into the picker.
  return [...table].map(([value, key]) => ({ value, label: t[key] }));
}

/**
 * A checked scholarship. An optional field that has no value is absent as a key, not present as
 * undefined or null.
 */
export interface Scholarship {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  /**
   * The name to show: the organisation's, else the school's, else "Platform".
   */
  readonly offeredBy: string;
  readonly rewardType: string;
  readonly amount?: number;
  readonly currency: string;
  readonly audience: string;
  readonly basis: string;
  readonly minAverage?: number;
  /**
   * The total number of awards as a whole number. Absent when the scholarship sets none, which
   * also means that placesLeft is not looked up.
   */
  readonly slots?: number;
  /** Of `slots`, those not yet awarded, as the server counts them. */
  readonly placesLeft?: number;
  /**
   * Text as the backend sends it, such as "2027-03-05"; it is neither parsed nor checked as a
   * date.
   */
  readonly deadline?: string;
  /**
   * Derived from basis in fromRow, so the two agree on every record made there.
   */
  readonly byApplication: boolean;
}

/**
 * Shares its name with the interface: as a type it means the record, as a value it holds the
 * reader.
 */
export const Scholarship = {
  // Turns one row into a frozen record. It reads the column names and aliases that
  // SCHOLARSHIP_SELECT asks for, so a column renamed in one has to be renamed in the other; a
  // missing column would silently take its default.
  fromRow(row: Row): Scholarship {
    const t = "scholarship";
    const id = idOf(t, row);
    const organization = objectOr(t, row, "organization");
    const school = objectOr(t, row, "school");
    // The results are dropped on purpose of the check alone: a value of the wrong kind in these
    // columns fails the row although the record does not carry them.
    for (const column of ["target_school_id", "target_sub_class_id", "status"])
      textOr(t, row, column);
    // The embedded row is checked under its own table name, so a bad value is reported as
    // "organization.name" and not as a scholarship column.
    const orgName =
      organization === undefined
        ? undefined
        : textOr("organization", organization, "name");
    const schoolName =
      school === undefined ? undefined : textOr("school", school, "name");
    const slots = numberOr(t, row, "slots");
    // Read once into a variable because both basis and byApplication depend on it, including when
    // the default applies.
    const basis = textOr(t, row, "basis") ?? "application";
    const description = textOr(t, row, "description");
    const amount = numberOr(t, row, "amount");
    const minAverage = numberOr(t, row, "min_average");
    const deadline = textOr(t, row, "deadline");
    // The conditional spreads keep unset fields out of the object entirely. The ?? defaults
    // replace only null or missing values, so an organisation named "" stays "" and does not fall
    // through to the school. Slots of 2.7 become 2.
    return Object.freeze({
      id,
      title: textOr(t, row, "title") ?? "",
      ...(description === undefined ? {} : { description }),
      offeredBy: orgName ?? schoolName ?? "Platform",
      rewardType: textOr(t, row, "reward_type") ?? "cash",
      ...(amount === undefined ? {} : { amount }),
      currency: textOr(t, row, "currency") ?? "XAF",
      audience: textOr(t, row, "audience") ?? "platform",
      basis,
      ...(minAverage === undefined ? {} : { minAverage }),
      ...(slots === undefined ? {} : { slots: Math.trunc(slots) }),
      ...(deadline === undefined ? {} : { deadline }),
      byApplication: basis === "application",
    });
  },
};

/**
 * An application with the names needed to list it, already flattened from the embedded scholarship
 * and pupil.
 */
export interface ScholarshipApplication {
  readonly id: string;
  readonly scholarshipTitle: string;
  readonly studentName: string;
  /**
   * The stored code, or "submitted" when the row has none.
   */
  readonly status: string;
  /** The school that offers the scholarship; null for an organisation's. */
  readonly offeringSchoolId: string | null;
}

/** "First Last" of an embedded pupil, trimmed; empty without one. */
function pupilName(student: Row | undefined): string {
  if (student === undefined) return "";
  // Either part may be missing: without a first name the join gives " Babbage", and the trim
  // removes the space.
  const first = textOr("student", student, "first_name") ?? "";
  const last = textOr("student", student, "last_name") ?? "";
  return `${first} ${last}`.trim();
}

/**
 * Works like the Scholarship value above, with APPLICATION_SELECT as the matching column list.
 */
export const ScholarshipApplication = {
  fromRow(row: Row): ScholarshipApplication {
    const t = "scholarship_application";
    const id = idOf(t, row);
    // Required although the record does not keep it: an application that belongs to no scholarship
    // is treated as unreadable.
    if (typeof row.scholarship_id !== "string")
      throw new MalformedRow(t, "scholarship_id");
    textOr(t, row, "student_id");
    textOr(t, row, "note");
    // The embedded scholarship can be null. The title is then "" and offeringSchoolId null, so a
    // null school alone does not prove that an organisation made the offer.
    const scholarship = objectOr(t, row, "scholarship");
    return Object.freeze({
      id,
      scholarshipTitle:
        scholarship === undefined
          ? ""
          : (textOr("scholarship", scholarship, "title") ?? ""),
      studentName: pupilName(objectOr(t, row, "student")),
      status: textOr(t, row, "status") ?? "submitted",
      offeringSchoolId:
        scholarship === undefined
          ? null
          : (textOr("scholarship", scholarship, "school_id") ?? null),
    });
  },
};

/** An id and the name shown for it: a pupil or a class to choose. */
export interface Choice {
  readonly id: string;
  readonly name: string;
}

/**
 * In PostgREST syntax "organization:organization_id(name)" follows the foreign key and returns the
 * linked row under the name "organization". Scholarship.fromRow reads those aliases, so they must
 * stay in step.
 */
export const SCHOLARSHIP_SELECT =
  "id,title,description,reward_type,amount,currency,audience,basis,target_school_id,target_sub_class_id,min_average,slots,deadline,status,organization:organization_id(name),school:school_id(name)";
/**
 * The embedded scholarship brings the school that offers it, while the student embed brings the
 * two parts of the pupil's name.
 */
export const APPLICATION_SELECT =
  "id,scholarship_id,student_id,status,note,scholarship:scholarship_id(title,school_id),student:student_id(first_name,last_name)";
/**
 * Nulls go last explicitly, since Postgres would put them first in a descending sort. The
 * subClasses method uses it on names, where it means Z to A.
 */
const NEWEST = { ascending: false, nullsFirst: false } as const;
/**
 * Caps one search; a pupil beyond it is found by typing more of the name or code.
 */
export const STUDENT_SEARCH_LIMIT = 25;

/**
 * The input of create. The audience is chosen by the caller, unlike in the school's version below.
 */
export interface NewOrgScholarship {
  readonly orgId: string;
  readonly title: string;
  readonly description: string;
  readonly rewardType: string;
  readonly amount?: number | null;
  readonly audience: string;
  readonly basis: string;
  /**
   * Left out of the insert when null, undefined or empty; it is not checked against the audience.
   */
  readonly targetSchoolId?: string | null;
  readonly minAverage?: number | null;
  readonly slots?: number | null;
  readonly deadline?: string | null;
}

/**
 * The input of createForSchool. It has no audience field, because the audience follows from
 * whether a class is given.
 */
export interface NewSchoolScholarship {
  readonly schoolId: string;
  readonly title: string;
  readonly description: string;
  readonly rewardType: string;
  readonly amount?: number | null;
  readonly basis: string;
  /**
   * Giving a class narrows the scholarship to it; null or undefined opens it to the whole school.
   */
  readonly subClassId?: string | null;
  readonly minAverage?: number | null;
  readonly slots?: number | null;
  readonly deadline?: string | null;
}

/**
 * Extra columns of an application. Those left out are not sent, so the backend is free to fill
 * them.
 */
export interface ApplyOptions {
  readonly schoolId?: string | null;
  readonly appliedBy?: string | null;
  readonly recommendedBy?: string | null;
  readonly note?: string | null;
}

/**
 * Tests for presence and not for truth: 0, false and "" all count as given.
 */
const given = <T>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined;

/** The optional columns that have a value, as the insert writes them. */
function optional(
  columns: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  // Drops null, undefined and "" but keeps 0: a description of "", an amount of 0 and slots of
  // null leave only the amount. Filtering by truthiness would lose the zero.
  return Object.fromEntries(
    Object.entries(columns).filter(([, v]) => given(v) && v !== ""),
  );
}

/**
 * The public reads share the private scholarships, applications and ownId queries, so a change to
 * their columns, order or error handling reaches every list built on them.
 */
export class ScholarshipRepository {
  constructor(private readonly client: SupabaseClient | null) {}

  /**
   * Each call checks the client anew, so a repository built without one fails at its first query
   * and not at construction.
   */
  private backend(): SupabaseClient {
    if (this.client === null)
      throw new Error("This build has no backend for scholarships");
    return this.client;
  }

  /**
   * The shared query behind open and forOrg. The pair is a column and the value it must equal, and
   * it is the only condition sent from here.
   */
  private async scholarships(
    filter: readonly [string, string],
  ): Promise<Scholarship[]> {
    const { data, error } = await this.backend()
      .from("scholarship")
      .select(SCHOLARSHIP_SELECT)
      .eq(filter[0], filter[1])
      .order("created_at", NEWEST);
    // The client returns a failure in the result instead of throwing it. Throwing the same object
    // keeps its code, which isAlreadyApplied depends on for inserts.
    if (error) throw error;
    // Rows are read before the places are asked for, so one malformed row fails the list without a
    // second request.
    return this.withPlacesLeft(
      (data as Row[]).map((r) => Scholarship.fromRow(r)),
    );
  }

  /** The places still open of the scholarships that set places. */
  private async withPlacesLeft(list: Scholarship[]): Promise<Scholarship[]> {
    // Scholarships without slots have no limit to count against, so they are left out of the
    // request.
    const ids = list.filter((s) => s.slots !== undefined).map((s) => s.id);
    // Saves a round trip when the list is empty or no scholarship in it sets places.
    if (ids.length === 0) return list;
    // One call covers the whole list instead of one per scholarship. A failure here fails the
    // list, so no scholarship is shown with its count silently missing because of an error.
    const answer: { data: unknown; error: unknown } = await this.backend().rpc(
      "scholarship_places_left",
      { p_ids: ids },
    );
    if (answer.error) throw answer.error as Error;
    // An answer that is not an array counts as no rows, and the scholarships then come back
    // without placesLeft.
    const rows = Array.isArray(answer.data) ? (answer.data as Row[]) : [];
    const left = new Map<string, number>();
    for (const row of rows) {
      const id = textOr("scholarship_places_left", row, "scholarship_id");
      const n = numberOr("scholarship_places_left", row, "places_left");
      // Rows without an id or a count are skipped. A count of 0 is stored, because the test is for
      // undefined and not for truth.
      if (id !== undefined && n !== undefined) left.set(id, Math.trunc(n));
    }
    // The records are frozen, so the count goes onto a new frozen copy. Those the server gave no
    // count for are passed through as the same object, and the order of the list is kept.
    return list.map((s) => {
      const n = left.get(s.id);
      return n === undefined ? s : Object.freeze({ ...s, placesLeft: n });
    });
  }

  /**
   * The shared query behind forScholarship, forSchool and myApplications, newest first. They
   * differ only in the column that must match.
   */
  private async applications(
    column: string,
    value: string,
  ): Promise<ScholarshipApplication[]> {
    const { data, error } = await this.backend()
      .from("scholarship_application")
      .select(APPLICATION_SELECT)
      .eq(column, value)
      .order("created_at", NEWEST);
    if (error) throw error;
    // A single unreadable row rejects the whole list; no row is skipped silently.
    return (data as Row[]).map((r) => ScholarshipApplication.fromRow(r));
  }

  /**
   * Asks by status alone. Which open scholarships suit the caller is decided by the rows the
   * backend returns.
   */
  open(): Promise<Scholarship[]> {
    return this.scholarships(["status", "open"]);
  }

  forOrg(orgId: string): Promise<Scholarship[]> {
    return this.scholarships(["organization_id", orgId]);
  }

  forScholarship(scholarshipId: string): Promise<ScholarshipApplication[]> {
    return this.applications("scholarship_id", scholarshipId);
  }

  /**
   * Matches the school_id of the application itself, which is the pupil's school. That is not
   * offeringSchoolId, which belongs to the scholarship.
   */
  forSchool(schoolId: string): Promise<ScholarshipApplication[]> {
    return this.applications("school_id", schoolId);
  }

  myApplications(studentId: string): Promise<ScholarshipApplication[]> {
    return this.applications("student_id", studentId);
  }

  /**
   * A second application by the same pupil rejects with an error that isAlreadyApplied recognises,
   * so callers need no check beforehand.
   */
  async apply(
    scholarshipId: string,
    studentId: string,
    options: ApplyOptions = {},
  ): Promise<void> {
    // The status is not sent. School, applicant, recommender and note are sent only when they have
    // a value.
    const { error } = await this.backend()
      .from("scholarship_application")
      .insert({
        scholarship_id: scholarshipId,
        student_id: studentId,
        ...optional({
          school_id: options.schoolId,
          applied_by: options.appliedBy,
          recommended_by: options.recommendedBy,
          note: options.note,
        }),
      });
    if (error) throw error;
  }

  /**
   * Publishes at once: the row is stored with the status "open", so it matches the filter of
   * open() straight away.
   */
  async create(s: NewOrgScholarship): Promise<void> {
    const { error } = await this.backend()
      .from("scholarship")
      .insert({
        organization_id: s.orgId,
        title: s.title,
        reward_type: s.rewardType,
        audience: s.audience,
        basis: s.basis,
        status: "open",
        ...optional({
          description: s.description,
          amount: s.amount,
          target_school_id: s.targetSchoolId,
          min_average: s.minAverage,
          slots: s.slots,
          deadline: s.deadline,
        }),
      });
    if (error) throw error;
  }

  /**
   * The school is written twice, as the one that offers and as the one targeted, and the status is
   * "open" from the start.
   */
  async createForSchool(s: NewSchoolScholarship): Promise<void> {
    const { error } = await this.backend()
      .from("scholarship")
      .insert({
        school_id: s.schoolId,
        target_school_id: s.schoolId,
        title: s.title,
        reward_type: s.rewardType,
        audience: given(s.subClassId) ? "class" : "school",
        basis: s.basis,
        status: "open",
        ...optional({
          description: s.description,
          amount: s.amount,
          target_sub_class_id: s.subClassId,
          min_average: s.minAverage,
          slots: s.slots,
          deadline: s.deadline,
        }),
      });
    if (error) throw error;
  }

  /**
   * The status is sent as given, without a check against known codes. PostgREST treats an update
   * that matches no row as a success, so resolving does not prove that a row changed.
   */
  async setStatus(applicationId: string, status: string): Promise<void> {
    const { error } = await this.backend()
      .from("scholarship_application")
      .update({ status })
      .eq("id", applicationId);
    if (error) throw error;
  }

  /** The id of the signed-in user's row of `table`, found by "auth_user_id". */
  private async ownId(
    table: "student" | "person" | "organization",
    userId: string | null,
    columns = "id",
  ): Promise<Row | null> {
    // A signed-out user gets null without a request.
    if (userId === null) return null;
    const { data, error } = await this.backend()
      .from(table)
      .select(columns)
      .eq("auth_user_id", userId)
      .limit(1);
    if (error) throw error;
    // No row gives null and is not an error. Callers that pass their own columns must include
    // "id", since idOf throws without it.
    return (data as unknown as Row[])[0] ?? null;
  }

  /**
   * Null when nobody is signed in or the user is not linked to a pupil; a row with an unreadable
   * id throws instead.
   */
  async myStudentId(userId: string | null): Promise<string | null> {
    const row = await this.ownId("student", userId);
    return row === null ? null : idOf("student", row);
  }

  async myPersonId(userId: string | null): Promise<string | null> {
    const row = await this.ownId("person", userId);
    return row === null ? null : idOf("person", row);
  }

  /** The organisation's id, only while the platform has it approved. */
  async myOrgId(userId: string | null): Promise<string | null> {
    // Asks for the status along with the id. Any status but "approved" gives the same null as
    // having no organisation, so a suspended one looks like none at all.
    const row = await this.ownId("organization", userId, "id,status");
    return row !== null && row.status === "approved"
      ? idOf("organization", row)
      : null;
  }

  /** Up to 25 pupils of the school whose names or code contain the text as typed. */
  async schoolStudents(schoolId: string, search: string): Promise<Choice[]> {
    // The school condition and the or group both have to hold, while within the group one matching
    // column is enough. The text is trimmed first, and anyColumnContains builds the filter so that
    // commas, quotes and brackets in it are matched as characters.
    const { data, error } = await this.backend()
      .from("student")
      .select("id,first_name,last_name")
      .eq("school_id", schoolId)
      .or(
        anyColumnContains(
          ["first_name", "last_name", "student_code"],
          search.trim(),
        ),
      )
      .limit(STUDENT_SEARCH_LIMIT);
    if (error) throw error;
    // The columns are selected at the top level here, so the row itself is passed to pupilName,
    // which elsewhere gets the embedded pupil.
    return (data as Row[]).map((r) => ({
      id: idOf("student", r),
      name: pupilName(r),
    }));
  }

  /** The school's classes from Z to A. */
  async subClasses(schoolId: string): Promise<Choice[]> {
    // Sorts on the database side, so the order follows its collation and not JavaScript's string
    // comparison.
    const { data, error } = await this.backend()
      .from("sub_class")
      .select("id,name")
      .eq("school_id", schoolId)
      .order("name", NEWEST);
    if (error) throw error;
    return (data as Row[]).map((r) => ({
      id: idOf("sub_class", r),
      name: textOr("sub_class", r, "name") ?? "",
    }));
  }
}

/**
 * Passes on whatever the client provider holds, null included; the repository then reports the
 * lack of a backend when it is used.
 */
export const scholarshipRepositoryProvider = overridable(
  (get) => new ScholarshipRepository(get(supabaseClientProvider)),
);

/** Whether a failure is the backend's refusal of a second application by the same pupil. */
export function isAlreadyApplied(error: unknown): boolean {
  // "23505" is the Postgres code for a unique violation. Every unique constraint gives that code,
  // so the answer only means "already applied" for an error that came from apply. The shape is
  // tested and not the class, so any thrown value can be passed in, including null.
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { code?: unknown }).code === "23505"
  );
}
