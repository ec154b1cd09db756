/*
 * Renders the tutoring pages and panels against a fake repository and checks both what they draw
 * and which writes they ask for. `storeWith` puts the fake and a signed-in session into a fresh
 * store, and the rendered page reads both from there. Tutors, bookings and endorsements are built
 * with `fromRow` from backend-style rows, so the mapping of the columns is exercised as well.
 * Loads settle after the first render, so a test has to await some loaded text before it can claim
 * that something else is absent.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { authControllerProvider } from "../../../core/session/authController";
import { authenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import { AppLocalizationsEn } from "../../../l10n/gen/appLocalizations";
import {
  Endorsement,
  PublicTutor,
  type StudentMatch,
  TutorBooking,
  type TutoringRepository,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import type { TutorViewer } from "../domain/tutoringCodes";
import { moneyText } from "../domain/tutoringLabels";
import { PlatformTutoringPage } from "./PlatformTutoringPage";
import { type RecommendChoice, RecommendBody } from "./recommendTutor";
import { SchoolEndorsementsPage } from "./SchoolEndorsementsPage";
import { StudioTutoringPage, studioBookingLine } from "./StudioTutoringPages";
import { TutorProfilePanel } from "./TutorProfilePanel";

// `screen` searches the whole document, so a tree left by one test would give the next one
// duplicate buttons and texts.
afterEach(cleanup);

/**
 * Expected amounts go through `moneyText` with these English strings, so the tests do not depend
 * on how money is grouped or spaced.
 */
const t = new AppLocalizationsEn();

/**
 * Builds a new store per call, so no state passes between tests. The cast lets a fake name only
 * the methods its test needs; a method left out is undefined, and a page that calls it gets a
 * TypeError. `roles` are the roles held in the one active school.
 */
function storeWith(fake: Partial<TutoringRepository>, roles: string[] = []) {
  const store = createStore();
  overrideProvider(
    store,
    tutoringRepositoryProvider,
    () =>
      ({
        // These defaults stand before the spread, so a test that passes its own `reviews` replaces
        // the empty list.
        authUid: () => Promise.resolve("u-me"),
        reviews: () => Promise.resolve([]),
        ...fake,
      }) as TutoringRepository,
  );
  // The session's school id is the one the school tests work in, and its single membership is also
  // the active one.
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u-me",
      memberships: [
        { schoolId: "s1", schoolName: "Alpha", schoolCode: "A1", roles },
      ],
      activeSchoolId: "s1",
    }),
  );
  return store;
}

/**
 * A tutor from a minimal row. `over` is spread last and uses the row's column names, not the
 * properties of `PublicTutor`: `tutor({ experience_years: 0 })`.
 */
const tutor = (over: Record<string, unknown> = {}) =>
  PublicTutor.fromRow({
    person_id: "p-tutor",
    display_name: "Élise",
    subjects: ["Maths"],
    languages: ["fr", "de"],
    ...over,
  });

describe("the profile panel", () => {
  // Each missing number turns into "-" on its own without dropping its part of the line. 2.0 reads
  // "2" and 1.5 keeps its decimal.
  it.each<[Record<string, unknown>, string]>([
    [
      { hours_per_day: 2.0, days_per_week: 3, days_per_month: 12 },
      "2 h a day, 3 days a week, 12 days a month",
    ],
    [
      { hours_per_day: 1.5, days_per_week: 3 },
      "1.5 h a day, 3 days a week, - days a month",
    ],
    [{}, "- h a day, - days a week, - days a month"],
  ])("reads the schedule of %j as %j", (row, line) => {
    renderWithKit(
      <TutorProfilePanel
        tutor={tutor(row)}
        viewer="parent"
        onClose={() => undefined}
        onDiscuss={() => undefined}
        show={() => undefined}
      />,
      { store: storeWith({}) },
    );
    expect(screen.getByText(line)).toBeTruthy();
    // The fixture's languages are fr and de, so this also pins that de is drawn as English.
    expect(screen.getByText("Français, English")).toBeTruthy();
  });

  it.each<[TutorViewer, string[]]>([
    ["staff", ["Recommend to a student", "Discuss with the tutor"]],
    ["parent", ["Discuss with the tutor", "Book"]],
    ["student", ["Discuss with the tutor", "Book"]],
  ])("offers %s the actions %j", (viewer, actions) => {
    renderWithKit(
      <TutorProfilePanel
        tutor={tutor()}
        viewer={viewer}
        onClose={() => undefined}
        onDiscuss={() => undefined}
        show={() => undefined}
      />,
      { store: storeWith({}) },
    );
    // The filter runs over this fixed list, so the comparison proves which buttons are present and
    // which are missing, but says nothing about their order on the screen.
    const shown = [
      "Recommend to a student",
      "Discuss with the tutor",
      "Book",
    ].filter((name) => screen.queryByRole("button", { name }) !== null);
    expect(shown).toEqual(actions);
  });

  it("shows the 8 newest of the reviews and an experience of 0 years", async () => {
    // Reviewer 0 is dated January 20 and each next one a day earlier, down to Reviewer 19 on
    // January 1. The 8 newest are therefore Reviewers 0 to 7, which makes 7 and 8 the two sides of
    // the cut.
    const reviews = Array.from({ length: 20 }, (_, i) => ({
      at: new Date(2026, 0, 20 - i),
      by: `Reviewer ${i}`,
      comment: "",
      stars: 4,
    }));
    renderWithKit(
      <TutorProfilePanel
        tutor={tutor({ experience_years: 0 })}
        viewer="parent"
        onClose={() => undefined}
        onDiscuss={() => undefined}
        show={() => undefined}
      />,
      { store: storeWith({ reviews: () => Promise.resolve(reviews) }) },
    );
    // This wait has to come first: before the reviews load, Reviewer 8 is absent anyway and the
    // next check would prove nothing.
    expect(await screen.findByText("Reviewer 7")).toBeTruthy();
    expect(screen.queryByText("Reviewer 8")).toBeNull();
    // Zero years is a value and not a gap, so a plain truthiness test in the panel would lose this
    // line.
    expect(screen.getByText("0 years of experience")).toBeTruthy();
  });
});

describe("the pupil search of a recommendation", () => {
  it("keeps the latest answer when an earlier one comes back last, and the chosen pupil", async () => {
    // Keeps the resolver of each search under its term, so the test decides in which order the
    // answers come back.
    const pending = new Map<string, (m: StudentMatch[]) => void>();
    const findStudents = vi.fn(
      (_school: string, term: string) =>
        new Promise<StudentMatch[]>((resolve) => pending.set(term, resolve)),
    );
    // The body writes the selection into this very object, which is why the test can read
    // `choice.pupil` at the end without a callback.
    const choice: RecommendChoice = { pupil: null, subject: null, reason: "" };
    renderWithKit(
      <RecommendBody
        t={t}
        tutor={tutor()}
        schoolId="s1"
        repository={{ findStudents }}
        choice={choice}
      />,
    );
    const field = screen.getByRole("textbox", {
      name: "Type a student's name",
    });
    // Two searches are now open at once, "ma" and then "man", and neither has been answered.
    fireEvent.change(field, { target: { value: "ma" } });
    fireEvent.change(field, { target: { value: "man" } });
    const pupil = (id: string, name: string) => ({ id, name, className: "" });
    // The newer search is answered first. `act` applies the state updates, and the extra await
    // gives the promise's callbacks a turn inside it. The optional call would skip a search that
    // never started, but the check for Paul Manga would then fail.
    await act(async () => {
      pending.get("man")?.([pupil("st1", "Paul Manga")]);
      await Promise.resolve();
    });
    // The answer to "ma" arrives last although it was asked first; it must not replace the list
    // for "man".
    await act(async () => {
      pending.get("ma")?.([pupil("st9", "Marie Ateba")]);
      await Promise.resolve();
    });
    expect(screen.getByText("Paul Manga")).toBeTruthy();
    expect(screen.queryByText("Marie Ateba")).toBeNull();
    // `getByRole` throws on more than one match, so this click also proves that a single pupil is
    // listed.
    fireEvent.click(screen.getByRole("radio"));
    // A search that finds nobody removes the pupil's row, yet the selection made before it has to
    // stay.
    fireEvent.change(field, { target: { value: "zz" } });
    await act(async () => {
      pending.get("zz")?.([]);
      await Promise.resolve();
    });
    expect(screen.queryByText("Paul Manga")).toBeNull();
    expect(choice.pupil).toBe("st1");
    // One call for each of "ma", "man" and "zz": each change of the field starts its own search.
    expect(findStudents).toHaveBeenCalledTimes(3);
  });
});

describe("the studio's booking line", () => {
  // Without a stored share the line shows 9500 of 10000, which is 95 percent. A stored share of
  // 8000 is shown as it is, not recomputed.
  it.each<[number | null, number]>([
    [null, 9500],
    [8000, 8000],
  ])("with tutor_amount %s shows the share %s", (share, figure) => {
    const line = studioBookingLine(
      t,
      TutorBooking.fromRow({
        id: "b1",
        tutor_person_id: "p",
        amount: 10000,
        tutor_amount: share,
        mode: "galaxy",
      }),
    );
    // The separators on both sides make the figure match as a whole part of the line, not as a
    // piece of a longer number.
    expect(line).toContain(` · ${moneyText(t, figure)} · `);
    // A mode it does not know leaves its part empty, between the plan and the money.
    expect(line.split(" · ")[1]).toBe("");
  });
});

describe("the console's tutoring page", () => {
  // Chosen so that each figure has one source. The commission is 10000 - 9500 = 500 from b1; b2
  // has no stored share and adds nothing, and b3 is only accepted, so its difference of 1000 stays
  // out. Of the two accepted bookings, b3 alone is a payment to confirm.
  const bookings = [
    { id: "b1", status: "paid", amount: 10000, tutor_amount: 9500 },
    { id: "b2", status: "completed", amount: 20000 },
    {
      id: "b3",
      status: "accepted",
      amount: 5000,
      tutor_amount: 4000,
      parent_name: "Esther",
      payment_reference: "MP-7",
    },
    { id: "b4", status: "accepted", amount: 5000, payment_reference: "" },
  ].map((row) => TutorBooking.fromRow({ tutor_person_id: "p-gone", ...row }));

  // Renders the console and hands back the `confirmPaid` it used, so a caller that passes none can
  // still inspect the mock. The default is evaluated on each call, so its call count starts at
  // zero.
  function open(
    canEdit: boolean,
    confirmPaid: () => Promise<void> = vi.fn(() => Promise.resolve()),
    listed: TutorBooking[] = bookings,
  ) {
    renderWithKit(<PlatformTutoringPage canEdit={canEdit} />, {
      store: storeWith({
        // The single pending row is the 1 behind "Endorsements waiting".
        allEndorsements: () =>
          Promise.resolve([
            Endorsement.fromRow({
              id: "e1",
              tutor_person_id: "p",
              status: "pending",
            }),
          ]),
        bookings: () => Promise.resolve(listed),
        // With no tutors listed, the bookings' p-gone cannot be matched to a name.
        tutors: () => Promise.resolve([]),
        confirmPaid,
      }),
    });
    return confirmPaid;
  }

  it("counts a commission of 500 and one payment to confirm", async () => {
    open(false);
    expect(await screen.findByText("Payments to confirm")).toBeTruthy();
    const figures = screen.getByRole("region", { name: "Tutoring figures" });
    // `textContent` joins the heading, labels and values without spaces, so this one string checks
    // all four figures and their order.
    expect(figures.textContent).toBe(
      `Tutoring figuresTutors listed0Endorsements waiting1Payments to confirm1Tamsora commission${moneyText(t, 500)}`,
    );
    // Nothing follows the arrow because the tutor is not among the listed ones; the row is still
    // drawn with the payer's name.
    expect(screen.getByText(/^Esther →\s*$/)).toBeTruthy();
    // The payment is listed even without the right to edit, but the button that confirms it is
    // not.
    expect(
      screen.queryByRole("button", { name: "Confirm payment" }),
    ).toBeNull();
  });

  it("confirms only after the operator says yes, naming the family, amount and reference", async () => {
    const confirmPaid = open(true);
    const buttons = await screen.findAllByRole("button", {
      name: "Confirm payment",
    });
    // Four bookings give one button, the one for b3.
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(
      `Mark ${moneyText(t, 5000)} from Esther as received? Reference: MP-7.`,
    );
    // Opening the dialog must not write anything yet.
    expect(confirmPaid).not.toHaveBeenCalled();
    // The page's button and the dialog's have the same text, so the search is confined to the
    // dialog.
    fireEvent.click(
      [...dialog.querySelectorAll("button")].find(
        (b) => b.textContent === "Confirm payment",
      )!,
    );
    // The write runs after the dialog is answered, so the test waits for its message before it
    // looks at the call.
    await screen.findByText("Done.");
    expect(confirmPaid).toHaveBeenCalledWith("b3");
  });

  // Both refusals carry the code PT409 and differ only in `message`, so the text shown has to be
  // picked by the message and not by the code alone.
  it.each<[string, unknown, string]>([
    [
      "used already",
      { code: "PT409", message: "payment_used" },
      "This mobile money payment has already confirmed another booking or purchase.",
    ],
    [
      "never settled",
      { code: "PT409", message: "payment_not_found" },
      "No settled mobile money payment into Tamsora's account has this reference.",
    ],
  ])(
    "names a pupil's family, and tells a payment %s by the server's reason",
    async (_, refusal, text) => {
      // The payer here is the student, so `payer_name` is the pupil's own name and the page has to
      // speak of the pupil's family.
      const pupils = TutorBooking.fromRow({
        id: "b5",
        tutor_person_id: "p-gone",
        status: "accepted",
        amount: 10000,
        payer: "student",
        payer_name: "Sarah Manga",
        payment_reference: "MP-8",
      });
      // The refusal is a plain object with `code` and `message`, not an Error instance; the cast
      // only satisfies the type of a rejection.
      const confirmPaid = vi.fn(() => Promise.reject(refusal as Error));
      open(true, confirmPaid, [pupils]);
      fireEvent.click(
        await screen.findByRole("button", { name: "Confirm payment" }),
      );
      const dialog = await screen.findByRole("dialog");
      expect(dialog.textContent).toContain(
        `Mark ${moneyText(t, 10000)} from Sarah Manga's family as received? Reference: MP-8.`,
      );
      fireEvent.click(
        [...dialog.querySelectorAll("button")].find(
          (b) => b.textContent === "Confirm payment",
        )!,
      );
      expect(await screen.findByText(text)).toBeTruthy();
      // The booking is still listed after the refusal, under the same family name as in the
      // dialog.
      expect(screen.getByText(/^Sarah Manga's family →/)).toBeTruthy();
    },
  );
});

describe("the studio's tutoring page", () => {
  // The first part is the payer, the second the pupil's first name. A row without `payer` uses the
  // parent's name as it is; with the student as payer, "Paul Manga" becomes "Paul Manga's family".
  it.each<[Record<string, unknown>, string]>([
    [
      { parent_name: "Esther Manga", payer_name: "Esther Manga" },
      "Esther Manga · Paul",
    ],
    [
      { payer: "student", payer_name: "Paul Manga" },
      "Paul Manga's family · Paul",
    ],
  ])("names who pays a booking %j", async (payer, line) => {
    renderWithKit(<StudioTutoringPage />, {
      store: storeWith({
        // The same id as the booking's `tutor_person_id`, so the booking belongs to the tutor who
        // is looking at the page.
        personId: () => Promise.resolve("p-tutor"),
        profileFlags: () => Promise.resolve({ tutors: true, ready: true }),
        myEndorsements: () => Promise.resolve([]),
        bookings: () =>
          Promise.resolve([
            TutorBooking.fromRow({
              id: "b9",
              tutor_person_id: "p-tutor",
              status: "requested",
              amount: 5000,
              student_first_name: "Paul",
              ...payer,
            }),
          ]),
        conversations: () => Promise.resolve([]),
      }),
    });
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it("says a withdrawal failed, and looks up no school for an empty field", async () => {
    // Rejects on every call, so the page has to report the failure instead of a success.
    const withdrawApplication = vi.fn(() =>
      Promise.reject(new Error("offline")),
    );
    const findSchool = vi.fn(() => Promise.resolve(null));
    renderWithKit(<StudioTutoringPage />, {
      store: storeWith({
        personId: () => Promise.resolve("p-tutor"),
        profileFlags: () => Promise.resolve({ tutors: true, ready: true }),
        myEndorsements: () =>
          Promise.resolve([
            Endorsement.fromRow({
              id: "e1",
              tutor_person_id: "p-tutor",
              school_name: "Alpha",
              status: "pending",
            }),
          ]),
        bookings: () => Promise.resolve([]),
        conversations: () => Promise.resolve([]),
        withdrawApplication,
        findSchool,
      }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Withdraw" }));
    expect(await screen.findByText(/^Could not save/)).toBeTruthy();
    // The argument is the endorsement's own id, not the tutor's or the school's.
    expect(withdrawApplication).toHaveBeenCalledWith("e1");
    // The page stays usable after the failed withdrawal: the same render goes on to open the
    // request to a school.
    fireEvent.click(screen.getByRole("button", { name: "Ask a school" }));
    fireEvent.click(await screen.findByRole("button", { name: "Send" }));
    // `findSchool` resolves to null here, which is an answer and not a failure, so it has its own
    // text.
    expect(
      await screen.findByText("No school found with that number or code."),
    ).toBeTruthy();
    expect(findSchool).toHaveBeenCalledWith("");
  });
});

describe("a school's endorsements", () => {
  // The person id is derived from the request's id, and the fake profile's name from the person
  // id: request "b" appears as "Tutor p-b".
  const request = (id: string, status: string) =>
    Endorsement.fromRow({ id, tutor_person_id: `p-${id}`, status });
  // One mock serves all the tests of this group, so `open` clears its calls before each render;
  // otherwise the count of reads for p-b would include earlier tests.
  const applicantProfile = vi.fn((person: string) =>
    Promise.resolve({ display_name: `Tutor ${person}` }),
  );
  // Passes the same roles to the page's `auth` prop and to the session in the store, so the two
  // cannot disagree about what the user may do.
  const open = (roles: string[], decide = vi.fn(() => Promise.resolve())) => {
    applicantProfile.mockClear();
    const auth = authenticated({
      userId: "u-me",
      memberships: [
        { schoolId: "s1", schoolName: "Alpha", schoolCode: "A1", roles },
      ],
      activeSchoolId: "s1",
    });
    renderWithKit(<SchoolEndorsementsPage auth={auth} />, {
      store: storeWith(
        {
          // Waiting and decided requests are mixed on purpose. The page must show b, d, a, c: the
          // pending ones move to the front, and within each group the order given here is kept.
          schoolEndorsements: () =>
            Promise.resolve([
              request("a", "endorsed"),
              request("b", "pending"),
              request("c", "declined"),
              request("d", "pending"),
            ]),
          applicantProfile,
          decide,
        },
        roles,
      ),
    });
    return decide;
  };

  it("lists waiting requests first and endorses only with both statements ticked", async () => {
    const decide = open(["secretary"]);
    await screen.findByText("Tutor p-a");
    expect(screen.getAllByText(/^Tutor p-/).map((n) => n.textContent)).toEqual([
      "Tutor p-b",
      "Tutor p-d",
      "Tutor p-a",
      "Tutor p-c",
    ]);
    fireEvent.click(screen.getByText("Tutor p-b"));
    const endorse = await screen.findByRole("button", {
      name: "Endorse for the school",
    });
    // Checked with no box ticked and again after the first, so one statement alone is shown not to
    // be enough.
    expect((endorse as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(
      screen.getByRole("checkbox", {
        name: "Teaches well: I know their teaching is good",
      }),
    );
    expect((endorse as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(
      screen.getByRole("checkbox", {
        name: "Good conduct: I would trust this person with our pupils",
      }),
    );
    fireEvent.change(screen.getByRole("textbox", { name: "Note" }), {
      target: { value: "  " },
    });
    // The row and the sheet of one applicant share one read of the profile.
    expect(
      applicantProfile.mock.calls.filter(([p]) => p === "p-b"),
    ).toHaveLength(1);
    fireEvent.click(endorse);
    await screen.findByText("Done.");
    // The two spaces typed as a note reach the repository unchanged.
    expect(decide).toHaveBeenCalledWith("b", true, "  ", "endorsed", true);
  });

  // Request a is already endorsed. A vice principal sees a disabled button whose label gives the
  // reason; a secretary who is also principal can use it, so one sufficient role among several is
  // enough.
  it.each<[string[], string, boolean]>([
    [["vice_principal"], "Only the principal can end it", false],
    [["secretary", "principal"], "End this endorsement", true],
  ])(
    "offers %j the end of a standing endorsement as %j",
    async (roles, label, enabled) => {
      open(roles);
      fireEvent.click(await screen.findByText("Tutor p-a"));
      const end = await screen.findByRole("button", { name: label });
      expect((end as HTMLButtonElement).disabled).toBe(!enabled);
    },
  );
});
