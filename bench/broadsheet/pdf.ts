/**
 * The whole school's printed mark sheet: 500, 1,000 and 2,000 pupils with department averages,
 * built in Node as the print worker builds it. Median of 3 each. Goal: 2,000 rows within 4 s,
 * and the time per row about the same at every size.
 */
import { loadNodeFonts } from "../../app/src/core/print/nodeFonts";
import { installPdfFontLoader } from "../../app/src/core/print/pdfTheme";
import { EMPTY_LETTERHEAD } from "../../app/src/core/print/schoolLetterhead";
import type { AcademiaScope } from "../../app/src/domain/academia/academiaScope";
import { Broadsheet } from "../../app/src/domain/academia/broadsheet";
import type { ReportCardDocument } from "../../app/src/domain/reportcards/reportCardDocument";
import type { AcademiaPdfInput } from "../../app/src/domain/academia/printedSheet";
import { GradeBand } from "../../app/src/domain/reportcards/template/reportTemplate";
import { buildAcademiaPdf } from "../../app/src/features/academia/print/academiaPdf";
import { academiaPdfInput } from "../../app/src/features/academia/print/printedSheet";
import { l10nForDocument } from "../../app/src/l10n/bilingual/appLocalizationsBilingual";

const RUNS = 3;
const SIZES = [500, 1000, 2000];
const GOAL_MS = 4000;

async function median(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** The whole school's mark sheet of the first `size` pupils, as the page hands it to the worker. */
export function broadsheetPdfInput(
  documents: readonly ReportCardDocument[],
  scope: AcademiaScope,
  size: number,
): {
  input: AcademiaPdfInput;
  rows: number;
  subjects: number;
  departments: number;
} {
  const departmentBySubject = new Map<string, { id: string; name: string }>();
  for (const s of scope.subjects)
    if (s.departmentId !== null)
      departmentBySubject.set(s.id, {
        id: s.departmentId,
        name: s.departmentName ?? "",
      });
  const t = l10nForDocument("en");
  const sheet = Broadsheet.build({
    departmentBySubject,
    documents: documents.slice(0, size),
    bandsForClass: () => GradeBand.defaults,
    subjectIdOf: (id) => scope.offeringSubjects.get(id) ?? id,
  });
  const input = academiaPdfInput({
    kind: "sheet",
    heading: {
      title: t.acTitleClass,
      subtitle: "Whole school",
      masters: null,
      averageHeader: t.acGeneralAverage,
      withDepartments: true,
    },
    sheet,
    t,
    language: "en",
    letterhead: { ...EMPTY_LETTERHEAD, name: "Large school" },
    firstPage: null,
  });
  return {
    input,
    rows: sheet.rows.length,
    subjects: sheet.subjects.length,
    departments: sheet.departments.length,
  };
}

export async function broadsheetPdfFigure(
  documents: readonly ReportCardDocument[],
  scope: AcademiaScope,
): Promise<string> {
  installPdfFontLoader(loadNodeFonts);
  const lines: string[] = [
    `Whole-school mark sheet PDF, median of ${RUNS}`,
    "  rows   subjects   departments   pages   median ms   ms per 1,000 rows",
  ];
  let last = 0;
  for (const size of SIZES) {
    const sheet = broadsheetPdfInput(documents, scope, size);
    const input = sheet.input;
    let pages = 0;
    const ms = await median(async () => {
      let seen = 0;
      await buildAcademiaPdf(input, () => seen++);
      pages = seen;
    });
    last = ms;
    lines.push(
      `  ${String(sheet.rows).padStart(5)}   ${String(sheet.subjects).padStart(8)}   ${String(sheet.departments).padStart(11)}   ${String(pages).padStart(5)}   ${ms.toFixed(0).padStart(9)}   ${((ms * 1000) / sheet.rows).toFixed(0).padStart(17)}`,
    );
  }
  lines.push(
    `  2,000 rows: ${last.toFixed(0)} ms ${last <= GOAL_MS ? "ok" : "OVER"} (goal ≤ ${GOAL_MS} ms)`,
  );
  return lines.join("\n");
}
