/*
 * Sends three sample cards through the features' print job registry, as a print would, and reads
 * the finished PDF back. Page size and words are checked, so the design's written body, the cards'
 * fields and the language must all survive the trip.
 */
import { describe, expect, it } from "vitest";
import { readPdf } from "../core/print/pdfTesting";
import { installPrintJobs, runPrintJob } from "../core/print/printJobs";
import { IdCardData } from "../domain/idcards/cardData";
import { PT_PER_MM } from "../domain/idcards/geometry";
import { IdCardTemplate, writeIdCardBody } from "../domain/idcards/model";
import { FEATURE_PRINT_JOBS } from "./printJobs";

/**
 * The front holds one name field and the back only a colour, so the holder names found in the PDF
 * come from that field.
 */
const twoSided = IdCardTemplate.fromJson({
  kind: "student",
  front: {
    layers: [
      {
        type: "field",
        id: "name",
        box: { x: 4, y: 4, w: 60, h: 6 },
        field: "fullName",
      },
    ],
  },
  back: { background: { color: 0xff0b1f44 }, layers: [] },
});

const holder = (n: number) =>
  new IdCardData({ values: { fullName: `HOLDER ${n}` }, cardNumber: `S-${n}` });

describe("the ID card print job", () => {
  it("is built by the print worker's job registry from the design's body and the cards' fields", async () => {
    installPrintJobs(FEATURE_PRINT_JOBS);
    const bytes = await runPrintJob(
      {
        kind: "idCards",
        input: {
          templateJson: writeIdCardBody(twoSided),
          cards: [holder(1), holder(2), holder(3)].map((c) => ({ ...c })),
          language: "fr",
          languageCode: "fr",
          cropMarks: false,
          duplex: "sideBySide",
          sheet: "letter",
        },
      },
      () => undefined,
    );
    const [page] = await readPdf(bytes);
    // US Letter is 215.9 mm wide; one decimal allows a difference below 0.05 mm.
    expect(page!.width / PT_PER_MM).toBeCloseTo(215.9, 1);
    expect(page!.words).toContain("HOLDER 3");
    expect(page!.words.match(/Carte réalisée avec Tamsora/g)).toHaveLength(3);
  });
});
