/**
 * Links through which one feature opens another without importing it. Each is none until the
 * feature that implements it is installed at start-up.
 */
import { atom, type Atom, type Getter } from "jotai";
import type { CodeLanguage } from "../../domain/code/codePaths";
import type { Sheets } from "../adaptive/appSheet";
import type { OpenOverlay } from "../adaptive/overlayHost";
import { overridable } from "../state/overridable";

/** Runs a code snippet, or opens it in the code editor. */
export interface CodeLink {
  /** The code tools' "run" result ("stdout", "stderr", "status", "time_ms"); fails on any failure. */
  run(
    code: string,
    language: CodeLanguage,
  ): Promise<Readonly<Record<string, unknown>>>;
  /** Stores the snippet as a new file of the user's project for assistant code and opens it. */
  openInEditor(
    context: LinkContext | null,
    code: string,
    language: CodeLanguage,
  ): Promise<void>;
}

const SNIPPET_LABELS: Readonly<Record<CodeLanguage, readonly string[]>> = {
  python: ["python", "py", "python3"],
  javascript: ["javascript", "js", "node"],
  c: ["c"],
  cpp: ["cpp", "c++", "cc"],
  java: ["java"],
  go: ["go", "golang"],
  rust: ["rust", "rs"],
  ruby: ["ruby", "rb"],
  php: ["php"],
  lua: ["lua"],
  bash: ["bash", "sh", "shell"],
  html: ["html", "htm"],
  asm: ["asm", "nasm", "assembly", "s"],
};

const BY_LABEL: ReadonlyMap<string, CodeLanguage> = new Map(
  Object.entries(SNIPPET_LABELS).flatMap(([code, labels]) =>
    labels.map((label) => [label, code as CodeLanguage] as const),
  ),
);

/** The editor language of a code snippet's label ("Python3 " is python), or null. */
export function codeLanguageFromLabel(label: string): CodeLanguage | null {
  return BY_LABEL.get(label.trim().toLowerCase()) ?? null;
}

/** Opens the main assistant chat and asks it a question; resolves when that page closes. */
export interface QuorvelLink {
  ask(context: LinkContext, prompt: string): Promise<void>;
}

/** The screen that asks: its overlays, and whether it is still shown. */
export interface LinkContext {
  /** Aborted once the asking screen is gone; the answer is then false. */
  readonly signal?: AbortSignal;
  /** The asking screen's sheets (`useSheets`); a link that opens a sheet needs them. */
  readonly sheets?: Pick<Sheets, "showAppSheet">;
  /** The asking screen's overlay host (`useOverlay`); a link that opens a page needs it. */
  readonly openOverlay?: OpenOverlay;
}

/** Opens the signed-in person's own signature editor for a school. */
export interface SignatureLink {
  /**
   * True when a signature was saved; false when the editor was closed without saving, when the
   * signed-in user has no person record, or when the asking screen is no longer shown.
   */
  editMine(context: LinkContext | null, schoolId: string): Promise<boolean>;
}

/** The implementations; start-up installs those the app has. */
export const codeLinkImplProvider: Atom<CodeLink | null> = atom(null);
export const signatureLinkImplProvider: Atom<SignatureLink | null> = atom(null);
export const quorvelLinkImplProvider: Atom<QuorvelLink | null> = atom(null);

export const codeLinkProvider = overridable<CodeLink | null>(() => null);
export const quorvelLinkProvider = overridable<QuorvelLink | null>(() => null);
export const signatureLinkProvider = overridable<SignatureLink | null>(
  () => null,
);

export const watchCodeLinkImpl = (get: Getter) => get(codeLinkImplProvider);
export const watchQuorvelLinkImpl = (get: Getter) =>
  get(quorvelLinkImplProvider);
export const watchSignatureLinkImpl = (get: Getter) =>
  get(signatureLinkImplProvider);
