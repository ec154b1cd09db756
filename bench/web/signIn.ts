/**
 * Signing in over a slow link: the production build served through a throttled local proxy
 * (1.6 Mbit/s each way, 150 ms round trips, shared by every connection of the browser: the page,
 * the database worker, the service worker and the sync stream). Each visit is a fresh Chromium
 * profile that opens the sign-in form, types the principal's e-mail and password as a person
 * does (one key every 120 ms), presses Sign in and waits for the home with its cards (the set-up
 * guide and the missing marks). Prints the medians from the press, and the bytes carried before
 * and after it. Goal: under 4 s. Run after `npm run build`: `npm run bench:web`.
 */
import {
  closeAllBrowsers,
  DESKTOP,
  openBrowser,
  startServer,
} from "../../e2e/harness";
import { ConsentStep, SignInForm } from "../../e2e/pages/homeShell";
import { startThrottledLink } from "./throttle";

const VISITS = Number(process.env.VISITS ?? 3);
const LINK = { bitsPerSecond: 1_600_000, rttMs: 150 };
const KEY_DELAY_MS = 120;
const PASSWORD = "bench-web-Passw0rd";
const PRINCIPAL = "principal@manguiers.example";
const TIME_LIMIT_MS = 10 * 60_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

async function main(): Promise<void> {
  const server = await startServer({ DEMO_PASSWORD: PASSWORD });
  const port = Number(new URL(server.url).port);
  const link = await startThrottledLink(port, LINK);
  const visits: {
    formMs: number;
    homeMs: number;
    before: number;
    after: number;
  }[] = [];
  try {
    // The principal's consents, once and at full speed: the visits measure signing in, not them.
    {
      const { page, close } = await openBrowser(DESKTOP);
      await new SignInForm(page).signIn(server.url, PRINCIPAL, PASSWORD);
      await new ConsentStep(page).acceptWhenAsked();
      await close();
    }
    for (let i = 0; i < VISITS; i++) {
      const { page, close } = await openBrowser(DESKTOP);
      try {
        link.reset();
        const opened = performance.now();
        await page.goto(`${link.url}/sign-in`, { waitUntil: "commit" });
        const email = page.locator("#email_field");
        await email.waitFor({ state: "visible", timeout: 120_000 });
        const formMs = performance.now() - opened;
        await email.pressSequentially(PRINCIPAL, { delay: KEY_DELAY_MS });
        await page
          .locator("#password_field")
          .pressSequentially(PASSWORD, { delay: KEY_DELAY_MS });
        const before = link.bytes().down;
        const pressed = performance.now();
        await page.getByTestId("sign_in_button").click();
        await page
          .locator('[data-key="setup_guide"]')
          .waitFor({ state: "visible", timeout: 120_000 });
        await page
          .getByTestId("missing-marks-card")
          .waitFor({ state: "visible", timeout: 120_000 });
        const homed = performance.now();
        const homeMs = homed - pressed;
        const first = (pattern: RegExp) =>
          link.requests().find((r) => pattern.test(r.path))?.at ?? Infinity;
        const engineAt = first(/wa-sqlite-async[^/]*\.wasm$/);
        const workerAt = first(/^\/sw\.js$/);
        visits.push({
          formMs,
          homeMs,
          before,
          after: link.bytes().down - before,
        });
        if (process.env.TIMELINE)
          for (const r of link.requests())
            console.log(
              `    ${(r.at - pressed).toFixed(0)} ${r.path.slice(0, 100)}`,
            );
        const when = (at: number) =>
          at === Infinity
            ? "not yet"
            : `${(at - pressed).toFixed(0)} ms from the press`;
        console.log(
          `  visit ${i + 1}: form ${formMs.toFixed(0)} ms, home ${homeMs.toFixed(0)} ms after the press; ${kB(before)} before it, ${kB(link.bytes().down - before)} after; engine asked for ${when(engineAt)}, service worker ${when(workerAt)}`,
        );
      } finally {
        await close();
      }
    }
  } finally {
    await closeAllBrowsers();
    await link.close();
    await server.stop();
  }
  console.log(
    `Signing in over ${LINK.bitsPerSecond / 1e6} Mbit/s with ${LINK.rttMs} ms round trips, fresh Chromium profile (median of ${VISITS})`,
  );
  console.log(
    `  sign-in form visible ${median(visits.map((v) => v.formMs)).toFixed(0)} ms after the navigation`,
  );
  console.log(
    `  sign-in press to the principal's home with its cards ${median(visits.map((v) => v.homeMs)).toFixed(0)} ms (goal: under 4 s)`,
  );
  console.log(
    `  carried towards the browser: ${kB(median(visits.map((v) => v.before)))} before the press, ${kB(median(visits.map((v) => v.after)))} from the press to the home`,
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
