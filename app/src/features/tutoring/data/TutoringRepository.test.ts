/** The tutoring calls through the real client against the real server, and the rows' parse rules. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  countRows,
  type FixtureUser,
  type RestHarness,
  startRestHarness,
} from "../../../../../server/src/rest/testSupport";
import {
  Endorsement,
  PublicTutor,
  TutorBooking,
  TutoringRepository,
  TutorMessage,
} from "./TutoringRepository";

/**
 * One server and database serve the whole run, so rows written by one test stay for the next. The
 * counts over whole tables below hold only while no other test adds bookings or conversations.
 */
let h: RestHarness;
/**
 * The user id is handed in as a function, so "tutor" acts as "u-tutor", the same id the seed gives
 * that person. The cast accepts any string, so the compiler won't catch a misspelt user.
 */
const repo = async (user: string) =>
  new TutoringRepository(await h.client(user as FixtureUser), () =>
    Promise.resolve(`u-${user}`),
  );

beforeAll(async () => {
  h = await startRestHarness();
  // The weekly rate of 5000 is what the booking amounts are worked out from, and g2 links st2 to
  // parent1. The f rows feed the name search: a comma, a percent sign, an underscore and an
  // apostrophe in names, "Axb" as a near miss for "a_b", one namesake in another school and one
  // pupil who has left.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values ('p-tutor', 'u-tutor', 'Tina Tutor');
    insert into freelancer (person_id, display_name, services, rate_week_xaf) values
      ('p-tutor', 'Tina Tutor', '{tutoring}', 5000);
    insert into tutor_endorsement (id, tutor_person_id, school_id, status) values ('e1', 'p-tutor', 's1', 'endorsed');
    insert into guardian_link (id, school_id, guardian_person_id, student_id) values ('g2', 's1', 'p-parent1', 'st2');
    insert into student (id, school_id, current_sub_class_id, first_name, last_name, status) values
      ('f1', 's1', 'c1', 'Ton,ami', 'X', 'enrolled'),
      ('f2', 's1', 'c1', '100%', 'Sure', 'enrolled'),
      ('f3', 's1', 'c1', 'a_b', 'Test', 'enrolled'),
      ('f4', 's1', 'c1', 'Kim', 'O''Neil', 'enrolled'),
      ('f5', 's1', 'c1', 'Nina', 'Axb', 'enrolled'),
      ('f6', 's2', 'c3', 'Ton,ami', 'Other', 'enrolled'),
      ('f7', 's1', 'c1', 'Ton,ami', 'Left', 'left');
  `);
});
afterAll(() => h.close());

describe("the parse rules", () => {
  it("read a booking of only its id and tutor with every fallback", () => {
    // Note the two kinds of fallback: amount becomes 0, while tutorAmount stays null so that "not
    // set" can be told from zero.
    expect(TutorBooking.fromRow({ id: "b1", tutor_person_id: "p1" })).toEqual({
      id: "b1",
      tutorPersonId: "p1",
      parentName: "",
      payerName: "",
      studentFirstName: "",
      plan: "hour",
      quantity: 1,
      amount: 0,
      status: "requested",
      subject: "",
      mode: "online",
      tutorAmount: null,
      note: "",
      paymentReference: null,
      payer: "parent",
      bookedByAuth: null,
    });
  });

  it.each<[string, () => unknown]>([
    ["a booking without its tutor", () => TutorBooking.fromRow({ id: "b1" })],
    [
      "a numeric id",
      () => TutorBooking.fromRow({ id: 3, tutor_person_id: "p" }),
    ],
    ["a tutor without a person id", () => PublicTutor.fromRow({})],
    [
      "a message with an unparsable time",
      () =>
        TutorMessage.fromRow({
          id: "m",
          sender_auth_uid: "u",
          created_at: "yesterday",
        }),
    ],
  ])("fail on %s", (_, read) => {
    // The reader is passed uncalled, because toThrow has to run it itself to catch the error.
    expect(read).toThrow();
  });

  it("read lists as texts, a missing count as 0 and a bad optional time as none", () => {
    const tutor = PublicTutor.fromRow({
      person_id: "p",
      subjects: [3, 4.5, "Maths"],
      experience_years: 4.9,
    });
    // Numbers in a list turn into texts, and 4.9 years is cut to 4, not rounded to 5. The missing
    // rating stays null while its count becomes 0.
    expect(tutor).toMatchObject({
      subjects: ["3", "4.5", "Maths"],
      languages: [],
      experienceYears: 4,
      rating: null,
      ratingCount: 0,
    });
    // The same kind of bad time makes a message fail above; here the column is optional, so it
    // reads as null.
    expect(
      Endorsement.fromRow({ id: "e", tutor_person_id: "p", created_at: "soon" })
        .createdAt,
    ).toBeNull();
  });
});

describe("the repository", () => {
  it("books several children in one insert, all rows or none", async () => {
    const parent = await repo("parent1");
    // The const assertion keeps payer, plan and mode as literal codes, which the request type
    // demands. The blank note must come out as null in the rows below.
    const request = {
      payer: "parent",
      tutorPersonId: "p-tutor",
      parentPersonId: "p-parent1",
      plan: "week",
      quantity: 3,
      mode: "online",
      subject: null,
      note: "  ",
    } as const;
    // 42501 is PostgreSQL's code for insufficient privilege. It is st3 that causes the refusal, as
    // the next call books st1 and st2 without trouble.
    await expect(
      parent.book({ ...request, studentIds: ["st1", "st2", "st3"] }),
    ).rejects.toMatchObject({ code: "42501" });
    // Zero rows shows that the two acceptable children were not booked on their own.
    expect(await countRows(h, "tutor_booking", "true")).toBe(0);
    await parent.book({ ...request, studentIds: ["st2", "st1"] }, "grp-1");
    await parent.book({ ...request, studentIds: ["st1"] });
    const rows = await h.db.query<Record<string, unknown>>(
      `select student_id, request_group, amount::int as amount, note from tutor_booking order by request_group nulls last, student_id`,
    );
    // No amount was sent: 3 weeks at 5000 a week gives 15000 for each child. The booking of a
    // single child carries no group.
    expect(rows).toEqual([
      { student_id: "st1", request_group: "grp-1", amount: 15000, note: null },
      { student_id: "st2", request_group: "grp-1", amount: 15000, note: null },
      { student_id: "st1", request_group: null, amount: 15000, note: null },
    ]);
    // Ada shows twice because st1 was booked in both calls. The names are sorted so that the check
    // doesn't depend on the order of rows.
    const seen = await parent.bookings();
    expect(seen.map((b) => b.studentFirstName).sort()).toEqual([
      "Ada",
      "Ada",
      "Bob",
    ]);
  });

  it("opens one conversation a tutor and sends trimmed messages", async () => {
    const parent = await repo("parent1");
    const id = await parent.startConversation("p-tutor", "parent");
    expect(await parent.startConversation("p-tutor", "parent")).toBe(id);
    await parent.send(id, "  Hello  ");
    // The tutor reads what the parent sent, so this also covers the other side's access to the
    // conversation.
    const [message] = await (await repo("tutor")).messages(id);
    expect(message).toMatchObject({
      body: "Hello",
      senderAuthUid: "u-parent1",
    });
    expect(await countRows(h, "tutor_conversation", "true")).toBe(1);
  });

  // "a_b" must not find "Axb", which it would if the underscore worked as a wildcard. "  a " trims
  // to one character, too short to search. The last case is empty although f6 is enrolled in s2
  // under that name, as principal1 gets no rows from there.
  it.each<[string, string, string[]]>([
    ["s1", "n,a", ["f1"]],
    ["s1", "0%", ["f2"]],
    ["s1", "a_b", ["f3"]],
    ["s1", "O'Neil", ["f4"]],
    ["s1", "  a ", []],
    ["s2", "n,a", []],
  ])("finds in %s the pupils named %j literally", async (school, term, ids) => {
    const found = await (await repo("principal1")).findStudents(school, term);
    expect(found.map((s) => s.id).sort()).toEqual(ids);
  });

  it("finds a pupil with the class and the name joined", async () => {
    expect(
      await (await repo("principal1")).findStudents("s1", " O'Ne "),
    ).toEqual([{ id: "f4", name: "Kim O'Neil", className: "1A" }]);
  });

  it("reads the guardian's children with class and school", async () => {
    // Only Ada's entry is required; other linked children may be in the list as well.
    expect(await (await repo("parent1")).myChildren()).toEqual(
      expect.arrayContaining([
        {
          id: "st1",
          name: "Ada Lovelace",
          className: "1A",
          schoolName: "Alpha",
        },
      ]),
    );
  });

  it("finds a school by its code, and none for blank text", async () => {
    const tutor = await repo("tutor");
    expect(await tutor.findSchool(" a1 ")).toEqual({ id: "s1", name: "Alpha" });
    expect(await tutor.findSchool("   ")).toBeNull();
  });
});
