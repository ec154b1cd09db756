/** Printing a register from a screen: the sheet picker, then the list printer's prompt. */
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { usePickers } from "../../../core/adaptive/picker";
import { KitProviders } from "../../../core/adaptive/testing";
import {
  type DocumentPrinter,
  documentPrinterProvider,
} from "../../../core/print/documentPrinter";
import { usePrintContext } from "../../../core/print/printContext";
import type { TablePdfInput } from "../../../core/print/tablePdf";
import { overrideProvider } from "../../../core/state/overridable";
import type { AppLanguage } from "../../../l10n/languageCodes";
import {
  printAttendanceRegister,
  type RegisterPrintRow,
} from "./attendancePrint";

afterEach(cleanup);

const NAMES = ["Awa Ndiaye", "Ben Mballa", "Chloé Etoundi", "Désiré Ngo"];
/**
 * Null is a pupil not yet marked. The six statuses and four names cycle at different lengths, so
 * the fifth pupil is "Awa Ndiaye 5" with no status.
 */
const STATUSES = ["present", "absent", "late", "excused", null, "present"];
/** A class of `count` pupils with every status and some not marked. */
const register = (count: number): RegisterPrintRow[] =>
  Array.from({ length: count }, (_, i) => ({
    name: `${NAMES[i % NAMES.length]} ${i + 1}`,
    status: STATUSES[i % STATUSES.length] ?? null,
  }));

/**
 * Stands in for the real printer: it records each table it is asked to build and answers with a
 * single byte, so the tests check the input and no PDF is made.
 */
function capturingPrinter() {
  const built: TablePdfInput[] = [];
  const printer: DocumentPrinter = {
    buildTable(input) {
      built.push(input);
      return Promise.resolve(new Uint8Array([1]));
    },
    present: (_bytes, title) => ({
      url: "blob:register",
      fileName: `${title}.pdf`,
      printable: true,
      print: () => true,
      release: () => undefined,
    }),
  };
  return { printer, built };
}

/**
 * Mounts a button that prints the given rows, then clicks it. The click returns before the picker
 * has opened, so the callers wait for the picker themselves.
 */
function printFrom(
  rows: readonly RegisterPrintRow[],
  language: AppLanguage,
  printer: DocumentPrinter,
) {
  const store = createStore();
  overrideProvider(store, documentPrinterProvider, () => printer);
  // The print context and the pickers come from hooks, which work only inside a component, and
  // this one is rendered below the providers.
  function Screen() {
    const context = usePrintContext();
    const pickers = usePickers();
    return (
      <button
        onClick={() =>
          void printAttendanceRegister(
            context,
            pickers,
            rows,
            "s1",
            "Attendance register - 4A - 2026-11-10",
          )
        }
      >
        print
      </button>
    );
  }
  // StrictMode runs effects twice on mount, so the flow is also tried against that.
  render(
    <StrictMode>
      <KitProviders language={language} store={store}>
        <Screen />
      </KitProviders>
    </StrictMode>,
  );
  fireEvent.click(screen.getByRole("button", { name: "print" }));
}

/**
 * Waits for the picker and chooses by the visible label, which must be given in the language the
 * screen was rendered in.
 */
async function choose(sheet: string) {
  const picker = await screen.findByRole("radiogroup");
  fireEvent.click(within(picker).getByText(sheet));
}

/**
 * The pattern takes the English and the French name, and its anchors keep it from matching a
 * longer name that merely contains the word.
 */
async function confirmTitle() {
  const dialog = await screen.findByRole("dialog", {
    name: /^(Print|Imprimer)$/,
  });
  fireEvent.click(
    within(dialog).getByRole("button", { name: /^(Print|Imprimer)$/ }),
  );
}

describe("printing a register", () => {
  it("asks which sheet first, and prints nothing when the picker is dismissed", async () => {
    const { printer, built } = capturingPrinter();
    printFrom(register(3), "en", printer);
    const picker = await screen.findByRole("radiogroup", {
      name: "Print which register?",
    });
    // The full list in order pins both the wording and which sheet is offered first.
    expect(
      within(picker)
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual([
      "As taken, with each pupil's status",
      "Blank, to fill in by hand",
    ]);
    fireEvent.keyDown(picker, { key: "Escape" });
    // The picker must be gone before the next two checks. Made earlier, they would pass simply
    // because nothing had followed yet.
    await waitFor(() => expect(screen.queryByRole("radiogroup")).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(built).toEqual([]);
  });

  // The empty list is noticed only after the sheet is chosen. The message then takes the place of
  // the title prompt, and the printer is never asked to build.
  it("still asks for an empty register, then says there is nothing to print", async () => {
    const { printer, built } = capturingPrinter();
    printFrom([], "en", printer);
    await choose("Blank, to fill in by hand");
    expect(await screen.findByText("There is nothing to print.")).toBeTruthy();
    expect(built).toEqual([]);
  });

  it("hands the list printer the chosen sheet's columns in portrait", async () => {
    const { printer, built } = capturingPrinter();
    // The two pupils are marked present and absent, yet the blank sheet must show neither mark,
    // only the names and four empty cells each.
    printFrom(register(2), "fr", printer);
    await choose("Vierge, à remplir à la main");
    await confirmTitle();
    // Building starts some time after the prompt is confirmed, so the test waits, and it expects
    // exactly one table.
    await waitFor(() => expect(built).toHaveLength(1));
    // The headers follow the app's French, while the title is printed as the caller gave it. The
    // name column has 6 of the 10 flex shares and each mark column 1. Fields not listed here are
    // left unchecked.
    expect(built[0]).toMatchObject({
      title: "Attendance register - 4A - 2026-11-10",
      landscape: false,
      table: {
        headers: ["Élève", "P", "A", "R", "E"],
        rows: [
          ["Awa Ndiaye 1", "", "", "", ""],
          ["Ben Mballa 2", "", "", "", ""],
        ],
        flex: [6, 1, 1, 1, 1],
      },
    });
  });
});
