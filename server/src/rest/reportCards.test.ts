/**
 * Term report cards over REST: every status move by every kind of user against the workflow's
 * table, the signers and times the server records, the figures' bounds, the card's own PDF path,
 * and what families read and receive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  CARD_STATUSES,
  cardActorsOf,
  mayMoveCard,
  NO_SIGNATURE_REFUSAL,
  type CardStatus,
} from "@tamsora/rules/reportcards/workflow";
import type { SqlScalar } from "../db/database";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * Shared by every test below. Only report cards are cleared between tests, so a test that changes
 * marks, signatures or other rows has to put them back itself.
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // Two details carry later tests. The mark in term 2 exists but its score is null, so a card for
  // that term shows that an empty mark does not count as one. The class masters get no signature
  // profile, yet cm1 may issue a card, so issuing is not treated as a signing.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-vp1', 'u-vp1', 'Vera Vice'), ('p-prop1', 'u-prop1', 'Olu Owner'),
      ('p-cm1', 'u-cm1', 'Cam Master'), ('p-cm2', 'u-cm2', 'Cleo Master');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rv1', 's1', 'p-vp1', 'vice_principal', 1), ('rp1', 's1', 'p-prop1', 'proprietor', 1),
      ('rc1', 's1', 'p-cm1', 'teacher', 1), ('rc2', 's1', 'p-cm1', 'class_master', 1),
      ('rc3', 's1', 'p-cm2', 'class_master', 1);
    -- The signers have their signature set; the refusal without one is tested apart.
    insert into signature_profile (school_id, person_id, full_name, signature_path) values
      ('s1', 'p-vp1', 'Vera Vice', 's1/p-vp1/signature.png'),
      ('s1', 'p-principal1', 'Pat Principal', 's1/p-principal1/signature.png'),
      ('s1', 'p-prop1', 'Olu Owner', 's1/p-prop1/signature.png');
    update sub_class set class_master_person_id = 'p-cm1' where id = 'c1';
    update sub_class set class_master_person_id = 'p-cm2' where id = 'c2';
    insert into term (id, school_id, name) values ('t1', 's1', 'Term 1'), ('t3', 's2', 'Term 1'),
      ('t2', 's1', 'Term 2');
    -- st1 has a mark in term 1 only.
    insert into assessment (id, school_id, subject_offering_id, term_id, name) values
      ('a-t1', 's1', 'fx-so1', 't1', 'Sequence 1'), ('a-t2', 's1', 'fx-so1', 't2', 'Sequence 3');
    insert into mark (id, school_id, assessment_id, student_id, score) values
      ('m-t1', 's1', 'a-t1', 'st1', 11), ('m-t2', 's1', 'a-t2', 'st1', null);
  `);
});
afterAll(() => h.close());

/**
 * The cast lets the case tables name users as plain strings. The price is that the compiler does
 * not catch a misspelt user.
 */
const as = (user: string) => h.client(user as FixtureUser);

// Starting without cards lets the tests reuse the id rc1 and the same pupil and term, and lets a
// missing row stand for a draft.
beforeEach(async () => {
  await h.db.exec(`delete from report_card`);
});

/**
 * Looks the card up by pupil and term because its id varies: rc-new when a test creates it over
 * REST, rc1 when it is seeded. Undefined means that no card is stored for term 1; a card for
 * another term is not found here.
 */
async function card(): Promise<Record<string, SqlScalar> | undefined> {
  const [row] = await h.db.query<Record<string, SqlScalar>>(
    `select * from report_card where student_id = 'st1' and term_id = 't1'`,
  );
  return row;
}

/**
 * Puts a card straight into the wanted status without walking through the moves before it. The
 * signature columns therefore stay empty, even on a signed card, and a test that needs them must
 * fill them in.
 */
async function seedCard(status: CardStatus, extra = ""): Promise<void> {
  // A draft has no row on the server, so there is nothing to insert. The first move out of it is
  // an insert, as the tests below make it.
  if (status === "draft") return;
  // The average of 12.5 and the position of 3 matter to the tests that try to change them: their
  // new values must differ from these to count as a change.
  await h.db.exec(/* sql */ `
    insert into report_card (id, school_id, student_id, term_id, status, general_average, position, version)
    values ('rc1', 's1', 'st1', 't1', '${status}', 12.5, 3, 0) ${extra};
  `);
}

// Who each user is to the workflow: cm1 masters st1's class by the class record; cm2 holds the
// class-master role and masters another class.
const USERS: Record<string, readonly [roles: string[], mastersClass: boolean]> =
  {
    cm1: [["teacher", "class_master"], true],
    cm2: [["class_master"], false],
    vp1: [["vice_principal"], false],
    principal1: [["principal"], false],
    prop1: [["proprietor"], false],
    teacher1: [["teacher"], false],
    itadmin1: [["school_it"], false],
    parent1: [["parent"], false],
    teacher2: [[], false],
  };
/**
 * An update by these users may match no row they can see and then returns no error, so for them
 * the stored status is the proof.
 */
const OUTSIDERS = new Set(["parent1", "teacher2"]);

describe("the workflow's moves", () => {
  // Pairs each status with each other one, leaving out draft as a destination, because a card that
  // exists is never moved back to having no row.
  const moves = CARD_STATUSES.flatMap((from) =>
    CARD_STATUSES.filter((to) => to !== from && to !== "draft").map(
      (to) => [from, to] as const,
    ),
  );
  // The expected answer comes from the shared rules, so this grid shows that server and rules
  // agree, not that the rules are right. The hand-written table in the next group covers that.
  const cases = moves.flatMap(([from, to]) =>
    Object.keys(USERS).map(
      (user) =>
        [
          from,
          to,
          user,
          mayMoveCard(from, to, cardActorsOf(...USERS[user]!)),
        ] as const,
    ),
  );

  it.each(cases)(
    "%s → %s by %s: allowed %s",
    async (from, to, user, allowed) => {
      await seedCard(from);
      const client = await as(user);
      // Leaving draft means creating the card with its new status already set; any other move
      // updates the seeded card. The server has to apply the same rule to both kinds of write.
      const written =
        from === "draft"
          ? await client.from("report_card").insert({
              id: "rc-new",
              school_id: "s1",
              student_id: "st1",
              term_id: "t1",
              status: to,
              general_average: 11,
              position: 2,
              version: 0,
            })
          : await client
              .from("report_card")
              .update({ status: to })
              .eq("id", "rc1");
      const held = await card();
      if (allowed) {
        expect(written.error).toBeNull();
        expect(held?.status).toBe(to);
      } else {
        // The school's own people are told; others cannot even see the card to move it.
        if (!OUTSIDERS.has(user) || from === "draft") {
          // From draft even an outsider must get the error, since an insert does not depend on
          // seeing an existing row.
          expect(written.error?.code).toBe("42501");
        }
        // Holds for every refused move, with or without an error: the card is as it was, and
        // "draft" stands for still having no row.
        expect(held?.status ?? "draft").toBe(from);
      }
    },
  );
});

describe("the moves that trip a school, row by row", () => {
  // Written out by hand so that a wrong table cannot agree with itself.
  const cases: readonly (readonly [
    user: string,
    from: CardStatus,
    to: CardStatus,
    allowed: boolean,
  ])[] = [
    ["cm1", "draft", "issued", true],
    ["cm2", "draft", "issued", false],
    ["cm1", "issued", "vp_signed", false],
    ["cm1", "issued", "signed", false],
    ["cm1", "vp_signed", "signed", false],
    ["cm1", "signed", "released", false],
    ["vp1", "draft", "issued", false],
    ["vp1", "issued", "vp_signed", true],
    ["vp1", "vp_signed", "signed", false],
    ["principal1", "draft", "issued", true],
    ["principal1", "issued", "vp_signed", false],
    ["prop1", "signed", "released", true],
    ["prop1", "released", "signed", true],
    ["vp1", "released", "signed", false],
    ["principal1", "signed", "issued", true],
    ["prop1", "vp_signed", "issued", true],
    ["principal1", "released", "issued", false],
    ["vp1", "vp_signed", "issued", false],
    ["cm1", "signed", "issued", false],
  ];
  // cm1 and cm2 both hold the class-master role, but only cm1 masters st1's class, so only cm1 may
  // issue. A released card goes back one step at a time: to signed is allowed for prop1, while
  // straight to issued is refused even to the principal.
  it.each(cases)("%s: %s → %s allowed %s", async (user, from, to, allowed) => {
    await seedCard(from);
    const client = await as(user);
    const written =
      from === "draft"
        ? await client.from("report_card").insert({
            id: "rc-new",
            school_id: "s1",
            student_id: "st1",
            term_id: "t1",
            status: to,
            version: 0,
          })
        : await client
            .from("report_card")
            .update({ status: to })
            .eq("id", "rc1");
    expect(written.error?.code ?? null).toBe(allowed ? null : "42501");
    // One expression covers both outcomes: the new status after an allowed move, the old one after
    // a refusal, and "draft" where a refused insert left no row.
    expect((await card())?.status ?? "draft").toBe(allowed ? to : from);
  });
});

describe("a signing by someone with no signature set", () => {
  const cases: readonly (readonly [
    user: string,
    person: string,
    from: CardStatus,
    to: CardStatus,
    allowed: boolean,
  ])[] = [
    ["vp1", "p-vp1", "issued", "vp_signed", false],
    ["principal1", "p-principal1", "issued", "signed", false],
    ["prop1", "p-prop1", "vp_signed", "signed", false],
    // A failed publication's revert signs nothing new; publishing prints what was signed.
    ["prop1", "p-prop1", "released", "signed", true],
    ["principal1", "p-principal1", "signed", "released", true],
  ];
  it.each(cases)(
    "%s: %s → %s allowed %s",
    async (user, person, from, to, allowed) => {
      await seedCard(from);
      // Empties the path but keeps the profile row; a signer with no row at all is a separate
      // case, tested below.
      await h.db.exec(
        `update signature_profile set signature_path = null where person_id = '${person}'`,
      );
      // The path is restored in the finally block because profiles are not reset between tests. If
      // a failed expectation skipped it, later signings by the same person would be refused as
      // well.
      try {
        const { error } = await (
          await as(user)
        )
          .from("report_card")
          .update({ status: to })
          .eq("id", "rc1");
        if (allowed) expect(error).toBeNull();
        else {
          // These users may make the move by their role, so the code is the one for a failed check
          // and not the one for a missing right. The text is compared with the shared constant, so
          // server and client give the same explanation.
          expect(error?.code).toBe("23514");
          expect(error?.message).toContain(NO_SIGNATURE_REFUSAL);
        }
        expect((await card())?.status).toBe(allowed ? to : from);
      } finally {
        await h.db.exec(
          `update signature_profile set signature_path = 's1/${person}/signature.png' where person_id = '${person}'`,
        );
      }
    },
  );

  it("refuses a signer with no profile at all, and takes the signing once one is set", async () => {
    await seedCard("issued");
    await h.db.exec(
      `delete from signature_profile where person_id = 'p-principal1'`,
    );
    const principal = await as("principal1");
    const refused = await principal
      .from("report_card")
      .update({ status: "signed" })
      .eq("id", "rc1");
    expect(refused.error?.code).toBe("23514");
    // Setting the signature over REST also puts back the row deleted above, with the setup's
    // values. Later tests in which principal1 signs rely on it.
    const saved = await principal.from("signature_profile").upsert({
      school_id: "s1",
      person_id: "p-principal1",
      full_name: "Pat Principal",
      signature_path: "s1/p-principal1/signature.png",
    });
    expect(saved.error).toBeNull();
    // The card goes from issued to signed directly: the principal does not need the vice
    // principal's signature first.
    const signed = await principal
      .from("report_card")
      .update({ status: "signed", principal_signed_by: "p-principal1" })
      .eq("id", "rc1");
    expect(signed.error).toBeNull();
    expect(await card()).toMatchObject({
      status: "signed",
      principal_signed_by: "p-principal1",
    });
  });
});

describe("what the server records", () => {
  it("names the caller and the server's time for each signature, whatever the device sends", async () => {
    const cm = await as("cm1");
    // The time sent for the principal's signature is a made-up one. It must be dropped, since
    // nobody has signed yet, while issued_by, which is not sent at all, must be filled in with the
    // caller.
    const issued = await cm.from("report_card").insert({
      id: "rc1",
      school_id: "s1",
      student_id: "st1",
      term_id: "t1",
      status: "issued",
      general_average: 12,
      position: 1,
      principal_signed_by: null,
      principal_signed_at: "2020-01-01T00:00:00Z",
      version: 0,
    });
    expect(issued.error).toBeNull();
    expect(await card()).toMatchObject({
      issued_by: "p-cm1",
      principal_signed_at: null,
    });

    const before = new Date().toISOString();
    // The vice principal signs but sends somebody else's name and a time in 1999. Both have to be
    // replaced, which the next checks show.
    const vp = await (
      await as("vp1")
    )
      .from("report_card")
      .update({
        status: "vp_signed",
        vp_signed_by: "p-principal1",
        vp_signed_at: "1999-01-01T00:00:00Z",
      })
      .eq("id", "rc1");
    expect(vp.error).toBeNull();
    const signedByVp = await card();
    expect(signedByVp?.vp_signed_by).toBe("p-vp1");
    // ISO times sort as text, so a string comparison is enough. Cutting the earlier time to 19
    // characters drops its fraction, for example "10:00:05.123Z" to "10:00:05", so a server time
    // within the same second still passes however its fraction is written.
    expect(String(signedByVp?.vp_signed_at) >= before.slice(0, 19)).toBe(true);

    const principal = await as("principal1");
    expect(
      (
        await principal
          .from("report_card")
          .update({ status: "signed", principal_signed_by: "p-principal1" })
          .eq("id", "rc1")
      ).error,
    ).toBeNull();
    // Kept for the end of the test, where the signing time must still be this one after the
    // attempts that follow.
    const signedByPrincipal = await card();
    expect(signedByPrincipal).toMatchObject({
      status: "signed",
      principal_signed_by: "p-principal1",
      vp_signed_by: "p-vp1",
    });
    // Re-signing a signed card, or signing on the revert, records nothing new.
    for (const [patch, code] of [
      [{ principal_signed_at: "2001-01-01T00:00:00Z" }, "42501"],
      [{ status: "released" }, null],
      [
        { status: "signed", principal_signed_at: "2001-01-01T00:00:00Z" },
        "42501",
      ],
      [{ status: "signed" }, null],
    ] as const) {
      // The order of the patches matters. Changing the time on the signed card is refused, the
      // release passes, a revert that brings its own time is refused and leaves the card released,
      // and the plain revert then passes. The patch is given as the message so that a failure
      // tells which step it was.
      const { error } = await principal
        .from("report_card")
        .update(patch)
        .eq("id", "rc1");
      expect(error?.code ?? null, JSON.stringify(patch)).toBe(code);
    }
    expect((await card())?.principal_signed_at).toBe(
      signedByPrincipal?.principal_signed_at,
    );
  });

  it("keeps the first card when two devices issue the same pupil's", async () => {
    const principal = await as("principal1");
    // The second insert has another id but the same pupil and term. It is accepted without an
    // error and changes nothing, so the device that came second is not stopped by a failure.
    for (const id of ["rc-a", "rc-b"]) {
      const { error } = await principal.from("report_card").insert({
        id,
        school_id: "s1",
        student_id: "st1",
        term_id: "t1",
        status: "issued",
        version: 0,
      });
      expect(error).toBeNull();
    }
    expect(
      await h.db.query(`select id from report_card where student_id = 'st1'`),
    ).toEqual([{ id: "rc-a" }]);
  });

  // The bounds include their ends: 20 is accepted and 20.5 is not. A PDF path is made of school,
  // pupil and term, optionally followed by an id; a path that points to another pupil, another
  // term or out of the folder is refused as a missing right, not as a bad value.
  it.each([
    ["an average above 20", { general_average: 20.5 }, "23514"],
    ["a negative average", { general_average: -1 }, "23514"],
    ["a negative rank", { position: -1 }, "23514"],
    ["another pupil's PDF", { pdf_path: "s1/st2/t1-term.pdf" }, "42501"],
    ["a PDF outside the card's path", { pdf_path: "../x.pdf" }, "42501"],
    ["the card's own PDF", { pdf_path: "s1/st1/t1-term.pdf" }, null],
    [
      "the card's own PDF under a fresh name",
      { pdf_path: "s1/st1/t1-term-0f1e2d3c-aaaa-4bbb-8ccc-123456789abc.pdf" },
      null,
    ],
    [
      "another term's PDF under a fresh name",
      { pdf_path: "s1/st1/t2-term-0f1e.pdf" },
      "42501",
    ],
    [
      "a fresh name that is not an id",
      { pdf_path: "s1/st1/t1-term-x/../y.pdf" },
      "42501",
    ],
    ["an average of 20", { general_average: 20 }, null],
  ])("%s: refused %s", async (_, patch, code) => {
    // The card is only issued, because a signed one refuses changes to its figures altogether and
    // the bounds would never be reached.
    await seedCard("issued");
    const { error } = await (
      await as("principal1")
    )
      .from("report_card")
      .update(patch)
      .eq("id", "rc1");
    expect(error?.code ?? null).toBe(code);
  });

  it.each(
    (["vp_signed", "signed", "released"] as const).flatMap((status) =>
      (
        [
          { general_average: 15 },
          { position: 1 },
          { template_version_id: "tv-other" },
        ] as const
      ).map((patch) => [status, patch] as const),
    ),
  )("refuses a change of a %s card's content: %j", async (status, patch) => {
    // The seeded card has an average of 12.5 and a position of 3, so 15 and 1 are real changes.
    // The principal, who may move such a card back, still may not edit it where it stands.
    await seedCard(status);
    const before = await card();
    const { error } = await (
      await as("principal1")
    )
      .from("report_card")
      .update(patch)
      .eq("id", "rc1");
    expect(error?.code).toBe("42501");
    // Compares the whole row, so a refused patch may not have touched any other column either.
    expect(await card()).toEqual(before);
  });

  it("releases a signed card with its stored PDF in one write, its figures untouched", async () => {
    await seedCard("signed");
    const before = await card();
    // The path has to be accepted together with the release, although the card's content is frozen
    // by then. One write means that no released card is ever stored without its PDF in between.
    const { error } = await (
      await as("principal1")
    )
      .from("report_card")
      .update({ status: "released", pdf_path: "s1/st1/t1-term.pdf" })
      .eq("id", "rc1");
    expect(error).toBeNull();
    expect(await card()).toMatchObject({
      status: "released",
      pdf_path: "s1/st1/t1-term.pdf",
      general_average: before?.general_average,
      position: before?.position,
    });
  });

  it("takes a signed card's new figures once a leader has moved it back, signatures gone", async () => {
    await seedCard("signed");
    // Seeding leaves these columns empty, so they are filled in here. Otherwise the checks for
    // null after the move back would pass without showing anything.
    await h.db.exec(/* sql */ `
      update report_card set vp_signed_by = 'p-vp1', vp_signed_at = '2026-01-01T00:00:00Z',
        principal_signed_by = 'p-principal1', principal_signed_at = '2026-01-02T00:00:00Z',
        pdf_path = 's1/st1/t1-term.pdf' where id = 'rc1'`);
    const principal = await as("principal1");
    const back = await principal
      .from("report_card")
      .update({ status: "issued" })
      .eq("id", "rc1");
    expect(back.error).toBeNull();
    // The move back clears both signatures and the stored PDF's path, since all three belong to
    // the figures that may now change.
    expect(await card()).toMatchObject({
      status: "issued",
      vp_signed_by: null,
      vp_signed_at: null,
      principal_signed_by: null,
      principal_signed_at: null,
      pdf_path: null,
    });
    const edit = await principal
      .from("report_card")
      .update({ general_average: 14.25, position: 1 })
      .eq("id", "rc1");
    expect(edit.error).toBeNull();
    const after = await card();
    // Converting the position makes the check independent of whether the database returns it as a
    // number or as text; the average is compared as it comes.
    expect([after?.general_average, Number(after?.position)]).toEqual([
      14.25, 1,
    ]);
  });

  it.each([
    ["principal1", "t2"],
    ["cm1", "t2"],
  ])(
    "refuses %s's card for a term in which the pupil has no mark (%s)",
    async (user, termId) => {
      // Both users may issue a card for this pupil, so the refusal can only come from the term:
      // its single mark for st1 has no score.
      const { error } = await (await as(user)).from("report_card").insert({
        id: "rc-empty",
        school_id: "s1",
        student_id: "st1",
        term_id: termId,
        status: "issued",
        version: 0,
      });
      expect(error?.code).toBe("23514");
      expect(error?.message).toMatch(/no marks for this term yet/);
      // Looked up by id because the card() helper only finds cards of term 1 and would miss one
      // stored for term 2.
      expect(
        await h.db.query(`select id from report_card where id = 'rc-empty'`),
      ).toEqual([]);
    },
  );

  it("refuses a card for a term of another school", async () => {
    // Term t3 has the same name as the school's own first term but belongs to s2. Only the id
    // tells them apart, and it must be checked against the card's school.
    const { error } = await (
      await as("principal1")
    )
      .from("report_card")
      .insert({
        id: "rc-x",
        school_id: "s1",
        student_id: "st1",
        term_id: "t3",
        status: "issued",
        version: 0,
      });
    expect(error?.code).toBe("42501");
  });
});

describe("what families see", () => {
  it.each(["issued", "vp_signed", "signed", "released"] as const)(
    "a %s card: read by the parent and placed in the pupil's bucket only once released",
    async (status) => {
      await seedCard(status);
      // No filter is needed: the table was emptied before the test, so the result holds the seeded
      // card or nothing.
      const { data } = await (
        await as("parent1")
      )
        .from("report_card")
        .select("id");
      expect(data?.length).toBe(status === "released" ? 1 : 0);
      const staff = await (
        await as("teacher1")
      )
        .from("report_card")
        .select("id");
      expect(staff.data?.length).toBe(1);
      // Takes the newest operation of each bucket, as the descending op_id puts it first for
      // distinct on. Older entries for rc1 from earlier tests may still be in the log, so only the
      // last one tells whether the card is in the bucket now.
      const buckets = await h.db.query<{
        bucket: string;
      }>(/* sql */ `select distinct on (bucket) bucket, op from sync_ops
         where object_type = 'report_card' and object_id = 'rc1'
         order by bucket, op_id desc`);
      // A bucket holds the card when its last operation is a PUT. The cast is there because the
      // query's declared row type names only the bucket, although op is selected too.
      const placed = buckets
        .filter((b) => (b as unknown as { op: string }).op === "PUT")
        .map((b) => b.bucket)
        .sort();
      expect(placed).toEqual(
        status === "released"
          ? ['results["st1"]', 'staff["s1"]']
          : ['staff["s1"]'],
      );
    },
  );

  // Stopping new reads would not be enough, since a family's device already holds the card. The
  // log must end with a REMOVE for the pupil's bucket.
  it("takes a card back out of the family's bucket when its release is reverted", async () => {
    await seedCard("released");
    const { error } = await (
      await as("principal1")
    )
      .from("report_card")
      .update({ status: "signed" })
      .eq("id", "rc1");
    expect(error).toBeNull();
    const [latest] = await h.db.query<{
      op: string;
    }>(/* sql */ `select op from sync_ops where object_type = 'report_card' and object_id = 'rc1'
       and bucket = 'results["st1"]' order by op_id desc limit 1`);
    expect(latest?.op).toBe("REMOVE");
  });
});

describe("marks under a signed or published card", () => {
  // Runs just before this group, so the classmate and these marks do not exist for the tests
  // above. They stay in place between the tests here, unlike the cards.
  beforeAll(async () => {
    // st4 is st1's classmate; a-c1 is a column of their class in term 1.
    await h.db.exec(/* sql */ `
      insert into student (id, school_id, current_sub_class_id, first_name, last_name, status, enrolment_year)
        values ('st4', 's1', 'c1', 'Eve', 'Ekeke', 'active', 2024);
      insert into subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id)
        values ('so-c1', 's1', 'fx-sub1', 'c1', 'p-teacher1');
      insert into assessment (id, school_id, subject_offering_id, term_id, name, max_score) values
        ('a-c1', 's1', 'so-c1', 't1', 'Test 1', 20);
      insert into mark (id, school_id, assessment_id, student_id, score) values
        ('m-c1', 's1', 'a-c1', 'st1', 17.5), ('m-other', 's1', 'a-t2', 'st4', 8),
        ('m-c2', 's1', 'a-t1', 'st2', 9);
    `);
  });

  // Gives null both for a mark without a score and for a mark that does not exist, which lets a
  // refused insert be checked like a refused update.
  const score = async (id: string) =>
    (
      await h.db.query<{ score: number | null }>(
        `select score from mark where id = '${id}'`,
      )
    )[0]?.score ?? null;

  // What each write touches: the card's own mark, a classmate's (the rank and class figures),
  // another term's and another class's.
  const writes = [
    ["the pupil's own mark", "m-c1", true],
    ["a classmate's new mark", "m-new", true],
    ["another term's mark", "m-other", false],
    ["another class's mark", "m-c2", false],
  ] as const;
  // A write is refused only if it bears on the card's figures and the card is past issued: a
  // classmate's mark under a signed card is refused, the same mark under an issued one is taken.
  const cases = (
    ["issued", "vp_signed", "signed", "released"] as const
  ).flatMap((status) =>
    writes.map(
      ([what, id, under]) =>
        [status, what, id, under && status !== "issued"] as const,
    ),
  );

  it.each(cases)(
    "a %s card: %s refused %s",
    async (status, _what, id, refused) => {
      await seedCard(status);
      // An accepted case leaves m-new behind, and inserting it again would fail on its id. It is
      // removed through the database handle, because a teacher's own delete is refused under a
      // published card.
      await h.db.exec(`delete from mark where id = 'm-new'`);
      const teacher = await as("teacher1");
      // A new mark has no earlier score, so null is expected after a refusal as well: the insert
      // must have left no row.
      const before = id === "m-new" ? null : await score(id);
      const { error } =
        id === "m-new"
          ? await teacher.from("mark").insert({
              id: "m-new",
              school_id: "s1",
              assessment_id: "a-c1",
              student_id: "st4",
              score: 6,
              version: 0,
            })
          : await teacher.from("mark").update({ score: 5 }).eq("id", id);
      if (refused) {
        expect(error?.code).toBe("42501");
        // The text is checked too, because 42501 alone would also fit a teacher who has no right
        // to the mark at all.
        expect(error?.message).toMatch(/signed or published/);
        expect(await score(id)).toBe(before);
      } else {
        expect(error).toBeNull();
        expect(await score(id)).toBe(id === "m-new" ? 6 : 5);
      }
      // The accepted case sets this mark to 5, and the last test expects to find 17.5.
      await h.db.exec(`update mark set score = 17.5 where id = 'm-c1'`);
    },
  );

  it("keeps a published class's marks and columns until a leader takes the card back", async () => {
    await seedCard("released", "");
    const principal = await as("principal1");
    const teacher = await as("teacher1");
    const removed = await teacher.from("mark").delete().eq("id", "m-c1");
    expect(removed.error?.code).toBe("42501");
    // Doubling the maximum would change what 17.5 is worth without touching a mark, so it is
    // refused like a change of the mark, and for the principal too.
    const recount = await principal
      .from("assessment")
      .update({ max_score: 40 })
      .eq("id", "a-c1");
    expect(recount.error?.code).toBe("42501");

    // A new name leaves the figures as they are, so it is accepted even under a released card. The
    // lock is on what counts, not on the whole row.
    const renamed = await principal
      .from("assessment")
      .update({ name: "Test A" })
      .eq("id", "a-c1");
    expect(renamed.error).toBeNull();
    expect(await score("m-c1")).toBe(17.5);

    // The way back takes two moves, since released to issued is refused in one. After them the
    // teacher's change, of the kind refused before, goes through.
    for (const status of ["signed", "issued"])
      expect(
        (await principal.from("report_card").update({ status }).eq("id", "rc1"))
          .error,
      ).toBeNull();
    const changed = await teacher
      .from("mark")
      .update({ score: 5 })
      .eq("id", "m-c1");
    expect(changed.error).toBeNull();
    expect(await score("m-c1")).toBe(5);
    await h.db.exec(`update mark set score = 17.5 where id = 'm-c1'`);
  });
});
