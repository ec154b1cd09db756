/** The conversation store on a real local database. */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { RestRefusal, Uploader } from "../../../data/sync/upload";
import { MessagingRepository } from "./messagingRepository";
import { REFUSED_SQL } from "./messagingSql";

/**
 * One database serves the whole file; the hook before each test puts its rows back, so tests may
 * change them freely.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: MessagingRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The repository takes a function that gives the database, so the tests can hand it this one in
  // place of the app's own.
  repo = new MessagingRepository(() => db);
});
afterAll(() => cleanup());

const TABLES = [
  "conversation",
  "conversation_member",
  "message",
  "conversation_invite",
  "person",
  "student",
  "sub_class",
  "role_assignment",
  "messaging_contact",
];

// Tess teaches 1A; Pam is a parent; Ada a pupil of 1A.
beforeEach(async () => {
  // Rows are deleted table by table because the database outlives each test; a table a test writes
  // to must be listed or cleared by that test.
  for (const t of TABLES) await db.execute(`DELETE FROM ${t}`);
  // The deletes above are queued for upload as well, so the queue is emptied after them. The
  // inserts below fill it again, which is why tests about pending writes clear it or count from
  // where it stands.
  await db.execute(`DELETE FROM ps_crud`);
  await db.execute(`INSERT INTO person (id, full_name, auth_user_id) VALUES
    ('p-tess', 'Tess Ndi', 'u-tess'), ('p-pam', 'Pam Eto', 'u-pam'), ('p-paul', 'Paul Biya', NULL)`);
  await db.execute(`INSERT INTO student (id, school_id, first_name, last_name, current_sub_class_id)
    VALUES ('st-ada', 's1', 'Ada', 'Mbo', 'c1')`);
  await db.execute(`INSERT INTO sub_class (id, school_id, name, class_master_person_id)
    VALUES ('c1', 's1', '1A', 'p-tess')`);
  await db.execute(`INSERT INTO role_assignment (id, school_id, person_id, role, is_active)
    VALUES ('r1', 's1', 'p-paul', 'principal', 1)`);
  // The three rows with is_system 1 are default groups and get no member rows below. Some stored
  // titles differ on purpose from what the list shows: "stored" gives way to the class name 1A,
  // and "kept" to the other member's name.
  await db.execute(`INSERT INTO conversation (id, school_id, kind, title, sub_class_id, is_system, post_policy)
    VALUES ('g-staff', 's1', 'staff', NULL, NULL, 1, NULL),
           ('g-school', 's1', 'school', 'Alpha', NULL, 1, NULL),
           ('g-1a', 's1', 'class', 'stored', 'c1', 1, NULL),
           ('d-tp', 's1', 'direct', 'kept', NULL, 0, 'all'),
           ('x-odd', 's1', 'gossip', 'Odd', NULL, 0, 'admins'),
           ('gone', 's1', 'group', 'Zed', NULL, 0, 'all')`);
  // Tess's 15:39 marker in d-tp is the one most read and unread cases turn on. Pam has no marker
  // there. m3's muted_until lies in 2001, and the list test still expects x-odd to be muted.
  await db.execute(`INSERT INTO conversation_member (id, conversation_id, person_id, student_id, member_role, last_read_at, muted_until)
    VALUES ('m1', 'd-tp', 'p-tess', NULL, 'admin', '2026-08-18T15:39:00Z', NULL),
           ('m2', 'd-tp', 'p-pam', NULL, 'admin', NULL, NULL),
           ('m3', 'x-odd', 'p-tess', NULL, 'member', NULL, '2001-01-01T00:00:00Z'),
           ('m4', 'gone', 'p-tess', NULL, 'member', '2026-08-01T00:00:00Z', NULL)`);
  // The times are written in several forms on purpose: with a space and no offset, with Z, and
  // with +00:00 or +01:00. Compared as text, b2's 16:00+01:00 would fall after the 15:39 marker,
  // while as an instant it is 15:00 UTC and falls before it. None of these rows has a created_at,
  // so sent_at places them.
  await db.execute(`INSERT INTO message (id, conversation_id, school_id, sender_person_id, sender_student_id, body, sent_at, deleted_at)
    VALUES ('a1', 'g-staff', 's1', 'p-paul', NULL, 'Meeting', '2026-08-18 09:00:00', NULL),
           ('a2', 'g-staff', 's1', 'p-tess', NULL, 'Mine', '2026-08-18T09:05:00Z', NULL),
           ('b1', 'd-tp', 's1', 'p-pam', NULL, 'Hello', '2026-08-18T03:17:48+00:00', NULL),
           ('b2', 'd-tp', 's1', 'p-pam', NULL, 'Later', '2026-08-18T16:00:00+01:00', NULL),
           ('c1', 'gone', 's1', 'p-pam', NULL, 'x', '2026-08-02T00:00:00Z', '2026-08-03T00:00:00Z')`);
});

describe("the conversation list", () => {
  it("lists default groups never read, by recency, with titles, counts and posting", async () => {
    // d-tp comes first with its newest message at 15:00 UTC, then g-staff at 09:05. The other four
    // have no message left to show and follow by title: 1A, Alpha, Odd, Zed. With no post_policy,
    // Tess may post to the staff and class groups but not to the school one; x-odd's "admins"
    // shuts her out as a plain member.
    const list = await repo.conversations("p-tess", null);
    expect(
      list.map((c) => [
        c.id,
        c.kind,
        c.title,
        c.unread,
        c.canPost,
        c.lastBody,
        c.isAdmin,
        c.isMuted,
      ]),
    ).toEqual([
      // 03:17:48+00:00 is before the 15:39 marker; 16:00+01:00 is 15:00 UTC, before it too, and
      // later than the staff group's newest.
      ["d-tp", "direct", "Pam Eto", 0, true, "Later", true, false],
      // Own message a2 never counts; a1 counts: no marker in the staff group.
      ["g-staff", "staff", "", 1, true, "Mine", false, false],
      // Without messages: by title in code-unit order, digits and upper case first.
      ["g-1a", "classGroup", "1A", 0, true, null, false, false],
      ["g-school", "school", "Alpha", 0, false, null, false, false],
      // An unknown kind is direct; with no other member it keeps its stored title.
      ["x-odd", "direct", "Odd", 0, false, null, false, true],
      // All its messages deleted: no last message, no unread.
      ["gone", "group", "Zed", 0, true, null, false, false],
    ]);
  });

  // Pam wrote both messages in d-tp, so her missing marker leaves 0. In g-staff Paul wrote a1 and
  // Tess a2, so he has 1. Paul has no member row in d-tp, and unlike a default group a direct
  // conversation needs one.
  it.each<[string, string, string, number | undefined]>([
    ["own messages never count, even without a marker", "p-pam", "d-tp", 0],
    ["another's message counts in a group never read", "p-paul", "g-staff", 1],
    [
      "a direct conversation without the user's row is not listed",
      "p-paul",
      "d-tp",
      undefined,
    ],
  ])("%s", async (_, person, id, unread) => {
    const list = await repo.conversations(person, null);
    // The optional chaining gives undefined for a conversation that is not listed, which keeps
    // "absent" apart from a count of 0.
    expect(list.find((c) => c.id === id)?.unread).toBe(unread);
  });

  it("stops the count at 100", async () => {
    // 150 unread messages from Paul, well past the cap. A count of 100 is already enough for the
    // badge to read "99+".
    await db.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 150)
      INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at)
      SELECT 'z' || i, 'g-school', 's1', 'p-paul', 'x', '2026-08-19T00:00:00Z' FROM n`);
    const list = await repo.conversations("p-tess", null);
    expect(list.find((c) => c.id === "g-school")?.unread).toBe(100);
  });

  it("names the other side and the sender from the server's contact when the device holds no person row", async () => {
    // As on the parent's device: Tess's person row is not there, her contact is.
    await db.execute(`DELETE FROM person WHERE id = 'p-tess'`);
    // The contact row carries has_account itself, and that is where the hasAccount of true
    // expected for Tess below comes from, her person row being gone.
    await db.execute(
      `INSERT INTO messaging_contact (id, full_name, has_account) VALUES ('p-tess', 'Tess Ndi', 1)`,
    );
    // Pam's thread held only her own messages so far; this reply gives it a sender whose name has
    // to come from the contact.
    await db.execute(`INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at)
      VALUES ('b3', 'd-tp', 's1', 'p-tess', 'Reply', '2026-08-18T17:00:00Z')`);
    const list = await repo.conversations("p-pam", null);
    expect(list.find((c) => c.id === "d-tp")?.title).toBe("Tess Ndi");
    const thread = (await repo.messages("d-tp", "p-pam", null)).messages;
    expect(thread.find((m) => m.id === "b3")?.senderName).toBe("Tess Ndi");
    // Members come back by name, so Pam stands before Tess.
    expect(await repo.members("d-tp")).toEqual([
      { personId: "p-pam", studentId: null, name: "Pam Eto", hasAccount: true },
      {
        personId: "p-tess",
        studentId: null,
        name: "Tess Ndi",
        hasAccount: true,
      },
    ]);
  });

  it("gives nothing for a user with no ids", async () => {
    // The provider splits its key into texts, so an absent id arrives as an empty string and must
    // match no one, just as null does.
    expect(await repo.conversations("", "")).toEqual([]);
  });
});

describe("marking read", () => {
  it("inserts a default group's marker once, then writes nothing while nothing is new", async () => {
    // A default group has no member row to update, so the first call has to insert one, with the
    // plain "member" role.
    await repo.markRead("g-staff", "p-tess", null);
    const rows = await db.getAll(
      `SELECT member_role, last_read_at IS NOT NULL AS marked FROM conversation_member WHERE conversation_id = 'g-staff'`,
    );
    expect(rows).toEqual([{ member_role: "member", marked: 1 }]);
    expect(
      (await repo.conversations("p-tess", null)).find((c) => c.id === "g-staff")
        ?.unread,
    ).toBe(0);
    // The whole queue is compared before and after, since a marker rewritten at each opening would
    // send an upload each time even though nothing changed for the reader.
    const queued = await db.getAll(`SELECT id FROM ps_crud`);
    await repo.markRead("g-staff", "p-tess", null);
    expect(await db.getAll(`SELECT id FROM ps_crud`)).toEqual(queued);
  });

  it("moves a marker after the user's own later message", async () => {
    // The spaces are trimmed before storing, which is why the update below can find the row by the
    // body "Hi".
    await repo.send(" Hi ", "d-tp", "s1", "p-tess", null);
    // The message is moved far past any marker. It is the user's own and so never counts as
    // unread, but the marker must still move.
    await db.execute(
      `UPDATE message SET sent_at = '2099-01-01T00:00:00Z' WHERE body = 'Hi'`,
    );
    await repo.markRead("d-tp", "p-tess", null);
    const [row] = await db.getAll<{ last_read_at: string }>(
      `SELECT last_read_at FROM conversation_member WHERE id = 'm1'`,
    );
    expect(row?.last_read_at).not.toBe("2026-08-18T15:39:00Z");
    // The marker is written in whole seconds with a Z, one fixed width, so two markers can also be
    // compared as text.
    expect(row?.last_read_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
  });
});

describe("a thread", () => {
  it("reads the newest messages, oldest first, and says whether older ones wait", async () => {
    // The rows are a minute apart, so their order has no ties, and the padded ids make the edges
    // of the window easy to read. With a1 and a2 from the fixture the thread holds 205 messages.
    await db.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 203)
      INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at)
      SELECT printf('w%03d', i), 'g-staff', 's1', 'p-paul', 'x',
        strftime('%Y-%m-%dT%H:%M:%SZ', '2026-08-19', '+' || i || ' minutes') FROM n`);
    const ids = (w: { messages: readonly { id: string }[] }) =>
      w.messages.map((m) => m.id);
    // The newest 200 of 205 leave out a1, a2 and w001 to w003, so the window opens at w004. The
    // limit cuts from the old end although the result runs oldest first.
    const first = await repo.messages("g-staff", "p-tess", null, 200);
    expect([
      first.hasMore,
      first.messages.length,
      ids(first).at(0),
      ids(first).at(-1),
    ]).toEqual([true, 200, "w004", "w203"]);
    // A limit above the 205 there are returns them all, and hasMore turns false.
    const more = await repo.messages("g-staff", "p-tess", null, 400);
    expect([more.hasMore, more.messages.length, ids(more).at(0)]).toEqual([
      false,
      205,
      "a1",
    ]);
  });

  // readBy counts the other members whose marker has reached the message, and recipients counts
  // the other members. Pam looks at her own messages here, so Tess is the single recipient and
  // readBy is 0 or 1.
  it.each<[string, string, number, number]>([
    // Tess's marker is 15:39 UTC; the forms of a synced instant compare by datetime().
    ["03:17:48+00:00 is before the marker", "b1", 1, 1],
    ["16:00+01:00 is 15:00 UTC, before it too", "b2", 1, 1],
    ["a message after the marker", "b4", 0, 1],
  ])(
    "ticks from the other members' markers: %s",
    async (_, id, readBy, recipients) => {
      // One minute past the marker, and written with a space and no offset, so this also needs the
      // time read as UTC.
      await db.execute(`INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at)
      VALUES ('b4', 'd-tp', 's1', 'p-pam', 'Late', '2026-08-18 15:40:00')`);
      const m = (await repo.messages("d-tp", "p-pam", null)).messages.find(
        (x) => x.id === id,
      );
      expect([m?.readBy, m?.recipients]).toEqual([readBy, recipients]);
    },
  );

  describe("a message written offline before the marker and arriving after it", () => {
    // Tess read d-tp at 15:39. Pam wrote "Offline" at 12:00 on a phone with no network; the
    // server took it at 18:00. "Meanwhile" was written and taken at 16:00.
    beforeEach(async () => {
      // sent_at is when the message was written and created_at when the server took it. Judged by
      // sent_at alone, "late" at 12:00 would lie before the 15:39 marker and pass as read without
      // Tess ever having seen it. Its created_at also has a fraction and an offset, unlike that of
      // "mid".
      await db.execute(`INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at, created_at)
        VALUES ('late', 'd-tp', 's1', 'p-pam', 'Offline', '2026-08-18T12:00:00Z', '2026-08-18T18:00:00.123+00:00'),
               ('mid', 'd-tp', 's1', 'p-pam', 'Meanwhile', '2026-08-18T16:00:00Z', '2026-08-18T16:00:01Z')`);
    });

    it("counts unread for the reader, sorts after what arrived before it, and is not read on the sender's tick", async () => {
      const tess = await repo.conversations("p-tess", null);
      // "mid" arrived at 16:00:01 and "late" at 18:00, both after 15:39. b1 and b2 have no arrival
      // time, are judged by sent_at and stay read.
      expect(tess.find((c) => c.id === "d-tp")?.unread).toBe(2);
      const pam = await repo.messages("d-tp", "p-pam", null);
      // "late" was written four hours before "mid" but comes after it, because the order follows
      // arrival. Sorted by writing time it would slip in above messages the reader had already
      // seen.
      expect(pam.messages.map((m) => [m.id, m.readBy])).toEqual([
        ["b1", 1],
        ["b2", 1],
        ["mid", 0],
        ["late", 0],
      ]);
      // The list's last message is the last to arrive.
      expect(
        (await repo.conversations("p-pam", null)).find((c) => c.id === "d-tp")
          ?.lastBody,
      ).toBe("Offline");
    });

    it("is read once the reader opens the thread, even on a device whose clock is behind", async () => {
      // The marker has to reach the newest arrival, 18:00, and not just the newest sent_at, 16:00;
      // otherwise "late" would stay unread after the thread was opened.
      await repo.markRead("d-tp", "p-tess", null);
      const [row] = await db.getAll<{ last_read_at: string }>(
        `SELECT last_read_at FROM conversation_member WHERE id = 'm1'`,
      );
      // Today is after 18:00 of the fixture's day, so the marker is now; were the clock behind
      // it, the marker would be the arrival itself.
      expect(row!.last_read_at >= "2026-08-18T18:00:00Z").toBe(true);
      expect(
        (await repo.conversations("p-tess", null)).find((c) => c.id === "d-tp")
          ?.unread,
      ).toBe(0);
      // Moving the arrival to 2099 puts any device's clock behind it without faking the clock.
      await db.execute(
        `UPDATE message SET created_at = '2099-01-01T00:00:00Z' WHERE id = 'late'`,
      );
      // The marker goes back to its first value so that the next call has something new to mark.
      await db.execute(
        `UPDATE conversation_member SET last_read_at = '2026-08-18T15:39:00Z' WHERE id = 'm1'`,
      );
      await repo.markRead("d-tp", "p-tess", null);
      // The marker takes the arrival time itself. With the device's own time the message would
      // still lie after the marker, unread for Tess and unticked for Pam.
      expect(
        await db.getAll(
          `SELECT last_read_at FROM conversation_member WHERE id = 'm1'`,
        ),
      ).toEqual([{ last_read_at: "2099-01-01T00:00:00Z" }]);
      const pam = await repo.messages("d-tp", "p-pam", null);
      expect(pam.messages.find((m) => m.id === "late")?.readBy).toBe(1);
    });
  });

  it("waits again while an edit of a sent message is queued", async () => {
    // Reads the message afresh on each call, so the same check can run before and after the edit.
    const edited = async () =>
      (await repo.messages("d-tp", "p-pam", null)).messages.find(
        (m) => m.id === "b1",
      )?.pending;
    // As if synced: the fixture's own inserts leave the queue.
    await db.execute(`DELETE FROM ps_crud`);
    // A first check that b1 is not pending, without which the true after the edit would prove
    // nothing.
    expect(await edited()).toBe(false);
    await repo.editMessage("b1", "Hello again");
    expect(await edited()).toBe(true);
  });
});

describe("a refused message", () => {
  // The tests compare the bubble's refusal with this text word for word, so it must come through
  // the uploader and the stored failure unchanged.
  const REFUSAL = "not a member of this conversation";
  /** Sends the queue to a server that refuses every message write. */
  const uploadRefused = async () => {
    // Only writes to the message table are refused; writes to other tables are accepted, so a
    // failure seen here belongs to a message.
    const refuse = (table: string) =>
      table === "message"
        ? Promise.reject(new RestRefusal("42501", REFUSAL, null))
        : Promise.resolve();
    const up = new Uploader(
      {
        upsert: (t) => refuse(t),
        update: (t) => refuse(t),
        delete: (t) => refuse(t),
        // A transaction goes through or fails as a whole, so one message write refuses all of it.
        // The last argument is the position of the first message write, which tells the uploader
        // which one was refused.
        transaction: (writes) =>
          writes.some((w) => w.table === "message")
            ? Promise.reject(
                new RestRefusal(
                  "42501",
                  REFUSAL,
                  null,
                  writes.findIndex((w) => w.table === "message"),
                ),
              )
            : Promise.resolve(),
        // The server reports no stored version for any row.
        readVersion: () => Promise.resolve(null),
      },
      {
        reportDiscardedWrite: () => Promise.resolve(),
        sendHeld: () => Promise.resolve(),
      },
    );
    // The loop ends only when the queue is empty, so it relies on the uploader taking a refused
    // write off the queue instead of trying it for ever.
    while ((await db.getAll(`SELECT 1 FROM ps_crud`)).length > 0)
      await up.uploadNext(db);
  };
  /** What the next sync does: the row the server never had leaves the device. */
  const nextSync = async () => {
    // Only r1 goes, as the server never had it; the other messages stand for rows it does hold.
    await db.execute(`DELETE FROM message WHERE id = 'r1'`);
    await db.execute(`DELETE FROM ps_crud`);
  };
  // Pam wrote the refused message, so the thread is read as her. Without a limit the repository's
  // own default applies.
  const thread = (conversation = "d-tp", limit?: number) =>
    repo.messages(conversation, "p-pam", null, limit);

  // Starts as a function that does nothing, so the clean-up can run even if the set-up fails
  // before a sink is in place.
  let restoreLog = () => {};
  afterEach(() => restoreLog());
  beforeEach(async () => {
    restoreLog = setLogSink(recordingSink());
    // The shared set-up does not clear this table, so the refusals of an earlier test would show
    // up in this one.
    await db.execute(`DELETE FROM sync_failure`);
    // Empties the queue of the fixture's own messages, which the server would otherwise refuse
    // along with r1.
    await db.execute(`DELETE FROM ps_crud`);
    // Sent at 10:00, between b1 at 03:17 and b2 at 15:00 UTC, so its place in the middle shows it
    // is sorted and not added at the end. The colon and comma in the body check that the text
    // survives being kept with the refusal.
    await db.execute(`INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, attachment_name, sent_at)
      VALUES ('r1', 'd-tp', 's1', 'p-pam', 'Refused, with: commas', 'plan.pdf', '2026-08-18T10:00:00Z')`);
    await uploadRefused();
  });

  it.each([
    ["while its row is on the device", false],
    ["once the next sync has dropped its row", true],
  ])(
    "keeps its bubble in its place with the refusal, %s",
    async (_, synced) => {
      // After the sync the message row is gone, and the bubble can be built only from what was
      // stored with the refusal; both cases must look the same.
      if (synced) await nextSync();
      const { messages } = await thread();
      expect(messages.map((m) => m.id)).toEqual(["b1", "r1", "b2"]);
      const r1 = messages[1]!;
      // pending is false because the write has left the queue, and neverSent is true because what
      // was refused was the message's creation, not a later change.
      expect([
        r1.body,
        r1.attachmentName,
        r1.mine,
        r1.senderName,
        r1.pending,
        r1.refusal,
        r1.neverSent,
      ]).toEqual([
        "Refused, with: commas",
        "plan.pdf",
        true,
        "Pam Eto",
        false,
        REFUSAL,
        true,
      ]);
      // The refusal belongs to one conversation and must not show up in another that the same user
      // opens.
      expect((await thread("g-staff")).messages.map((m) => m.id)).toEqual([
        "a1",
        "a2",
      ]);
    },
  );

  it("leaves once the refusals are cleared", async () => {
    await nextSync();
    // With the message row gone too, the failure record was the last thing holding the bubble up.
    await db.execute(`DELETE FROM sync_failure`);
    expect((await thread()).messages.map((m) => m.id)).toEqual(["b1", "b2"]);
  });

  // Only b1 and b2 are stored messages now. A window of 1 holds b2, and r1, being older, stays out
  // with b1. A window of 2 holds both, so nothing older waits, and r1 comes on top of the limit:
  // three bubbles for a window of 2.
  it.each([
    [1, true, ["b2"]],
    [2, false, ["b1", "r1", "b2"]],
  ])(
    "in a window of %d, older messages waiting: %s, shows %j",
    async (limit, hasMore, ids) => {
      await nextSync();
      const window = await thread("d-tp", limit);
      expect([window.hasMore, window.messages.map((m) => m.id)]).toEqual([
        hasMore,
        ids,
      ]);
    },
  );

  it("marks a refused edit of a sent message, which stays the server's to change", async () => {
    await repo.editMessage("b1", "Hello again");
    await uploadRefused();
    const b1 = (await thread()).messages.find((m) => m.id === "b1");
    // The server already has b1, so the bubble shows the refusal without claiming that the message
    // was never sent.
    expect([b1?.refusal, b1?.neverSent]).toEqual([REFUSAL, false]);
  });

  it("reads the refusals through their table's index", async () => {
    // Asks SQLite how it would run the query instead of running it, so neither rows nor parameter
    // values are needed.
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${REFUSED_SQL}`,
    );
    expect(plan.map((p) => p.detail).join("\n")).toMatch(/USING INDEX/);
  });
});

describe("writing", () => {
  it("refuses a message of spaces without a file, keeps one with a file and no words", async () => {
    await expect(
      repo.send("   ", "d-tp", "s1", "p-tess", null),
    ).rejects.toThrow("a message needs words or a file");
    // The single space is stored as null and not as an empty text, so a message without words has
    // one form in the table.
    const id = await repo.send(" ", "d-tp", "s1", "p-tess", null, {
      attachmentPath: "d-tp/x.pdf",
      attachmentName: "x.pdf",
    });
    expect(
      await db.getAll(
        `SELECT body, attachment_path FROM message WHERE id = ?`,
        [id],
      ),
    ).toEqual([{ body: null, attachment_path: "d-tp/x.pdf" }]);
  });

  it("a sent message is pending until its upload leaves the queue", async () => {
    const id = await repo.send("Queued", "d-tp", "s1", "p-tess", null);
    const pending = async () =>
      (await repo.messages("d-tp", "p-tess", null)).messages.find(
        (m) => m.id === id,
      )?.pending;
    expect(await pending()).toBe(true);
    // Completing the batch takes its writes off the queue, as a finished upload would, without a
    // server. The fixture queues 21 rows ahead of the message, so a batch of 100 reaches it too.
    const batch = await db.getCrudBatch(100);
    await batch?.complete();
    expect(await pending()).toBe(false);
  });

  it("opens the same direct conversation twice without writing again", async () => {
    // Tess and Ada share no conversation in the fixture, so this first call creates one; the
    // repeat must find it by its two members.
    const first = await repo.openDirect("p-tess", null, null, "st-ada", "s1");
    const writes = (await db.getAll(`SELECT id FROM ps_crud`)).length;
    expect(await repo.openDirect("p-tess", null, null, "st-ada", "s1")).toBe(
      first,
    );
    // An equal count shows that the second call queued neither a conversation nor member rows.
    expect((await db.getAll(`SELECT id FROM ps_crud`)).length).toBe(writes);
    // An existing direct conversation is found too, even though this repository did not create it.
    expect(await repo.openDirect("p-tess", null, "p-pam", null, "s1")).toBe(
      "d-tp",
    );
  });

  it("makes a group with the creator once, as its administrator; removes one participant", async () => {
    // Tess is both the creator and in the list of participants. She must end up with one row, as
    // administrator, not a second one as a member.
    const id = await repo.createGroup(
      "p-tess",
      null,
      [
        {
          personId: "p-tess",
          studentId: null,
          name: "Tess Ndi",
          hasAccount: true,
        },
        {
          personId: "p-pam",
          studentId: null,
          name: "Pam Eto",
          hasAccount: true,
        },
        {
          personId: null,
          studentId: "st-ada",
          name: "Ada Mbo",
          hasAccount: false,
        },
      ],
      "s1",
      "  Class 1A  ",
    );
    // "admin" sorts before "member", and SQLite puts nulls first, so Ada, who has no person id,
    // comes before Pam.
    const members = () =>
      db.getAll(
        `SELECT person_id, student_id, member_role FROM conversation_member WHERE conversation_id = ? ORDER BY member_role, person_id`,
        [id],
      );
    expect(await members()).toEqual([
      { person_id: "p-tess", student_id: null, member_role: "admin" },
      { person_id: null, student_id: "st-ada", member_role: "member" },
      { person_id: "p-pam", student_id: null, member_role: "member" },
    ]);
    // Pam is already in the group, so adding her again must leave a single row for her.
    await repo.addMembers(id, [
      { personId: "p-pam", studentId: null, name: "", hasAccount: true },
    ]);
    // A pupil is matched by the student id while the person id is null, and the two others must
    // stay.
    await repo.removeMember(id, null, "st-ada");
    expect(await members()).toEqual([
      { person_id: "p-tess", student_id: null, member_role: "admin" },
      { person_id: "p-pam", student_id: null, member_role: "member" },
    ]);
    // Here the order is by name, so Pam comes before the administrator, unlike in the query above.
    expect((await repo.members(id)).map((m) => m.name)).toEqual([
      "Pam Eto",
      "Tess Ndi",
    ]);
  });

  it("accepts an invitation with the member row, and lists only pending ones", async () => {
    // Pam is a member of neither conversation, and the two invitations differ in status: only i1
    // is pending.
    await db.execute(`INSERT INTO conversation_invite (id, conversation_id, person_id, invited_by, status)
      VALUES ('i1', 'gone', 'p-pam', 'p-tess', 'pending'), ('i2', 'x-odd', 'p-pam', 'p-tess', 'declined')`);
    expect(await repo.invites("p-pam", null)).toEqual([
      {
        id: "i1",
        conversationId: "gone",
        title: "Zed",
        kind: "group",
        invitedByName: "Tess Ndi",
      },
    ]);
    // Accepting has to do two things: take the invitation off the pending list and add the member
    // row. Each is checked on its own below.
    await repo.acceptInvite("gone", "i1", "p-pam", null);
    expect(await repo.invites("p-pam", null)).toEqual([]);
    // A list with exactly one entry also shows that the member row was not written twice.
    expect(
      await db.getAll(
        `SELECT member_role FROM conversation_member WHERE conversation_id = 'gone' AND person_id = 'p-pam'`,
      ),
    ).toEqual([{ member_role: "member" }]);
  });
});
