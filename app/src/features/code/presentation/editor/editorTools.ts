/**
 * The editor's code tools: the request of each action (the selection with 1-based lines, the
 * project's files for the actions that read several), where each answer goes, what the
 * assistant's proposals change, and the question handed to the assistant's chat.
 */
import type { JsonObject } from "../../../../core/session/operatorCall";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import {
  type CodeApi,
  CodeError,
  type CodeToolAction,
  codeErrorText,
} from "../../data/codeApi";
import type { CodeFile } from "../../data/codeProjects";
import { type TextValue, lineAt } from "./codeController";
import { type JsonMap, isMap, mapsOf, shown } from "./panelStyle";

/** How many of the project's other files go with the current one. */
export const OTHER_FILES_SENT = 4;
export const ASK_CODE_MAX = 4000;
export const ASK_STDERR_MAX = 1500;
export const ASK_STDOUT_MAX = 1000;

export interface CodeSelection {
  readonly file: string;
  readonly start_line: number;
  readonly end_line: number;
}

/** Made only for a selection range (both ends at 0 or more and not equal). */
export function selectionObject(
  value: TextValue,
  path: string,
): CodeSelection | null {
  const { text, start, end } = value;
  if (start < 0 || end < 0 || start === end) return null;
  return {
    file: path,
    start_line: lineAt(text, Math.min(start, end)),
    end_line: lineAt(text, Math.max(start, end)),
  };
}

export interface ToolFile {
  readonly name: string;
  readonly content: string;
  readonly language?: string;
}

/** The current file first, then the first four others as the host last gave them. */
export function toolFiles(
  path: string,
  text: string,
  language: string,
  projectFiles: readonly CodeFile[],
): ToolFile[] {
  return [
    { name: path, content: text, language },
    ...projectFiles.slice(0, OTHER_FILES_SENT).map((f) => ({
      name: f.path,
      content: f.content,
      ...(f.language ? { language: f.language } : {}),
    })),
  ];
}

const MULTI_FILE: ReadonlySet<string> = new Set([
  "assist",
  "evaluate",
  "check",
  "benchmark",
]);

/** What the editor gives a tool call and how the result comes back to it. */
export interface ToolHost {
  readonly api: Pick<CodeApi, "tools">;
  readonly l10n: AppLocalizations;
  readonly language: string;
  readonly path: string;
  readonly schoolId: string | null;
  /** The assignment the file is handed in for, in assignment mode. */
  readonly assignmentId?: string | null;
  readonly projectFiles: readonly CodeFile[];
  value(): TextValue;
  stdin(): string;
  question(): string;
  focus(): string | null;
  /** Whether the editor is still shown. */
  shown(): boolean;
  setBusy(busy: string | null): void;
  /** Replaces the whole text as an edit (the change handling runs). */
  applyText(text: string): void;
  showMessage(text: string): void;
  /** Keeps a result and opens its tab (none: no tab). */
  keep(action: string, answer: JsonObject, silent: boolean, sent: string): void;
}

export interface ToolOptions {
  readonly silent?: boolean;
  readonly task?: string;
}

/** The request's `extra`, in the order the server reads it. */
export function toolExtra(
  host: ToolHost,
  action: string,
  multi: boolean,
  task: string | undefined,
  sent: string,
): JsonObject {
  const extra: JsonObject = {};
  if (multi)
    extra.files = toolFiles(host.path, sent, host.language, host.projectFiles);
  if (multi && action === "check") extra.name = host.path;
  if (action === "run") extra.stdin = host.stdin();
  if (task !== undefined) {
    extra.task = task;
    const question = host.question().trim();
    if (question !== "") extra.question = question;
  }
  if (action === "assist") {
    const focus = host.focus();
    if (focus !== null) extra.focus = focus;
    const selection = selectionObject(host.value(), host.path);
    if (selection) extra.selection = { ...selection };
  }
  if (host.assignmentId) extra.assignment_id = host.assignmentId;
  return extra;
}

/**
 * One tool call, from the press to the applied result. A silent call (the background check)
 * shows nothing and never touches the busy mark; a result arriving after the editor has gone is
 * dropped.
 */
export async function runTool(
  host: ToolHost,
  action: CodeToolAction,
  { silent = false, task }: ToolOptions = {},
): Promise<void> {
  const sent = host.value().text;
  if (!silent) host.setBusy(task ?? action);
  const multi = host.projectFiles.length > 0 && MULTI_FILE.has(action);
  const extra = toolExtra(host, action, multi, task, sent);
  try {
    const answer = await host.api.tools(action, host.language, {
      ...(multi ? {} : { code: sent }),
      schoolId: host.schoolId,
      extra,
    });
    if (!host.shown()) return;
    if (action === "format") {
      const formatted =
        typeof answer.formatted === "string" ? answer.formatted : sent;
      // Typing while the request ran wins: the late answer is dropped without a word.
      if (host.value().text !== sent) return;
      if (formatted !== sent) host.applyText(formatted);
      host.showMessage(
        formatted === sent
          ? host.l10n.codeAlreadyTidy
          : host.l10n.codeFormattedDone,
      );
      return;
    }
    host.keep(action, answer, silent, sent);
  } catch (error) {
    if (!(error instanceof CodeError)) throw error;
    if (!silent && host.shown())
      host.showMessage(codeErrorText(host.l10n, error.code));
  } finally {
    if (!silent && host.shown()) host.setBusy(null);
  }
}

/** The problems of a check's answer: its "diagnostics" that are objects. */
export const problemsOf = (answer: JsonMap): JsonMap[] =>
  mapsOf(answer.diagnostics);

/** The evaluation's report: an empty one when the answer has none. */
export const evaluationOf = (answer: JsonMap): JsonMap =>
  isMap(answer.evaluation) ? answer.evaluation : {};

/**
 * Files the assistant proposes: the first named like the current file replaces its text; the
 * others, in order, go to the project. Later ones named like the current file are ignored.
 */
export function splitProposedFiles(
  files: readonly { name: string; content: string }[],
  path: string,
): {
  current: string | null;
  others: { name: string; content: string }[];
} {
  const current = files.find((f) => f.name === path)?.content ?? null;
  return { current, others: files.filter((f) => f.name !== path) };
}

/** The assistant's answer without the parts just accepted or rejected. */
export function without(
  assist: JsonMap | null,
  ...keys: string[]
): JsonMap | null {
  if (assist === null) return null;
  const rest: Record<string, unknown> = { ...assist };
  for (const key of keys) delete rest[key];
  return rest;
}

const cut = (text: string, most: number) =>
  text.length > most ? text.slice(0, most) : text;

/**
 * The question about the code for the assistant's chat: the selection (else the whole text) in
 * a fence, then the last run's error output, else its output, each cut to its bound.
 */
export function askQuorvelPrompt(
  l10n: AppLocalizations,
  value: TextValue,
  language: string,
  path: string,
  runResult: JsonMap | null,
): string {
  const { text, start, end } = value;
  const ranged = start >= 0 && end >= 0 && start !== end;
  let code = ranged
    ? text.slice(Math.min(start, end), Math.max(start, end))
    : text;
  if (code.length > ASK_CODE_MAX) code = `${code.slice(0, ASK_CODE_MAX)}\n...`;
  const stderr = cut(shown(runResult?.stderr).trim(), ASK_STDERR_MAX);
  const stdout = cut(shown(runResult?.stdout).trim(), ASK_STDOUT_MAX);
  let prompt = `${l10n.codeAskQuorvelMessage(language, path)}\n\`\`\`${language}\n${code}\n\`\`\``;
  if (stderr !== "")
    prompt += `\n\n${l10n.codeAskQuorvelError}\n\`\`\`\n${stderr}\n\`\`\``;
  else if (stdout !== "")
    prompt += `\n\n${l10n.codeAskQuorvelOutput}\n\`\`\`\n${stdout}\n\`\`\``;
  return prompt;
}
