/**
 * Messaging across devices on the real server: a class master and a parent of the class each hold
 * only their own conversations and groups, and the server refuses a forged sender, a parent
 * writing to a leader or to another parent, a rename by a plain member, a second member row and
 * an attachment read by someone outside the conversation. A pupil holds the names of the class's
 * teachers and no staff record; a message written offline counts from when the server took it.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
import { ContactsRepository } from "../../../app/src/features/messaging/data/contactsRepository";
import { MessagingRepository } from "../../../app/src/features/messaging/data/messagingRepository";
import type { Database } from "../db/database";
import { mayAccess } from "../storage/policy";
import { objectAddress } from "../storage/paths";
import { testTokens } from "../testing/app";
import { createUser, supabaseFor } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  eventually,
  insertRows,
  localDatabase,
  startSyncServer,
  type TestServer,
} from "./testSupport";

/**
 * Every account gets this one password, so device() needs only a name to sign in.
 */
const PASSWORD = "correct horse battery";
let database: TestDatabase;
let db: Database;
let server: TestServer;
const tokens = testTokens();
/**
 * Filled by device(), one entry per connected device, and emptied in afterAll.
 */
const cleanups: (() => Promise<void>)[] = [];
/**
 * Login ids by short name, as returned by createUser. They differ from the person ids such as
 * "p-tess": mayAccess is asked with a login id, while member rows and senders carry a person id.
 */
const users: Record<string, string> = {};

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "level", [{ id: "l1", school_id: "s1", name: "F1" }]);
  // The class master is named before any person row exists, so "p-tess" must keep matching the
  // `p-${name}` ids made in the loop below. Class 1B has no master, which keeps it outside the
  // teacher's reach.
  await insertRows(db, "sub_class", [
    {
      id: "c1",
      school_id: "s1",
      level_id: "l1",
      name: "1A",
      class_master_person_id: "p-tess",
    },
    { id: "c2", school_id: "s1", level_id: "l1", name: "1B" },
  ]);
  await insertRows(db, "student", [
    {
      id: "st1",
      school_id: "s1",
      current_sub_class_id: "c1",
      first_name: "Ada",
    },
    {
      id: "st2",
      school_id: "s1",
      current_sub_class_id: "c2",
      first_name: "Bo",
    },
  ]);
  for (const [name, role] of [
    ["tess", "class_master"],
    ["pam", "parent"],
    ["pete", "parent"],
    ["paul", "principal"],
  ] as const) {
    const email = `${name}@alpha.example`;
    users[name] = await createUser(db, { email, password: PASSWORD });
    await insertRows(db, "person", [
      { id: `p-${name}`, auth_user_id: users[name], full_name: name },
    ]);
    await insertRows(db, "role_assignment", [
      {
        id: `r-${name}`,
        school_id: "s1",
        person_id: `p-${name}`,
        role,
        is_active: 1,
      },
    ]);
  }
  // The pupil's account, as the demo makes it: a person row with the "student" role beside the
  // pupil's record.
  users.ada = await createUser(db, {
    email: "ada@alpha.example",
    password: PASSWORD,
  });
  // The pupil's record and her person row p-ada share one login. st1 sits in 1A, the class that
  // tess masters and teaches.
  await db.query(`update student set auth_user_id = $1 where id = 'st1'`, [
    users.ada,
  ]);
  await insertRows(db, "person", [
    { id: "p-ada", auth_user_id: users.ada, full_name: "Ada" },
  ]);
  await insertRows(db, "role_assignment", [
    {
      id: "r-ada",
      school_id: "s1",
      person_id: "p-ada",
      role: "student",
      is_active: 1,
    },
  ]);
  // The one employment row in the seed. It gives meaning to the later check that the pupil's
  // device holds none, which would pass on an empty table too.
  await insertRows(db, "staff_employment", [
    { id: "e-tess", school_id: "s1", person_id: "p-tess", status: "active" },
  ]);
  await insertRows(db, "subject", [
    { id: "sub1", school_id: "s1", name: "Maths" },
  ]);
  await insertRows(db, "subject_offering", [
    {
      id: "o1",
      school_id: "s1",
      subject_id: "sub1",
      sub_class_id: "c1",
      teacher_person_id: "p-tess",
    },
  ]);
  // The two parents have children in different classes: pam's is in 1A with tess, pete's in 1B. So
  // pete is a parent of the same school who has no tie to pam or to 1A.
  await insertRows(db, "guardian_link", [
    {
      id: "g1",
      school_id: "s1",
      guardian_person_id: "p-pam",
      student_id: "st1",
    },
    {
      id: "g2",
      school_id: "s1",
      guardian_person_id: "p-pete",
      student_id: "st2",
    },
  ]);
  // The default groups, and a conversation neither device belongs to.
  await insertRows(db, "conversation", [
    { id: "g-school", school_id: "s1", kind: "school", is_system: 1 },
    { id: "g-staff", school_id: "s1", kind: "staff", is_system: 1 },
    {
      id: "g-1a",
      school_id: "s1",
      kind: "class",
      sub_class_id: "c1",
      is_system: 1,
    },
    {
      id: "g-1b",
      school_id: "s1",
      kind: "class",
      sub_class_id: "c2",
      is_system: 1,
    },
    { id: "cv-other", school_id: "s1", kind: "direct", is_system: 0 },
  ]);
  // Only the principal and pete are members here, so neither tess nor pam should ever receive
  // cv-other or its message.
  await insertRows(db, "conversation_member", [
    {
      id: "m-o1",
      conversation_id: "cv-other",
      person_id: "p-paul",
      member_role: "admin",
    },
    {
      id: "m-o2",
      conversation_id: "cv-other",
      person_id: "p-pete",
      member_role: "admin",
    },
  ]);
  // One message sits where the teacher may read and the parent may not, the other where neither
  // may. No member row is inserted for g-staff, yet tess is expected to hold msg-staff.
  await insertRows(db, "message", [
    {
      id: "msg-staff",
      conversation_id: "g-staff",
      school_id: "s1",
      sender_person_id: "p-paul",
      body: "staff",
      sent_at: "2026-08-18T08:00:00Z",
    },
    {
      id: "msg-other",
      conversation_id: "cv-other",
      school_id: "s1",
      sender_person_id: "p-paul",
      body: "private",
      sent_at: "2026-08-18T08:00:00Z",
    },
  ]);
  await insertRows(db, "announcement", [
    { id: "n-all", school_id: "s1", title: "All", audience: "all" },
    { id: "n-staff", school_id: "s1", title: "Staff", audience: "staff" },
    { id: "n-parents", school_id: "s1", title: "Parents", audience: "parents" },
  ]);
  // Started once the seed is in place, so a device's first sync already covers all of it.
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  // Devices close before the server and the server before its database, since each depends on the
  // next. splice(0) empties the list as it hands it over, and the newest device goes first.
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

/**
 * One signed-in user seen from two sides: `local` is the synced database on the device, `client`
 * talks to the server directly. Tests write through `client` when they need the server's refusal
 * as a direct answer, and read `local` to see what synced.
 */
interface Device {
  readonly local: AbstractPowerSyncDatabase;
  readonly client: SupabaseClient;
  readonly ids: (table: string) => Promise<string[]>;
}

/**
 * Signs in as a seeded account and returns only after the first sync has finished. The name must
 * be one that beforeAll created, otherwise the sign-in check fails here.
 */
async function device(name: string): Promise<Device> {
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email: `${name}@alpha.example`,
    password: PASSWORD,
  });
  expect(error).toBeNull();
  const { db: local, cleanup } = localDatabase();
  // Registered before connecting, so a connection or first sync that fails still leaves its local
  // database to be cleaned up.
  cleanups.push(cleanup);
  // Short delays keep uploads and reconnects quick enough for the polling checks that wait on
  // them.
  await local.connect(
    new SupabaseConnector(client as SupabaseClient, `${server.url}/`),
    { retryDelayMs: 100, crudUploadThrottleMs: 5 },
  );
  // Without this wait the lists read next could still be empty, and a check that something is
  // absent would pass for the wrong reason.
  await local.waitForFirstSync();
  return {
    local,
    client: client as SupabaseClient,
    // Table names from the test's own calls.
    ids: async (table) =>
      (
        await local.getAll<{ id: string }>(
          `SELECT id FROM ${table} ORDER BY id`,
        )
      ).map((r) => r.id),
  };
}

/** The SQLSTATE of a refused REST write, or "ok". */
function outcome(result: { error: { code?: string } | null }): string {
  // An error that carries no code becomes "error", so it can't be mistaken for success. The codes
  // expected below are PostgreSQL's: 42501 for insufficient privilege and 23505 for a unique
  // violation.
  return result.error === null ? "ok" : (result.error.code ?? "error");
}

// The steps build on each other: the exact lists near the top hold only until the later steps add
// cv-pp, cv-pq and grp, and the attachment check at the end relies on the cv-tp conversation
// opened first.
test("a teacher and a parent of the class sync only their conversations; the server refuses what they may not write", async () => {
  const tess = await device("tess");
  const pam = await device("pam");

  // The teacher opens a direct conversation with the parent on the device, offline-style.
  await tess.local.writeTransaction(async (tx) => {
    // The conversation goes in first, then its members, then the message, because each later row
    // refers to an earlier one and the upload queue keeps the order of writing.
    await tx.execute(
      `INSERT INTO conversation (id, school_id, kind, post_policy, is_system, created_by, version)
       VALUES ('cv-tp', 's1', 'direct', 'all', 0, 'p-tess', 0)`,
    );
    await tx.execute(
      `INSERT INTO conversation_member (id, conversation_id, person_id, member_role, version)
       VALUES ('m-t', 'cv-tp', 'p-tess', 'admin', 0), ('m-p', 'cv-tp', 'p-pam', 'admin', 0)`,
    );
    // strftime gives UTC text in whole seconds with a Z, the same shape as the times in the seed.
    await tx.execute(
      `INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at, version)
       VALUES ('msg-tp', 'cv-tp', 's1', 'p-tess', 'Hello', strftime('%Y-%m-%dT%H:%M:%SZ', 'now'), 0)`,
    );
  });
  // This covers the whole path: a local write on one device, its upload, and its arrival on the
  // other. The exact list also shows that neither msg-staff nor msg-other came along.
  await eventually(async () =>
    expect(await pam.ids("message")).toEqual(["msg-tp"]),
  );

  // The teacher holds the conversation she is a member of, the school and staff groups and her own
  // class's group. The group of 1B and cv-other stay away.
  expect(await tess.ids("conversation")).toEqual([
    "cv-tp",
    "g-1a",
    "g-school",
    "g-staff",
  ]);
  expect(await tess.ids("message")).toEqual(["msg-staff", "msg-tp"]);
  // The parent gets the school group but not the group of her child's class, g-1a.
  expect(await pam.ids("conversation")).toEqual(["cv-tp", "g-school"]);
  // She holds the teacher's member row as well as her own, but none of the rows of cv-other.
  expect(await pam.ids("conversation_member")).toEqual(["m-p", "m-t"]);
  // Of people, the parent holds her own person row and contacts only: the school's staff and
  // the members of her conversations, never the other parent.
  expect(await pam.ids("person")).toEqual(["p-pam"]);
  // The principal appears although he shares no conversation with pam and has no employment row in
  // the seed. pete is absent.
  await eventually(async () =>
    expect(
      await pam.local.getAll(
        `SELECT id, full_name, has_account FROM messaging_contact ORDER BY id`,
      ),
    ).toEqual([
      { id: "p-pam", full_name: "pam", has_account: 1 },
      { id: "p-paul", full_name: "paul", has_account: 1 },
      { id: "p-tess", full_name: "tess", has_account: 1 },
    ]),
  );
  // Over REST the same reach.
  const restContacts = await pam.client
    .from("messaging_contact")
    .select("id")
    .order("id");
  expect(restContacts.data).toEqual([
    { id: "p-pam" },
    { id: "p-paul" },
    { id: "p-tess" },
  ]);
  // Notices: the parent holds those for all and for parents; the teacher every one.
  expect(await pam.ids("announcement")).toEqual(["n-all", "n-parents"]);
  expect(await tess.ids("announcement")).toEqual([
    "n-all",
    "n-parents",
    "n-staff",
  ]);

  // What the parent may not do, each answered by the server.
  const send = (row: Record<string, unknown>) =>
    pam.client.from("message").insert({
      school_id: "s1",
      body: "x",
      sent_at: "2026-08-18T09:00:00Z",
      ...row,
    });
  // Each of the three refusals breaks one condition. Here pam belongs to the conversation but
  // names tess as the sender.
  expect(
    outcome(
      await send({
        id: "f1",
        conversation_id: "cv-tp",
        sender_person_id: "p-tess",
      }),
    ),
  ).toBe("42501");
  // Here the sender is honest, but pam is no member of the conversation.
  expect(
    outcome(
      await send({
        id: "f2",
        conversation_id: "cv-other",
        sender_person_id: "p-pam",
      }),
    ),
  ).toBe("42501");
  expect(
    outcome(
      await send({
        id: "f3",
        conversation_id: "g-staff",
        sender_person_id: "p-pam",
      }),
    ),
  ).toBe("42501");
  // The same helper with a permitted row goes through, which shows that the three refusals came
  // from the sender or the conversation and not from the shape of the row.
  expect(
    outcome(
      await send({
        id: "ok1",
        conversation_id: "cv-tp",
        sender_person_id: "p-pam",
      }),
    ),
  ).toBe("ok");

  const may = async (person: string) =>
    (
      await pam.client.rpc("may_open_thread", {
        p_school: "s1",
        p_recipient_person: person,
        p_recipient_student: "",
      })
    ).data as unknown;
  // Being a contact is not enough to be written to: the principal is in pam's contact list and
  // still gives false.
  expect([
    await may("p-tess"),
    await may("p-paul"),
    await may("p-pete"),
  ]).toEqual([true, false, false]);

  // A direct conversation with the principal or the other parent: the second member is refused.
  for (const [id, other] of [
    ["cv-pp", "p-paul"],
    ["cv-pq", "p-pete"],
  ] as const) {
    // The empty conversation and pam's own member row are both accepted. The refusal comes only
    // when the other person is added, so these conversations stay behind with pam as their single
    // member.
    expect(
      outcome(
        await pam.client
          .from("conversation")
          .insert({ id, school_id: "s1", kind: "direct" }),
      ),
    ).toBe("ok");
    expect(
      outcome(
        await pam.client.from("conversation_member").insert({
          id: `${id}-a`,
          conversation_id: id,
          person_id: "p-pam",
          member_role: "admin",
        }),
      ),
    ).toBe("ok");
    // The two people refused here are the two for whom may_open_thread answered false above.
    expect(
      outcome(
        await pam.client.from("conversation_member").insert({
          id: `${id}-b`,
          conversation_id: id,
          person_id: other,
          member_role: "admin",
        }),
      ),
    ).toBe("42501");
  }

  // A group of the teacher's with the parent as a plain member: no rename by her, no second row.
  expect(
    outcome(
      await tess.client.from("conversation").insert({
        id: "grp",
        school_id: "s1",
        kind: "group",
        title: "Class parents",
      }),
    ),
  ).toBe("ok");
  // The differing roles, admin for tess and member for pam, decide the rename and withdrawal
  // results that follow.
  expect(
    outcome(
      await tess.client.from("conversation_member").insert([
        {
          id: "grp-t",
          conversation_id: "grp",
          person_id: "p-tess",
          member_role: "admin",
        },
        {
          id: "grp-p",
          conversation_id: "grp",
          person_id: "p-pam",
          member_role: "member",
        },
      ]),
    ),
  ).toBe("ok");
  // The refusal has to be an error. An update that quietly matched no row would come back as "ok"
  // and fail this check.
  expect(
    outcome(
      await pam.client
        .from("conversation")
        .update({ title: "Mine now" })
        .eq("id", "grp"),
    ),
  ).toBe("42501");
  // The row has a fresh id, so the clash is over the same person in the same conversation and not
  // over the primary key.
  expect(
    outcome(
      await tess.client
        .from("conversation_member")
        .insert({ id: "grp-p2", conversation_id: "grp", person_id: "p-pam" }),
    ),
  ).toBe("23505");
  // The spaces at both ends are deliberate: the parent's device is later expected to show "Parents
  // of 1A" without them.
  expect(
    outcome(
      await tess.client
        .from("conversation")
        .update({ title: " Parents of 1A " })
        .eq("id", "grp"),
    ),
  ).toBe("ok");
  // Another's message is withdrawn only by a group's administrator.
  expect(
    outcome(
      await pam.client
        .from("message")
        .update({ body: "edited" })
        .eq("id", "msg-tp"),
    ),
  ).toBe("42501");
  // In the group: the parent's message is withdrawn by its administrator, not the other way.
  expect(
    outcome(
      await send({
        id: "grp-m",
        conversation_id: "grp",
        sender_person_id: "p-pam",
      }),
    ),
  ).toBe("ok");
  // sent_at is left out here, unlike in send(), and the insert is still accepted.
  expect(
    outcome(
      await tess.client.from("message").insert({
        id: "grp-t1",
        conversation_id: "grp",
        school_id: "s1",
        sender_person_id: "p-tess",
        body: "Bring the forms",
      }),
    ),
  ).toBe("ok");
  const withdraw = async (who: typeof pam, id: string) =>
    (await who.client.rpc("withdraw_message", { p_message: id }))
      .data as unknown;
  // A refused withdrawal answers false and is no error. pam is a plain member of grp, tess is its
  // administrator, and tess doesn't belong to the conversation of msg-other.
  expect([
    await withdraw(pam, "grp-t1"),
    await withdraw(tess, "grp-m"),
    await withdraw(tess, "msg-other"),
  ]).toEqual([false, true, false]);
  // Withdrawing sets deleted_at and leaves the text in place: grp-m keeps the "x" that send() gave
  // it.
  expect(
    await db.query(
      `select id, deleted_at is not null as withdrawn, body from message where id in ('grp-m', 'grp-t1') order by id`,
    ),
  ).toEqual([
    { id: "grp-m", withdrawn: true, body: "x" },
    { id: "grp-t1", withdrawn: false, body: "Bring the forms" },
  ]);
  // Presence: stamped once, not again within the minute.
  await pam.client.rpc("touch_last_seen");
  const [seen] = await db.query<{ last_seen_at: string }>(
    `select last_seen_at from person where id = 'p-pam'`,
  );
  expect(seen?.last_seen_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);

  // The teacher's presence reaches the parent through her contact.
  await tess.client.rpc("touch_last_seen");
  // pam's device holds no person row for tess, so the time can only arrive on the contact row.
  // Until then the value is null or undefined and doesn't match.
  await eventually(async () =>
    expect(
      (
        await pam.local.getAll<{ seen: string | null }>(
          `SELECT last_seen_at AS seen FROM messaging_contact WHERE id = 'p-tess'`,
        )
      )[0]?.seen,
    ).toMatch(/^\d{4}-\d{2}-\d{2}T/),
  );

  // The conversation's files: its members only.
  const file = objectAddress("message-attachments", "cv-tp/0b3c.png");
  // The first part of the path is the conversation's id, here cv-tp. Nothing is uploaded, as only
  // the right is asked about. The principal is refused as well, so his role alone opens no
  // attachment.
  expect([
    await mayAccess(db, users.tess!, file, "read"),
    await mayAccess(db, users.pam!, file, "write"),
    await mayAccess(db, users.pete!, file, "read"),
    await mayAccess(db, users.paul!, file, "read"),
  ]).toEqual([true, true, false, false]);

  // The stamped sender, and the group renamed trimmed, come back to the devices.
  await eventually(async () =>
    expect(
      await tess.local.getAll(
        `SELECT id, sender_person_id FROM message WHERE id = 'ok1'`,
      ),
    ).toEqual([{ id: "ok1", sender_person_id: "p-pam" }]),
  );
  await eventually(async () =>
    expect(
      await pam.local.getAll(`SELECT title FROM conversation WHERE id = 'grp'`),
    ).toEqual([{ title: "Parents of 1A" }]),
  );
  // Checked last, after all the traffic above has had its chance to reach the device.
  expect(await pam.ids("message")).not.toContain("msg-other");
}, 90_000);

test("a pupil's device names the class's teachers and holds no staff record; the pupil may write to them", async () => {
  const ada = await device("ada");
  // Of staff, the contacts a parent's device holds too: names and presence, nothing else.
  await eventually(async () =>
    expect(
      await ada.local.getAll(
        `SELECT id, full_name FROM messaging_contact ORDER BY id`,
      ),
    ).toEqual([
      { id: "p-paul", full_name: "paul" },
      { id: "p-tess", full_name: "tess" },
    ]),
  );
  expect(await ada.ids("person")).toEqual(["p-ada"]);
  // tess does have an employment row on the server, so an empty list means it was held back.
  expect(await ada.ids("staff_employment")).toEqual([]);
  // Link g1 names this pupil's own record, and even that one stays off her device.
  expect(await ada.ids("guardian_link")).toEqual([]);
  const contacts = await new ContactsRepository(() => ada.local).contacts(
    "p-ada",
    null,
    "s1",
  );
  // The device holds two contacts, but the repository offers only the one she may write to: the
  // principal is dropped.
  expect(contacts.map((c) => c.participant.personId)).toEqual(["p-tess"]);
  const may = async (person: string) =>
    (
      await ada.client.rpc("may_open_thread", {
        p_school: "s1",
        p_recipient_person: person,
        p_recipient_student: "",
      })
    ).data as unknown;
  // The server gives the same answer as the device's list, so the pupil is not offered someone who
  // would then be refused.
  expect([await may("p-tess"), await may("p-paul")]).toEqual([true, false]);
}, 60_000);

// Uses a conversation of its own, inserted before the devices connect, so it needs nothing from
// the tests above.
test("a message written offline before the reader's marker counts unread from when the server took it", async () => {
  await insertRows(db, "conversation", [
    { id: "cv-late", school_id: "s1", kind: "direct", is_system: 0 },
  ]);
  // The teacher's marker stands at 15:39 and the message will carry a sent_at of 12:00. Counting
  // by sent_at would treat it as already read and give 0 unread instead of 1.
  await insertRows(db, "conversation_member", [
    {
      id: "ml-t",
      conversation_id: "cv-late",
      person_id: "p-tess",
      member_role: "admin",
      last_read_at: "2026-08-18T15:39:00Z",
    },
    {
      id: "ml-p",
      conversation_id: "cv-late",
      person_id: "p-pam",
      member_role: "admin",
    },
  ]);
  const pam = await device("pam");
  const tess = await device("tess");
  // Written at 12:00 on a phone with no network; the device's own created_at is not taken.
  const before = Date.now() - 1000;
  expect(
    outcome(
      await pam.client.from("message").insert({
        id: "late-1",
        conversation_id: "cv-late",
        school_id: "s1",
        sender_person_id: "p-pam",
        body: "Written at noon",
        sent_at: "2026-08-18T12:00:00Z",
        created_at: "2026-08-18T12:00:00Z",
      }),
    ),
  ).toBe("ok");
  // The update is accepted, yet the time must not change: the check on created_at below would fail
  // if 2001 had been stored.
  expect(
    outcome(
      await pam.client
        .from("message")
        .update({ created_at: "2001-01-01T00:00:00Z" })
        .eq("id", "late-1"),
    ),
  ).toBe("ok");
  const [stored] = await db.query<{ sent_at: string; created_at: string }>(
    `select sent_at, created_at from message where id = 'late-1'`,
  );
  expect(stored?.sent_at).toBe("2026-08-18T12:00:00Z");
  // The bound is rounded down to the second, so a stamp cut to whole seconds still passes: for a
  // bound of 10:00:07.4, a stamp of 10:00:07 would otherwise look too early.
  expect(Date.parse(stored!.created_at)).toBeGreaterThanOrEqual(
    Math.floor(before / 1000) * 1000,
  );

  const tessStore = new MessagingRepository(() => tess.local);
  // Until the conversation has synced, find() gives undefined, which is not 1, so the check goes
  // on polling.
  await eventually(async () =>
    expect(
      (await tessStore.conversations("p-tess", null)).find(
        (c) => c.id === "cv-late",
      )?.unread,
    ).toBe(1),
  );
  // Its sender sees it unread until the teacher opens the thread.
  const pamStore = new MessagingRepository(() => pam.local);
  // Gives id, readers and recipients per message. With two members the recipients come to 1, as
  // the sender is not counted.
  const tick = async () =>
    (await pamStore.messages("cv-late", "p-pam", null)).messages.map((m) => [
      m.id,
      m.readBy,
      m.recipients,
    ]);
  await eventually(async () =>
    expect(await tick()).toEqual([["late-1", 0, 1]]),
  );
  // Written on the teacher's device. The marker has to go up to the server and down to the
  // parent's device before readBy turns from 0 to 1.
  await tessStore.markRead("cv-late", "p-tess", null);
  await eventually(async () =>
    expect(await tick()).toEqual([["late-1", 1, 1]]),
  );
  // No polling is needed, because the marker was written to this same local database.
  expect(
    (await tessStore.conversations("p-tess", null)).find(
      (c) => c.id === "cv-late",
    )?.unread,
  ).toBe(0);
}, 60_000);
