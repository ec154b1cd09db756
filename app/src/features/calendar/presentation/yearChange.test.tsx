/** The year-dates card, the request sheet and the platform's queue, the backend at its network edge. */
import {
  act,
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setWindowSize } from "../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { overrideProvider } from "../../../core/state/overridable";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
import {
  dateOfText,
  mediumDate,
  today,
} from "../../../domain/calendar/calendarDates";
import type { QueuedYearChange, YearDatesRecord } from "../domain/yearDates";
import {
  calendarHarness,
  type CalendarHarness,
  OFFLINE,
  refusal,
  renderCalendar,
} from "./testSupport";
import { YearChangeQueue } from "./YearChangeQueue";
import { YearDatesCard } from "./YearDatesCard";

/**
 * Starts as a function that does nothing, so the cleanup can call it even if the setup stopped
 * before replacing it.
 */
let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(recordingSink());
  // A wide window makes the request sheet open as a dialog, the role the tests look for.
  setWindowSize(1366, 900);
});
afterEach(() => {
  // Unmounting comes before the log is restored, so whatever the components log on their way out
  // still goes to the recording sink.
  unmountAll();
  restoreLog();
});

/**
 * The base record that tests spread and alter. Its `yearId` matters: the request flow stores
 * nothing when that is null.
 */
const DATED: YearDatesRecord = {
  label: "2024/2025",
  start: dateOfText("2024-09-02"),
  end: dateOfText("2025-07-04"),
  yearId: "y1",
  lastRequest: null,
};

/**
 * Puts the record into the backend before rendering, because the card may read it as soon as it
 * mounts.
 */
function showCard(
  record: YearDatesRecord,
  canEdit = true,
  roles = ["principal"],
): CalendarHarness {
  const harness = calendarHarness(roles);
  harness.backend.record = record;
  renderCalendar(<YearDatesCard schoolId="s1" canEdit={canEdit} />, harness);
  return harness;
}

/**
 * Looks the button up afresh on each call and gives null when there is none, so a test can tell a
 * missing button from a disabled one.
 */
const editButton = () =>
  screen.queryByRole<HTMLButtonElement>("button", { name: "Edit" });

describe("the year-dates card", () => {
  it("shows an empty label, no dates and a disabled Edit without a current year", async () => {
    showCard({ ...DATED, label: "", start: null, end: null, yearId: null });
    // The line is the label, a colon, and the dates joined by " - ". With an empty label and "-"
    // for each missing date, that makes ": - - -".
    await screen.findByText(": - - -");
    expect(editButton()?.disabled).toBe(true);
  });

  // Each case gives a title, the last request, the exact line expected and whether Edit is shut.
  // Only the pending request shuts it; an answered one leaves the way open for another.
  it.each<[string, YearDatesRecord["lastRequest"], string, boolean]>([
    [
      "a pending request",
      {
        start: dateOfText("2024-09-09")!,
        end: dateOfText("2025-06-30")!,
        status: "pending",
        note: null,
      },
      "Waiting for Tamsora: Sep 9, 2024 - Jun 30, 2025",
      true,
    ],
    [
      "a request sent back without a note",
      {
        start: dateOfText("2024-09-09")!,
        end: dateOfText("2025-06-30")!,
        status: "rejected",
        note: null,
      },
      "Not approved: ",
      false,
    ],
    [
      "an approved request",
      {
        start: dateOfText("2024-09-09")!,
        end: dateOfText("2025-06-30")!,
        status: "approved",
        note: null,
      },
      "Your last change was approved.",
      false,
    ],
  ])("shows %s", async (_, lastRequest, line, disabled) => {
    showCard({ ...DATED, lastRequest });
    await screen.findByText("2024/2025: Sep 2, 2024 - Jul 4, 2025");
    // Compares the whole text of an element, since a line may be spread over several children, and
    // takes the innermost match: a wrapper with the same text is passed over because one of its
    // children matches too. The raw `textContent` also keeps the trailing space of "Not approved:
    // ".
    const shown = screen.getByText(
      (_content, element) =>
        element?.textContent === line &&
        [...element.children].every((child) => child.textContent !== line),
    );
    if (lastRequest?.status === "rejected")
      expect(getComputedStyle(shown).color).toBe("rgb(186, 26, 26)");
    expect(editButton()?.disabled).toBe(disabled);
  });

  it("shows no Edit button at all to those who may not ask", async () => {
    showCard(DATED, false, ["teacher"]);
    await screen.findByText("2024/2025: Sep 2, 2024 - Jul 4, 2025");
    // Without the right to ask, the button is absent, whereas a missing year only disables it.
    expect(editButton()).toBeNull();
  });

  it("keeps its loading look when the record cannot be read", async () => {
    const harness = calendarHarness(["principal"]);
    // The failure has to be in place before the first read, so this test renders by itself instead
    // of through `showCard`.
    harness.backend.failing.set("yearDates", OFFLINE);
    renderCalendar(<YearDatesCard schoolId="s1" canEdit />, harness);
    // The backend notes a call before it rejects it, so a failed read is listed here too.
    await waitFor(() => expect(harness.backend.calls).toContain("yearDates"));
    screen.getByRole("progressbar", { name: "Loading the calendar" });
    expect(editButton()).toBeNull();
  });
});

describe("the request sheet", () => {
  async function openSheet(record: YearDatesRecord) {
    const harness = showCard(record);
    // Edit is there only once the record has been read. The pattern stops after the label, so it
    // fits records with and without dates.
    await screen.findByText(/^2024\/2025: /);
    fireEvent.click(editButton()!);
    return {
      harness,
      sheet: await screen.findByRole("dialog", {
        name: "Change the academic year dates",
      }),
    };
  }

  it("sends the year's dates with no reason for blank text, then reads the card again", async () => {
    const { harness, sheet } = await openSheet(DATED);
    // Three spaces are trimmed to an empty string, which the request carries as null.
    fireEvent.change(
      within(sheet).getByRole("textbox", { name: "Why (optional)" }),
      { target: { value: "   " } },
    );
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Send to Tamsora" }),
    );
    await screen.findByText("Request sent to Tamsora.");
    expect(harness.backend.requests).toEqual([
      {
        schoolId: "s1",
        yearId: "y1",
        startsOn: "2024-09-02",
        endsOn: "2025-07-04",
        reason: null,
      },
    ]);
    // One read fills the card and another follows the sent request. The count is a lower bound
    // because StrictMode may cause further reads.
    await waitFor(() =>
      expect(
        harness.backend.calls.filter((c) => c === "yearDates").length,
      ).toBeGreaterThanOrEqual(2),
    );
  });

  it("opens at today and today plus 280 days for a year without dates", async () => {
    const { sheet } = await openSheet({ ...DATED, start: null, end: null });
    const now = today();
    // A day number past the end of the month rolls over: 10 January 2025 plus 280 is day 290 of
    // January, which is 17 October 2025. Counting in days also keeps local midnight when the
    // clocks change.
    const later = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + 280,
    );
    within(sheet).getByRole("button", {
      name: `Academic year starts ${mediumDate(now, "en")}`,
    });
    within(sheet).getByRole("button", {
      name: `Academic year ends ${mediumDate(later, "en")}`,
    });
  });

  it("refuses an end on the start day and sends nothing", async () => {
    const day = dateOfText("2024-09-02");
    // Start and end are the same moment, the boundary case: the check refuses an end that is equal
    // to the start as well as an earlier one.
    const { harness, sheet } = await openSheet({
      ...DATED,
      start: day,
      end: day,
    });
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Send to Tamsora" }),
    );
    await screen.findByText("The end date must come after the start date.");
    expect(harness.backend.requests).toEqual([]);
  });

  it("shuts Send while the connection is lost and says so first, then opens it again", async () => {
    const { harness, sheet } = await openSheet(DATED);
    const send = within(sheet).getByRole<HTMLButtonElement>("button", {
      name: "Send to Tamsora",
    });
    expect(send.disabled).toBe(false);
    expect(within(sheet).queryByRole("note")).toBeNull();
    // `act` lets React apply the change before the next line, so the checks that follow need no
    // waiting.
    act(() =>
      overrideProvider(harness.store, backendReachableProvider, () => false),
    );
    expect(send.disabled).toBe(true);
    expect(within(sheet).getByRole("note").textContent).toBe(
      "This needs a connection to the server. It comes back once you are online.",
    );
    fireEvent.click(send);
    // Looks at `calls` rather than `requests`, because an attempt that failed would show up only
    // in the former.
    expect(harness.backend.calls).not.toContain("request");
    act(() =>
      overrideProvider(harness.store, backendReachableProvider, () => true),
    );
    expect(send.disabled).toBe(false);
    expect(within(sheet).queryByRole("note")).toBeNull();
    fireEvent.click(send);
    await screen.findByText("Request sent to Tamsora.");
    // Exactly one request: the click on the disabled button was dropped, not kept for later.
    expect(harness.backend.requests).toHaveLength(1);
  });

  it("sends nothing when cancelled", async () => {
    const { harness, sheet } = await openSheet(DATED);
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(harness.backend.calls).not.toContain("request");
  });

  // Both errors come from the same call, and only the code tells them apart: "23505" means a
  // request is already waiting, and an error without a code gets the general text.
  it.each<[string, Error, string]>([
    [
      "no connection",
      OFFLINE,
      "Could not save. Check your connection and try again.",
    ],
    [
      "a request already waiting",
      refusal("23505", "duplicate key"),
      "A request for this year is already waiting for Tamsora.",
    ],
  ])("says what went wrong with %s", async (_, error, message) => {
    const harness = calendarHarness(["principal"]);
    harness.backend.record = DATED;
    harness.backend.failing.set("request", error);
    renderCalendar(<YearDatesCard schoolId="s1" canEdit />, harness);
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Send to Tamsora" }),
    );
    await screen.findByText(message);
    // The backend rejects before it stores, so a failed call leaves no request behind.
    expect(harness.backend.requests).toEqual([]);
  });
});

/**
 * The dates are plain text here, unlike the `Date` values in `DATED`, and the queue shows them
 * unchanged.
 */
const QUEUED: QueuedYearChange = {
  id: "r1",
  schoolId: "s1",
  schoolName: "Alpha",
  oldStartsOn: "2024-09-02",
  oldEndsOn: "2025-07-04",
  newStartsOn: "2024-09-09",
  newEndsOn: "2025-06-30",
  reason: "Elections",
};

describe("the platform's queue", () => {
  // Signs in without roles, so `canDecide` alone is what the tests vary. The queue is filled
  // before rendering for the first read to find it.
  function showQueue(queue: QueuedYearChange[], canDecide: boolean) {
    const harness = calendarHarness([]);
    harness.backend.queue = queue;
    renderCalendar(<YearChangeQueue canDecide={canDecide} />, harness);
    return harness;
  }

  it("says there are no requests", async () => {
    showQueue([], true);
    await screen.findByText("No requests.");
  });

  it("lists the requests read-only for those who may not decide", async () => {
    showQueue([QUEUED], false);
    await screen.findByText("Alpha");
    // The default normalizer squeezes runs of spaces into one, and the two spaces on either side
    // of the arrow would then never match; this one leaves the text as it is.
    screen.getByText("2024-09-02 - 2025-07-04  →  2024-09-09 - 2025-06-30", {
      normalizer: (s) => s,
    });
    screen.getByText("Elections");
    expect(screen.queryByRole("button", { name: "Approve" })).toBeNull();
  });

  it.each([
    ["Approve", true],
    ["Send back with a reason", false],
  ])("decides with %s and reads the queue again", async (button, approve) => {
    const harness = showQueue([QUEUED], true);
    fireEvent.click(await screen.findByRole("button", { name: button }));
    await screen.findByText("Done.");
    expect(harness.backend.decisions).toEqual([["r1", approve]]);
    // The backend drops a decided request from its queue, so this text appears only after the
    // screen has read the queue again.
    await screen.findByText("No requests.");
  });

  it("keeps the request when the decision fails", async () => {
    const harness = showQueue([QUEUED], true);
    // Only the decision fails; reading the queue still works, so the request is listed and can be
    // clicked.
    harness.backend.failing.set("decide", refusal("42501"));
    fireEvent.click(await screen.findByRole("button", { name: "Approve" }));
    await screen.findByText(
      "Could not save. Check your connection and try again.",
    );
    // The rejected call ends before the queue is filtered, so the request is still there to decide
    // on.
    screen.getByText("Alpha");
  });
});
