/**
 * Typing marks down a column as a teacher does, in Chromium on the production build: the demo
 * teacher's classes are filled to 60 pupils and her subjects to 12 test columns, the sheet is
 * opened on a desktop, and for each pupil in turn two digits then Enter, which moves to the next
 * pupil's cell (the grid scrolls at its window's edge). Meanwhile another process keeps cores busy
 * (8 by default, `LOAD_CORES`), as the rest of a school's computer would. Each key's time runs
 * from its keydown to the frame after what it caused (the digit's input, Enter's move), the first
 * moment it can be on screen. Beside it, the same keys into a plain input on the same page: the
 * floor. Goal: the 95th percentile under 50 ms and no task over 50 ms while typing. Each run
 * types one column from top to bottom; the verdict is on the median run.
 * `--short` types a small sheet once with fewer busy cores, to check that the bench runs.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { availableParallelism as availableCores, loadavg } from "node:os";
import type { CDPSession, Page } from "playwright-core";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import {
  closeAllBrowsers,
  DESKTOP,
  openBrowser,
  restAs,
  startServer,
  type RunningServer,
} from "../../e2e/harness";
import { ConsentStep, SignInForm } from "../../e2e/pages/homeShell";
import { openSection } from "../../e2e/pages/sections";

const DEMO_PASSWORD = "typing-bench-Passw0rd";
const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";
const SHORT = process.argv.includes("--short");
const PUPILS = SHORT ? 16 : 60;
const COLUMNS = SHORT ? 3 : 12;
const RUNS = SHORT ? 1 : 3;
/** Cores the other process keeps busy while typing. */
const LOAD_CORES = Number(process.env.LOAD_CORES ?? (SHORT ? 2 : 8));
const GOAL_P95_MS = 50;

async function tokenOf(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await res.json()) as {
    access_token: string;
  };
  return token;
}

/** Every class the teacher teaches gets 60 pupils, every subject she teaches there 12 columns. */
async function fillTeachersSheets(server: RunningServer): Promise<void> {
  const token = await tokenOf(server.url, PRINCIPAL);
  const rest = (path: string, init: RequestInit = {}) =>
    restAs(server.url, token, path, init);
  // A subject's columns are its teacher's to add.
  const teacherToken = await tokenOf(server.url, TEACHER);
  const [teacher] = (await rest(
    `person?select=id&email=eq.${encodeURIComponent(TEACHER)}`,
  )) as { id: string }[];
  const offerings = (await rest(
    `subject_offering?select=id,school_id,sub_class_id&teacher_person_id=eq.${teacher!.id}`,
  )) as { id: string; school_id: string; sub_class_id: string }[];
  const [term] = (await rest(
    `term?select=id&is_current=eq.1&school_id=eq.${offerings[0]!.school_id}`,
  )) as { id: string }[];
  for (const classId of new Set(offerings.map((o) => o.sub_class_id))) {
    const schoolId = offerings.find(
      (o) => o.sub_class_id === classId,
    )!.school_id;
    const pupils = (await rest(
      `student?select=id&current_sub_class_id=eq.${classId}`,
    )) as unknown[];
    if (pupils.length >= PUPILS) continue;
    await rest("student", {
      method: "POST",
      headers: { prefer: "return=minimal" },
      body: JSON.stringify(
        Array.from({ length: PUPILS - pupils.length }, (_, i) => ({
          id: randomUUID(),
          school_id: schoolId,
          current_sub_class_id: classId,
          first_name: `Élève ${i + 1}`,
          last_name: "Essai",
          gender: i % 2 === 0 ? "F" : "M",
          status: "active",
          version: 0,
        })),
      ),
    });
  }
  for (const offering of offerings) {
    const columns = (await rest(
      `assessment?select=id&subject_offering_id=eq.${offering.id}&term_id=eq.${term!.id}`,
    )) as unknown[];
    if (columns.length >= COLUMNS) continue;
    await restAs(server.url, teacherToken, "assessment", {
      method: "POST",
      headers: { prefer: "return=minimal" },
      body: JSON.stringify(
        Array.from({ length: COLUMNS - columns.length }, (_, i) => ({
          id: randomUUID(),
          school_id: offering.school_id,
          subject_offering_id: offering.id,
          term_id: term!.id,
          kind: "test",
          rule: "direct",
          name: `Test ${i + 1}`,
          max_score: 20,
          weight: 1,
          version: 0,
        })),
      ),
    });
  }
}

/**
 * Another process whose threads spin until it is stopped: the load a school's computer carries
 * beside the browser. Its threads end with it.
 */
function busyCores(cores: number): ChildProcess | null {
  if (cores <= 0) return null;
  const script = `
    const { Worker } = require("node:worker_threads");
    for (let i = 0; i < ${cores}; i++)
      new Worker("for (;;) {}", { eval: true });
  `;
  return spawn(process.execPath, ["-e", script], { stdio: "ignore" });
}

type KeyKind = "digit after Enter" | "second digit" | "Enter";

interface Timing {
  readonly keys: { kind: KeyKind; ms: number }[];
  readonly longTasks: number[];
}

/**
 * Starts recording: each key's time from its keydown to the first task after the frame that
 * follows what it caused (a digit's input, Enter's move of the focus), and each long task.
 */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as {
      __keys: { kind: string; ms: number }[];
      __longTasks: number[];
      __pending: { at: number; kind: string } | null;
      __afterEnter: boolean;
      __hooked?: boolean;
      __painted: (started: number, kind: string) => void;
    };
    w.__keys = [];
    w.__longTasks = [];
    w.__pending = null;
    w.__afterEnter = true;
    if (w.__hooked) return;
    w.__hooked = true;
    // A property, not a named function: the page receives this function's source as it is.
    w.__painted = (started: number, kind: string) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () =>
          w.__keys.push({ kind, ms: performance.now() - started });
        channel.port2.postMessage(null);
      });
    document.addEventListener(
      "keydown",
      (e) => {
        if (e.key === "Enter") return;
        w.__pending = {
          at: e.timeStamp,
          kind: w.__afterEnter ? "digit after Enter" : "second digit",
        };
        w.__afterEnter = false;
      },
      true,
    );
    // Bubbling to the window, after the page's own handlers have moved the focus.
    window.addEventListener("keydown", (e) => {
      if (e.key !== "Enter") return;
      w.__afterEnter = true;
      w.__painted(e.timeStamp, "Enter");
    });
    document.addEventListener(
      "input",
      () => {
        const pending = w.__pending;
        if (pending === null) return;
        w.__pending = null;
        w.__painted(pending.at, pending.kind);
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: false });
  });
}

async function recorded(page: Page): Promise<Timing> {
  return page.evaluate(() => {
    const w = globalThis as unknown as Timing & {
      __keys: Timing["keys"];
      __longTasks: number[];
    };
    return { keys: [...w.__keys], longTasks: [...w.__longTasks] };
  });
}

/** One key into the focused field, waiting until its time is recorded. */
async function typeKey(page: Page, key: string): Promise<void> {
  const before = await page.evaluate(
    () => (globalThis as unknown as { __keys: unknown[] }).__keys.length,
  );
  await page.keyboard.press(key);
  await page.waitForFunction(
    (n) => (globalThis as unknown as { __keys: unknown[] }).__keys.length > n,
    before,
  );
}

/** Two digits then Enter for each of `pupils` pupils, from the focused field down. */
async function typeDown(
  page: Page,
  pupils: number,
  seed: number,
): Promise<void> {
  for (let i = 0; i < pupils; i++) {
    const mark = String(10 + ((i * 7 + seed) % 11));
    for (const digit of mark) await typeKey(page, digit);
    if (i < pupils - 1) await typeKey(page, "Enter");
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)] ?? 0;

interface Figures {
  readonly p50: number;
  readonly p95: number;
  readonly of: Record<KeyKind, number>;
  readonly longTasks: number;
  readonly longest: number;
}

function figuresOf({ keys, longTasks }: Timing): Figures {
  const p95Of = (kind?: KeyKind) =>
    percentile(
      keys
        .filter((k) => kind === undefined || k.kind === kind)
        .map((k) => k.ms)
        .sort((a, b) => a - b),
      0.95,
    );
  const all = keys.map((k) => k.ms).sort((a, b) => a - b);
  return {
    p50: percentile(all, 0.5),
    p95: p95Of(),
    of: {
      "digit after Enter": p95Of("digit after Enter"),
      "second digit": p95Of("second digit"),
      Enter: p95Of("Enter"),
    },
    longTasks: longTasks.length,
    longest: Math.max(0, ...longTasks),
  };
}

/**
 * `PROFILE=1`: where the page's main thread spent its time while typing the first column, by
 * the browser's own trace (scripts, style, layout, paint), each event's time less its children's.
 */
const PROFILE = process.env.PROFILE === "1";

async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
      ],
    },
    transferMode: "ReportEvents",
  });
  return cdp;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function printProfile(cdp: CDPSession): Promise<void> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const done = new Promise((resolve) =>
    cdp.once("Tracing.tracingComplete", resolve),
  );
  await cdp.send("Tracing.end");
  await done;
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const complete = events
    .filter(
      (e) =>
        e.ph === "X" &&
        e.pid === main?.pid &&
        e.tid === main.tid &&
        e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time: each event's length less that of the events nested directly in it.
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of complete) {
    while (open.length > 0 && open[open.length - 1]!.end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    open.push({ end: e.ts + e.dur!, name: e.name });
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(
    `main thread while typing the first column: ${(total / 1000).toFixed(0)} ms busy`,
  );
  for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${(t / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const load = () => loadavg()[0]!.toFixed(1);

async function main(): Promise<void> {
  const server = await startServer({ DEMO_PASSWORD });
  let loader: ChildProcess | null = null;
  try {
    await fillTeachersSheets(server);
    const { page } = await openBrowser(DESKTOP);
    await new SignInForm(page).signIn(server.url, TEACHER, DEMO_PASSWORD);
    await new ConsentStep(page).acceptWhenAsked();
    await openSection(page, "Mark sheet", false, "Mark sheet");
    await page
      .getByTestId("stat-students")
      .getByText(String(PUPILS), { exact: true })
      .waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll("[data-testid^='head-']").length >= n &&
        document.querySelectorAll("input[data-testid^='cell-']").length > 0,
      COLUMNS,
      { timeout: 120_000 },
    );
    const columns = await page
      .locator("[data-testid^='head-']")
      .evaluateAll((heads) =>
        heads.map((h) => h.getAttribute("data-testid")!.slice("head-".length)),
      );
    const rows = page.getByTestId("mark-grid-rows");
    /** The top pupil's cell of a column, with the rows scrolled back to the top. */
    const topOf = async (column: string) => {
      await rows.evaluate((el) => (el.scrollTop = 0));
      // The top row drawn again once the scroll is seen: a cell of a row about to go would lose the focus.
      const all = rows.locator("[role=row]");
      await page.waitForFunction(() =>
        [
          ...document.querySelectorAll(
            "[data-testid='mark-grid-rows'] [role=row]",
          ),
        ].some((r) => (r as HTMLElement).offsetTop === 0),
      );
      const top = await all.evaluateAll((list) =>
        list.findIndex((r) => (r as HTMLElement).offsetTop === 0),
      );
      await all
        .nth(top)
        .locator(`input[data-testid^='cell-'][data-testid$='|${column}']`)
        .focus();
    };
    await page.evaluate(() => {
      const plain = document.createElement("input");
      plain.id = "plain-input";
      plain.style.cssText = "position:fixed;right:0;bottom:0;width:80px";
      // Enter moves on: the next mark starts in an empty field.
      plain.addEventListener("keydown", (e) => {
        if (e.key === "Enter") plain.value = "";
      });
      document.body.append(plain);
    });
    const plain = page.locator("#plain-input");

    loader = busyCores(LOAD_CORES);
    // The page's code warmed on the last column, which the runs leave alone.
    await startRecording(page);
    await topOf(columns[columns.length - 1]!);
    await typeDown(page, Math.min(PUPILS, 12), 0);
    console.log(
      `Typing marks down a column of a ${PUPILS} x ${COLUMNS} sheet in Chromium, desktop ${DESKTOP.width}x${DESKTOP.height}, production build: ` +
        `two digits then Enter per pupil, ${LOAD_CORES} cores kept busy by another process (${availableCores()} on the machine)`,
    );
    const sheetRuns: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const before = load();
      // Back to the top first: building a screenful of rows is not typing.
      await topOf(columns[run % (columns.length - 1)]!);
      await startRecording(page);
      const profiler = PROFILE ? await startProfile(page) : null;
      await typeDown(page, PUPILS, run);
      if (profiler) await printProfile(profiler);
      const sheet = figuresOf(await recorded(page));
      await startRecording(page);
      await plain.focus();
      const floorProfiler = PROFILE ? await startProfile(page) : null;
      await typeDown(page, PUPILS, run);
      if (floorProfiler) await printProfile(floorProfiler);
      const floor = figuresOf(await recorded(page));
      sheetRuns.push(sheet);
      console.log(
        `run ${run + 1} (load ${before} to ${load()}): sheet key to paint p50 ${ms(sheet.p50)}, p95 ${ms(sheet.p95)} ` +
          `(digit after Enter ${ms(sheet.of["digit after Enter"])}, second digit ${ms(sheet.of["second digit"])}, Enter ${ms(sheet.of.Enter)}), ` +
          `${sheet.longTasks} tasks over 50 ms (longest ${sheet.longest.toFixed(0)} ms); ` +
          `plain input p50 ${ms(floor.p50)}, p95 ${ms(floor.p95)}, ${floor.longTasks} tasks over 50 ms; ratio ${(sheet.p95 / floor.p95).toFixed(2)}`,
      );
    }
    const middle = [...sheetRuns].sort((a, b) => a.p95 - b.p95)[
      Math.floor(RUNS / 2)
    ]!;
    const met = middle.p95 < GOAL_P95_MS && middle.longTasks === 0;
    console.log(
      `median run: p95 ${ms(middle.p95)}, ${middle.longTasks} tasks over 50 ms (goal p95 under ${GOAL_P95_MS} ms and none over 50 ms: ${met ? "met" : "MISSED"})`,
    );
  } finally {
    loader?.kill();
    await closeAllBrowsers();
    await server.stop();
  }
}

await main();
