/**
 * The whole school's term results as the results screen loads them, for the Chromium benchmark
 * (served by the development server only, no entry of the production build): the screen's
 * repository builds its broadsheet over every class through the report cards' class documents,
 * with a cache of its own so nothing is reused, each statement timed by its text.
 */
import { readableLocalDb } from "../../data/local/database";
import { ReportDocumentBuilder } from "../../data/reportcards/reportDocumentBuilder";
import { AcademiaRepository } from "../../features/academia/data/academiaRepository";
import {
  classIdsOf,
  timed,
  type TermResultsRun,
} from "../../features/reportcards/data/bench/termResultsBench";
import {
  ClassCardsCache,
  TemplatePrint,
} from "../../features/reportcards/data/templatePrint";
import { TemplateRepository } from "../../features/reportcards/data/templateRepository";

export async function resultsScreenOfSchool(
  schoolId: string,
  termId: string,
): Promise<TermResultsRun> {
  const db = readableLocalDb();
  if (!db) throw new Error("the local database is not open");
  const times = new Map<string, { ms: number; runs: number }>();
  const reader = timed(db, times);
  const print = new TemplatePrint({
    templates: new TemplateRepository(() => reader),
    builder: (images) =>
      new ReportDocumentBuilder(undefined, images, () => reader),
    cache: new ClassCardsCache(),
    database: () => reader,
    render: () => Promise.reject(new Error("nothing is drawn here")),
  });
  const repository = new AcademiaRepository({
    database: () => reader,
    classResultDocs: (...args) => print.classResultDocs(...args),
    today: () => new Date(),
  });
  const scope = await repository.scope(null, ["principal"], schoolId);
  const classes = await classIdsOf(db, schoolId);
  times.clear();
  const started = performance.now();
  const { sheet } = await repository.broadsheet(
    classes,
    () => undefined,
    { period: "term", sequenceId: null, termId },
    schoolId,
    scope,
  );
  const ms = performance.now() - started;
  return {
    ms,
    pupils: sheet.rows.length,
    classes: classes.length,
    statements: [...times]
      .map(([sql, t]) => ({ sql, ...t }))
      .sort((a, b) => b.ms - a.ms),
  };
}
