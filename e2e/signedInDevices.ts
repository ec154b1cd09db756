/**
 * Set-up, once per run, after the seeded template and beside the first test files: the demo people most walks sign in as, each
 * signed in once on a server started from a copy of the seeded folder, through the consent step to
 * the first full sync. What each browser then holds (its local database, its stored preferences) is
 * written to a file, and that server's folder, which now knows their sessions and consents, is the
 * folder walk servers copy. A walk's fresh browser for one of them then starts from that storage
 * instead of signing in and syncing the whole school again (see `openSignedInDevice`).
 */
import { readFileSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { keepDeviceStorage } from "./deviceStorage";
import { DESKTOP, openBrowser, startServer } from "./harness";
import { signInToShell } from "./pages/homeShell";

/** The people walks most often sign in as. */
export const DEVICE_PEOPLE = [
  "principal@manguiers.example",
  "teacher@manguiers.example",
  "admin@tamsora.example",
  "parent@manguiers.example",
  "pupil@manguiers.example",
  "accountant@manguiers.example",
  "secretary@manguiers.example",
  "it@manguiers.example",
  "discipline@manguiers.example",
  "vp@manguiers.example",
  "designer@tamsora.example",
  "classmaster@manguiers.example",
] as const;

/** How many of them sign in at once: the run's other phases start beside this. */
const AT_ONCE = 6;

export interface SignedInDevices {
  /** The data folder walk servers copy: the seeded school with these people's sessions. */
  dataDir: string;
  /** Each person's browser storage (see deviceStorage.ts). */
  states: Record<string, string>;
}

/**
 * Signs `DEVICE_PEOPLE` in on a server over `dataDir` (a copy of the seeded folder), keeps their
 * storage in `into`, and marks the whole ready there last, once that server has stopped.
 */
export async function signInDevices(
  dataDir: string,
  password: string,
  into: string,
  /** The run is ending: nobody else signs in, and nothing is marked ready. */
  stop: AbortSignal,
): Promise<void> {
  const server = await startServer({
    DEMO_PASSWORD: password,
    DATA_DIR: dataDir,
  });
  const states: Record<string, string> = {};
  try {
    const waiting = [...DEVICE_PEOPLE];
    const signIn = async (): Promise<void> => {
      for (
        let email = waiting.shift();
        email && !stop.aborted;
        email = waiting.shift()
      ) {
        const browser = await openBrowser(DESKTOP);
        try {
          await signInToShell(browser.page, server.url, email, password);
          const file = join(into, `${email}.json`);
          await keepDeviceStorage(browser.page, file);
          states[email] = file;
        } catch (error) {
          throw new Error(`signing ${email} in for the walks failed`, {
            cause: error,
          });
        } finally {
          await browser.close();
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, signIn));
  } finally {
    await server.stop();
  }
  if (stop.aborted) return;
  const ready: SignedInDevices = { dataDir, states };
  await writeFile(join(into, "ready.json.part"), JSON.stringify(ready));
  await rename(join(into, "ready.json.part"), join(into, READY));
}

const READY = "ready.json";

/** The devices in `dir` once they are all signed in and their server has stopped, else undefined. */
export function readyDevices(dir: string): SignedInDevices | undefined {
  try {
    return JSON.parse(
      readFileSync(join(dir, READY), "utf8"),
    ) as SignedInDevices;
  } catch {
    return undefined;
  }
}
