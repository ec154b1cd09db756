/**
 * Links through which one feature opens another without importing it. Each is none until the
 * feature that implements it is installed at start-up.
 */
import { atom, type Atom, type Getter } from "jotai";
import { overridable } from "../state/overridable";

/** Runs a code snippet, or opens it in the code editor. */
export interface CodeLink {
  run(code: string, language: string): void;
  openInEditor(code: string, language: string): void;
}

/** Opens the main assistant chat with a prompt filled in. */
export interface QuorvelLink {
  ask(prompt: string): void;
}

/** Opens the signature profile sheet of the signed-in person. */
export interface SignatureLink {
  editMine(): void;
}

/** The implementations; none is built into this app yet. */
export const codeLinkImplProvider: Atom<CodeLink | null> = atom(null);
export const signatureLinkImplProvider: Atom<SignatureLink | null> = atom(null);
export const QuorvelLinkImpl: QuorvelLink | null = null;

export const codeLinkProvider = overridable<CodeLink | null>(() => null);
export const quorvelLinkProvider = overridable<QuorvelLink | null>(() => null);
export const signatureLinkProvider = overridable<SignatureLink | null>(
  () => null,
);

export const watchCodeLinkImpl = (get: Getter) => get(codeLinkImplProvider);
export const watchSignatureLinkImpl = (get: Getter) =>
  get(signatureLinkImplProvider);
