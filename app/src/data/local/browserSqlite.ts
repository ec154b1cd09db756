/**
 * Test support: the SQLite build the browser runs (the sync client's wasm, with its extension),
 * loaded in Node to prepare statements. The Node SDK's SQLite is built with other options and
 * accepts statements the browser refuses (`DELETE … ORDER BY`), so tests prepare every statement
 * on this build too.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import * as SQLite from "@journeyapps/wa-sqlite";
import SQLiteAsyncFactory from "@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs";
import type { Schema } from "@powersync/common";
import type { LocalDatabase } from "./database";

/** A statement the browser's build refuses, with the message it gives there. */
export class BrowserSqlError extends Error {
  constructor(
    readonly sql: string,
    message: string,
  ) {
    super(
      `The browser's SQLite refuses this statement (${message}):\n${sql.trim()}`,
    );
    this.name = "BrowserSqlError";
  }
}

export interface BrowserSqlite {
  /** Prepares every statement in `sql` (nothing runs); throws a BrowserSqlError when refused. */
  prepare(sql: string): Promise<void>;
  /** Runs schema statements, so later statements may name what they create. */
  run(sql: string): Promise<void>;
}

const require = createRequire(import.meta.url);

/** The app ships the asynchronous build (its file system is asynchronous). */
function loadModule(): Promise<unknown> {
  const wasmBinary = readFileSync(
    require.resolve("@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm"),
  );
  return SQLiteAsyncFactory({ wasmBinary });
}

/** An in-memory database on the browser's build holding the local schema's views and tables. */
export async function openBrowserSqlite(
  schema: Schema,
): Promise<BrowserSqlite> {
  const module = (await loadModule()) as {
    ccall: (name: string, returns: string, args: string[]) => number;
  };
  const sqlite3 = SQLite.Factory(module);
  module.ccall("powersync_init_static", "int", []);
  const handle = await sqlite3.open_v2(":memory:");
  const runAll = async (sql: string, params: readonly unknown[] = []) => {
    for await (const stmt of sqlite3.statements(handle, sql)) {
      if (params.length > 0)
        sqlite3.bind_collection(stmt, params as SQLiteCompatibleType[]);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW);
    }
  };
  await runAll("BEGIN");
  await runAll("SELECT powersync_init()");
  await runAll("SELECT powersync_replace_schema(?)", [
    JSON.stringify(schema.toJSON()),
  ]);
  await runAll("COMMIT");
  const prepared = new Set<string>();
  return {
    async prepare(sql) {
      if (prepared.has(sql)) return;
      try {
        // Iterating prepares each statement in turn and finalizes it.
        for await (const stmt of sqlite3.statements(handle, sql)) void stmt;
      } catch (error) {
        throw new BrowserSqlError(
          sql,
          error instanceof Error ? error.message : String(error),
        );
      }
      prepared.add(sql);
    },
    async run(sql) {
      try {
        await runAll(sql);
      } catch (error) {
        throw new BrowserSqlError(
          sql,
          error instanceof Error ? error.message : String(error),
        );
      }
    },
  };
}

const QUERIES = new Set([
  "execute",
  "executeRaw",
  "executeBatch",
  "getAll",
  "getOptional",
  "get",
]);
const LOCKS = new Set([
  "readLock",
  "writeLock",
  "readTransaction",
  "writeTransaction",
]);
const SCHEMA_CHANGE = /^\s*(create|drop|alter)\b/i;

/**
 * `db` whose every statement is first prepared on the browser's build: a statement it refuses
 * fails as it would on a device. Schema statements run on both.
 */
export function checkedOnBrowserBuild(
  db: LocalDatabase,
  browser: Promise<BrowserSqlite>,
): LocalDatabase {
  // A build that fails to load fails the first statement, not the process.
  browser.catch(() => undefined);
  const check = async (sql: unknown) => {
    if (typeof sql !== "string") return;
    const build = await browser;
    if (SCHEMA_CHANGE.test(sql)) await build.run(sql);
    else await build.prepare(sql);
  };
  const wrap = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(object, key, receiver) {
        const value: unknown = Reflect.get(object, key, receiver);
        if (typeof key !== "string" || typeof value !== "function")
          return value;
        const method = value as (...args: unknown[]) => unknown;
        if (QUERIES.has(key)) {
          return async (sql: unknown, ...rest: unknown[]) => {
            await check(sql);
            return method.call(object, sql, ...rest);
          };
        }
        if (LOCKS.has(key)) {
          return (callback: (context: object) => unknown, ...rest: unknown[]) =>
            method.call(
              object,
              (context: object) => callback(wrap(context)),
              ...rest,
            );
        }
        if (key === "watch") return watchChecked(object, method, check);
        return method.bind(object);
      },
    });
  return wrap(db);
}

interface WatchHandler {
  onResult?: (result: unknown) => void;
  onError?: (error: unknown) => void;
}

function watchChecked(
  object: object,
  method: (...args: unknown[]) => unknown,
  check: (sql: unknown) => Promise<void>,
) {
  return (
    sql: unknown,
    params: unknown,
    handler?: unknown,
    ...rest: unknown[]
  ) => {
    if (handler && typeof handler === "object" && "onResult" in handler) {
      const watcher = handler as WatchHandler;
      check(sql).then(
        () => method.call(object, sql, params, handler, ...rest),
        (error: unknown) => watcher.onError?.(error),
      );
      return undefined;
    }
    const results = method.call(
      object,
      sql,
      params,
      handler,
      ...rest,
    ) as AsyncIterable<unknown>;
    return (async function* () {
      await check(sql);
      yield* results;
    })();
  };
}
