/**
 * Platform announcements, their dismissals and notifications over REST: announcements read by
 * the accounts they address while live and written by the platform's super_admin and monitor,
 * dismissals stamped with the caller and read by the caller alone, notifications read and marked
 * read by their recipient only.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sendNotification } from "../notifications/send";
import {
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * The three extra names are accounts that `beforeAll` creates here, on top of those the harness
 * brings.
 */
type User = FixtureUser | "admin" | "padmin" | "pupil1";

let h: RestHarness;
/**
 * One client per user, made on first use by `as` and kept for the whole run, so the many tests
 * acting as the same user share it.
 */
const clients = new Map<string, RestClient>();
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
}

beforeAll(async () => {
  h = await startRestHarness();
  // Two platform roles are seeded because they differ in rights: `super_admin` writes
  // announcements, `platform_admin` does not. Linking `u-pupil1` to st1 gives that pupil an
  // account, which the scholarship tests at the end also rely on.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-admin', 'u-admin', 'Ana Admin'), ('p-padmin', 'u-padmin', 'Pia Admin');
    insert into platform_user (id, person_id, role) values
      ('pu2', 'p-admin', 'super_admin'), ('pu3', 'p-padmin', 'platform_admin');
    update student set auth_user_id = 'u-pupil1' where id = 'st1';
  `);
});
afterAll(() => h.close());

/**
 * An announcement that a writer can insert as it stands. `over` is spread last, so a refused case
 * differs from an accepted row only in the fields it names.
 */
const row = (over: Record<string, unknown> = {}) => ({
  title_en: "Hello",
  title_fr: "Bonjour",
  body_en: "News",
  body_fr: "Nouvelles",
  tone: "info",
  audience: "everyone",
  roles: [],
  cta_label_en: null,
  cta_label_fr: null,
  cta_url: null,
  starts_at: "2020-01-01T00:00:00Z",
  ends_at: null,
  is_active: true,
  ...over,
});

/**
 * Returns the ids a user can read, sorted by the database. The error is checked here, so an empty
 * list means that no row was visible and not that the request failed.
 */
async function ids(user: User, table: string): Promise<string[]> {
  const { data, error } = await (
    await as(user)
  )
    .from(table)
    .select("id")
    .order("id");
  expect(error).toBeNull();
  return (data as { id: string }[]).map((r) => r.id);
}

describe("platform announcements", () => {
  beforeEach(async () => {
    // Nine rows: six are live, one for each kind of audience, and three are held back by a single
    // cause each, being switched off, not yet started or already ended.
    await h.db.exec(/* sql */ `
      delete from platform_announcement;
      insert into platform_announcement (id, title_en, title_fr, body_en, body_fr, audience, roles, starts_at, ends_at, is_active) values
        ('a-all', 't', 't', 'b', 'b', 'everyone', '{}', '2020-01-01T00:00:00Z', null, true),
        ('a-members', 't', 't', 'b', 'b', 'school_members', '{}', '2020-01-01T00:00:00Z', null, true),
        ('a-staff', 't', 't', 'b', 'b', 'staff', '{}', '2020-01-01T00:00:00Z', null, true),
        ('a-pupils', 't', 't', 'b', 'b', 'students', '{}', '2020-01-01T00:00:00Z', null, true),
        ('a-parents', 't', 't', 'b', 'b', 'parents', '{}', '2020-01-01T00:00:00Z', null, true),
        ('a-teachers', 't', 't', 'b', 'b', 'roles', '{teacher,hod}', '2020-01-01T00:00:00Z', null, true),
        ('a-off', 't', 't', 'b', 'b', 'everyone', '{}', '2020-01-01T00:00:00Z', null, false),
        ('a-later', 't', 't', 'b', 'b', 'everyone', '{}', '2999-01-01T00:00:00Z', null, true),
        ('a-ended', 't', 't', 'b', 'b', 'everyone', '{}', '2020-01-01T00:00:00Z', '2021-01-01T00:00:00Z', true);
    `);
  });

  // Parents are not school members, so parent1 misses `a-members`. `a-teachers` is addressed by
  // role, `teacher` or `hod`, so teacher1 gets it and the principal does not. A platform admin
  // outside the writing roles sees only what is for everyone.
  it.each<[User, string[]]>([
    ["parent1", ["a-all", "a-parents"]],
    ["pupil1", ["a-all", "a-members", "a-pupils"]],
    ["teacher1", ["a-all", "a-members", "a-staff", "a-teachers"]],
    ["principal1", ["a-all", "a-members", "a-staff"]],
    ["padmin", ["a-all"]],
  ])("%s reads the live ones addressed to them", async (user, expected) => {
    // The expected list is sorted because `ids` returns its rows in id order.
    expect(await ids(user, "platform_announcement")).toEqual(expected.sort());
  });

  // Writers need to see what they manage, so neither the audience nor the dates narrow their list:
  // all nine rows come back.
  it("are all read by their writers, off, scheduled and ended ones too", async () => {
    for (const user of ["operator", "admin"] as const)
      expect(await ids(user, "platform_announcement")).toHaveLength(9);
  });

  it("are written by super_admin and monitor alone, the author and time the server's", async () => {
    // `padmin` shows that a platform role alone is not enough to write.
    for (const user of [
      "principal1",
      "itadmin1",
      "parent1",
      "padmin",
    ] as const) {
      const { error } = await (
        await as(user)
      )
        .from("platform_announcement")
        .insert(row());
      expect(error?.code).toBe("42501");
    }
    // Sends another person as author and a date in 2000. Both must be replaced by the server,
    // while the start is the writer's to choose.
    const { data, error } = await (
      await as("operator")
    )
      .from("platform_announcement")
      .insert(
        row({
          id: "a-new",
          created_by: "p-admin",
          created_at: "2000-01-01T00:00:00Z",
          starts_at: "2026-03-01T10:00:00+01:00",
        }),
      )
      .select("id, created_by, created_at, starts_at")
      .single();
    expect(error).toBeNull();
    const made = data as Record<string, string>;
    expect(made.created_by).toBe("p-operator");
    // ISO dates compare correctly as text: a current date sorts after "2020", whereas the
    // "2000-01-01" that was sent, or a missing value, would not.
    expect((made.created_at ?? "") > "2020").toBe(true);
    // The offset is converted to UTC when stored: 10:00 at +01:00 becomes 09:00Z.
    expect(made.starts_at).toBe("2026-03-01T09:00:00.000Z");

    // An edit keeps the author; a school's staff change nothing.
    const edit = await (
      await as("admin")
    )
      .from("platform_announcement")
      .update({ title_en: "Edited", created_by: "p-admin" })
      .eq("id", "a-new")
      .select("title_en, created_by")
      .single();
    // The edit succeeds although it also sends a new author. That field is ignored, not refused,
    // so the announcement still belongs to the operator who made it.
    expect(edit.data).toEqual({ title_en: "Edited", created_by: "p-operator" });
    const refused = await (
      await as("principal1")
    )
      .from("platform_announcement")
      .update({ title_en: "Mine" })
      .eq("id", "a-all")
      .select("id");
    // An update or delete by someone without the right matches no row and returns an empty list.
    // The principal can read `a-all`, so this is about writing and not about visibility.
    expect(refused.data).toEqual([]);
    const gone = await (
      await as("principal1")
    )
      .from("platform_announcement")
      .delete()
      .eq("id", "a-all")
      .select("id");
    expect(gone.data).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a title of 121 characters", { title_en: "x".repeat(121) }, "22001"],
    ["a blank French body", { body_fr: "  " }, "23514"],
    ["a body of 601 characters", { body_en: "x".repeat(601) }, "22001"],
    ["an unknown tone", { tone: "loud" }, "23514"],
    [
      "roles for the audience staff",
      { audience: "staff", roles: ["teacher"] },
      "23514",
    ],
    ["the audience roles without a role", { audience: "roles" }, "23514"],
    [
      "an http address",
      { cta_url: "http://x.test", cta_label_en: "Go", cta_label_fr: "Va" },
      "23514",
    ],
    [
      "an https address without a host",
      { cta_url: "https://", cta_label_en: "Go", cta_label_fr: "Va" },
      "23514",
    ],
    [
      "an address of 501 characters",
      {
        cta_url: `https://x.test/${"a".repeat(486)}`,
        cta_label_en: "Go",
        cta_label_fr: "Va",
      },
      "22001",
    ],
    [
      "a label of 41 characters",
      {
        cta_url: "https://x.test",
        cta_label_en: "x".repeat(41),
        cta_label_fr: "Va",
      },
      "22001",
    ],
    [
      "labels without an address",
      { cta_label_en: "Go", cta_label_fr: "Va" },
      "23514",
    ],
    ["an end before the start", { ends_at: "2019-12-31T23:00:00Z" }, "23514"],
    ["a start that is no date-time", { starts_at: "soon" }, "22007"],
  ])("refuse %s", async (_, over, code) => {
    // Sent by a user who may write announcements, so the code can only come from the row itself.
    const { error } = await (
      await as("admin")
    )
      .from("platform_announcement")
      .insert(row(over));
    expect(error?.code).toBe(code);
  });

  it("keep a button to a section or an https page", async () => {
    // The two accepted forms: a link in the app's own scheme that opens a section, and a full
    // https address, which may carry a query.
    for (const cta_url of [
      "tamsora://section/messages",
      "https://tamsora.example/news?x=1",
    ]) {
      const { error } = await (
        await as("admin")
      )
        .from("platform_announcement")
        .insert(row({ cta_url, cta_label_en: "Open", cta_label_fr: "Ouvrir" }));
      expect(error).toBeNull();
    }
  });
});

describe("dismissals", () => {
  it("are stamped with the caller, kept once and read by the caller alone", async () => {
    await h.db.exec(`delete from platform_announcement_dismissal`);
    const parent = await as("parent1");
    // The second pass repeats the first, as a client might after a lost answer. With
    // `ignoreDuplicates` the conflict on account and announcement is skipped, so it is no error.
    // Both passes name `u-teacher1` as the owner, which the server must replace with the caller.
    for (let i = 0; i < 2; i += 1) {
      const { error } = await parent
        .from("platform_announcement_dismissal")
        .upsert(
          { announcement_id: "a-all", auth_user_id: "u-teacher1" },
          {
            onConflict: "auth_user_id,announcement_id",
            ignoreDuplicates: true,
          },
        );
      expect(error).toBeNull();
    }
    // `min` simply picks out the account: with a count of 1 it is the owner of the only row. The
    // cast to `int` makes the count arrive as a plain number.
    const [held] = await h.db.query<{ n: number; who: string }>(
      `select count(*)::int as n, min(auth_user_id) as who from platform_announcement_dismissal`,
    );
    expect(held).toEqual({ n: 1, who: "u-parent1" });
    const mine = await parent
      .from("platform_announcement_dismissal")
      .select("announcement_id");
    expect(mine.data).toEqual([{ announcement_id: "a-all" }]);
    // The teacher was named in the request, yet sees nothing, since the row was stamped with the
    // parent.
    expect(await ids("teacher1", "platform_announcement_dismissal")).toEqual(
      [],
    );
  });
});

describe("notifications", () => {
  // The id of the teacher's notification, set anew before each test, so that the parent can aim at
  // a row that is not theirs.
  let theirs = "";
  beforeEach(async () => {
    await h.db.exec(`delete from notification`);
    // Sent from the server side, because a client may not insert notifications, as the last check
    // of this block shows. No category is given, which is why the row is later expected to say
    // "general".
    await sendNotification(h.db, {
      recipientAuthUid: "u-parent1",
      title: "Mine",
      linkSection: "attendance",
    });
    theirs = await sendNotification(h.db, {
      recipientAuthUid: "u-teacher1",
      title: "Theirs",
    });
  });

  it("are read by their recipient alone", async () => {
    const { data } = await (
      await as("parent1")
    )
      .from("notification")
      .select("title, category, link_section, is_read");
    expect(data).toEqual([
      {
        title: "Mine",
        category: "general",
        link_section: "attendance",
        is_read: false,
      },
    ]);
  });

  it("are marked read by their recipient, nothing else of them changed", async () => {
    const parent = await as("parent1");
    // Knowing the id does not help: another account's row is not matched, so nothing comes back
    // and nothing is changed.
    const other = await parent
      .from("notification")
      .update({ is_read: true })
      .eq("id", theirs)
      .select("id");
    expect(other.data).toEqual([]);
    // Here the row is the parent's own, so the update is refused for the column. Only the read
    // mark may change.
    const retitled = await parent
      .from("notification")
      .update({ title: "Changed" })
      .eq("recipient_auth_uid", "u-parent1");
    expect(retitled.error?.code).toBe("42501");
    const read = await parent
      .from("notification")
      .update({ is_read: true })
      .eq("recipient_auth_uid", "u-parent1")
      .eq("is_read", false)
      .select("title, is_read");
    // Exactly one row, still titled "Mine", which also proves that the refused retitling left no
    // trace.
    expect(read.data).toEqual([{ title: "Mine", is_read: true }]);
    // Checked on the database itself, because the parent cannot see this row over REST.
    const [stays] = await h.db.query<{ is_read: boolean }>(
      `select is_read from notification where id = $1`,
      [theirs],
    );
    expect(stays?.is_read).toBe(false);
    const { error } = await parent
      .from("notification")
      .insert({ recipient_auth_uid: "u-parent1", title: "Forged" });
    expect(error?.code).toBe("42501");
  });
});

describe("a scholarship decision", () => {
  beforeEach(async () => {
    // Applications are deleted before the scholarships they refer to. ap1 belongs to st1, who has
    // an account and a guardian, and ap2 to st2, who has neither.
    await h.db.exec(/* sql */ `
      delete from notification; delete from scholarship_application; delete from scholarship;
      insert into scholarship (id, title, audience, basis, school_id, target_school_id) values
        ('sc1', 'Bourse Alpha', 'school', 'application', 's1', 's1');
      insert into scholarship_application (id, scholarship_id, student_id) values
        ('ap1', 'sc1', 'st1'), ('ap2', 'sc1', 'st2');
    `);
  });

  // Makes the decision over REST as the principal. Expecting exactly one row matters: an update
  // that matched nothing would return no error, and the tests would then look for messages that no
  // decision had caused.
  async function decide(id: string, status: string): Promise<void> {
    const { data, error } = await (
      await as("principal1")
    )
      .from("scholarship_application")
      .update({ status })
      .eq("id", id)
      .select("id");
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
  }
  // Lists the messages of all recipients, not just one user's, so a message to the wrong person
  // would show up. It sorts by title and then by recipient, which fixes the order expected below.
  const told = () =>
    h.db.query<
      Record<string, string>
    >(/* sql */ `select recipient_auth_uid as who, title, body, category, link_section
         from notification order by title, recipient_auth_uid`);

  it("tells the pupil's account and guardians each decision once, and nobody else", async () => {
    await decide("ap1", "recommended");
    // A recommendation is a step within the school, so it sends no message.
    expect(await told()).toEqual([]);
    await decide("ap1", "shortlisted");
    // Saving the same status again still updates the row but must not send the messages twice.
    await decide("ap1", "shortlisted");
    await decide("ap1", "awarded");
    const shortlisted =
      "Shortlisted for a scholarship / Présélection pour une bourse";
    const awarded = "Scholarship awarded / Bourse attribuée";
    const note = (who: string, title: string) => ({
      who,
      title,
      body: "Bourse Alpha",
      category: "scholarship",
      link_section: "scholarships",
    });
    // Two recipients times two decisions make four messages. "Scholarship awarded" sorts before
    // "Shortlisted", so the later decision comes first in the list.
    expect(await told()).toEqual([
      note("u-parent1", awarded),
      note("u-pupil1", awarded),
      note("u-parent1", shortlisted),
      note("u-pupil1", shortlisted),
    ]);
    // A pupil with neither an account nor a guardian leaves no one to tell.
    await decide("ap2", "rejected");
    // The count stays at four, and `decide` has already checked that the rejection itself went
    // through without an error.
    expect(await told()).toHaveLength(4);

    const read = async (user: User) =>
      (await (await as(user)).from("notification").select("title")).data;
    // Over REST the pupil sees two of the four messages, one for each decision. The guardian's two
    // are not shown to them.
    expect(await read("pupil1")).toHaveLength(2);
    expect(await read("teacher1")).toEqual([]);
  });
});
