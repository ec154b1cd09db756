/**
 * Tutoring over REST: bookings priced, named and moved by the server whatever a device sends,
 * one review a paid booking, tutor chats between their two parties, staff recommendations,
 * school endorsements and the directory's procedure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  countRows,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

type User =
  FixtureUser | "tutor" | "tutor2" | "admin" | "pupil2" | "parent3" | "anon";

let h: RestHarness;
const clients = new Map<string, RestClient>();
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    client =
      user === "anon" ? await h.client() : await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
}

beforeAll(async () => {
  h = await startRestHarness();
  // parent1 guards st1 and st2; st2 signs in as pupil2; parent3 guards st3 of the other school.
  // "tutor" is listed (tutoring, endorsed by Alpha); "tutor2" tutors but nobody endorsed them.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-tutor', 'u-tutor', 'Tina Tutor'), ('p-tutor2', 'u-tutor2', 'Ted Tutor'),
      ('p-admin', 'u-admin', 'Ana Admin'), ('p-parent3', 'u-parent3', 'Pam Parent');
    insert into platform_user (id, person_id, role) values ('pu2', 'p-admin', 'super_admin');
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

beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from tutor_review; delete from tutor_booking;
    delete from tutor_message; delete from tutor_conversation; delete from tutor_recommendation;
  `);
});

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
  const { data, error } = await (
    await as("parent1")
  )
    .from("tutor_booking")
    .insert(booking(over))
    .select("id")
    .single();
  expect(error).toBeNull();
  const id = (data as { id: string }).id;
  await h.db.query(`update tutor_booking set status = $2 where id = $1`, [
    id,
    status,
  ]);
  return id;
}

async function bookingIds(user: User): Promise<string[]> {
  const { data } = await (await as(user)).from("tutor_booking").select("id");
  return ((data ?? []) as { id: string }[]).map((r) => r.id).sort();
}

describe("bookings", () => {
  it("are priced, named and stamped by the server, whatever the device sends", async () => {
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
            payment_reference: "X",
          }),
        ),
      )
      .select(
        "student_id, status, amount, tutor_amount, booked_by_auth, parent_name, student_first_name, payment_reference, note",
      );
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        student_id: "st1",
        status: "requested",
        amount: 15003,
        tutor_amount: 14253,
        booked_by_auth: "u-parent1",
        parent_name: "Paul Parent",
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
    expect(
      await countRows(h, "tutor_booking", "booked_by_auth = 'u-pupil2'"),
    ).toBe(2);
  });

  it("are read by their family, their tutor and the platform, nobody else", async () => {
    const mine = await seeded("requested");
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
    ["paid", "requested", "tutor", "23514"],
  ])("move %s → %s by %s: %s", async (from, to, who, code) => {
    const id = await seeded(from);
    const { error } = await (
      await as(who)
    )
      .from("tutor_booking")
      .update({ status: to })
      .eq("id", id);
    expect(error?.code ?? null).toBe(code);
    const [row] = await h.db.query<{ status: string }>(
      `select status from tutor_booking where id = $1`,
      [id],
    );
    expect(row?.status).toBe(code === null ? to : from);
  });

  it("are paid once the family records a reference, confirmed by the platform", async () => {
    const id = await seeded("accepted");
    const parent = await as("parent1");
    const pay = { payment_method: "bank", payment_reference: " TX-991 " };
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
    expect(
      (await parent.from("tutor_booking").update({ amount: 1 }).eq("id", id))
        .error?.code,
    ).toBe("42501");
    expect(
      (await parent.from("tutor_booking").update(pay).eq("id", id)).error,
    ).toBeNull();
    const cancel = await parent
      .from("tutor_booking")
      .update({ status: "cancelled" })
      .eq("id", id);
    expect([cancel.status, cancel.error?.message]).toEqual([
      409,
      "payment_recorded",
    ]);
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
  const review = (booking_id: string, stars: number, comment: string) => ({
    booking_id,
    tutor_person_id: "p-tutor2",
    stars,
    comment,
    reviewer_name: "Forged",
  });

  it("are one a booking, by its family, once paid; a new one replaces it", async () => {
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
    expect(
      (
        await (
          await as("parent3")
        )
          .from("tutor_review")
          .upsert(review(paid, 1, "x"), { onConflict: "booking_id" })
      ).error?.code,
    ).toBe("42501");
    expect(
      (
        await parent
          .from("tutor_review")
          .upsert(review(paid, 6, "x"), { onConflict: "booking_id" })
      ).error?.code,
    ).toBe("23514");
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
    const paid = await seeded("completed");
    await h.db.query(
      `insert into tutor_review (booking_id, stars) values ($1, 4)`,
      [paid],
    );
    const { data, error } = await (await as("parent3")).rpc("public_tutors");
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    expect(rows.map((r) => r.person_id)).toEqual(["p-tutor"]);
    expect(rows[0]).toMatchObject({
      display_name: "Tina Tutor",
      rate_week_xaf: 5001,
      endorsed_by: ["Alpha"],
      former_student_of: ["Alpha"],
      rating: 4,
      rating_count: 1,
    });
    expect(Object.keys(rows[0] ?? {})).not.toContain("phone");
    expect((await (await as("anon")).rpc("public_tutors")).data ?? []).toEqual(
      [],
    );
  });
});

describe("conversations and messages", () => {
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
    expect(await read("operator")).toHaveLength(1);
    for (const user of ["parent3", "teacher1", "tutor2"] as const)
      expect(await read(user)).toEqual([]);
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
    const row = {
      tutor_person_id: "p-tutor",
      student_id: "st1",
      school_id: "s1",
      subject: null,
      note: " ",
    };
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
    const first = await ask("st-2");
    expect(first.data).toMatchObject({
      status: "pending",
      school_name: "Alpha",
      former_student_found: true,
      former_student_summary: "Bob Babbage (2023)",
    });
    const id = (first.data as { id: string }).id;
    const decide = (user: User) =>
      as(user).then((c) =>
        c
          .from("tutor_endorsement")
          .update({ status: "endorsed", review_note: " ok " })
          .eq("id", id),
      );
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
    expect((await ask("nobody")).data).toMatchObject({
      status: "pending",
      former_student_found: false,
    });
    expect(
      await countRows(h, "tutor_endorsement", "tutor_person_id = 'p-tutor2'"),
    ).toBe(1);
  });
});
