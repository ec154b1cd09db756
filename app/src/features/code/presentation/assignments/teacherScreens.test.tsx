/**
 * The teacher's list and form over a real local database: the empty list, the form's limits and
 * fallbacks, the save check, the due day stored, one assignment for a double "Publish", a failing
 * save kept on screen, and the new card with its hidden tests. The device is at UTC+1.
 */
process.env.TZ = "Africa/Douala";

import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import {
  renderWithKit,
  setWindowSize,
} from "../../../../core/adaptive/testing";
import { overrideProvider } from "../../../../core/state/overridable";
import type { LocalDatabase } from "../../../../data/local/database";
import {
  insertRows,
  openSignedInDatabase,
} from "../../../../data/local/testing";
import { AppSchema } from "../../../../data/sync/schema";
import { assignmentSaverProvider, deviceTodayProvider } from "./AssignmentForm";
import { TeacherAssignments } from "./TeacherAssignments";

/**
 * One database serves all the tests below: it is opened once for the signed-in user u-teacher and
 * closed after the last test, so rows written by one test stay until something deletes them.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema, "u-teacher"));
  // Two classes exist in the school, but the only offering ties teacher p1 to c1. That makes 5e B
  // the counter-example: a form listing every class of the school would show it.
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: "s1", name: "6e A" },
    { id: "c2", school_id: "s1", name: "5e B" },
  ]);
  await insertRows(db, "subject_offering", [
    { id: "o1", school_id: "s1", sub_class_id: "c1", teacher_person_id: "p1" },
  ]);
});
afterAll(() => cleanup());
afterEach(() => unmountAll());
// Only the tables a save writes to are emptied; the classes and the offering stay. Without this, a
// count such as "one row saved" would include the rows of earlier tests.
beforeEach(async () => {
  for (const table of ["code_assignment", "code_assignment_hidden_test"])
    await db.execute(`DELETE FROM ${table}`);
});

/**
 * Each call gets a new store unless a test passes its own, as the failing-save test does to
 * replace the saver first. Overrides are set before rendering, so the form's first read already
 * finds them.
 */
function show(store = createStore()) {
  setWindowSize(1366, 900);
  // The day is fixed so that the form never depends on the clock of the machine running the tests.
  // The outer function builds the provider's value, and that value is itself a function returning
  // the day.
  overrideProvider(store, deviceTodayProvider, () => () => ({
    year: 2027,
    month: 2,
    day: 27,
  }));
  renderWithKit(<TeacherAssignments schoolId="s1" personId="p1" />, { store });
}

/**
 * The returned queries are bound to the dialog, so a label or button of the list behind it cannot
 * be matched by mistake. Anything the form opens in its own overlay must be looked up through
 * `screen` instead.
 */
async function openForm() {
  fireEvent.click(await screen.findByTestId("ca-new"));
  return within(
    await screen.findByRole("dialog", { name: "New code assignment" }),
  );
}

type Form = Awaited<ReturnType<typeof openForm>>;
/**
 * Throws when the label matches no element or more than one, so a renamed or duplicated label
 * fails the test at once.
 */
const field = (form: Form, label: string) =>
  form.getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label);
/**
 * Replaces the whole value in one change event; it does not append or send single keys, so typing
 * "" clears a field.
 */
const typeInto = (input: HTMLElement, text: string) =>
  fireEvent.change(input, { target: { value: text } });

/**
 * The class field starts disabled and is enabled later. Clicking it earlier would open no picker,
 * so every test that picks a class waits here first.
 */
const classesLoaded = (form: Form) =>
  waitFor(() =>
    expect(field(form, "Class").hasAttribute("disabled")).toBe(false),
  );

/** A form with a class, a title and one complete test. */
async function fillValid(form: Form) {
  // The steps follow a fixed order: wait for the classes, open the picker, choose, see the value
  // arrive, then wait for the picker to go. The Input and Points of the first test are left
  // untouched, which lets other tests check their defaults.
  await classesLoaded(form);
  fireEvent.click(field(form, "Class"));
  // The choice is searched on the whole screen because the picker is a dialog of its own, outside
  // the form's queries.
  fireEvent.click(await screen.findByText("6e A"));
  await waitFor(() => expect(field(form, "Class").value).toBe("6e A"));
  // The picker on its way out keeps the form hidden from queries.
  await waitFor(() =>
    expect(screen.queryByRole("dialog", { name: "Class" })).toBeNull(),
  );
  typeInto(field(form, "Title"), "Sum");
  typeInto(
    within(form.getByTestId("ca-test-0")).getByLabelText("Expected output"),
    "5\n",
  );
}

/**
 * Reads the stored rows directly, past the screen, so a test proves what was written and not only
 * what is displayed. `visible_tests` is JSON text and has to be parsed before comparing.
 */
const saved = () =>
  db.getAll<{
    title: string;
    status: string;
    max_score: number;
    visible_tests: string;
    due_at: string | null;
  }>(
    "SELECT title, status, max_score, visible_tests, due_at FROM code_assignment",
  );

describe("the teacher's list", () => {
  it("says there is none yet", async () => {
    show();
    expect(await screen.findByText("No code assignments yet.")).toBeTruthy();
    expect(
      screen.getByRole("heading", { name: "Code assignments" }),
    ).toBeTruthy();
  });
});

describe("the form", () => {
  it.each<[string, string, number]>([
    ["Title", "maxLength", 160],
    ["Instructions", "maxLength", 20_000],
  ])("limits %s by %s %d", async (label, attribute, limit) => {
    show();
    const form = await openForm();
    // A DOM attribute is text, hence the limit is turned into a string: 20000 is compared as
    // "20000".
    expect(field(form, label).getAttribute(attribute)).toBe(String(limit));
  });

  it("offers only the classes the teacher teaches", async () => {
    show();
    const form = await openForm();
    await classesLoaded(form);
    fireEvent.click(field(form, "Class"));
    expect(await screen.findByText("6e A")).toBeTruthy();
    // The absence is checked only after 6e A has appeared; on a list not yet drawn it would pass
    // for the wrong reason.
    expect(screen.queryByText("5e B")).toBeNull();
  });

  // Unreadable input falls back instead of blocking the save: points "abc" are stored as 1 and an
  // empty "Out of" as 20. The empty `stdin` comes from the Input field nobody filled.
  it("reads points 'abc' as 1 and an empty 'Out of' as 20", async () => {
    show();
    const form = await openForm();
    await fillValid(form);
    typeInto(
      within(form.getByTestId("ca-test-0")).getByLabelText("Points"),
      "abc",
    );
    typeInto(field(form, "Out of"), "");
    fireEvent.click(form.getByRole("button", { name: "Save draft" }));
    // The save finishes after the click returns, so the row is polled for before it is read.
    await waitFor(async () => expect(await saved()).toHaveLength(1));
    const [row] = await saved();
    expect([
      row!.status,
      row!.max_score,
      JSON.parse(row!.visible_tests),
    ]).toEqual([
      "draft",
      20,
      [{ stdin: "", expected_stdout: "5\n", points: 1 }],
    ]);
  });

  it.each<[string, (form: Form) => void, string]>([
    [
      "nothing filled",
      () => undefined,
      "Give it a title, a class and at least one test.",
    ],
    [
      "an 'Out of' of 0",
      (form) => typeInto(field(form, "Out of"), "0"),
      "“Out of” must be above 0 and at most 1000, and each test's points between 0 and 1000.",
    ],
  ])("refuses %s with a message", async (_, change, message) => {
    show();
    const form = await openForm();
    // The message tells the two cases apart. The one opening with a curly quote needs a form valid
    // in all else, so that "Out of" is the sole reason for refusal; the other must stay unfilled.
    if (message.startsWith("“")) await fillValid(form);
    change(form);
    fireEvent.click(form.getByRole("button", { name: "Publish" }));
    expect(await screen.findByText(message)).toBeTruthy();
    // A message alone would not prove the refusal: the table must still be empty.
    expect(await saved()).toEqual([]);
  });

  it("stores one assignment for a double Publish, due 3 March at 23:59 local", async () => {
    show();
    const form = await openForm();
    await fillValid(form);
    fireEvent.click(form.getByTestId("ca-due"));
    const typed = await screen.findByLabelText("Or type the date");
    // 03/03 gives the same date whether day or month is read first, so the test does not hang on
    // the field's order.
    typeInto(typed, "03/03/2027");
    fireEvent.keyDown(typed, { key: "Enter" });
    await waitFor(() =>
      expect(screen.queryByLabelText("Or type the date")).toBeNull(),
    );
    await waitFor(() =>
      expect(form.getByTestId("ca-due").textContent).toBe("Due 03/03/2027"),
    );
    const publish = form.getByRole("button", { name: "Publish" });
    // Nothing is awaited between the clicks, so the second one lands before the first save can
    // have settled.
    fireEvent.click(publish);
    fireEvent.click(publish);
    expect(await screen.findByText("Saved")).toBeTruthy();
    const rows = await saved();
    // The whole list is compared, so a second row would fail the test. The due time is the end of
    // the chosen day on the device: 23:59 at UTC+1 is 22:59 in UTC.
    expect(rows.map((r) => [r.title, r.status, r.due_at])).toEqual([
      ["Sum", "published", "2027-03-03T22:59:00.000Z"],
    ]);
  });

  it("gives a delete button to every test once there are two", async () => {
    show();
    const form = await openForm();
    // With a single test there is no button at all, so the last one cannot be removed; adding a
    // second gives the first its button too.
    expect(
      form.queryAllByRole("button", { name: "Remove this test" }),
    ).toHaveLength(0);
    fireEvent.click(form.getByRole("button", { name: "Add a test" }));
    expect(
      form.getAllByRole("button", { name: "Remove this test" }),
    ).toHaveLength(2);
  });

  it("keeps the form and says so when the save fails", async () => {
    const store = createStore();
    // The saver is replaced by one whose promise is rejected, which stands for any failure of the
    // write. It has to be in the store before the form is shown.
    overrideProvider(
      store,
      assignmentSaverProvider,
      () => () => Promise.reject(new Error("disk full")),
    );
    show(store);
    const form = await openForm();
    await fillValid(form);
    fireEvent.click(form.getByRole("button", { name: "Publish" }));
    expect(
      await screen.findByText(/^Something went wrong\./, undefined),
    ).toBeTruthy();
    // After a failure three things must hold: no success message, the typed title still there, and
    // "Publish" enabled so the teacher can try again.
    expect(screen.queryByText("Saved")).toBeNull();
    expect(field(form, "Title").value).toBe("Sum");
    expect(
      form.getByRole("button", { name: "Publish" }).hasAttribute("disabled"),
    ).toBe(false);
  });

  it("lists the new assignment with its class and its hidden test", async () => {
    show();
    const form = await openForm();
    await fillValid(form);
    fireEvent.click(form.getByRole("button", { name: "Add a test" }));
    // Test cards are numbered from 0, so the added one is `ca-test-1`. Its fields are searched
    // inside the card because both cards carry the same labels.
    const second = within(form.getByTestId("ca-test-1"));
    typeInto(second.getByLabelText("Input"), "100 250\n");
    typeInto(second.getByLabelText("Expected output"), "350\n");
    fireEvent.click(second.getByRole("button", { name: "Hidden" }));
    fireEvent.click(form.getByRole("button", { name: "Publish" }));
    expect(
      await screen.findByRole("heading", { name: "1 code assignment" }),
    ).toBeTruthy();
    expect(
      await screen.findByText("6e A · Published · 1 hidden test"),
    ).toBeTruthy();
    const [row] = await saved();
    // Two tests were entered, but one was marked hidden: the assignment's own row holds just the
    // visible one, and the card counts the other.
    expect(JSON.parse(row!.visible_tests)).toHaveLength(1);
  });
});
