/*
 * Runs the real server entry point in a child process against an occupied port and checks how it
 * gives up. The setup holds a listener open and makes a temporary folder; the test passes both to
 * the child through its environment, then judges its exit code, output and disk traces.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, test } from "vitest";
import { within } from "./testing/limits";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

let taken: Server;
let port: number;
let folder: string;
beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, which stays held until afterAll.
  await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
  const address = taken.address();
  port = typeof address === "object" && address ? address.port : 0;
  folder = mkdtempSync(path.join(tmpdir(), "tamsora-main-"));
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

test("a start on a taken port stops before the database, names PORT and prints no password", async () => {
  // Only the parent folder exists yet, so finding this one later would mean the start got past the
  // port check.
  const dataDir = path.join(folder, "data");
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr.on("data", (d: Buffer) => (output += d.toString()));
  const code = await within(
    50_000,
    new Promise<number | null>((resolve) => child.once("exit", resolve)),
    () => `the server on a taken port to exit; its output:\n${output}`,
  );
  // A child ended by a signal would give null instead.
  expect(code).toBe(1);
  expect(output).toContain(
    `port ${port} on 127.0.0.1 is already in use (is a server already running?)`,
  );
  // With 50000 taken, the message suggests PORT=50001.
  expect(output).toContain(`PORT=${port + 1} npm start`);
  expect(output).not.toContain("Demo school");
  expect(existsSync(dataDir)).toBe(false);
});
