/**
 * Tutoring over REST: bookings priced, named and moved by the server whatever a device sends,
 * one review a paid booking, tutor chats between their two parties, staff recommendations,
 * school endorsements and the directory's procedure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STAND_IN_PLATFORM_MERCHANT } from "../api/paymentOperator";
import { createApp } from "../app";
import { testDeps, TEST_PHONE_SECRET } from "../testing/app";
import {
  countRows,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * The names beyond FixtureUser belong to people this file seeds itself, apart from "anon", which
 * stands for a caller with no session.
 */
type User =
  | FixtureUser
  | "tutor"
  | "tutor2"
  | "admin"
  | "admin2"
  | "vp"
  | "secretary"
  | "principal2"
  | "pupil2"
  | "parent3"
  | "anon";

let h: RestHarness;
/**
 * One client per user, kept for the whole file, so a test can switch between callers without
 * signing in again.
 */
const clients = new Map<string, RestClient>();
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    // The harness types its argument as its own fixture users, hence the cast. A name becomes the
    // auth id with "u-" in front, such as u-pupil2, so a new user needs a person or student row
    // carrying that id.
    client =
      user === "anon" ? await h.client() : await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
}

// These rows are seeded once and not put back between tests, so a test that changes a freelancer,
// a student or a role must restore it. The weekly rate of 5001 is deliberately uneven in effect:
// three weeks cost 15003, which makes the rounding of the tutor's share visible.
beforeAll(async () => {
  h = await startRestHarness();
  // parent1 guards st1 and st2; st2 signs in as pupil2; parent3 guards st3 of the other school.
  // "tutor" is listed (tutoring, endorsed by Alpha); "tutor2" tutors but nobody endorsed them.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-tutor', 'u-tutor', 'Tina Tutor'), ('p-tutor2', 'u-tutor2', 'Ted Tutor'),
      ('p-admin', 'u-admin', 'Ana Admin'), ('p-parent3', 'u-parent3', 'Pam Parent');
    insert into person (id, auth_user_id, full_name) values ('p-admin2', 'u-admin2', 'Al Admin'),
      ('p-vp', 'u-vp', 'Vic Vice'), ('p-secretary', 'u-secretary', 'Sue Secretary'),
      ('p-principal2', 'u-principal2', 'Pia Principal');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('r-vp', 's1', 'p-vp', 'vice_principal', 1), ('r-sec', 's1', 'p-secretary', 'secretary', 1),
      ('r-p2', 's2', 'p-principal2', 'principal', 1);
    insert into platform_user (id, person_id, role) values ('pu2', 'p-admin', 'super_admin'),
      ('pu3', 'p-admin2', 'platform_admin');
    update school set school_number = 'TS-0001' where id = 's1';
    update student set auth_user_id = 'u-pupil2', student_code = 'ST-2' where id = 'st2';
    insert into guardian_link (id, school_id, guardian_person_id, student_id) values
      ('g2', 's1', 'p-parent1', 'st2'), ('g3', 's2', 'p-parent3', 'st3');
    insert into freelancer (person_id, display_name, services, rate_hour_xaf, rate_week_xaf,
                            rate_month_xaf, phone, subjects) values
      ('p-tutor', 'Tina Tutor', '{templates,tutoring}', 2500, 5001, 40000, '+237 600', '{Maths}'),
      ('p-tutor2', 'Ted Tutor', '{tutoring}', 1000, 4000, 15000, '', '{}');
    insert into tutor_endorsement (id, tutor_person_id, school_id, status, former_student_code) values
      ('e1', 'p-tutor', 's1', 'endorsed', 'ST-2');
  `);
});
afterAll(() => h.close());

// Clears what the tests create, reviews before their bookings and messages before their
// conversations. Endorsements stay, because the seeded e1 is what lists "tutor"; the endorsement
// tests further down handle their own rows.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from tutor_review; delete from tutor_booking;
    delete from tutor_message; delete from tutor_conversation; delete from tutor_recommendation;
  `);
});

/**
 * A valid request by parent1 for st1; a test overrides just the field it is about. The blank note
 * is there on purpose, as it should be stored as null.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  payer: "parent",
  tutor_person_id: "p-tutor",
  parent_person_id: "p-parent1",
  student_id: "st1",
  plan: "week",
  quantity: 3,
  mode: "online",
  subject: "Maths",
  starts_on: null,
  note: "  ",
  ...over,
});

/** A booking of st1 by parent1, put straight into a status by the owner. */
async function seeded(
  status: string,
  over: Record<string, unknown> = {},
): Promise<string> {
  // The insert goes through REST as parent1, so the overrides must be ones this guardian may book.
  // Price and names are then filled in as for a real request.
  const { data, error } = await (
    await as("parent1")
  )
    .from("tutor_booking")
    .insert(booking(over))
    .select("id")
    .single();
  expect(error).toBeNull();
  const id = (data as { id: string }).id;
  // Sets the status on the harness's own connection, so a test can start at "completed" without
  // walking through the earlier steps. A booking put into "paid" this way has no payment
  // reference.
  await h.db.query(`update tutor_booking set status = $2 where id = $1`, [
    id,
    status,
  ]);
  return id;
}

/**
 * Sorted, so the comparison does not hang on row order. A refused read and an empty one both
 * become an empty list.
 */
async function bookingIds(user: User): Promise<string[]> {
  const { data } = await (await as(user)).from("tutor_booking").select("id");
  return ((data ?? []) as { id: string }[]).map((r) => r.id).sort();
}

describe("bookings", () => {
  it("are priced, named and stamped by the server, whatever the device sends", async () => {
    // The sent amounts, status and names are overwritten and not refused. The price is the weekly
    // 5001 × 3 = 15003, not the 1 sent. The tutor's share is 95% of that, 14252.85, stored as the
    // whole number 14253.
    const { data, error } = await (
      await as("parent1")
    )
      .from("tutor_booking")
      .insert(
        ["st1", "st2"].map((student_id) =>
          booking({
            student_id,
            request_group: "grp",
            amount: 1,
            tutor_amount: 1,
            status: "paid",
            booked_by_auth: "u-someone",
            parent_name: "Forged",
            payer_name: "Forged",
            payment_reference: "X",
          }),
        ),
      )
      .select(
        "student_id, status, amount, tutor_amount, booked_by_auth, parent_name, payer_name, student_first_name, payment_reference, note",
      );
    expect(error).toBeNull();
    // A guardian's booking names no booker: its guardians pay it.
    expect(data).toEqual([
      {
        student_id: "st1",
        status: "requested",
        amount: 15003,
        tutor_amount: 14253,
        booked_by_auth: null,
        parent_name: "Paul Parent",
        payer_name: "Paul Parent",
        student_first_name: "Ada",
        payment_reference: null,
        note: null,
      },
      expect.objectContaining({ student_id: "st2", student_first_name: "Bob" }),
    ]);
  });

  it.each<[string, User, Record<string, unknown>]>([
    ["a group with one child not theirs", "parent1", {}],
    ["a tutor nobody endorsed", "parent1", { tutor_person_id: "p-tutor2" }],
    ["a guardian's booking paid by the pupil", "parent1", { payer: "student" }],
    ["another family's child", "parent3", { parent_person_id: "p-parent3" }],
    ["a pupil booking another pupil", "pupil2", { parent_person_id: null }],
    ["a signed-out caller", "anon", {}],
  ])("refuse %s and leave no row", async (_, user, over) => {
    // The group is picked by comparing the case's title, so the title in the table and the string
    // here must change together. With st3 of the other school among them, one insert carries two
    // allowed children and one that is not.
    const students =
      _ === "a group with one child not theirs"
        ? ["st1", "st2", "st3"]
        : ["st1"];
    const { error } = await (
      await as(user)
    )
      .from("tutor_booking")
      .insert(students.map((student_id) => booking({ student_id, ...over })));
    expect(error?.code).toBe("42501");
    // Zero rows for the group case means that st1 and st2, each bookable alone, were dropped along
    // with st3: a group is stored whole or not at all.
    expect(await countRows(h, "tutor_booking", "true")).toBe(0);
  });

  it("are made by a pupil for themself, paid by either side", async () => {
    for (const payer of ["student", "parent"]) {
      const { error } = await (
        await as("pupil2")
      )
        .from("tutor_booking")
        .insert(booking({ payer, parent_person_id: null, student_id: "st2" }));
      expect(error).toBeNull();
    }
    // Both bookings carry the pupil's name as payer, also the one whose payer is "parent", because
    // no guardian is named on it.
    expect(
      await countRows(
        h,
        "tutor_booking",
        "booked_by_auth = 'u-pupil2' and payer_name = 'Bob Babbage'",
      ),
    ).toBe(2);
  });

  it.each<[number, string | null]>([
    [0, "23514"],
    [1, null],
    [52, null],
    [53, "23514"],
    [60, "23514"],
  ])("of %i units: %s", async (quantity, code) => {
    // The accepted range is 1 to 52, with both ends tried and the values just outside them. The
    // refusal is a check violation, 23514, since the caller may book.
    const { error } = await (
      await as("parent1")
    )
      .from("tutor_booking")
      .insert(booking({ quantity }));
    expect(error?.code ?? null).toBe(code);
    expect(await countRows(h, "tutor_booking", "true")).toBe(code ? 0 : 1);
  });

  it("are refused a tutor the platform suspended, who leaves the directory", async () => {
    await h.db.exec(
      `update freelancer set status = 'suspended' where person_id = 'p-tutor'`,
    );
    // The freelancer row is shared by the file, so the status goes back even when an assertion
    // fails; otherwise later bookings of this tutor would be refused too.
    try {
      const { error } = await (
        await as("parent1")
      )
        .from("tutor_booking")
        .insert(booking());
      expect(error?.code).toBe("42501");
      const { data } = await (await as("parent3")).rpc("public_tutors");
      // Empty because the one listed tutor is suspended and the other has no endorsement.
      expect(data).toEqual([]);
    } finally {
      await h.db.exec(
        `update freelancer set status = 'active' where person_id = 'p-tutor'`,
      );
    }
    expect(await countRows(h, "tutor_booking", "true")).toBe(0);
  });

  it("are read by their family, their tutor and the platform, nobody else", async () => {
    const mine = await seeded("requested");
    // Staff of the pupil's own school are among those who see nothing: a booking is between
    // family, tutor and platform.
    const readers: [User, string[]][] = [
      ["parent1", [mine]],
      ["tutor", [mine]],
      ["operator", [mine]],
      ["admin", [mine]],
      ["parent3", []],
      ["tutor2", []],
      ["teacher1", []],
      ["principal1", []],
      ["anon", []],
    ];
    // The user's name is part of the compared value, so a failure shows whose view was wrong.
    for (const [user, expected] of readers)
      expect([user, await bookingIds(user)]).toEqual([user, expected]);
  });

  // [from, to, who, the answer's code (null: done)]
  it.each<[string, string, User, string | null]>([
    ["requested", "accepted", "tutor", null],
    ["requested", "declined", "tutor", null],
    ["paid", "completed", "tutor", null],
    ["requested", "cancelled", "parent1", null],
    ["accepted", "cancelled", "parent1", null],
    ["requested", "accepted", "parent1", "42501"],
    ["paid", "completed", "parent1", "42501"],
    ["requested", "cancelled", "tutor", "42501"],
    ["accepted", "paid", "tutor", "42501"],
    ["accepted", "paid", "operator", "42501"],
    ["accepted", "paid", "admin", "23514"],
    ["cancelled", "requested", "parent1", "23514"],
    ["declined", "accepted", "tutor", "23514"],
    ["completed", "paid", "admin", "23514"],
    // Lessons are done only once paid.
    ["accepted", "completed", "tutor", "23514"],
    ["paid", "requested", "tutor", "23514"],
  ])("move %s → %s by %s: %s", async (from, to, who, code) => {
    // 42501 means this caller may not make the move, 23514 that the booking is not in a state for
    // it. The admin's accepted → paid gets 23514 because the seeded booking has no payment
    // reference; the same move succeeds in the next test once one is recorded. The operator is
    // refused outright, though able to read the booking.
    const id = await seeded(from);
    const { error } = await (
      await as(who)
    )
      .from("tutor_booking")
      .update({ status: to })
      .eq("id", id);
    expect(error?.code ?? null).toBe(code);
    // Reads the stored status as well, so a move that reports no error but changes nothing fails
    // the test, and a refused one must leave the old status.
    const [row] = await h.db.query<{ status: string }>(
      `select status from tutor_booking where id = $1`,
      [id],
    );
    expect(row?.status).toBe(code === null ? to : from);
  });

  it("are paid once the family records a reference, confirmed by the platform", async () => {
    const id = await seeded("accepted");
    const parent = await as("parent1");
    // The blanks around the reference are trimmed on storing, as the last check shows.
    const pay = { payment_method: "bank", payment_reference: " TX-991 " };
    // The tutor can see the booking and so gets a refusal, whereas the pupil below gets silence.
    expect(
      (await (await as("tutor")).from("tutor_booking").update(pay).eq("id", id))
        .error?.code,
    ).toBe("42501");
    expect(
      (
        await (
          await as("pupil2")
        )
          .from("tutor_booking")
          .update(pay)
          .eq("id", id)
      ).error?.code,
    ).toBe(undefined); // st1's booking is not the pupil's to see: no row changes
    // The price stays fixed after booking, even for the guardian who made it.
    expect(
      (await parent.from("tutor_booking").update({ amount: 1 }).eq("id", id))
        .error?.code,
    ).toBe("42501");
    expect(
      (await parent.from("tutor_booking").update(pay).eq("id", id)).error,
    ).toBeNull();
    // An accepted booking can be cancelled by its guardian until a reference is recorded. From
    // then on the cancellation answers 409, so money already sent stays tied to a live booking.
    const cancel = await parent
      .from("tutor_booking")
      .update({ status: "cancelled" })
      .eq("id", id);
    expect([cancel.status, cancel.error?.message]).toEqual([
      409,
      "payment_recorded",
    ]);
    // A bank payment is confirmed here with no row for it in fees.platform_payment. Phone money
    // does need a matching row, as the tests on confirming show.
    expect(
      (
        await (
          await as("admin")
        )
          .from("tutor_booking")
          .update({ status: "paid" })
          .eq("id", id)
      ).error,
    ).toBeNull();
    expect(
      await h.db.query(
        `select status, payment_method, payment_reference from tutor_booking where id = $1`,
        [id],
      ),
    ).toEqual([
      { status: "paid", payment_method: "bank", payment_reference: "TX-991" },
    ]);
  });

  it("take a payment only while accepted, from the side that pays", async () => {
    // Not yet accepted by the tutor, so recording a payment fails with 23514, a matter of state,
    // although this guardian is the one who pays.
    const requested = await seeded("requested");
    const pay = { payment_method: "mtn_momo", payment_reference: "MP1" };
    expect(
      (
        await (
          await as("parent1")
        )
          .from("tutor_booking")
          .update(pay)
          .eq("id", requested)
      ).error?.code,
    ).toBe("23514");
    // The pupil's own booking that the pupil pays: the guardian may not record it.
    const { data } = await (
      await as("pupil2")
    )
      .from("tutor_booking")
      .insert(
        booking({
          payer: "student",
          parent_person_id: null,
          student_id: "st2",
        }),
      )
      .select("id")
      .single();
    const own = (data as { id: string }).id;
    await h.db.query(
      `update tutor_booking set status = 'accepted' where id = $1`,
      [own],
    );
    // The answer is 42501 and not silence, so parent1, who guards st2, can reach this booking but
    // may not pay it.
    expect(
      (
        await (
          await as("parent1")
        )
          .from("tutor_booking")
          .update(pay)
          .eq("id", own)
      ).error?.code,
    ).toBe("42501");
    // The same values from the pupil pass, so the payer column decides who records the payment.
    expect(
      (
        await (
          await as("pupil2")
        )
          .from("tutor_booking")
          .update(pay)
          .eq("id", own)
      ).error,
    ).toBeNull();
  });
});

describe("reviews", () => {
  // Names the wrong tutor and a made-up reviewer in every call. The stored row must show the
  // booking's own tutor and the guardian's real name instead.
  const review = (booking_id: string, stars: number, comment: string) => ({
    booking_id,
    tutor_person_id: "p-tutor2",
    stars,
    comment,
    reviewer_name: "Forged",
  });

  it("are one a booking, by its family, once paid; a new one replaces it", async () => {
    // An accepted booking has its lessons still unpaid, so the family itself is refused, with the
    // state code 23514.
    const early = await seeded("accepted");
    const parent = await as("parent1");
    expect(
      (
        await parent
          .from("tutor_review")
          .upsert(review(early, 4, "x"), { onConflict: "booking_id" })
      ).error?.code,
    ).toBe("23514");
    const paid = await seeded("paid");
    // The booking is paid this time, so what is refused is the caller, who belongs to another
    // family.
    expect(
      (
        await (
          await as("parent3")
        )
          .from("tutor_review")
          .upsert(review(paid, 1, "x"), { onConflict: "booking_id" })
      ).error?.code,
    ).toBe("42501");
    // Both values lie just outside the range; the highest rating tried successfully in this file
    // is 4.
    for (const stars of [0, 6])
      expect(
        (
          await parent
            .from("tutor_review")
            .upsert(review(paid, stars, "x"), { onConflict: "booking_id" })
        ).error?.code,
      ).toBe("23514");
    // The conflict target is the booking, so the second pass updates the first row. One row
    // remains, with the later comment trimmed to "second".
    for (const comment of ["first", "  second  "])
      expect(
        (
          await parent
            .from("tutor_review")
            .upsert(review(paid, 3, comment), { onConflict: "booking_id" })
        ).error,
      ).toBeNull();
    expect(
      await h.db.query(
        `select booking_id, tutor_person_id, stars, comment, reviewer_name from tutor_review`,
      ),
    ).toEqual([
      {
        booking_id: paid,
        tutor_person_id: "p-tutor",
        stars: 3,
        comment: "second",
        reviewer_name: "Paul Parent",
      },
    ]);
  });
});

describe("the directory", () => {
  it("lists listed tutors with their rating and vouching schools, no contact", async () => {
    // A completed booking can carry a rating too.
    const paid = await seeded("completed");
    // The insert names no tutor, yet the directory credits the rating to p-tutor, so the tutor is
    // taken from the booking even for a write on this connection.
    await h.db.query(
      `insert into tutor_review (booking_id, stars) values ($1, 4)`,
      [paid],
    );
    const { data, error } = await (await as("parent3")).rpc("public_tutors");
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    // The second tutor is active but has no endorsement, which is what keeps them out of the list.
    expect(rows.map((r) => r.person_id)).toEqual(["p-tutor"]);
    // Alpha appears twice for different reasons: the seeded endorsement e1 gives endorsed_by, and
    // its former student code ST-2, which belongs to a pupil of that school, gives
    // former_student_of.
    expect(rows[0]).toMatchObject({
      display_name: "Tina Tutor",
      rate_week_xaf: 5001,
      endorsed_by: ["Alpha"],
      former_student_of: ["Alpha"],
      rating: 4,
      rating_count: 1,
    });
    // The seeded tutor does have a phone number, so the check has something to catch.
    expect(Object.keys(rows[0] ?? {})).not.toContain("phone");
    // Accepts a refusal or an empty list for a signed-out caller, since both become an empty
    // array.
    expect((await (await as("anon")).rpc("public_tutors")).data ?? []).toEqual(
      [],
    );
  });
});

describe("conversations and messages", () => {
  // Opens a conversation with the listed tutor under the caller's own auth id. The made-up name is
  // sent to show that the server replaces it, which the last check of the test confirms.
  async function start(user: User): Promise<string> {
    const { data, error } = await (
      await as(user)
    )
      .from("tutor_conversation")
      .insert({
        tutor_person_id: "p-tutor",
        other_auth_uid: `u-${user}`,
        other_kind: "parent",
        other_name: "Forged",
      })
      .select("id")
      .single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  }

  it("are one a tutor and other party, read and written by those two alone", async () => {
    const id = await start("parent1");
    const again = await (
      await as("parent1")
    )
      .from("tutor_conversation")
      .insert({
        tutor_person_id: "p-tutor",
        other_auth_uid: "u-parent1",
        other_kind: "parent",
      });
    expect(again.error?.code).toBe("23505");
    // The pair of tutor and parent1 already exists, yet the answer is 42501 and not 23505: writing
    // under someone else's auth id is refused before the duplicate matters.
    const forged = await (
      await as("parent3")
    )
      .from("tutor_conversation")
      .insert({
        tutor_person_id: "p-tutor",
        other_auth_uid: "u-parent1",
        other_kind: "parent",
      });
    expect(forged.error?.code).toBe("42501");
    // Here the auth id is the caller's own, so the unlisted tutor is the reason for the refusal.
    const unlisted = await (
      await as("parent3")
    )
      .from("tutor_conversation")
      .insert({
        tutor_person_id: "p-tutor2",
        other_auth_uid: "u-parent3",
        other_kind: "parent",
      });
    expect(unlisted.error?.code).toBe("42501");

    // The sender is given as the tutor, and the message is accepted but stored under parent1, as
    // the tutor's read shows. The body is trimmed as well.
    const sent = await (await as("parent1")).from("tutor_message").insert({
      conversation_id: id,
      sender_auth_uid: "u-tutor",
      body: " Hello ",
    });
    expect(sent.error).toBeNull();
    expect(
      (
        await (await as("parent3")).from("tutor_message").insert({
          conversation_id: id,
          sender_auth_uid: "u-parent3",
          body: "Hi",
        })
      ).error?.code,
    ).toBe("42501");
    const read = async (user: User) =>
      (
        await (
          await as(user)
        )
          .from("tutor_message")
          .select("sender_auth_uid, body")
      ).data ?? [];
    expect(await read("tutor")).toEqual([
      { sender_auth_uid: "u-parent1", body: "Hello" },
    ]);
    // The platform's operator can read the message besides the two parties.
    expect(await read("operator")).toHaveLength(1);
    for (const user of ["parent3", "teacher1", "tutor2"] as const)
      expect(await read(user)).toEqual([]);
    // One conversation with one message makes the join return a single row. The two times are
    // compared inside the database, so no rounding of timestamps in JavaScript can blur the
    // result.
    const [conversation] = await h.db.query<{
      other_name: string;
      fresh: boolean;
    }>(
      `select c.other_name, c.last_message_at = m.created_at as fresh
       from tutor_conversation c join tutor_message m on m.conversation_id = c.id`,
    );
    expect(conversation).toEqual({ other_name: "Paul Parent", fresh: true });
  });
});

describe("recommendations", () => {
  it("are written by staff of the pupil's school and read by its family", async () => {
    // Sends no recommender name, as the server fills it from the signed-in teacher, and a blank
    // note that must come back as null.
    const row = {
      tutor_person_id: "p-tutor",
      student_id: "st1",
      school_id: "s1",
      subject: null,
      note: " ",
    };
    // A teacher, but of the other school: being staff somewhere is not enough. The guardian in the
    // next check fails with the same code.
    expect(
      (await (await as("teacher2")).from("tutor_recommendation").insert(row))
        .error?.code,
    ).toBe("42501");
    expect(
      (await (await as("parent1")).from("tutor_recommendation").insert(row))
        .error?.code,
    ).toBe("42501");
    expect(
      (await (await as("teacher1")).from("tutor_recommendation").insert(row))
        .error,
    ).toBeNull();
    const read = async (user: User) =>
      (
        await (
          await as(user)
        )
          .from("tutor_recommendation")
          .select("recommender_name, note")
      ).data ?? [];
    expect(await read("parent1")).toEqual([
      { recommender_name: "Tess Teacher", note: null },
    ]);
    expect(await read("parent3")).toEqual([]);
  });
});

describe("endorsements", () => {
  it("are asked by the tutor, decided by the school's leaders and asked again", async () => {
    const tutor = await as("tutor2");
    // The conflict target is tutor and school, so asking again rewrites the same row. The status
    // "endorsed" is sent on purpose; the answer must still be "pending".
    const ask = (code: string) =>
      tutor
        .from("tutor_endorsement")
        .upsert(
          {
            tutor_person_id: "p-tutor2",
            school_id: "s1",
            former_student_code: code,
            message: "Hi",
            status: "endorsed",
          },
          { onConflict: "tutor_person_id,school_id" },
        )
        .select(
          "id, status, school_name, former_student_found, former_student_summary",
        )
        .single();
    // The stored code is ST-2, so the match ignores case. The pupil's name and year come back from
    // the school's record, not from the tutor's text.
    const first = await ask("st-2");
    expect(first.data).toMatchObject({
      status: "pending",
      school_name: "Alpha",
      former_student_found: true,
      former_student_summary: "Bob Babbage (2023)",
    });
    const id = (first.data as { id: string }).id;
    // Returning the query from then is what sends it, since a query runs once it is awaited. Both
    // statements are ticked because endorsing without them is refused.
    const decide = (user: User) =>
      as(user).then((c) =>
        c
          .from("tutor_endorsement")
          .update({
            status: "endorsed",
            teaches_well: true,
            good_conduct: true,
            review_note: " ok ",
          })
          .eq("id", id),
      );
    // A teacher of the school cannot reach the row, so the update ends quietly and the unchanged
    // status is the evidence.
    await decide("teacher1");
    expect(
      await countRows(
        h,
        "tutor_endorsement",
        `id = '${id}' and status = 'pending'`,
      ),
    ).toBe(1);
    expect((await decide("principal1")).error).toBeNull();
    expect(
      await countRows(
        h,
        "tutor_endorsement",
        `id = '${id}' and status = 'endorsed'`,
      ),
    ).toBe(1);
    // An endorsed request cannot be reopened directly. The tutor has to withdraw first, and then
    // the same call works.
    expect((await ask("nobody")).error?.code).toBe("42501");
    expect(
      (
        await tutor
          .from("tutor_endorsement")
          .update({ status: "withdrawn" })
          .eq("id", id)
      ).error,
    ).toBeNull();
    // An unknown former student code does not block the request; it is only marked as not found.
    expect((await ask("nobody")).data).toMatchObject({
      status: "pending",
      former_student_found: false,
    });
    // Asking three times, one of them refused, has left a single row for this tutor.
    expect(
      await countRows(h, "tutor_endorsement", "tutor_person_id = 'p-tutor2'"),
    ).toBe(1);
  });
});

describe("endorsement decisions", () => {
  // [from, to, by, both statements ticked, outcome: "done", a refusal's code, or "hidden" when
  // the caller cannot reach the row and nothing changes]
  it.each<[string, string, User, boolean, string]>([
    ["pending", "withdrawn", "tutor2", false, "done"],
    ["endorsed", "withdrawn", "tutor2", false, "done"],
    ["declined", "pending", "tutor2", false, "done"],
    ["withdrawn", "pending", "tutor2", false, "done"],
    ["endorsed", "pending", "tutor2", false, "42501"],
    ["pending", "endorsed", "tutor2", true, "42501"],
    ["pending", "endorsed", "principal1", true, "done"],
    ["pending", "endorsed", "principal1", false, "23514"],
    ["pending", "declined", "principal1", false, "done"],
    ["endorsed", "withdrawn", "principal1", false, "done"],
    ["declined", "endorsed", "principal1", true, "42501"],
    ["endorsed", "declined", "principal1", false, "42501"],
    ["pending", "endorsed", "vp", true, "done"],
    ["endorsed", "withdrawn", "vp", false, "42501"],
    ["pending", "declined", "secretary", false, "done"],
    ["endorsed", "withdrawn", "secretary", false, "42501"],
    ["pending", "endorsed", "teacher1", true, "hidden"],
    ["pending", "endorsed", "principal2", true, "hidden"],
    ["pending", "endorsed", "admin", true, "hidden"],
  ])(
    "%s → %s by %s (ticked: %s): %s",
    async (from, to, who, ticked, outcome) => {
      // Endorsements survive the file's reset and a tutor may hold one per school, so the previous
      // case's row has to go first. The new one is placed directly in the starting status.
      await h.db.exec(/* sql */ `
      delete from tutor_endorsement where tutor_person_id = 'p-tutor2';
      insert into tutor_endorsement (id, tutor_person_id, school_id, status)
        values ('e-move', 'p-tutor2', 's1', '${from}');`);
      const { error } = await (
        await as(who)
      )
        .from("tutor_endorsement")
        .update({ status: to, teaches_well: ticked, good_conduct: ticked })
        .eq("id", "e-move");
      // Without an error code the value becomes "done" or "hidden" according to what the case
      // expects, so a case that expects a code fails here if none came. Whether the row really
      // moved is settled by the status check below.
      expect(error?.code ?? (outcome === "done" ? "done" : "hidden")).toBe(
        outcome,
      );
      const [row] = await h.db.query<{ status: string }>(
        `select status from tutor_endorsement where id = 'e-move'`,
      );
      // This separates the two silent outcomes: "done" must show the new status, "hidden" the old
      // one.
      expect(row?.status).toBe(outcome === "done" ? to : from);
    },
  );

  it("show a tutor's profile to the deciders of a school the tutor asked, and find schools by number or code", async () => {
    await h.db.exec(/* sql */ `
      delete from tutor_endorsement where tutor_person_id = 'p-tutor2';
      insert into tutor_endorsement (id, tutor_person_id, school_id) values ('e-ask', 'p-tutor2', 's1');`);
    // The procedure's refusal and an empty answer both become an empty list, so the checks rest on
    // the names that come back.
    const profile = async (user: User) =>
      ((
        await (
          await as(user)
        ).rpc("tutor_applicant_profile", { p_person: "p-tutor2" })
      ).data ?? []) as { display_name: string }[];
    expect((await profile("secretary")).map((p) => p.display_name)).toEqual([
      "Ted Tutor",
    ]);
    // Two of these are close to being deciders: teacher1 works at the asked school without
    // deciding, and principal2 leads a school the tutor did not ask.
    for (const user of ["teacher1", "principal2", "parent1"] as const)
      expect(await profile(user)).toEqual([]);
    const find = async (query: string) =>
      (
        await (
          await as("tutor2")
        ).rpc("find_school_for_endorsement", { p_query: query })
      ).data;
    // Blanks around the code and the case of the school number are ignored, but part of a school's
    // name finds nothing, so the whole number or code must be known.
    expect(await find(" a1 ")).toEqual([{ id: "s1", name: "Alpha" }]);
    expect(await find("ts-0001")).toEqual([{ id: "s1", name: "Alpha" }]);
    expect(await find("Alph")).toEqual([]);
  });
});

describe("recommendations read", () => {
  it("by the pupil, the pupil's guardians, the recommender and the platform alone", async () => {
    // The pupil st2 is used because it has its own login as well as a guardian, so both kinds of
    // family reader can be tried on one row.
    expect(
      (
        await (await as("teacher1")).from("tutor_recommendation").insert({
          tutor_person_id: "p-tutor",
          student_id: "st2",
          school_id: "s1",
        })
      ).error,
    ).toBeNull();
    const sees = async (user: User) =>
      (
        (await (await as(user)).from("tutor_recommendation").select("id"))
          .data ?? []
      ).length;
    // All counts are gathered before comparing, so one failure shows the full picture. The
    // school's principal is among those who see nothing.
    const counts: Record<string, number> = {};
    for (const user of [
      "pupil2",
      "parent1",
      "teacher1",
      "admin",
      "principal1",
      "counselor1",
      "parent3",
    ] as const)
      counts[user] = await sees(user);
    expect(counts).toEqual({
      pupil2: 1,
      parent1: 1,
      teacher1: 1,
      admin: 1,
      principal1: 0,
      counselor1: 0,
      parent3: 0,
    });
  });
});

describe("confirming a phone-money payment", () => {
  // The file's own reset leaves the fees tables alone, and these tests share the reference MP-7,
  // so a payment left by one would answer for the next.
  beforeEach(() =>
    h.db.exec(/* sql */ `
      delete from fees.platform_payment;
      delete from fees.payment_intent where id = 'MP-7';`),
  );

  /** A booking of 7,500 francs with its reference recorded, as its guardian does. */
  async function recorded(method = "orange_money"): Promise<string> {
    // The hourly rate of 2500 × 3 gives the 7500 that the payments below match or miss.
    const id = await seeded("accepted", { plan: "hour", quantity: 3 });
    // The reference is written with blanks around it and still has to match MP-7 when the payment
    // is confirmed.
    await h.db.query(
      `update tutor_booking set payment_method = $2, payment_reference = ' MP-7 ' where id = $1`,
      [id, method],
    );
    return id;
  }
  // Confirms as a platform_admin, while the earlier tests use the super_admin. Gives null on
  // success, otherwise the HTTP status and the reason.
  const confirm = async (id: string) => {
    const answer = await (
      await as("admin2")
    )
      .from("tutor_booking")
      .update({ status: "paid" })
      .eq("id", id);
    return answer.error === null ? null : [answer.status, answer.error.message];
  };
  const status = async (id: string) =>
    (
      await h.db.query<{ status: string }>(
        `select status from tutor_booking where id = $1`,
        [id],
      )
    )[0]?.status;
  // Records money arriving in the platform's account, which is where a confirmation looks for it.
  const settled = (network: string, amount: number) =>
    h.db.query(
      `insert into fees.platform_payment (network, reference, amount, payer_msisdn)
       values ($1, 'MP-7', $2, '+237600')`,
      [network, amount],
    );

  it.each<[string, () => Promise<unknown>, string]>([
    ["no payment of that reference", async () => {}, "payment_not_found"],
    [
      "a school's settled fee payment of that reference and amount",
      () =>
        h.db.exec(
          `insert into fees.payment_intent (id, school_id, student_id, amount, payer_msisdn, created_by, status)
           values ('MP-7', 's1', 'st1', 7500, '+237600', 'u-parent1', 'succeeded')`,
        ),
      "payment_not_found",
    ],
    [
      "a payment into the platform's account on the other network",
      () => settled("mtn_momo", 7500),
      "payment_not_found",
    ],
    [
      "a payment into the platform's account of another amount",
      () => settled("orange_money", 7499),
      "payment_amount_differs",
    ],
  ])("is refused with %s", async (_, arrange, reason) => {
    // Each case gets one thing wrong: no payment at all, one in the schools' fee table, one on the
    // other network, or one franc short at 7499. The first three count as not found; the last is
    // found by network and reference and then fails on the amount.
    const id = await recorded();
    await arrange();
    expect(await confirm(id)).toEqual([409, reason]);
    // A refused confirmation leaves the booking accepted, so it can be tried again.
    expect(await status(id)).toBe("accepted");
  });

  it("takes the platform's payment for one booking, and refuses it to a second", async () => {
    // One payment and two bookings of equal price with the same reference, so nothing but the
    // earlier use can make the second fail.
    await settled("orange_money", 7500);
    const first = await recorded();
    const second = await recorded();
    expect(await confirm(first)).toBeNull();
    expect(await confirm(second)).toEqual([409, "payment_used"]);
    expect([await status(first), await status(second)]).toEqual([
      "paid",
      "accepted",
    ]);
    // The payment row itself remembers which booking took it and who confirmed it, and this is how
    // a second claim can be recognised.
    expect(
      await h.db.query(
        `select purpose, purpose_id, used_by from fees.platform_payment`,
      ),
    ).toEqual([{ purpose: "booking", purpose_id: first, used_by: "u-admin2" }]);
  });
});

describe("a guardian's booking paid by phone into the platform's account", () => {
  beforeEach(() => h.db.exec(`delete from fees.platform_payment`));

  // The network is fixed to mtn_momo, so a booking paid this way must record that same method to
  // be confirmed.
  const payment = (merchant: string, amount: number) =>
    JSON.stringify({
      network: "mtn_momo",
      merchant,
      amount,
      payer_msisdn: "+237 690 00 00 01",
    });
  // A null authorization leaves the header out altogether, which differs from sending an empty
  // one. The default amount serves the refusal cases, where no payment should come of it.
  const phone = (
    authorization: string | null,
    merchant: string,
    amount = 5000,
  ) =>
    fetch(`${h.url}/api/payments/stand-in/pay-merchant`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(authorization === null ? {} : { authorization }),
      },
      body: payment(merchant, amount),
    });

  /** The stand-in operator's phone: pays a merchant, answers the receipt's reference. */
  async function phonePays(merchant: string, amount: number): Promise<string> {
    const response = await phone(
      `Bearer ${TEST_PHONE_SECRET}`,
      merchant,
      amount,
    );
    expect(response.status).toBe(201);
    return ((await response.json()) as { reference: string }).reference;
  }

  // The header is given as a function because the table is built before the harness starts, when
  // no token can be issued yet. No bearer credential at all gives 401; a bearer value that is not
  // the phone's secret gives 403, even a valid session.
  const refusals: [string, () => Promise<string | null>, number, string][] = [
    ["nobody signed in", () => Promise.resolve(null), 401, "unauthorized"],
    [
      "a guardian's session",
      async () => `Bearer ${await h.token("parent1")}`,
      403,
      "forbidden",
    ],
    [
      "a wrong secret",
      () => Promise.resolve(`Bearer ${TEST_PHONE_SECRET}x`),
      403,
      "forbidden",
    ],
    [
      "the secret unbearered",
      () => Promise.resolve(TEST_PHONE_SECRET),
      401,
      "unauthorized",
    ],
  ];
  it.each(refusals)(
    "pays nothing into the platform's account for %s",
    async (_, authorization, status, error) => {
      const response = await phone(
        await authorization(),
        STAND_IN_PLATFORM_MERCHANT,
      );
      expect([
        response.status,
        ((await response.json()) as { error: string }).error,
      ]).toEqual([status, error]);
      // An empty table shows that the refusal came before anything was recorded.
      expect(
        await h.db.query(`select reference from fees.platform_payment`),
      ).toEqual([]);
    },
  );

  it("has no phone where the server sets no secret for it", async () => {
    // The first call just supplies a complete config to copy, from which the second removes the
    // secret. This app is called in-process and leaves the harness's running server as it was.
    const { config } = testDeps(h.db);
    const app = createApp(
      testDeps(h.db, { config: { ...config, standInPhoneSecret: undefined } }),
    );
    const response = await app.request("/api/payments/stand-in/pay-merchant", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${TEST_PHONE_SECRET}`,
      },
      body: payment(STAND_IN_PLATFORM_MERCHANT, 5000),
    });
    // The right secret is sent and still gives 404, so without the setting the route does not
    // answer as a phone at all.
    expect(response.status).toBe(404);
    expect(
      await h.db.query(`select reference from fees.platform_payment`),
    ).toEqual([]);
  });

  it("is paid, recorded and confirmed once, from the Pay rule's guardian to the console", async () => {
    // Both bookings cost 15003, so when the second one fails later, the amount cannot be the
    // reason.
    const { data } = await (
      await as("parent1")
    )
      .from("tutor_booking")
      .insert([booking(), booking({ student_id: "st2" })])
      .select("id, amount, booked_by_auth");
    const [first, second] = data as {
      id: string;
      amount: number;
      booked_by_auth: string | null;
    }[];
    // No booker named: the guardian's Pay rule offers Pay.
    expect(first!.booked_by_auth).toBeNull();
    // The tutor has to accept first, because a payment can be recorded only on an accepted
    // booking.
    for (const b of [first!, second!])
      await (
        await as("tutor")
      )
        .from("tutor_booking")
        .update({ status: "accepted" })
        .eq("id", b.id);
    const reference = await phonePays(
      STAND_IN_PLATFORM_MERCHANT,
      first!.amount,
    );
    // Paid to another merchant (a school's number): the platform never hears of it.
    const elsewhere = await phonePays("690000001", first!.amount);
    const record = async (id: string, ref: string) =>
      (await as("parent1"))
        .from("tutor_booking")
        .update({ payment_method: "mtn_momo", payment_reference: ref })
        .eq("id", id);
    expect((await record(first!.id, reference)).error).toBeNull();
    // Recording a reference that another booking already carries is allowed; the clash shows up at
    // confirmation.
    expect((await record(second!.id, reference)).error).toBeNull();
    const confirm = async (id: string) => {
      const { error } = await (
        await as("admin")
      )
        .from("tutor_booking")
        .update({ status: "paid" })
        .eq("id", id);
      return error?.message ?? null;
    };
    // The order decides the outcome: whichever booking is confirmed first takes the payment.
    expect(await confirm(first!.id)).toBeNull();
    expect(await confirm(second!.id)).toBe("payment_used");
    // After the failed confirmation the booking is still accepted, so the guardian can replace its
    // reference. The new one is a real receipt, but for another merchant, and so is not found.
    expect((await record(second!.id, elsewhere)).error).toBeNull();
    expect(await confirm(second!.id)).toBe("payment_not_found");
  });
});
