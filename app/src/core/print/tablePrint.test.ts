import { describe, expect, it } from "vitest";
import {
  initialDocumentLanguage,
  printableTable,
  printTable,
  PrintingUnavailableError,
  StateError,
  TablePrintSpec,
} from "./tablePrint";

interface Row {
  name: string;
  fee: number;
}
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
const actionsColumn = {
  label: "",
  numeric: false,
  printTranslated: true,
  flex: 0,
};

describe("the table printout", () => {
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

  it("fails with a state error when no column has a plain text", async () => {
    const spec: TablePrintSpec = {
      title: "Fees",
      orientation: "portrait",
      languages: ["en"],
    };
    const failure = printTable([actionsColumn], rows, spec);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow("no_printable_columns");
    await expect(printTable([nameColumn], rows, spec)).rejects.toBeInstanceOf(
      PrintingUnavailableError,
    );
  });

  it("copies a specification with the chosen title and language", () => {
    const spec: TablePrintSpec = {
      title: "Pupils",
      orientation: "landscape",
      languages: ["en", "fr", "bilingual"],
    };
    expect(
      TablePrintSpec.withChoice(spec, "Pupils - 6e A", "bilingual"),
    ).toEqual({
      ...spec,
      title: "Pupils - 6e A",
      language: "bilingual",
    });
  });

  it.each([
    ["fr", ["en", "fr", "bilingual"], "fr"],
    ["en", ["en", "fr"], "en"],
    ["fr", ["en", "bilingual"], "en"],
    ["en", ["bilingual", "fr"], "bilingual"],
  ] as const)(
    "a %s interface offering %j starts at %s",
    (ui, allowed, start) => {
      expect(initialDocumentLanguage(ui, allowed)).toBe(start);
    },
  );
});
