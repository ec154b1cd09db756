/**
 * Test support: a local HTTP fake of the operator's code endpoints, started for a test file. It
 * records each request and gives the answer the test set, after `during` runs (a test acting while
 * the request is held).
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll } from "vitest";

export interface FakeRequest {
  readonly url: string;
  readonly body: string;
  readonly auth: string | undefined;
  readonly type: string | undefined;
}

export interface FakeCodeServer {
  /** The API's address, ".../api". */
  base: string;
  readonly requests: FakeRequest[];
  /** The bodies received, read as JSON. */
  bodies(): Record<string, unknown>[];
  /** The next answers' status and body text. */
  answer: { status: number; body: string };
  /** The next answers' status and a body written as JSON. */
  answerJson(status: number, body: unknown): void;
  during: () => void;
  /** A code client's options aimed at this fake, with `token` as the session's. */
  options(
    token?: string | null,
    fetchFn?: typeof fetch,
  ): {
    apiUrl: string;
    accessToken: () => Promise<string | null>;
    fetch?: typeof fetch;
  };
}

/** Starts before the file's tests and stops after them; each test starts with "200 {}". */
export function startFakeCodeServer(): FakeCodeServer {
  let server: Server | undefined;
  const fake: FakeCodeServer = {
    base: "",
    requests: [],
    bodies: () =>
      fake.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>),
    answer: { status: 200, body: "{}" },
    answerJson(status, body) {
      fake.answer = { status, body: JSON.stringify(body) };
    },
    during: () => undefined,
    options: (token = "tok", fetchFn) => ({
      apiUrl: fake.base,
      accessToken: () => Promise.resolve(token),
      ...(fetchFn ? { fetch: fetchFn } : {}),
    }),
  };
  beforeAll(async () => {
    const started = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        fake.requests.push({
          url: req.url ?? "",
          body: Buffer.concat(chunks).toString(),
          auth: req.headers.authorization,
          type: req.headers["content-type"],
        });
        fake.during();
        res.writeHead(fake.answer.status, {
          "content-type": "application/json",
        });
        res.end(fake.answer.body);
      });
    });
    server = started;
    await new Promise<void>((done) => started.listen(0, "127.0.0.1", done));
    fake.base = `http://127.0.0.1:${(started.address() as AddressInfo).port}/api`;
  });
  afterAll(
    () =>
      new Promise<void>((done) => {
        if (server) server.close(() => done());
        else done();
      }),
  );
  afterEach(() => {
    fake.requests.length = 0;
    fake.answer = { status: 200, body: "{}" };
    fake.during = () => undefined;
  });
  return fake;
}
