/**
 * The academic results of the whole large school for a term: every class's report documents
 * loaded as the results screen loads them, read together through the report cards' class
 * documents (a fresh cache each run, so nothing is reused), and one broadsheet built over all of
 * them, against the term results
 * of every class that the report-card screens compute from the same rows. Median of 5 runs each.
 * Goals: the broadsheet build at most 100 ms; the whole-school load at most 1.5× the term results.
 * Then the whole school's printed mark sheet in Node (`pdf.ts`) and in Chromium's print worker
 * (`chromium.ts`, which needs `npm run build`), and a preparatory exam over a whole level
 * (`prepExam.ts`).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { ReportDocumentBuilder } from "../../app/src/data/reportcards/reportDocumentBuilder";
import { CumulativeAverageSchema } from "../../app/src/domain/grading/averagingScheme";
import { Broadsheet } from "../../app/src/domain/academia/broadsheet";
import { GradeBand } from "../../app/src/domain/reportcards/template/reportTemplate";
import type { ReportCardDocument } from "../../app/src/domain/reportcards/reportCardDocument";
import { AcademiaRepository } from "../../app/src/features/academia/data/academiaRepository";
import { ReportRepository } from "../../app/src/features/reportcards/data/reportRepository";
import {
  ClassCardsCache,
  TemplatePrint,
} from "../../app/src/features/reportcards/data/templatePrint";
import { TemplateRepository } from "../../app/src/features/reportcards/data/templateRepository";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";
import { broadsheetChromiumFigure } from "./chromium";
import { broadsheetPdfFigure } from "./pdf";
import { prepExamFigure } from "./prepExam";

const RUNS = 5;
const TERM = "term-2";
const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

async function median(run: () => unknown): Promise<number> {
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

const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-broadsheet-"));
const db = new PowerSyncDatabase({
  schema: AppSchema,
  database: { dbFilename: "broadsheet.db", dbLocation: dir },
});
await db.init();
await db.writeTransaction(async (tx) => {
  for (const [table, rows] of generateSchool(SEED)) {
    const known = tables[table];
    if (!known) throw new Error(`not a table: ${table}`);
    const columns = ["id", ...known.columns.map((c) => c.name)];
    await tx.executeBatch(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      rows.map((row) => columns.map((c) => row[c] ?? null)),
    );
  }
});
const classes = (
  await db.getAll<{ id: string }>(
    "SELECT id FROM sub_class WHERE school_id = ? ORDER BY id",
    [SCHOOL_ID],
  )
).map((r) => r.id);

const builder = () =>
  new ReportDocumentBuilder(CumulativeAverageSchema, null, () => db);
const results = new ReportRepository(builder());
const termResults = await median(async () => {
  for (const id of classes) await results.computeClass(SCHOOL_ID, id, TERM);
});

const templates = new TemplateRepository(() => db);
const repositoryOf = () => {
  const print = new TemplatePrint({
    templates,
    builder,
    cache: new ClassCardsCache(),
    database: () => db,
    render: () => Promise.reject(new Error("nothing is drawn here")),
  });
  return new AcademiaRepository({
    database: () => db,
    classResultDocs: (...args) => print.classResultDocs(...args),
    today: () => new Date(),
  });
};
const academia = repositoryOf();
const scope = await academia.scope(null, ["principal"], SCHOOL_ID);
const period = { period: "term" as const, sequenceId: null, termId: TERM };
let pupils = 0;
let subjects = 0;
const load = await median(async () => {
  const { sheet } = await repositoryOf().broadsheet(
    classes,
    () => undefined,
    period,
    SCHOOL_ID,
    scope,
  );
  pupils = sheet.rows.length;
  subjects = sheet.subjects.length;
});

const documents: ReportCardDocument[] = [];
for (const id of classes)
  documents.push(
    ...(await builder().buildClass(SCHOOL_ID, id, TERM, { period: "term" })),
  );
const build = await median(() =>
  Broadsheet.build({
    departmentBySubject: new Map(),
    documents,
    bandsForClass: () => GradeBand.defaults,
    subjectIdOf: (id) => scope.offeringSubjects.get(id) ?? id,
  }),
);

const ratio = load / termResults;
console.log(
  `Academic results of the large school: ${classes.length} classes, ${pupils} pupils, ${subjects} subjects, ${TERM}, median of ${RUNS}\n` +
    `  Broadsheet.build              ${build.toFixed(1).padStart(8)} ms  ${build <= 100 ? "ok" : "OVER"} (goal ≤ 100 ms)\n` +
    `  whole-school load             ${load.toFixed(1).padStart(8)} ms\n` +
    `  term results of every class   ${termResults.toFixed(1).padStart(8)} ms\n` +
    `  ratio ${ratio.toFixed(2)}  ${ratio <= 1.5 ? "ok" : "OVER"} (goal ≤ 1.5×)`,
);
console.log(await broadsheetPdfFigure(documents, scope));
const chromium = await broadsheetChromiumFigure(documents, scope);
console.log(chromium.text);
if (!chromium.met) process.exitCode = 1;
// Last: its columns and marks would change the term results above.
console.log(await prepExamFigure(db, median));
await db.close();
rmSync(dir, { recursive: true, force: true });
