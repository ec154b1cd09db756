/*
 * Drives the password reset action through a rendered page, with faked account calls in place of
 * the server. A helper clicks the start button, confirms the dialog and returns the recorded
 * requests; each test then waits for the notice or the code sheet before it looks at them. The
 * action's main cases run at a wide and a narrow window, since the same steps must work in both
 * forms of the overlay. The last tests check the expiry format directly and which roles see the
 * staff list. The window size is shared by all tests and is put back after each one.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setWindowSize } from "../../../core/adaptive/testing";
import { authenticated } from "../../../core/session/authController";
import {
  type FakeAnswer,
  fakeAccountCalls,
  renderAccountPages,
} from "../testSupport";
import { NoticeBar } from "./notice";
import { PeopleResetList } from "./PeopleResetList";
import {
  formatExpiry,
  type ResetTarget,
  startPasswordReset,
  usePasswordResetCaller,
} from "./startPasswordReset";

// Pages are unmounted before the size is put back, so no component of the finished test reacts to
// the change.
afterEach(() => {
  cleanup();
  setWindowSize(1024, 768);
});

const TEACHER: ResetTarget = {
  fullName: "Brigitte Tchoumi",
  loginCode: "CBLM24-T001",
  schoolId: "s1",
  personId: "p-teacher",
};
/**
 * Has a student id instead of a person id and no login code, which covers the other half of
 * `ResetTarget` and the "-" shown for a missing login.
 */
const PUPIL: ResetTarget = {
  fullName: "Paul Manga",
  loginCode: null,
  schoolId: "s1",
  studentId: "st1",
};

/**
 * The action only hands its messages to the caller, so the bar must be rendered with that same
 * caller's `notice` for them to reach the screen.
 */
function ResetButton({ target }: { target: ResetTarget }) {
  const caller = usePasswordResetCaller();
  return (
    <>
      <button onClick={() => void startPasswordReset(caller, target)}>
        start
      </button>
      <NoticeBar controls={caller.notice} />
    </>
  );
}

/**
 * Returns right after the confirming click, when the request may still be under way. Callers must
 * wait for visible text before they read the returned list. A null token stands for having no
 * session.
 */
async function start(
  target: ResetTarget,
  answer: FakeAnswer,
  token: string | null = "staff-token",
) {
  const fake = fakeAccountCalls({ "/auth/reset-request": answer }, token);
  renderAccountPages({
    path: "/extra",
    calls: fake.calls,
    extra: <ResetButton target={target} />,
  });
  fireEvent.click(await screen.findByRole("button", { name: "start" }));
  await screen.findByRole("dialog", {
    name: `Reset the password of ${target.fullName}?`,
  });
  expect(
    screen.getByText(
      `You will get a code to hand to ${target.fullName} in person or by phone. Any earlier code stops working.`,
    ),
  ).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Reset password" }));
  return fake.sent;
}

describe.each([
  ["dialog", 1366],
  ["sheet", 390],
] as const)("startPasswordReset (%s)", (_, width) => {
  // The notice follows the error code in the body and not the status alone: a 403 with `forbidden`
  // gets its own text, while a 403 without JSON falls back to the general one.
  it.each<[string, FakeAnswer, string]>([
    [
      "403 without JSON",
      { status: 403, text: "Forbidden" },
      "The reset could not be started. Check your connection and try again.",
    ],
    [
      "self",
      { status: 400, json: { error: "self" } },
      "Change your own password from your profile.",
    ],
    [
      "no_account",
      { status: 404, json: { error: "no_account" } },
      "Brigitte Tchoumi has not created an account yet, so there is no password to reset. They sign up with their code.",
    ],
    [
      "forbidden",
      { status: 403, json: { error: "forbidden" } },
      "You are not allowed to reset this person's password.",
    ],
    [
      "no answer",
      "offline",
      "The reset could not be started. Check your connection and try again.",
    ],
  ])("answers %s with its notice", async (_, answer, notice) => {
    setWindowSize(width, 844);
    await start(TEACHER, answer);
    // Waiting for the notice first gives the next check its meaning; before the answer arrives the
    // code would be absent in any case.
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByTestId("password_reset_code")).toBeNull();
  });

  it("shows the code once with its instructions and validity", async () => {
    setWindowSize(width, 844);
    const expiresAt = "2026-03-01T17:05:00Z";
    const sent = await start(TEACHER, {
      status: 200,
      json: { code: "Z7AV-AV4U", expires_at: expiresAt },
    });
    await screen.findByRole("dialog", {
      name: "Reset code for Brigitte Tchoumi",
    });
    expect(screen.getByTestId("password_reset_code").textContent).toBe(
      "Z7AV-AV4U",
    );
    expect(
      screen.getByText(
        'Give this code to Brigitte Tchoumi. On the sign-in screen they tap "Have a reset code from your school?", type their login (CBLM24-T001), this code, then a new password twice.',
      ),
    ).toBeTruthy();
    // The expected text goes through the same formatter because the expiry is shown in local time:
    // 17:05Z reads 17:05 in UTC but 18:05 one hour east.
    const until = formatExpiry(new Date(expiresAt), "en");
    expect(
      screen.getByText(`Valid until ${until}. It is shown only now.`),
    ).toBeTruthy();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent).toEqual([
      {
        path: "/auth/reset-request",
        body: { school_id: "s1", person_id: "p-teacher" },
        authorization: "Bearer staff-token",
      },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    // The sheet may take a moment to go, so its absence is polled.
    await waitFor(() =>
      expect(screen.queryByTestId("password_reset_code")).toBeNull(),
    );
  });

  it("sends a pupil's student id alone and leaves out a validity that does not parse", async () => {
    setWindowSize(width, 844);
    // "soon" gives no valid date, and formatting an invalid `Date` throws a `RangeError`. The code
    // must still appear, only without its validity line.
    const sent = await start(PUPIL, {
      status: 200,
      json: { code: "K2PQ-9XMB", expires_at: "soon" },
    });
    await screen.findByTestId("password_reset_code");
    expect(sent[0]?.body).toEqual({ school_id: "s1", student_id: "st1" });
    expect(screen.getByText(/type their login \(-\)/)).toBeTruthy();
    expect(screen.queryByText(/^Valid until/)).toBeNull();
  });
});

it("sends nothing without a session and says the reset could not start", async () => {
  setWindowSize(1366, 900);
  // The fake would answer 200, so the failure notice can only come from the missing token.
  const sent = await start(TEACHER, { status: 200, json: { code: "X" } }, null);
  expect(
    await screen.findByText(
      "The reset could not be started. Check your connection and try again.",
    ),
  ).toBeTruthy();
  expect(sent).toEqual([]);
});

it("writes the expiry with the date, then hours from 0 to 23 and minutes", () => {
  // Months count from 0, so 2 is March. The date is built from local parts and formatted in local
  // time, which makes the result the same in every time zone.
  const at = new Date(2026, 2, 1, 17, 5);
  expect(formatExpiry(at, "en")).toBe("Mar 1, 2026 17:05");
  expect(formatExpiry(at, "fr")).toBe("1 mars 2026 17:05");
});

describe("the list of people to reset", () => {
  it.each([
    [["principal"], true],
    [["school_it"], true],
    [["teacher", "class_master"], false],
  ])("with the roles %j is shown: %s", async (roles, shown) => {
    setWindowSize(1366, 900);
    const { calls } = fakeAccountCalls({});
    renderAccountPages({
      path: "/extra",
      calls,
      initial: authenticated({
        userId: "u1",
        activeSchoolId: "s1",
        memberships: [
          { schoolId: "s1", schoolName: "CBLM", schoolCode: "CBLM24", roles },
        ],
      }),
      extra: (
        <>
          <PeopleResetList kind="staff" />
          <p>page body</p>
        </>
      ),
    });
    // The paragraph is rendered beside the list, so once it is there a missing heading is due to
    // the roles and not to an unfinished page.
    await screen.findByText("page body");
    expect(
      screen.queryByRole("heading", { name: "Staff passwords" }) !== null,
    ).toBe(shown);
  });
});
