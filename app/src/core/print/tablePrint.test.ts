/*
 * Follows a list from a screen's columns and rows to a named PDF without drawing a page. The
 * columns are first reduced to a plain table, then the print settings become a build input, and
 * the title goes to the printer along with the finished bytes. A recording printer takes the place
 * of the real one, so the tests compare inputs and titles, not PDF content. The starting language
 * and the download name are checked separately, as plain functions.
 */
import { describe, expect, it } from "vitest";
import type { DocumentPrinter } from "./documentPrinter";
import { pdfFileName, type PrintedDocument } from "./pdfOutput";
import type { TablePdfInput } from "./tablePdf";
import {
  initialDocumentLanguage,
  printableTable,
  printTable,
  StateError,
  TablePrintSpec,
} from "./tablePrint";

interface Row {
  name: string;
  fee: number;
}
/**
 * The zero fee shows that a falsy value still prints, as "0".
 */
const rows: Row[] = [
  { name: "Awa", fee: 15000 },
  { name: "Ben", fee: 0 },
];
const nameColumn = {
  label: "Name",
  text: (r: Row) => r.name,
  numeric: false,
  printTranslated: false,
  flex: 2,
};
const feeColumn = {
  label: "Fee",
  text: (r: Row) => String(r.fee),
  numeric: true,
  printTranslated: false,
  flex: 1,
};
/**
 * Having no text function is what keeps this column out of the printed table.
 */
const actionsColumn = {
  label: "",
  numeric: false,
  printTranslated: true,
  flex: 0,
};

/** Records what it was asked to build and what it handed to the browser. */
function recordingPrinter() {
  const built: TablePdfInput[] = [];
  const presented: string[] = [];
  const printer: DocumentPrinter = {
    buildTable(input, progress) {
      built.push(input);
      progress(1);
      return Promise.resolve(new Uint8Array([37, 80, 68, 70]));
    },
    // The file name comes from the real pdfFileName, so it shows which title reached this call.
    // The bytes are not checked.
    present(_bytes, title): PrintedDocument {
      presented.push(title);
      return {
        url: "blob:test",
        fileName: pdfFileName(title),
        printable: true,
        print: () => true,
        release: () => undefined,
      };
    },
  };
  return { printer, built, presented };
}

describe("the table printout", () => {
  // The result holds parallel arrays: index 1 is Fee in each of them, although Fee was the third
  // column given. A dropped column must leave all of them together.
  it("keeps only the columns with a plain text, in order", () => {
    expect(
      printableTable([nameColumn, actionsColumn, feeColumn], rows),
    ).toEqual({
      headers: ["Name", "Fee"],
      rows: [
        ["Awa", "15000"],
        ["Ben", "0"],
      ],
      numeric: [false, true],
      translated: [false, false],
      flex: [2, 1],
    });
  });

  it("fails with the state error before building anything when no column has a text", async () => {
    const { printer, built } = recordingPrinter();
    const printSpec: TablePrintSpec = {
      title: "Fees",
      orientation: "portrait",
      languages: ["en"],
    };
    // The promise is kept so that both expectations examine the same single run. printTable is
    // async, so the error arrives as a rejection instead of being thrown here.
    const failure = printTable([actionsColumn], rows, printSpec, printer);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow("no_printable_columns");
    expect(built).toEqual([]);
  });

  it("builds the chosen title and language with the print settings' letterhead and hands the PDF on", async () => {
    const { printer, built, presented } = recordingPrinter();
    const printSpec: TablePrintSpec = {
      title: "Pupils",
      orientation: "landscape",
      languages: ["en", "fr", "bilingual"],
      schoolName: "Lycée de Biyem-Assi",
      printedBy: "Marie",
    };
    // Months count from zero, so this is 3 March 2025, 09:05 local time.
    const at = new Date(2025, 2, 3, 9, 5);
    const printed = await printTable(
      [nameColumn, feeColumn],
      rows,
      TablePrintSpec.withChoice(printSpec, "Pupils - 6e A", "bilingual"),
      {
        ...printer,
        // printTable stamps the input with the current time, which no fixed expectation could
        // match. This override must follow the spread to replace buildTable, and it sets the date
        // before the input is recorded.
        buildTable: (input, progress) =>
          printer.buildTable({ ...input, printedAt: at }, progress),
      },
    );
    expect(built).toEqual([
      {
        table: printableTable([nameColumn, feeColumn], rows),
        title: "Pupils - 6e A",
        schoolName: "Lycée de Biyem-Assi",
        subtitle: null,
        language: "bilingual",
        landscape: true,
        letterhead: null,
        printedBy: "Marie",
        badge: null,
        printedAt: at,
      },
    ]);
    expect(presented).toEqual(["Pupils - 6e A"]);
    expect(printed.fileName).toBe("Pupils - 6e A.pdf");
  });

  // The interface language wins when it is offered; otherwise the first offered one does, so "fr"
  // with English and bilingual starts at "en".
  it.each([
    ["fr", ["en", "fr", "bilingual"], "fr"],
    ["en", ["en", "fr"], "en"],
    ["fr", ["en", "bilingual"], "en"],
    ["en", ["bilingual", "fr"], "bilingual"],
    ["fr", ["fr"], "fr"],
  ] as const)(
    "a %s interface offering %j starts at %s",
    (ui, allowed, start) => {
      expect(initialDocumentLanguage(ui, allowed)).toBe(start);
    },
  );

  // Slashes, colons and quotes become dashes, a tab becomes a space, the leading dots and slashes
  // of a path disappear, and a blank title falls back to "document".
  it.each([
    ["Pupils - 6e A", "Pupils - 6e A.pdf"],
    ['Fees 2025/2026: "late"', "Fees 2025-2026- -late-.pdf"],
    ["../../etc", "etc.pdf"],
    ["   ", "document.pdf"],
    ["Tab\there", "Tab here.pdf"],
  ])("the title %j downloads as %j", (title, name) => {
    expect(pdfFileName(title)).toBe(name);
  });
});
