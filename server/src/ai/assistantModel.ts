/**
 * The assistant's one port. The operator's API checks the caller, the school's switch and the
 * daily allowance, then asks the model chosen by the server setting AI_ASSISTANT; a real model
 * plugs in here beside the stand-in, with its address and key in the server's environment (never
 * in the app's build).
 */
import type { Queryable } from "../db/database";

export type AssistantLanguage = "en" | "fr";

/** Whom the assistant talks to, as the school's switches name them. */
export type AssistantAudience = "student" | "staff" | "parent";

export type AnswerBlock = Readonly<Record<string, unknown>>;

export interface AssistantQuestion {
  readonly userId: string;
  /** The school the question is asked in; none for an account without a school. */
  readonly schoolId: string | null;
  readonly audience: AssistantAudience;
  readonly language: AssistantLanguage;
  readonly message: string;
  /** The school's day ("YYYY-MM-DD") in its time zone. */
  readonly today: string;
  /**
   * Runs reads as the caller, under the row rules their devices' reads and the sync stream obey:
   * a model never reads wider than the person asking.
   */
  readonly readAsCaller: <T>(fn: (tx: Queryable) => Promise<T>) => Promise<T>;
}

export interface AssistantAnswer {
  readonly reply: string;
  readonly blocks: readonly AnswerBlock[] | null;
}

export interface AssistantFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly type: string;
}

export interface AssistantModel {
  answer(question: AssistantQuestion): Promise<AssistantAnswer>;
  /** A file an answer named, for its owner: none when unknown, "expired" when gone. */
  file(key: string, userId: string): Promise<AssistantFile | "expired" | null>;
}

/** The names AI_ASSISTANT takes; "fixture" only in test runs. */
export const ASSISTANT_NAMES = ["standin", "fixture"] as const;
export type AssistantName = (typeof ASSISTANT_NAMES)[number];
