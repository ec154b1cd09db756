/**
 * Sends the errors worth keeping to the backend's "client_error_log": uncaught application errors,
 * and writes the backend refused or that keep failing. Volume is kept small (a cap per run, one
 * report per message in ten minutes, no network noise), and no value a user typed or a row held
 * ever leaves the device: database texts quote values, so those are blanked out. Never throws.
 */
import { errorText, log } from "../platform/logger";
import { installedVersionTag } from "../updates/appRelease";

/** What the reporter needs of the backend client. */
export interface ReportClient {
  auth: {
    getSession(): Promise<{
      data: { session: { user: { id: string } } | null };
    }>;
  };
  from(table: "client_error_log"): {
    /** Status 0: the request never reached a server. */
    insert(
      row: Record<string, unknown>,
    ): PromiseLike<{ error: unknown; status?: number }>;
  };
}

export const APP_ERRORS_PER_RUN = 30;
export const SAME_MESSAGE_WINDOW_MS = 600_000;
/** Reports of failing writes kept while the server cannot be reached; later ones are dropped. */
export const HELD_REPORTS_LIMIT = 10;
const HELD_REPORTS_KEY = "tamsora.heldErrorReports";
const STACK_LIMIT = 400;
const MESSAGE_LIMIT = 1000;

const NETWORK_NOISE = [
  "SocketException",
  "Failed host lookup",
  "Connection reset by peer",
  "Connection refused",
  "Network is unreachable",
  "XMLHttpRequest error",
  "TimeoutException",
  // The browser's own words for a request that never reached a server.
  "Failed to fetch",
  "NetworkError when attempting to fetch resource",
  "Load failed",
];

type ReportRow = Record<string, unknown>;

/** Process-wide: the limits hold across every reporter made during a run. */
const run = {
  sent: 0,
  lastSent: new Map<string, number>(),
  now: () => Date.now(),
  /** Null until read from the device's storage. */
  held: null as ReportRow[] | null,
  sendingHeld: null as Promise<void> | null,
};

/** Test support: a fresh run with its own clock, nothing held. */
export function resetErrorReportingRun(
  now: () => number = () => Date.now(),
): void {
  run.sent = 0;
  run.lastSent.clear();
  run.now = now;
  run.held = [];
  storeHeld();
}

/** What the reporter uses of the page's storage (also read where no DOM types exist). */
interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's storage, so held reports outlive a closed app; none in Node. */
function deviceStorage(): PageStorage | null {
  try {
    return (globalThis as { localStorage?: PageStorage }).localStorage ?? null;
  } catch {
    // Storage refused (private mode, sandboxed frame): reports are held in memory only.
    return null;
  }
}

function heldReports(): ReportRow[] {
  if (run.held !== null) return run.held;
  run.held = [];
  try {
    const stored: unknown = JSON.parse(
      deviceStorage()?.getItem(HELD_REPORTS_KEY) ?? "[]",
    );
    if (Array.isArray(stored))
      run.held = stored
        .filter((r): r is ReportRow => typeof r === "object" && r !== null)
        .slice(0, HELD_REPORTS_LIMIT);
  } catch {
    // Unreadable leftovers are worth nothing: start empty.
  }
  return run.held;
}

function storeHeld(): void {
  try {
    const storage = deviceStorage();
    if (!storage) return;
    if (heldReports().length === 0) storage.removeItem(HELD_REPORTS_KEY);
    else storage.setItem(HELD_REPORTS_KEY, JSON.stringify(heldReports()));
  } catch {
    // A full or refused storage keeps them in memory for this run.
  }
}

export function isNetworkNoise(text: string): boolean {
  return NETWORK_NOISE.some((noise) => text.includes(noise));
}

export function clip(text: string | null, limit = STACK_LIMIT): string | null {
  if (text === null) return null;
  return text.length <= limit ? text : text.slice(0, limit) + "…";
}

/**
 * Blanks the values that database and parser messages quote: `Key (col)=(value)`, and quoted
 * input. Names of columns and tables stay, so the report remains useful.
 */
export function redactValues(text: string): string {
  return text
    .replace(/\)=\((?:[^()]|\([^()]*\))*\)/g, ")=(…)")
    .replace(/"(?:[^"\\]|\\.)*"/g, '"…"')
    .replace(/'(?:[^'\\]|\\.)*'/g, "'…'");
}

/** Only the column names of a refused write's payload text ("{score: 12, student_id: …}"). */
export function columnsOnly(payload: string | null | undefined): string | null {
  if (!payload) return null;
  const names = [...payload.matchAll(/([A-Za-z_][A-Za-z0-9_]*):/g)].map(
    (m) => m[1] ?? "",
  );
  const unique = [...new Set(names)].sort();
  return unique.length === 0
    ? "columns unavailable"
    : "columns: " + unique.join(", ");
}

function messageKey(text: string): string {
  return text
    .replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, "")
    .replace(/#[0-9a-f]{5}/g, "");
}

function shouldSend(text: string): boolean {
  if (run.sent >= APP_ERRORS_PER_RUN) return false;
  const key = messageKey(text);
  const last = run.lastSent.get(key);
  const now = run.now();
  if (last !== undefined && now - last < SAME_MESSAGE_WINDOW_MS) return false;
  run.lastSent.set(key, now);
  run.sent += 1;
  return true;
}

function platformName(): string {
  // Read through globalThis: the reporter also runs in Node, where there is no navigator.
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator
    ?.userAgent;
  if (ua === undefined) return "node";
  if (/Android/i.test(ua)) return "android";
  if (/iPhone|iPad|iOS/i.test(ua)) return "ios";
  if (/Windows/i.test(ua)) return "windows";
  if (/Mac OS/i.test(ua)) return "macos";
  if (/Linux/i.test(ua)) return "linux";
  return "web";
}

export class ErrorReporter {
  /** The active school of a school user, set by the home shell; null otherwise. */
  static currentSchoolId: string | null = null;

  constructor(private readonly client: ReportClient) {}

  async reportAppError(error: unknown, stack?: string | null): Promise<void> {
    const text = errorText(error);
    if (isNetworkNoise(text) || !shouldSend(text)) return;
    await this.send({
      kind: "app_error",
      auth_user_id: await this.userId(),
      school_id: ErrorReporter.currentSchoolId,
      message: clip(redactValues(text), MESSAGE_LIMIT),
      detail: clip(stack ? redactValues(stack) : null),
    });
  }

  async reportDiscardedWrite(report: {
    code: string;
    message: string;
    op: string;
    rowId: string;
    table: string;
    detail?: string | null;
    payload?: string | null;
  }): Promise<void> {
    await this.send(
      {
        kind: "sync_discard",
        auth_user_id: await this.userId(),
        person_id: null,
        school_id: null,
        table_name: report.table,
        op: report.op,
        row_id: report.rowId,
        code: report.code,
        message: clip(redactValues(report.message), MESSAGE_LIMIT),
        detail: clip(
          report.detail ? redactValues(report.detail) : null,
          MESSAGE_LIMIT,
        ),
        payload: columnsOnly(report.payload),
      },
      { holdWhenUnreachable: true },
    );
  }

  /**
   * Sends the reports held while the server could not be reached, oldest first; stops at the
   * first that again cannot reach it. Call it once the server answers. Never throws.
   */
  sendHeld(): Promise<void> {
    run.sendingHeld ??= this.sendHeldNow().finally(() => {
      run.sendingHeld = null;
    });
    return run.sendingHeld;
  }

  private async sendHeldNow(): Promise<void> {
    const held = heldReports();
    while (held.length > 0) {
      const row = held[0]!;
      const outcome = await this.insert(row);
      if (outcome === "unreachable") return;
      held.shift();
      storeHeld();
      if (outcome !== "sent")
        log.debug("error reporter could not report: " + outcome);
    }
  }

  private async userId(): Promise<string | null> {
    try {
      const { data } = await this.client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      // A report without its user is still worth sending.
      return null;
    }
  }

  private async send(
    row: ReportRow,
    options: { holdWhenUnreachable?: boolean } = {},
  ): Promise<void> {
    const full = {
      ...row,
      platform: platformName(),
      app_version: installedVersionTag(),
    };
    const outcome = await this.insert(full);
    if (outcome === "sent") {
      // The server answers again: what it missed meanwhile can follow.
      if (heldReports().length > 0) void this.sendHeld();
      return;
    }
    if (outcome === "unreachable" && options.holdWhenUnreachable) {
      hold(full, run.now());
      return;
    }
    // Lost on purpose: a report must never become an error of its own.
    log.debug(
      "error reporter could not report: " +
        (outcome === "unreachable" ? "the server cannot be reached" : outcome),
    );
  }

  /** "sent", "unreachable" (no server answered), or the text of the server's refusal. */
  private async insert(row: ReportRow): Promise<string> {
    try {
      const { error, status } = await this.client
        .from("client_error_log")
        .insert(row);
      if (!error) return "sent";
      return status === 0 ? "unreachable" : errorText(error);
    } catch {
      // The client throws only when the request itself failed.
      return "unreachable";
    }
  }
}

/** Keeps a report for later, saying when it was made: the log's own time is its arrival. */
function hold(row: ReportRow, now: number): void {
  const held = heldReports();
  if (held.length >= HELD_REPORTS_LIMIT) {
    log.debug("error reporter could not report: too many reports held");
    return;
  }
  const made = `Made at ${new Date(now).toISOString()}, while the server could not be reached.`;
  const detail =
    typeof row.detail === "string" ? `${row.detail}\n${made}` : made;
  held.push({ ...row, detail: clip(detail, MESSAGE_LIMIT) });
  storeHeld();
  log.debug("error reporter holds a report until the server answers");
}
