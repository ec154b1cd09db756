/**
 * Browser-test harness: the platform server on a free port with a fresh data folder, and Debian's
 * Chromium driven by playwright-core (never a downloaded browser).
 */
import { execSync, spawn, type ChildProcess } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";
import {
  afterAll,
  beforeAll,
  expect,
  inject,
  type ProvidedContext,
} from "vitest";
// The type of what the run's set-up provides, for the benchmarks, which check this file alone.
import type {} from "./migratedDataDir";
import {
  DEFAULT_ANON_KEY,
  DEFAULT_SCHOOL_TIME_ZONE,
} from "../server/src/config";
import { ConsentStep, SignInForm } from "./pages/homeShell";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
export const screenshotDir = join(repoRoot, "e2e", "screenshots");

/**
 * Walks, unlike the benchmarks (which run outside the test runner and measure the browser as it
 * ships), spare their browsers and servers work nobody needs: see `openBrowser`.
 */
const walking = process.env.VITEST !== undefined;

/**
 * A walk's browser lives a minute or two: its database engine's machine code stays at the first
 * tier, which spares the optimising compiler a second or more of a core per browser for code the
 * walk would hardly run again. A tiering budget alone still let the engine's hottest functions be
 * compiled again at each page load (about 0.7 s of a core for every load and reload).
 */
const WALK_ARGS = walking ? ["--js-flags=--liftoff-only"] : [];
/**
 * An engine that keeps a module whose fetch failed as failed for the page's life, as Chromium
 * did before 156 and the phones that still run such a version do.
 */
export const KEEPS_FAILED_IMPORTS = [
  "--disable-blink-features=ModuleMapDoNotCacheFailedFetch",
] as const;
/** The same for a walk's server, whose embedded database is machine code too. */
const SERVER_WALK_ARGS = walking ? ["--wasm-tiering-budget=1000000000"] : [];

/**
 * True when the machine has more runnable work than `share` of its cores: timings then measure
 * the machine, not the app.
 */
export function machineSaturated(share = 1): boolean {
  const [load = 0] = loadavg();
  const saturated = load >= availableParallelism() * share;
  if (saturated)
    console.log(
      `load ${load.toFixed(1)} on ${availableParallelism()} cores: the machine is saturated, timing floors are printed, not held`,
    );
  return saturated;
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1366, height: 900 };
/** The sizes most walks take in turn, each with whether it is the phone's. */
export const BOTH_SIZES = [
  ["desktop", DESKTOP, false],
  ["phone", PHONE, true],
] as const;

/**
 * A port that is free now, drawn at random below the range the system hands out for outgoing
 * connections: browsers of other files running at the same time open many of those, and one could
 * take a port between this probe and the server's listen. `startServer` still retries when taken.
 */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await canListen(port)) return port;
  }
  throw new Error("no free port found between 20000 and 32000");
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once("error", () => resolve(false));
    srv.listen(port, "127.0.0.1", () => srv.close(() => resolve(true)));
  });
}

export interface RunningServer {
  url: string;
  /** What the server printed, after what the demo seed printed when its data came seeded. */
  output: () => string;
  /** Stops the server and deletes its data folder, unless `keepData` asks to keep it. */
  stop: (options?: { keepData?: boolean }) => Promise<void>;
  /** Starts the stopped server again on the same port with the same data folder. */
  restart: () => Promise<void>;
}

/** The server could not listen: its port was taken meanwhile (by another file's server or browser). */
class PortTakenError extends Error {}

/** What the run's set-up provides; nothing for benchmarks, which run outside the test runner. */
function provided<
  K extends "migratedDataDir" | "seededDataDir" | "walkPassword" | "walkServer",
>(key: K): ProvidedContext[K] | undefined {
  try {
    return inject(key) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether `a` and `b` fall on one day in UTC, where the seed dates its rows, and in the zones the
 * app and the tests reckon today in (the school's, the machine's).
 */
function sameDay(a: number, b: number, schoolTimeZone: string): boolean {
  return [
    "UTC",
    schoolTimeZone,
    Intl.DateTimeFormat().resolvedOptions().timeZone,
  ].every((timeZone) => {
    const day = new Intl.DateTimeFormat("en-CA", { timeZone });
    return day.format(a) === day.format(b);
  });
}

/**
 * The demo accounts' password for walks: the run's seeded template already holds it, so a server
 * started with it as `DEMO_PASSWORD` starts from a plain copy. A walk that needs a password of
 * its own names it instead and pays for its hashing.
 */
export function walkPassword(): string {
  const password = provided("walkPassword");
  if (password === undefined)
    throw new Error("the walk password comes from the test run's set-up");
  return password;
}

/**
 * Fills a new data folder from the run's templates (see migratedDataDir.ts): seeded when the test
 * names the demo password, since the server seeds with it, and the seed's today is still today;
 * else the database migrated only, and the server seeds at its first start, as it would (with
 * passwords of its own when none is named). Gives what the seed printed, which the server will
 * not print again.
 */
async function fromTemplate(
  dataDir: string,
  env: Record<string, string>,
): Promise<string> {
  const database = join(dataDir, "pglite");
  const seeded = provided("seededDataDir");
  const demoPassword = env.DEMO_PASSWORD;
  const schoolTimeZone =
    env.SCHOOL_TIME_ZONE ||
    process.env.SCHOOL_TIME_ZONE ||
    DEFAULT_SCHOOL_TIME_ZONE;
  if (
    seeded &&
    demoPassword !== undefined &&
    sameDay(seeded.seededFrom, Date.now(), schoolTimeZone)
  ) {
    cpSync(seeded.dataDir, dataDir, { recursive: true });
    if (demoPassword === provided("walkPassword")) return seeded.seedOutput;
    // Imported here: the benchmarks, which use this file too, never load the database.
    const [{ openEmbeddedDatabase }, { hashPassword }] = await Promise.all([
      import("../server/src/db/embedded"),
      import("../server/src/auth/passwords"),
    ]);
    const db = await openEmbeddedDatabase(database);
    try {
      // The template holds the demo accounts alone, each with the run's own password.
      await db.query(`update auth.users set encrypted_password = $1`, [
        await hashPassword(demoPassword),
      ]);
    } finally {
      await db.close();
    }
    return seeded.seedOutput;
  }
  const migrated = provided("migratedDataDir");
  if (migrated) cpSync(migrated, database, { recursive: true });
  return "";
}

export async function startServer(
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "tamsora-e2e-"));
  const ownDir = env.DATA_DIR ?? dataDir;
  let seedOutput = "";
  try {
    if (!existsSync(join(ownDir, "pglite")))
      seedOutput = await fromTemplate(ownDir, env);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let output = "";
  let port = 0;
  let child: ChildProcess | undefined;
  // The run's bundle of the server's code; outside the test runner the sources through tsx.
  const bundled = provided("walkServer");
  const serverEntry = bundled
    ? [bundled]
    : ["--import", "tsx", join(repoRoot, "server/src/main.ts")];
  const launch = async () => {
    const started = spawn(
      process.execPath,
      [...SERVER_WALK_ARGS, ...serverEntry],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          DATA_DIR: dataDir,
          ...env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    child = started;
    let own = "";
    const keep = (d: Buffer) => {
      own += d.toString();
      output += d.toString();
    };
    started.stdout?.on("data", keep);
    started.stderr?.on("data", keep);
    const exited = new Promise<void>((r) => started.once("exit", () => r()));
    const url = `http://127.0.0.1:${port}`;
    // Loading the server's code and seeding the demo school is slow with every core busy.
    const deadline = Date.now() + 120_000;
    for (;;) {
      if (started.exitCode !== null || started.signalCode !== null) {
        // Let the last lines of its output arrive before reading them.
        await exited;
        if (/already in use|EADDRINUSE/.test(own)) throw new PortTakenError();
        throw new Error(`server exited early:\n${output}`);
      }
      try {
        const res = await fetch(`${url}/health`);
        if (res.ok) break;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) {
        started.kill("SIGKILL");
        throw new Error(`server did not start:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  const halt = async () => {
    const running = child;
    if (running && running.exitCode === null && running.signalCode === null) {
      const exited = new Promise((r) => running.once("exit", r));
      running.kill("SIGTERM");
      await exited;
    }
  };
  try {
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        await launch();
        break;
      } catch (error) {
        if (!(error instanceof PortTakenError) || attempt === 5) throw error;
      }
    }
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => seedOutput + output,
    stop: async (options) => {
      await halt();
      if (!options?.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
    restart: async () => {
      await halt();
      // The browser knows the server by its origin, so only this port will do: wait for it.
      for (let attempt = 1; ; attempt++) {
        try {
          await launch();
          return;
        } catch (error) {
          if (!(error instanceof PortTakenError) || attempt === 20) throw error;
          await new Promise((r) => setTimeout(r, 500));
        }
      }
    },
  };
}

export interface DevServer {
  readonly origin: string;
  readonly stop: () => Promise<void>;
}

/**
 * Vite's dev server for the app on a port it takes itself (no window for another file to take it).
 * Dev servers of files running side by side share the dependency cache: Vite locks it.
 */
export async function startDevServer(): Promise<DevServer> {
  const { createServer: createViteServer } = await import("vite");
  const vite = await createViteServer({
    root: join(repoRoot, "app"),
    configFile: join(repoRoot, "app/vite.config.ts"),
    logLevel: "error",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0];
  if (!url) {
    await vite.close();
    throw new Error("the dev server has no address");
  }
  return { origin: url.replace(/\/$/, ""), stop: () => vite.close() };
}

/**
 * Loads a first page from a fresh dev server in a browser of its own and waits until it is quiet.
 * On its first run Vite transforms the whole app and its dependency optimiser reloads the page;
 * on a busy machine (browser files side by side) that can take well over a minute.
 */
export async function warmDevServer(url: string): Promise<void> {
  const warm = await openBrowser(DESKTOP);
  try {
    // A shared worker's script request is never reported finished, so the browser's own
    // "network idle" never comes: count the page's requests but the workers'.
    const pending = new Set<object>();
    let lastChange = Date.now();
    const settle = (request: object) => {
      pending.delete(request);
      lastChange = Date.now();
    };
    warm.page.on("request", (request) => {
      if (request.url().includes("worker_file")) return;
      pending.add(request);
      lastChange = Date.now();
    });
    warm.page.on("requestfinished", settle);
    warm.page.on("requestfailed", settle);
    await warm.page.goto(url, { timeout: 120_000 });
    const deadline = Date.now() + 120_000;
    // Quiet for two seconds: the dependency optimiser's reload, if any, has come and gone.
    while (pending.size > 0 || Date.now() - lastChange < 2000) {
      if (Date.now() > deadline)
        throw new Error(`the dev server's first page never went quiet: ${url}`);
      await warm.page.waitForTimeout(100);
    }
  } finally {
    await warm.close();
  }
}

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  return execSync("command -v chromium || command -v chromium-browser", {
    shell: "/bin/sh",
  })
    .toString()
    .trim();
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Closes the browser and deletes its profile, unless `keepProfile` asks to reopen it later. */
  close: (options?: { keepProfile?: boolean }) => Promise<void>;
}

/** Browsers whose pages may install the app's service worker (see `openBrowser`'s `offline`). */
const offlineCapable = new WeakSet<BrowserContext>();

// Profiles this process made and has not deleted yet: removed when the browser closes, and any left
// (a test that failed before closing its browser) when the file's tests end or the process exits.
const openProfiles = new Map<string, BrowserContext | undefined>();

function removeProfile(profileDir: string): void {
  openProfiles.delete(profileDir);
  rmSync(profileDir, { recursive: true, force: true });
}

process.once("exit", () => {
  for (const profileDir of [...openProfiles.keys()]) removeProfile(profileDir);
});

// What the current test's pages showed as their browsers closed: a failed test prints it, since CI
// keeps no screenshots.
const closedPageTexts: string[] = [];

async function readPages(
  context: BrowserContext,
  into: string[],
): Promise<void> {
  for (const page of context.pages()) {
    const text = await Promise.race([
      // The page's own content and whatever floats over it, not the navigation around it.
      page.evaluate(() => {
        const parts = [
          document.querySelector("main") ?? document.body,
          ...document.querySelectorAll(
            "[role=dialog], [role=alertdialog], [role=alert], [role=status]",
          ),
        ];
        return parts
          .map((part) => (part instanceof HTMLElement ? part.innerText : ""))
          .filter((text) => text.trim() !== "")
          .join("\n~~~\n");
      }),
      new Promise<string>((resolve) =>
        setTimeout(() => resolve("(the page did not answer)"), 2000),
      ),
    ]).catch((error: unknown) => `(unreadable: ${String(error)})`);
    into.push(
      `--- ${page.url()}\n${text.replace(/\n\s*\n+/g, "\n").slice(0, 3000)}`,
    );
  }
}

/** Forgets the pages read while an earlier test ran; run before each test. */
export function forgetPageTexts(): void {
  closedPageTexts.length = 0;
}

/** The text of the pages the test closed and of those still open, for a failed test's log. */
export async function pageTexts(): Promise<string> {
  const open: string[] = [];
  for (const context of openProfiles.values()) {
    if (context) await readPages(context, open);
  }
  return [...closedPageTexts, ...open].join("\n");
}

/** Closes every browser this file left open and deletes the profiles; run after each file. */
export async function closeAllBrowsers(): Promise<void> {
  for (const [profileDir, context] of [...openProfiles]) {
    await context?.close().catch(() => undefined);
    removeProfile(profileDir);
  }
}

/**
 * A persistent profile, so tests can close and reopen the browser on the same local data: close
 * the first with `{ keepProfile: true }` and pass its `profileDir` to the next.
 */
export async function openBrowser(
  viewport: { width: number; height: number } = DESKTOP,
  profileDir = mkdtempSync(join(tmpdir(), "tamsora-chromium-")),
  options: {
    touch?: boolean;
    mobile?: boolean;
    /** More of Chromium's command-line switches (a fake camera, say). */
    args?: readonly string[];
    /**
     * The walk takes the app offline (`installedForOffline`), so its service worker installs.
     * Elsewhere a walk's pages cannot register it: its first install fetches every file of the
     * app, a few seconds of a core per browser that no other walk needs.
     */
    offline?: boolean;
  } = {},
): Promise<BrowserSession & { profileDir: string }> {
  openProfiles.set(profileDir, undefined);
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      viewport,
      // A phone's screen sends touch events only; drags and taps go through them.
      hasTouch: options.touch === true,
      // A phone's browser: its viewport meta read, its screen scaled as a phone's.
      isMobile: options.mobile === true,
      serviceWorkers: options.offline === true || !walking ? "allow" : "block",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...WALK_ARGS,
        ...(options.args ?? []),
      ],
    });
  } catch (error) {
    removeProfile(profileDir);
    throw error;
  }
  openProfiles.set(profileDir, context);
  if (options.offline === true || !walking) offlineCapable.add(context);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    return {
      context,
      page,
      profileDir,
      close: async (options) => {
        try {
          await readPages(context, closedPageTexts);
          await context.close();
        } finally {
          if (options?.keepProfile) openProfiles.set(profileDir, undefined);
          else removeProfile(profileDir);
        }
      },
    };
  } catch (error) {
    await context.close().catch(() => undefined);
    removeProfile(profileDir);
    throw error;
  }
}

/**
 * Runs SQL on the page's own local database, through the app's module (the app served by Vite's
 * dev server). Written as page source: the test runner would rewrite an `import()` inside a
 * function handed to the page.
 */
export function localSql<T>(
  page: Page,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return page.evaluate<T[]>(`(async () => {
    const m = await import("/src/data/local/database.ts");
    return (await m.powerSyncDb?.getAll(${JSON.stringify(sql)}, ${JSON.stringify(params)})) ?? [];
  })()`);
}

/**
 * A file's walks on the app as Vite's dev server serves it, where `localSql` and the page's own
 * imports reach the app's modules: a demo server and a dev server started before the file's tests
 * and stopped after them.
 */
export function devServerWalk(env: Record<string, string> = {}): {
  readonly server: RunningServer;
  readonly origin: string;
} {
  let server: RunningServer | undefined;
  let vite: DevServer | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    process.env.VITE_TAMSORA_BACKEND_URL = server.url;
    process.env.VITE_TAMSORA_SYNC_URL = server.url;
    vite = await startDevServer();
    await warmDevServer(vite.origin + "/sign-in");
  });
  afterAll(async () => {
    await vite?.stop();
    await server?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the walk's servers are not up");
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get origin() {
      return started(vite).origin;
    },
  };
}

/**
 * Signs in on the page and waits until the first sync has brought the rows `sql` reads from the
 * page's local database; returns them.
 */
export async function signInUntilLocal<T>(
  page: Page,
  origin: string,
  email: string,
  password: string,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  await new SignInForm(page).signIn(origin, email, password);
  await new ConsentStep(page).acceptWhenAsked();
  await expect
    .poll(async () => (await localSql(page, sql, params)).length, {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);
  return localSql<T>(page, sql, params);
}

/** An access token of a demo account, as its password sign-in gives it. */
export async function passwordToken(
  url: string,
  email: string,
  password: string,
): Promise<string> {
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** What an element is painted with, to tell a chosen chip from the others. */
export function fillOf(target: Locator): Promise<string> {
  return target.evaluate(
    (element) => getComputedStyle(element).backgroundColor,
  );
}

/**
 * Pages of this context say they have no PDF viewer, so a printed document is offered for download
 * instead of framed: headless Chromium's viewer in a hidden frame can crash the page.
 */
export async function withoutPdfViewer(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", {
      get: () => false,
    }),
  );
}

/** A browser at `viewport` whose pages offer printed documents for download, as above. */
export async function openBrowserWithoutPdfViewer(
  viewport: { width: number; height: number },
  options: { offline?: boolean } = {},
): Promise<BrowserSession> {
  const browser = await openBrowser(viewport, undefined, options);
  await withoutPdfViewer(browser.context);
  return browser;
}

export type { Browser };

/** A REST call as the holder of `token`; a refused call fails the test with the server's answer. */
export async function restAs(
  url: string,
  token: string,
  path: string,
  init: RequestInit = {},
): Promise<unknown> {
  const res = await fetch(`${url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      ...(init.headers ?? {}),
    },
  });
  const text = await res.text();
  expect(res.status, text).toBeLessThan(300);
  return text === "" ? null : (JSON.parse(text) as unknown);
}

/** Resolves once the service worker runs and has cached the app's files. */
export async function installedForOffline(page: Page): Promise<void> {
  if (!offlineCapable.has(page.context()))
    throw new Error(
      "the browser blocks the service worker: open it with { offline: true }",
    );
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active service worker");
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = await caches.keys();
          const cached = await Promise.all(
            names.map(async (n) => (await caches.open(n)).keys()),
          );
          // Revisioned entries carry their revision in the query.
          return cached
            .flat()
            .some((r) => new URL(r.url).pathname === "/index.html");
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}
