/**
 * "/platform/settings": the platform's settings changed from the console without a redeploy.
 * Every platform role reads; a super administrator writes any subset of the keys, the others
 * kept. An empty app-update text removes the stored value, so the server's configuration
 * applies again. Stored app-update values win over the environment in "/app/version".
 */
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import {
  APP_SETTING_KEYS,
  appSettingsProblem,
  DELETION_GRACE_DAYS,
  DELETION_GRACE_KEY,
  isDeletionGraceDays,
  type AppSettingKey,
} from "@tamsora/rules/updates/platformSettings";
import type { AppDeps } from "../app";
import type { Queryable } from "../db/database";
import { platformCallerOf, requirePlatform } from "../platform/caller";
import { signedInCaller } from "../storage/caller";
import { ApiError, badRequest, readJsonObject } from "./http";

/**
 * Reads and writes rows of platform.setting, one per key. A save checks the caller's role, parses
 * the whole body, writes key by key and reads everything back, all in one transaction, so the
 * answer shows what is really stored. The reading side tolerates missing or unusable values by
 * answering null or a default, while the parser refuses a bad key or value outright.
 */
const MAX_BODY_BYTES = 8 * 1024;
/**
 * Applies to every app-update text, not just the address, and is measured before trimming.
 */
const MAX_URL = 2000;

/**
 * Always has an entry for each key, so a reader tests for null and not for a missing property.
 */
export type AppSettings = Readonly<Record<AppSettingKey, string | null>>;

/** The stored app-update values; null where nothing is stored. */
export async function storedAppSettings(db: Queryable): Promise<AppSettings> {
  const rows = await db.query<{ key: string; value: unknown }>(
    /* sql */ `select key, value from platform.setting where key = any ($1)`,
    [APP_SETTING_KEYS],
  );
  // Only keys with a row appear in the map; the lookups below turn the gaps into null.
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  // The column can hold any JSON, so a number or an empty text counts as nothing stored.
  const text = (key: AppSettingKey): string | null => {
    const value = stored.get(key);
    return typeof value === "string" && value !== "" ? value : null;
  };
  return {
    app_latest_version: text("app_latest_version"),
    app_minimum_version: text("app_minimum_version"),
    app_download_url: text("app_download_url"),
  };
}

/**
 * With no row the tested value is undefined. A value that fails the rule's check gives the
 * default, so the result is always a usable number of days.
 */
async function storedGraceDays(db: Queryable): Promise<number> {
  const [row] = await db.query<{ value: unknown }>(
    /* sql */ `select value from platform.setting where key = $1`,
    [DELETION_GRACE_KEY],
  );
  return isDeletionGraceDays(row?.value)
    ? row.value
    : DELETION_GRACE_DAYS.default;
}

/**
 * An absent key means "leave as it is", while an empty text means "remove". The number of days has
 * no such removing value.
 */
type SettingsChange = Partial<Record<AppSettingKey, string>> & {
  readonly [DELETION_GRACE_KEY]?: number;
};

/** The keys a save carries, checked as the console's card checks them; anything else is 400. */
export function parseSettingsChange(
  body: Record<string, unknown>,
): SettingsChange {
  const change: Record<string, string | number> = {};
  // Walks the body's own keys, so one unknown key refuses the whole save and a misspelt setting is
  // not silently dropped.
  for (const [key, value] of Object.entries(body)) {
    if ((APP_SETTING_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== "string" || value.length > MAX_URL)
        throw badRequest();
      // Trimming turns a text of spaces into "", which saveSettings treats as a removal.
      change[key] = value.trim();
    } else if (key === DELETION_GRACE_KEY) {
      // Any value the rule rejects, a text included, gets this one error code.
      if (!isDeletionGraceDays(value)) throw new ApiError(400, "out_of_range");
      change[key] = value;
    } else {
      throw badRequest();
    }
  }
  // Runs after the loop because it judges the three texts together. Keys missing from the body go
  // in as "".
  const problem = appSettingsProblem({
    latest: (change.app_latest_version as string | undefined) ?? "",
    minimum: (change.app_minimum_version as string | undefined) ?? "",
    url: (change.app_download_url as string | undefined) ?? "",
  });
  if (problem !== null) throw new ApiError(400, problem);
  return change;
}

async function saveSettings(
  tx: Queryable,
  change: SettingsChange,
  userId: string,
  at: string,
): Promise<void> {
  // Keys are handled one at a time on the caller's transaction, so { app_latest_version: "",
  // app_minimum_version: "1.2.0" } deletes one row and upserts the other, or does neither.
  for (const [key, value] of Object.entries(change)) {
    // Strict equality matters: a number is never taken for an empty text.
    if (value === "") {
      await tx.query(/* sql */ `delete from platform.setting where key = $1`, [
        key,
      ]);
      continue;
    }
    // The upsert lets a first save and a later one use the same statement; on a conflict the
    // value, time and author are all replaced.
    await tx.query(
      /* sql */ `insert into platform.setting (key, value, updated_at, updated_by)
       values ($1, $2::jsonb, $3, $4)
       on conflict (key) do update set value = excluded.value,
         updated_at = excluded.updated_at, updated_by = excluded.updated_by`,
      // A number travels as its digits and is stored as a JSON number; a text as a JSON text.
      [
        key,
        typeof value === "number" ? String(value) : JSON.stringify(value),
        at,
        userId,
      ],
    );
  }
}

/**
 * Given the transaction after a save, it sees the rows just written, before they are committed.
 */
export async function platformSettings(
  db: Queryable,
): Promise<Record<string, unknown>> {
  return {
    ...(await storedAppSettings(db)),
    [DELETION_GRACE_KEY]: await storedGraceDays(db),
  };
}

/**
 * Needs just two of the dependencies, and takes the clock as a parameter so that a caller can fix
 * the time written to updated_at.
 */
export function platformSettingsRoutes(
  deps: Pick<AppDeps, "db" | "tokens">,
  now: () => Date = () => new Date(),
): Hono {
  const { db, tokens } = deps;
  const app = new Hono();
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: () => {
      throw badRequest();
    },
  });

  app.get("/platform/settings", async (c) => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    const answer = await db.transaction(async (tx) => {
      // The role is read in the same transaction as the settings, and a refusal throws before any
      // setting is read.
      requirePlatform(await platformCallerOf(tx, userId), "read");
      return platformSettings(tx);
    });
    return c.json(answer, 200);
  });

  app.post("/platform/settings", limit, async (c) => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    // Read before the transaction opens, so a slow client does not keep one waiting.
    const body = await readJsonObject(c);
    const answer = await db.transaction(async (tx) => {
      requirePlatform(await platformCallerOf(tx, userId), "change");
      // Parsed after the role check: a caller without the right gets the refusal, not details
      // about the body.
      const change = parseSettingsChange(body);
      await saveSettings(tx, change, userId, now().toISOString());
      return platformSettings(tx);
    });
    return c.json(answer, 200);
  });
  return app;
}
