/**
 * Browser-test harness: the platform server on a free port with a fresh data folder, and Debian's
 * Chromium driven by playwright-core (never a downloaded browser).
 */
import { execSync, spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
} from "playwright-core";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
export const screenshotDir = join(repoRoot, "e2e", "screenshots");

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1366, height: 900 };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const address = srv.address();
      const port = typeof address === "object" && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  output: () => string;
  /** Stops the server and deletes its data folder, unless `keepData` asks to keep it. */
  stop: (options?: { keepData?: boolean }) => Promise<void>;
  /** Starts the stopped server again on the same port with the same data folder. */
  restart: () => Promise<void>;
}

export async function startServer(
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "tamsora-e2e-"));
  let output = "";
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  const launch = async () => {
    child = spawn(
      process.execPath,
      ["--import", "tsx", join(repoRoot, "server/src/main.ts")],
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
    const started = child;
    started.stdout?.on("data", (d: Buffer) => (output += d.toString()));
    started.stderr?.on("data", (d: Buffer) => (output += d.toString()));
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (started.exitCode !== null)
        throw new Error(`server exited early:\n${output}`);
      try {
        const res = await fetch(`${url}/health`);
        if (res.ok) break;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline)
        throw new Error(`server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  const halt = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
    }
  };
  await launch();
  return {
    url,
    output: () => output,
    stop: async (options) => {
      await halt();
      if (!options?.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
    restart: async () => {
      await halt();
      await launch();
    },
  };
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
  close: () => Promise<void>;
}

/** A persistent profile, so tests can close and reopen the browser on the same local data. */
export async function openBrowser(
  viewport: { width: number; height: number } = DESKTOP,
  profileDir = mkdtempSync(join(tmpdir(), "tamsora-chromium-")),
): Promise<BrowserSession & { profileDir: string }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, profileDir, close: () => context.close() };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export type { Browser };
