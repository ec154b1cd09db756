/*
 * Follows transcript data from loosely typed JSON to the words on the finished PDF. The first
 * group checks the reading step by itself: numbers, terms, sections and the file title. The second
 * passes the same raw sample to buildTranscriptPdf and reads the page text back, so it covers
 * reading and drawing together. Both groups share SAMPLE, so a change to it can shift expectations
 * in either.
 */
import { describe, expect, it } from "vitest";
import { readPdf } from "../../../core/print/pdfTesting";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  buildTranscriptPdf,
  numberFrom,
  readTranscript,
  termStatus,
  transcriptFileTitle,
  type TranscriptJson,
} from "./transcript";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");

const maths = {
  subject: "Maths",
  sequences: [
    { name: "Seq 1", score: "12.5" },
    { name: "Seq 2", score: "abs" },
  ],
  average: 12.5,
  remark: "Bon travail",
};

/**
 * Mixes the shapes the reader must accept: averages and positions as numbers, as strings and as
 * null, a section without a class, and a term without subjects.
 */
const SAMPLE: TranscriptJson = {
  student: { name: "Paul Manga", code: "CBLM24-0001" },
  sections: [
    {
      year: "2024/2025",
      class: null,
      school: "Lycée Ancien",
      promotion: "promote",
      scope: "summary",
      terms: [{ term: "Trimestre 1", average: 14, position: 3 }],
    },
    {
      year: "2025/2026",
      class: "4e A",
      school: "Collège Les Manguiers",
      promotion: null,
      scope: "full",
      terms: [
        { term: "Term 1", average: "12.5", position: "7", subjects: [maths] },
        // Sent with subjects, but held back: none of them shows.
        {
          term: "Term 2",
          withheld: true,
          average: 15,
          position: 1,
          subjects: [{ ...maths, subject: "Physics" }],
        },
        { term: "Term 3", average: null, position: null },
      ],
      attendance: { present: 58, absent: 3, late: 2 },
      discipline: [{}, {}],
    },
  ],
};

describe("reading a transcript", () => {
  // A plain Number() call would turn "" and null into 0 and true into 1, making a missing mark
  // look like a real one; these rows require null instead.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["abs", null],
    ["", null],
    [null, null],
    [true, null],
  ])("reads %j as %j", (value, expected) => {
    expect(numberFrom(value)).toBe(expected);
  });

  it("reads terms tolerantly and drops a withheld term's figures and subjects", () => {
    const r = readTranscript(SAMPLE);
    const [summary, own] = r.sections;
    expect(summary).toMatchObject({
      className: "-",
      promotion: "promoted",
      summary: true,
    });
    // The string "12.5" becomes 12.50, the withheld term hides its average of 15, and null figures
    // give the last wording.
    expect(own?.terms.map((x) => termStatus(en, x))).toEqual([
      "Average 12.50/20, position 7",
      "Results withheld (fees)",
      "No report card",
    ]);
    expect(own?.terms[1]?.subjects).toEqual([]);
    // "abs" keeps its place as null, so the marks stay aligned with their sequences; the PDF shows
    // it as "-".
    expect(own?.terms[0]?.subjects[0]?.sequences.map((q) => q.score)).toEqual([
      12.5,
      null,
    ]);
    expect(own?.discipline).toBe(2);
  });

  it("counts missing lists and objects as empty", () => {
    // Here terms is a string where a list belongs, and the student is absent altogether.
    const r = readTranscript({
      sections: [{ year: "2025/2026", terms: "oops" }],
    });
    expect(r).toEqual({
      name: "",
      code: "",
      sections: [
        {
          year: "2025/2026",
          className: "-",
          school: "",
          promotion: null,
          summary: false,
          terms: [],
          attendance: null,
          discipline: 0,
        },
      ],
    });
    expect(readTranscript({}).sections).toEqual([]);
  });

  // Dots and slashes are dropped from the code so that it cannot form a path, while its hyphen
  // stays.
  it.each<[string, string]>([
    ["CBLM24-0001", "transcript-CBLM24-0001"],
    ["../../etc/passwd", "transcript-etcpasswd"],
    ["", "transcript-"],
  ])("names the file of code %j %j", (code, title) => {
    expect(transcriptFileTitle(code)).toBe(title);
  });
});

describe("the transcript's PDF", () => {
  it("prints the title, each year's band, term lines, the marks table, attendance and the footer", async () => {
    const pages = await readPdf(await buildTranscriptPdf(SAMPLE, en));
    // Pages are joined so that the checks don't depend on where a page break falls.
    const text = pages.map((p) => p.words).join(" ");
    for (const expected of [
      "TRANSCRIPT",
      "Paul Manga CBLM24-0001",
      "2024/2025 - - - Lycée Ancien - promoted",
      "Term 1: Average 12.50/20, position 7",
      "Term 2: Results withheld (fees)",
      "Term 3: No report card",
      "Marks /20",
      "Seq 1 12.50 Seq 2 -",
      "Bon travail",
      "Attendance: 58 present, 3 absent, 2 late",
      "Issued from Tamsora.",
    ])
      expect(text).toContain(expected);
    expect(text).not.toContain("Physics");
    expect(text).not.toContain("summary");
    // The two discipline entries are counted on reading, yet this word must not reach the page.
    expect(text).not.toContain("disciplinary");
  });

  it("prints in French", async () => {
    const text = (await readPdf(await buildTranscriptPdf(SAMPLE, fr)))
      .map((p) => p.words)
      .join(" ");
    expect(text).toContain("RELEVÉ DE SCOLARITÉ");
    expect(text).toContain("Présence : 58 présent, 3 absent, 2 en retard");
    expect(text).toContain("Moyenne 12.50/20, rang 7");
  });
});
