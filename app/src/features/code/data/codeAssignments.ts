/**
 * Programming assignments on the device: the pupil's hand-in to the operator's API, which runs the
 * tests, decides lateness and records the submission that sync brings back.
 */
import { buildSettings } from "../../../core/platform/buildSettings";
import {
  sessionAccessToken,
  supabaseClientProvider,
} from "../../../core/session/backendClient";
import {
  isJsonObject,
  operatorJsonCall,
  type JsonObject,
  type OperatorCallOptions,
} from "../../../core/session/operatorCall";
import { overridable } from "../../../core/state/overridable";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

/** Running every test of a class's hand-ins at a deadline takes a while; past this, "offline". */
export const CA_SUBMIT_TIMEOUT_MS = 180_000;

export class CaError extends Error {
  override readonly name = "CaError";
  constructor(readonly code: string) {
    super(`CaError(${code})`);
  }
}

export interface CaSubmitResult {
  readonly late: boolean;
  readonly max: number;
  readonly results: readonly JsonObject[];
  readonly score: number;
}

/** The stored starter file's and the hand-in's one file: "main." and the language's extension. */
export function assignmentFileName(language: string): string {
  switch (language) {
    case "javascript":
      return "main.js";
    case "cpp":
      return "main.cpp";
    case "c":
      return "main.c";
    case "java":
      return "main.java";
    default:
      return "main.py";
  }
}

function numberMember(answer: JsonObject, key: string, absent: number): number {
  const value = answer[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new CaError("failed");
  return value;
}

/** Reads a success answer; a score that is not a number or results that are not a list fail. */
export function caSubmitResultOf(answer: JsonObject): CaSubmitResult {
  const results = answer.results;
  if (results !== undefined && results !== null && !Array.isArray(results))
    throw new CaError("failed");
  return {
    score: numberMember(answer, "score", 0),
    max: numberMember(answer, "max_score", 20),
    late: answer.late === true,
    results: Array.isArray(results) ? results.filter(isJsonObject) : [],
  };
}

export async function submitAssignment(
  options: OperatorCallOptions,
  assignmentId: string,
  language: string,
  code: string,
): Promise<CaSubmitResult> {
  const answer = await operatorJsonCall(
    options,
    "POST",
    "/ai/code/submit",
    {
      assignment_id: assignmentId,
      files: [{ name: assignmentFileName(language), content: code }],
    },
    CA_SUBMIT_TIMEOUT_MS,
    (failure) => new CaError(failure),
    "failed",
  );
  return caSubmitResultOf(answer);
}

/** The operator's API as the signed-in user reaches it, for the pupil's page. */
export const assignmentApiOptionsProvider = overridable(
  (get): OperatorCallOptions => ({
    apiUrl: buildSettings().apiUrl,
    accessToken: () => sessionAccessToken(get(supabaseClientProvider)),
  }),
);

/** The pupil's page's one text of a refused hand-in. */
export function caErrorText(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case "deadline_passed":
      return l10n.caDeadlinePassed;
    case "already_returned":
      return l10n.caAlreadyReturned;
    default:
      return l10n.caSubmitFailed;
  }
}
