/**
 * What the code tools answer, action by action. No model is connected here, so each action
 * answers only what this machine can truly do: run and check in the sandbox, time a named
 * function, and say plainly when there is nothing (an unchanged format, an empty completion,
 * "ai_not_configured" for the assistant's evaluations and tasks, "runner_unavailable" for a run
 * on a server that has no sandbox or not the language's tools).
 */
import { ApiError } from "../api/http";
import {
  SandboxBusy,
  type RunRequest,
  type RunResult,
  type Sandbox,
  type Turn,
} from "./runner/sandbox";
import { PYTHON } from "./runner/languages";

export const CODE_ACTIONS = [
  "run",
  "check",
  "format",
  "evaluate",
  "benchmark",
  "assist",
  "complete",
] as const;
export type CodeAction = (typeof CODE_ACTIONS)[number];

export const MAX_CODE_LENGTH = 200_000;
const MAX_BENCH_INPUTS = 8;
const MAX_BENCH_N = 10_000_000;

export interface Diagnostic {
  readonly severity: "error" | "warning";
  readonly start: { readonly line: number; readonly column?: number };
  readonly message: string;
  readonly category: "syntax";
}

const notConfigured = () => new ApiError(503, "ai_not_configured");
const unavailable = () => new ApiError(503, "runner_unavailable");
/** Every place of the runner's queue is taken: the caller's code stays where it is. */
export const runnerBusy = () =>
  new ApiError(503, "runner_busy", { "retry-after": "60" });

/** The actions that run the caller's code in the sandbox. */
export const RUNNING_ACTIONS: ReadonlySet<CodeAction> = new Set([
  "run",
  "check",
  "benchmark",
]);

/** Compiler lines "file:line[:col]: error|warning: message", and Node's "file:line" + "XError: m". */
export function diagnosticsOf(output: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  const lines = output.split("\n");
  for (const [i, line] of lines.entries()) {
    const cc =
      /^[\w./-]+:(\d+):(?:(\d+):)? (?:fatal )?(error|warning): (.*)$/.exec(
        line,
      );
    if (cc) {
      found.push({
        severity: cc[3] === "warning" ? "warning" : "error",
        start: {
          line: Number(cc[1]),
          ...(cc[2] === undefined ? {} : { column: Number(cc[2]) }),
        },
        message: cc[4]!.trim(),
        category: "syntax",
      });
      continue;
    }
    const node = /^[\w./-]+\.js:(\d+)$/.exec(line);
    if (node) {
      const error = lines.slice(i + 1).find((l) => /^\w*Error: /.test(l));
      found.push({
        severity: "error",
        start: { line: Number(node[1]) },
        message: error ?? "SyntaxError",
        category: "syntax",
      });
    }
    if (found.length >= 100) break;
  }
  return found;
}

/** Least-squares slope of log(seconds) against log(n); none without two usable points. */
export function fittedExponent(
  points: readonly { n: number; seconds: number }[],
): number | null {
  const usable = points.filter((p) => p.n > 0 && p.seconds > 0);
  if (usable.length < 2) return null;
  const xs = usable.map((p) => Math.log(p.n));
  const ys = usable.map((p) => Math.log(p.seconds));
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (const [i, x] of xs.entries()) {
    num += (x - mx) * (ys[i]! - my);
    den += (x - mx) ** 2;
  }
  return den === 0 ? null : num / den;
}

const BENCH_MARK = "\u0000tamsora-bench ";
// The program's own processor time: the sandbox runs several programs at once, and the growth
// fitted from wall time would follow the server's load as much as the function's.
const BENCH_HARNESS = `import importlib.util, json, sys, time
spec = importlib.util.spec_from_file_location("program", "main.py")
module = importlib.util.module_from_spec(spec)
spec.loader.exec_module(module)
f = getattr(module, sys.argv[1])
points = []
for n in json.loads(sys.argv[2]):
    t = time.process_time()
    f(n)
    points.append({"n": n, "seconds": time.process_time() - t})
print(${JSON.stringify(BENCH_MARK)} + json.dumps(points), flush=True)
`;

function benchRequest(body: Record<string, unknown>) {
  const fn = body.function;
  const inputs = body.inputs;
  if (typeof fn !== "string" || !/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(fn))
    return null;
  if (
    !Array.isArray(inputs) ||
    inputs.length < 2 ||
    inputs.length > MAX_BENCH_INPUTS ||
    !inputs.every((n) => Number.isInteger(n) && n > 0 && n <= MAX_BENCH_N)
  )
    return null;
  return { fn, inputs: inputs as number[] };
}

/** The code of the request: "code", else the first entry of "files". */
export function codeOf(body: Record<string, unknown>): string | null {
  if (typeof body.code === "string") return body.code;
  const files = body.files;
  if (
    Array.isArray(files) &&
    files[0] !== null &&
    typeof files[0] === "object"
  ) {
    const content = (files[0] as Record<string, unknown>).content;
    if (typeof content === "string") return content;
  }
  return null;
}

/** A run in the box: none for a server without one or a language it cannot run; busy when full. */
export async function boxed(
  sandbox: Sandbox | null,
  request: RunRequest,
): Promise<RunResult> {
  if (sandbox === null) throw unavailable();
  let result: RunResult | null;
  try {
    result = await sandbox.run(request);
  } catch (error) {
    if (error instanceof SandboxBusy) throw runnerBusy();
    throw error;
  }
  if (result === null) throw unavailable();
  return result;
}

export async function answerCodeTool(
  action: CodeAction,
  language: string,
  body: Record<string, unknown>,
  sandbox: Sandbox | null,
  turn: Turn,
): Promise<Record<string, unknown>> {
  const code = codeOf(body);
  if (code !== null && code.length > MAX_CODE_LENGTH)
    throw new ApiError(413, "payload_too_large");
  switch (action) {
    case "complete":
      return { completion: "" };
    case "format":
      if (code === null) throw new ApiError(400, "bad_request");
      return { formatted: code };
    case "evaluate":
    case "assist":
      throw notConfigured();
    case "check": {
      if (code === null) throw new ApiError(400, "bad_request");
      const result = await boxed(sandbox, {
        language,
        code,
        mode: "check",
        turn,
      });
      return {
        diagnostics: diagnosticsOf(`${result.stdout}\n${result.stderr}`),
      };
    }
    case "run": {
      if (code === null) throw new ApiError(400, "bad_request");
      const stdin = typeof body.stdin === "string" ? body.stdin : "";
      return { ...(await boxed(sandbox, { language, code, stdin, turn })) };
    }
    case "benchmark": {
      const bench = benchRequest(body);
      if (bench === null || language !== "python" || code === null)
        throw notConfigured();
      const result = await boxed(sandbox, {
        language,
        code,
        turn,
        extraFiles: { "bench_harness.py": BENCH_HARNESS },
        runArgv: [
          PYTHON,
          "bench_harness.py",
          bench.fn,
          JSON.stringify(bench.inputs),
        ],
      });
      return benchmarkAnswer(bench.fn, result);
    }
  }
}

function benchmarkAnswer(
  fn: string,
  result: RunResult,
): Record<string, unknown> {
  const line = result.stdout.split("\n").find((l) => l.startsWith(BENCH_MARK));
  if (result.status !== "ok" || line === undefined)
    return { results: [], stderr: result.stderr || result.status };
  let points: { n: number; seconds: number }[] = [];
  try {
    const read: unknown = JSON.parse(line.slice(BENCH_MARK.length));
    if (Array.isArray(read))
      points = (read as unknown[]).filter(
        (p): p is { n: number; seconds: number } =>
          typeof p === "object" &&
          p !== null &&
          typeof (p as Record<string, unknown>).n === "number" &&
          typeof (p as Record<string, unknown>).seconds === "number",
      );
  } catch {
    points = [];
  }
  const exponent = fittedExponent(points);
  return {
    results: [
      { function: fn, ...(exponent === null ? {} : { exponent }), points },
    ],
    stderr: result.stderr,
  };
}
