/**
 * How each language the runner knows is checked, built and run inside the box. Commands are
 * fixed here; the request only chooses the language from this table and gives the source text.
 * Tools are named as Debian installs them; the sandbox runs each by its real path, so that the
 * box needs none of /etc's alternatives.
 */

export interface Step {
  readonly name: "compile" | "check" | "run";
  readonly argv: readonly string[];
  readonly cpuSeconds: number;
  readonly wallSeconds: number;
}

export interface LanguagePlan {
  /** The file the source is written to, inside the box. */
  readonly file: string;
  /** Run in the same box before the program, which runs only when it succeeds. */
  readonly compile: Step | null;
  readonly run: Step;
  /** Syntax check only: the step and how its output reads. */
  readonly check: Step;
}

const RUN = { cpuSeconds: 2, wallSeconds: 5 } as const;
const COMPILE = { cpuSeconds: 30, wallSeconds: 30 } as const;

const run = (argv: readonly string[]): Step => ({ name: "run", argv, ...RUN });
const compile = (argv: readonly string[]): Step => ({
  name: "compile",
  argv,
  ...COMPILE,
});
const check = (argv: readonly string[]): Step => ({
  name: "check",
  argv,
  ...COMPILE,
});

export const PYTHON = "/usr/bin/python3";
const NODE = "/usr/bin/node";
const GCC = "/usr/bin/gcc";
const GXX = "/usr/bin/g++";
const JAVA = "/usr/bin/java";
const JAVAC = "/usr/bin/javac";

/** The tools each language calls; a language is offered where all of them are installed. */
export const LANGUAGE_TOOLS: Readonly<Record<string, readonly string[]>> = {
  python: [PYTHON],
  javascript: [NODE],
  c: [GCC],
  cpp: [GXX],
  java: [JAVA, JAVAC],
};

/**
 * Files a tool reads at start whose real place may lie outside /usr (Debian keeps the JDK's
 * configuration in /etc/java-N-openjdk and links it from the JDK's home), by the tool's real path.
 */
export function filesReadBy(tool: string, realPath: string): string[] {
  if (tool !== JAVA && tool !== JAVAC) return [];
  const home = realPath.replace(/\/bin\/[^/]+$/, "");
  return [`${home}/lib/jvm.cfg`, `${home}/conf/security/java.security`];
}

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
        compile: null,
        run: run([PYTHON, "main.py"]),
        check: check([PYTHON, "-c", PY_CHECK, "main.py"]),
      };
    case "javascript":
      return {
        file: "main.js",
        compile: null,
        // Its own heap limit, below the box's memory, says "heap out of memory" in words.
        run: run([NODE, "--max-old-space-size=128", "main.js"]),
        check: check([NODE, "--check", "main.js"]),
      };
    case "c":
      return {
        file: "main.c",
        compile: compile([GCC, "-O2", "-o", "prog", "main.c", "-lm"]),
        run: run(["./prog"]),
        check: check([GCC, "-fsyntax-only", "main.c"]),
      };
    case "cpp":
      return {
        file: "main.cpp",
        compile: compile([GXX, "-O2", "-o", "prog", "main.cpp"]),
        run: run(["./prog"]),
        check: check([GXX, "-fsyntax-only", "main.cpp"]),
      };
    case "java": {
      const file = javaFileOf(code);
      const main = file.slice(0, -".java".length);
      // Heaps well inside the box's memory, so that running out says OutOfMemoryError.
      const javac = [
        JAVAC,
        "-J-Xmx160m",
        "-J-XX:+UseSerialGC",
        "-J-XX:TieredStopAtLevel=1",
        "-d",
        ".",
        file,
      ];
      return {
        file,
        compile: compile(javac),
        run: run([
          JAVA,
          "-Xmx128m",
          "-XX:+UseSerialGC",
          "-Xss8m",
          "-cp",
          ".",
          main,
        ]),
        check: check(javac),
      };
    }
    default:
      return null;
  }
}
