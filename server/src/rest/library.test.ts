/**
 * The library over REST: who puts rows in, who decides them (once), who removes them, what the
 * server writes itself, which devices receive which rows, and the stored files that go with them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mayAccess } from "../storage/policy";
import { objectAddress } from "../storage/paths";
import {
  addStaff,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
// Beside the fixture: s1's pupil (st2's account) and vice-principal, s2's principal.
type User = FixtureUser | "pupil1" | "vp1" | "principal2";
/**
 * The cast only satisfies the parameter's type; the extra names reach the harness as they are.
 */
const as = (user: User): Promise<RestClient> => h.client(user as FixtureUser);

beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "vp1");
  // The pupil's account is tied to st2 and holds an active student role in s1. The second
  // principal has the full principal role, but in s2, so the refusals below come from the school
  // and not from a lesser role.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-pupil1', 'u-pupil1', 'Bob Babbage'), ('p-principal2', 'u-principal2', 'Pia Second');
    update student set auth_user_id = 'u-pupil1' where id = 'st2';
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rq1', 's1', 'p-pupil1', 'student', 1), ('rq2', 's2', 'p-principal2', 'principal', 1);
  `);
});
afterAll(() => h.close());

/**
 * The pending upload's file. Promotion, file removal and the read rules are all followed through
 * this one path.
 */
const PATH = "school/s1/pdf_1700000000000.pdf";
// Every test starts from the same two rows: a pending upload by the pupil and a published one by
// the principal. Stored objects are cleared too, since the removal test adds its own.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from library_material;
    delete from storage.objects where bucket = 'library';
    insert into library_material (id, scope, school_id, title, material_type, storage_bucket,
        storage_path, status, uploaded_by, created_at) values
      ('lm-pending', 'school', 's1', 'Past papers', 'pdf', 'library', '${PATH}', 'pending',
       'p-pupil1', '2026-01-01T00:00:00.000Z'),
      ('lm-published', 'school', 's1', 'Atlas', 'pdf', 'library', 'school/s1/pdf_1.pdf',
       'published', 'p-principal1', '2026-01-02T00:00:00.000Z');
  `);
});

/**
 * A published school upload that a teacher may send as it stands. Overrides are spread last, so a
 * case changes just the field it is about. The publishing time in 2000 is a device's claim that
 * must not end up in the table.
 */
const row = (over: Record<string, unknown> = {}) => ({
  scope: "school",
  school_id: "s1",
  title: "Algebra",
  material_type: "pdf",
  storage_bucket: "library",
  storage_path: "school/s1/pdf_1700000000001.pdf",
  size_bytes: 10,
  status: "published",
  published_at: "2000-01-01T00:00:00.000Z",
  ...over,
});

/**
 * Sorting by scope puts "general" before "school", and the expected lists rely on that order. The
 * publishing time is reduced to a yes or no because its value cannot be known beforehand.
 */
const materials = () =>
  h.db.query<Record<string, unknown>>(
    `select id, scope, school_id, status, storage_path, uploaded_by, validated_by,
            rejection_reason, published_at is not null as published
     from library_material order by scope, id`,
  );

describe("putting a material in", () => {
  // Each row gives a name, the user, the fields changed in the default row and whether the insert
  // is accepted. The refused paths are sent by a teacher who may publish in s1, so the path alone
  // decides.
  it.each<[string, User, Record<string, unknown>, boolean]>([
    ["a teacher publishes in the school", "teacher1", {}, true],
    ["a principal publishes in the school", "principal1", {}, true],
    [
      "a pupil sends a pending upload",
      "pupil1",
      { status: "pending", published_at: null },
      true,
    ],
    ["a pupil may not publish", "pupil1", {}, false],
    [
      "a teacher may not send a pending row",
      "teacher1",
      { status: "pending" },
      false,
    ],
    ["a counsellor has no library right", "counselor1", {}, false],
    ["a parent has no library right", "parent1", {}, false],
    ["another school's principal", "principal2", {}, false],
    [
      "a teacher may not publish in the general library",
      "teacher1",
      { scope: "general", school_id: null, storage_path: "general/pdf_5.pdf" },
      false,
    ],
    [
      "the platform publishes in the general library",
      "operator",
      { scope: "general", school_id: null, storage_path: "general/pdf_5.pdf" },
      true,
    ],
    [
      "a path of another school",
      "teacher1",
      { storage_path: "school/s2/pdf_5.pdf" },
      false,
    ],
    [
      "a path of another shape",
      "teacher1",
      { storage_path: "school/s1/../x.pdf" },
      false,
    ],
  ])("%s", async (_, user, over, allowed) => {
    // A stranger is sent as both uploader and reviewer in each case, so the check below can tell
    // the server's values from the device's. Reading the id back with `single` also means that an
    // accepted uploader must be able to read the new row.
    const { data, error } = await (
      await as(user)
    )
      .from("library_material")
      .insert(
        row({ uploaded_by: "p-stranger", validated_by: "p-stranger", ...over }),
      )
      .select("id")
      .single();
    expect(error === null).toBe(allowed);
    if (!allowed) return;
    // The join turns the stored person into an account id, so the uploader can be compared with
    // `u-` and the user's name whatever the person's own id is.
    const [made] = await h.db.query<Record<string, unknown>>(
      `select m.uploaded_by, m.validated_by, m.created_at > '2026-06-01' as fresh,
              m.published_at, m.status, p.auth_user_id
       from library_material m join person p on p.id = m.uploaded_by where m.id = $1`,
      [(data as { id: string }).id],
    );
    // The uploader and the times are the server's, whatever the device sent.
    expect(made).toMatchObject({
      auth_user_id: `u-${user}`,
      validated_by: null,
      fresh: true,
    });
    // Comparing two booleans tests both directions at once: a pending row has no publishing time
    // and a published row has one.
    expect(made?.published_at === null).toBe(made?.status === "pending");
    expect(made?.published_at).not.toBe("2000-01-01T00:00:00.000Z");
  });

  // The same row without the role is accepted from this teacher in the table above, so the claimed
  // role is what causes the refusal.
  it("refuses a role the uploader does not hold", async () => {
    const { error } = await (
      await as("teacher1")
    )
      .from("library_material")
      .insert(row({ uploaded_by_role: "principal" }));
    expect(error?.code).toBe("42501");
  });
});

describe("deciding a pending upload", () => {
  // Sends a new title and a stranger as reviewer along with the status. An update that the row
  // rules filter out is not an error but returns no rows, so callers count the returned ids
  // instead of looking at the error.
  const approve = (db: RestClient, id = "lm-pending") =>
    db
      .from("library_material")
      .update({
        status: "published",
        title: "Renamed",
        validated_by: "p-stranger",
      })
      .eq("id", id)
      .select("id");
  // The spaces around the reason are there to show that it is stored trimmed.
  const reject = (db: RestClient) =>
    db
      .from("library_material")
      .update({ status: "rejected", rejection_reason: "  Blurry scan  " })
      .eq("id", "lm-pending")
      .select("id");
  // A function call answers a refusal with an error, unlike the two updates above, so its callers
  // check the error.
  const promote = (db: RestClient) =>
    db.rpc("promote_library_material", { p_id: "lm-pending" });

  it.each<[User, boolean]>([
    ["teacher1", false],
    ["counselor1", false],
    ["pupil1", false],
    ["parent1", false],
    ["principal2", false],
    ["operator", false],
    ["vp1", true],
    ["principal1", true],
  ])("approve, reject, promote: %s decides: %s", async (user, allowed) => {
    // One user tries all three ways of deciding in turn, and each must give the same answer.
    const db = await as(user);
    const approved = await approve(db);
    expect((approved.data ?? []).length === 1).toBe(allowed);
    // A decided row cannot be decided again, so the status is put back directly in the database
    // before the next attempt. Other columns stay as the decision left them, which is why the full
    // check below is made only for users who were refused.
    await h.db.exec(
      `update library_material set status = 'pending' where id = 'lm-pending'`,
    );
    const rejected = await reject(db);
    expect((rejected.data ?? []).length === 1).toBe(allowed);
    await h.db.exec(
      `update library_material set status = 'pending' where id = 'lm-pending'`,
    );
    const promoted = await promote(db);
    expect(promoted.error === null).toBe(allowed);
    // The exact list of two rows also proves that a refused promotion left no copy in the general
    // library.
    if (!allowed) {
      expect(await materials()).toEqual([
        expect.objectContaining({
          id: "lm-pending",
          status: "pending",
          validated_by: null,
        }),
        expect.objectContaining({ id: "lm-published", status: "published" }),
      ]);
    }
  });

  // The device sends a status and a reason. The reviewer and the time are filled in by the server,
  // the reason loses its outer spaces, and a rejected row gets no publishing time.
  it("writes the decision alone, by the server's reviewer and time", async () => {
    await reject(await as("vp1"));
    const [decided] = await h.db.query(
      `select title, status, validated_by, validated_at is not null as timed, rejection_reason,
              published_at from library_material where id = 'lm-pending'`,
    );
    expect(decided).toEqual({
      title: "Past papers",
      status: "rejected",
      validated_by: "p-vp1",
      timed: true,
      rejection_reason: "Blurry scan",
      published_at: null,
    });
  });

  it("never decides a decided row again", async () => {
    const db = await as("principal1");
    await reject(db);
    // The two ways in refuse differently: the update matches no row and gives an empty list, while
    // the function gives an error.
    const again = await approve(db);
    expect(again.data).toEqual([]);
    expect((await promote(db)).error?.code).toBe("42501");
    // The first row in the sorted list. A general copy made by mistake would sort ahead of it and
    // fail the match.
    const [kept] = await materials();
    expect(kept).toMatchObject({ id: "lm-pending", status: "rejected" });
  });

  // A second call, even by another reviewer, returns the id of the copy already made instead of
  // adding one. The copy names the promoting reviewer as its uploader, not the pupil, and keeps
  // the same storage path, so two rows now share one file.
  it("promotes into both libraries once, however often it is asked", async () => {
    const first = await promote(await as("vp1"));
    const second = await promote(await as("principal1"));
    expect(first.error).toBeNull();
    expect(second.data).toBe(first.data);
    expect(await materials()).toEqual([
      {
        id: first.data,
        scope: "general",
        school_id: null,
        status: "published",
        storage_path: PATH,
        uploaded_by: "p-vp1",
        validated_by: "p-vp1",
        rejection_reason: null,
        published: true,
      },
      expect.objectContaining({
        id: "lm-pending",
        status: "published",
        validated_by: "p-vp1",
      }),
      expect.objectContaining({ id: "lm-published" }),
    ]);
  });
});

describe("a reviewer's upload straight into the General library", () => {
  // The reviewer's row travels as one argument of a function rather than as an insert, because a
  // single call has to make two rows.
  const publish = async (user: User, over: Record<string, unknown> = {}) =>
    (await as(user)).rpc("publish_library_material_general", {
      p_material: row({ uploaded_by_role: null, ...over }),
    });
  // Leaves out the two seeded rows, so what remains was made by the test.
  const others = async () =>
    (await materials()).filter(
      (m) => m.id !== "lm-pending" && m.id !== "lm-published",
    );

  it("publishes one school copy and its General copy", async () => {
    const { data, error } = await publish("vp1");
    expect(error).toBeNull();
    // The returned id is that of the general copy, which sorts first. Both copies name the
    // reviewer and point at the same file under the school's path.
    expect(await others()).toEqual([
      expect.objectContaining({
        id: data,
        scope: "general",
        status: "published",
        storage_path: "school/s1/pdf_1700000000001.pdf",
        uploaded_by: "p-vp1",
      }),
      expect.objectContaining({
        scope: "school",
        school_id: "s1",
        status: "published",
        storage_path: "school/s1/pdf_1700000000001.pdf",
        uploaded_by: "p-vp1",
        published: true,
      }),
    ]);
  });

  it.each<[string, User, Record<string, unknown>]>([
    ["a teacher, who publishes but does not review", "teacher1", {}],
    ["a pupil", "pupil1", { status: "pending" }],
    ["another school's principal", "principal2", {}],
    [
      "a reviewer, with a path of another school",
      "vp1",
      { storage_path: "school/s2/pdf_5.pdf" },
    ],
  ])("puts nothing in for %s", async (_, user, over) => {
    // An error is not enough: the list must also be empty, so a refusal cannot leave one of the
    // two copies behind.
    const { error } = await publish(user, over);
    expect(error).not.toBeNull();
    expect(await others()).toEqual([]);
  });

  // Promotion starts from a pending upload. This row was already published and has no general copy
  // to give back, so even a reviewer gets 42501.
  it("never promotes a row published earlier", async () => {
    const { error } = await (
      await as("vp1")
    ).rpc("promote_library_material", { p_id: "lm-published" });
    expect(error?.code).toBe("42501");
    expect(await others()).toEqual([]);
  });
});

describe("removing a material", () => {
  // Adds only the database record of a stored file, which is all that the removal checks read.
  const store = (path: string) =>
    h.db.query(
      `insert into storage.objects (bucket, path, size, content_type, committed_at)
       values ('library', $1, 8, 'application/pdf', now())`,
      [path],
    );
  const stored = async () =>
    (
      await h.db.query<{ path: string }>(
        `select path from storage.objects where bucket = 'library' order by path`,
      )
    ).map((r) => r.path);

  // The right to remove is narrower than the others: a teacher may publish and a vice-principal
  // may decide, yet neither may delete, and a pupil may not withdraw an own pending upload. A
  // refused delete returns no rows, so the count tells the cases apart.
  it.each<[User, string, boolean]>([
    ["teacher1", "lm-published", false],
    ["vp1", "lm-published", false],
    ["principal2", "lm-published", false],
    ["pupil1", "lm-pending", false],
    ["operator", "lm-published", false],
    ["principal1", "lm-published", true],
    ["itadmin1", "lm-pending", true],
  ])("%s removes %s: %s", async (user, id, allowed) => {
    const { data } = await (
      await as(user)
    )
      .from("library_material")
      .delete()
      .eq("id", id)
      .select("id");
    expect((data ?? []).length === 1).toBe(allowed);
  });

  it("takes the file with the last row that points at it", async () => {
    await store(PATH);
    await store("school/s1/pdf_1.pdf");
    // After the promotion two rows point at the first file and one row at the second.
    const copy = await (
      await as("vp1")
    ).rpc("promote_library_material", {
      p_id: "lm-pending",
    });
    // Deleting the pending row leaves the first file with one row, so it stays. Deleting the
    // published row takes away the only pointer to the second file, so that file goes with it.
    const principal = await as("principal1");
    await principal.from("library_material").delete().eq("id", "lm-pending");
    await principal.from("library_material").delete().eq("id", "lm-published");
    // The general copy still reads the promoted file.
    expect(await stored()).toEqual([PATH]);
    // The remaining row is in the general library, which the platform's operator looks after. It
    // is the last pointer to the file, so the list ends up empty.
    const operator = await as("operator");
    await operator
      .from("library_material")
      .delete()
      .eq("id", copy.data as string);
    expect(await stored()).toEqual([]);
  });
});

describe("which devices receive a material", () => {
  // Checks seven accounts against one row. The row, passed as JSON, yields its buckets, each
  // account yields the buckets it follows, and an account receives the row when the two share at
  // least one. The names come back sorted, so the expected lists are in alphabetical order.
  const holders = async (id: string) =>
    (
      await h.db.query<{ user: string }>(
        `select u.id as user from (values ('u-pupil1'), ('u-parent1'), ('u-teacher1'),
           ('u-teacher2'), ('u-principal1'), ('u-vp1'), ('u-principal2')) u (id)
         where exists (
           select 1 from sync_row_buckets('library_material',
             array(select to_jsonb(m) from library_material m where m.id = $1)) b
           where b.bucket = any (sync_user_buckets(u.id)))
         order by 1`,
        [id],
      )
    ).map((r) => r.user);

  // Reads over REST must agree with what the devices receive: the pending upload shows only to its
  // uploader and a reviewer, and a teacher from elsewhere sees neither row.
  it.each<[User, string[]]>([
    ["parent1", ["lm-published"]],
    ["teacher2", []],
    ["pupil1", ["lm-pending", "lm-published"]],
    ["vp1", ["lm-pending", "lm-published"]],
  ])("answers %s's reads with %j", async (user, ids) => {
    const { data } = await (
      await as(user)
    )
      .from("library_material")
      .select("id")
      .order("id", { ascending: true });
    expect((data ?? []).map((r) => (r as { id: string }).id)).toEqual(ids);
  });

  it.each(["pending", "rejected"])(
    "sends a %s upload to its uploader and the reviewers only",
    async (status) => {
      // The reason is set only for the rejected case and is null for the pending one, so both
      // statuses go through one statement.
      await h.db.query(
        `update library_material set status = $1,
           rejection_reason = case when $1 = 'rejected' then 'Blurry' end
         where id = 'lm-pending'`,
        [status],
      );
      expect(await holders("lm-pending")).toEqual([
        "u-principal1",
        "u-pupil1",
        "u-vp1",
      ]);
    },
  );

  it("sends a pending upload to its uploader and the reviewers, a published one to its school", async () => {
    expect(await holders("lm-pending")).toEqual([
      "u-principal1",
      "u-pupil1",
      "u-vp1",
    ]);
    // Publishing adds the parent and the school's teacher. The second teacher and the other
    // school's principal are still left out.
    expect(await holders("lm-published")).toEqual([
      "u-parent1",
      "u-principal1",
      "u-pupil1",
      "u-teacher1",
      "u-vp1",
    ]);
  });

  it("sends a general row everywhere once published, and a pending one nowhere", async () => {
    await h.db.exec(/* sql */ `
      insert into library_material (id, scope, title, storage_path, status) values
        ('lm-general', 'general', 'World atlas', 'general/pdf_9.pdf', 'published'),
        ('lm-general-pending', 'general', 'Draft', 'general/pdf_8.pdf', 'pending');
    `);
    // Seven is the whole list of accounts asked about, so this includes the two that receive
    // nothing from s1.
    expect(await holders("lm-general")).toHaveLength(7);
    expect(await holders("lm-general-pending")).toEqual([]);
  });
});

describe("the library's files", () => {
  // Asks the storage policy directly with the account's id, so no file is sent or fetched.
  const may = (user: User, path: string, access: "read" | "write") =>
    mayAccess(h.db, `u-${user}`, objectAddress("library", path), access);

  // Writing is judged by the path and the role, since the file comes before its row: `pdf_2` has
  // no row, and the wrong extension or an extra folder is refused to a teacher who may write
  // beside it. Reading follows the row that points at the file, so a pending upload opens for its
  // uploader and a reviewer but not for a teacher, and a published one opens for a parent.
  it.each<[User, string, "read" | "write", boolean]>([
    ["pupil1", "school/s1/pdf_2.pdf", "write", true],
    ["teacher1", "school/s1/pdf_2.pdf", "write", true],
    ["parent1", "school/s1/pdf_2.pdf", "write", false],
    ["teacher2", "school/s1/pdf_2.pdf", "write", false],
    ["teacher1", "general/pdf_2.pdf", "write", false],
    ["operator", "general/pdf_2.pdf", "write", true],
    ["teacher1", "school/s1/notes.exe", "write", false],
    ["teacher1", "school/s1/x/pdf_2.pdf", "write", false],
    ["pupil1", PATH, "read", true],
    ["vp1", PATH, "read", true],
    ["parent1", PATH, "read", false],
    ["teacher1", PATH, "read", false],
    ["parent1", "school/s1/pdf_1.pdf", "read", true],
    ["teacher2", "school/s1/pdf_1.pdf", "read", false],
  ])("%s %s (%s): %s", async (user, path, access, allowed) => {
    expect(await may(user, path, access)).toBe(allowed);
  });
});
