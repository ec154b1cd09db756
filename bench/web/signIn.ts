/**
 * Signing in over a slow link: the production build served through a throttled local proxy
 * (1.6 Mbit/s each way, 150 ms round trips, shared by every connection of the browser: the page,
 * the database worker, the service worker and the sync stream; Chromium's own throttling leaves
 * the shared worker that holds the database out). Each visit is a fresh Chromium profile that
 * opens the sign-in form, fills it, presses Sign in and waits for the home with its cards (the
 * set-up guide and the missing marks). The form is filled two ways: typed as a person does (one
 * key every 120 ms) and filled at once the moment it shows (a password manager). Goals: under
 * 4 s typed from the press, and filled at once within 1.2 times its floor; the entry script
 * (the largest script of the build, which the sign-in form waits for) at most 300 kB gzip; the
 * first screen and the database engine within 1.5 MB on the wire; and, on loopback, the sync
 * stream asked for (the local database open and its sync started) under 1 s from the press. Each
 * time beside its floor: the bytes the link still had to carry at the press (on their way then,
 * or asked for after), or before the form showed for the form, back to back after one round
 * trip, the least any page could wait for them.
 * Run after `npm run build`: `npm run bench:web`; `--short` makes one visit of each.
 */
import {
  closeAllBrowsers,
  DESKTOP,
  openBrowser,
  repoRoot,
  startServer,
} from "../../e2e/harness";
import { ConsentStep, SignInForm } from "../../e2e/pages/homeShell";
import { startThrottledLink, type ThrottledLink } from "./throttle";
import { readdirSync, statSync } from "node:fs";
import { loadavg } from "node:os";
import path from "node:path";

const SHORT = process.argv.includes("--short");
const VISITS = Number(process.env.VISITS ?? (SHORT ? 1 : 3));
const LINK = { bitsPerSecond: 1_600_000, rttMs: 150 };
const LOOPBACK = { bitsPerSecond: 1e12, rttMs: 0 };
const KEY_DELAY_MS = 120;
const PASSWORD = "bench-web-Passw0rd";
const PRINCIPAL = "principal@manguiers.example";
const TIME_LIMIT_MS = 10 * 60_000;
const GOAL = {
  typed: 4000,
  /** Filled at once: at most this many times its floor. */
  filledRatio: 1.2,
  loopbackSync: 1000,
  bytes: 1_500_000,
  entryGzip: 300_000,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

type Fill = "typed" | "filled";

interface Visit {
  readonly formMs: number;
  /** Carried towards the browser before the form showed. */
  readonly beforeForm: number;
  readonly homeMs: number;
  /** From the press to the sync stream's request. */
  readonly syncMs: number;
  /** Carried towards the browser before the press, and from the press to the home. */
  readonly before: number;
  readonly after: number;
  /** Of what was carried before the press, what was still on its way at the press. */
  readonly onTheWay: number;
}

async function visitOnce(link: ThrottledLink, fill: Fill): Promise<Visit> {
  const { page, close } = await openBrowser(DESKTOP);
  try {
    link.reset();
    const opened = performance.now();
    await page.goto(`${link.url}/sign-in`, { waitUntil: "commit" });
    const email = page.locator("#email_field");
    const password = page.locator("#password_field");
    await email.waitFor({ state: "visible", timeout: 120_000 });
    const formMs = performance.now() - opened;
    const beforeForm = link.bytes().arrived;
    if (fill === "typed") {
      await email.pressSequentially(PRINCIPAL, { delay: KEY_DELAY_MS });
      await password.pressSequentially(PASSWORD, { delay: KEY_DELAY_MS });
    } else {
      await email.fill(PRINCIPAL);
      await password.fill(PASSWORD);
    }
    const { down: before, arrived } = link.bytes();
    const pressed = performance.now();
    await page.getByTestId("sign_in_button").click();
    await page
      .locator('[data-key="setup_guide"]')
      .waitFor({ state: "visible", timeout: 120_000 });
    await page
      .getByTestId("missing-marks-card")
      .waitFor({ state: "visible", timeout: 120_000 });
    const homeMs = performance.now() - pressed;
    const first = (pattern: RegExp) =>
      link.requests().find((r) => pattern.test(r.path))?.at ?? Infinity;
    const syncMs = first(/^\/sync\/stream/) - pressed;
    if (process.env.TIMELINE)
      for (const r of link.requests())
        console.log(
          `    ${(r.at - pressed).toFixed(0)} ${r.path.slice(0, 100)}`,
        );
    return {
      formMs,
      beforeForm,
      homeMs,
      syncMs,
      before,
      after: link.bytes().down - before,
      onTheWay: before - arrived,
    };
  } finally {
    await close();
  }
}

/** The least time `bytes` take over `link`: sent back to back after one round trip. */
const floorMs = (bytes: number, link: typeof LINK) =>
  link.rttMs + (bytes * 8 * 1000) / link.bitsPerSecond;

const load = () => loadavg()[0]!.toFixed(1);

/** The entry script of the build and its size as the server sends it gzipped. */
function entryScript(): { name: string; gzip: number } {
  const assets = path.join(repoRoot, "app", "dist", "assets");
  const name = readdirSync(assets).find((n) => /^index-.*\.js$/.test(n));
  if (!name) throw new Error("No build: run npm run build first");
  return { name, gzip: statSync(path.join(assets, `${name}.gz`)).size };
}

async function main(): Promise<void> {
  const entry = entryScript();
  const server = await startServer({ DEMO_PASSWORD: PASSWORD });
  const port = Number(new URL(server.url).port);
  const link = await startThrottledLink(port, LINK);
  const loopback = await startThrottledLink(port, LOOPBACK);
  const visits: Record<Fill | "loopback", Visit[]> = {
    typed: [],
    filled: [],
    loopback: [],
  };
  try {
    // The principal's consents, once and at full speed: the visits measure signing in, not them.
    {
      const { page, close } = await openBrowser(DESKTOP);
      await new SignInForm(page).signIn(server.url, PRINCIPAL, PASSWORD);
      await new ConsentStep(page).acceptWhenAsked();
      await close();
    }
    for (let i = 0; i < VISITS; i++) {
      for (const fill of ["typed", "filled"] as const) {
        const v = await visitOnce(link, fill);
        visits[fill].push(v);
        console.log(
          `  ${fill} visit ${i + 1} (load ${load()}): form ${v.formMs.toFixed(0)} ms, home ${v.homeMs.toFixed(0)} ms after the press, ` +
            `sync asked for ${v.syncMs.toFixed(0)} ms after it; ${kB(v.before)} before the press (${kB(v.onTheWay)} of it still on its way), ${kB(v.after)} after`,
        );
      }
      const v = await visitOnce(loopback, "filled");
      visits.loopback.push(v);
      console.log(
        `  loopback visit ${i + 1} (load ${load()}): home ${v.homeMs.toFixed(0)} ms, sync asked for ${v.syncMs.toFixed(0)} ms after the press`,
      );
    }
  } finally {
    await closeAllBrowsers();
    await link.close();
    await loopback.close();
    await server.stop();
  }
  const m = (fill: Fill | "loopback", of: (v: Visit) => number) =>
    median(visits[fill].map(of));
  const verdict = (ok: boolean) => (ok ? "met" : "MISSED");
  console.log(
    `Signing in over ${LINK.bitsPerSecond / 1e6} Mbit/s with ${LINK.rttMs} ms round trips, fresh Chromium profile (median of ${VISITS}, load ${load()})`,
  );
  console.log(
    `  entry script ${entry.name}: ${kB(entry.gzip)} gzip; goal at most ${kB(GOAL.entryGzip)}; ratio ${(entry.gzip / GOAL.entryGzip).toFixed(2)} of the goal (${verdict(entry.gzip <= GOAL.entryGzip)})`,
  );
  const form = m("typed", (v) => v.formMs);
  const formBytes = m("typed", (v) => v.beforeForm);
  const formFloor = floorMs(formBytes, LINK);
  console.log(
    `  sign-in form: visible ${form.toFixed(0)} ms after the navigation; floor (the ${kB(formBytes)} carried before it, back to back) ${formFloor.toFixed(0)} ms; ratio ${(form / formFloor).toFixed(2)}`,
  );
  for (const fill of ["typed", "filled"] as const) {
    const home = m(fill, (v) => v.homeMs);
    // What the link still had to carry at the press: what was on its way then, and what came after.
    const due = m(fill, (v) => v.onTheWay + v.after);
    const floor = floorMs(due, LINK);
    const goal =
      fill === "typed"
        ? `goal under ${GOAL.typed / 1000} s: ${verdict(home < GOAL.typed)}`
        : `goal at most ${GOAL.filledRatio} times the floor: ${verdict(home <= GOAL.filledRatio * floor)}`;
    console.log(
      `  ${fill}: press to the home with its cards ${home.toFixed(0)} ms; floor (the ${kB(due)} still to carry at the press, back to back) ${floor.toFixed(0)} ms; ratio ${(home / floor).toFixed(2)} (${goal})`,
    );
  }
  const firstScreen = m("typed", (v) => v.before);
  console.log(
    `  first screen and engine: ${kB(firstScreen)} carried before a typed press (goal within ${kB(GOAL.bytes)}: ${verdict(firstScreen <= GOAL.bytes)}); ` +
      `sign-in form visible ${m("typed", (v) => v.formMs).toFixed(0)} ms after the navigation (the link carries those bytes in ${floorMs(firstScreen, LINK).toFixed(0)} ms)`,
  );
  const sync = m("loopback", (v) => v.syncMs);
  const home = m("loopback", (v) => v.homeMs);
  console.log(
    `  loopback: sync stream asked for ${sync.toFixed(0)} ms after the press (goal under ${GOAL.loopbackSync / 1000} s: ${verdict(sync < GOAL.loopbackSync)}), home ${home.toFixed(0)} ms; ratio ${(sync / home).toFixed(2)} of the home`,
  );
}

setTimeout(() => {
  console.error(
    `The benchmark ran past its limit of ${TIME_LIMIT_MS / 60_000} min`,
  );
  process.exit(1);
}, TIME_LIMIT_MS).unref();
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
