/*
 * Runs `fetchUpdateManifest` against a real HTTP server on the loopback address, so status, body
 * and time limit pass through the real `fetch`. A test picks its case by the path prefix it gives
 * as API address; the function appends `/app/version`, and the table of answers replies to the
 * full path. The server also records each request's authorization header.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UNREACHABLE_MANIFEST } from "@tamsora/rules/updates/updateCheck";
import { recordingSink, setLogSink } from "../platform/logger";
import { fetchUpdateManifest } from "./updateProviders";

type Answer = (res: ServerResponse) => void;
const answers: Record<string, Answer> = {
  "/ok/app/version": (res) =>
    res
      .writeHead(200, { "content-type": "application/json" })
      .end('{"latest":"2.0.0"}'),
  "/missing/app/version": (res) => res.writeHead(404).end("{}"),
  "/html/app/version": (res) => res.writeHead(200).end("<html></html>"),
  "/slow/app/version": (res) =>
    setTimeout(() => res.writeHead(200).end('{"latest":"2.0.0"}'), 600),
};

let server: Server;
let base: string;
let authorization: (string | undefined)[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    authorization.push(req.headers.authorization);
    // A path outside the table gets no response, so its request stays open until the client gives
    // up.
    answers[req.url ?? ""]?.(res);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, so those are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe("fetchUpdateManifest", () => {
  it("reads an answer, sending no authorisation", async () => {
    authorization = [];
    expect(await fetchUpdateManifest(`${base}/ok`)).toEqual({
      latest: "2.0.0",
      minimumSupported: null,
      downloadUrl: null,
      reachable: true,
    });
    expect(authorization).toEqual([undefined]);
  });

  it.each([
    ["a 404", "/missing"],
    ["a body that is no JSON", "/html"],
    ["an answer after the time limit", "/slow"],
  ])("gives the unreachable manifest for %s", async (_, path) => {
    const restore = setLogSink(recordingSink());
    try {
      // The 200 ms limit runs out well before the slow answer's 600 ms. `toBe` asks for the shared
      // constant itself, not an equal copy.
      expect(await fetchUpdateManifest(`${base}${path}`, undefined, 200)).toBe(
        UNREACHABLE_MANIFEST,
      );
    } finally {
      restore();
    }
  });

  it.each([
    ["no server", "http://127.0.0.1:1/api"],
    ["a build without an API", ""],
  ])("gives the unreachable manifest with %s", async (_, apiUrl) => {
    const restore = setLogSink(recordingSink());
    try {
      expect(await fetchUpdateManifest(apiUrl)).toBe(UNREACHABLE_MANIFEST);
    } finally {
      restore();
    }
  });
});
