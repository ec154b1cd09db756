/**
 * How each language the runner knows is checked, built and run inside the box. Commands are
 * fixed here; the request only chooses the language from this table and gives the source text.
 */
const MB = 1024 * 1024;

export interface Step {
  readonly name: "compile" | "check" | "run";
  readonly argv: readonly string[];
  readonly cpuSeconds: number;
  readonly addressSpace: number;
  readonly wallSeconds: number;
}

export interface LanguagePlan {
  /** The file the source is written to, inside the box. */
  readonly file: string;
  readonly build: readonly Step[];
  readonly run: Step;
  /** Syntax check only: the step and how its output reads. */
  readonly check: Step;
}

const RUN = { cpuSeconds: 2, wallSeconds: 5 } as const;
const COMPILE = { cpuSeconds: 30, wallSeconds: 30 } as const;

const runStep = (argv: readonly string[], addressSpace: number): Step => ({
  name: "run",
  argv,
  addressSpace,
  ...RUN,
});
const compileStep = (argv: readonly string[], addressSpace: number): Step => ({
  name: "compile",
  argv,
  addressSpace,
  ...COMPILE,
});
const checkStep = (argv: readonly string[], addressSpace: number): Step => ({
  name: "check",
  argv,
  addressSpace,
  ...COMPILE,
});

const PY_CHECK =
  "import ast,sys\nsrc=open(sys.argv[1],encoding='utf-8').read()\ntry:\n ast.parse(src,sys.argv[1])\n" +
  "except SyntaxError as e:\n print(f'{sys.argv[1]}:{e.lineno or 1}:{e.offset or 1}: error: {e.msg}')\n sys.exit(1)\n";

/** Java wants the file named after its public class; anything else is Main. */
export function javaFileOf(code: string): string {
  const m =
    /\bpublic\s+(?:final\s+|abstract\s+)*class\s+([A-Za-z_][A-Za-z0-9_]{0,63})\b/.exec(
      code,
    );
  return `${m?.[1] ?? "Main"}.java`;
}

export function planFor(language: string, code: string): LanguagePlan | null {
  switch (language) {
    case "python":
      return {
        file: "main.py",
        build: [],
        run: runStep(["/usr/bin/python3", "main.py"], 512 * MB),
        check: checkStep(
          ["/usr/bin/python3", "-c", PY_CHECK, "main.py"],
          512 * MB,
        ),
      };
    case "javascript":
      return {
        file: "main.js",
        build: [],
        run: runStep(
          ["/usr/bin/node", "--max-old-space-size=128", "main.js"],
          4096 * MB,
        ),
        check: checkStep(["/usr/bin/node", "--check", "main.js"], 4096 * MB),
      };
    case "c":
      return {
        file: "main.c",
        build: [
          compileStep(
            ["/usr/bin/gcc", "-O2", "-o", "prog", "main.c", "-lm"],
            1024 * MB,
          ),
        ],
        run: runStep(["./prog"], 256 * MB),
        check: checkStep(
          ["/usr/bin/gcc", "-fsyntax-only", "main.c"],
          1024 * MB,
        ),
      };
    case "cpp":
      return {
        file: "main.cpp",
        build: [
          compileStep(
            ["/usr/bin/g++", "-O2", "-o", "prog", "main.cpp"],
            1024 * MB,
          ),
        ],
        run: runStep(["./prog"], 256 * MB),
        check: checkStep(
          ["/usr/bin/g++", "-fsyntax-only", "main.cpp"],
          1024 * MB,
        ),
      };
    case "java": {
      const file = javaFileOf(code);
      const main = file.slice(0, -".java".length);
      const javac = [
        "/usr/bin/javac",
        "-J-Xmx256m",
        "-J-XX:+UseSerialGC",
        "-d",
        ".",
        file,
      ];
      return {
        file,
        build: [compileStep(javac, 4096 * MB)],
        run: runStep(
          [
            "/usr/bin/java",
            "-Xmx128m",
            "-XX:+UseSerialGC",
            "-Xss8m",
            "-cp",
            ".",
            main,
          ],
          2048 * MB,
        ),
        check: checkStep(javac, 4096 * MB),
      };
    }
    default:
      return null;
  }
}
