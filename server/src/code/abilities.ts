/**
 * What this server's code tools can truly do, for the editor to offer only that: the languages
 * its runner runs (a plan and every program it starts present on this machine) and the actions
 * that answer the editor's requests. No model is connected, so formatting, evaluating, the
 * assistant's tasks and completions are never among them; a benchmark answers only for a named
 * function and its input sizes, which the editor's request does not carry.
 */
import { existsSync } from "node:fs";
import { isAbsolute } from "node:path";
import type { CodeAction } from "./codeTools";
import { HAND_IN_LANGUAGES } from "./codeSubmit";
import { planFor } from "./runner/languages";
import type { Sandbox } from "./runner/sandbox";

export interface CodeAbilities {
  readonly languages: readonly string[];
  readonly actions: readonly CodeAction[];
}

function runsHere(language: string): boolean {
  const plan = planFor(language, "");
  if (plan === null) return false;
  const steps = [plan.compile, plan.run, plan.check].filter(
    (step) => step !== null,
  );
  return steps.every((step) => {
    const program = step.argv[0];
    // "./prog" is what the build makes inside the box.
    return (
      program !== undefined && (!isAbsolute(program) || existsSync(program))
    );
  });
}

let known: CodeAbilities | null = null;

/** Read once per process: the machine's programs do not come and go while it serves. */
export function codeAbilities(runner: Sandbox | null): CodeAbilities {
  if (runner === null) return { languages: [], actions: [] };
  known ??= (() => {
    const languages = HAND_IN_LANGUAGES.filter(runsHere);
    const actions: CodeAction[] =
      languages.length === 0 ? [] : ["run", "check"];
    return { languages, actions };
  })();
  return known;
}
