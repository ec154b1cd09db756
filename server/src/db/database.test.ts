import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { connect, createServer, type AddressInfo } from "node:net";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { within } from "../testing/limits";
import {
  TransactionFinishedError,
  type Database,
  type Queryable,
} from "./database";
import { DataDirInUseError, openEmbeddedDatabase, ownerText } from "./embedded";
import { openPostgresDatabase } from "./postgres";
import { createTestPostgres, TEST_DATABASE_URL } from "./testing";

const drivers: {
  kind: string;
  open: () => Promise<{ db: Database; done: () => Promise<void> }>;
}[] = [
  {
    kind: "embedded",
    open: async () => {
      const db = await openEmbeddedDatabase();
      return { db, done: () => db.close() };
    },
  },
  ...(TEST_DATABASE_URL === undefined
    ? []
    : [
        {
          kind: "postgres",
          open: async () => {
            const server = await createTestPostgres();
            const db = await openPostgresDatabase(server.url);
            return {
              db,
              done: async () => {
                await db.close();
                await server.drop();
              },
            };
          },
        },
      ]),
];

describe.each(drivers)("$kind driver", ({ kind, open }) => {
  let db: Database;
  let done: () => Promise<void>;
  beforeAll(async () => {
    ({ db, done } = await open());
    await db.exec(/* sql */ `
      create table item (id text primary key, n bigint);
      create table log (line text);
    `);
  });
  afterAll(() => done());

  test("reports its kind", () => {
    expect(db.kind).toBe(kind);
  });

  test.each([
    [
      "int8 past 2^53",
      "select 9007199254740993::int8 as v",
      "9007199254740993",
    ],
    ["count(*)", "select count(*) as v from generate_series(1, 3)", "3"],
    ["int8[]", "select array[1, 2]::int8[] as v", ["1", "2"]],
    ["int4", "select 7::int4 as v", 7],
    ["float8", "select 0.30000000000000004::float8 as v", 0.30000000000000004],
    ["numeric", "select 1.50::numeric as v", "1.50"],
    ["bool", "select true as v", true],
    ["date", "select '2024-03-01'::date as v", "2024-03-01"],
    [
      "date[]",
      "select array['2024-03-01', '2024-12-31']::date[] as v",
      ["2024-03-01", "2024-12-31"],
    ],
    ["jsonb", `select '{"a": [1, "é"]}'::jsonb as v`, { a: [1, "é"] }],
    ["null", "select null::text as v", null],
  ])("%s comes back as documented", async (_name, sql, expected) => {
    expect(await db.query<{ v: unknown }>(sql)).toEqual([{ v: expected }]);
  });

  test("timestamptz comes back as a Date", async () => {
    const [row] = await db.query<{ v: unknown }>(
      `select '2024-03-01T08:30:00.123Z'::timestamptz as v`,
    );
    expect(row?.v).toEqual(new Date("2024-03-01T08:30:00.123Z"));
  });

  test("parameters travel as values, never as SQL", async () => {
    const hostile = "x'); drop table item; --";
    const rows = await db.query(
      `select $1::text as a, $2::int8 as b, $3::bool as c, $4::text as d, $5::text[] as e`,
      [hostile, 9007199254740993n, false, null, ["a", "b"]],
    );
    expect(rows).toEqual([
      { a: hostile, b: "9007199254740993", c: false, d: null, e: ["a", "b"] },
    ]);
    expect(await db.query(`select count(*) as n from item`)).toEqual([
      { n: "0" },
    ]);
  });

  test("query refuses a script of several statements, with or without parameters", async () => {
    await expect(
      db.query(`insert into log values ('q'); select 1`),
    ).rejects.toThrow();
    await expect(
      db.query(`select $1::text; select 1`, ["x"]),
    ).rejects.toThrow();
    expect(await db.query(`select line from log where line = 'q'`)).toEqual([]);
  });

  test("exec runs a script of several statements", async () => {
    await db.exec(
      `insert into log values ('a'); insert into log values ('b');`,
    );
    expect(await db.query(`select line from log order by line`)).toEqual([
      { line: "a" },
      { line: "b" },
    ]);
  });

  test("a transaction commits what it did and answers its result", async () => {
    const result = await db.transaction(async (tx) => {
      await tx.query(`insert into item values ($1, $2)`, ["t1", 1]);
      return (
        await tx.query<{ n: string }>(`select n from item where id = $1`, [
          "t1",
        ])
      )[0]?.n;
    });
    expect(result).toBe("1");
    expect(await db.query(`select id from item where id = 't1'`)).toEqual([
      { id: "t1" },
    ]);
  });

  test("a transaction that throws is rolled back and the error comes out", async () => {
    const failure = new Error("stop here");
    await expect(
      db.transaction(async (tx) => {
        await tx.query(`insert into item values ($1, $2)`, ["t2", 2]);
        throw failure;
      }),
    ).rejects.toBe(failure);
    await expect(
      db.transaction((tx) =>
        tx.exec(`insert into item values ('t3', 3); select nope;`),
      ),
    ).rejects.toThrow(/nope/);
    expect(
      await db.query(`select id from item where id in ('t2', 't3')`),
    ).toEqual([]);
    // The database is still usable after both.
    expect(await db.query(`select 1 as one`)).toEqual([{ one: 1 }]);
  });

  test("a transaction's handle cannot be used after it ended", async () => {
    let leaked: Queryable | undefined;
    await db.transaction((tx) => {
      leaked = tx;
      return Promise.resolve();
    });
    await expect(leaked?.query(`select 1`)).rejects.toBeInstanceOf(
      TransactionFinishedError,
    );
    await expect(leaked?.exec(`select 1`)).rejects.toBeInstanceOf(
      TransactionFinishedError,
    );
  });
});

describe("embedded database in a folder", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), "tamsora-db-"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  test("keeps its rows across a close and reopen, and creates missing folders", async () => {
    const dir = path.join(root, "nested", "pglite");
    const first = await openEmbeddedDatabase(dir);
    await first.exec(
      `create table kept (id text primary key); insert into kept values ('a');`,
    );
    await first.close();
    const second = await openEmbeddedDatabase(dir);
    expect(await second.query(`select id from kept`)).toEqual([{ id: "a" }]);
    await second.close();
  });

  test("refuses a folder that an open database holds, and frees it on close", async () => {
    const dir = path.join(root, "held");
    const holder = await openEmbeddedDatabase(dir);
    const refusal = openEmbeddedDatabase(dir);
    await expect(refusal).rejects.toBeInstanceOf(DataDirInUseError);
    await expect(refusal).rejects.toThrow(String(process.pid));
    await holder.close();
    const next = await openEmbeddedDatabase(dir);
    await next.close();
  });

  /**
   * A child that stays a zombie: its parent (a shell turned into `sleep`) never reaps it. The
   * child outlives the shell's last command, which would otherwise reap a child already ended.
   */
  async function zombie(): Promise<{ pid: number; stop: () => void }> {
    const parent = spawn("sh", ["-c", "sleep 1 & echo $!; exec sleep 30"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    const printed = await within(
      30_000,
      new Promise<string>((resolve) =>
        parent.stdout.once("data", (d: Buffer) => resolve(d.toString())),
      ),
      "the shell to print its child's id",
    );
    const pid = Number(printed.trim());
    await vi.waitFor(() =>
      expect(readFileSync(`/proc/${pid}/stat`, "utf8")).toMatch(/\) Z /),
    );
    return { pid, stop: () => parent.kill() };
  }

  interface Owner {
    lock: string;
    stop?: () => void;
  }
  test.each([
    [
      "gone",
      () => ({ lock: `${spawnSync(process.execPath, ["-e", ""]).pid}\n` }),
    ],
    [
      "a zombie",
      async () => {
        const z = await zombie();
        return { lock: `${z.pid}\n`, stop: z.stop };
      },
    ],
    [
      "another process under a recycled id",
      () => {
        const live = spawn("sleep", ["30"]);
        return { lock: `${live.pid} 1\n`, stop: () => live.kill() };
      },
    ],
  ])(
    "takes over a lock whose owner is %s",
    async (_case, owner: () => Owner | Promise<Owner>) => {
      const dir = path.join(root, "stale");
      const { lock, stop } = await owner();
      try {
        await writeFile(`${dir}.lock`, lock);
        const db = await openEmbeddedDatabase(dir);
        expect(await readFile(`${dir}.lock`, "utf8")).toBe(
          ownerText(process.pid),
        );
        await db.close();
      } finally {
        stop?.();
      }
    },
  );

  test("refuses a lock held by another live process", async () => {
    const dir = path.join(root, "live");
    const live = spawn("sleep", ["30"]);
    try {
      await new Promise((resolve) => live.once("spawn", resolve));
      await writeFile(`${dir}.lock`, ownerText(live.pid!));
      await expect(openEmbeddedDatabase(dir)).rejects.toThrow(
        `in use by process ${live.pid}`,
      );
    } finally {
      live.kill();
    }
  });
});

describe.skipIf(TEST_DATABASE_URL === undefined)("postgres pool", () => {
  test("sends a transaction's first statement behind its begin, without waiting for the begin's answer", async () => {
    const server = await createTestPostgres();
    const target = new URL(server.url);
    // What crosses the wire, in the order a proxy in between sees it.
    const flow: string[] = [];
    const proxy = createServer((inbound) => {
      const outbound = connect(Number(target.port), target.hostname);
      inbound.on("data", (chunk) => {
        flow.push(`client ${chunk.toString("latin1")}`);
        outbound.write(chunk);
      });
      outbound.on("data", (chunk) => {
        flow.push(`server ${chunk.toString("latin1")}`);
        inbound.write(chunk);
      });
      inbound.on("error", () => outbound.destroy());
      outbound.on("error", () => inbound.destroy());
      inbound.on("close", () => outbound.destroy());
      outbound.on("close", () => inbound.destroy());
    });
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
    const via = new URL(server.url);
    via.hostname = "127.0.0.1";
    via.port = String((proxy.address() as AddressInfo).port);
    const db = await openPostgresDatabase(via.toString());
    try {
      flow.length = 0;
      await db.transaction((tx) => tx.query(`select 'the first one' as s`));
      const sent = flow.findIndex(
        (f) => f.startsWith("client") && f.includes("the first one"),
      );
      const begun = flow.findIndex(
        (f) => f.startsWith("server") && f.includes("BEGIN\0"),
      );
      expect(sent).toBeGreaterThanOrEqual(0);
      expect(begun).toBeGreaterThan(sent);
    } finally {
      await db.close();
      await new Promise((resolve) => proxy.close(resolve));
      await server.drop();
    }
  });

  test("keeps an unused connection, and its plans, for minutes rather than seconds", async () => {
    const server = await createTestPostgres();
    const db = await openPostgresDatabase(server.url);
    const backend = async () =>
      (await db.query<{ pid: number }>(`select pg_backend_pid() as pid`))[0]
        ?.pid;
    try {
      // Faked before the connection is released, so its idle timer is one of them.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const first = await backend();
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      vi.useRealTimers();
      expect(await backend()).toBe(first);
    } finally {
      vi.useRealTimers();
      await db.close();
      await server.drop();
    }
  });
});
