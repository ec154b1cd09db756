/**
 * The benchmark school as a user's browser gets it, for the benchmarks that time screens in
 * Chromium: the school's own server, the app built or on the development server, the principal signed in
 * and the first sync under way (the consents accepted when asked) before `work` runs on the page.
 */
import { fork } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  closeAllBrowsers,
  DESKTOP,
  openBrowser,
  repoRoot,
  startDevServer,
  warmDevServer,
} from "../../e2e/harness";
import { ConsentStep, SignInForm } from "../../e2e/pages/homeShell";
import type { FromServer } from "./server";

/** A whole large school's first sync takes minutes on a loaded machine. */
export const SYNC_LIMIT_MS = 15 * 60_000;

type Ready = Extract<FromServer, { type: "ready" }>;

function startSchoolServer(pupils: number, webRoot?: string) {
  const child = fork(
    new URL("./server.ts", import.meta.url),
    ["--pupils", String(pupils), ...(webRoot ? ["--web-root", webRoot] : [])],
    {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    },
  );
  process.once("exit", () => child.kill("SIGKILL"));
  const ready = new Promise<Ready>((resolve, reject) => {
    child.once("exit", (code) =>
      reject(new Error(`the school's server exited (${code})`)),
    );
    child.on("message", (message: FromServer) => {
      if (message.type === "ready") resolve(message);
    });
  });
  return { ready, stop: () => child.kill("SIGKILL") };
}

/**
 * Runs `work` on a desktop-sized page signed in to a school of `pupils` pupils; `syncStarted`
 * is when the sign-in ended. With `built`, the page is the production build the school's server
 * serves, as users run it (`npm run build` first); else Vite's dev server, whose pages can import
 * the app's modules. Everything it started is stopped after.
 */
export async function withSchoolInBrowser<T>(
  pupils: number,
  work: (page: Page, syncStarted: number) => Promise<T>,
  { built = false }: { built?: boolean } = {},
): Promise<T> {
  const school = startSchoolServer(
    pupils,
    built ? join(repoRoot, "app/dist") : undefined,
  );
  let devStop: (() => Promise<void>) | null = null;
  try {
    const ready = await school.ready;
    let origin = ready.url.replace(/\/$/, "");
    if (!built) {
      process.env.VITE_TAMSORA_BACKEND_URL = ready.url;
      process.env.VITE_TAMSORA_SYNC_URL = ready.url;
      const dev = await startDevServer();
      devStop = dev.stop;
      origin = dev.origin;
      await warmDevServer(dev.origin + "/sign-in");
    }
    const { page } = await openBrowser(DESKTOP);
    await new SignInForm(page).signIn(origin, ready.email, ready.password);
    const syncStarted = performance.now();
    await new ConsentStep(page).acceptWhenAsked(SYNC_LIMIT_MS);
    return await work(page, syncStarted);
  } finally {
    await closeAllBrowsers();
    await devStop?.();
    school.stop();
  }
}
