/**
 * The editor's text model and its pure rules: the highlighted pieces with the ghost suggestion,
 * the indent after a line break, the input cap, and the key table. The component owns the DOM;
 * everything here is testable without one.
 */
import { CODE_CONTENT_MAX } from "@tamsora/rules/code/limits";
import {
  type CodeToken,
  codeNextIndent,
  codeTokenColor,
  highlightCode,
} from "../../../../domain/code/highlight";

export const GHOST_COLOR = "#5C6079";

/** A text with its selection (start may equal end: a caret). */
export interface TextValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The text, its selection and the ghost: a suggestion drawn at `ghostAt` that is never part of
 * the text. Listeners hear every change of any of them.
 */
export class CodeController {
  private value: TextValue;
  ghost = "";
  ghostAt = -1;
  /** Counts changes, for the view's external-store read. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    text: string,
    readonly language: string,
  ) {
    this.value = { text, start: text.length, end: text.length };
  }

  get text(): string {
    return this.value.text;
  }
  get selection(): TextValue {
    return this.value;
  }

  set(value: TextValue): void {
    this.value = value;
    this.notify();
  }

  select(start: number, end = start): void {
    if (start === this.value.start && end === this.value.end) return;
    this.value = { ...this.value, start, end };
    this.notify();
  }

  setGhost(ghost: string, at: number): void {
    this.ghost = ghost;
    this.ghostAt = at;
    this.notify();
  }

  dropGhost(): void {
    if (this.ghost === "") return;
    this.ghost = "";
    this.notify();
  }

  /** Shown when there is one and its offset lies inside the text (both ends included). */
  get ghostShown(): boolean {
    return (
      this.ghost !== "" &&
      this.ghostAt >= 0 &&
      this.ghostAt <= this.value.text.length
    );
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One drawn piece: a token's text in its colour, or the ghost. */
export interface CodeSpan {
  readonly text: string;
  readonly color: string | null;
  readonly italic: boolean;
  readonly ghost: boolean;
}

const spanOf = (token: CodeToken, text: string): CodeSpan => ({
  text,
  color: token.kind === "plain" ? null : codeTokenColor(token),
  italic: token.kind === "comment",
  ghost: false,
});

/** The highlighted pieces, the ghost cut into the token its offset falls in. */
export function codeSpans(
  text: string,
  language: string,
  ghost: string,
  ghostAt: number,
): CodeSpan[] {
  const shown = ghost !== "" && ghostAt >= 0 && ghostAt <= text.length;
  const ghostSpan: CodeSpan = {
    text: ghost,
    color: GHOST_COLOR,
    italic: true,
    ghost: true,
  };
  const spans: CodeSpan[] = [];
  let at = 0;
  for (const token of highlightCode(text, language)) {
    const end = at + token.text.length;
    if (shown && ghostAt >= at && ghostAt < end) {
      const cut = ghostAt - at;
      if (cut > 0) spans.push(spanOf(token, token.text.slice(0, cut)));
      spans.push(ghostSpan);
      spans.push(spanOf(token, token.text.slice(cut)));
    } else spans.push(spanOf(token, token.text));
    at = end;
  }
  if (shown && ghostAt === text.length) spans.push(ghostSpan);
  return spans;
}

/** The pieces split at line breaks, one list per line (a final break gives a last, empty line). */
export function spansByLine(spans: readonly CodeSpan[]): CodeSpan[][] {
  const lines: CodeSpan[][] = [[]];
  for (const span of spans) {
    // A ghost of several lines stays in its line: it is drawn, not laid out as text.
    if (span.ghost) {
      lines[lines.length - 1]!.push(span);
      continue;
    }
    const parts = span.text.split("\n");
    parts.forEach((part, i) => {
      if (i > 0) lines.push([]);
      if (part !== "") lines[lines.length - 1]!.push({ ...span, text: part });
    });
  }
  return lines;
}

/**
 * The new line's indent after a single typed line break: the ended line's indent, one level
 * more after an opener. Any other edit (a paste, a break over a selection) passes unchanged.
 */
export function indentOnEnter(old: TextValue, next: TextValue): TextValue {
  const p = next.end;
  if (
    next.text.length !== old.text.length + 1 ||
    next.start !== next.end ||
    p <= 0 ||
    next.text[p - 1] !== "\n"
  )
    return next;
  const lineStart = next.text.lastIndexOf("\n", p - 2) + 1;
  const indent = codeNextIndent(next.text.slice(lineStart, p - 1));
  if (indent === "") return next;
  const text = next.text.slice(0, p) + indent + next.text.slice(p);
  return { text, start: p + indent.length, end: p + indent.length };
}

/**
 * Typed or pasted text stops at the cap: the inserted part is cut to what still fits (a paste
 * past the cap keeps its head), and with a full text typing changes nothing.
 */
export function capInput(
  old: TextValue,
  next: TextValue,
  cap = CODE_CONTENT_MAX,
): TextValue {
  if (next.text.length <= cap || next.text.length <= old.text.length)
    return next;
  let prefix = 0;
  const most = Math.min(old.text.length, next.text.length);
  while (prefix < most && old.text[prefix] === next.text[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < most - prefix &&
    old.text[old.text.length - 1 - suffix] ===
      next.text[next.text.length - 1 - suffix]
  )
    suffix++;
  const inserted = next.text.slice(prefix, next.text.length - suffix);
  const kept = prefix + suffix;
  const room = Math.max(0, cap - kept);
  const piece = inserted.slice(0, room);
  const text =
    old.text.slice(0, prefix) +
    piece +
    old.text.slice(old.text.length - suffix);
  return { text, start: prefix + piece.length, end: prefix + piece.length };
}

/** A selection range's text replaced by four spaces, the caret after them. */
export function insertTab(value: TextValue): TextValue {
  const { text, start, end } = value;
  const from = Math.max(0, Math.min(start, end));
  const to = Math.max(start, end);
  const next = text.slice(0, from) + "    " + text.slice(to);
  return { text: next, start: from + 4, end: from + 4 };
}

/** The ghost put into the text at its offset, the caret after it. */
export function acceptGhost(
  text: string,
  ghost: string,
  at: number,
): TextValue {
  const next = text.slice(0, at) + ghost + text.slice(at);
  return { text: next, start: at + ghost.length, end: at + ghost.length };
}

export type EditorKeyAction =
  | "acceptGhost"
  | "insertTab"
  | "dropGhost"
  | "closeSearch"
  | "nothing"
  | "preview"
  | "run"
  | "format"
  | "openSearch"
  | "assistant"
  | "nextProblem";

export interface EditorKey {
  readonly type?: string;
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly repeat: boolean;
}

export interface EditorKeyState {
  readonly ghostShown: boolean;
  readonly searchOpen: boolean;
  readonly language: string;
  readonly assistantEnabled: boolean;
}

/**
 * The key table, first matching row wins; null passes the key on to the text and the app.
 * Presses only: releases and held-key repeats pass. Ctrl is Control or Meta (Command).
 */
export function editorKeyAction(
  event: EditorKey,
  state: EditorKeyState,
): EditorKeyAction | null {
  if ((event.type !== undefined && event.type !== "keydown") || event.repeat)
    return null;
  const ctrl = event.ctrlKey || event.metaKey;
  const letter = event.key.length === 1 ? event.key.toLowerCase() : "";
  if (event.key === "Tab")
    return state.ghostShown ? "acceptGhost" : "insertTab";
  if (event.key === "Escape") {
    if (state.ghostShown) return "dropGhost";
    if (state.searchOpen) return "closeSearch";
    return "nothing";
  }
  if (ctrl && event.key === "Enter" && event.code !== "NumpadEnter")
    return state.language === "html" ? "preview" : "run";
  if (ctrl && event.shiftKey && letter === "f") return "format";
  if (ctrl && !event.shiftKey && letter === "f") return "openSearch";
  if (ctrl && letter === "k" && state.assistantEnabled) return "assistant";
  if (event.key === "F8") return "nextProblem";
  return null;
}

/** 1 plus the line breaks before an offset (clamped to the text). */
export function lineAt(text: string, offset: number): number {
  const to = Math.max(0, Math.min(offset, text.length));
  let line = 1;
  for (
    let i = text.indexOf("\n");
    i !== -1 && i < to;
    i = text.indexOf("\n", i + 1)
  )
    line++;
  return line;
}

/** The offset where line n starts: 0 below line 1, the text's end past the last line. */
export function offsetOfLine(text: string, line: number): number {
  if (line <= 1) return 0;
  let offset = 0;
  for (let n = 1; n < line; n++) {
    const next = text.indexOf("\n", offset);
    if (next === -1) return text.length;
    offset = next + 1;
  }
  return Math.min(offset, text.length);
}
