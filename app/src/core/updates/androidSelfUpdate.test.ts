/*
 * Runs the Android self-update against a real HTTP server on the loopback address and real files
 * in a fresh temporary folder; only the platform installer is a fake that records its calls.
 * `beforeEach` sets up a run that succeeds, and a test changes one route, reply or address before
 * it calls `run`. The checks then look at the outcome, the order of installer calls, the requests
 * made and the files left behind. The second group tests the removal of old downloads on its own.
 */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import {
  lstat,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rm,
  unlink,
  writeFile,
} from "node:fs/promises";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SelfUpdateProgress } from "@tamsora/rules/updates/selfUpdate";
import { recordingSink, setLogSink } from "../platform/logger";
import {
  type AndroidUpdatePorts,
  fetchHttp,
  type InstallerMethod,
  removeLeftoverUpdatesIn,
  runSelfUpdate,
  type TemporaryFiles,
} from "./androidSelfUpdate";

/** The platform's temporary directory, as real files in a fresh folder. */
function nodeFiles(directory: string): TemporaryFiles {
  return {
    directory: () => Promise.resolve(directory),
    async list(dir) {
      const names = await readdir(dir);
      return Promise.all(
        names.map(async (name) => {
          // `lstat` describes the link itself; `stat` would follow it and report a link to a file
          // as a plain file.
          const stats = await lstat(join(dir, name));
          const kind = stats.isSymbolicLink()
            ? ("link" as const)
            : stats.isDirectory()
              ? ("directory" as const)
              : ("file" as const);
          return { name, kind };
        }),
      );
    },
    pathOf: (dir, name) => join(dir, name),
    async create(path) {
      // The flag "w" creates the file or empties an existing one, so no old bytes remain behind a
      // shorter download.
      const handle = await open(path, "w");
      return {
        write: async (chunk) => void (await handle.write(chunk)),
        close: () => handle.close(),
      };
    },
    // A read stream yields its chunks by async iteration and opens the file only when it is
    // consumed.
    read: (path) => createReadStream(path),
    delete: (path) => unlink(path),
  };
}

/**
 * Byte i is i * 7 modulo 256: 0, 7, 14, and at i = 37, where 259 wraps, 3. The content is fixed,
 * so the digest is the same in each run, and the first byte is 0, which the damaged package below
 * relies on.
 */
const PACKAGE = Buffer.from(
  Array.from({ length: 1000 }, (_, i) => (i * 7) % 256),
);
const DIGEST = createHash("sha256").update(PACKAGE).digest("hex");

type Route = (res: ServerResponse) => void;
/**
 * Shared by all tests and rebuilt in `beforeEach`; the server looks routes up per request, so a
 * test can replace one after the server has started.
 */
let routes: Record<string, Route>;
let requests: string[];
let server: Server;
let site: string;
let temp: string;
let calls: InstallerMethod[];
let replies: Partial<Record<InstallerMethod, unknown>>;
let installedBytes: Buffer | null;
let progress: SelfUpdateProgress[];

const json =
  (status: number, body: unknown): Route =>
  (res) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify(body));
  };
/**
 * The changes are spread last and so override the valid entry: `description({ android_size: 0 })`
 * keeps the right version and digest and spoils only the size.
 */
const description = (change: Record<string, unknown> = {}) =>
  json(200, {
    android: "1.4.3+38",
    android_sha256: DIGEST,
    android_size: PACKAGE.length,
    ...change,
  });
const packageBytes =
  (bytes: Buffer): Route =>
  (res) => {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    res.end(bytes);
  };

/**
 * Built anew for each run, so a `site` or `temp` changed by the test beforehand is picked up.
 */
function ports(): AndroidUpdatePorts {
  return {
    downloadSite: site,
    http: fetchHttp(),
    files: nodeFiles(temp),
    installer: {
      async invoke(method, argument) {
        calls.push(method);
        // Read at the moment of the call, which proves that the file is complete on disk when the
        // installer gets its path.
        if (method === "install" && argument)
          installedBytes = await readFile(argument.path);
        // A method without an entry in `replies`, such as "openInstallSettings", gets undefined.
        return replies[method];
      },
    },
    sha256: () => {
      const hash = createHash("sha256");
      return {
        update: (c) => void hash.update(c),
        hex: () => hash.digest("hex"),
      };
    },
  };
}

/**
 * Turns the outcome into a value: null for success, else the error. A test that expects a failure
 * thus cannot pass by accident when the run succeeds, as null does not match the expected object.
 */
async function run() {
  return runSelfUpdate(ports(), (p) => progress.push(p)).then(
    () => null,
    (error: unknown) => error,
  );
}

beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), "tamsora-apk-test-"));
  requests = [];
  calls = [];
  progress = [];
  installedBytes = null;
  replies = { canInstall: true, install: "installed" };
  routes = {
    "/downloads/latest.json": description(),
    "/downloads/tamsora.apk": packageBytes(PACKAGE),
  };
  server = createServer((req, res) => {
    requests.push(req.url ?? "");
    const route = routes[req.url ?? ""];
    if (route) route(res);
    else json(404, { code: "not_found" })(res);
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // Connections kept alive by the client would otherwise hold back the callback of `close`.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await rm(temp, { recursive: true, force: true });
});

describe("the Android update", () => {
  it("downloads, checks and hands the package to the installer", async () => {
    // A leftover of an earlier version: the listing below holds only the new package, so the run
    // itself has to clear the old one away.
    await writeFile(join(temp, "tamsora-update-1.4.2+37.apk"), "old");
    expect(await run()).toBeNull();
    expect(calls).toEqual(["canInstall", "install"]);
    expect(installedBytes?.equals(PACKAGE)).toBe(true);
    expect(await readdir(temp)).toEqual(["tamsora-update-1.4.3+38.apk"]);
    const stages = progress.map((p) => p.stage);
    // Only the end is compared, because the number of download reports depends on how the bytes
    // arrive in chunks.
    expect(stages.slice(-2)).toEqual(["verifying", "installing"]);
    const fractions = progress.flatMap((p) =>
      p.stage === "downloading" ? [p.fraction] : [],
    );
    expect(fractions.at(-1)).toBe(1);
    // Equal to its own sorted copy means that the fraction never goes back.
    expect(fractions).toEqual([...fractions].sort((a, b) => a! - b!));
  });

  it("opens the install settings and stops when the app may not install", async () => {
    replies.canInstall = false;
    expect(await run()).toMatchObject({ failure: "permission" });
    expect(calls).toEqual(["canInstall", "openInstallSettings"]);
    // The permission is asked first, so nothing is downloaded that could not be installed.
    expect(requests).toEqual([]);
  });

  it.each<[string, Route, string]>([
    ["a 503", json(503, {}), "latest.json 503"],
    [
      "an uppercase digest",
      description({ android_sha256: DIGEST.toUpperCase() }),
      "no usable entry",
    ],
    ["a size of 0", description({ android_size: 0 }), "no usable entry"],
    [
      "a fractional size",
      description({ android_size: 999.5 }),
      "no usable entry",
    ],
    [
      "a version that is no version",
      description({ android: "next" }),
      "no usable entry",
    ],
  ])("finds no package in a description with %s", async (_, route, detail) => {
    routes["/downloads/latest.json"] = route;
    expect(await run()).toMatchObject({ failure: "noPackage", detail });
    // The permission was asked, but "install" never follows a description that cannot be used.
    expect(calls).toEqual(["canInstall"]);
  });

  it("finds no package in a description that is no JSON", async () => {
    // The status stays at the default 200, so the failure has to come from parsing the body.
    routes["/downloads/latest.json"] = (res) => res.end("<html>");
    expect(await run()).toMatchObject({ failure: "noPackage" });
  });

  it("reports a download site that does not answer as no package", async () => {
    // Relies on nothing listening on port 1, so that the connection is refused.
    site = "http://127.0.0.1:1";
    expect(await run()).toMatchObject({ failure: "noPackage" });
  });

  it("fails the download on a status other than 200", async () => {
    // Without its route the package gets the server's 404, while the description stays valid.
    delete routes["/downloads/tamsora.apk"];
    expect(await run()).toMatchObject({
      failure: "download",
      detail: "HTTP 404",
    });
  });

  it("fails the download when the connection drops halfway", async () => {
    routes["/downloads/tamsora.apk"] = (res) => {
      // 1000 bytes are announced and 400 sent. The socket is destroyed in the write callback,
      // after the part has been handed over, so the client sees a body that breaks off.
      res.writeHead(200, { "content-length": String(PACKAGE.length) });
      res.write(PACKAGE.subarray(0, 400), () => res.destroy());
    };
    expect(await run()).toMatchObject({ failure: "download" });
    expect(calls).toEqual(["canInstall"]);
  });

  // The first package has 999 bytes instead of 1000. The second has the right length but starts
  // with 255 instead of 0, so only the digest can tell it apart.
  it.each([
    ["one byte short", PACKAGE.subarray(1)],
    [
      "with a changed byte",
      Buffer.concat([Buffer.from([255]), PACKAGE.subarray(1)]),
    ],
  ])("deletes a package %s and never installs it", async (_, bytes) => {
    routes["/downloads/tamsora.apk"] = packageBytes(bytes);
    expect(await run()).toMatchObject({ failure: "checksum", detail: null });
    expect(calls).toEqual(["canInstall"]);
    // A rejected package must not stay on disk, unlike an installed one, which remains until a
    // later clean-up.
    expect(await readdir(temp)).toEqual([]);
  });

  // A cancelled installation carries no detail; for other failures the installer's whole reply is
  // kept as the detail.
  it.each<[string, string, string | null]>([
    ["failed:3:User cancelled", "cancelled", null],
    ["failed:4:Storage full", "install", "failed:4:Storage full"],
  ])(
    "turns the installer's reply %s into %s",
    async (reply, failure, detail) => {
      replies.install = reply;
      expect(await run()).toMatchObject({ failure, detail });
    },
  );
});

describe("leftover update downloads", () => {
  it("deletes only plain files named as update downloads", async () => {
    await writeFile(join(temp, "tamsora-update-1.4.2+37.apk"), "old");
    await writeFile(join(temp, "notes.txt"), "keep");
    // The folder's name begins like a download, so it is its kind that must keep it from being
    // deleted.
    await mkdir(join(temp, "tamsora-update-folder"));
    await removeLeftoverUpdatesIn(nodeFiles(temp));
    // Sorted, because `readdir` promises no order.
    expect((await readdir(temp)).sort()).toEqual([
      "notes.txt",
      "tamsora-update-folder",
    ]);
  });

  it("ends quietly when the directory is gone", async () => {
    const log = recordingSink();
    const restore = setLogSink(log);
    try {
      // The clean-up is optional work: a listing that fails leaves one log line and must not
      // reject.
      await expect(
        removeLeftoverUpdatesIn(nodeFiles(join(temp, "missing"))),
      ).resolves.toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave the recording sink in place for
      // later tests.
      restore();
    }
    expect(log.lines).toEqual([
      expect.stringMatching(/^Leftover updates not removed: ENOENT/),
    ]);
  });
});
