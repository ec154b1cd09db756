/**
 * Typing marks into a full sheet in Chromium, on the production build: the demo teacher's classes
 * are filled to 60 pupils and her subjects to 12 test columns, the sheet is opened on a desktop,
 * and marks are typed key by key into cells all over the screen. Each key's time runs from its
 * keydown to the frame after the input it caused (the first moment the new text can be on
 * screen). Beside it, the same keys typed into a plain input added to the same page: the floor.
 * Goal: the 95th percentile under 50 ms. Three runs, each reporting its median and 95th
 * percentile and the longest task meanwhile; the verdict is on the median run.
 * Other processes on the machine move these figures: compare runs made on a quiet machine.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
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
const PUPILS = 60;
const COLUMNS = 12;
const RUNS = 3;
/** Keys measured in each run, after a few that warm the page's code. */
const KEYS = 150;
const WARM_KEYS = 20;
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

interface Timing {
  readonly keys: number[];
  readonly longest: number;
}

/** Starts recording: each key's time from keydown to the frame after its input. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as {
      __keys: number[];
      __longest: number;
      __pending: number | null;
    };
    w.__keys = [];
    w.__longest = 0;
    w.__pending = null;
    if ((w as { __hooked?: boolean }).__hooked) return;
    (w as { __hooked?: boolean }).__hooked = true;
    document.addEventListener(
      "keydown",
      (e) => {
        w.__pending = e.timeStamp;
      },
      true,
    );
    document.addEventListener(
      "input",
      () => {
        const started = w.__pending;
        if (started === null) return;
        w.__pending = null;
        // The frame that shows the input, then the first task after it: its paint is done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            w.__keys.push(performance.now() - started);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: "longtask", buffered: false });
  });
}

async function recorded(page: Page): Promise<Timing> {
  return page.evaluate(() => {
    const w = globalThis as unknown as { __keys: number[]; __longest: number };
    return { keys: [...w.__keys], longest: w.__longest };
  });
}

/** One key into the focused field, waiting until its time is recorded. */
async function typeKey(page: Page, key: string): Promise<void> {
  const before = await page.evaluate(
    () => (globalThis as unknown as { __keys: number[] }).__keys.length,
  );
  await page.keyboard.press(key);
  await page.waitForFunction(
    (n) => (globalThis as unknown as { __keys: number[] }).__keys.length > n,
    before,
  );
}

/** A mark of two or three keys into each cell, across the rows and columns on screen. */
async function typeMarks(
  page: Page,
  count: number,
  focusCell: (index: number) => Promise<void>,
): Promise<void> {
  let typed = 0;
  for (let cell = 0; typed < count; cell++) {
    await focusCell(cell);
    await page.keyboard.press("Control+a");
    const mark = String((cell * 7) % 21);
    for (const key of [...mark, ...(cell % 3 === 0 ? [".", "5"] : [])]) {
      if (typed >= count) break;
      await typeKey(page, key);
      typed++;
    }
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)] ?? 0;

function summary(keys: number[]): { p50: number; p95: number } {
  const sorted = [...keys].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

async function main(): Promise<void> {
  const server = await startServer({ DEMO_PASSWORD });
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
    const cells = page.locator("input[data-testid^='cell-']:not([readonly])");
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll("[data-testid^='head-']").length >= n &&
        document.querySelectorAll("input[data-testid^='cell-']").length > 0,
      COLUMNS,
      { timeout: 120_000 },
    );
    const onScreen = await cells.count();
    // Cells of the rows in view, stepping across columns and rows.
    const grid = async (i: number) =>
      cells.nth((i * 13) % Math.min(onScreen, COLUMNS * 8)).focus();
    await page.evaluate(() => {
      const plain = document.createElement("input");
      plain.id = "plain-input";
      plain.style.cssText = "position:fixed;right:0;bottom:0;width:80px";
      document.body.append(plain);
    });
    const plain = async () => page.locator("#plain-input").focus();

    await startRecording(page);
    await typeMarks(page, WARM_KEYS, grid);
    console.log(
      `Typing marks on a ${PUPILS} x ${COLUMNS} sheet in Chromium, desktop ${DESKTOP.width}x${DESKTOP.height}, ${KEYS} keys a run, production build`,
    );
    const sheetRuns: { p50: number; p95: number; longest: number }[] = [];
    for (let run = 1; run <= RUNS; run++) {
      await startRecording(page);
      await typeMarks(page, KEYS, grid);
      const sheet = await recorded(page);
      await startRecording(page);
      await typeMarks(page, KEYS, plain);
      const floor = await recorded(page);
      const s = summary(sheet.keys);
      const f = summary(floor.keys);
      sheetRuns.push({ ...s, longest: sheet.longest });
      console.log(
        `run ${run}: sheet key-to-paint p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, longest task ${sheet.longest.toFixed(0)} ms; ` +
          `plain input p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms`,
      );
    }
    const middle = [...sheetRuns].sort((a, b) => a.p95 - b.p95)[
      Math.floor(RUNS / 2)
    ]!;
    console.log(
      `median run: p50 ${middle.p50.toFixed(1)} ms, p95 ${middle.p95.toFixed(1)} ms (goal under ${GOAL_P95_MS}: ${middle.p95 < GOAL_P95_MS ? "met" : "MISSED"})`,
    );
  } finally {
    await closeAllBrowsers();
    await server.stop();
  }
}

await main();
