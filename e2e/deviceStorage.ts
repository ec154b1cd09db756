/**
 * A browser's storage for one origin (its IndexedDB databases and localStorage) taken from a page
 * and put back in a fresh browser at another origin. The local database is megabytes of blocks:
 * they travel as one binary body the browser decodes itself, and the rest as plain JSON, where a
 * generic storage snapshot would pass every block through base64 text decoded in page script.
 */
import { readFileSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";

/** Where a stored value's bytes lie in the binary body. */
interface Bytes {
  /**
   * Offset and length count bytes in the `.bin` file, and `kind` says whether to rebuild an
   * ArrayBuffer or a Uint8Array. If 3 bytes were packed first, a 5-byte Uint8Array packed next is
   * `[3, 5, "u8"]`.
   */
  $bytes: [offset: number, length: number, kind: "u8" | "ab"];
}

interface StoredDatabase {
  name: string;
  version: number;
  stores: {
    name: string;
    keyPath: string | string[] | null;
    autoIncrement: boolean;
    indexes: {
      name: string;
      keyPath: string | string[];
      unique: boolean;
      multiEntry: boolean;
    }[];
    /** `key` only where the store keeps its keys apart from its values. */
    records: { key?: unknown; value: unknown }[];
  }[];
}

interface StoredOrigin {
  localStorage: [string, string][];
  databases: StoredDatabase[];
}

/** Writes the storage of `page`'s origin to `file` (JSON) and `file`.bin (the bytes). */
export async function keepDeviceStorage(
  page: Page,
  file: string,
): Promise<void> {
  const { stored, bytes } = await page.evaluate(async () => {
    // Defined inside the callback, and again in the restore, because a function run by
    // `page.evaluate` cannot see this module's scope.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error("IndexedDB failed"));
      });
    const chunks: Uint8Array[] = [];
    let size = 0;
    const bytesOf = (data: Uint8Array, kind: "u8" | "ab") => {
      chunks.push(data);
      // `size` grows before the offset is taken, so `size - data.length` is where this chunk
      // starts.
      size += data.length;
      return { $bytes: [size - data.length, data.length, kind] };
    };
    const pack = (value: unknown): unknown => {
      // Buffers and arrays must be tested before the prototype check below, which would reject
      // them.
      if (value instanceof ArrayBuffer)
        return bytesOf(new Uint8Array(value.slice(0)), "ab");
      if (value instanceof Uint8Array) return bytesOf(value.slice(), "u8");
      if (Array.isArray(value)) return value.map(pack);
      if (value !== null && typeof value === "object") {
        // A Date, a Map or another kind of typed array stops the save here instead of coming back
        // from JSON as something else.
        if (Object.getPrototypeOf(value) !== Object.prototype)
          throw new Error(`a stored ${value.constructor.name} cannot be kept`);
        return Object.fromEntries(
          Object.entries(value).map(([k, v]) => [k, pack(v)]),
        );
      }
      return value;
    };
    const databases = [];
    for (const { name, version } of await indexedDB.databases()) {
      if (!name || !version) continue;
      const db = await request(indexedDB.open(name));
      try {
        const names = [...db.objectStoreNames];
        const stores = [];
        // One transaction over every store gives a single consistent view. An empty list of names
        // would throw, hence the null, which the loop then never touches. Await only this
        // transaction's requests inside the loop: it commits by itself once none is pending.
        const tx = names.length > 0 ? db.transaction(names, "readonly") : null;
        for (const storeName of names) {
          const store = tx!.objectStore(storeName);
          // Both calls return records in key order within the same transaction, so `keys[i]`
          // belongs to `values[i]`.
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll()),
          ]);
          stores.push({
            name: storeName,
            keyPath: store.keyPath,
            autoIncrement: store.autoIncrement,
            indexes: [...store.indexNames].map((indexName) => {
              const index = store.index(indexName);
              return {
                name: index.name,
                keyPath: index.keyPath,
                unique: index.unique,
                multiEntry: index.multiEntry,
              };
            }),
            records: values.map((value, i) =>
              store.keyPath === null
                ? { key: pack(keys[i]), value: pack(value) }
                : { value: pack(value) },
            ),
          });
        }
        databases.push({ name, version, stores });
      } finally {
        db.close();
      }
    }
    const all = new Uint8Array(size);
    let at = 0;
    // Joined in the order `bytesOf` pushed them, which is what makes the recorded offsets true.
    for (const chunk of chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    let binary = "";
    // Spreading megabytes into one call would pass the engine's limit on arguments, so the bytes
    // go 32768 at a time: 70000 bytes take three rounds, the last of 4464.
    for (let i = 0; i < all.length; i += 0x8000)
      binary += String.fromCharCode(...all.subarray(i, i + 0x8000));
    return {
      stored: {
        localStorage: Object.entries(localStorage),
        databases,
      },
      bytes: btoa(binary),
    };
  });
  writeFileSync(file, JSON.stringify(stored));
  writeFileSync(`${file}.bin`, Buffer.from(bytes, "base64"));
}

const BYTES_PATH = "/.device-bytes";

/**
 * Puts the storage kept in `file` into `page`'s browser at `origin`, before anything of the app
 * loads there: on a blank page the driver serves at that origin, with `localStorage` values
 * replaced as `replace` names them.
 */
export async function restoreDeviceStorage(
  page: Page,
  origin: string,
  file: string,
  replace: Record<string, string> = {},
): Promise<void> {
  const stored = JSON.parse(readFileSync(file, "utf8")) as StoredOrigin;
  const bytes = readFileSync(`${file}.bin`);
  const pattern = `${origin}/**`;
  // Every request to the origin is answered here, so none of the app's scripts can run and open
  // the databases first. Any path but `BYTES_PATH` gets the blank page.
  await page.route(pattern, (route) =>
    new URL(route.request().url()).pathname === BYTES_PATH
      ? route.fulfill({ body: bytes, contentType: "application/octet-stream" })
      : route.fulfill({ body: "<!doctype html>", contentType: "text/html" }),
  );
  try {
    await page.goto(`${origin}/.device`);
    await page.evaluate(
      async ({ stored, replace, bytesPath }) => {
        const request = <T>(r: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error ?? new Error("IndexedDB failed"));
          });
        // Fetched whole before any transaction opens, since one left waiting on the network would
        // commit early.
        const body = await (await fetch(bytesPath)).arrayBuffer();
        const unpack = (value: unknown): unknown => {
          if (Array.isArray(value)) return value.map(unpack);
          if (value !== null && typeof value === "object") {
            if ("$bytes" in value) {
              const [offset, length, kind] = (value as Bytes).$bytes;
              // `slice` copies just this value's bytes. A view over `body` would make IndexedDB
              // clone the whole body with each record.
              const buffer = body.slice(offset, offset + length);
              return kind === "ab" ? buffer : new Uint8Array(buffer);
            }
            return Object.fromEntries(
              Object.entries(value).map(([k, v]) => [k, unpack(v)]),
            );
          }
          return value;
        };
        for (const database of stored.databases) {
          const opening = indexedDB.open(database.name, database.version);
          // Stores and indexes can only be created during an upgrade, which fires here because a
          // fresh browser has no such database. One already at this version would skip this
          // handler.
          opening.onupgradeneeded = () => {
            for (const store of database.stores) {
              const created = opening.result.createObjectStore(store.name, {
                keyPath: store.keyPath,
                autoIncrement: store.autoIncrement,
              });
              // `index` doubles as the options: `unique` and `multiEntry` are read from it and its
              // other fields ignored.
              for (const index of store.indexes)
                created.createIndex(index.name, index.keyPath, index);
            }
          };
          const db = await request(opening);
          try {
            // A transaction over no stores would throw; `continue` still runs the `finally` that
            // closes the database.
            if (database.stores.length === 0) continue;
            const tx = db.transaction(
              database.stores.map((s) => s.name),
              "readwrite",
            );
            // The puts are not awaited one by one: a failing one aborts the transaction and
            // rejects this promise, while completion means all were written.
            const done = new Promise<void>((resolve, reject) => {
              tx.oncomplete = () => resolve();
              const failed = () =>
                reject(tx.error ?? new Error("the restore was aborted"));
              tx.onerror = failed;
              tx.onabort = failed;
            });
            for (const store of database.stores) {
              const target = tx.objectStore(store.name);
              // A key is passed only where the save recorded one, because `put` throws when given
              // a key for a store with a `keyPath`.
              for (const record of store.records)
                target.put(
                  unpack(record.value),
                  "key" in record
                    ? (unpack(record.key) as IDBValidKey)
                    : undefined,
                );
            }
            await done;
          } finally {
            db.close();
          }
        }
        // Only stored names are looked up: with `a` stored, replacing `a` and `b` changes `a` and
        // adds no `b`.
        for (const [name, value] of stored.localStorage)
          localStorage.setItem(name, replace[name] ?? value);
      },
      { stored, replace, bytesPath: BYTES_PATH },
    );
  } finally {
    // Runs on failure too, so later visits to the origin reach the real server again.
    await page.unroute(pattern);
  }
}
