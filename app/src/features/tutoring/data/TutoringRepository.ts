/**
 * Tutoring on the backend directly: listed tutors, bookings and their payments, reviews, the tutor
 * chats, staff recommendations and school endorsements. Nothing of it is on the device. The
 * unfiltered reads rely on the backend's row rules to answer only the caller's rows, and every
 * name, amount, status and time the backend fills is never sent. No operation catches: a refusal,
 * a lost connection and a malformed row all reach the caller.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { anyColumnContains } from "@tamsora/rules/search/quotedFilter";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import type {
  BookingStatus,
  BookingPlan,
  BookingMode,
  EndorsementStatus,
  OtherKind,
  Payer,
  PaymentMethod,
} from "../domain/tutoringCodes";
import {
  booleanOr,
  integerOrNone,
  MalformedTutoringRow,
  objectOrNone,
  optionalText,
  personName,
  realOrNone,
  requiredText,
  textList,
  textOr,
  textOrNone,
  timestamp,
  timestampOrNone,
  type Row,
} from "./tutoringRows";

/**
 * Passed on so that callers can recognise a malformed row without importing the row helpers.
 */
export { MalformedTutoringRow };

/** Newest first, rows without a value last: the only order these reads ask for. */
const NEWEST = { ascending: false, nullsFirst: false } as const;

/**
 * Null and the empty string mean different things here. Free texts fall back to "", while figures
 * and codes such as rates, gender or teaching mode stay null when the row has none, so a missing
 * rate can't be mistaken for a rate of 0.
 */
export interface PublicTutor {
  readonly personId: string;
  readonly displayName: string;
  readonly bio: string;
  readonly educationLevel: string | null;
  readonly currentInstitution: string;
  readonly subjects: readonly string[];
  readonly levels: readonly string[];
  readonly languages: readonly string[];
  readonly experienceYears: number | null;
  readonly town: string;
  readonly area: string;
  readonly gender: string | null;
  readonly tutoringMode: string | null;
  readonly rateHourXaf: number | null;
  readonly rateWeekXaf: number | null;
  readonly rateMonthXaf: number | null;
  readonly hoursPerDay: number | null;
  readonly daysPerWeek: number | null;
  readonly daysPerMonth: number | null;
  readonly endorsedBy: readonly string[];
  readonly formerStudentOf: readonly string[];
  readonly rating: number | null;
  /**
   * Not nullable, unlike rating: a tutor without reviews has the count 0 and the rating null.
   */
  readonly ratingCount: number;
}

/**
 * The value shares its name with the interface, which TypeScript allows because types and values
 * live apart. One import therefore gives both the shape and its parser; the other row types below
 * follow the same pattern.
 */
export const PublicTutor = {
  fromRow(row: Row): PublicTutor {
    // The source's name goes to the parse helpers along with the column, so that an error can say
    // where the bad value came from.
    const t = "public_tutors";
    return Object.freeze({
      personId: requiredText(t, row, "person_id"),
      displayName: textOr(t, row, "display_name"),
      bio: textOr(t, row, "bio"),
      educationLevel: textOrNone(t, row, "education_level"),
      currentInstitution: textOr(t, row, "current_institution"),
      subjects: textList(t, row, "subjects"),
      levels: textList(t, row, "levels"),
      languages: textList(t, row, "languages"),
      experienceYears: integerOrNone(t, row, "experience_years"),
      town: textOr(t, row, "town"),
      area: textOr(t, row, "area"),
      gender: textOrNone(t, row, "gender"),
      tutoringMode: textOrNone(t, row, "tutoring_mode"),
      rateHourXaf: realOrNone(t, row, "rate_hour_xaf"),
      rateWeekXaf: realOrNone(t, row, "rate_week_xaf"),
      rateMonthXaf: realOrNone(t, row, "rate_month_xaf"),
      hoursPerDay: realOrNone(t, row, "hours_per_day"),
      daysPerWeek: integerOrNone(t, row, "days_per_week"),
      daysPerMonth: integerOrNone(t, row, "days_per_month"),
      endorsedBy: textList(t, row, "endorsed_by"),
      formerStudentOf: textList(t, row, "former_student_of"),
      rating: realOrNone(t, row, "rating"),
      ratingCount: integerOrNone(t, row, "rating_count") ?? 0,
    });
  },
};

/**
 * Plan, status, mode and payer are plain strings here, not the code types used when writing, so a
 * row holding a code this app doesn't know still parses. Code that switches on them needs a
 * default case.
 */
export interface TutorBooking {
  readonly id: string;
  readonly tutorPersonId: string;
  readonly parentName: string;
  /** The guardian who booked, else the pupil, whose family pays. */
  readonly payerName: string;
  readonly studentFirstName: string;
  readonly plan: string;
  readonly quantity: number;
  readonly amount: number;
  readonly status: string;
  readonly subject: string;
  readonly mode: string;
  /**
   * Null means the backend gave no figure, whereas a missing amount above is read as 0.
   */
  readonly tutorAmount: number | null;
  readonly note: string;
  readonly paymentReference: string | null;
  readonly payer: string;
  readonly bookedByAuth: string | null;
}

/**
 * Only the booking's id and the tutor's id are required. The rest falls back: a row with just
 * those two reads as one hour, online, requested, paid by the parent, with the amount 0.
 */
export const TutorBooking = {
  fromRow(row: Row): TutorBooking {
    const t = "tutor_booking";
    return Object.freeze({
      id: requiredText(t, row, "id"),
      tutorPersonId: requiredText(t, row, "tutor_person_id"),
      parentName: textOr(t, row, "parent_name"),
      payerName: textOr(t, row, "payer_name"),
      studentFirstName: textOr(t, row, "student_first_name"),
      plan: textOr(t, row, "plan", "hour"),
      quantity: integerOrNone(t, row, "quantity") ?? 1,
      amount: realOrNone(t, row, "amount") ?? 0,
      status: textOr(t, row, "status", "requested"),
      subject: textOr(t, row, "subject"),
      mode: textOr(t, row, "mode", "online"),
      tutorAmount: realOrNone(t, row, "tutor_amount"),
      note: textOr(t, row, "note"),
      paymentReference: textOrNone(t, row, "payment_reference"),
      payer: textOr(t, row, "payer", "parent"),
      bookedByAuth: textOrNone(t, row, "booked_by_auth"),
    });
  },
};

export interface Endorsement {
  readonly id: string;
  readonly tutorPersonId: string;
  readonly schoolName: string;
  readonly status: string;
  readonly message: string;
  readonly formerStudentCode: string;
  readonly formerStudentFound: boolean;
  readonly formerStudentSummary: string | null;
  readonly reviewNote: string | null;
  /**
   * Null when the time is missing or can't be read, so code that sorts or prints it must allow for
   * that.
   */
  readonly createdAt: Date | null;
}

/**
 * Unlike messages and conversations, an endorsement survives a bad created_at: "soon" gives null
 * instead of an error, and the row is still shown.
 */
export const Endorsement = {
  fromRow(row: Row): Endorsement {
    const t = "tutor_endorsement";
    return Object.freeze({
      id: requiredText(t, row, "id"),
      tutorPersonId: requiredText(t, row, "tutor_person_id"),
      schoolName: textOr(t, row, "school_name"),
      status: textOr(t, row, "status", "pending"),
      message: textOr(t, row, "message"),
      formerStudentCode: textOr(t, row, "former_student_code"),
      formerStudentFound: booleanOr(t, row, "former_student_found", false),
      formerStudentSummary: textOrNone(t, row, "former_student_summary"),
      reviewNote: textOrNone(t, row, "review_note"),
      createdAt: timestampOrNone(row, "created_at"),
    });
  },
};

/**
 * The two sides are identified differently: the tutor by person id, the other side by sign-in id.
 * Comparing one with the other never gives a meaningful match.
 */
export interface TutorConversation {
  readonly id: string;
  readonly lastMessageAt: Date;
  readonly otherAuthUid: string;
  readonly otherKind: string;
  readonly otherName: string;
  readonly tutorId: string;
}

export interface TutorMessage {
  readonly id: string;
  readonly at: Date;
  readonly body: string;
  readonly senderAuthUid: string;
}

export interface TutorRecommendation {
  readonly id: string;
  readonly at: Date;
  readonly note: string;
  readonly recommender: string;
  readonly studentId: string;
  readonly subject: string;
  readonly tutorId: string;
}

/**
 * The time is that of the last update, since rating a booking again overwrites its review.
 */
export interface TutorReview {
  readonly at: Date;
  readonly by: string;
  readonly comment: string;
  readonly stars: number;
}

export interface StudentMatch {
  readonly id: string;
  readonly name: string;
  readonly className: string;
}

export interface GuardianChild {
  readonly id: string;
  readonly name: string;
  readonly className: string;
  readonly schoolName: string;
}

export interface OwnStudentRecord {
  readonly studentId: string;
  readonly name: string;
}

export interface EndorsementSchool {
  readonly id: string;
  readonly name: string;
}

/**
 * profileFlags sets ready only for someone who offers tutoring, so it never returns ready without
 * tutors.
 */
export interface TutorProfileFlags {
  readonly tutors: boolean;
  readonly ready: boolean;
}

/**
 * Both ids of the two sides and the last message time must be present, or the whole read fails. A
 * missing kind counts as "parent".
 */
export const TutorConversation = {
  fromRow(row: Row): TutorConversation {
    const t = "tutor_conversation";
    return Object.freeze({
      id: requiredText(t, row, "id"),
      lastMessageAt: timestamp(t, row, "last_message_at"),
      otherAuthUid: requiredText(t, row, "other_auth_uid"),
      otherKind: textOr(t, row, "other_kind", "parent"),
      otherName: textOr(t, row, "other_name"),
      tutorId: requiredText(t, row, "tutor_person_id"),
    });
  },
};

export const TutorMessage = {
  fromRow(row: Row): TutorMessage {
    const t = "tutor_message";
    return Object.freeze({
      id: requiredText(t, row, "id"),
      at: timestamp(t, row, "created_at"),
      body: textOr(t, row, "body"),
      senderAuthUid: requiredText(t, row, "sender_auth_uid"),
    });
  },
};

/**
 * The recommending person is kept by name only, and that name may be empty; the pupil and the
 * tutor must have ids.
 */
export const TutorRecommendation = {
  fromRow(row: Row): TutorRecommendation {
    const t = "tutor_recommendation";
    return Object.freeze({
      id: requiredText(t, row, "id"),
      at: timestamp(t, row, "created_at"),
      note: textOr(t, row, "note"),
      recommender: textOr(t, row, "recommender_name"),
      studentId: requiredText(t, row, "student_id"),
      subject: textOr(t, row, "subject"),
      tutorId: requiredText(t, row, "tutor_person_id"),
    });
  },
};

export const TutorReview = {
  fromRow(row: Row): TutorReview {
    const t = "tutor_review";
    const stars = integerOrNone(t, row, "stars");
    // A review without stars is refused, because a made-up number would show as a real opinion.
    if (stars === null) throw new MalformedTutoringRow(t, "stars");
    return Object.freeze({
      at: timestamp(t, row, "updated_at"),
      by: textOr(t, row, "reviewer_name"),
      comment: textOr(t, row, "comment"),
      stars,
    });
  },
};

/**
 * Reads the class embedded in a pupil row under the alias sub_class. The queries must use that
 * alias, otherwise the name comes out empty. A pupil without a class also gives "".
 */
function className(table: string, row: Row): string {
  const subClass = objectOrNone(table, row, "sub_class");
  return subClass === null ? "" : textOr("sub_class", subClass, "name");
}

export const StudentMatch = {
  fromRow(row: Row): StudentMatch {
    const t = "student";
    return Object.freeze({
      id: requiredText(t, row, "id"),
      name: personName(t, row),
      className: className(t, row),
    });
  },
};

/**
 * Takes the pupil object nested in a guardian link, not the link itself. The school is read the
 * same way as the class, with "" when it isn't there.
 */
export const GuardianChild = {
  fromRow(row: Row): GuardianChild {
    const t = "student";
    const school = objectOrNone(t, row, "school");
    return Object.freeze({
      id: requiredText(t, row, "id"),
      name: personName(t, row),
      className: className(t, row),
      schoolName: school === null ? "" : textOr("school", school, "name"),
    });
  },
};

/** One request: a row per child, in the order given, sent as one insert (all rows or none). */
export interface BookingRequest {
  readonly payer: Payer;
  readonly tutorPersonId: string;
  /** The guardian's person; none when a pupil books for themself. */
  readonly parentPersonId: string | null;
  /**
   * Two or more ids make a group of rows sharing one request group; a single id makes a row
   * without a group.
   */
  readonly studentIds: readonly string[];
  readonly plan: BookingPlan;
  /**
   * Counted in units of the plan, so 3 with the plan "week" is three weeks. Fractions are cut when
   * sent: 2.9 becomes 2.
   */
  readonly quantity: number;
  readonly mode: BookingMode;
  readonly subject: string | null;
  readonly note: string;
}

/**
 * The part of a Supabase answer used here. The client reports failures in error instead of
 * throwing, so an answer that isn't passed through must() would hide them.
 */
interface Answer {
  readonly data: unknown;
  readonly error: unknown;
}

/** The answer's data, or its error thrown as it came. */
function must({ data, error }: Answer): unknown {
  // The object is thrown unwrapped so that callers can still read its code, such as "42501" for a
  // row the backend refuses.
  if (error !== null && error !== undefined) throw error as Error;
  return data;
}

/**
 * Checks only the outer shape: null becomes an empty list, and anything else must be an array of
 * objects. The columns are checked later by each type's fromRow. The "*" stands in the column's
 * place because no single column is at fault.
 */
function rows(value: unknown, what: string): readonly Row[] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw new MalformedTutoringRow(what, "*");
  return value.map((item: unknown) => {
    // typeof gives "object" for null and for arrays too, so both are ruled out separately.
    if (typeof item !== "object" || item === null || Array.isArray(item))
      throw new MalformedTutoringRow(what, "*");
    return item as Row;
  });
}

/** The signed-in backend user of the client's session, or null; makes no request. */
export async function sessionUid(
  client: SupabaseClient,
): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/**
 * The list reads share one path: await the query, let must() throw its error, let rows() check the
 * shape, then parse row by row. One malformed row fails the whole read instead of being dropped.
 * The writes end at must() and return nothing, so a caller who needs the stored values has to read
 * again.
 */
export class TutoringRepository {
  /**
   * The default looks the user up in the session at the time of each call and doesn't store the
   * id, so a change of user on the same client is picked up. Passing another function replaces
   * this lookup, as a test can do.
   */
  constructor(
    private readonly client: SupabaseClient,
    private readonly currentUid: () => Promise<string | null> = () =>
      sessionUid(client),
  ) {}

  // Directory and bookings.

  async tutors(): Promise<PublicTutor[]> {
    const data = must(await this.client.rpc("public_tutors"));
    // rows() would turn null into an empty list. Checking first makes a null answer an error, so
    // it isn't shown as a directory without tutors.
    if (!Array.isArray(data))
      throw new MalformedTutoringRow("public_tutors", "*");
    return rows(data, "public_tutors").map((row) => PublicTutor.fromRow(row));
  }

  /**
   * There is no filter on the caller: parents and tutors use the same query, and the row rules
   * decide what each one gets.
   */
  async bookings(): Promise<TutorBooking[]> {
    const data = must(
      await this.client
        .from("tutor_booking")
        .select("*")
        .order("created_at", NEWEST),
    );
    return rows(data, "tutor_booking").map((row) => TutorBooking.fromRow(row));
  }

  /** The request group is the caller's to give: the rows of several children share one. */
  async book(request: BookingRequest, requestGroup?: string): Promise<void> {
    // A group is used only for several children. Two children with "grp-1" both carry it; one
    // child with "grp-1" is sent without it. A new id is made when the caller gives none.
    const group =
      request.studentIds.length > 1 ? (requestGroup ?? randomId()) : undefined;
    const note = optionalText(request.note);
    // The group and the parent are left out when absent, so the columns take their defaults. Both
    // conditions depend on the request and not on the child, which gives all rows the same keys.
    // The rows carry no amount, as the backend works it out.
    const inserted = request.studentIds.map((studentId) => ({
      payer: request.payer,
      ...(group === undefined ? {} : { request_group: group }),
      tutor_person_id: request.tutorPersonId,
      ...(request.parentPersonId === null
        ? {}
        : { parent_person_id: request.parentPersonId }),
      student_id: studentId,
      plan: request.plan,
      quantity: Math.trunc(request.quantity),
      mode: request.mode,
      subject: request.subject,
      starts_on: null,
      note,
    }));
    // The whole array goes in one statement, so one refused child undoes the others. A loop of
    // single inserts would leave half a request behind.
    must(await this.client.from("tutor_booking").insert(inserted));
  }

  async setBookingStatus(id: string, status: BookingStatus): Promise<void> {
    // An update that matches no row is not an error, so this also resolves when the id is unknown
    // or hidden by the row rules. The other updates by id behave the same way.
    must(
      await this.client.from("tutor_booking").update({ status }).eq("id", id),
    );
  }

  /**
   * Separate from recordPayment, which stores how the payment was made but leaves the status
   * alone.
   */
  confirmPaid(id: string): Promise<void> {
    return this.setBookingStatus(id, "paid");
  }

  async recordPayment(
    id: string,
    method: PaymentMethod,
    reference: string,
  ): Promise<void> {
    // The reference is trimmed but not turned into null, so blank input is stored as an empty
    // text, unlike the optional notes elsewhere.
    must(
      await this.client
        .from("tutor_booking")
        .update({ payment_method: method, payment_reference: reference.trim() })
        .eq("id", id),
    );
  }

  // Reviews.

  async rate(
    booking: TutorBooking,
    comment: string,
    stars: number,
  ): Promise<void> {
    // The conflict key is the booking, so each booking has one review and a second rating replaces
    // the first. A blank comment is sent as null, which clears an earlier one. Stars are cut to a
    // whole number: 4.7 becomes 4.
    must(
      await this.client.from("tutor_review").upsert(
        {
          booking_id: booking.id,
          tutor_person_id: booking.tutorPersonId,
          stars: Math.trunc(stars),
          comment: optionalText(comment),
        },
        { onConflict: "booking_id" },
      ),
    );
  }

  async reviews(tutorPersonId: string): Promise<TutorReview[]> {
    // The column list matches what TutorReview.fromRow reads, so a field added there must be added
    // here too. Only the 20 most recently updated reviews are returned; an average over them is
    // not the tutor's overall rating.
    const data = must(
      await this.client
        .from("tutor_review")
        .select("stars, comment, reviewer_name, updated_at")
        .eq("tutor_person_id", tutorPersonId)
        .order("updated_at", NEWEST)
        .limit(20),
    );
    return rows(data, "tutor_review").map((row) => TutorReview.fromRow(row));
  }

  // Conversations.

  async conversations(): Promise<TutorConversation[]> {
    const data = must(
      await this.client
        .from("tutor_conversation")
        .select("*")
        .order("last_message_at", NEWEST),
    );
    return rows(data, "tutor_conversation").map((row) =>
      TutorConversation.fromRow(row),
    );
  }

  /** The caller's one conversation with the tutor, made on the first call. */
  async startConversation(
    tutorPersonId: string,
    otherKind: OtherKind,
  ): Promise<string> {
    const uid = await this.authUid();
    // Looking first is what makes a repeated call return the same id. maybeSingle answers null for
    // no row but gives an error for several, so this relies on there being at most one
    // conversation for each tutor and user.
    const found = must(
      await this.client
        .from("tutor_conversation")
        .select("id")
        .eq("tutor_person_id", tutorPersonId)
        .eq("other_auth_uid", uid ?? "")
        .maybeSingle(),
    ) as Row | null;
    if (found !== null) return requiredText("tutor_conversation", found, "id");
    // The insert asks for its id back, and single() turns anything other than exactly one returned
    // row into an error. The kind is written only here; a later call with another kind leaves the
    // existing conversation as it is.
    const made = must(
      await this.client
        .from("tutor_conversation")
        .insert({
          tutor_person_id: tutorPersonId,
          other_auth_uid: uid,
          other_kind: otherKind,
        })
        .select("id")
        .single(),
    ) as Row;
    return requiredText("tutor_conversation", made, "id");
  }

  async messages(conversationId: string): Promise<TutorMessage[]> {
    // The second order on id settles messages with the same time, so they don't swap places
    // between two reads. The list starts with the newest message, and a view that reads downwards
    // has to reverse it.
    const data = must(
      await this.client
        .from("tutor_message")
        .select("id, sender_auth_uid, body, created_at")
        .eq("conversation_id", conversationId)
        .order("created_at", NEWEST)
        .order("id", NEWEST),
    );
    return rows(data, "tutor_message").map((row) => TutorMessage.fromRow(row));
  }

  /**
   * The sender is taken from the session and not from the caller. An empty body isn't stopped
   * here, so callers should check for text before sending.
   */
  async send(conversationId: string, body: string): Promise<void> {
    must(
      await this.client.from("tutor_message").insert({
        conversation_id: conversationId,
        sender_auth_uid: await this.authUid(),
        body: body.trim(),
      }),
    );
  }

  // Recommendations and pupils.

  async recommend(
    note: string,
    schoolId: string,
    studentId: string,
    subject: string | null,
    tutorPersonId: string,
  ): Promise<void> {
    // The ids, the note and the subject are all texts, so the compiler won't notice two swapped
    // arguments. A blank note becomes null, while the subject goes out just as given.
    must(
      await this.client.from("tutor_recommendation").insert({
        tutor_person_id: tutorPersonId,
        student_id: studentId,
        school_id: schoolId,
        subject,
        note: optionalText(note),
      }),
    );
  }

  async recommendations(): Promise<TutorRecommendation[]> {
    const data = must(
      await this.client
        .from("tutor_recommendation")
        .select("*")
        .order("created_at", NEWEST),
    );
    return rows(data, "tutor_recommendation").map((row) =>
      TutorRecommendation.fromRow(row),
    );
  }

  /** Enrolled pupils of the school whose first or last name holds the term as typed. */
  async findStudents(schoolId: string, term: string): Promise<StudentMatch[]> {
    // Trimming comes before the length check, so "  a " counts as one character and gives an empty
    // list without a request.
    const text = term.trim();
    if (text.length < 2) return [];
    // The or() joins only the two name columns; school and status still apply to both. The helper
    // quotes the term, so a comma or an underscore in it is searched as text and can't split or
    // widen the filter. At most 20 pupils come back, in no set order.
    const data = must(
      await this.client
        .from("student")
        .select(
          "id, first_name, last_name, sub_class:current_sub_class_id(name)",
        )
        .eq("school_id", schoolId)
        .eq("status", "enrolled")
        .or(anyColumnContains(["first_name", "last_name"], text))
        .limit(20),
    );
    return rows(data, "student").map((row) => StudentMatch.fromRow(row));
  }

  async myChildren(): Promise<GuardianChild[]> {
    // Starts from the guardian links and embeds the pupil, class and school in a single request.
    // No guardian is named in the query, so it is the row rules that keep it to the caller's own
    // links.
    const data = must(
      await this.client
        .from("guardian_link")
        .select(
          "student:student_id(id, first_name, last_name, sub_class:current_sub_class_id(name), school:school_id(name))",
        ),
    );
    // A link whose pupil isn't returned is skipped, so the list can be shorter than the number of
    // links.
    return rows(data, "guardian_link").flatMap((link) => {
      const student = objectOrNone("guardian_link", link, "student");
      return student === null ? [] : [GuardianChild.fromRow(student)];
    });
  }

  /**
   * Null covers two cases: nobody is signed in, or the signed-in user has no pupil record. Two
   * records for one user would be an error from maybeSingle.
   */
  async myStudent(): Promise<OwnStudentRecord | null> {
    const uid = await this.authUid();
    if (uid === null) return null;
    const row = must(
      await this.client
        .from("student")
        .select("id, first_name, last_name")
        .eq("auth_user_id", uid)
        .maybeSingle(),
    ) as Row | null;
    if (row === null) return null;
    return Object.freeze({
      studentId: requiredText("student", row, "id"),
      name: personName("student", row),
    });
  }

  // Endorsements and the tutor's profile.

  async apply(
    formerStudentCode: string,
    message: string,
    tutorPersonId: string,
    schoolId: string,
  ): Promise<void> {
    // There is one row for each tutor and school. Applying again overwrites the code and the
    // message and sets the status back to pending, also after a withdrawal. Columns not listed
    // here, such as the review note, are not written by this call.
    must(
      await this.client.from("tutor_endorsement").upsert(
        {
          tutor_person_id: tutorPersonId,
          school_id: schoolId,
          former_student_code: optionalText(formerStudentCode),
          message: optionalText(message),
          status: "pending",
        },
        { onConflict: "tutor_person_id,school_id" },
      ),
    );
  }

  /**
   * The row is kept and only marked, which lets a later application to the same school reuse it.
   */
  async withdrawApplication(id: string): Promise<void> {
    must(
      await this.client
        .from("tutor_endorsement")
        .update({ status: "withdrawn" })
        .eq("id", id),
    );
  }

  /**
   * Both judgements are sent with whatever status is chosen. The two flags are plain booleans on
   * either side of the note and status, so check their order at the call.
   */
  async decide(
    id: string,
    goodConduct: boolean,
    reviewNote: string,
    status: EndorsementStatus,
    teachesWell: boolean,
  ): Promise<void> {
    must(
      await this.client
        .from("tutor_endorsement")
        .update({
          status,
          teaches_well: teachesWell,
          good_conduct: goodConduct,
          review_note: optionalText(reviewNote),
        })
        .eq("id", id),
    );
  }

  myEndorsements(tutorPersonId: string): Promise<Endorsement[]> {
    return this.endorsements("tutor_person_id", tutorPersonId);
  }

  schoolEndorsements(schoolId: string): Promise<Endorsement[]> {
    return this.endorsements("school_id", schoolId);
  }

  /**
   * With null as the column no filter is added, and the empty value is ignored.
   */
  allEndorsements(): Promise<Endorsement[]> {
    return this.endorsements(null, "");
  }

  private async endorsements(
    column: "tutor_person_id" | "school_id" | null,
    value: string,
  ): Promise<Endorsement[]> {
    const query = this.client.from("tutor_endorsement").select("*");
    // The request goes out only when the builder is awaited, so the filter can still be added
    // after select(). It has to come before order(), because the builder returned by order() no
    // longer offers filters.
    const data = must(
      await (column === null ? query : query.eq(column, value)).order(
        "created_at",
        NEWEST,
      ),
    );
    return rows(data, "tutor_endorsement").map((row) =>
      Endorsement.fromRow(row),
    );
  }

  async findSchool(text: string): Promise<EndorsementSchool | null> {
    const query = text.trim();
    if (query === "") return null;
    const data = must(
      await this.client.rpc("find_school_for_endorsement", { p_query: query }),
    );
    // The function answers with a list and only its first row is used. An empty list leaves first
    // undefined, which becomes null below.
    const [first] = rows(data, "find_school_for_endorsement");
    if (first === undefined) return null;
    return Object.freeze({
      id: requiredText("school", first, "id"),
      name: textOr("school", first, "name"),
    });
  }

  /**
   * The row is handed back unparsed, so the caller must check each column it reads. Null stands
   * both for a null answer and for an empty list.
   */
  async applicantProfile(personId: string): Promise<Row | null> {
    const data = must(
      await this.client.rpc("tutor_applicant_profile", { p_person: personId }),
    );
    if (data === null) return null;
    if (!Array.isArray(data))
      throw new MalformedTutoringRow("tutor_applicant_profile", "*");
    return rows(data, "tutor_applicant_profile")[0] ?? null;
  }

  async profileFlags(personId: string): Promise<TutorProfileFlags> {
    const row = must(
      await this.client
        .from("freelancer")
        .select("services")
        .eq("person_id", personId)
        .maybeSingle(),
    ) as Row | null;
    // A person without a freelancer row and one whose services lack "tutoring" are treated alike.
    const tutors =
      row !== null &&
      textList("freelancer", row, "services").includes("tutoring");
    // Returns early, so the second request is made only for people who offer tutoring.
    if (!tutors) return { tutors: false, ready: false };
    const ready = must(
      await this.client.rpc("freelancer_tutor_profile_complete", {
        p_person: personId,
      }),
    );
    // Compared with true, so a null or unexpected answer counts as not ready.
    return { tutors, ready: ready === true };
  }

  /** The signed-in user's person, or none (signed out: no request). */
  async personId(): Promise<string | null> {
    const uid = await this.authUid();
    if (uid === null) return null;
    // must() isn't used here because the two kinds of failure end differently: one becomes null,
    // the other is thrown.
    const { data, error } = await this.client
      .from("person")
      .select("id")
      .eq("auth_user_id", uid)
      .maybeSingle();
    // A refusal by the backend reads as no person; a lost connection fails.
    if (error !== null) {
      // The code tells them apart: "42501" gives null, while an error with an empty or missing
      // code is thrown. A caller that gets null therefore can't tell a refusal from a user without
      // a person row.
      if (typeof error.code === "string" && error.code !== "") return null;
      throw error;
    }
    const row = data as Row | null;
    return row === null ? null : requiredText("person", row, "id");
  }

  /** The signed-in backend user, read from the client's session; no request. */
  authUid(): Promise<string | null> {
    return this.currentUid();
  }
}

/** A new random version-4 UUID. */
export function randomId(): string {
  // Browsers offer randomUUID only on secure pages (HTTPS or localhost); elsewhere this call
  // throws.
  return crypto.randomUUID();
}

/** The one repository on the backend client; a new one when the client changes. */
export const tutoringRepositoryProvider = overridable((get) => {
  // Without a client there is no repository, so users of the provider must handle null before
  // calling a method.
  const client = get(supabaseClientProvider);
  return client === null ? null : new TutoringRepository(client);
});
