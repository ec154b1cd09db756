/**
 * A class printed the way the app prints it: 60 pupils with 12 subjects and two sequences of
 * marks in a local SQLite database, their documents built from it, the class's assigned layout
 * resolved, and one PDF drawn; in Node, and in Chromium through the production build's print
 * worker, kept between runs as the page keeps it (the documents handed over as the page hands
 * them). Goal: 20 cards per second, and a
 * progress report for every card. Then the drawing alone beside its floor, pdfkit replaying the
 * same calls, in Node and in Chromium's workers: the drawing takes at least 90 % of the floor's
 * speed (the bench fails otherwise, unless the machine is saturated). Each figure is the median
 * of three runs after one warm-up. With `--short` (the smoke CI runs) a class of 6, in Node alone,
 * its figures printed and not held.
 */
import { makeNodeDatabase } from "../../app/src/data/local/testing";
import { AppSchema, SYNC_TABLES } from "../../app/src/data/sync/schema";
import type { LocalDatabase } from "../../app/src/data/local/database";
import type { ReportCardDocument } from "../../app/src/domain/reportcards/reportCardDocument";
import {
  type CardRenderer,
  ClassCardsCache,
  TemplatePrint,
} from "../../app/src/features/reportcards/data/templatePrint";
import { ReportDocumentBuilder } from "../../app/src/data/reportcards/reportDocumentBuilder";
import { TemplateRepository } from "../../app/src/features/reportcards/data/templateRepository";
import { renderReportCardGroups } from "../../app/src/features/reportcards/data/template_pdf/cardPdf";
import { l10nForDocument } from "../../app/src/l10n/bilingual/appLocalizationsBilingual";
import { renderCardJob } from "../../app/src/features/reportcards/data/template_pdf/cardJob";
import type { CardGroupMessage } from "../../app/src/core/print/workerMessages";
import { loadavg } from "node:os";
import {
  closeAllBrowsers,
  DESKTOP,
  machineSaturated,
  openBrowser,
  startServer,
} from "../../e2e/harness";
import {
  floorLine,
  median,
  printInPage,
  nodeReplayer,
  recordDrawing,
  replayInPage,
  sideBySide,
  startPrintWorker,
  startReplayWorker,
  type RecordedDocument,
} from "../print/replay";

const SHORT = process.argv.includes("--short");
const SEED = 20261228;
const PUPILS = SHORT ? 6 : 60;
const SUBJECTS = 12;
const RUNS = SHORT ? 1 : 3;
const GOAL_CARDS_PER_SECOND = 20;
/** The cards' drawing takes at most 1.11 times pdfkit's time for the same calls. */
const GOAL_SHARE = 90;
/** The drawing against its floor is quick to repeat: more runs steady the medians. */
const FLOOR_RUNS = SHORT ? 3 : 7;

type Row = Record<string, string | number | null>;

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

async function insert(db: LocalDatabase, table: string, rows: Row[]) {
  const known = (
    SYNC_TABLES as Record<string, { columns: { name: string }[] }>
  )[table]!;
  const columns = ["id", ...known.columns.map((c) => c.name)];
  await db.writeTransaction(async (tx) => {
    for (const row of rows)
      await tx.execute(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        columns.map((c) => row[c] ?? null),
      );
  });
}

async function seed(db: LocalDatabase): Promise<string[]> {
  const next = random(SEED);
  await insert(db, "school", [
    { id: "s1", name: "Collège Les Manguiers", city: "Douala" },
  ]);
  await insert(db, "academic_year", [
    { id: "y1", school_id: "s1", label: "2025/2026" },
  ]);
  await insert(db, "term", [
    {
      id: "t1",
      school_id: "s1",
      academic_year_id: "y1",
      name: "Trimestre 1",
      sequence: 1,
      starts_on: "2025-09-01",
      ends_on: "2025-12-19",
    },
  ]);
  await insert(db, "sequence", [
    {
      id: "q1",
      school_id: "s1",
      term_id: "t1",
      name: "Séquence 1",
      sort_order: 1,
      weight: 1,
    },
    {
      id: "q2",
      school_id: "s1",
      term_id: "t1",
      name: "Séquence 2",
      sort_order: 2,
      weight: 1,
    },
  ]);
  await insert(db, "person", [{ id: "p-master", full_name: "Marie Ngo" }]);
  await insert(db, "level", [{ id: "l1", school_id: "s1", name: "4e" }]);
  await insert(db, "sub_class", [
    {
      id: "c1",
      school_id: "s1",
      level_id: "l1",
      name: "4e A",
      class_master_person_id: "p-master",
    },
  ]);
  const subjects = Array.from({ length: SUBJECTS }, (_, i) => ({
    id: `sub${i}`,
    school_id: "s1",
    name: `Matière ${i + 1}`,
    coefficient: 1 + (i % 4),
  }));
  await insert(db, "subject", subjects);
  const offerings = subjects.map((s) => ({
    id: `o-${s.id}`,
    school_id: "s1",
    subject_id: s.id,
    sub_class_id: "c1",
  }));
  await insert(db, "subject_offering", offerings);
  const pupils = Array.from({ length: PUPILS }, (_, i) => ({
    id: `st${String(i).padStart(2, "0")}`,
    school_id: "s1",
    first_name: `Élève${String(i).padStart(2, "0")}`,
    last_name: "Test",
    current_sub_class_id: "c1",
    date_of_birth: "2012-04-17",
  }));
  await insert(db, "student", pupils);
  const assessments: Row[] = [];
  const marks: Row[] = [];
  for (const o of offerings)
    for (const q of ["q1", "q2"]) {
      const id = `${o.id}-${q}`;
      assessments.push({
        id,
        school_id: "s1",
        subject_offering_id: o.id,
        term_id: "t1",
        sequence_id: q,
        kind: "sequence",
        rule: "direct",
        name: q,
        max_score: 20,
        weight: 1,
        created_at: "2025-09-01T00:00:00Z",
      });
      for (const p of pupils)
        marks.push({
          id: `${id}-${p.id}`,
          school_id: "s1",
          assessment_id: id,
          student_id: p.id,
          score: Math.round(next() * 2000) / 100,
        });
    }
  await insert(db, "assessment", assessments);
  await insert(db, "mark", marks);
  await new TemplateRepository(() => db).assign("s1", "term", {
    baseId: "builtin:cm-secondary-term",
  });
  return pupils.map((p) => p.id);
}

function printed(where: string, times: number[], progress: number[]): void {
  const m = median(times);
  const rate = PUPILS / (m / 1000);
  const everyCard = progress.every((n) => n >= PUPILS);
  console.log(
    `${where}: median ${m.toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(", ")}, ` +
      `${rate.toFixed(1)} cards/s (goal ${GOAL_CARDS_PER_SECOND}: ${rate >= GOAL_CARDS_PER_SECOND ? "met" : "MISSED"}), ` +
      `progress for every card: ${everyCard ? "yes" : `NO (${progress.join(", ")})`}`,
  );
}

/** Documents built from the database and drawn in Node; gives the documents for the browser run. */
async function inNode(): Promise<{
  docs: readonly ReportCardDocument[];
  templateJson: string;
}> {
  const { db, cleanup } = makeNodeDatabase(AppSchema);
  try {
    await db.init();
    const pupils = new Set(await seed(db));
    const { loadNodeFonts } =
      await import("../../app/src/core/print/nodeFonts");
    const { installPdfFontLoader } =
      await import("../../app/src/core/print/pdfTheme");
    installPdfFontLoader(loadNodeFonts);
    let reported = 0;
    const render: CardRenderer = (groups, language, progress) =>
      renderReportCardGroups(
        groups,
        l10nForDocument(language),
        (done, total) => {
          reported++;
          progress(done, total);
        },
      );
    const cache = new ClassCardsCache();
    const print = new TemplatePrint({
      templates: new TemplateRepository(() => db),
      builder: (images) =>
        new ReportDocumentBuilder(undefined, images, () => db),
      cache,
      database: () => db,
      render,
    });
    const times: number[] = [];
    const progress: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      // Every run builds the documents from the database again.
      cache.clear();
      reported = 0;
      const start = performance.now();
      const bytes = await print.printWithTemplate(
        null,
        "fr",
        "term",
        "s1",
        pupils,
        "t1",
      );
      const ms = performance.now() - start;
      if (bytes.byteLength < 1000) throw new Error("no PDF was made");
      if (run > 0) {
        times.push(ms);
        progress.push(reported);
      }
    }
    printed(`Node, ${PUPILS} cards from the local database`, times, progress);
    const { docs, template } = await print.classCards(
      null,
      "term",
      "s1",
      null,
      "c1",
      "t1",
    );
    return { docs, templateJson: template.toJsonText() };
  } finally {
    await cleanup();
  }
}

/**
 * The cards' drawing alone (the print worker's part), in Node, beside pdfkit replaying its calls;
 * gives the calls for the browser's replay.
 */
async function drawingInNode(
  group: CardGroupMessage,
): Promise<readonly RecordedDocument[]> {
  const draw = () =>
    renderCardJob(
      { kind: "cards", language: "fr", groups: [group] },
      () => undefined,
    );
  await draw();
  const calls = await recordDrawing(draw);
  const node = await sideBySide(draw, nodeReplayer(calls), FLOOR_RUNS);
  report(
    floorLine(`Node, ${PUPILS} cards drawn`, node.app, node.floor, GOAL_SHARE),
  );
  return calls;
}

/** The same documents drawn by the production build's print worker in Chromium. */
async function inChromium(
  group: CardGroupMessage,
  calls: readonly RecordedDocument[],
) {
  const server = await startServer();
  try {
    const { page } = await openBrowser(DESKTOP);
    await page.goto(server.url + "/", { waitUntil: "load" });
    if (!(await startPrintWorker(page))) {
      console.log(
        "Chromium: no build with a print worker (run npm run build first)",
      );
      return;
    }
    await startReplayWorker(page, calls);
    const times: number[] = [];
    const floors: number[] = [];
    const progress: number[] = [];
    for (let run = 0; run <= FLOOR_RUNS; run++) {
      const result = await printInPage(page, run, {
        kind: "cards",
        language: "fr",
        groups: [group],
      });
      const floor = await replayInPage(page);
      if (run > 0) {
        times.push(result.ms);
        floors.push(floor);
        progress.push(result.reports);
      }
    }
    printed(`Chromium print worker, ${PUPILS} cards`, times, progress);
    report(
      floorLine(
        `Chromium, ${PUPILS} cards drawn`,
        median(times),
        median(floors),
        GOAL_SHARE,
      ),
    );
  } finally {
    await closeAllBrowsers();
    await server.stop();
  }
}

function report({ line, met }: { line: string; met: boolean }): void {
  console.log(`${line}, load ${loadavg()[0]!.toFixed(1)}`);
  if (!met && !SHORT && !machineSaturated()) process.exitCode = 1;
}

export async function classPrint(): Promise<void> {
  const { docs, templateJson } = await inNode();
  const group = { templateJson, documents: docs };
  const calls = await drawingInNode(group);
  if (!SHORT) await inChromium(group, calls);
}
