// @vitest-environment node
// The PDF side needs Node's own byte arrays; the canvas side is read from its server markup.
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { readPdf } from "../../../../../core/print/pdfTesting";
import { ReportCardDocument } from "../../../../../domain/reportcards/reportCardDocument";
import {
  BlockType,
  ReportBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import { AppLocalizationsEn } from "../../../../../l10n/gen/appLocalizations";
import { FixedL10nProvider } from "../../../../../l10n/scope";
import { renderReportCards } from "../../../data/template_pdf/cardPdf";
import { CanvasPage } from "./CanvasPage";

/**
 * Compares the words a report card shows on the canvas with those in its PDF, one block type at a
 * time. Both paths start from the same document, template and English messages: one renders static
 * markup and strips it to text, the other renders a PDF and reads its words back. Each ends as a
 * sorted word list, so layout order doesn't matter, but a missing, extra or repeated word does.
 */
const en = new AppLocalizationsEn();

/** Texts the screen adds where the print shows nothing: an unsigned principal's box. */
const SCREEN_ONLY = [en.tbSignatureHere];

/**
 * Free text gets words of its own to compare; the other types are built from their type alone.
 */
function blockOf(type: BlockType): ReportBlock {
  if (type === "freeText")
    return ReportBlock.fromJson({
      type,
      text: { en: "Welcome back", fr: "" },
    })!;
  return ReportBlock.fromJson({ type })!;
}

/**
 * The filter drops the empty strings that split leaves at outer spaces: " a b " gives "a" and "b".
 */
function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== "");
}

/**
 * Entities not listed here stay as written in the markup and would then differ from the PDF's
 * words.
 */
const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#x27;": "'",
};

function canvasWords(
  doc: ReportCardDocument,
  template: ReportTemplate,
): string[] {
  const markup = renderToStaticMarkup(
    <FixedL10nProvider l10n={en}>
      <CanvasPage
        template={template}
        document={doc}
        wrap={(_, v) => v}
        gap={() => null}
      />
    </FixedL10nProvider>,
  ).replace(/<style[^>]*>.*?<\/style>/g, "");
  // Tags are cut before entities are decoded, so a "<" within a text is not taken for a tag. Each
  // screen-only text is removed once per text run, while its words are still together.
  return markup
    .split(/<[^>]*>/)
    .map((t) => t.replace(/&[#\w]+;/g, (e) => ENTITIES[e] ?? e))
    .map((t) => SCREEN_ONLY.reduce((s, extra) => s.replace(extra, ""), t))
    .flatMap(words)
    .sort();
}

async function pdfWords(
  doc: ReportCardDocument,
  template: ReportTemplate,
): Promise<string[]> {
  const pages = await readPdf(await renderReportCards([doc], en, template));
  return pages.flatMap((p) => words(p.words)).sort();
}

/** A pupil unlike the sample: a long name, a tie, absences, a line without average, a signed card. */
function realPupil(): ReportCardDocument {
  const base = ReportCardDocument.sample(8);
  // Copies leave the sample untouched. The line at index 2 loses its average, and the one at index
  // 3 has its first mark absent.
  return {
    ...base,
    student: {
      ...base.student,
      firstName: "Marie-Claire",
      lastName: "Ngo Bassong",
    },
    placement: { ...base.placement, rank: 7, tied: true, classSize: 42 },
    lines: base.lines.map((l, j) =>
      j === 2
        ? { ...l, average: null, points: null, passed: false, coefficient: 1.5 }
        : j === 3
          ? {
              ...l,
              marks: [
                { absent: true, mark: null, remark: null },
                ...l.marks.slice(1),
              ],
            }
          : l,
    ),
    attendance: { ...base.attendance, present: 61, absent: 3, late: 1 },
  };
}

describe("the screen and the print show the same texts", () => {
  const documents: [string, ReportCardDocument][] = [
    ["the sample", ReportCardDocument.sample(6)],
    ["another pupil", realPupil()],
  ];
  for (const [name, doc] of documents)
    it.each(BlockType.values.map((t) => [t]))(
      `%s block on ${name}`,
      async (type) => {
        // With a single block, a failure points to its type.
        const template = new ReportTemplate().copyWith({
          blocks: [blockOf(type)],
          footerPageNumber: false,
        });
        expect(canvasWords(doc, template)).toEqual(
          await pdfWords(doc, template),
        );
      },
      30_000,
    );
});
