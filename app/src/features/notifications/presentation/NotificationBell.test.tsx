/** The bell against a scripted repository: its badge, its sheet, taps, marks and failures. */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import { overrideProvider } from "../../../core/state/overridable";
import { notificationRepositoryProvider } from "../data/notificationProviders";
import {
  AppNotification,
  type NotificationRepository,
} from "../data/notificationRepository";
import { NotificationBell } from "./NotificationBell";

/**
 * Renders the real bell over a fake repository placed in a fresh store, then presses, taps and
 * closes it as a user would. The rows go through the real row mapping, so a change there shows up
 * in these tests as well. Two of the three rows are unread, which is where the "2" awaited below
 * comes from; the third has null fields and is already read. Tests judge the outcome by what the
 * screen shows, by the ids the fake recorded and by the errors caught in place of the global
 * handler.
 */
const ROWS = [
  {
    id: "n1",
    title: "Fees due",
    body: "Pay now",
    category: "fees",
    link_section: "attendance",
    is_read: false,
    created_at: "2026-03-09T08:00:00Z",
  },
  {
    id: "n2",
    title: "Scholarship awarded / Bourse attribuée",
    body: null,
    category: "scholarship",
    link_section: "nowhere",
    is_read: false,
    created_at: "2026-03-08T08:00:00Z",
  },
  {
    id: "n3",
    title: "Old",
    body: "",
    category: null,
    link_section: null,
    is_read: true,
    created_at: null,
  },
];

/**
 * Stands in for the three repository methods the bell uses, with a switch to make the fetch or the
 * marking of given ids fail. The count is handed out through a function because a plain number
 * would be copied as 0 when the object is built.
 */
function fakeRepository(fail: { recent?: boolean; mark?: boolean } = {}) {
  const marked: string[][] = [];
  let all = 0;
  const repo = {
    recent: vi.fn(() =>
      fail.recent
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(ROWS.map((r) => AppNotification.fromRow(r)!)),
    ),
    markRead: vi.fn((ids: readonly string[]) => {
      // Rejects before recording, so the recorded lists hold successful marks only.
      if (fail.mark) return Promise.reject(new Error("offline"));
      marked.push([...ids]);
      return Promise.resolve();
    }),
    markAllRead: vi.fn(() => {
      all += 1;
      return Promise.resolve();
    }),
  };
  return { repo, marked, allCalls: () => all };
}

let reported: unknown[];
beforeEach(() => {
  setWindowSize(390, 844);
  reported = [];
  // The bell hands failed marks to the global reportError; catching them here lets a test count
  // them.
  vi.stubGlobal("reportError", (e: unknown) => reported.push(e));
});
// Unmounts while the stub is still in place, then gives the real global back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function render(
  fake: ReturnType<typeof fakeRepository>,
  onNavigate = vi.fn(),
  language: "en" | "fr" = "en",
) {
  // A new store for each render keeps one test's repository out of the next.
  const store = createStore();
  overrideProvider(
    store,
    notificationRepositoryProvider,
    () => fake.repo as unknown as NotificationRepository,
  );
  renderWithKit(<NotificationBell onNavigate={onNavigate} />, {
    store,
    language,
  });
  return onNavigate;
}
/**
 * Anchored at the end only, so it finds the button both as "Notifications" and as "2
 * Notifications".
 */
const bell = () => screen.getByRole("button", { name: /Notifications$/ });

describe("the notification bell", () => {
  it("counts the unread and lists each with its day", async () => {
    render(fakeRepository());
    // getByRole throws until a button with exactly this name exists, and that throw is what keeps
    // waitFor trying.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "2 Notifications" })),
    );
    fireEvent.click(bell());
    const sheet = await screen.findByRole("dialog", { name: "Notifications" });
    expect(sheet.textContent).toContain("Mar 9, 2026");
    expect(sheet.textContent).not.toContain("2026-03-09");
    expect(screen.getByText("Mark all read")).toBeTruthy();
  });

  // Noon UTC falls on 9 March in time zones from 12 hours behind to just under 12 ahead, so the
  // expected day does not hang on the machine's zone. The last two rows cover a missing and an
  // unreadable time, which both come out empty.
  it.each([
    ["2026-03-09T12:00:00Z", "en-US", "Mar 9, 2026"],
    ["2026-03-09T12:00:00Z", "fr-FR", "9 mars 2026"],
    ["2026-03-09 12:00:00+00", "fr-FR", "9 mars 2026"],
    ["", "fr-FR", ""],
    ["soon", "en-US", ""],
  ])("dates %j in %s as %j", (created, locale, shown) => {
    const n = AppNotification.fromRow({ id: "n", created_at: created })!;
    expect(AppNotification.day(n, locale)).toBe(shown);
  });

  it.each([
    ["en", "Scholarship awarded"],
    ["fr", "Bourse attribuée"],
  ] as const)(
    "in %s shows a title the backend wrote in both languages as %s",
    async (language, title) => {
      render(fakeRepository(), vi.fn(), language);
      // Waiting for the badge means the press comes after the list has loaded, so the sheet opens
      // with rows and not in its waiting state.
      await waitFor(() => expect(bell().textContent).toContain("2"));
      fireEvent.click(bell());
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.queryByText(/ \/ /)).toBeNull();
    },
  );

  // The press may land before or after the rejection is handled; either way the sheet must end on
  // the failure text, hence the awaited lookup.
  it("shows a failed fetch as a failure, not as no notifications", async () => {
    const fake = fakeRepository({ recent: true });
    render(fake);
    await waitFor(() => expect(fake.repo.recent).toHaveBeenCalled());
    fireEvent.click(bell());
    expect(
      await screen.findByText("Could not load notifications."),
    ).toBeTruthy();
    expect(screen.queryByText("No notifications yet.")).toBeNull();
  });

  it.each([
    ["the list", false, "Fees due"],
    ["the failure", true, "Could not load notifications."],
  ])(
    "pressed while loading, the sheet waits and then shows %s",
    async (_, fails, text) => {
      // Filled in when the bell calls the fetch, so it may be used only after the wait for that
      // call below.
      let answer!: {
        resolve: (list: AppNotification[]) => void;
        reject: (error: unknown) => void;
      };
      const fake = fakeRepository();
      fake.repo.recent.mockImplementation(
        () =>
          new Promise<AppNotification[]>((resolve, reject) => {
            answer = { resolve, reject };
          }),
      );
      render(fake);
      await waitFor(() => expect(fake.repo.recent).toHaveBeenCalled());
      fireEvent.click(bell());
      expect(await screen.findByRole("progressbar")).toBeTruthy();
      expect(screen.queryByText("No notifications yet.")).toBeNull();
      act(() => {
        if (fails) answer.reject(new TypeError("Failed to fetch"));
        else answer.resolve(ROWS.map((r) => AppNotification.fromRow(r)!));
      });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  // The second row's link, "nowhere", names no section: the tap still marks and closes, but
  // nothing is opened.
  it.each([
    ["n1", "attendance"],
    ["n2", null],
  ])(
    "a tap on %s marks it read, closes the sheet and opens %s",
    async (id, section) => {
      const fake = fakeRepository();
      const onNavigate = render(fake);
      await waitFor(() => expect(bell().textContent).toContain("2"));
      fireEvent.click(bell());
      fireEvent.click(
        await screen.findByText(
          id === "n1" ? "Fees due" : "Scholarship awarded",
        ),
      );
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Looks at the first mark only, because closing sends a second one: after a tap on n1 the
      // record is [n1], then [n1, n2].
      expect(fake.marked[0]).toEqual([id]);
      expect(onNavigate.mock.calls).toEqual(
        section === null ? [] : [[section]],
      );
    },
  );

  // Row n3 was read already and is left out; the zero count shows that closing does not use the
  // call that marks everything.
  it("on closing marks read only what it showed", async () => {
    const fake = fakeRepository();
    render(fake);
    await waitFor(() => expect(bell().textContent).toContain("2"));
    fireEvent.click(bell());
    await screen.findByRole("dialog");
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await waitFor(() => expect(fake.marked).toEqual([["n1", "n2"]]));
    expect(fake.allCalls()).toBe(0);
  });

  // The mark comes first in a tap, so its failure must stop both the closing and the navigation
  // that follow it.
  it("keeps the sheet open and reports a failed mark", async () => {
    const fake = fakeRepository({ mark: true });
    const onNavigate = render(fake);
    await waitFor(() => expect(bell().textContent).toContain("2"));
    fireEvent.click(bell());
    fireEvent.click(await screen.findByText("Fees due"));
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(onNavigate).not.toHaveBeenCalled();
  });
});
