/** The verification queue's school cards, the backend and the operator's API at their edges. */
import { CssBaseline, ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import type { RemoteFiles } from "../../../core/media/remoteFiles";
import { remoteFilesProvider } from "../../../core/media/remoteFiles";
import {
  type PlatformAnswer,
  platformCallProvider,
} from "../../../core/session/platformCall";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  type ConsoleBackend,
  consoleBackendProvider,
  type ConsoleRow,
} from "../data/kycQueue";
import { SchoolsQueue } from "./SchoolsQueue";

/**
 * One call as the fake API saw it. The HTTP method is dropped, so the tests pin the path and the
 * body but not the verb.
 */
interface Sent {
  readonly path: string;
  readonly body: unknown;
}

/** The queue's edges in memory: the rows read, the calls sent and how each is answered. */
class Edges implements ConsoleBackend {
  /**
   * The list is copied at read time, so a test fills this before calling show, and a later change
   * is seen at the next read.
   */
  schoolRows: ConsoleRow[] = [];
  /**
   * Document rows by school id. An id without an entry reads as an empty list, which is how the
   * "No documents uploaded." cases are set up.
   */
  docs = new Map<string, ConsoleRow[]>();
  /**
   * Ids whose document read rejects. This set is checked before docs, so an id present in both
   * still fails.
   */
  failingDocs = new Set<string>();
  /**
   * Counts calls to schools(), failed ones included. Tests compare it with a value taken just
   * before the move, so the number of reads made while mounting does not matter.
   */
  schoolReads = 0;
  failSchools: Error | null = null;
  readonly sent: Sent[] = [];
  /**
   * How the next platform call ends: an answer or null resolves as it is, and an Error rejects. It
   * is read when the call is made, not when show runs.
   */
  answer: PlatformAnswer | null | Error = { status: 200, text: "{}" };

  schools() {
    this.schoolReads++;
    // The spread hands out a new array at each read, so changing schoolRows afterwards cannot
    // alter a list the page already holds.
    return this.failSchools
      ? Promise.reject(this.failSchools)
      : Promise.resolve([...this.schoolRows]);
  }
  schoolDocs(id: string) {
    return this.failingDocs.has(id)
      ? Promise.reject(new Error("permission denied"))
      : Promise.resolve(this.docs.get(id) ?? []);
  }
}

/**
 * Renders the queue with its three outside edges replaced. Each call builds a new store, so
 * nothing read in an earlier render carries over, even when the same Edges object is passed again.
 * The overrides come before render because the first mount already starts the reads.
 */
function show(edges: Edges, language: "en" | "fr" = "en") {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  overrideProvider(store, consoleBackendProvider, () => edges);
  overrideProvider(store, platformCallProvider, () => (_method, path, body) => {
    // Recorded before the answer is chosen, so a call that rejects still shows up in sent.
    edges.sent.push({ path, body });
    const answer = edges.answer;
    return answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve(answer);
  });
  overrideProvider(
    store,
    remoteFilesProvider,
    () =>
      ({
        signedUrl: (bucket: string, path: string) =>
          path === "broken"
            ? Promise.reject(new Error("RemoteFileException(404, not_found)"))
            : Promise.resolve(`https://files.test/${bucket}/${path}?sig=1`),
      }) as unknown as RemoteFiles,
  );
  // StrictMode makes React run mount effects, clean them up and run them again in development. The
  // cards must survive that, since they track in an effect whether they are still mounted.
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            <OverlayHost>
              <SchoolsQueue />
            </OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

/**
 * Builds a row with the columns every case needs. The extra columns are spread last, so they may
 * also replace the name or the status.
 */
const school = (
  id: string,
  status: string | null,
  extra: Record<string, unknown> = {},
): ConsoleRow => ({
  id,
  name: `School ${id}`,
  verification_status: status,
  ...extra,
});

/**
 * Finds a card by its accessible name, which is the school's name, and waits for it because the
 * list arrives asynchronously.
 */
const card = (name: string) => screen.findByRole("article", { name });
/**
 * Button texts in display order, read inside the card's action group so the document chips stay
 * out. queryAllByRole returns an empty list where getAllByRole would throw, and cards without
 * moves need that.
 */
const actions = (article: HTMLElement) =>
  within(within(article).getByRole("group"))
    .queryAllByRole("button")
    .map((b) => b.textContent);

beforeEach(() => setWindowSize(1366, 900));
afterEach(() => cleanup());

describe("a school's card", () => {
  it("shows the school's identity, with a dash for what is missing", async () => {
    const edges = new Edges();
    // School a lacks a region, a registration number and a principal's name; school b has nothing
    // beyond its name and state. Together they show that a gap becomes a dash in the owner and
    // principal lines but is simply left out of the location.
    edges.schoolRows = [
      school("a", "pending", {
        city: "Yaoundé",
        country: "Cameroun",
        owner_name: "Martin Ndongo",
        principal_phone: "+237 699 12 34 56",
      }),
      school("b", "pending"),
    ];
    show(edges);
    const a = await card("School a");
    expect(within(a).getByText("Yaoundé, Cameroun")).toBeTruthy();
    expect(within(a).getByText("Owner: Martin Ndongo · Reg.: -")).toBeTruthy();
    expect(
      within(a).getByText("Principal: - · +237 699 12 34 56"),
    ).toBeTruthy();
    const b = await card("School b");
    expect(within(b).getByText("Owner: - · Reg.: -")).toBeTruthy();
  });

  // Columns are the stored status, the chip text and the buttons in order. A null status reads
  // like "unverified", and a status the page does not know, "on_hold", is shown as written and
  // offers no move.
  it.each([
    [null, "Not verified", []],
    ["unverified", "Not verified", []],
    ["pending", "Pending", ["Reject", "Approve"]],
    ["rejected", "Rejected", []],
    ["verified", "Verified", ["Revoke"]],
    ["suspended", "Suspended", []],
    ["on_hold", "on_hold", []],
  ])("in state %s shows %s and offers %j", async (status, chip, buttons) => {
    const edges = new Edges();
    edges.schoolRows = [school("a", status)];
    show(edges);
    const a = await card("School a");
    expect(within(a).getByText(chip)).toBeTruthy();
    expect(actions(a)).toEqual(buttons);
    // A school with no decision to take says what it waits for.
    expect(
      within(a).queryByText("Waiting for the school to submit its file.") !==
        null,
    ).toBe(buttons.length === 0);
  });

  it("names the state and the buttons in French", async () => {
    const edges = new Edges();
    edges.schoolRows = [school("a", "pending")];
    show(edges, "fr");
    const a = await card("School a");
    expect(within(a).getByText("En attente")).toBeTruthy();
    expect(actions(a)).toEqual(["Rejeter", "Approuver"]);
    expect(await within(a).findByText("Aucun document envoyé.")).toBeTruthy();
  });
});

describe("the documents row", () => {
  it("lists each document by its kind and opens its signed link", async () => {
    const edges = new Edges();
    edges.schoolRows = [school("a", "pending"), school("b", "pending")];
    // The first kind has a translated label. The second has none, so its underscores turn into
    // spaces: "tax_clearance_form" becomes "tax clearance form".
    edges.docs.set("a", [
      {
        id: "d1",
        doc_type: "school_license",
        storage_path: "a/school/l_1.pdf",
      },
      { id: "d2", doc_type: "tax_clearance_form", storage_path: "broken" },
    ]);
    show(edges);
    const a = await card("School a");
    // The documents load separately from the school list, so finding the card does not mean its
    // chips are there yet; this waits for them.
    const chips = await within(a).findAllByRole("listitem");
    expect(chips.map((c) => c.textContent)).toEqual([
      "School license",
      "tax clearance form",
    ]);
    expect(
      await within(await card("School b")).findByText("No documents uploaded."),
    ).toBeTruthy();

    fireEvent.click(chips[0]!);
    const sheet = await screen.findByRole("dialog", { name: "Document link" });
    expect(within(sheet).getByRole("link").getAttribute("href")).toBe(
      "https://files.test/school-documents/a/school/l_1.pdf?sig=1",
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    // The first sheet must be gone before the second chip is clicked, so that what follows comes
    // from the second click alone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Signing "broken" rejects, so a notice with the error's message appears in place of the link
    // sheet.
    fireEvent.click(chips[1]!);
    expect(
      await screen.findByText(
        "Could not open: RemoteFileException(404, not_found)",
      ),
    ).toBeTruthy();
  });

  it("says inside the one card when its documents cannot be read", async () => {
    const edges = new Edges();
    edges.schoolRows = [school("a", "pending"), school("b", "pending")];
    // Only school a's read fails. School b must still show its own empty line, which proves that
    // one failure stays within its card.
    edges.failingDocs.add("a");
    show(edges);
    expect(
      await within(await card("School a")).findByText(
        "Documents could not be read: permission denied",
      ),
    ).toBeTruthy();
    expect(
      await within(await card("School b")).findByText("No documents uploaded."),
    ).toBeTruthy();
  });
});

describe("the list", () => {
  it("says when there is no school, and when the read fails", async () => {
    const edges = new Edges();
    show(edges);
    expect(await screen.findByText("Nothing to show yet.")).toBeTruthy();
    // Unmounts the empty list before rendering the failing one, otherwise both would be in the
    // document at once.
    cleanup();
    edges.failSchools = new Error("permission denied for table school");
    show(edges);
    expect(
      await screen.findByText(
        "Could not load: permission denied for table school",
      ),
    ).toBeTruthy();
  });
});

/**
 * Opens a move's dialog from its card. The button is looked up inside the card because the dialog
 * can hold a button with the same text, such as "Approve".
 */
async function openSheet(cardName: string, button: string) {
  const a = await card(cardName);
  fireEvent.click(within(a).getByRole("button", { name: button }));
  return screen.findByRole("dialog");
}

describe("the moves", () => {
  it("verifies after a confirmation naming the school, then reads the list again", async () => {
    const edges = new Edges();
    edges.schoolRows = [school("a", "pending")];
    show(edges);
    const sheet = await openSheet("School a", "Approve");
    expect(within(sheet).getByText("Verify School a?")).toBeTruthy();
    // Taken once the list is on screen and before the confirmation, so a higher count later can
    // only come from a read made after this point.
    const reads = edges.schoolReads;
    fireEvent.click(within(sheet).getByRole("button", { name: "Approve" }));
    expect(await screen.findByText("School verified.")).toBeTruthy();
    expect(edges.sent).toEqual([
      { path: "/schools/verify", body: { school_id: "a" } },
    ]);
    // The notice is raised before the reload is asked for, so the new read is waited for rather
    // than checked at once.
    await waitFor(() => expect(edges.schoolReads).toBeGreaterThan(reads));
  });

  it("sends nothing when the confirmation is cancelled or the reason is blank", async () => {
    const edges = new Edges();
    edges.schoolRows = [school("a", "pending")];
    show(edges);
    let sheet = await openSheet("School a", "Approve");
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    sheet = await openSheet("School a", "Reject");
    // Four spaces trim to an empty reason. The sheet is confirmed and closes, yet no call may
    // follow.
    fireEvent.change(within(sheet).getByLabelText("Reason"), {
      target: { value: "    " },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(edges.sent).toEqual([]);
  });

  // Only a 200 counts as done here; a 204 is a failure. The two 409 rows differ in their body: one
  // names the school's present state and is reported as such, while the unreadable one falls back
  // to the plain failure text. A null answer and a rejected call end the same way.
  it.each([
    [{ status: 200, text: "{}" }, "School returned to applicant."],
    [
      { status: 403, text: '{"error":"forbidden"}' },
      "Your role cannot do this.",
    ],
    [
      { status: 409, text: '{"error":"wrong_state","status":"verified"}' },
      "This school is now verified.",
    ],
    [{ status: 409, text: "<html>" }, "Reject failed."],
    [{ status: 204, text: "" }, "Reject failed."],
    [{ status: 500, text: "" }, "Reject failed."],
    [null, "Reject failed."],
    [new TypeError("Failed to fetch"), "Reject failed."],
  ])("a rejection answered %j says %s", async (answer, text) => {
    const edges = new Edges();
    edges.schoolRows = [school("a", "pending")];
    edges.answer = answer;
    show(edges);
    const sheet = await openSheet("School a", "Reject");
    // The spaces around the reason are deliberate: the body sent must be trimmed, while the text
    // offered again after a failure must not be.
    fireEvent.change(within(sheet).getByLabelText("Reason"), {
      target: { value: "  The licence scan is blurred.  " },
    });
    const reads = edges.schoolReads;
    fireEvent.click(within(sheet).getByRole("button", { name: "Reject" }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(edges.sent).toEqual([
      {
        path: "/schools/reject",
        body: { school_id: "a", reason: "The licence scan is blurred." },
      },
    ]);
    // The "status" test sets the thrown TypeError apart from the answers, since an Error has no
    // such property.
    const done = answer !== null && "status" in answer && answer.status === 200;
    // Told from the expected text, because the status code is not enough: both 409 rows share it,
    // but only the one naming a state reloads the list.
    const movedOn = text.startsWith("This school is now");
    if (done || movedOn)
      await waitFor(() => expect(edges.schoolReads).toBeGreaterThan(reads));
    else {
      expect(edges.schoolReads).toBe(reads);
      // The card stays, and its dialog opens again with what was typed.
      const again = await openSheet("School a", "Reject");
      // The draft keeps exactly what was typed, outer spaces included, although the call already
      // sent it trimmed.
      expect(
        within(again).getByLabelText<HTMLInputElement>("Reason").value,
      ).toBe("  The licence scan is blurred.  ");
    }
  });

  it("revokes with the explanation and the trimmed reason", async () => {
    const edges = new Edges();
    edges.schoolRows = [school("a", "verified")];
    show(edges, "fr");
    // In French the card's button reads "Retirer" and the sheet's reads "Révoquer", so the two
    // steps look for different names.
    const sheet = await openSheet("School a", "Retirer");
    expect(
      within(sheet).getByText(
        "School a redevient non vérifiée et perd son badge vérifié. Son numéro d'école et son domaine sont conservés.",
      ),
    ).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText("Motif"), {
      target: { value: " Agrément retiré " },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Révoquer" }));
    expect(await screen.findByText("Vérification retirée.")).toBeTruthy();
    expect(edges.sent).toEqual([
      {
        path: "/schools/revoke",
        body: { school_id: "a", reason: "Agrément retiré" },
      },
    ]);
  });
});
