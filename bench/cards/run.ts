/**
 * Report cards through the template renderer in Node: the time to build one PDF of 60 cards of
 * the standard layout (a class), in cards and pages per second. Cards are the sample card with
 * marks drawn from a fixed seed; the class is built twice first so the figures are of warm code,
 * then seven times, reporting the median and the best (a class of 6, once, with `--short`). No
 * target yet: this is a first figure.
 * Other processes on the machine move these figures: compare runs made on a quiet machine.
 */
import { loadNodeFonts } from "../../app/src/core/print/nodeFonts";
import { installPdfFontLoader } from "../../app/src/core/print/pdfTheme";
import {
  ReportCardDocument,
  type ReportSubjectLine,
} from "../../app/src/domain/reportcards/reportCardDocument";
import { BuiltinTemplates } from "../../app/src/domain/reportcards/template/builtinTemplates";
import { renderReportCards } from "../../app/src/features/reportcards/data/template_pdf/cardPdf";
import { AppLocalizationsEn } from "../../app/src/l10n/gen/appLocalizations";
import { classPrint } from "./classPrint";

const SHORT = process.argv.includes("--short");
const SEED = 20261228;
const CARDS = SHORT ? 6 : 60;
const LINES = 12;
const RUNS = SHORT ? 1 : 7;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function classOf(size: number): ReportCardDocument[] {
  const next = random(SEED);
  const base = ReportCardDocument.sample(LINES);
  return Array.from({ length: size }, (_, i) => {
    const lines: ReportSubjectLine[] = base.lines.map((line) => {
      const marks = line.marks.map((m) => ({
        ...m,
        mark: Math.round(next() * 2000) / 100,
      }));
      const average =
        marks.reduce((sum, m) => sum + (m.mark ?? 0), 0) / marks.length;
      return {
        ...line,
        marks,
        average,
        points: average * line.coefficient,
        passed: average >= 10,
      };
    });
    return {
      ...base,
      student: { ...base.student, id: `p${i}`, firstName: `Pupil ${i + 1}` },
      lines,
      placement: { ...base.placement, rank: i + 1 },
    };
  });
}

async function main(): Promise<void> {
  installPdfFontLoader(loadNodeFonts);
  const l10n = new AppLocalizationsEn();
  const template = BuiltinTemplates.standard;
  const cards = classOf(CARDS);
  let bytes = await renderReportCards(cards, l10n, template);
  bytes = await renderReportCards(cards, l10n, template);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    bytes = await renderReportCards(cards, l10n, template);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)] ?? 0;
  const best = times[0] ?? 0;
  console.log(
    `${CARDS} standard cards of ${LINES} subjects, one PDF (median of ${RUNS}, seed ${SEED})`,
  );
  console.log(
    `median ${median.toFixed(0)} ms, best ${best.toFixed(0)} ms, ${(CARDS / (median / 1000)).toFixed(1)} cards/s at the median, ${(bytes.byteLength / 1024).toFixed(0)} KB`,
  );
}

await main();
await classPrint();
