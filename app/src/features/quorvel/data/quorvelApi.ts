/**
 * The assistant's data: the client of the operator's "/ai/quorvel" API, and the watched reads
 * of the local tables "ai_thread", "ai_message" and "ai_memory" that sync fills. Asking, making a
 * thread, deleting one and fetching a file go to the server; renaming a thread and the memory
 * sheet's facts are local writes that the upload queue carries.
 */
import { buildSettings } from "../../../core/platform/buildSettings";
import {
  sessionAccessToken,
  supabaseClientProvider,
} from "../../../core/session/backendClient";
import {
  isJsonObject,
  operatorJsonCall,
  textOf,
  timedRequest,
  type JsonObject,
} from "../../../core/session/operatorCall";
import { overridable } from "../../../core/state/overridable";
import {
  family,
  watchedQuery,
  type StreamState,
} from "../../../core/state/watchedQuery";
import type { Atom } from "jotai";
import { powerSyncDb, type LocalDatabase } from "../../../data/local/database";

export const CALL_TIMEOUT_MS = 120_000;
export const FILE_TIMEOUT_MS = 60_000;
/** The memory sheet's field and the server both cut a fact here. */
export const MAX_FACT_LENGTH = 300;

export type { JsonObject };

export class QuorvelError extends Error {
  override readonly name = "QuorvelError";
  constructor(readonly code: string) {
    super(`QuorvelError(${code})`);
  }
}

export interface QuorvelReply {
  readonly threadId: string;
  readonly reply: string;
  /** Null when the server sent no list. */
  readonly blocks: readonly JsonObject[] | null;
}

export interface QuorvelFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly type: string | null;
}

export interface QuorvelThreadSummary {
  readonly id: string;
  readonly isMain: boolean;
  /** The last message's time, else the thread's creation. */
  readonly lastAt: Date | null;
  readonly title: string | null;
  /** The person's first question in it; null before one. */
  readonly firstQuestion: string | null;
}

export interface QuorvelMessageRow {
  readonly at: Date | null;
  readonly blocks: readonly JsonObject[] | null;
  readonly content: string;
  readonly id: string;
  /** "user" is the person's own question; any other role reads as the assistant's. */
  readonly role: string;
}

export interface QuorvelMemoryFact {
  readonly fact: string;
  readonly id: string;
}

export interface QuorvelApiOptions {
  /** The signed-in user's current access token, or null when nobody is signed in. */
  readonly accessToken: () => Promise<string | null>;
  /** The operator's API address, without a trailing slash. */
  readonly apiUrl: string;
  readonly fetch?: typeof fetch;
  /** The local database for renames; the app's one handle by default. */
  readonly db?: () => LocalDatabase | undefined;
  readonly now?: () => Date;
}

const isObject = isJsonObject;
export { textOf };

/** The JSON-object members of a list, in order. */
const objectsOf = (list: readonly unknown[]): JsonObject[] =>
  list.filter(isObject);

/** A response's "blocks": a list's objects, none for a missing or null one, else a type error. */
function replyBlocks(value: unknown, member: string): JsonObject[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value))
    throw new TypeError(`"${member}" is neither a list nor null`);
  return objectsOf(value);
}

/** A success without a text "thread_id" cannot be shown in any thread: the server failed. */
function requiredThreadId(body: JsonObject): string {
  const id = body.thread_id;
  if (typeof id !== "string") throw new QuorvelError("ai_unavailable");
  return id;
}

/** A stored "blocks" value: a JSON text or a value of a list of objects; anything else none. */
export function readBlocks(value: unknown): JsonObject[] | null {
  if (value === null || value === undefined) return null;
  try {
    const parsed: unknown =
      typeof value === "string" ? JSON.parse(value) : value;
    return Array.isArray(parsed) ? objectsOf(parsed) : null;
  } catch {
    // Deliberate: stored blocks that do not parse are shown as none.
    return null;
  }
}

function instant(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const at = new Date(textOf(value));
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The text of the first double-quoted name right after "filename=", else none. */
export function dispositionName(header: string | null): string | null {
  const match = header === null ? null : /filename="([^"]+)"/.exec(header);
  return match?.[1] ?? null;
}

export class QuorvelApi {
  private readonly http: typeof fetch;

  constructor(private readonly options: QuorvelApiOptions) {
    const given = options.fetch ?? fetch;
    this.http = (input, init) => given(input, init);
  }

  async send(
    message: string,
    schoolId: string | null,
    threadId: string | null,
    language?: "en" | "fr",
  ): Promise<QuorvelReply> {
    // Member order is the wire format's: message, then thread, then school; the screen's
    // language, which the answer is in, last.
    const body: JsonObject = { message };
    if (threadId !== null) body.thread_id = threadId;
    if (schoolId !== null) body.school_id = schoolId;
    if (language !== undefined) body.language = language;
    const answer = await this.call("POST", "/ai/quorvel/chat", body);
    const threadIdOut = requiredThreadId(answer);
    const blocks = replyBlocks(answer.blocks, "blocks");
    replyBlocks(answer.sources, "sources");
    return { threadId: threadIdOut, reply: textOf(answer.reply), blocks };
  }

  async newThread(): Promise<string> {
    return requiredThreadId(await this.call("POST", "/ai/quorvel/threads"));
  }

  async deleteThread(threadId: string): Promise<void> {
    await this.call(
      "DELETE",
      `/ai/quorvel/threads/${encodeURIComponent(threadId)}`,
    );
  }

  /** A local write: the upload queue takes the new title to the server. */
  async rename(threadId: string, title: string): Promise<void> {
    const db = (this.options.db ?? (() => powerSyncDb))();
    if (db === undefined) throw new Error("the local database is not open");
    const kept = title.trim();
    // A new version, so the upload's conflict rule keeps a rename made right after the server
    // wrote the thread (its clock may be a little ahead of the device's).
    await db.execute(
      "UPDATE ai_thread SET title = ?, updated_at = ?, version = COALESCE(version, 0) + 1 WHERE id = ?",
      [
        kept === "" ? null : kept,
        (this.options.now?.() ?? new Date()).toISOString(),
        threadId,
      ],
    );
  }

  async file(key: string, fallbackName: string): Promise<QuorvelFile> {
    const token = await this.options.accessToken();
    if (token === null) throw new QuorvelError("offline");
    const address = `${this.options.apiUrl}/ai/quorvel/file?${new URLSearchParams({ key }).toString()}`;
    const response = await this.request(
      address,
      { method: "GET", headers: { Authorization: `Bearer ${token}` } },
      FILE_TIMEOUT_MS,
      async (r) => {
        if (r.status !== 200) {
          await r.body?.cancel();
          return { status: r.status, bytes: new Uint8Array(), r };
        }
        return { status: 200, bytes: new Uint8Array(await r.arrayBuffer()), r };
      },
    );
    if (response.status === 410) throw new QuorvelError("file_expired");
    if (response.status !== 200) throw new QuorvelError("file_unavailable");
    return {
      bytes: response.bytes,
      name:
        dispositionName(response.r.headers.get("content-disposition")) ??
        fallbackName,
      type: response.r.headers.get("content-type"),
    };
  }

  /** The authorised JSON call: its answer object on success, else the server's code. */
  private call(
    method: "POST" | "DELETE",
    path: string,
    body?: JsonObject,
  ): Promise<JsonObject> {
    return operatorJsonCall(
      { ...this.options, fetch: this.http },
      method,
      path,
      body,
      CALL_TIMEOUT_MS,
      (code) => new QuorvelError(code),
    );
  }

  /** One request whose answer (and body, read by `read`) must come within `limitMs`. */
  private request<T>(
    address: string,
    init: RequestInit,
    limitMs: number,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    return timedRequest(
      this.http,
      address,
      init,
      limitMs,
      read,
      () => new QuorvelError("offline"),
    );
  }
}

export const quorvelApiProvider = overridable(
  (get) =>
    new QuorvelApi({
      apiUrl: buildSettings().apiUrl,
      accessToken: () => sessionAccessToken(get(supabaseClientProvider)),
    }),
);

// The local reads ------------------------------------------------------------------------------

// Each thread's first question through the messages' (thread, time) index: an untitled thread is
// named by it.
export const THREADS_SQL = `SELECT t.id, t.title, t.is_main, t.last_message_at, t.created_at,
    (SELECT m.content FROM ai_message m WHERE m.thread_id = t.id AND m.role = 'user'
      ORDER BY m.created_at LIMIT 1) AS first_question
  FROM ai_thread t ORDER BY COALESCE(t.last_message_at, t.created_at) DESC`;
export const MESSAGES_SQL =
  "SELECT id, role, content, blocks, created_at FROM ai_message WHERE thread_id = ? ORDER BY created_at";
export const MEMORY_SQL =
  "SELECT id, fact FROM ai_memory ORDER BY created_at DESC";

type Row = Record<string, unknown>;

export const threadFromRow = (r: Row): QuorvelThreadSummary => ({
  id: textOf(r.id),
  title: typeof r.title === "string" ? r.title : null,
  firstQuestion:
    typeof r.first_question === "string" && r.first_question.trim() !== ""
      ? r.first_question.trim()
      : null,
  isMain: r.is_main === 1 || r.is_main === true,
  lastAt: instant(r.last_message_at ?? r.created_at),
});

export const messageFromRow = (r: Row): QuorvelMessageRow => ({
  id: textOf(r.id),
  role: textOf(r.role),
  content: textOf(r.content),
  blocks: readBlocks(r.blocks),
  at: instant(r.created_at),
});

export const memoryFromRow = (r: Row): QuorvelMemoryFact => ({
  id: textOf(r.id),
  fact: textOf(r.fact),
});

export const quorvelThreadsProvider: Atom<StreamState<QuorvelThreadSummary[]>> =
  watchedQuery(THREADS_SQL, [], (rows) => rows.map(threadFromRow), []);

const messagesFamily = family((threadId) =>
  watchedQuery(
    MESSAGES_SQL,
    [threadId],
    (rows) => rows.map(messageFromRow),
    [],
  ),
);

/** A thread's messages, oldest first. */
export const quorvelMessagesProvider = (
  threadId: string,
): Atom<StreamState<QuorvelMessageRow[]>> => messagesFamily(threadId);

export const quorvelMemoryProvider: Atom<StreamState<QuorvelMemoryFact[]>> =
  watchedQuery(MEMORY_SQL, [], (rows) => rows.map(memoryFromRow), []);

// The memory sheet's writes ---------------------------------------------------------------------

/** Adds a fact of the signed-in user's; the upload queue sends it. */
export async function addMemoryFact(
  db: LocalDatabase,
  ownerUserId: string,
  fact: string,
  id: string,
  at: Date,
): Promise<void> {
  const moment = at.toISOString();
  await db.execute(
    "INSERT INTO ai_memory (id, owner_auth_user_id, fact, source, created_at, updated_at, version) VALUES (?, ?, ?, 'user', ?, ?, 0)",
    [id, ownerUserId, fact.slice(0, MAX_FACT_LENGTH), moment, moment],
  );
}

export async function forgetMemoryFact(
  db: LocalDatabase,
  id: string,
): Promise<void> {
  await db.execute("DELETE FROM ai_memory WHERE id = ?", [id]);
}
