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

let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());
afterEach(() => unmountAll());

const TABLES = [
  "conversation",
  "conversation_member",
  "message",
  "person",
  "role_assignment",
  "messaging_contact",
];

const TESS: MessagingIdentity = {
  personId: "p-tess",
  studentId: null,
  schoolId: "s1",
};

// A group Tess administers with twelve others (one without an account); the school's group.
beforeEach(async () => {
  for (const t of TABLES) await db.execute(`DELETE FROM ${t}`);
  const people = Array.from({ length: 12 }, (_, i) => [
    `p-${i}`,
    `Member ${String(i).padStart(2, "0")}`,
    i === 0 ? null : `u-${i}`,
  ]);
  people.push(["p-tess", "Tess Ndi", "u-tess"], ["p-new", "Nora New", "u-new"]);
  for (const [id, name, account] of people)
    await db.execute(
      `INSERT INTO person (id, full_name, auth_user_id) VALUES (?, ?, ?)`,
      [id, name, account],
    );
  for (const [id] of people)
    await db.execute(
      `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES (?, 's1', ?, 'teacher', 1)`,
      [`r-${id}`, id],
    );
  await db.execute(`INSERT INTO conversation (id, school_id, kind, title, post_policy, is_system)
    VALUES ('grp', 's1', 'group', 'Form 5', 'all', 0), ('g-school', 's1', 'school', NULL, NULL, 1)`);
  for (const [id] of people.filter(([id]) => id !== "p-new"))
    await db.execute(
      `INSERT INTO conversation_member (id, conversation_id, person_id, member_role) VALUES (?, 'grp', ?, ?)`,
      [`m-${id}`, id, id === "p-tess" ? "admin" : "member"],
    );
});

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

async function openMembers(conversation: ConversationView) {
  setWindowSize(1366, 900);
  renderWithKit(<MessageThread conversation={conversation} identity={TESS} />);
  const subtitle = conversation.kind === "group" ? "13 members" : /members/;
  await screen.findByText(subtitle);
  fireEvent.click(screen.getByRole("button", { name: "Members" }));
  return screen.findByRole("dialog");
}

describe("the members sheet", () => {
  it("gives a group's admin every action, a search past twelve members, and the reach", async () => {
    const sheet = await openMembers(group());
    const w = within(sheet);
    expect(w.getByText("12 of 13 can receive messages")).toBeTruthy();
    expect(w.getByRole("textbox", { name: "Search for a name" })).toBeTruthy();
    for (const chip of [
      "Mute this conversation",
      "Rename group",
      "Add people",
      "Leave group",
    ])
      expect(w.getByText(chip)).toBeTruthy();
    expect(w.getAllByRole("button", { name: /^Delete / })).toHaveLength(13);
    fireEvent.change(w.getByRole("textbox", { name: "Search for a name" }), {
      target: { value: "member 1" },
    });
    expect(w.getAllByText(/^Member 1/).map((e) => e.textContent)).toEqual([
      "Member 10",
      "Member 11",
    ]);
  });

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
    expect(w.queryAllByRole("button", { name: /^Delete / })).toHaveLength(0);
    if (over.kind === undefined) expect(w.getByText("Passive")).toBeTruthy();
  });

  it("adds a contact, then opens again from the store so a second addition offers nobody", async () => {
    const sheet = await openMembers(group());
    fireEvent.click(within(sheet).getByText("Add people"));
    const add = await screen.findByRole("dialog", { name: "Add people" });
    fireEvent.click(within(add).getByRole("checkbox", { name: "Nora New" }));
    fireEvent.click(within(add).getByRole("button", { name: "Add" }));
    const again = await screen.findByRole("dialog", { name: "14 members" });
    expect(within(again).getByText("Nora New")).toBeTruthy();
    fireEvent.click(within(again).getByText("Add people"));
    const second = await screen.findByRole("dialog", { name: "Add people" });
    expect(
      within(second).getByText(
        "Everyone you can write to is already in this group.",
      ),
    ).toBeTruthy();
  });
});

describe("the thread's window", () => {
  it("shows the newest 200 and 200 more on demand", async () => {
    await db.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 205)
      INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at)
      SELECT printf('w%03d', i), 'grp', 's1', 'p-1', 'Note ' || i,
        strftime('%Y-%m-%dT%H:%M:%SZ', '2026-08-19', '+' || i || ' minutes') FROM n`);
    setWindowSize(1366, 900);
    renderWithKit(<MessageThread conversation={group()} identity={TESS} />);
    await screen.findByText("Note 205");
    const rows = () => document.querySelectorAll("[data-message]").length;
    expect([rows(), screen.queryByText("Note 5")]).toEqual([200, null]);
    fireEvent.click(
      screen.getByRole("button", { name: "Show earlier messages" }),
    );
    await screen.findByText("Note 1");
    await waitFor(() => expect(rows()).toBe(205));
    expect(
      screen.queryByRole("button", { name: "Show earlier messages" }),
    ).toBeNull();
  });
});
