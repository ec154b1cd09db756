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
    insert(row: Record<string, unknown>): PromiseLike<{ error: unknown }>;
  };
}

export const APP_ERRORS_PER_RUN = 30;
export const SAME_MESSAGE_WINDOW_MS = 600_000;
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

/** Process-wide: the limits hold across every reporter made during a run. */
const run = {
  sent: 0,
  lastSent: new Map<string, number>(),
  now: () => Date.now(),
};

/** Test support: a fresh run with its own clock. */
export function resetErrorReportingRun(
  now: () => number = () => Date.now(),
): void {
  run.sent = 0;
  run.lastSent.clear();
  run.now = now;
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
    await this.send({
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
    });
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

  private async send(row: Record<string, unknown>): Promise<void> {
    let failure: unknown = null;
    try {
      ({ error: failure } = await this.client.from("client_error_log").insert({
        ...row,
        platform: platformName(),
        app_version: installedVersionTag(),
      }));
    } catch (error) {
      failure = error;
    }
    // Lost on purpose: a report must never become an error of its own.
    if (failure)
      log.debug("error reporter could not report: " + errorText(failure));
  }
}
