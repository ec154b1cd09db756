/**
 * The recycle bin over the backend, never the local database: REST reads of "deleted_record" and
 * "person", and the procedures "restore_deleted", "purge_deleted" and "empty_recycle_bin", all with
 * the signed-in user's credentials, so the backend decides what the user may see and do.
 */
import type { PostgrestError, SupabaseClient } from "@supabase/supabase-js";
import { atom, type WritableAtom } from "jotai";
import { log, errorText } from "../../../core/platform/logger";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import { family } from "../../../core/state/watchedQuery";
import {
  DeletedRow,
  groupDeleted,
  type DeletedGroup,
} from "../../../domain/recycle/deletedRecords";

/** The most entries one load reads: the newest ones. */
export const BIN_LOAD_LIMIT = 1000;

export interface RestoreOutcome {
  readonly restored: number;
  readonly failed: number;
}

/** A reply the client cannot read. */
export class BinReplyError extends Error {
  override name = "BinReplyError";
}

function count(value: unknown, what: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number" && Number.isFinite(value)) {
    return Math.trunc(value);
  }
  throw new BinReplyError(`${what} is not a number`);
}

/** The reply of "restore_deleted": a map, or a list whose first element is one. */
export function readRestoreReply(reply: unknown): RestoreOutcome {
  const value = Array.isArray(reply) ? (reply as unknown[])[0] : reply;
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BinReplyError("restore_deleted did not answer a map");
  }
  const map = value as Record<string, unknown>;
  return {
    restored: count(map.restored, "restored"),
    failed: count(map.failed, "failed"),
  };
}

export class RecycleBinRepository {
  constructor(private readonly client: SupabaseClient | null) {}

  private backend(): SupabaseClient {
    if (this.client === null) {
      throw new Error("This build has no backend to reach the recycle bin");
    }
    return this.client;
  }

  /** The school's entries still in the bin, newest first, at most `BIN_LOAD_LIMIT`. */
  async load(schoolId: string): Promise<DeletedRow[]> {
    const { data, error } = await this.backend()
      .from("deleted_record")
      .select("id,batch_id,table_name,row_data,deleted_at,deleted_by")
      .eq("school_id", schoolId)
      .is("restored_at", null)
      .order("deleted_at", { ascending: false, nullsFirst: false })
      .limit(BIN_LOAD_LIMIT);
    if (error) throw error;
    return (data as unknown[]).map((row) => DeletedRow.fromJson(row));
  }

  /** Full names by auth user id; asks nothing when no id is given. */
  async names(
    deleterIds: readonly (string | null)[],
  ): Promise<Map<string, string>> {
    const ids = [
      ...new Set(deleterIds.filter((id): id is string => id !== null)),
    ];
    const names = new Map<string, string>();
    if (ids.length === 0) return names;
    const { data, error } = await this.backend()
      .from("person")
      .select("auth_user_id,full_name")
      .in("auth_user_id", ids);
    if (error) throw error;
    for (const row of data as {
      auth_user_id: unknown;
      full_name: unknown;
    }[]) {
      if (typeof row.auth_user_id !== "string") continue;
      names.set(
        row.auth_user_id,
        typeof row.full_name === "string" ? row.full_name : "",
      );
    }
    return names;
  }

  /** A procedure's reply, unread: each caller checks its shape. */
  private async call(
    fn: string,
    args: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    const reply: { data: unknown; error: PostgrestError | null } =
      await this.backend().rpc(fn, args);
    if (reply.error) throw reply.error;
    return reply.data;
  }

  async restore(ids: readonly string[]): Promise<RestoreOutcome> {
    return readRestoreReply(await this.call("restore_deleted", { p_ids: ids }));
  }

  async purge(ids: readonly string[]): Promise<number> {
    return count(
      await this.call("purge_deleted", { p_ids: ids }),
      "purge_deleted's reply",
    );
  }

  /**
   * Empties the school's bin. With `ids` (the entries the page showed) exactly those leave it, so
   * entries deleted since, or beyond the load limit, stay.
   */
  async empty(schoolId: string, ids?: readonly string[]): Promise<number> {
    const args =
      ids === undefined
        ? { p_school: schoolId }
        : { p_school: schoolId, p_ids: ids };
    return count(
      await this.call("empty_recycle_bin", args),
      "empty_recycle_bin's reply",
    );
  }
}

export const recycleBinRepositoryProvider = overridable(
  (get) => new RecycleBinRepository(get(supabaseClientProvider)),
);

/** A school's bin as the page shows it. */
export interface RecycleBin {
  /** Newest group first. */
  readonly groups: readonly DeletedGroup[];
  /** Full names by the deleter's auth user id. */
  readonly names: ReadonlyMap<string, string>;
  /** Every entry read, the ones "empty" removes. */
  readonly entryIds: readonly string[];
}

export type BinState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly value: RecycleBin }
  | { readonly status: "error"; readonly error: unknown };

export async function loadRecycleBin(
  repository: RecycleBinRepository,
  schoolId: string,
): Promise<RecycleBin> {
  const rows = await repository.load(schoolId);
  const names = await repository.names(rows.map((row) => row.deletedBy));
  return {
    groups: groupDeleted(rows),
    names,
    entryIds: rows.map((row) => row.id),
  };
}

/** "load" reads the bin again (settling once it is there); "reset" forgets it. */
export type BinAction = "load" | "reset";

export type RecycleBinAtom = WritableAtom<BinState, [BinAction], Promise<void>>;

const LOADING: BinState = { status: "loading" };

/**
 * One school's bin: read when a screen starts watching it, kept while a reload runs, and forgotten
 * when nobody watches, so the next watcher reads it afresh.
 */
export const recycleBinProvider: (schoolId: string) => RecycleBinAtom = family(
  (schoolId) => {
    const state = atom<BinState>(LOADING);
    // Per store: only the latest load may settle the state.
    const latestRun = atom(0);
    const bin: RecycleBinAtom = atom(
      (get) => get(state),
      async (get, set, action) => {
        const run = get(latestRun) + 1;
        set(latestRun, run);
        if (action === "reset") {
          set(state, LOADING);
          return;
        }
        let next: BinState;
        try {
          next = {
            status: "data",
            value: await loadRecycleBin(
              get(recycleBinRepositoryProvider),
              schoolId,
            ),
          };
        } catch (error) {
          log.warn(`Recycle bin load failed: ${errorText(error)}`);
          next = { status: "error", error };
        }
        if (get(latestRun) === run) set(state, next);
      },
    );
    bin.onMount = (dispatch) => {
      void dispatch("load");
      return () => void dispatch("reset");
    };
    return bin;
  },
);
