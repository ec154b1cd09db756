/**
 * How a run ended, in the reader's words: the runner's status codes never reach a screen. Times
 * under a second are milliseconds, longer ones seconds with one decimal, and memory megabytes, in
 * the language's figures; a program whose output was cut says where, from the limit both sides
 * share.
 */
import { CODE_OUTPUT_CAP } from "@tamsora/rules/code/limits";
import { shortFigure } from "../../core/utils/numbers";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

/** "35 ms", "2.1 s" ("2,1 s" in French). */
function durationText(t: AppLocalizations, ms: number): string {
  if (ms < 1000) return t.codeMilliseconds(String(Math.round(ms)));
  return t.codeSeconds(shortFigure(Math.round(ms / 100) / 10, 1, t.localeName));
}

/** The output limit as the screens write it: "64". */
export const outputCapKb = (): string => String(CODE_OUTPUT_CAP / 1024);

/**
 * One run's line: "Finished in 35 ms", "Time limit reached after 2.1 s", "Output cut at 64 KB";
 * without a time (a hand-in's test), the same words without it.
 */
export function runStatusText(
  t: AppLocalizations,
  status: unknown,
  timeMs?: unknown,
): string {
  const time =
    typeof timeMs === "number" && Number.isFinite(timeMs) && timeMs >= 0
      ? durationText(t, timeMs)
      : null;
  switch (status) {
    case "ok":
      return time === null ? t.codeRunFinished : t.codeRunFinishedIn(time);
    case "time_limit":
      return time === null ? t.codeRunTimeLimit : t.codeRunTimeLimitAfter(time);
    case "output_limit":
      return t.codeRunOutputCut(outputCapKb());
    case "compile_error":
      return t.codeRunCompileError;
    case "killed":
      return t.codeRunKilled;
    default:
      return time === null ? t.codeRunError : t.codeRunErrorAfter(time);
  }
}

const FAILURES: ReadonlySet<unknown> = new Set([
  "error",
  "compile_error",
  "time_limit",
  "output_limit",
  "killed",
]);

/** Whether the runner's status says the program did not end well. */
export const isRunFailure = (status: unknown): boolean => FAILURES.has(status);

/** The memory a run used, "12.5 MB"; none when the runner measured nothing. */
export function runMemoryText(
  t: AppLocalizations,
  memoryKb: unknown,
): string | null {
  if (typeof memoryKb !== "number" || !(memoryKb > 0)) return null;
  return t.codeRunMemory(
    shortFigure(Math.round(memoryKb / 102.4) / 10, 1, t.localeName),
  );
}
