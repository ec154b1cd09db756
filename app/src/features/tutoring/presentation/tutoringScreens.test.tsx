/*
 * Tests the tutor chat, the star rating, the family's list of bookings and the booking sheet by
 * rendering them and acting as the user would. Where a component needs the backend,
 * `withRepository` supplies a store with a fake repository, and the checks compare the text on the
 * screen with the arguments the fake received. Failed writes are played through as well, to prove
 * that typed text and open sheets survive them. The chat's polling runs on fake timers, which are
 * put back after each test.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { overrideProvider } from "../../../core/state/overridable";
import { AppLocalizationsEn } from "../../../l10n/gen/appLocalizations";
import {
  PublicTutor,
  type TutorBooking,
  TutorBooking as Booking,
  type TutoringRepository,
  tutoringRepositoryProvider,
  type TutorMessage,
} from "../data/TutoringRepository";
import {
  type BookingChoice,
  BookTutorBody,
  initialChoice,
  toggleChild,
} from "./bookTutor";
import { ParentBookings } from "./ParentBookings";
import { CHAT_REFRESH_MS, TutorChatPanel } from "./TutorChatPanel";
import { TutorStars } from "./tutorBadges";

// Unmounting comes first, so that a chat panel still on the screen clears its timer on the fake
// clock that made it. Restoring the timers here also covers a test that fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The fake's methods override the default `authUid`. The cast hides those it leaves out, and
 * calling one of them throws.
 */
function withRepository(fake: Partial<TutoringRepository>) {
  const store = createStore();
  overrideProvider(
    store,
    tutoringRepositoryProvider,
    () =>
      ({
        authUid: () => Promise.resolve("u-me"),
        ...fake,
      }) as TutoringRepository,
  );
  return store;
}

/**
 * The sender defaults to the tutor; passing "u-me", the id that `authUid` resolves to, makes the
 * message one's own.
 */
const message = (id: string, at: string, sender = "u-tutor"): TutorMessage => ({
  id,
  at: new Date(at),
  body: `body ${id}`,
  senderAuthUid: sender,
});

describe("the tutor chat", () => {
  it("reads the messages every 20 seconds, newest at the bottom, and stops when closed", async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so the waiting done by
    // `findBy` does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The mock reads this variable when it is called, so assigning a new list changes what the
    // next poll returns.
    let answer = [
      message("m3", "2026-01-05T09:10:00Z", "u-me"),
      message("m1", "2026-01-05T09:00:00Z"),
    ];
    const messages = vi.fn(() => Promise.resolve(answer));
    const view = renderWithKit(
      <TutorChatPanel conversationId="c1" title="Tina" safetyNotice />,
      { store: withRepository({ messages }) },
    );
    const list = await screen.findByRole("list");
    // Column-reverse: the first item of the list (newest) is drawn at the bottom.
    expect(getComputedStyle(list).flexDirection).toBe("column-reverse");
    // The first seven characters are exactly "body m3"; the cut drops anything else the item draws
    // after the body.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.textContent?.slice(0, 7)),
    ).toEqual(["body m3", "body m1"]);
    expect(within(list).getAllByRole("listitem")[0]?.dataset.mine).toBe("true");
    // Counted from here, so the check is about one further read per interval and not about how
    // many the opening took.
    const before = messages.mock.calls.length;
    answer = [message("m4", "2026-01-05T09:20:00Z"), ...answer];
    await act(() => vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS));
    expect(messages.mock.calls.length).toBe(before + 1);
    expect(await screen.findByText("body m4")).toBeTruthy();
    view.unmount();
    // Three more intervals without a single read prove that unmounting ended the polling.
    const closed = messages.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(3 * CHAT_REFRESH_MS));
    expect(messages.mock.calls.length).toBe(closed);
  });

  it("keeps the text of a failed send and sends nothing of spaces", async () => {
    const send = vi.fn(() => Promise.reject(new Error("offline")));
    renderWithKit(
      <TutorChatPanel conversationId="c1" title="Tina" safetyNotice={false} />,
      {
        store: withRepository({ messages: () => Promise.resolve([]), send }),
      },
    );
    expect(await screen.findByText(/No messages yet/)).toBeTruthy();
    const input = screen.getByRole("textbox", { name: "Write a message" });
    // Text made only of spaces is stopped before the repository is reached.
    fireEvent.change(input, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(send).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: " Hello " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText(/Could not save/)).toBeTruthy();
    // The message is sent trimmed, but after the failure the field still holds " Hello " as typed,
    // so the user can try again.
    expect(send).toHaveBeenCalledWith("c1", "Hello");
    expect((input as HTMLTextAreaElement).value).toBe(" Hello ");
  });
});

describe("a tutor's stars", () => {
  // A rating of 4 from 0 people counts as no rating, and so does a null rating from 3. An unknown
  // count does not hide the stars: it reads as 1 person.
  it.each<[number | null, number | null, string]>([
    [4, 0, "No ratings yet"],
    [null, 3, "No ratings yet"],
    [4, 3, "Rated 4.0 out of 5 by 3 people"],
    [2, null, "Rated 2.0 out of 5 by 1 person"],
  ])("rating %s of %s reads %j", (rating, count, text) => {
    renderWithKit(<TutorStars rating={rating} count={count} size={12} />);
    // Stars are found by the label of their image, the sentence for no ratings by its text; either
    // one satisfies the check.
    expect(
      screen.queryByRole("img", { name: text }) ?? screen.queryByText(text),
    ).toBeTruthy();
  });
});

describe("the family's bookings", () => {
  // An accepted booking that the parent pays: 3 weeks for 15,000. `over` is spread last, so a case
  // changes only the columns it names.
  const booking = (over: Record<string, unknown>): TutorBooking =>
    Booking.fromRow({
      id: "b1",
      tutor_person_id: "p-unlisted",
      student_first_name: "Ada",
      plan: "week",
      quantity: 3,
      amount: 15000,
      status: "accepted",
      payer: "parent",
      booked_by_auth: "u-pupil",
      ...over,
    });

  // The status decides the action: accepted offers Pay, requested Cancel, completed a rating,
  // declined nothing. A recorded reference adds "payment being confirmed" to the line but leaves
  // Pay in place.
  it.each<[Record<string, unknown>, string, string[]]>([
    [
      { payment_reference: "TX-1" },
      "3 × Per week · 15,000 FCFA · Accepted, waiting for payment · parent pays · payment being confirmed",
      ["Pay"],
    ],
    [
      { status: "requested" },
      "3 × Per week · 15,000 FCFA · Requested · parent pays",
      ["Cancel"],
    ],
    [
      { status: "completed", payer: "student" },
      "3 × Per week · 15,000 FCFA · Completed · student pays",
      ["Rate this tutor"],
    ],
    [
      { status: "declined" },
      "3 × Per week · 15,000 FCFA · Declined · parent pays",
      [],
    ],
  ])(
    "%j reads its line and offers its actions",
    async (over, detail, actions) => {
      renderWithKit(<ParentBookings bookings={[booking(over)]} tutors={[]} />, {
        store: withRepository({}),
      });
      // The tutor is not in the empty `tutors` list, so nothing stands before the dot in the row's
      // name.
      const row = await screen.findByRole("listitem", { name: "· Ada" });
      expect(within(row).getByText(detail)).toBeTruthy();
      // Comparing the full list of labels also proves that no further action is offered.
      expect(
        within(row)
          .queryAllByRole("button")
          .map((b) => b.getAttribute("aria-label")),
      ).toEqual(actions);
    },
  );

  it("records a payment, keeping the sheet open when the write fails", async () => {
    // The first write fails and the second succeeds, so one open sheet goes through both outcomes.
    const recordPayment = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(undefined);
    renderWithKit(<ParentBookings bookings={[booking({})]} tutors={[]} />, {
      store: withRepository({ recordPayment }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Pay" }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.change(
      within(sheet).getByRole("textbox", { name: /reference/ }),
      {
        target: { value: " TX-991 " },
      },
    );
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Submit for verification" }),
    );
    expect(await screen.findByText(/Could not save/)).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Submitted again without retyping: the reference in the last call shows that the sheet kept
    // it.
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Submit for verification" }),
    );
    expect(await screen.findByText(/Payment recorded/)).toBeTruthy();
    // The reference goes out with its spaces, and the payment method is the one selected when the
    // sheet opens, since the test never picks one.
    expect(recordPayment).toHaveBeenLastCalledWith(
      "b1",
      "mtn_momo",
      " TX-991 ",
    );
  });

  // A plain Error gets the general text; an error with the code 42501 is told as a missing
  // permission. The backend's own message is not what the user reads.
  it.each<[string, unknown, string]>([
    ["offline", new Error("offline"), "Could not save"],
    [
      "refused by the backend",
      { code: "42501", message: "the paying side records the payment" },
      "You do not have permission to do that.",
    ],
  ])(
    "says a payment not recorded, %s, by its reason",
    async (_, error, text) => {
      const recordPayment = vi.fn(() => Promise.reject(error as Error));
      renderWithKit(<ParentBookings bookings={[booking({})]} tutors={[]} />, {
        store: withRepository({ recordPayment }),
      });
      fireEvent.click(await screen.findByRole("button", { name: "Pay" }));
      const sheet = await screen.findByRole("dialog");
      fireEvent.change(
        within(sheet).getByRole("textbox", { name: /reference/ }),
        {
          target: { value: "MP-1" },
        },
      );
      fireEvent.click(
        within(sheet).getByRole("button", { name: "Submit for verification" }),
      );
      // Anchored at the start only, so the message may go on after the expected words.
      expect(await screen.findByText(new RegExp(`^${text}`))).toBeTruthy();
    },
  );

  it("asks before cancelling", async () => {
    const setBookingStatus = vi.fn(() => Promise.resolve());
    renderWithKit(
      <ParentBookings
        bookings={[booking({ status: "requested" })]}
        tutors={[]}
      />,
      {
        store: withRepository({ setBookingStatus }),
      },
    );
    // A string name has to match in full, so "Cancel" finds the row's button and "Cancel booking"
    // the dialog's.
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(await screen.findByText("Cancel this booking?")).toBeTruthy();
    expect(setBookingStatus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Cancel booking" }));
    // The write follows once the dialog's answer is handled, so the call is polled for instead of
    // checked at once.
    await vi.waitFor(() =>
      expect(setBookingStatus).toHaveBeenCalledWith("b1", "cancelled"),
    );
  });
});

describe("the booking sheet", () => {
  // Only the weekly rate is set, so the total below can come from no other plan.
  const tutor = PublicTutor.fromRow({
    person_id: "p-tutor",
    display_name: "Tina",
    subjects: ["Maths"],
    tutoring_mode: "both",
    rate_week_xaf: 5000,
  });
  const children = ["st1", "st2", "st3"].map((id) => ({
    id,
    name: `Child ${id}`,
    className: "1A",
    schoolName: "",
  }));

  it("keeps the children in the order ticked, never none", () => {
    // The first child is chosen from the start. Unticking the only one gives the same list back,
    // so a booking is never left without a child.
    let chosen = initialChoice(tutor, children).children;
    expect(chosen).toEqual(["st1"]);
    expect(toggleChild(chosen, "st1")).toEqual(["st1"]);
    // Ticking st3 and then st2 appends in that order; unticking st3 closes the gap and leaves the
    // rest as it was.
    chosen = toggleChild(toggleChild(chosen, "st3"), "st2");
    expect(chosen).toEqual(["st1", "st3", "st2"]);
    expect(toggleChild(chosen, "st3")).toEqual(["st1", "st2"]);
  });

  it("totals the weekly rate × quantity × children as the choices change", async () => {
    // Holds the choice from the latest `onChange`, to compare what the sheet reports with what it
    // draws.
    let last: BookingChoice | null = null;
    renderWithKit(
      <BookTutorBody
        t={new AppLocalizationsEn()}
        tutor={tutor}
        children={children.slice(0, 2)}
        asPupil={false}
        onChange={(c) => (last = c)}
      />,
    );
    // The quantity starts at 1, its lowest value, so it cannot be lowered.
    expect(screen.getByRole("button", { name: "One less" })).toHaveProperty(
      "disabled",
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "Per week" }));
    fireEvent.click(screen.getByRole("button", { name: "One more" }));
    fireEvent.click(screen.getByRole("button", { name: "One more" }));
    fireEvent.click(screen.getByRole("checkbox", { name: /Child st2/ }));
    // 5,000 a week × 3 weeks (1 plus two clicks) × 2 children = 30,000.
    expect(await screen.findByText("Total: 30,000 FCFA")).toBeTruthy();
    // The tutor offers both modes and the test picks neither, so "online" is the starting choice.
    expect(last).toMatchObject({
      children: ["st1", "st2"],
      plan: "week",
      quantity: 3,
      mode: "online",
    });
  });
});
