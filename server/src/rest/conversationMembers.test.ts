/**
 * Who may write to whom, through each door a conversation has: opening a direct conversation,
 * adding a member to a group and inviting one. One table of caller, recipient and answer, each
 * case through all three, against a school of its own beside the fixture's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type FixtureUser,
  type RestClient,
  type RestHarness,
  startRestHarness,
} from "./testSupport";

let h: RestHarness;

// School w: classes wA and wB. Each adult is `p-<name>` signed in as `u-<name>`; each pupil
// `w-<name>` with the account `u-<name>`.
const SCHOOL = /* sql */ `
  insert into school (id, name, school_code) values ('w', 'Gamma', 'W1');
  insert into level (id, school_id, name) values ('wl', 'w', 'Form 1');
  insert into person (id, auth_user_id, full_name) values
    ('p-lead', 'u-lead', 'Lea Lead'), ('p-off', 'u-off', 'Otto Office'),
    ('p-tchA', 'u-tchA', 'Tia A'), ('p-tchB', 'u-tchB', 'Tom B'),
    ('p-mstA', 'u-mstA', 'Mia Master'), ('p-parA', 'u-parA', 'Pia A'),
    ('p-parB', 'u-parB', 'Pip B'), ('p-none', 'u-none', 'NobOdy');
  insert into sub_class (id, school_id, level_id, name, class_master_person_id) values
    ('wA', 'w', 'wl', '1A', 'p-mstA'), ('wB', 'w', 'wl', '1B', null);
  insert into role_assignment (id, school_id, person_id, role, is_active) values
    ('wr1', 'w', 'p-lead', 'principal', 1), ('wr2', 'w', 'p-off', 'secretary', 1),
    ('wr3', 'w', 'p-tchA', 'teacher', 1), ('wr4', 'w', 'p-tchB', 'teacher', 1),
    ('wr5', 'w', 'p-mstA', 'class_master', 1),
    ('wr6', 'w', 'p-parA', 'parent', 1), ('wr7', 'w', 'p-parB', 'parent', 1);
  insert into student (id, school_id, current_sub_class_id, first_name, status, auth_user_id) values
    ('w-pupA', 'w', 'wA', 'Ama', 'active', 'u-pupA'),
    ('w-pupA2', 'w', 'wA', 'Abi', 'active', 'u-pupA2'),
    ('w-pupB', 'w', 'wB', 'Ben', 'active', 'u-pupB');
  insert into guardian_link (id, school_id, guardian_person_id, student_id) values
    ('wg1', 'w', 'p-parA', 'w-pupA'), ('wg2', 'w', 'p-parB', 'w-pupB');
  insert into subject (id, school_id, name) values ('wsub', 'w', 'Maths');
  insert into subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) values
    ('wo1', 'w', 'wsub', 'wA', 'p-tchA'), ('wo2', 'w', 'wsub', 'wB', 'p-tchB');
`;

beforeAll(async () => {
  h = await startRestHarness();
  await h.db.exec(SCHOOL);
});
afterAll(() => h.close());

type Side = { person_id: string } | { student_id: string };
const PUPILS = new Set(["pupA", "pupA2", "pupB", "st3"]);
const side = (name: string): Side =>
  name === "st3"
    ? { student_id: "st3" }
    : PUPILS.has(name)
      ? { student_id: `w-${name}` }
      : { person_id: `p-${name}` };
const as = (name: string): Promise<RestClient> => h.client(name as FixtureUser);

/** The SQLSTATE of a refused write, or "ok". */
const outcome = (result: { error: { code?: string } | null }): string =>
  result.error === null ? "ok" : (result.error.code ?? "error");

let serial = 0;
/** A new conversation of the caller's in school w, with the caller's own member row. */
async function opened(
  client: RestClient,
  caller: string,
  kind: "direct" | "group",
): Promise<string> {
  const id = `cv-${kind}-${++serial}`;
  expect(
    outcome(
      await client.from("conversation").insert({
        id,
        school_id: "w",
        kind,
        title: kind === "group" ? "Ours" : null,
      }),
    ),
  ).toBe("ok");
  expect(
    outcome(
      await client.from("conversation_member").insert({
        id: `${id}-me`,
        conversation_id: id,
        member_role: "admin",
        ...side(caller),
      }),
    ),
  ).toBe("ok");
  return id;
}

const DOORS = {
  async direct(client: RestClient, caller: string, recipient: string) {
    const id = await opened(client, caller, "direct");
    return outcome(
      await client.from("conversation_member").insert({
        id: `${id}-them`,
        conversation_id: id,
        member_role: "admin",
        ...side(recipient),
      }),
    );
  },
  async groupAdd(client: RestClient, caller: string, recipient: string) {
    const id = await opened(client, caller, "group");
    return outcome(
      await client.from("conversation_member").insert({
        id: `${id}-them`,
        conversation_id: id,
        member_role: "member",
        ...side(recipient),
      }),
    );
  },
  async invite(client: RestClient, caller: string, recipient: string) {
    const id = await opened(client, caller, "group");
    return outcome(
      await client.from("conversation_invite").insert({
        id: `${id}-inv`,
        conversation_id: id,
        ...side(recipient),
      }),
    );
  },
} as const;

// Caller, recipient, whether the caller may write to them. tchA teaches 1A, tchB 1B; mstA is
// 1A's class master; parA's child pupA is in 1A, parB's pupB in 1B; pupA2 is pupA's classmate.
// teacher2 and st3 are of the fixture's school s2.
const WHO_MAY_WRITE: readonly [string, string, boolean][] = [
  // Leadership and the office write to anyone of the school, and only of the school.
  ["lead", "off", true],
  ["lead", "tchB", true],
  ["lead", "parB", true],
  ["lead", "pupB", true],
  ["lead", "teacher2", false],
  ["lead", "st3", false],
  ["lead", "none", false],
  ["off", "lead", true],
  ["off", "parA", true],
  ["off", "pupA", true],
  // Teaching staff: every colleague, the pupils of their classes; parents only from pastoral roles.
  ["tchA", "lead", true],
  ["tchA", "off", true],
  ["tchA", "tchB", true],
  ["tchA", "pupA", true],
  ["tchA", "pupB", false],
  ["tchA", "parA", false],
  ["mstA", "parA", true],
  ["mstA", "parB", false],
  ["mstA", "pupA", true],
  ["mstA", "pupB", false],
  // Parents: the office and their children's teachers; never leadership, parents or pupils.
  ["parA", "off", true],
  ["parA", "tchA", true],
  ["parA", "mstA", true],
  ["parA", "tchB", false],
  ["parA", "lead", false],
  ["parA", "parB", false],
  ["parA", "pupA", false],
  ["parA", "pupB", false],
  // Pupils: their own teachers only.
  ["pupA", "tchA", true],
  ["pupA", "mstA", true],
  ["pupA", "tchB", false],
  ["pupA", "lead", false],
  ["pupA", "off", false],
  ["pupA", "pupA2", false],
  ["pupA", "parA", false],
  // Someone of the school with no part in it.
  ["none", "off", false],
];

describe("who may write to whom", () => {
  it.each(WHO_MAY_WRITE)(
    "%s to %s: %s, by a direct conversation, a group and an invitation",
    async (caller, recipient, allowed) => {
      const client = await as(caller);
      const { student_id, person_id } = {
        student_id: "",
        person_id: "",
        ...side(recipient),
      };
      const answer = await client.rpc("may_open_thread", {
        p_school: "w",
        p_recipient_person: person_id,
        p_recipient_student: student_id,
      });
      expect(answer.data).toBe(allowed);
      if (caller === "none") {
        // Without a part in the school there is no conversation to add to.
        expect(
          outcome(
            await client
              .from("conversation")
              .insert({ id: "cv-none", school_id: "w", kind: "group" }),
          ),
        ).toBe("42501");
        return;
      }
      const expected = allowed ? "ok" : "42501";
      expect({
        direct: await DOORS.direct(client, caller, recipient),
        groupAdd: await DOORS.groupAdd(client, caller, recipient),
        invite: await DOORS.invite(client, caller, recipient),
      }).toEqual({ direct: expected, groupAdd: expected, invite: expected });
    },
  );

  it("a member of another school opens nothing in this one", async () => {
    const client = await as("teacher2");
    const answer = await client.rpc("may_open_thread", {
      p_school: "w",
      p_recipient_person: "",
      p_recipient_student: "w-pupA",
    });
    expect(answer.data).toBe(false);
    expect(
      outcome(
        await client
          .from("conversation")
          .insert({ id: "cv-t2", school_id: "w", kind: "group" }),
      ),
    ).toBe("42501");
  });

  it("several members at once are each checked", async () => {
    const client = await as("parA");
    const id = await opened(client, "parA", "group");
    expect(
      outcome(
        await client.from("conversation_member").insert([
          { id: `${id}-1`, conversation_id: id, person_id: "p-tchA" },
          { id: `${id}-2`, conversation_id: id, student_id: "w-pupB" },
        ]),
      ),
    ).toBe("42501");
    const [row] = await h.db.query<{ n: number }>(
      `select count(*)::int as n from conversation_member where conversation_id = $1`,
      [id],
    );
    expect(row?.n).toBe(1);
  });

  it("an invitation the rule allows lets its invitee join, and only it", async () => {
    const lead = await as("lead");
    const invited = await opened(lead, "lead", "group");
    const other = await opened(lead, "lead", "group");
    expect(
      outcome(
        await lead.from("conversation_invite").insert({
          id: `${invited}-inv`,
          conversation_id: invited,
          student_id: "w-pupB",
        }),
      ),
    ).toBe("ok");
    const pupil = await as("pupB");
    const join = async (id: string) =>
      outcome(
        await pupil.from("conversation_member").insert({
          id: `${id}-pupB`,
          conversation_id: id,
          student_id: "w-pupB",
        }),
      );
    // To one who is not in it, the other group does not exist.
    expect([await join(invited), await join(other)]).toEqual(["ok", "23503"]);
  });
});

describe("a teacher of a school registered a moment before", () => {
  // What the pupil's devices would hold: each row's latest op in one of the pupil's buckets.
  const heldByPupil = async () =>
    (
      await h.db.query<{ object_type: string; object_id: string }>(
        `select object_type, object_id from (
           select distinct on (bucket, object_type, object_id) object_type, object_id, op, data
           from sync_ops
           where bucket = any (sync_user_buckets('u-pupA'))
           order by bucket, object_type, object_id, op_id desc) x
         where op = 'PUT' and (object_id like 'cv-%' or data like '%p-fresh%' or data like '%fresh-school%')
         order by object_type, object_id`,
      )
    ).map((r) => `${r.object_type}:${r.object_id}`);

  it("adds, invites and writes to a pupil of another school: refused, and nothing reaches her", async () => {
    await h.db.exec(/* sql */ `
      insert into school (id, name, school_code) values ('fresh-school', 'Fresh', 'FR1');
      insert into person (id, auth_user_id, full_name) values ('p-fresh', 'u-fresh', 'Fred Fresh');
      insert into role_assignment (id, school_id, person_id, role, is_active) values
        ('fr1', 'fresh-school', 'p-fresh', 'teacher', 1);
    `);
    const fresh = await as("fresh");
    const mine = async (id: string, kind: "direct" | "group") => {
      expect(
        outcome(
          await fresh
            .from("conversation")
            .insert({ id, school_id: "fresh-school", kind, title: "Hi" }),
        ),
      ).toBe("ok");
      expect(
        outcome(
          await fresh.from("conversation_member").insert({
            id: `${id}-me`,
            conversation_id: id,
            person_id: "p-fresh",
            member_role: "admin",
          }),
        ),
      ).toBe("ok");
    };
    await mine("cv-attack-g", "group");
    await mine("cv-attack-d", "direct");
    expect([
      outcome(
        await fresh.from("conversation_member").insert({
          id: "cv-attack-g-pup",
          conversation_id: "cv-attack-g",
          student_id: "w-pupA",
        }),
      ),
      outcome(
        await fresh.from("conversation_member").insert({
          id: "cv-attack-d-pup",
          conversation_id: "cv-attack-d",
          student_id: "w-pupA",
        }),
      ),
      outcome(
        await fresh.from("conversation_invite").insert({
          id: "cv-attack-g-inv",
          conversation_id: "cv-attack-g",
          student_id: "w-pupA",
        }),
      ),
    ]).toEqual(["42501", "42501", "42501"]);
    // He writes in his own group all the same: only he reads it.
    expect(
      outcome(
        await fresh.from("message").insert({
          id: "cv-attack-msg",
          conversation_id: "cv-attack-g",
          school_id: "fresh-school",
          sender_person_id: "p-fresh",
          body: "Hello Ama",
        }),
      ),
    ).toBe("ok");

    // Her own teacher's group reaches her, so the reading above sees what a device is given.
    const teacher = await as("tchA");
    const id = await opened(teacher, "tchA", "group");
    expect(
      outcome(
        await teacher.from("conversation_member").insert({
          id: `${id}-pupA`,
          conversation_id: id,
          student_id: "w-pupA",
        }),
      ),
    ).toBe("ok");
    const held = await heldByPupil();
    expect(held).toContain(`conversation:${id}`);
    expect(
      held.filter((r) => r.includes("attack") || r.includes("fresh")),
    ).toEqual([]);
  });
});
