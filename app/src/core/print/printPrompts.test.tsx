/*
 * Exercises the print prompts, the list print built on them and the small print controls through
 * the rendered page. The prompts are started by a probe button that writes their answer into the
 * page, where the tests read it back. The list print runs the real prompt and notice against a
 * fake printer, put in the store under the screen, which records what it was asked to build and
 * which documents were freed. Prompts, notices and answers arrive asynchronously, so the tests
 * wait for each before acting on it.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { AppLanguage, DocumentLanguage } from "../../l10n/languageCodes";
import { useL10n } from "../../l10n/scope";
import { type Sheets, useSheets } from "../adaptive/appSheet";
import { KitProviders, renderWithKit } from "../adaptive/testing";
import { userDisplayNameProvider } from "../session/authController";
import { overrideProvider } from "../state/overridable";
import { PrintProgressBar } from "../widgets/printProgressBar";
import { BrandMark } from "./BrandMark";
import {
  askDocumentLanguage,
  chooseDocumentL10n,
} from "./documentLanguageChoice";
import {
  type DocumentPrinter,
  documentPrinterProvider,
} from "./documentPrinter";
import { askDocumentTitle } from "./documentTitlePrompt";
import { usePrintContext } from "./printContext";
import { PrintListButton, printListWithPrompt } from "./printList";
import type { TablePdfInput } from "./tablePdf";

// Without this, a dialog or button of an earlier test would still be in the page, and queries that
// expect a single match would fail.
afterEach(cleanup);

type Ask = (sheets: Sheets, t: AppLocalizations) => Promise<unknown>;

/** A button that runs `ask` with the screen's sheets and texts and shows what it gave. */
function Probe({ ask }: { ask: Ask }) {
  const sheets = useSheets();
  const t = useL10n();
  // Empty means no answer yet. A cancelled prompt gives no value, which is written as "none" so
  // that it can be told from waiting.
  const [answer, setAnswer] = useState("");
  return (
    <>
      <button
        onClick={() =>
          void ask(sheets, t).then((value) =>
            setAnswer(JSON.stringify(value ?? "none")),
          )
        }
      >
        go
      </button>
      <output>{answer}</output>
    </>
  );
}

/**
 * Renders the probe and starts the prompt at once; the test then works the dialog and reads the
 * result with `answered`.
 */
function ask(run: Ask, language: AppLanguage = "en") {
  renderWithKit(<Probe ask={run} />, { language });
  fireEvent.click(screen.getByRole("button", { name: "go" }));
}

/** The output once the probe has an answer. */
async function answered(): Promise<unknown> {
  // Found by its tag and not by role, because an open dialog hides the rest of the page from role
  // queries.
  const output = document.querySelector("output");
  await waitFor(() => expect(output?.textContent).not.toBe(""));
  return JSON.parse(output?.textContent ?? "") as unknown;
}

/**
 * The interface language is passed as the locale name, so a test changes the picker's starting
 * point through the language given to `ask`, not here.
 */
const titleOf =
  (allowed: readonly DocumentLanguage[], title = "Pupils"): Ask =>
  (sheets, t) =>
    askDocumentTitle(sheets, t, t.localeName, title, allowed);

describe("the title prompt", () => {
  // The interface is English here, so the French answer can only come from the one allowed
  // language.
  it("asks no language for a school printing only in French, and prints in French", async () => {
    ask(titleOf(["fr"]));
    const dialog = await screen.findByRole("dialog", { name: "Print" });
    expect(
      within(dialog).queryByRole("group", { name: "Document language" }),
    ).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Print" }));
    expect(await answered()).toEqual({ title: "Pupils", language: "fr" });
  });

  it.each([
    ["en", "English"],
    ["fr", "Français"],
  ] as const)(
    "starts a bilingual school's picker at the %s interface language",
    async (language, pressed) => {
      ask(titleOf(["en", "fr", "bilingual"]), language);
      const dialog = await screen.findByRole("dialog");
      const picker = within(dialog).getByRole("group", {
        name: language === "en" ? "Document language" : "Langue du document",
      });
      expect(
        within(picker)
          .getByRole("button", { name: pressed })
          .getAttribute("aria-pressed"),
      ).toBe("true");
    },
  );

  // A cleared field falls back to the proposed title, "Pupils"; a typed one loses the spaces
  // around it.
  it.each([
    ["cleared", "", "Pupils"],
    ["typed with spaces around it", "  Pupils - 6e A  ", "Pupils - 6e A"],
  ])("prints the title %s as %j", async (_, typed, title) => {
    ask(titleOf(["en", "fr", "bilingual"]));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(
      within(dialog).getByRole("textbox", { name: "Document title" }),
      {
        target: { value: typed },
      },
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Bilingual" }));
    // Submits with Enter instead of the button, after the language was picked, so this also checks
    // that Enter carries both choices.
    fireEvent.keyDown(within(dialog).getByRole("textbox"), { key: "Enter" });
    expect(await answered()).toEqual({ title, language: "bilingual" });
  });

  // The second pattern is anchored at both ends: with two languages the hint must be that sentence
  // alone, with no mention of Bilingual.
  it.each([
    [["en", "fr", "bilingual"], /choose Bilingual for both on one page/],
    [
      ["en", "fr"],
      /^Print once per language for separate English and French copies\.$/,
    ],
  ] as const)(
    "names only the languages offered (%j)",
    async (allowed, hint) => {
      ask(titleOf(allowed));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText(hint)).toBeTruthy();
      expect(
        within(dialog).queryByRole("button", { name: "Bilingual" }) !== null,
      ).toBe(allowed.length === 3);
    },
  );

  it("gives nothing when cancelled", async () => {
    ask(titleOf(["en", "fr"]));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(await answered()).toBe("none");
  });
});

describe("the language prompt", () => {
  // With nothing allowed the answer is the interface language; with one language it is that one.
  // Neither leaves the user a choice, so no sheet opens.
  it.each([
    [[], "en"],
    [["fr"], "fr"],
  ] as const)("answers %j without a sheet: %s", async (allowed, language) => {
    ask((sheets, t) => askDocumentLanguage(sheets, t, t.localeName, allowed));
    expect(await answered()).toBe(language);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The texts are English but the language passed in is French, so Print answering "fr" shows that
  // the starting choice comes from the argument and not from the texts.
  it.each([
    ["Print", "fr"],
    ["Cancel", "none"],
  ])("asks a bilingual school; %s gives %j", async (button, language) => {
    ask(
      (sheets, t) =>
        askDocumentLanguage(sheets, t, "fr", ["en", "fr", "bilingual"]),
      "en",
    );
    const dialog = await screen.findByRole("dialog", {
      name: "Print in which language?",
    });
    expect(
      within(dialog).getByText(
        /Print once per language for separate English and French copies/,
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: button }));
    expect(await answered()).toBe(language);
  });

  it("gives a signed-out user's documents the interface language, without asking", async () => {
    // The button's own label shows the result: the list label from the texts that were chosen, or
    // "none" if there were none. "Imprimer la liste" therefore proves that French texts came back.
    function Choose() {
      const context = usePrintContext();
      const [text, setText] = useState("");
      return (
        <button
          onClick={() =>
            void chooseDocumentL10n(context).then((l10n) =>
              setText(l10n?.printList ?? "none"),
            )
          }
        >
          {text || "choose"}
        </button>
      );
    }
    renderWithKit(<Choose />, { language: "fr" });
    fireEvent.click(screen.getByRole("button", { name: "choose" }));
    expect(
      await screen.findByRole("button", { name: "Imprimer la liste" }),
    ).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

interface Pupil {
  readonly name: string;
}
const pupils: Pupil[] = [{ name: "Awa" }, { name: "Ben" }];
/**
 * Printable because it has `text`; the failure test below removes that function to get a list with
 * no printable column.
 */
const nameColumn = {
  label: "Name",
  text: (p: Pupil) => p.name,
  numeric: false,
  printTranslated: false,
  flex: 1,
};

/**
 * Records each input before it settles. Given an error, it still reports progress first, so a
 * failure arrives while a print is under way and not before it began.
 */
function fakePrinter(fail?: Error) {
  const built: TablePdfInput[] = [];
  const released: string[] = [];
  const printer: DocumentPrinter = {
    buildTable(input, progress) {
      built.push(input);
      progress(0.5);
      return fail ? Promise.reject(fail) : Promise.resolve(new Uint8Array([1]));
    },
    present: (_bytes, title) => ({
      url: "blob:printed",
      fileName: `${title}.pdf`,
      printable: true,
      print: () => true,
      // Noting the title shows which document was freed, and in what order.
      release: () => released.push(title),
    }),
  };
  return { printer, built, released };
}

function renderPrintList(
  printer: DocumentPrinter,
  rows: readonly Pupil[],
  columns: readonly (typeof nameColumn | Omit<typeof nameColumn, "text">)[] = [
    nameColumn,
  ],
) {
  // This store's provider sits inside the kit's own, and the nearest one wins, so the screen reads
  // the fake printer from it.
  const store = createStore();
  overrideProvider(store, documentPrinterProvider, () => printer);
  function Screen() {
    const context = usePrintContext();
    return (
      <PrintListButton
        onPressed={() =>
          void printListWithPrompt(context, columns, rows, "s1", "Class 6e A")
        }
      />
    );
  }
  // Strict mode runs effects, cleans them up and runs them again on mount. The print context's
  // cleanup marks the screen as gone, so its effect has to mark it shown again; otherwise the
  // print would stop quietly before the prompt.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>
      <KitProviders>
        <Provider store={store}>{children}</Provider>
      </KitProviders>
    </StrictMode>
  );
  render(<Screen />, { wrapper });
  fireEvent.click(screen.getByRole("button", { name: "Print list" }));
  // Returned so that a test can compare with values read from the same store the screen used.
  return store;
}

describe("printing a list with its prompt", () => {
  // The empty list is caught before the school's language is read, so neither the prompt nor the
  // printer is reached.
  it("shows a brief message and no prompt for an empty list", async () => {
    const { printer, built } = fakePrinter();
    renderPrintList(printer, []);
    expect(await screen.findByText("There is nothing to print.")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(built).toEqual([]);
  });

  it("prints the confirmed title with the letterhead and the printer's name, then offers the document", async () => {
    const { printer, built, released } = fakePrinter();
    const store = renderPrintList(printer, pupils);
    const dialog = await screen.findByRole("dialog", { name: "Print" });
    fireEvent.change(within(dialog).getByRole("textbox"), {
      target: { value: "Class 6e A - list" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Print" }));
    const ready = await screen.findByText("The document is ready.");
    // The list must hold exactly one build, though its input may carry further fields. No options
    // were given, so the page is portrait and `landscape` is false; each pupil becomes a row
    // through the column's `text`.
    expect(built).toMatchObject([
      {
        title: "Class 6e A - list",
        language: "en",
        landscape: false,
        printedBy: store.get(userDisplayNameProvider),
        // Nobody signed in: the empty letterhead.
        letterhead: { name: "", schoolCode: "" },
        table: { headers: ["Name"], rows: [["Awa"], ["Ben"]] },
      },
    ]);
    // The prompt's dialog hides the rest of the page from assistive technology until it is gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Narrowed to the notice itself, so that its Close and Download are the ones found.
    const notice = ready.closest("[data-key='print-progress']") as HTMLElement;
    const download = within(notice).getByRole("link", { name: "Download" });
    expect(download.getAttribute("href")).toBe("blob:printed");
    expect(download.getAttribute("download")).toBe("Class 6e A - list.pdf");
    fireEvent.click(within(notice).getByRole("button", { name: "Close" }));
    // The document is freed only once the notice has closed and left, not on the click, hence the
    // wait.
    await waitFor(() => expect(released).toEqual(["Class 6e A - list"]));
  });

  it("shows one notice at a time: a second print frees the first document", async () => {
    const { printer, released } = fakePrinter();
    renderPrintList(printer, pupils);
    for (const title of ["First", "Second"]) {
      // The first print was already started by `renderPrintList`; only the second needs a click.
      if (title === "Second")
        fireEvent.click(screen.getByRole("button", { name: "Print list" }));
      const dialog = await screen.findByRole("dialog", { name: "Print" });
      fireEvent.change(within(dialog).getByRole("textbox"), {
        target: { value: title },
      });
      fireEvent.click(within(dialog).getByRole("button", { name: "Print" }));
      // While the dialog is leaving, "Print list" stays hidden from role queries, and the next
      // round could not find it.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await screen.findByText("The document is ready.");
    }
    // Opening the second notice closes the first, whose document is freed when it has left.
    // "Second" must not be in the list, as its notice is still offering it.
    await waitFor(() => expect(released).toEqual(["First"]));
    // Both notices can be in the page while the first one leaves, so the count is polled until one
    // remains.
    await waitFor(() =>
      expect(screen.getAllByText("The document is ready.")).toHaveLength(1),
    );
  });

  // The first case has a working printer, so its error can come only from the columns; the second
  // has good columns and a printer that rejects. Both must end in the same brief message.
  it.each([
    [
      "a list without printable columns",
      [{ ...nameColumn, text: undefined }],
      undefined,
      "no_printable_columns",
    ],
    [
      "a failing document",
      [nameColumn],
      new Error("font asset missing"),
      "font asset missing",
    ],
  ])("reports %s", async (_, columns, failure, text) => {
    const { printer } = fakePrinter(failure);
    renderPrintList(printer, pupils, columns);
    const dialog = await screen.findByRole("dialog");
    act(() => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Print" }));
    });
    expect(
      await screen.findByText(
        new RegExp(`^Could not prepare the document: .*${text}`),
      ),
    ).toBeTruthy();
    // A failed print closes its notice and never turns it ready.
    expect(screen.queryByText("The document is ready.")).toBeNull();
  });
});

describe("the print controls", () => {
  // A close handler is passed in every state, so a missing button while preparing is the banner's
  // own decision. A failure takes the alert role, which screen readers announce at once, unlike a
  // status.
  it.each([
    ["preparing", false, "status"],
    ["ready", true, "status"],
    ["failed", true, "alert"],
  ] as const)(
    "the %s banner: close button %s, role %s",
    (state, closable, role) => {
      const closed: string[] = [];
      renderWithKit(
        <PrintProgressBar
          state={state}
          message="Report cards"
          onClose={() => closed.push(state)}
        />,
      );
      const banner = screen.getByRole(role);
      expect(within(banner).getByText("Report cards")).toBeTruthy();
      expect(within(banner).queryByRole("progressbar") !== null).toBe(
        state === "preparing",
      );
      const close = within(banner).queryByRole("button", { name: "Close" });
      expect(close !== null).toBe(closable);
      if (close) fireEvent.click(close);
      // One click must give exactly one call; without a button the list stays empty.
      expect(closed).toEqual(closable ? [state] : []);
    },
  );

  // The first button has neither label nor action: it takes the French default text and is
  // disabled. A given label is shown as it is, whatever the language.
  it("labels the print button, and disables it without an action", () => {
    renderWithKit(
      <>
        <PrintListButton />
        <PrintListButton label="Print classes" onPressed={() => undefined} />
      </>,
      { language: "fr" },
    );
    expect(
      screen.getByRole<HTMLButtonElement>("button", {
        name: "Imprimer la liste",
      }).disabled,
    ).toBe(true);
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Print classes" })
        .disabled,
    ).toBe(false);
  });

  it("sets the brand line in a monospace face at the given size", () => {
    renderWithKit(<BrandMark text="Tamsora®" fontSize={8} />);
    const style = getComputedStyle(screen.getByText("Tamsora®"));
    // Checks only that the face is in the list, so fallback fonts may stand beside it.
    expect(style.fontFamily).toContain("Courier");
    expect(style.fontSize).toBe("8px");
  });
});
