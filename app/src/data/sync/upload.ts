/**
 * Sends the sync client's queued transactions to the backend's REST interface. A transaction of
 * several writes goes in one request that the server writes in one transaction (a payment never
 * lands without its allocations); one holding a write marked as standing alone goes one request
 * per operation, in order. A refusal the backend will never accept (a bad value, a broken key, no
 * permission) gives the transaction up and records it in "sync_failure", or only the refused write
 * when it was marked as standing alone; anything else keeps the transaction queued for the next
 * attempt.
 */
import type { CommonPowerSyncDatabase, CrudEntry } from "@powersync/common";
import { UpdateType } from "@powersync/common";
import {
  ConflictPolicy,
  conflictText,
  parseInstant,
  versionOf,
} from "@tamsora/rules/sync/conflictPolicy";
import { errorText, log } from "../../core/platform/logger";
import { newUuid } from "../../core/utils/ids";
import { STANDALONE_WRITE } from "./schema";

/** A refusal answered by the REST interface itself, with its code. */
export class RestRefusal extends Error {
  override name = "RestRefusal";
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null,
    /** Within a transaction sent whole, the index of the write refused, where the server said. */
    readonly writeIndex: number | null = null,
  ) {
    super(message);
  }
}

/** One write of a transaction sent whole. */
export interface QueuedWrite {
  readonly op: "PUT" | "PATCH" | "DELETE";
  readonly table: string;
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/** The backend as the upload sees it; every method throws `RestRefusal` or a transport error. */
export interface RestGateway {
  upsert(table: string, row: Record<string, unknown>): Promise<void>;
  update(
    table: string,
    id: string,
    changes: Record<string, unknown>,
  ): Promise<void>;
  delete(table: string, id: string): Promise<void>;
  /** Writes all of `writes` in one server transaction, or none of them. */
  transaction(writes: readonly QueuedWrite[]): Promise<void>;
  /** The backend row's "version" and "updated_at", or null when it has none. */
  readVersion(
    table: string,
    id: string,
  ): Promise<{ version: unknown; updated_at: unknown } | null>;
}

export interface DiscardReporter {
  reportDiscardedWrite(report: {
    code: string;
    message: string;
    op: string;
    rowId: string;
    table: string;
    detail?: string | null;
    payload?: string | null;
  }): Promise<void>;
  /** Sends what was reported while the server could not be reached. */
  sendHeld(): Promise<void>;
}

const FATAL_CODES = [/^22...$/, /^23...$/, /^42501$/];
export const STUCK_REPORT_INTERVAL_MS = 300_000;
/**
 * How long after this device's own write of a row its next edit of that row follows it without
 * a conflict check: the queue is sent in order, so the backend's row is the device's own write,
 * and the clock tolerance would otherwise drop a second edit made within it.
 */
export const OWN_WRITE_WINDOW_MS = 60_000;
const OWN_WRITES_KEPT = 10_000;

/** The "sync_failure" code of a local edit that the conflict rule replaced with the server's row. */
export const CONFLICT_CODE = "conflict";

/** Columns the device keeps for sync itself; nobody typed them, so nobody must type them again. */
const BOOKKEEPING_COLUMNS = new Set([
  "version",
  "updated_at",
  "last_synced_at",
]);

/** An edit the server's newer row replaced, to be listed on the device. */
interface DroppedEdit {
  readonly op: CrudEntry;
  readonly text: string;
}

/** What the user typed into the write, one "column: value" line each. */
function typedValues(op: CrudEntry): string[] {
  return Object.entries(op.opData ?? {})
    .filter(([column]) => !BOOKKEEPING_COLUMNS.has(column))
    .map(([column, value]) => `${column}: ${valueText(value)}`);
}

export function isFatalCode(code: string): boolean {
  return FATAL_CODES.some((re) => re.test(code));
}

/** "UpdateType.put", as operations are written in logs and failure rows. */
export function opText(op: UpdateType | string | undefined): string {
  return op === undefined ? "?" : `UpdateType.${String(op).toLowerCase()}`;
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint")
    return String(v);
  return JSON.stringify(v);
}

/** A column map as "{key: value, key: value}" (kept on the device only). */
export function payloadText(data: Record<string, unknown> | undefined): string {
  if (!data) return "";
  return (
    "{" +
    Object.entries(data)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(", ") +
    "}"
  );
}

function dataText(data: Record<string, unknown> | undefined): string | null {
  try {
    return data ? JSON.stringify(data) : null;
  } catch {
    return null;
  }
}

export class Uploader {
  private lastStuckReport: number | null = null;
  /**
   * Queue entries (client ids) of standalone writes refused in the transaction being sent: when a
   * lost connection makes it go again, each refusal is listed once.
   */
  private readonly refusedAlone = new Set<number>();
  /** "table/id" of the rows this device wrote lately, with when, oldest first. */
  private readonly ownWrites = new Map<string, number>();

  constructor(
    private readonly rest: RestGateway,
    private readonly reporter: DiscardReporter,
    private readonly policy = new ConflictPolicy(2000),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Sends the next queued transaction; returns when it is done, given up, or left queued (throws). */
  async uploadNext(db: CommonPowerSyncDatabase): Promise<void> {
    const tx = await db.getNextCrudTransaction();
    if (!tx) return;
    if (
      tx.crud.length > 1 &&
      tx.crud.every((op) => op.metadata !== STANDALONE_WRITE)
    ) {
      await this.uploadWhole(db, tx);
      return;
    }
    // Listed only once the transaction leaves the queue: a retry decides again.
    const dropped: DroppedEdit[] = [];
    for (let i = 0; i < tx.crud.length; i++) {
      const op = tx.crud[i]!;
      try {
        const outcome = await this.send(op);
        if (outcome) dropped.push(outcome);
      } catch (error) {
        if (error instanceof RestRefusal && isFatalCode(error.code)) {
          if (op.metadata === STANDALONE_WRITE) {
            if (!this.refusedAlone.has(op.clientId)) {
              this.refusedAlone.add(op.clientId);
              await this.recordFailure(db, op, error, []);
            }
            continue;
          }
          await this.recordDropped(db, dropped);
          await this.recordFailure(db, op, error, tx.crud.slice(i + 1));
          await tx.complete();
          this.refusedAlone.clear();
          this.serverAnswered();
          return;
        }
        await this.reportStuck(op, error);
        if (error instanceof RestRefusal) this.serverAnswered();
        throw error;
      }
    }
    await this.recordDropped(db, dropped);
    await tx.complete();
    this.refusedAlone.clear();
    this.serverAnswered();
  }

  /** A transaction of several writes, in one request the server writes whole or not at all. */
  private async uploadWhole(
    db: CommonPowerSyncDatabase,
    tx: NonNullable<
      Awaited<ReturnType<CommonPowerSyncDatabase["getNextCrudTransaction"]>>
    >,
  ): Promise<void> {
    const dropped: DroppedEdit[] = [];
    const writes: QueuedWrite[] = [];
    const sent: CrudEntry[] = [];
    for (const op of tx.crud) {
      // An edit the conflict rule gives to the server's row is left out, as one by one.
      if (op.op === UpdateType.PATCH && (await this.keepsServer(op, dropped)))
        continue;
      writes.push({
        op: op.op,
        table: op.table,
        id: op.id,
        data:
          op.op === UpdateType.DELETE
            ? {}
            : {
                ...(op.opData ?? {}),
                ...(op.op === UpdateType.PUT ? { id: op.id } : {}),
              },
      });
      sent.push(op);
    }
    try {
      if (writes.length > 0) await this.rest.transaction(writes);
    } catch (error) {
      if (error instanceof RestRefusal && isFatalCode(error.code)) {
        const refused = sent[error.writeIndex ?? 0] ?? sent[0]!;
        await this.recordDropped(db, dropped);
        await this.recordFailure(
          db,
          refused,
          error,
          sent.filter((op) => op !== refused),
        );
        await tx.complete();
        this.serverAnswered();
        return;
      }
      await this.reportStuck(sent[0]!, error);
      if (error instanceof RestRefusal) this.serverAnswered();
      throw error;
    }
    for (const op of sent)
      if (op.op === UpdateType.DELETE)
        this.ownWrites.delete(`${op.table}/${op.id}`);
      else this.wrote(op);
    await this.recordDropped(db, dropped);
    await tx.complete();
    this.serverAnswered();
  }

  /** Whether the conflict rule keeps the server's row over this edit (then listed in `dropped`). */
  private async keepsServer(
    op: CrudEntry,
    dropped: DroppedEdit[],
  ): Promise<boolean> {
    const changes = op.opData ?? {};
    if (
      (!("version" in changes) && !("updated_at" in changes)) ||
      this.followsOwnWrite(op)
    )
      return false;
    let server: { version: unknown; updated_at: unknown } | null = null;
    try {
      server = await this.rest.readVersion(op.table, op.id);
    } catch {
      // An unreadable backend row is treated as no row: the update goes out unchecked.
      server = null;
    }
    if (server === null) return false;
    const record = this.policy.resolve({
      table: op.table,
      rowId: op.id,
      localModified: parseInstant(changes.updated_at),
      localVersion: versionOf(changes.version),
      serverModified: parseInstant(server.updated_at),
      serverVersion: versionOf(server.version),
    });
    if (record.outcome !== "apply") log.debug("[sync] " + conflictText(record));
    if (record.outcome !== "keepServer") return false;
    dropped.push({ op, text: conflictText(record) });
    return true;
  }

  /** Reports of failures made while the server was out of reach go out once it answers. */
  private serverAnswered(): void {
    void this.reporter.sendHeld();
  }

  private async send(op: CrudEntry): Promise<DroppedEdit | undefined> {
    switch (op.op) {
      case UpdateType.PUT:
        await this.rest.upsert(op.table, { ...op.opData, id: op.id });
        this.wrote(op);
        return undefined;
      case UpdateType.PATCH:
        return this.patch(op);
      case UpdateType.DELETE:
        await this.rest.delete(op.table, op.id);
        this.ownWrites.delete(`${op.table}/${op.id}`);
        return undefined;
    }
  }

  private wrote(op: CrudEntry): void {
    const key = `${op.table}/${op.id}`;
    this.ownWrites.delete(key);
    this.ownWrites.set(key, this.now());
    if (this.ownWrites.size > OWN_WRITES_KEPT) {
      const oldest = this.ownWrites.keys().next().value;
      if (oldest !== undefined) this.ownWrites.delete(oldest);
    }
  }

  private followsOwnWrite(op: CrudEntry): boolean {
    const at = this.ownWrites.get(`${op.table}/${op.id}`);
    return at !== undefined && this.now() - at <= OWN_WRITE_WINDOW_MS;
  }

  private async sendPatch(
    op: CrudEntry,
    changes: Record<string, unknown>,
  ): Promise<undefined> {
    await this.rest.update(op.table, op.id, changes);
    this.wrote(op);
    return undefined;
  }

  private async patch(op: CrudEntry): Promise<DroppedEdit | undefined> {
    const dropped: DroppedEdit[] = [];
    if (await this.keepsServer(op, dropped)) return dropped[0];
    return this.sendPatch(op, op.opData ?? {});
  }

  /**
   * The conflict rule keeps the server's row without a word to the backend; the user must still
   * learn that the edit is gone, with its values, to type it again.
   */
  private async recordDropped(
    db: CommonPowerSyncDatabase,
    dropped: readonly DroppedEdit[],
  ): Promise<void> {
    for (const { op, text } of dropped) {
      const typed = typedValues(op);
      // A version bump alone lost nothing anyone typed.
      if (typed.length === 0) continue;
      try {
        await db.execute(
          "INSERT INTO sync_failure (id, table_name, op, row_id, code, message, detail, payload, data, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
          [
            newUuid(),
            op.table,
            opText(op.op),
            op.id,
            CONFLICT_CODE,
            text,
            typed.join("\n"),
            payloadText(op.opData),
            dataText(op.opData),
            new Date(this.now()).toISOString(),
          ],
        );
      } catch (failure) {
        // Listing must never keep the queue from moving on.
        log.debug(`recording a replaced edit failed: ${errorText(failure)}`);
      }
    }
  }

  private async recordFailure(
    db: CommonPowerSyncDatabase,
    op: CrudEntry,
    error: RestRefusal,
    skipped: readonly CrudEntry[],
  ): Promise<void> {
    try {
      // The rest of the transaction is given up with it: name every write that was not saved.
      const notSent = skipped
        .map((s) => `${opText(s.op)} ${s.table}/${s.id}`)
        .join(", ");
      // The values typed stay listed: a mark refused by a closed window can be typed again once
      // the period is reopened.
      const typed = typedValues(op);
      const detail =
        (error.details ?? "null") +
        (typed.length === 0 ? "" : `\n${typed.join("\n")}`) +
        (notSent === "" ? "" : `\nNot sent with it: ${notSent}`);
      const payload = payloadText(op.opData);
      await db.execute(
        "INSERT INTO sync_failure (id, table_name, op, row_id, code, message, detail, payload, data, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [
          newUuid(),
          op.table || "?",
          opText(op.op),
          op.id || "?",
          error.code,
          error.message,
          detail,
          payload,
          dataText(op.opData),
          new Date(this.now()).toISOString(),
        ],
      );
      log.debug(
        `SYNC DISCARDED ${op.table}/${opText(op.op)} ${error.code}: ${error.message}`,
      );
      await this.reporter.reportDiscardedWrite({
        code: error.code,
        message: error.message,
        op: opText(op.op),
        rowId: op.id,
        table: op.table,
        detail,
        payload: payload === "" ? null : payload,
      });
    } catch (failure) {
      // Recording must never keep the queue from moving on.
      log.debug(`recording a refused write failed: ${errorText(failure)}`);
    }
  }

  private async reportStuck(op: CrudEntry, error: unknown): Promise<void> {
    let code: string;
    let text: string;
    if (error instanceof RestRefusal) {
      code = error.code;
      text = error.message;
    } else {
      const type = error instanceof Error ? error.name : typeof error;
      code = "unhandled";
      text = `${type}: ${errorText(error)}`;
      log.debug(
        `UPLOAD FAILED (${type}) on ${op.table}/${opText(op.op)}: ${errorText(error)}\n` +
          (error instanceof Error ? (error.stack ?? "") : ""),
      );
    }
    const now = this.now();
    if (
      this.lastStuckReport !== null &&
      now - this.lastStuckReport < STUCK_REPORT_INTERVAL_MS
    ) {
      return;
    }
    this.lastStuckReport = now;
    await this.reporter.reportDiscardedWrite({
      code,
      message: "Upload is failing and being retried: " + text,
      op: "retrying",
      rowId: "",
      table: "upload_queue",
    });
  }
}
