/**
 * The editor's autosave. Every pause in typing writes the text to the device-only
 * "code_file_draft" (nothing is lost on a crash, nothing is queued for upload); the synced
 * "code_file" row is written from it at most once per 30 seconds of editing, and at once when
 * the editor asks (leaving the file, Run, the app going to the background, disposal). Each
 * synced write queues the whole text for upload, so writing it on every pause would send
 * megabytes from a phone for a few minutes of typing. A file that lives on the device alone (an
 * assignment's work before it is handed in) keeps the draft and writes no row.
 */
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { ErrorReporter } from "../../../core/errors/errorReporter";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import type { CodeProjectsRepository } from "./codeProjects";
import { codeProjectsRepositoryProvider } from "./codeProjectsProviders";

export const DRAFT_DELAY_MS = 600;
export const SYNCED_WRITE_EVERY_MS = 30_000;

/** The device-only drafts, one row per file (the row's id is the file's). */
export class CodeDraftStore {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async save(fileId: string, content: string): Promise<void> {
    const at = this.clock().toISOString();
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(`DELETE FROM code_file_draft WHERE id = ?`, [fileId]);
      await tx.execute(
        `INSERT INTO code_file_draft (id, file_id, content, saved_at) VALUES (?, ?, ?, ?)`,
        [fileId, fileId, content, at],
      );
    });
  }

  /** The draft and when it was written; null without one. */
  async load(
    fileId: string,
  ): Promise<{ readonly content: string; readonly savedAt: string } | null> {
    const db = this.database();
    if (!db) return null;
    const row = await db.getOptional<{
      content: string | null;
      saved_at: string | null;
    }>(`SELECT content, saved_at FROM code_file_draft WHERE id = ?`, [fileId]);
    return row
      ? { content: row.content ?? "", savedAt: row.saved_at ?? "" }
      : null;
  }

  /** The draft's text when it is newer than the file's row; null otherwise. */
  async newerThanRow(fileId: string): Promise<string | null> {
    const db = this.database();
    if (!db) return null;
    const row = await db.getOptional<{ content: string | null }>(
      /* sql */ `SELECT d.content FROM code_file_draft d JOIN code_file f ON f.id = d.id
        WHERE d.id = ? AND d.saved_at > COALESCE(f.updated_at, '')`,
      [fileId],
    );
    return row ? (row.content ?? "") : null;
  }

  /** Drops the draft once the row holds its text. */
  async drop(fileId: string, content: string): Promise<void> {
    await this.db().execute(
      `DELETE FROM code_file_draft WHERE id = ? AND content = ?`,
      [fileId, content],
    );
  }
}

export const codeDraftStoreProvider = overridable(() => new CodeDraftStore());
/** Where the synced row is written: the store of the signed-in account. */
export const codeFileWriterProvider = overridable<
  Pick<CodeProjectsRepository, "saveFile">
>((get) => get(codeProjectsRepositoryProvider));

/** A failed save goes to the app's error reports (the status bar shows it too). */
export const codeSaveFailureReporterProvider = overridable(
  (get): ((error: unknown) => void) => {
    const client = get(supabaseClientProvider);
    return (error) => {
      if (client) void new ErrorReporter(client).reportAppError(error);
    };
  },
);

export type AutosaveState = "saved" | "failed";

export interface CodeAutosaveOptions {
  readonly projectId: string;
  readonly fileId: string;
  readonly drafts: Pick<CodeDraftStore, "save" | "drop">;
  /** Where the synced row goes; none for a file kept on the device alone. */
  readonly files: Pick<CodeProjectsRepository, "saveFile"> | null;
  /** After each write: saved, or failed with its error. */
  readonly onState: (state: AutosaveState, error?: unknown) => void;
}

/** One open file's saving; timers are the host's clock (fake in tests). */
export class CodeAutosave {
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  private text: string | null = null;
  /** The text the draft holds but the row does not yet. */
  private unsynced: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly options: CodeAutosaveOptions) {}

  /** A change: the draft is written once typing pauses for 600 ms. */
  changed(text: string): void {
    if (this.disposed) return;
    this.text = text;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      void this.writeDraft();
    }, DRAFT_DELAY_MS);
  }

  /** Whether a change waits for its draft. */
  get pending(): boolean {
    return this.draftTimer !== null;
  }

  private writeDraft(): Promise<void> {
    const text = this.text;
    if (text === null) return this.chain;
    this.text = null;
    if (this.options.files !== null) {
      this.unsynced = text;
      this.syncTimer ??= setTimeout(() => {
        this.syncTimer = null;
        void this.writeRow();
      }, SYNCED_WRITE_EVERY_MS);
    }
    return this.enqueue(() =>
      this.options.drafts.save(this.options.fileId, text),
    );
  }

  private writeRow(): Promise<void> {
    const text = this.unsynced;
    const files = this.options.files;
    if (text === null || files === null) return this.chain;
    this.unsynced = null;
    const { projectId, fileId } = this.options;
    return this.enqueue(async () => {
      await files.saveFile(projectId, fileId, text);
      await this.options.drafts.drop(fileId, text);
    });
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(async () => {
      try {
        await write();
        this.options.onState("saved");
      } catch (error) {
        this.options.onState("failed", error);
      }
    });
    return this.chain;
  }

  /** Resolves once every write started so far has ended. */
  settled(): Promise<void> {
    return this.chain;
  }

  /** Writes what waits, draft and row, now; resolves when both are written. */
  flush(): Promise<void> {
    if (this.draftTimer !== null) {
      clearTimeout(this.draftTimer);
      this.draftTimer = null;
    }
    if (this.syncTimer !== null) {
      clearTimeout(this.syncTimer);
      this.syncTimer = null;
    }
    void this.writeDraft();
    return this.writeRow();
  }

  /** The last keystrokes are written; later changes are ignored. */
  dispose(): Promise<void> {
    const done = this.flush();
    this.disposed = true;
    return done;
  }
}
