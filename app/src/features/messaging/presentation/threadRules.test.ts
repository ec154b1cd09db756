/** What the thread and the list show of their values, on a fixed clock. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dayHeading } from "../domain/labels";
import {
  ConversationView,
  type MessageView,
  unreadBadge,
} from "../domain/messagingValues";
import { currentView } from "./MessagesPage";
import { nameShade } from "./avatars";
import {
  bubbleMaxWidth,
  bubbleRows,
  messageActions,
  standByConversation,
  tickOf,
} from "./threadRules";

/**
 * Pins down what the thread and the conversation list show for given values. The helper supplies a
 * plain sent message of one's own, and each case overrides only the fields it is about. The blocks
 * go through delivery ticks, bubble width, day headings and sender runs, permitted actions, then
 * list order and the open view. Only the day-heading block fakes the clock, since "Today" and
 * "Yesterday" depend on it.
 */
const message = (over: Partial<MessageView>): MessageView => ({
  id: "m",
  body: "hi",
  sentAt: new Date("2026-03-10T09:00:00Z"),
  mine: true,
  senderName: "Me",
  senderRole: null,
  attachmentPath: null,
  attachmentName: null,
  attachmentType: null,
  deleted: false,
  pending: false,
  readBy: 0,
  recipients: 0,
  refusal: null,
  neverSent: false,
  ...over,
});

describe("ticks", () => {
  // The rows fix an order of precedence: a refusal beats waiting, and waiting beats the read
  // counts. With no other member, 0 of 0 must give "sent", although the two counts are equal as
  // they are for "read".
  it.each<[string, Partial<MessageView>, boolean, string]>([
    [
      "queued, though others read past it",
      { pending: true, readBy: 3, recipients: 3 },
      false,
      "waiting",
    ],
    ["all three others read it", { readBy: 3, recipients: 3 }, false, "read"],
    ["two of three", { readBy: 2, recipients: 3 }, false, "readBySome"],
    ["nobody read it", { readBy: 0, recipients: 3 }, false, "sent"],
    ["no other member", { readBy: 0, recipients: 0 }, false, "sent"],
    [
      "refused by the server while still queued",
      { pending: true },
      true,
      "notSent",
    ],
    [
      "refused after leaving the queue",
      { readBy: 1, recipients: 1 },
      true,
      "notSent",
    ],
  ])("%s", (_, over, refused, tick) => {
    expect(tickOf(message(over), refused)).toBe(tick);
  });
});

describe("bubble width", () => {
  // Between the limits a bubble takes 72 % of the width: 390 gives 280.8 and 700 gives 504. 200
  // would give 144 and is raised to 220; 1366 would give about 983 and is cut to 560.
  it.each([
    [200, 220],
    [390, 280.8],
    [700, 504],
    [1366, 560],
  ])("a %d-wide screen holds bubbles to %d", (width, max) => {
    expect(bubbleMaxWidth(width)).toBeCloseTo(max, 5);
  });
});

describe("day headings and runs of one sender", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is noon on 11 March, local time. Messages on day 10 are
    // therefore yesterday's and those on day 11 today's.
    vi.setSystemTime(new Date(2026, 2, 11, 12, 0));
  });
  afterEach(() => {
    // Puts the real clock back so that the fixed date does not leak into later tests.
    vi.useRealTimers();
  });

  it("heads the oldest message and each new day, and starts a run at each change of sender", () => {
    // Built from local parts, so midnight falls between messages 1 and 2 in whatever time zone the
    // tests run.
    const at = (h: number, m: number, d = 10) => new Date(2026, 2, d, h, m);
    const rows = bubbleRows([
      message({ id: "1", mine: false, senderName: "Awa", sentAt: at(23, 59) }),
      message({
        id: "2",
        mine: false,
        senderName: "Awa",
        sentAt: at(0, 0, 11),
      }),
      message({
        id: "3",
        mine: false,
        senderName: "Awa",
        sentAt: at(0, 5, 11),
      }),
      message({
        id: "4",
        mine: false,
        senderName: "Bako",
        sentAt: at(0, 6, 11),
      }),
      message({
        id: "5",
        mine: false,
        senderName: "Awa",
        sentAt: at(0, 7, 11),
      }),
      message({ id: "6", mine: true, senderName: "Awa", sentAt: at(0, 8, 11) }),
    ]);
    // Headings and runs are separate. Message 2 starts a new day but continues Awa's run, so it
    // gets a heading without a run start. Message 6 carries the same name as 5 yet starts a run,
    // because it is one's own and the other is not.
    expect(rows.map((r) => [r.message.id, r.dayHeading, r.runStart])).toEqual([
      ["1", true, true],
      ["2", true, false],
      ["3", false, false],
      ["4", false, true],
      ["5", false, true],
      ["6", false, true],
    ]);
    // Only the two labels these checks need are supplied; the cast stands in for the rest of the
    // texts.
    const t = { msgToday: "Today", msgYesterday: "Yesterday" } as Parameters<
      typeof dayHeading
    >[0];
    // Only about twelve hours before the fixed noon, yet "Yesterday": the calendar day decides,
    // not the hours elapsed.
    expect(dayHeading(t, "en", at(23, 59), new Date())).toBe("Yesterday");
    expect(dayHeading(t, "en", at(0, 0, 11), new Date())).toBe("Today");
  });
});

describe("message actions per role", () => {
  // Each row gives the message, the kind of conversation, whether the reader is an admin, and the
  // result. One's own message can be edited and withdrawn even in a staff group; another's can at
  // most be withdrawn, by an admin of a group or organization but not of a school or class
  // conversation. A withdrawn message allows neither. A refusal removes both only when the message
  // was never sent; a refused edit leaves them.
  it.each<
    [
      string,
      Partial<MessageView>,
      ConversationView["kind"],
      boolean,
      { edit: boolean; withdraw: boolean },
    ]
  >([
    [
      "own message in a read-only staff group",
      { mine: true },
      "staff",
      false,
      { edit: true, withdraw: true },
    ],
    [
      "another's message, not an admin",
      { mine: false },
      "group",
      false,
      { edit: false, withdraw: false },
    ],
    [
      "another's message, admin of a group",
      { mine: false },
      "group",
      true,
      { edit: false, withdraw: true },
    ],
    [
      "another's message, admin of an organization",
      { mine: false },
      "organization",
      true,
      { edit: false, withdraw: true },
    ],
    [
      "another's message, admin of a school conversation",
      { mine: false },
      "school",
      true,
      { edit: false, withdraw: false },
    ],
    [
      "another's message, admin of a class conversation",
      { mine: false },
      "classGroup",
      true,
      { edit: false, withdraw: false },
    ],
    [
      "a withdrawn own message",
      { mine: true, deleted: true },
      "group",
      true,
      { edit: false, withdraw: false },
    ],
    [
      "an own message the server refused",
      { mine: true, refusal: "not a member", neverSent: true },
      "group",
      true,
      { edit: false, withdraw: false },
    ],
    [
      "an own message whose edit the server refused",
      { mine: true, refusal: "locked", neverSent: false },
      "group",
      false,
      { edit: true, withdraw: true },
    ],
  ])("%s", (_, over, kind, isAdmin, actions) => {
    expect(messageActions(message(over), { kind, isAdmin })).toEqual(actions);
  });
});

describe("the conversation list's values", () => {
  // Starts from the stand-by view and sets only what sorting and display need. The title defaults
  // to the id, so the dated entries can leave it out.
  const conv = (
    id: string,
    lastAt: string | null,
    title = id,
  ): ConversationView => ({
    ...standByConversation(id),
    kind: "group",
    title,
    lastAt: lastAt === null ? null : new Date(lastAt),
  });

  it("orders by recency, the silent ones last by title, and badges from 100 read 99+", () => {
    const list = [
      conv("b", null, "beta"),
      conv("old", "2026-03-01T10:00:00Z"),
      conv("a", null, "Alpha"),
      conv("new", "2026-03-09T10:00:00Z"),
    ].sort(ConversationView.byRecency);
    // Dated conversations come first, newest at the top. The two without a date follow by title,
    // Alpha before beta, although beta was put in first.
    expect(list.map((c) => c.id)).toEqual(["new", "old", "a", "b"]);
    expect([99, 100, 150].map(unreadBadge)).toEqual(["99", "99+", "99+"]);
  });

  it("keeps the open view current from the list, and the kept view once it leaves", () => {
    const opened = standByConversation("x");
    const listed = {
      ...conv("x", "2026-03-09T10:00:00Z", "Parents 6e"),
      unread: 4,
    };
    // toBe compares identity: the listed object itself must come back, with its title and unread
    // count, in place of the bare view that was opened.
    expect(currentView([listed], opened)).toBe(listed);
    expect(currentView([], opened)).toBe(opened);
    // A null list must keep the open view just as an empty one does, while the next line shows
    // that a list alone opens nothing.
    expect(currentView(null, opened)).toBe(opened);
    expect(currentView([listed], null)).toBeNull();
  });

  it("gives one name one shade", () => {
    // The same name has to give the same value on each call, or a person's colour would change
    // between renders. The range starts at 0 and stops short of 1.
    expect(nameShade("Awa Ndiaye")).toBe(nameShade("Awa Ndiaye"));
    expect(nameShade("Awa Ndiaye")).toBeGreaterThanOrEqual(0);
    expect(nameShade("Awa Ndiaye")).toBeLessThan(1);
  });
});
