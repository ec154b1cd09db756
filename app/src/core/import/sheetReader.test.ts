/*
 * Follows an import from the bytes of a file to the rows in a store: decoding and parsing CSV,
 * writing cells, reading workbooks, matching headers to fields, and writing in batches. All input
 * is built in memory: text or real workbook bytes are wrapped as a small file object and handed to
 * readSheet, while the CSV and batch functions are also called directly. Table-driven cases pair
 * an input with its exact expected result. Each test makes its own workbook or store, so the tests
 * can run in any order.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import { writeInBatches } from "./batchWrite";
import { csvCell, decodeCsvBytes, parseCsv } from "./csv";
import {
  columnOf,
  fieldColumns,
  headerWord,
  isoDay,
  nameMap,
  nameKey,
  readSheet,
  rowFields,
  SheetReadError,
} from "./sheetReader";

const utf8 = (text: string) => new TextEncoder().encode(text);
const file = (name: string, bytes: Uint8Array) => ({
  name,
  // A Uint8Array can be a window on a larger buffer. Slicing by offset and length hands over only
  // its own bytes; the bare buffer could bring unrelated ones along.
  arrayBuffer: () =>
    Promise.resolve(
      bytes.buffer.slice(
        bytes.byteOffset,
        bytes.byteOffset + bytes.byteLength,
      ) as ArrayBuffer,
    ),
});

describe("CSV", () => {
  // No separator is passed, so each case also runs the detection. In "quoted separators do not
  // count", the header has two semicolons and one comma outside quotes, so the semicolon wins and
  // the comma stays inside the field "c;d,e". The row below it has two cells against three
  // headers: a narrower row is accepted as it is.
  it.each([
    [
      "unix line ends",
      "a,b\n1,2\n",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    [
      "windows line ends",
      "a,b\r\n1,2\r\n",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    [
      "no final line end",
      "a,b\n1,2",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    ["lone CR is not a line end", "a,b\r1,2\r", [["a", "b\r1", "2\r"]]],
    [
      "blank lines anywhere",
      "\n  \na,b\n\n1,2\n \n",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    ["quoted comma and doubled quote", 'x,"a, ""b"""\n', [["x", 'a, "b"']]],
    ["quote in mid-field", 'ab"c,d"e\n', [["abc,de"]]],
    [
      "a quoted line end stays in its field",
      'a,b\n"x\ny",2\n',
      [
        ["a", "b"],
        ["x\ny", "2"],
      ],
    ],
    ["trailing comma gives an empty field", "a,\n", [["a", ""]]],
    ["fields are not trimmed", " a , b \n", [[" a ", " b "]]],
    // A French spreadsheet's "CSV": semicolons, decimal commas, CRLF and a BOM.
    [
      "semicolons from a French spreadsheet",
      "\uFEFFPrénom;Nom;Moyenne\r\nAda;Ngo;12,5\r\n",
      [
        ["Prénom", "Nom", "Moyenne"],
        ["Ada", "Ngo", "12,5"],
      ],
    ],
    [
      "tabs",
      "a\tb\tc\n1\t2,5\t3;4\n",
      [
        ["a", "b", "c"],
        ["1", "2,5", "3;4"],
      ],
    ],
    [
      "quoted separators do not count towards the header's",
      '"a;b";"c;d",e;f\n1;2\n',
      [
        ["a;b", "c;d,e", "f"],
        ["1", "2"],
      ],
    ],
    [
      "quoted semicolons in a semicolon file",
      'a;b\n"x;y";"say ""hi"""\n',
      [
        ["a", "b"],
        ["x;y", 'say "hi"'],
      ],
    ],
    [
      "empty cells past the header are padding",
      "a;b\n1;2;;\n",
      [
        ["a", "b"],
        ["1", "2", "", ""],
      ],
    ],
    ["one column", "Nom\nNgo\n", [["Nom"], ["Ngo"]]],
  ])("%s", (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it.each([
    [
      "an unclosed quote, on the line it opens",
      'a;b\r\n1;2\r\n"3;4\r\n5;6\r\n',
      { kind: "unclosedQuote", line: 3 },
    ],
    [
      "a row wider than the header, on its line",
      "a;b\n\n1;2\n1;2;3\n",
      { kind: "tooManyFields", line: 4, fields: 3, headerFields: 2 },
    ],
  ])("refuses %s", (_, text, error) => {
    expect(() => parseCsv(text)).toThrow(expect.objectContaining(error));
  });

  it("says why a CSV file cannot be read, with the line, in the language", async () => {
    // The catch turns the rejection into a value to inspect. Had the read succeeded, failure would
    // be the sheet and the instance check would fail.
    const failure = await readSheet(
      file("p.csv", utf8("Prénom;Nom\nAda;Ngo;x\n")),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SheetReadError);
    expect(
      (failure as SheetReadError).reasonIn(lookupAppLocalizations("fr")),
    ).toBe(
      "la ligne 2 compte 3 champs alors que la ligne d'en-tête en compte 2",
    );
  });

  // All three must give the same text. The last case's bytes are not valid UTF-8, so the strict
  // decoder throws and the Windows-1252 fallback runs.
  it.each([
    ["UTF-8", utf8("Prénom\nNgo Bélibi\n")],
    ["UTF-8 with a BOM", utf8("\uFEFFPrénom\nNgo Bélibi\n")],
    [
      "Windows-1252",
      Uint8Array.from([
        0x50, 0x72, 0xe9, 0x6e, 0x6f, 0x6d, 0x0a, 0x4e, 0x67, 0x6f, 0x20, 0x42,
        0xe9, 0x6c, 0x69, 0x62, 0x69, 0x0a,
      ]),
    ],
  ])("decodes %s without garbling accents", (_, bytes) => {
    expect(decodeCsvBytes(bytes)).toBe("Prénom\nNgo Bélibi\n");
  });

  // The guard looks at the first character only and is added before quoting, so a leading CR gets
  // both the apostrophe and the quotes. A line feed is not among the guarded characters, so a cell
  // that starts with one is only quoted.
  it.each([
    ["plain", "Awa Ngo", "Awa Ngo"],
    ["comma", "Ngo, Awa", '"Ngo, Awa"'],
    ["quote", 'The "B"', '"The ""B"""'],
    ["LF", "Awa\n=HYPERLINK(1)", '"Awa\n=HYPERLINK(1)"'],
    ["CR", "Awa\r=HYPERLINK(1)", '"Awa\r=HYPERLINK(1)"'],
    ["CRLF", "Awa\r\n=HYPERLINK(1)", '"Awa\r\n=HYPERLINK(1)"'],
    ["leading CR", "\r=HYPERLINK(1)", `"'\r=HYPERLINK(1)"`],
    ["leading LF", "\n=1+1", '"\n=1+1"'],
    ["formula", "=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["formula with a comma", "=SUM(1,2)", `"'=SUM(1,2)"`],
    ["leading minus", "-1", "'-1"],
    ["leading at", "@x", "'@x"],
  ])("writes a cell with %s inside quotes or guarded", (_, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it("keeps a fixed text's leading plus when asked", () => {
    expect(csvCell("+237690000000", { formulas: "kept" })).toBe(
      "+237690000000",
    );
    expect(csvCell("+237690000000")).toBe("'+237690000000");
  });

  it("a BOM does not stop the first header from matching", async () => {
    const sheet = await readSheet(
      file("p.csv", utf8("\uFEFFFirst name,Last\nAda,Ngo\n")),
    );
    expect(sheet?.header[0]).toBe("First name");
    expect(columnOf(sheet!.header, ["firstname"])).toBe(0);
  });
});

/**
 * Builds a real .xlsx with one sheet. The return value of fill is ignored, so a case may pass an
 * arrow function that is just an assignment.
 */
async function workbook(fill: (sheet: ExcelJS.Worksheet) => void) {
  const book = new ExcelJS.Workbook();
  fill(book.addWorksheet("Pupils"));
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe("workbooks", () => {
  it("reads the first sheet as a full grid of texts", async () => {
    const bytes = await workbook((s) => {
      s.getCell("A1").value = "First name";
      s.getCell("B1").value = "Born";
      s.getCell("D1").value = "Phone";
      s.getCell("A2").value = {
        richText: [{ text: "Ng" }, { font: { bold: true }, text: "o" }],
      };
      // Months count from 0, so 3 is April; UTC keeps the day the same in every time zone.
      s.getCell("B2").value = new Date(Date.UTC(2012, 3, 5));
      s.getCell("D2").value = 237699000111;
      s.getCell("A4").value = true;
      s.getCell("B4").value = 12.5;
      s.getCell("C4").value = "  padded  ";
    });
    const sheet = await readSheet(file("class.xlsx", bytes));
    // The untouched third row leaves no entry, while unset cells inside the grid (C1, C2, D4)
    // become empty texts, so every row has the header's four cells.
    expect(sheet).toEqual({
      header: ["First name", "Born", "", "Phone"],
      rows: [
        ["Ngo", "2012-04-05T00:00:00.000Z", "", "237699000111"],
        ["true", "12.5", "padded", ""],
      ],
    });
  });

  it("an empty first row leaves the headers unmatched", async () => {
    const bytes = await workbook((s) => {
      s.getCell("A2").value = "First name";
      s.getCell("A3").value = "Ada";
    });
    const sheet = await readSheet(file("class.xlsx", bytes));
    // The first row stays the header even when empty; "First name" in row 2 is not moved up to
    // replace it.
    expect(sheet?.header).toEqual([""]);
    expect(columnOf(sheet!.header, ["firstname"])).toBe(-1);
  });

  it.each([
    [
      "a header only",
      (s: ExcelJS.Worksheet) => (s.getCell("A1").value = "First"),
    ],
    ["an empty sheet", () => undefined],
  ])("%s gives no data rows", async (_, fill) => {
    expect(await readSheet(file("x.xlsx", await workbook(fill)))).toBeNull();
  });

  it("a file that is not a workbook fails with a reason", async () => {
    // One promise serves both checks below, so they look at the same rejection.
    const read = readSheet(file("class.xlsx", utf8("not a zip")));
    await expect(read).rejects.toBeInstanceOf(SheetReadError);
    await expect(read).rejects.toHaveProperty("reason", expect.any(String));
  });
});

describe("headers and rows", () => {
  it.each([
    ["First Name", "firstname"],
    ["FIRST_NAME", "firstname"],
    ["first-name", "firstname"],
    ["First name 1", "firstname"],
    ["Prénom", "prenom"],
    ["Date de naissance", "datedenaissance"],
    ["\uFEFFTéléphone du tuteur", "telephonedututeur"],
  ])("%s reads as %s", (cell, word) => {
    expect(headerWord(cell)).toBe(word);
  });

  it("maps fields to columns and reads their trimmed texts", () => {
    const columns = fieldColumns(["Surname", "x", "Given name"], {
      first: ["firstname", "givenname"],
      last: ["lastname", "surname"],
      class: ["class"],
    });
    expect(columns).toEqual({ first: 2, last: 0, class: -1 });
    expect(rowFields([" Ngo ", "", " Ada "], columns)).toEqual({
      first: "Ada",
      last: "Ngo",
      class: "",
    });
    // A column past the end of a short row reads as an empty text, just like a field with no
    // column (-1).
    expect(rowFields(["Ngo"], columns)).toEqual({
      first: "",
      last: "Ngo",
      class: "",
    });
  });

  it("matches names trimmed and lower-cased, the later of two equal names winning", () => {
    const map = nameMap([
      { id: "a", name: "Form 1A" },
      { id: "b", name: "form 1a " },
    ]);
    expect(map.get(nameKey("  FORM 1a "))).toBe("b");
  });

  // Slashed and dotted dates are read day first: 05/04/2012 is 5 April. Days that do not exist
  // give null instead of rolling over into the next month, and so does a two-digit year.
  it.each([
    ["2012-04-05", "2012-04-05"],
    ["2012-04-05T00:00:00.000Z", "2012-04-05"],
    ["2012-02-30", null],
    ["05/04/2012", "2012-04-05"],
    ["5.4.2012", "2012-04-05"],
    ["31/04/2012", null],
    ["04/05/12", null],
    ["", null],
  ])("day of %j is %j", (text, day) => {
    expect(isoDay(text)).toBe(day);
  });
});

describe("batched writes", () => {
  /** A store whose batch writes are all-or-nothing and which refuses the named rows. */
  function store(refused: Set<string>) {
    const rows: string[] = [];
    return {
      rows,
      writeBatch: async (batch: readonly string[]) => {
        await Promise.resolve();
        // Refusing before the push leaves rows untouched, so writing the same batch again row by
        // row cannot store a row twice.
        if (batch.some((r) => refused.has(r))) throw new Error(`refused`);
        rows.push(...batch);
      },
    };
  }

  it("keeps every row before a failing one, and a retry writes only the rest", async () => {
    const all = ["a", "b", "c", "d", "e"];
    const refused = new Set(["d"]);
    const target = store(refused);
    // The batch a, b goes through; c, d is refused and retried singly, where c is kept and d
    // fails. The call returns there, so e is never tried.
    const first = await writeInBatches(all, {
      writeBatch: target.writeBatch,
      batchSize: 2,
    });
    expect(first.written).toEqual(["a", "b", "c"]);
    expect(first.failed?.row).toBe("d");

    // The store holds this same Set, so clearing it makes the store accept d on the retry.
    refused.clear();
    const done = new Set(first.written);
    const second = await writeInBatches(
      all.filter((r) => !done.has(r)),
      { writeBatch: target.writeBatch, batchSize: 2 },
    );
    expect(second).toEqual({ written: ["d", "e"], failed: null });
    // Shows that across both runs no row was lost, doubled or put out of order.
    expect(target.rows).toEqual(all);
  });

  it("reports progress after each batch", async () => {
    const seen: number[] = [];
    await writeInBatches(["a", "b", "c"], {
      writeBatch: store(new Set()).writeBatch,
      batchSize: 2,
      onProgress: (done) => seen.push(done),
    });
    // The batches are a, b and then c, and the count is cumulative: 2, then 3.
    expect(seen).toEqual([2, 3]);
  });
});
