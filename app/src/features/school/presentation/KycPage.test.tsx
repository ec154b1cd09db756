/**
 * The verification page over a real local database, its backend living in that database: what it
 * asks for, the steps of saving and submitting, and the message of each refusal.
 */
import {
  cleanup,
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
import { setWindowSize } from "../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import {
  type LocalDatabase,
  openPowerSyncDatabase,
  whenFirstConnectSettled,
} from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { SchoolWriteRefused } from "../../../data/school/schoolRepository";
import { KycPage } from "./KycPage";
import { LocalSchoolBackend, renderSchoolScreen } from "./testSupport";

// Rows come back through the local database's watch, which takes a moment on a loaded machine.

let db: LocalDatabase;
let cleanupDb: () => Promise<void>;
/**
 * Starts as a function that does nothing, so `afterEach` can call it even if `beforeEach` failed
 * before setting it.
 */
let restoreLog = () => {};

// One database serves the whole file, because opening it is the slow part that need not be
// repeated; the rows are cleared before each test instead.
beforeAll(async () => {
  // The outer parentheses are needed: without them the line would start a block, not an assignment
  // to the two variables above.
  ({ db, cleanup: cleanupDb } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The connector and `connect` are stubs that resolve at once, so the database opens as usual but
  // nothing is synced with a server.
  await openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  // Waits for the stubbed first connection to settle, so that no test starts in the middle of it.
  await whenFirstConnectSettled();
  // jsdom makes no addresses for bytes; the page only hands them to an image.
  URL.createObjectURL = () => "blob:badge";
  // `BrandingImage` releases its address when it unmounts, so this has to exist as well, or the
  // cleanup after a test would throw.
  URL.revokeObjectURL = () => undefined;
});
afterAll(() => cleanupDb());
// Tests use the same school id, "s1", so rows left by the previous test would clash with the next
// insert or show up on its page.
beforeEach(async () => {
  restoreLog = setLogSink(recordingSink());
  setWindowSize(1200, 900);
  await db.execute("DELETE FROM school");
  await db.execute("DELETE FROM school_document");
});
// The page is unmounted while the recording sink is still in place, so anything logged on the way
// out stays out of the test output.
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * A school with nothing left to ask for, once the year's dates have arrived from the backend. It
 * has no documents, and its badge path is the one `openPage` puts bytes under. Tests spread it and
 * override single columns.
 */
const COMPLETE = {
  id: "s1",
  name: "Collège Les Palmiers",
  verification_status: "unverified",
  country: "Cameroun",
  region: "Centre",
  city: "Yaoundé",
  address: "BP 1234",
  owner_name: "Martin Ndongo",
  principal_name: "Martin Ndongo",
  principal_phone: "+237 699 00 00 00",
  badge_path: "s1/branding/badge_1.png",
};

/**
 * Column names and values come from the same object in the same order, so they line up with the
 * placeholders: `{ id, name }` gives `(id, name) VALUES (?, ?)`.
 */
async function insertSchool(row: Record<string, string | null>) {
  const names = Object.keys(row);
  await db.execute(
    `INSERT INTO school (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

/**
 * Inserts the row, prepares the backend and renders, in that order, so the page finds its school
 * and the dates on the first read. It returns when the heading is there; the dates may still be on
 * their way, which is why tests wait for the submit button separately.
 */
async function openPage(
  row: Record<string, string | null>,
  dates: { start: string | null; end: string | null } = {
    start: "2025-09-01",
    end: "2026-06-30",
  },
  language: "en" | "fr" = "en",
) {
  await insertSchool(row);
  const backend = new LocalSchoolBackend(db);
  backend.yearDates = dates;
  // Stored for each page opened here, even when the row has no badge path. Tests that compare the
  // stored files must therefore expect this entry.
  backend.memory.stored.set("s1/branding/badge_1.png", new Uint8Array([1]));
  renderSchoolScreen(<KycPage schoolId="s1" />, backend, language);
  await screen.findByRole("heading", {
    level: 1,
    name: language === "en" ? "School verification (KYC)" : /^Vérification/,
  });
  return backend;
}

/**
 * Throws when no button or more than one has the name, so a lookup is itself an assertion.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const isDisabled = (name: string | RegExp) =>
  (button(name) as HTMLButtonElement).disabled;
/**
 * Gives null instead of throwing, so a test can also assert that nothing is missing any more.
 */
const stillRequired = () => screen.queryByText(/^Still required: /);

/**
 * Hands the input a zero-filled file of the given size. A script cannot put a plain array into
 * `files`, so the property is defined on the element itself; `configurable` allows it to be
 * defined again on the same input.
 */
function choose(input: HTMLElement, name: string, size = 8) {
  const file = new File([new Uint8Array(size)], name);
  Object.defineProperty(input, "files", {
    value: [file],
    configurable: true,
  });
  fireEvent.change(input);
}

describe("the verification page", () => {
  it("submits a complete school without documents, and then waits", async () => {
    const backend = await openPage(COMPLETE);
    // The year's dates arrive from the backend; read once, though StrictMode mounts twice.
    await waitFor(() =>
      expect(isDisabled("Submit for verification")).toBe(false),
    );
    expect(stillRequired()).toBeNull();
    // The whole list is compared, so a second read of the dates or an early write would fail here.
    expect(backend.steps).toEqual(["year dates"]);

    fireEvent.click(button("Submit for verification"));
    expect(await screen.findByText("Submitted for verification.")).toBeTruthy();
    // The order is the point. The details and the year come from saving, then the person is looked
    // up, and only then is the status changed and the event recorded. Submitting before saving
    // would send the platform an outdated record.
    expect(backend.steps).toEqual([
      "year dates",
      "school country,region,city,address,owner_name,registration_number,vice_principal_count,principal_name,principal_phone,type,term_count,categories,default_language",
      "save year",
      "person",
      "school verification_status,submitted_at",
      "insert school_verification_event",
    ]);
    expect(backend.savedYears).toEqual([["2025-09-01", "2026-06-30"]]);
    // The pending row came back: the page waits for the platform.
    expect(
      await screen.findByRole("heading", { name: "Awaiting verification" }),
    ).toBeTruthy();
    expect(
      screen.getByText(/^Collège Les Palmiers has been submitted/),
    ).toBeTruthy();
    // The form's commands go away with the form, so a waiting school cannot be edited from this
    // page.
    expect(screen.queryByRole("button", { name: "Save draft" })).toBeNull();
  });

  it("takes the year's start typed as people write it, and says how to write a day it cannot read", async () => {
    const backend = await openPage(COMPLETE);
    // The field shows the stored "2025-09-01" with the day first, and finding it also proves that
    // the dates have arrived.
    const start = await screen.findByDisplayValue("01/09/2025");
    // The text has the right shape but February has no 31st, so this checks the calendar and not
    // just the pattern.
    fireEvent.change(start, { target: { value: "31/02/2026" } });
    expect(await screen.findByText(/^Type a day as DD\/MM\/YYYY/)).toBeTruthy();
    fireEvent.change(start, { target: { value: "15/09/2025" } });
    expect(screen.queryByText(/^Type a day as DD\/MM\/YYYY/)).toBeNull();
    await waitFor(() =>
      expect(isDisabled("Submit for verification")).toBe(false),
    );
    fireEvent.click(button("Submit for verification"));
    await screen.findByText("Submitted for verification.");
    // The typed 15/09/2025 is saved as "2025-09-15", while the end date, left alone, keeps the
    // value that was read.
    expect(backend.savedYears).toEqual([["2025-09-15", "2026-06-30"]]);
  });

  // The row holds little more than a name, and the two dates are equal, so the details, the badge
  // and the year are all reported at once.
  it("lists what is missing, shows why it came back, and saves a draft", async () => {
    const backend = await openPage(
      {
        id: "s1",
        name: "Collège Les Palmiers",
        verification_status: "rejected",
        rejection_reason: "The licence scan is blurred.",
        categories: "{}",
      },
      { start: "2025-09-01", end: "2025-09-01" },
    );
    expect(
      screen.getByText("Returned for changes: The licence scan is blurred."),
    ).toBeTruthy();
    // Compared as one string, so the order of the requirements is checked along with their names.
    expect(stillRequired()?.textContent).toBe(
      "Still required: Country, Region, City or town, Address, Owner name, Principal name, Principal phone, School badge, Academic year start and end dates",
    );
    expect(isDisabled("Submit for verification")).toBe(true);
    // A school without categories starts with "General", and the last one stays selected.
    const general = screen.getByRole("checkbox", { name: "General" });
    expect(general.getAttribute("aria-checked")).toBe("true");
    // "General" is the only category chosen, so clicking it must not clear it; a school keeps at
    // least one.
    fireEvent.click(general);
    expect(general.getAttribute("aria-checked")).toBe("true");

    fireEvent.change(screen.getByLabelText("City or town"), {
      target: { value: " Kribi " },
    });
    // A word is not a number: the draft is still saved, and the count goes out as 0, as checked
    // below.
    fireEvent.change(screen.getByLabelText("Number of vice-principals"), {
      target: { value: "two" },
    });
    // The list follows the typing and does not wait for a save. The spaces around "Kribi" do not
    // count as missing text, and they are trimmed off in what is sent.
    expect(stillRequired()?.textContent).not.toContain("City or town");
    fireEvent.click(button("Save draft"));
    expect(await screen.findByText("School details saved.")).toBeTruthy();
    expect(backend.details[0]).toMatchObject({
      city: "Kribi",
      vicePrincipalCount: 0,
      categories: ["general"],
      defaultLanguage: "en",
    });
    // Equal dates are not a year: nothing is written for it.
    expect(backend.savedYears).toEqual([]);
  });

  // The banner needs both a rejected status and a reason with visible text: a reason of two spaces
  // shows none, and neither does an old reason left on a verified school.
  it.each([
    ["rejected", "  ", false],
    ["rejected", "Blurred scan.", true],
    ["verified", "Blurred scan.", false],
  ])(
    "a %s school with the reason %j shows the returned banner: %s",
    async (status, reason, shown) => {
      await openPage({
        ...COMPLETE,
        verification_status: status,
        rejection_reason: reason,
      });
      expect(screen.queryByText(/^Returned for changes: /) !== null).toBe(
        shown,
      );
    },
  );

  // The columns are the test's name, the button to press, the backend step that fails, its error,
  // the message expected, and whether the school ends up waiting.
  it.each<
    [string, string, "school" | "insert" | "person", Error, string, boolean]
  >([
    [
      "a refused draft",
      "Save draft",
      "school",
      new SchoolWriteRefused("hidden"),
      "Could not save: You do not have permission to do that. If you think you should, ask your school administrator.",
      false,
    ],
    [
      "a submission whose person cannot be read",
      "Submit for verification",
      "person",
      new TypeError("Failed to fetch"),
      "Could not submit: Tamsora cannot reach the internet right now. Check your connection and try again. Anything you have already saved on this device is safe.",
      false,
    ],
    [
      "a submission whose event is refused",
      "Submit for verification",
      "insert",
      Object.assign(new Error("check"), { code: "23514" }),
      "Could not submit: The server would not accept that. Please try again. If it keeps happening, tell your school administrator.",
      // The status was written before the event failed: the school waits all the same.
      true,
    ],
  ])("reports %s", async (_, action, step, failure, message, pending) => {
    const backend = await openPage(COMPLETE);
    await waitFor(() =>
      expect(isDisabled("Submit for verification")).toBe(false),
    );
    // Set only after the dates have been read and the button is open, so the failure hits the
    // command under test and not the loading of the page.
    backend.fail(step, failure);
    fireEvent.click(button(action));
    expect(await screen.findByText(message)).toBeTruthy();
    // Where the school is not pending, the draft button must be open again, which shows that the
    // busy flag was cleared after the failure.
    if (pending)
      expect(
        await screen.findByRole("heading", { name: "Awaiting verification" }),
      ).toBeTruthy();
    else expect(isDisabled("Save draft")).toBe(false);
  });

  // The first file is stored with its extension as written, "PDF" in capitals. The second is 10 *
  // 1024 * 1024 + 1 = 10485761 bytes, one more than the limit, and leaves no document behind.
  it.each([
    [
      "Scan.PDF",
      8,
      "Uploaded Scan.PDF.",
      "s1/school/school_license_1767225600000.PDF",
    ],
    [
      "big.pdf",
      10 * 1024 * 1024 + 1,
      "Upload failed: That file is too large. Choose one under 10 MB.",
      null,
    ],
  ])("uploads the school license %s: %s", async (name, size, message, path) => {
    const backend = await openPage(COMPLETE);
    // The button comes first because it says which document is meant; the file input's own label
    // does not name one.
    fireEvent.click(button("Upload: School license"));
    choose(screen.getByLabelText("Choose a document"), name, size);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.memory.stored.has(path ?? "")).toBe(path !== null);
    // The button's new name shows that the document's row has come back to the page, not merely
    // that the upload ended.
    if (path !== null)
      expect(
        await screen.findByRole("button", { name: "Replace: School license" }),
      ).toBeTruthy();
  });
});

describe("offline", () => {
  it("shuts the draft and the submission, saying first that they need the server, and keeps the uploads open", async () => {
    await insertSchool(COMPLETE);
    const backend = new LocalSchoolBackend(db);
    backend.yearDates = { start: "2025-09-01", end: "2026-06-30" };
    backend.memory.stored.set("s1/branding/badge_1.png", new Uint8Array([1]));
    // The last argument renders the page as offline; `openPage` has no such option, so the setup
    // is written out here.
    renderSchoolScreen(<KycPage schoolId="s1" />, backend, "en", false);
    const documents = await screen.findByRole("region", { name: "Documents" });
    // Waits until nothing is missing, so that the closed buttons below can only be due to the lost
    // connection.
    await waitFor(() => expect(stillRequired()).toBeNull());
    const shut = [button("Save draft"), button("Submit for verification")];
    for (const control of shut) {
      expect(control).toHaveProperty("disabled", true);
      // The clicks must have no effect; the list of steps at the end of the test shows that
      // neither wrote anything.
      fireEvent.click(control);
    }
    // Documents and images are saved on the device and sent later.
    for (const upload of within(documents).getAllByRole("button", {
      name: /^Upload: /,
    }))
      expect(upload).toHaveProperty("disabled", false);
    // Comparing the whole list proves that the note appears once, not once per closed button.
    expect(screen.getAllByRole("note").map((n) => n.textContent)).toEqual([
      "This needs a connection to the server. It comes back once you are online.",
    ]);
    expect(backend.steps).toEqual(["year dates"]);
  });
});

describe("the badge and banner card", () => {
  it("marks the missing badge as required and the banner as optional", async () => {
    await openPage({ ...COMPLETE, badge_path: null });
    await waitFor(() =>
      expect(stillRequired()?.textContent).toBe("Still required: School badge"),
    );
    const card = screen.getByRole("region", { name: "Badge and banner" });
    // Both tiles say that no image is set, but only one of them, the badge, carries the warning
    // icon counted next.
    expect(within(card).getAllByText("Not set")).toHaveLength(2);
    expect(within(card).getAllByRole("img", { name: "Required" })).toHaveLength(
      1,
    );
    expect(within(card).queryByRole("button", { name: /^Remove/ })).toBeNull();
  });

  // The first file is 5 MB against a limit of 4 MB; the second is small enough, and is refused for
  // its kind.
  it.each([
    [
      "crest.png",
      5 * 1024 * 1024,
      "That image is too large. Choose one under 4 MB.",
    ],
    ["crest.tiff", 8, "That file is not an image."],
  ])("refuses %s before sending it", async (name, size, message) => {
    const backend = await openPage({ ...COMPLETE, badge_path: null });
    choose(screen.getByLabelText("School badge: Images"), name, size);
    expect(await screen.findByText(message)).toBeTruthy();
    // Only the entry that `openPage` put there remains, so the refused file was not stored.
    expect([...backend.memory.stored.keys()]).toEqual([
      "s1/branding/badge_1.png",
    ]);
    expect(backend.steps).toEqual(["year dates"]);
  });

  it("replaces the badge offline: the new image shows at once from the device", async () => {
    await insertSchool({ ...COMPLETE, banner_path: null });
    const backend = new LocalSchoolBackend(db);
    backend.memory.stored.set("s1/branding/badge_1.png", new Uint8Array([1]));
    renderSchoolScreen(<KycPage schoolId="s1" />, backend, "en", false);
    const card = await screen.findByRole("region", {
      name: "Badge and banner",
    });
    // The badge has an image, so it offers replacing and removing; the banner has none, so it
    // offers only an upload.
    for (const name of [
      "Replace: School badge",
      "Remove: School badge",
      "Upload: Banner",
    ])
      expect(within(card).getByRole("button", { name })).toHaveProperty(
        "disabled",
        false,
      );
    // Unlike the draft and the submission, this card needs no connection, so it must not carry the
    // note saying so.
    expect(within(card).queryByRole("note")).toBeNull();
    choose(screen.getByLabelText("School badge: Images"), "Crest.png");
    // Polls the local row, since choosing the file only starts the upload. The path in the row and
    // the stored bytes must agree, or the badge would point at nothing.
    await waitFor(async () =>
      expect(
        await db.getOptional("SELECT badge_path FROM school WHERE id = 's1'"),
      ).toEqual({ badge_path: "s1/branding/badge_1767225600000.png" }),
    );
    expect(
      backend.memory.stored.has("s1/branding/badge_1767225600000.png"),
    ).toBe(true);
  });

  it("shows a new badge at once, and removes it", async () => {
    const backend = await openPage({ ...COMPLETE, badge_path: null });
    // The capital extension "PNG" ends up as "png" in the stored path, whereas a document keeps
    // its extension as written.
    choose(screen.getByLabelText("School badge: Images"), "Crest.PNG");
    expect(
      await screen.findByRole("button", { name: "Replace: School badge" }),
    ).toBeTruthy();
    expect(
      backend.memory.stored.has("s1/branding/badge_1767225600000.png"),
    ).toBe(true);
    // The requirement goes away because the new path comes back with the school's record, which
    // the list is worked out from.
    await waitFor(() => expect(stillRequired()).toBeNull());

    fireEvent.click(button("Remove: School badge"));
    expect(
      await screen.findByRole("button", { name: "Upload: School badge" }),
    ).toBeTruthy();
    // No waiting is needed here: the button changes back to "Upload" only after the path has been
    // cleared.
    expect(
      await db.getOptional("SELECT badge_path FROM school WHERE id = 's1'"),
    ).toEqual({ badge_path: null });
  });
});

describe("in French", () => {
  it("waits in French for a pending school", async () => {
    await insertSchool({ ...COMPLETE, verification_status: "pending" });
    renderSchoolScreen(
      <KycPage schoolId="s1" />,
      new LocalSchoolBackend(db),
      "fr",
    );
    expect(
      await screen.findByRole("heading", {
        name: "En attente de vérification",
      }),
    ).toBeTruthy();
    expect(
      screen.getByText(/^Collège Les Palmiers a été soumis pour vérification/),
    ).toBeTruthy();
  });

  // No row is inserted and the table was emptied beforehand, so the page must say that the school
  // is missing instead of loading for ever.
  it("says so when the school is not on the device", async () => {
    renderSchoolScreen(
      <KycPage schoolId="nowhere" />,
      new LocalSchoolBackend(db),
      "fr",
    );
    expect(await screen.findByText("Établissement introuvable.")).toBeTruthy();
  });
});
