/**
 * The client of the operator's code tools ("/ai/code/tools"): one call per tool action, the
 * body in the wire order (action, language, code, school, then `extra` at the top level, a later
 * member replacing an earlier one), a 120-second wait, and one failure type with the server's code.
 */
import { buildSettings } from "../../../core/platform/buildSettings";
import {
  sessionAccessToken,
  supabaseClientProvider,
} from "../../../core/session/backendClient";
import {
  operatorJsonCall,
  type JsonObject,
  type OperatorCallOptions,
} from "../../../core/session/operatorCall";
import { overridable } from "../../../core/state/overridable";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

export const CODE_TOOLS_TIMEOUT_MS = 120_000;
const CODE_ABILITIES_TIMEOUT_MS = 15_000;

export type CodeToolAction =
  "run" | "check" | "format" | "evaluate" | "benchmark" | "assist" | "complete";

export class CodeError extends Error {
  override readonly name = "CodeError";
  constructor(readonly code: string) {
    super(`CodeError(${code})`);
  }
}

export interface CodeToolOptions {
  readonly code?: string;
  readonly extra?: JsonObject;
  readonly schoolId?: string | null;
}

export class CodeApi {
  constructor(private readonly options: OperatorCallOptions) {}

  tools(
    action: CodeToolAction,
    language: string,
    { code, extra = {}, schoolId }: CodeToolOptions = {},
  ): Promise<JsonObject> {
    const body: JsonObject = { action, language };
    if (code !== undefined) body.code = code;
    if (schoolId !== undefined && schoolId !== null) body.school_id = schoolId;
    Object.assign(body, extra);
    return operatorJsonCall(
      this.options,
      "POST",
      "/ai/code/tools",
      body,
      CODE_TOOLS_TIMEOUT_MS,
      (failure) => new CodeError(failure),
    );
  }

  async abilities(): Promise<CodeAbilities> {
    return codeAbilitiesOf(
      await operatorJsonCall(
        this.options,
        "GET",
        "/ai/code/abilities",
        undefined,
        CODE_ABILITIES_TIMEOUT_MS,
        (failure) => new CodeError(failure),
      ),
    );
  }
}

/** What this server's code tools answer: the languages it runs and the editor's actions. */
export interface CodeAbilities {
  readonly languages: ReadonlySet<string>;
  readonly actions: ReadonlySet<CodeToolAction>;
}

export const CODE_TOOL_ACTIONS: readonly CodeToolAction[] = [
  "run",
  "check",
  "format",
  "evaluate",
  "benchmark",
  "assist",
  "complete",
];

const ACTIONS: ReadonlySet<string> = new Set(CODE_TOOL_ACTIONS);

/** Reads the server's answer loosely: unknown names are left out. */
export function codeAbilitiesOf(answer: JsonObject): CodeAbilities {
  const texts = (value: unknown) =>
    Array.isArray(value)
      ? value.filter((v): v is string => typeof v === "string")
      : [];
  return {
    languages: new Set(texts(answer.languages)),
    actions: new Set(
      texts(answer.actions).filter((a): a is CodeToolAction => ACTIONS.has(a)),
    ),
  };
}

export const codeApiProvider = overridable(
  (get) =>
    new CodeApi({
      apiUrl: buildSettings().apiUrl,
      accessToken: () => sessionAccessToken(get(supabaseClientProvider)),
    }),
);

/** The one text of each code tools' error, for every tool that reports one. */
export function codeErrorText(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case "offline":
      return l10n.codeOffline;
    case "ai_not_configured":
      return l10n.codeNotSetUp;
    case "ai_feature_disabled":
      return l10n.codeTurnedOff;
    case "not_for_parents":
      return l10n.codeNotForParents;
    case "ai_daily_limit":
      return l10n.quorvelDailyLimit;
    case "ai_monthly_limit":
      return l10n.aiMonthlyLimit;
    case "ai_school_limit":
      return l10n.aiSchoolLimit;
    case "runner_busy":
      return l10n.codeRunnerBusy;
    case "runner_unavailable":
      return l10n.codeRunnerUnavailable;
    case "school_not_verified":
      return l10n.codeSchoolNotVerified;
    default:
      return l10n.codeBusy;
  }
}
