/** The office's list of open photo change requests over a real local database. */
import {
  act,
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
import { createStore } from "jotai";
import type { ReactNode } from "react";
import { renderWithKit } from "../../../../core/adaptive/testing";
import {
  authControllerProvider,
  authenticated,
} from "../../../../core/session/authController";
import { overrideProvider } from "../../../../core/state/overridable";
import type { LocalDatabase } from "../../../../data/local/database";
import { openSignedInDatabase } from "../../../../data/local/testing";
import { AppSchema } from "../../../../data/sync/schema";
import { OfficialPhotoRepository } from "../../data/officialPhotoRepository";
import { openRequestsQuery } from "../../data/photoRequests";
import { PhotoRequestsTab } from "./PhotoRequestsTab";

/**
 * Drives the requests tab against a real local database holding a few people, pupils and requests.
 * A test renders the tab through signedIn as a secretary, works it through buttons and fields, and
 * reads the row back through stored to see what was written. The database is opened once for the
 * whole file, while the request rows are deleted and inserted again before each test, so a
 * decision made in one test does not reach the next. People and pupils are not reset, so tests
 * must leave them unchanged.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
  // p-sec carries the auth user id u1, the same id signedIn uses, which is how decided_by comes
  // out as p-sec below. Tess has no account and is only the subject of the staff request.
  await db.execute(`INSERT INTO person (id, auth_user_id, full_name) VALUES
    ('p-sec', 'u1', 'Sue Secretary'), ('p-t', NULL, 'Tess Teacher')`);
  // Bea has no last name, so her heading has to be "Bea" with nothing put in front of it.
  await db.execute(`INSERT INTO student (id, school_id, first_name, last_name) VALUES
    ('st1', 's1', 'Ada', 'NGO'), ('st2', 's1', 'Bea', NULL)`);
});
// The arrow looks cleanup up when it runs, because the variable is only assigned in beforeAll.
// Returning the promise makes the runner wait for it.
afterAll(() => cleanup());
afterEach(() => unmountAll());

/**
 * The real repository over a storage and a queue that do nothing. With fail set, its database
 * getter returns undefined, so decisions fail while the tab still lists the requests it reads by
 * another route.
 */
const repository = (fail = false) =>
  new OfficialPhotoRepository(
    { put: () => Promise.resolve() },
    { enqueue: () => Promise.resolve(), drain: () => Promise.resolve(0) },
    () => (fail ? undefined : db),
  );

beforeEach(async () => {
  // The ids below are fixed, so the previous test's rows have to go before they are inserted
  // again.
  await db.execute("DELETE FROM photo_change_request");
  // The rows are out of date order on purpose. r-bad has no reason and no readable time, r-done is
  // already decided and must stay hidden, and r-staff belongs to the other kind.
  await db.execute(`INSERT INTO photo_change_request
      (id, school_id, subject_kind, student_id, person_id, reason, status, created_at) VALUES
    ('r-new', 's1', 'student', 'st1', NULL, 'New glasses', 'open', '2026-03-05T08:00:00.000Z'),
    ('r-old', 's1', 'student', 'st2', NULL, 'Blurred', 'open', '2026-03-01T08:00:00.000Z'),
    ('r-bad', 's1', 'student', 'st1', NULL, NULL, 'open', 'soon'),
    ('r-done', 's1', 'student', 'st1', NULL, 'x', 'approved', '2026-02-01T08:00:00.000Z'),
    ('r-staff', 's1', 'staff', NULL, 'p-t', 'Old photo', 'open', '2026-03-02T08:00:00.000Z')`);
});

/**
 * Each call makes a new store, so no provider state carries over between renders, even within one
 * test.
 */
function signedIn(ui: ReactNode, language: "en" | "fr" = "en") {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [
        {
          schoolId: "s1",
          schoolName: "",
          schoolCode: "",
          roles: ["secretary"],
        },
      ],
      activeSchoolId: "s1",
    }),
  );
  return renderWithKit(ui, { store, language });
}

/**
 * Card headings are found by tag, since the subtitle1 variant is drawn as an h6. They come back in
 * page order, which is what the sorting test compares.
 */
const headings = () =>
  screen
    .getAllByText((_, el) => el?.tagName === "H6")
    .map((h) => h.textContent);
const stored = (id: string) =>
  db.get<{ status: string; decision_note: string | null; decided_by: string }>(
    "SELECT status, decision_note, decided_by FROM photo_change_request WHERE id = ?",
    [id],
  );

describe("the photo requests tab", () => {
  it("lists a kind's open requests oldest first, a pupil by last then first name", async () => {
    signedIn(<PhotoRequestsTab kind="student" schoolId="s1" />);
    // The first render may still show the spinner, so the headings are read only after a card has
    // appeared.
    await screen.findByText("Blurred");
    // "soon" is no time: it sorts last as text and shows the name alone.
    expect(headings()).toEqual([
      "Bea, 01/03/2026",
      "NGO Ada, 05/03/2026",
      "NGO Ada, ",
    ]);
    // Without this the pupils' cards would still be on the page and headings() would mix both
    // lists.
    unmountAll();
    signedIn(<PhotoRequestsTab kind="staff" schoolId="s1" />, "fr");
    await screen.findByText("Old photo");
    expect(headings()).toEqual(["Tess Teacher, le 02/03/2026"]);
  });

  it("approves at once and rejects through a sheet with an optional reason", async () => {
    signedIn(
      <PhotoRequestsTab
        kind="student"
        schoolId="s1"
        repository={repository()}
      />,
    );
    // Climbs from the reason text to its card, because each card has its own Approve and Reject
    // buttons. It searches anew on each call, since the list changes between steps.
    const card = async (reason: string) =>
      within(
        (await screen.findByText(reason)).closest(
          "[data-key=photo-request]",
        ) as HTMLElement,
      );
    fireEvent.click(
      (await card("Blurred")).getByRole("button", { name: "Approve" }),
    );
    // The card has no code to hide itself, so its disappearance shows that the list followed the
    // database.
    await waitFor(() => expect(screen.queryByText("Blurred")).toBeNull());
    expect(await stored("r-old")).toEqual({
      status: "approved",
      decision_note: null,
      decided_by: "p-sec",
    });

    fireEvent.click(
      (await card("New glasses")).getByRole("button", { name: "Reject" }),
    );
    const field = await screen.findByLabelText("Reason (optional)");
    expect(field.getAttribute("maxlength")).toBe("500");
    // Closing the sheet must write nothing, which the status check below confirms.
    fireEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }),
    );
    // The first sheet has to be gone before the next one opens, or a dialog query could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((await stored("r-new")).status).toBe("open");

    fireEvent.click(
      (await card("New glasses")).getByRole("button", { name: "Reject" }),
    );
    // The sheet passes the text on as typed, so the spaces missing from the stored note are
    // removed on the repository's side.
    fireEvent.change(await screen.findByLabelText("Reason (optional)"), {
      target: { value: "  Same glasses  " },
    });
    fireEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", {
        name: "Reject",
      }),
    );
    await waitFor(() => expect(screen.queryByText("New glasses")).toBeNull());
    expect(await stored("r-new")).toEqual({
      status: "rejected",
      decision_note: "Same glasses",
      decided_by: "p-sec",
    });
  });

  it("keeps the sheet open with a message when the decision cannot be written", async () => {
    signedIn(
      <PhotoRequestsTab
        kind="student"
        schoolId="s1"
        repository={repository(true)}
      />,
    );
    const card = within(
      (await screen.findByText("Blurred")).closest(
        "[data-key=photo-request]",
      ) as HTMLElement,
    );
    // An approval has no sheet, so its failure message must appear inside the card itself.
    fireEvent.click(card.getByRole("button", { name: "Approve" }));
    expect(await card.findByRole("alert")).toHaveProperty(
      "textContent",
      "Could not save. Try again.",
    );
    fireEvent.click(card.getByRole("button", { name: "Reject" }));
    const dialog = await screen.findByRole("dialog");
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
      await Promise.resolve();
    });
    expect(await within(dialog).findByRole("alert")).toHaveProperty(
      "textContent",
      "Could not save. Try again.",
    );
    // The button has to be usable again after a failure, so that the user can retry without typing
    // the reason again.
    expect(
      within(dialog).getByRole("button", { name: "Reject" }),
    ).toHaveProperty("disabled", false);
    expect((await stored("r-old")).status).toBe("open");
  });

  // SQLite explains the plan without running the query. A SCAN of a ps_data__ table would mean
  // reading every row of it, so the test asks for the index by name and rules out the scan.
  it("is served by the request index", async () => {
    const plan = (
      await db.getAll<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${openRequestsQuery}`,
        ["s1", "student"],
      )
    ).map((p) => p.detail);
    expect(plan.join(" | ")).toMatch(/photo_change_request_school_status/);
    expect(plan.join(" | ")).not.toMatch(/SCAN ps_data__/);
  });
});
