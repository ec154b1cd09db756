/** The thread and its members sheet over a real local database. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import type { MessagingIdentity } from "../data/messagingProviders";
import type { ConversationView } from "../domain/messagingValues";
import { MessageThread } from "./MessageThread";

/**
 * One database serves the whole file. The tests stay apart because the rows are deleted and
 * inserted again before each of them.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as an assignment to the two outer variables.
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
  // jsdom lays nothing out and scrolls nothing; the thread scrolls to its newest after a send.
  Object.defineProperty(Element.prototype, "scrollTo", {
    configurable: true,
    // Does nothing on purpose. It has to exist because the thread calls scrollTo in an animation
    // frame after a successful send.
    value: () => undefined,
  });
});
afterAll(() => cleanup());
// Takes the previous thread off the page, so that queries by text in the next test cannot find its
// messages or dialogs.
afterEach(() => unmountAll());

/**
 * The tables emptied before each test. sync_failure is not among them; the suite that writes to it
 * clears it in its own set-up.
 */
const TABLES = [
  "conversation",
  "conversation_member",
  "message",
  "person",
  "role_assignment",
  "messaging_contact",
];

/**
 * A reader known by person id alone. The null student id goes through the same calls as the person
 * id and matches the membership rows below, which name no student.
 */
const TESS: MessagingIdentity = {
  personId: "p-tess",
  studentId: null,
  schoolId: "s1",
};

// A group Tess administers with twelve others (one without an account); the school's group.
beforeEach(async () => {
  // Table names cannot be bound as parameters, so they are put into the statement. They come from
  // the constant list above.
  for (const t of TABLES) await db.execute(`DELETE FROM ${t}`);
  // Twelve people, p-0 to p-11, with names padded to two digits. p-0 gets a null account and so
  // becomes the one passive member that the reach count and the "Passive" mark depend on.
  const people = Array.from({ length: 12 }, (_, i) => [
    `p-${i}`,
    `Member ${String(i).padStart(2, "0")}`,
    i === 0 ? null : `u-${i}`,
  ]);
  // Tess joins the group below as its administrator. Nora has an account and a role but no
  // membership, which makes her the one person left to add.
  people.push(["p-tess", "Tess Ndi", "u-tess"], ["p-new", "Nora New", "u-new"]);
  for (const [id, name, account] of people)
    await db.execute(
      `INSERT INTO person (id, full_name, auth_user_id) VALUES (?, ?, ?)`,
      [id, name, account],
    );
  // Nora gets a role at the same school like everybody else. What sets her apart from the others
  // is the membership row she does not receive further down.
  for (const [id] of people)
    await db.execute(
      `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES (?, 's1', ?, 'teacher', 1)`,
      [`r-${id}`, id],
    );
  // The second conversation has no title and gets no member rows, so its tests must not rely on a
  // particular member count.
  await db.execute(`INSERT INTO conversation (id, school_id, kind, title, post_policy, is_system)
    VALUES ('grp', 's1', 'group', 'Form 5', 'all', 0), ('g-school', 's1', 'school', NULL, NULL, 1)`);
  // Leaves Nora out: the twelve numbered people and Tess make 13 members.
  for (const [id] of people.filter(([id]) => id !== "p-new"))
    await db.execute(
      `INSERT INTO conversation_member (id, conversation_id, person_id, member_role) VALUES (?, 'grp', ?, ?)`,
      [`m-${id}`, id, id === "p-tess" ? "admin" : "member"],
    );
});

/**
 * The view passed to the thread is built by hand and not read from the database, so flags such as
 * isAdmin and canPost come from here. The overrides are spread last and win over the defaults.
 */
const group = (over: Partial<ConversationView> = {}): ConversationView => ({
  id: "grp",
  kind: "group",
  title: "Form 5",
  unread: 0,
  canPost: true,
  lastBody: null,
  lastAt: null,
  isAdmin: true,
  isMuted: false,
  ...over,
});

/**
 * Renders the thread, opens its members sheet and resolves to the dialog. The wide window size is
 * set before rendering.
 */
async function openMembers(conversation: ConversationView) {
  setWindowSize(1366, 900);
  renderWithKit(<MessageThread conversation={conversation} identity={TESS} />);
  // Waiting for the real count matters because the sheet keeps the list it is opened with:
  // clicking while the header still says 0 members would open it empty. The school's group has no
  // member rows here, so any count will do for it.
  const subtitle = conversation.kind === "group" ? "13 members" : /members/;
  await screen.findByText(subtitle);
  fireEvent.click(screen.getByRole("button", { name: "Members" }));
  return screen.findByRole("dialog");
}

describe("the members sheet", () => {
  it("gives a group's admin every action, a search past twelve members, and the reach", async () => {
    const sheet = await openMembers(group());
    const w = within(sheet);
    // Thirteen members less p-0, who has no account, leaves 12 who can be reached.
    expect(w.getByText("12 of 13 can receive messages")).toBeTruthy();
    expect(w.getByRole("textbox", { name: "Search for a name" })).toBeTruthy();
    for (const chip of [
      "Mute this conversation",
      "Rename group",
      "Add people",
      "Leave group",
    ])
      expect(w.getByText(chip)).toBeTruthy();
    // One delete button per row, the administrator's own row and the passive member's included.
    expect(w.getAllByRole("button", { name: /^Delete / })).toHaveLength(13);
    fireEvent.change(w.getByRole("textbox", { name: "Search for a name" }), {
      target: { value: "member 1" },
    });
    // The search ignores case. In "Member 10" and "Member 11" the 1 follows the space directly,
    // whereas "Member 01" has a 0 there.
    expect(w.getAllByText(/^Member 1/).map((e) => e.textContent)).toEqual([
      "Member 10",
      "Member 11",
    ]);
  });

  // Each case gives its name, the changes to the default group, the chips that must be there and
  // the chips that must not.
  it.each<[string, Partial<ConversationView>, string[], string[]]>([
    [
      "a plain member: leave only, passive names marked",
      { isAdmin: false },
      ["Leave group"],
      ["Rename group", "Add people"],
    ],
    [
      "the school's group, even for an admin: the mute chip only",
      { id: "g-school", kind: "school", title: "" },
      [],
      ["Rename group", "Add people", "Leave group"],
    ],
  ])("%s", async (_, over, present, absent) => {
    const sheet = await openMembers(group(over));
    const w = within(sheet);
    for (const chip of present) expect(w.getByText(chip)).toBeTruthy();
    for (const chip of absent) expect(w.queryByText(chip)).toBeNull();
    // Neither case may manage members, so no row has a delete button.
    expect(w.queryAllByRole("button", { name: /^Delete / })).toHaveLength(0);
    // Only the first case leaves `kind` alone and so uses the group with members. There p-0 shows
    // "Passive" in the place where an administrator would see the delete button.
    if (over.kind === undefined) expect(w.getByText("Passive")).toBeTruthy();
  });

  // Follows the full round trip: the add sheet writes, the members sheet closes with "changed",
  // the list is read again and the sheet reopens with it.
  it("adds a contact, then opens again from the store so a second addition offers nobody", async () => {
    const sheet = await openMembers(group());
    fireEvent.click(within(sheet).getByText("Add people"));
    // Found by its name, since the members sheet is a dialog too.
    const add = await screen.findByRole("dialog", { name: "Add people" });
    fireEvent.click(within(add).getByRole("checkbox", { name: "Nora New" }));
    fireEvent.click(within(add).getByRole("button", { name: "Add" }));
    // The 13 members and Nora. This title is made from the list read after the write, so finding
    // it shows that the sheet was opened anew.
    const again = await screen.findByRole("dialog", { name: "14 members" });
    expect(within(again).getByText("Nora New")).toBeTruthy();
    fireEvent.click(within(again).getByText("Add people"));
    const second = await screen.findByRole("dialog", { name: "Add people" });
    // Nora was the only candidate. Now that she is in the list handed to the add sheet, nobody
    // remains and the sentence replaces the check list.
    expect(
      within(second).getByText(
        "Everyone you can write to is already in this group.",
      ),
    ).toBeTruthy();
  });
});

describe("the thread's window", () => {
  it("shows the newest 200 and 200 more on demand", async () => {
    // Generates 205 messages, five more than one window holds. Message i is sent i minutes after
    // midnight, so the numbers follow the order in time.
    await db.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 205)
      INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at)
      SELECT printf('w%03d', i), 'grp', 's1', 'p-1', 'Note ' || i,
        strftime('%Y-%m-%dT%H:%M:%SZ', '2026-08-19', '+' || i || ' minutes') FROM n`);
    setWindowSize(1366, 900);
    renderWithKit(<MessageThread conversation={group()} identity={TESS} />);
    await screen.findByText("Note 205");
    // Counts the bubbles in the document at the moment of the call, which lets the same function
    // be used before and after the window grows.
    const rows = () => document.querySelectorAll("[data-message]").length;
    // The newest 200 of 205 are notes 6 to 205, so note 5 is the first one left out. The text is
    // matched whole, so "Note 50" does not count as "Note 5".
    expect([rows(), screen.queryByText("Note 5")]).toEqual([200, null]);
    fireEvent.click(
      screen.getByRole("button", { name: "Show earlier messages" }),
    );
    await screen.findByText("Note 1");
    // The window of 400 holds all 205 messages. With nothing older left, the button must be gone
    // as well.
    await waitFor(() => expect(rows()).toBe(205));
    expect(
      screen.queryByRole("button", { name: "Show earlier messages" }),
    ).toBeNull();
  });
});

describe("the thread's bubbles and composer", () => {
  // Runs after the outer set-up, so the group and its members are already there.
  beforeEach(async () => {
    await db.execute(`DELETE FROM sync_failure`);
    // Two of Member 01's in a row across midnight, one of Member 02's, three of Tess's: one
    // queued, one refused, one accepted and read by nobody.
    await db.execute(`INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at) VALUES
      ('a1', 'grp', 's1', 'p-1', 'Late one', '2026-08-18T23:59:00Z'),
      ('a2', 'grp', 's1', 'p-1', 'Early one', '2026-08-19T00:01:00Z'),
      ('a3', 'grp', 's1', 'p-2', 'Another', '2026-08-19T00:02:00Z'),
      ('t1', 'grp', 's1', 'p-tess', 'Accepted', '2026-08-19T00:03:00Z'),
      ('t2', 'grp', 's1', 'p-tess', 'Refused', '2026-08-19T00:04:00Z'),
      ('t3', 'grp', 's1', 'p-tess', 'Queued', '2026-08-19T00:05:00Z')`);
    // As if synced, but for Tess's queued one; the server refused t2.
    await db.execute(
      `DELETE FROM ps_crud WHERE json_extract(data, '$.id') <> 't3'`,
    );
    // Names t2 as its row, which is what makes that message a refused one. Its message text
    // reappears in the label of the tick.
    await db.execute(`INSERT INTO sync_failure (id, table_name, op, row_id, code, message)
      VALUES ('f1', 'message', 'PUT', 't2', '42501', 'not a member')`);
  });

  it("heads each day, shows one avatar per run of a sender, and ticks each own message", async () => {
    setWindowSize(1366, 900);
    renderWithKit(<MessageThread conversation={group()} identity={TESS} />);
    await screen.findByText("Queued");
    // One heading for the 18th of August and one for the 19th; the other five messages fall on the
    // second day.
    expect(document.querySelectorAll("[data-day-heading]")).toHaveLength(2);
    // Member 01's run shows its sender line once, above its oldest message.
    expect(screen.getAllByText("Member 01")).toHaveLength(1);
    // The blank belongs to a2, which continues the run started by a1 although midnight lies
    // between them. a3 starts a run of its own with an avatar, and Tess's own messages have no
    // avatar column.
    expect(document.querySelectorAll("[data-avatar-blank]")).toHaveLength(1);
    // Gives undefined when a message has no tick at all, as is the case for messages from other
    // people.
    const tick = (id: string) =>
      document
        .querySelector(`[data-message='${id}'] [data-tick]`)
        ?.getAttribute("data-tick");
    // t1 is neither in the upload queue nor among the failures, t2 has a failure row, and t3 is
    // still queued. a1 is not Tess's and so carries no tick.
    expect([tick("t1"), tick("t2"), tick("t3"), tick("a1")]).toEqual([
      "sent",
      "notSent",
      "waiting",
      undefined,
    ]);
    expect(
      screen.getByRole("img", { name: "Not sent: not a member" }),
    ).toBeTruthy();
  });

  it("keeps a refused message the next sync dropped, in its place, marked not sent", async () => {
    setWindowSize(1366, 900);
    // There is no row for t4 in the message table. The text, the sender and the time of the bubble
    // have to come from the JSON stored with the failure.
    await db.execute(
      `INSERT INTO sync_failure (id, table_name, op, row_id, code, message, data) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        "f2",
        "message",
        "UpdateType.put",
        "t4",
        "42501",
        "not a member",
        JSON.stringify({
          conversation_id: "grp",
          school_id: "s1",
          sender_person_id: "p-tess",
          body: "Dropped",
          sent_at: "2026-08-19T00:04:30Z",
        }),
      ],
    );
    renderWithKit(<MessageThread conversation={group()} identity={TESS} />);
    const bubble = (await screen.findByText("Dropped")).closest(
      "[data-message]",
    );
    expect(bubble?.getAttribute("data-message")).toBe("t4");
    // In time order (drawn newest first), between the refused t2 and the queued t3.
    const order = [...document.querySelectorAll("[data-message]")].map((e) =>
      e.getAttribute("data-message"),
    );
    // Document order is newest first: t3 at 00:05:00, t4 at 00:04:30 and t2 at 00:04:00.
    expect(order.slice(0, 3)).toEqual(["t3", "t4", "t2"]);
    expect(
      within(bubble as HTMLElement).getByRole("img", {
        name: "Not sent: not a member",
      }),
    ).toBeTruthy();
  });

  it("inserts a new line on Return and sends only by the button", async () => {
    setWindowSize(1366, 900);
    renderWithKit(<MessageThread conversation={group()} identity={TESS} />);
    const field = await screen.findByRole("textbox", { name: "Message" });
    fireEvent.change(field, { target: { value: "Two\nlines" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Counts in the database and not on the screen, so the test sees whether a message was really
    // written.
    const count = async () =>
      (await db.getAll(`SELECT id FROM message WHERE body = 'Two\nlines'`))
        .length;
    expect(await count()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The write finishes after the click has returned, hence the repeated check.
    await waitFor(async () => expect(await count()).toBe(1));
  });

  it("puts the read-only strip in the composer's place without the right to post", async () => {
    setWindowSize(1366, 900);
    renderWithKit(
      <MessageThread
        conversation={group({ canPost: false })}
        identity={TESS}
      />,
    );
    // Waits until the messages are drawn, so the missing text field is checked on a loaded thread
    // and not on one that is still starting.
    await screen.findByText("Queued");
    expect(
      screen.getByText(
        "Only administrators post in this group. You can read it.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Message" })).toBeNull();
  });
});
