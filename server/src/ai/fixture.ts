/**
 * The test runs' assistant (AI_ASSISTANT=fixture): scripted replies and blocks keyed by the exact
 * message, and files registered for "/ai/quorvel/file" that expire after a set time. A message
 * without a script is answered by the stand-in.
 */
import type {
  AnswerBlock,
  AssistantAnswer,
  AssistantFile,
  AssistantModel,
} from "./assistantModel";
import { standInAssistant } from "./standIn";

export interface FixtureFile extends AssistantFile {
  /** Gone (410) from this moment on (milliseconds since the epoch). */
  readonly expiresAt: number;
  /** Only this account fetches it, as only the asker fetches a real answer's file. */
  readonly ownerUserId: string;
}

export interface FixtureAssistant extends AssistantModel {
  script(
    message: string,
    reply: string,
    blocks?: readonly AnswerBlock[] | null,
  ): void;
  registerFile(
    key: string,
    file: AssistantFile,
    ttlMs: number,
    ownerUserId: string,
  ): void;
}

export function fixtureAssistant(
  now: () => number = Date.now,
): FixtureAssistant {
  const replies = new Map<string, AssistantAnswer>();
  const files = new Map<string, FixtureFile>();
  const fallback = standInAssistant();
  return {
    script(message, reply, blocks = null) {
      replies.set(message, { reply, blocks });
    },
    registerFile(key, file, ttlMs, ownerUserId) {
      files.set(key, { ...file, expiresAt: now() + ttlMs, ownerUserId });
    },
    answer(question) {
      const scripted = replies.get(question.message);
      return scripted === undefined
        ? fallback.answer(question)
        : Promise.resolve(scripted);
    },
    file(key, userId) {
      const file = files.get(key);
      if (file === undefined || file.ownerUserId !== userId)
        return Promise.resolve(null);
      return Promise.resolve(now() >= file.expiresAt ? "expired" : file);
    },
  };
}
