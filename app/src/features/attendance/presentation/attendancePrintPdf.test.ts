/**
 * A register on paper, through the real list printer and document frame: the PDF's text page by
 * page, and its pages drawn to PNG (in the temp folder's "tamsora-register-pages").
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ReactElement } from "react";
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Pickers } from "../../../core/adaptive/picker";
import type { Sheets } from "../../../core/adaptive/appSheet";
import type { DocumentPrinter } from "../../../core/print/documentPrinter";
import { readPdf, renderPdf } from "../../../core/print/pdfTesting";
import type { PrintContext } from "../../../core/print/printContext";
import { buildTablePdf } from "../../../core/print/tablePdf";
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  printAttendanceRegister,
  type RegisterPrintRow,
  type RegisterSheet,
} from "./attendancePrint";

// The document's language is the school's, read from the one local database of the process.
const database = await import("../../../data/local/database");
/**
 * Set in beforeAll once the node database exists; afterAll calls it through an arrow function so
 * the value is looked up at the end, not while the file is still loading.
 */
let cleanup: () => Promise<void>;

beforeAll(async () => {
  const made = makeNodeDatabase(AppSchema);
  cleanup = made.cleanup;
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // Opens the process-wide database with the test's own node database behind it. The connect step
  // resolves at once, so no sync service is needed.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => made.db,
    connect: () => Promise.resolve(),
  });
  // The opening work has to settle before the rows below go in, so the inserts do not run
  // alongside it.
  await database.whenFirstConnectSettled();
  // Two schools that differ in default language. `print` picks "fr1" for the French catalogue and
  // "en1" otherwise, so the document's language matches the interface's.
  await made.db.execute(
    `INSERT INTO school (id, name, default_language) VALUES ('fr1', 'Lycée', 'fr'), ('en1', 'College', 'en')`,
  );
});
afterAll(() => cleanup());

const pagesDir = join(tmpdir(), "tamsora-register-pages");

const NAMES = ["Awa Ndiaye", "Ben Mballa", "Chloé Etoundi", "Désiré Ngo"];
/**
 * Six statuses cycle against four names, so the pairs shift from row to row. Row 5 is index 4:
 * name 4 % 4 = 0, status 4 % 6 = 4, giving "Awa Ndiaye 5" with null. Row 60 is index 59: name 3,
 * status 5, giving "Désiré Ngo 60" with "present".
 */
const STATUSES = ["present", "absent", "late", "excused", null, "present"];
const register = (count: number): RegisterPrintRow[] =>
  Array.from({ length: count }, (_, i) => ({
    name: `${NAMES[i % NAMES.length]} ${i + 1}`,
    status: STATUSES[i % STATUSES.length] ?? null,
  }));

/** Prints as a screen would, the picker answering `sheet` and the title prompt confirmed. */
async function print(
  l10n: AppLocalizations,
  sheet: RegisterSheet,
  rows: readonly RegisterPrintRow[],
): Promise<Uint8Array> {
  const printed: Uint8Array[] = [];
  const printer: DocumentPrinter = {
    // Runs the real table builder and keeps its bytes for the assertions. The print time is fixed
    // so that the output does not depend on the clock; months count from zero, so 10 is November.
    async buildTable(input) {
      const bytes = await buildTablePdf({
        ...input,
        printedAt: new Date(2026, 10, 10, 8, 15),
      });
      printed.push(bytes);
      return bytes;
    },
    present: (_bytes, title) => ({
      url: "blob:register",
      fileName: `${title}.pdf`,
      printable: true,
      print: () => true,
      release: () => undefined,
    }),
  };
  // The title prompt's sheet, confirmed with its Print button as it stands.
  const sheets = {
    // Takes the second action as the Print button and calls its onClick. The promise's own
    // `resolve` is handed over as `close`, so the prompt is answered by whatever value the button
    // closes with. With fewer than two actions the call throws and the promise rejects.
    showAppSheet: (options: {
      actions?: (close: (value?: unknown) => void) => ReactElement[];
    }) =>
      new Promise((resolve) => {
        const [, confirm] = options.actions?.(resolve) ?? [];
        (confirm?.props as { onClick: () => void }).onClick();
      }),
  } as unknown as Sheets;
  const pickers = {
    pickOne: () => Promise.resolve(sheet),
  } as unknown as Pickers;
  const context: PrintContext = {
    store: createStore(),
    sheets,
    l10n,
    printer,
    stillShown: () => true,
    // A message to the user means that the print did not go through, so it fails the test with its
    // own text.
    showMessage: (text) => {
      throw new Error(text);
    },
    runJob: (work) => work(() => undefined),
  };
  await printAttendanceRegister(
    context,
    pickers,
    rows,
    l10n.localeName === "fr" ? "fr1" : "en1",
    l10n.localeName === "fr"
      ? "Registre d'appel - 4A - 10/11/2026"
      : "Attendance register - 4A - 10/11/2026",
  );
  // One call must build one document; a second build would leave it unclear which bytes are being
  // checked.
  expect(printed).toHaveLength(1);
  return printed[0]!;
}

describe("a printed register", () => {
  it("as taken: every status in the document's language, the header row on every page", async () => {
    // Sixty rows are enough to run past the first page, which the checks on the repeated header
    // and the page numbers need.
    const bytes = await print(new AppLocalizationsFr(), "filled", register(60));
    const pages = await readPdf(bytes);
    expect(pages.length).toBeGreaterThan(1);
    const first = pages[0]!.text;
    expect(first).toContain("Registre d'appel - 4A - 10/11/2026");
    expect(first).toContain("Élève|Statut");
    for (const line of [
      "Awa Ndiaye 1|Présent",
      "Ben Mballa 2|Absent",
      "Chloé Etoundi 3|En retard",
      "Désiré Ngo 4|Excusé",
      "Awa Ndiaye 5|Non marqué",
    ])
      expect(first).toContain(line);
    expect(pages[1]!.text).toContain("Élève|Statut");
    expect(pages.at(-1)!.text).toContain("Désiré Ngo 60|Présent");
    // Each page must carry its own number and the same total: with three pages, "Page 1 sur 3" to
    // "Page 3 sur 3". A page without the line gives undefined and fails.
    expect(pages.map((p) => /Page \d+ sur \d+/.exec(p.text)?.[0])).toEqual(
      pages.map((_, i) => `Page ${i + 1} sur ${pages.length}`),
    );
    const drawn = await renderPdf(bytes, pagesDir, "filled-fr", 1.25, 2);
    expect(drawn.every((p) => p.inked > 0.005)).toBe(true);
  });

  it("as taken with nobody marked: 'Not marked' in every status cell", async () => {
    const rows = register(5).map((r) => ({ ...r, status: null }));
    const [page] = await readPdf(
      await print(new AppLocalizationsEn(), "filled", rows),
    );
    // The leading bar ties each match to the start of a cell after the name, so five matches mean
    // one per pupil.
    expect(page!.text.match(/\|Not marked/g)).toHaveLength(5);
  });

  it.each([
    [new AppLocalizationsEn(), "Student|P|A|L|E"],
    [new AppLocalizationsFr(), "Élève|P|A|R|E"],
  ])(
    "blank: headed by the status letters, and no status printed (%#)",
    async (l10n, heading) => {
      // The rows do carry statuses here, so the check below shows that the blank sheet leaves them
      // out rather than having none to print.
      const bytes = await print(l10n, "blank", register(30));
      const [page] = await readPdf(bytes);
      expect(page!.text).toContain(heading);
      expect(page!.text).toContain("Awa Ndiaye 1");
      expect(page!.text).not.toMatch(/Present|Présent|Absent|Late|retard/);
      await renderPdf(bytes, pagesDir, `blank-${l10n.localeName}`, 1.25, 1);
    },
  );
});
