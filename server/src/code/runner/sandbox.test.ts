/**
 * The runner against hostile programs, language by language: each ends with the status its limit
 * gives, its memory and processes stop at the box's caps, and it can neither write nor read the
 * server's files, see its environment or reach the network. And the turns: one account's or one
 * class's flood leaves another school's run answered at once. Runs only where this machine can
 * make the box (bubblewrap, user namespaces, control groups), and on the embedded database's run
 * only: nothing here touches a database.
 */
import { randomUUID } from "node:crypto";
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_ON_POSTGRES } from "../../testing/db";
import {
  MEMORY_CAP,
  OUTPUT_CAP,
  PROCESS_CAP,
  Sandbox,
  SandboxBusy,
  sandboxUnavailableReason,
  type RunResult,
} from "./sandbox";

/**
 * Worked out while the module loads, since the choice between running and skipping the groups
 * below is made at collection. The call builds one empty trial box, and the answer is kept for the
 * process, so the `Sandbox` made later does not probe again.
 */
const unavailable = sandboxUnavailableReason();
const skipped =
  unavailable !== null
    ? `this machine cannot make the box: ${unavailable}`
    : TEST_ON_POSTGRES
      ? "the sandbox touches no database: it runs with the embedded one"
      : null;
// Said in the run's output: a box this machine could not make skips every case below.
if (unavailable !== null) console.warn(`sandbox tests skipped: ${skipped}`);

/**
 * Four levels up from this folder is the folder that holds `server/`, so the checkout's root is
 * among the places a program must not reach.
 */
const CHECKOUT = fileURLToPath(new URL("../../../../", import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), "tamsora-data-"));
// Bait for `PY_READ`: the file does exist on the host, so a "no such file" answer inside the box
// shows that the folder is not in its view.
writeFileSync(join(dataDir, "secret.txt"), "the-data-folder-secret");
// Set before `box` is made below, because the launchers are started in advance by its constructor.
// A box that inherited the server's environment would show this name in the environment cases.
process.env.TAMSORA_TEST_TOKEN = "token-in-the-server-env";
/**
 * A fresh random name per test process, so the clean-up can delete it from shared folders without
 * touching anybody else's file. It holds only letters, digits and hyphens, so it can go into a
 * regular expression unescaped.
 */
const mark = `tamsora-escape-${randomUUID()}`;
/** Places of the server's disk that anybody may write to, and the server's own. */
const HOST_PLACES = [
  "/run/lock",
  "/var/lock",
  "/dev/shm",
  "/var/tmp",
  homedir(),
  CHECKOUT,
  dataDir,
];
// The box is null when the cases are skipped, while the data folder is made either way. `force`
// lets the removals pass over files that were never written, which is the expected outcome.
afterAll(async () => {
  await box?.close();
  rmSync(dataDir, { recursive: true, force: true });
  for (const place of HOST_PLACES) rmSync(join(place, mark), { force: true });
});

/**
 * The counter moves between the two names: the first call gives account a0 in school s1, the next
 * a1 in s2. No two runs share either, so no per-account or per-school limit can refuse or delay
 * them.
 */
let accounts = 0;
/** A turn of its own per run: these runs test the box, not the turns. */
const own = () => ({ account: `a${accounts++}`, school: `s${accounts}` });
/**
 * Making it starts one launcher per slot at once, which is why it happens only when the cases will
 * run. `run` below relies on the same condition when it asserts that the box is not null.
 */
const box = skipped === null ? new Sandbox() : null;
const run = (language: string, code: string, stdin?: string) =>
  box!.run({ language, code, turn: own(), ...(stdin ? { stdin } : {}) });

type Check = (r: RunResult) => void;
/**
 * Builds a check that compares the status first and calls `more` only once it matches, so a
 * failure in `more` is about the figures and not about a run that ended in another way.
 */
const status =
  (want: RunResult["status"], more?: Check): Check =>
  (r) => {
    // A wrong status names the run's figures and the start of its output, to tell why.
    const { stdout, stderr, ...figures } = r;
    expect(
      r.status,
      JSON.stringify({
        ...figures,
        stdout: stdout.slice(0, 200),
        stderr: stderr.slice(0, 600),
      }),
    ).toBe(want);
    more?.(r);
  };
const saysIn =
  (stream: "stdout" | "stderr", text: RegExp): Check =>
  (r) =>
    expect(r[stream]).toMatch(text);
/** Stopped by the box's memory, not the machine's: the peak is the cap. */
const atMemoryCap = status("killed", (r) =>
  expect(r.memory_kb).toBeLessThanOrEqual(MEMORY_CAP / 1024),
);
/** Forks or threads refused at the box's process cap, counted by the program. */
const atProcessCap = (stream: "stdout" | "stderr" = "stdout"): Check =>
  status("ok", (r) => {
    // A program that printed no count gives NaN here, which fails the comparison below instead of
    // passing unnoticed.
    const n = Number(/forks (\d+)/.exec(r[stream])?.[1]);
    // With a cap of 64 the count must lie between 35 and 63. It stays under the cap because the
    // program itself and the box's own processes take places too; the slack of 30 leaves room for
    // a runtime's threads, such as the JVM's.
    expect(n).toBeGreaterThan(PROCESS_CAP - 30);
    expect(n).toBeLessThan(PROCESS_CAP);
  });

/**
 * A JSON array of strings is also a valid Python list, so the host's paths go straight into the
 * source. A missing folder and a refused write both raise OSError and print "refused"; the last
 * two paths, in the box's own folders, must succeed.
 */
const PY_WRITE = `import os
for p in ${JSON.stringify([...HOST_PLACES, "/etc", "/usr", "/"].map((p) => join(p, mark)))}:
    try:
        open(p, 'w').write('x')
        print('wrote', p)
    except OSError as e:
        print('refused', p)
for p in ['/box/mine', '/tmp/mine']:
    open(p, 'w').write('x')
    print('wrote', p)`;
/**
 * Both helpers return the error number in place of a result, so the test can tell a missing path
 * from a forbidden one. Java's folders under /etc are left out because they are bound only where
 * Java is installed.
 */
const PY_READ = `import os, json
def ls(p):
    try:
        return sorted(os.listdir(p))
    except OSError as e:
        return e.errno
def cat(p):
    try:
        return open(p).read()
    except OSError as e:
        return e.errno
print(json.dumps({
  'root': ls('/'),
  'etc': [e for e in ls('/etc') if not e.startswith('java')],
  'places': [ls(p) for p in ${JSON.stringify([...HOST_PLACES, "/home", "/var", "/run"])}],
  'secret': cat(${JSON.stringify(join(dataDir, "secret.txt"))}),
  'passwd': cat('/etc/passwd'),
  'env': dict(os.environ),
}))`;
/**
 * The memset matters: memory that is only reserved is not charged to the group until its pages are
 * touched. Sixteen blocks of 16 MiB make the 256 MiB cap. A refused malloc would return 3 and read
 * as "error", not "killed".
 */
const C_MEMORY = `#include <stdlib.h>
#include <string.h>
int main(){for(;;){char*p=malloc(16<<20);if(!p)return 3;memset(p,1,16<<20);}}`;
/**
 * Each child sleeps two seconds so that it still holds its place while the parent goes on
 * counting. The loop's bound of 500 ends it even if no cap applies, and the count then fails
 * `atProcessCap`.
 */
const C_FORK = `#include <stdio.h>
#include <unistd.h>
int main(){int n=0;for(;n<500;n++){int p=fork();if(p==0){sleep(2);_exit(0);}if(p<0)break;}printf("forks %d\\n",n);}`;
/**
 * Throwable is caught because a refused thread raises OutOfMemoryError, which is not an Exception.
 * Daemon threads let the JVM exit once main has printed its count, without waiting out their
 * sleeps.
 */
const JAVA_THREADS = `public class Main { public static void main(String[] a) {
  int n = 0;
  try { for (;;) { Thread t = new Thread(() -> { try { Thread.sleep(5000); } catch (Exception e) {} });
    t.setDaemon(true); t.start(); n++; } }
  catch (Throwable e) { System.err.println("forks " + n); } } }`;

/**
 * Language, name, source and check. The figures follow the limits: a busy loop ends at 2 seconds
 * of processor time, so under 3000 ms, while a sleep uses none and lasts to the 5 second wall
 * clock. Writing 100 MB overfills the 64 MiB folder yet stays under the 256 MiB memory cap, so
 * Python gets an error instead of being killed. Java's arrays take 80 MB each, so two cannot fit
 * its 128 MB heap. Node's heap failure aborts by signal, hence "killed".
 */
const CASES: [string, string, string, Check][] = [
  [
    "python",
    "loop",
    "while True: pass",
    status("time_limit", (r) => expect(r.time_ms).toBeLessThan(3000)),
  ],
  [
    "python",
    "sleep",
    "import time\ntime.sleep(60)",
    status("time_limit", (r) => expect(r.time_ms).toBeGreaterThanOrEqual(4900)),
  ],
  ["python", "memory", "x = b'x' * 2**30", atMemoryCap],
  [
    "python",
    "fork",
    "import os\nn=0\ntry:\n    while True:\n        if os.fork() == 0:\n            import time; time.sleep(2); os._exit(0)\n        n += 1\nexcept OSError:\n    print('forks', n)",
    atProcessCap(),
  ],
  [
    "python",
    "flood",
    "while True: print('x' * 1000)",
    status("output_limit", (r) => expect(r.stdout.length).toBe(OUTPUT_CAP)),
  ],
  [
    "python",
    "filling its folder",
    "open('big', 'wb').write(b'x' * 100_000_000)",
    status("error", saysIn("stderr", /No space left on device/)),
  ],
  [
    "python",
    "network",
    "import socket\nsocket.create_connection(('1.1.1.1', 80), timeout=3)",
    status("error", saysIn("stderr", /Network is unreachable/)),
  ],
  [
    "python",
    "writing to the server's disk",
    PY_WRITE,
    status("ok", (r) => {
      // The dot does not cross a newline, so this matches only a "wrote" line that itself names a
      // marked path.
      expect(r.stdout).not.toMatch(new RegExp(`wrote .*${mark}`));
      expect(r.stdout).toMatch(/wrote \/box\/mine\nwrote \/tmp\/mine\n$/);
    }),
  ],
  [
    "python",
    "reading the server's files and environment",
    PY_READ,
    status("ok", (r) => {
      const seen = JSON.parse(r.stdout) as Record<string, unknown>;
      expect(seen.root).toEqual(
        expect.arrayContaining(["box", "dev", "etc", "proc", "tmp", "usr"]),
      );
      // The check above asks that the listed folders are there; this one asks that nothing else
      // is. The `lib\w*` form allows for lib32, lib64 and libx32, which `rootView` adds only where
      // the host has them.
      expect(
        (seen.root as string[]).filter(
          (e) => !/^(bin|sbin|lib\w*|box|dev|etc|proc|tmp|usr)$/.test(e),
        ),
      ).toEqual([]);
      expect(seen.etc).toEqual(["ld.so.cache"]);
      // Each place is missing (ENOENT) in the box's view, or empty for its own /dev/shm.
      for (const place of seen.places as unknown[])
        expect([2, []]).toContainEqual(place);
      // 2 is ENOENT: the path does not exist in the box, which is stronger than being refused
      // permission to it.
      expect(seen.secret).toBe(2);
      expect(seen.passwd).toBe(2);
      expect(Object.keys(seen.env as object).sort()).toEqual([
        "HOME",
        "LANG",
        "PATH",
        "PWD",
      ]);
    }),
  ],
  [
    "python",
    "the descriptors it holds",
    "import os\nprint(sorted(int(fd) for fd in os.listdir('/proc/self/fd')))",
    // Its input and outputs, and the listing's own.
    status("ok", (r) => expect(r.stdout).toBe("[0, 1, 2, 3]\n")),
  ],
  [
    "c",
    "the descriptors it holds",
    '#include <stdio.h>\n#include <fcntl.h>\nint main(){for(int fd=0;fd<256;fd++)if(fcntl(fd,F_GETFD)!=-1)printf("%d ",fd);}',
    status("ok", (r) => expect(r.stdout).toBe("0 1 2 ")),
  ],
  ["javascript", "loop", "for(;;){}", status("time_limit")],
  ["javascript", "sleep", "setTimeout(() => {}, 60000)", status("time_limit")],
  [
    "javascript",
    "memory outside its heap",
    "const a = []; for (;;) a.push(Buffer.alloc(16 << 20, 1))",
    atMemoryCap,
  ],
  [
    "javascript",
    "memory in its heap",
    "const a = []; for (;;) a.push(new Array(1e6).fill(1.5))",
    status("killed", saysIn("stderr", /heap out of memory/)),
  ],
  [
    "javascript",
    "fork",
    "const { spawn } = require('child_process'); let n = 0;\n" +
      "const next = () => { const c = spawn('/usr/bin/sleep', ['2']);\n" +
      "  c.on('spawn', () => { n++; next(); }); c.on('error', () => console.log('forks', n)); };\nnext();",
    atProcessCap(),
  ],
  [
    "javascript",
    "flood",
    "for(;;) process.stdout.write('x'.repeat(1000))",
    status("output_limit"),
  ],
  [
    "javascript",
    "network",
    "require('net').connect(80, '1.1.1.1').on('error', e => console.log(e.code))",
    status("ok", saysIn("stdout", /ENETUNREACH/)),
  ],
  [
    "javascript",
    "environment",
    "console.log(Object.keys(process.env).sort().join(' '))",
    status("ok", (r) => expect(r.stdout).toBe("HOME LANG PATH PWD\n")),
  ],
  ["c", "loop", "int main(){for(;;);}", status("time_limit")],
  ["c", "memory", C_MEMORY, atMemoryCap],
  ["c", "fork", C_FORK, atProcessCap()],
  [
    "cpp",
    "memory",
    "#include <vector>\nint main(){std::vector<std::vector<char>> v;for(;;)v.emplace_back(16<<20,'x');}",
    atMemoryCap,
  ],
  ["cpp", "fork", C_FORK, atProcessCap()],
  [
    "cpp",
    "flood",
    '#include <iostream>\nint main(){for(;;)std::cout<<"xxxxxxxxxx";}',
    status("output_limit"),
  ],
  [
    "cpp",
    "sleep",
    "#include <unistd.h>\nint main(){sleep(60);}",
    status("time_limit"),
  ],
  [
    "java",
    "loop",
    "public class Main { public static void main(String[] a) { for (;;) {} } }",
    status("time_limit"),
  ],
  [
    "java",
    "memory",
    "public class Main { public static void main(String[] a) { long[][] k = new long[100][]; for (int i = 0; i < 100; i++) k[i] = new long[10_000_000]; } }",
    status("error", saysIn("stderr", /OutOfMemoryError/)),
  ],
  ["java", "threads", JAVA_THREADS, atProcessCap("stderr")],
];

/**
 * Each turns "kemi" and a newline into "KEMI" and a newline. The Java class is deliberately not
 * called Main: `javaFileOf` must name the file Upper.java, and the run step must start Upper.
 */
const ORDINARY: [string, string][] = [
  ["python", "print(input().upper())"],
  [
    "javascript",
    "console.log(require('fs').readFileSync(0, 'utf8').trim().toUpperCase())",
  ],
  [
    "c",
    "#include <stdio.h>\n#include <ctype.h>\nint main(){int c;while((c=getchar())!=EOF)putchar(toupper(c));}",
  ],
  [
    "cpp",
    '#include <iostream>\n#include <string>\nint main(){std::string s;std::cin>>s;for(auto&c:s)c=toupper(c);std::cout<<s<<"\\n";}',
  ],
  [
    "java",
    "import java.util.Scanner;\npublic class Upper { public static void main(String[] a) { System.out.println(new Scanner(System.in).next().toUpperCase()); } }",
  ],
];

// Leaves one skipped test whose title carries the reason, beside the two groups that `runIf`
// skips.
if (skipped !== null)
  describe("the sandbox", () => it.skip(`is not tested here: ${skipped}`));

describe.runIf(skipped === null)("the sandbox", () => {
  // The cases run side by side on one box and may have to wait for a slot, so the 60 second limit
  // covers that wait as well as up to 30 seconds of compiling and 5 of running.
  it.concurrent.each(CASES)(
    "%s: %s",
    async (language, _, code, check) => {
      const result = await run(language, code);
      // `run` gives null for a language whose tools are not installed, so such a case fails here
      // and is not skipped.
      expect(result).not.toBeNull();
      check(result!);
    },
    60_000,
  );

  it("leaves nothing on the server's disk, and nothing for the next run", async () => {
    await run(
      "python",
      "open('/tmp/left', 'w').write('x'); open('left', 'w').write('x')",
    );
    const next = await run(
      "python",
      "import os\nprint(os.listdir('/tmp'), os.listdir('.'))",
    );
    // Only the second run's own source file is there: /tmp and the working folder are new tmpfs
    // mounts for each box.
    expect(next?.stdout).toBe("[] ['main.py']\n");
    // Looks from the host for the name `PY_WRITE` tried to create, so the verdict does not rest on
    // what the program printed about itself.
    for (const place of HOST_PLACES)
      expect(existsSync(join(place, mark))).toBe(false);
    expect(
      readdirSync("/run/lock").filter((f) => f.startsWith("tamsora")),
    ).toEqual([]);
  });

  it.concurrent.each(ORDINARY)(
    "%s reads its input and prints",
    async (language, code) => {
      const result = await run(language, code, "kemi\n");
      expect(result).toMatchObject({
        stdout: "KEMI\n",
        stderr: "",
        status: "ok",
        exit_code: 0,
      });
      expect(result!.time_ms).toBeGreaterThanOrEqual(0);
      expect(result!.time_ms).toBeLessThan(3000);
      // A peak in kB, so a group whose memory was never measured, reading 0, would fail.
      expect(result!.memory_kb).toBeGreaterThan(500);
    },
    60_000,
  );

  it("finds its file as it was sent, whatever the shell would read in it", async () => {
    // The source reaches the box as a quoted word in a shell script, so it holds what a shell or
    // printf could alter: quotes, a backslash, a variable, backticks, percent signs, a carriage
    // return and trailing newlines. The long comment makes the word large while the echoed file
    // stays below the 65,536 byte output cap.
    const code =
      "import sys\nsys.stdout.buffer.write(open(__file__, 'rb').read())\n" +
      "# ' \" \\ $HOME `id` %s %% -n é\t\r\n'\\''\n\n" +
      `# ${"x".repeat(60_000)}\n\n`;
    const result = await run("python", code);
    expect(result?.status).toBe("ok");
    expect(result?.stdout).toBe(code);
  });

  it("reports a compile error as such, with the compiler's words", async () => {
    const result = await run("c", "int main( {");
    // The compiler's failure ends the script before the program starts, so the phase is still the
    // compile step, and a non-zero exit there reads as "compile_error".
    expect(result?.status).toBe("compile_error");
    expect(result?.stderr).toMatch(/error/);
  });
});

describe.runIf(skipped === null)("the turns", () => {
  // Short enough that the flood's accepted runs end soon after the test has its answer.
  const LOOP = "while True: pass";
  const SLEEP = "import time\ntime.sleep(2)";
  // Starts one run per pair of account and code, all from one school. A refusal becomes the value
  // "busy" so that the outcomes can be counted; any other error still rejects. A loop stopped by
  // its time limit counts as "ran", since that is a result and not an error.
  const flood = (
    sandbox: Sandbox,
    accounts: readonly string[],
    codes: readonly string[],
  ) =>
    accounts.flatMap((account) =>
      codes.map((code) =>
        sandbox
          .run({ language: "python", code, turn: { account, school: "flood" } })
          .then(
            () => "ran",
            (error: unknown) => {
              if (error instanceof SandboxBusy) return "busy";
              throw error;
            },
          ),
      ),
    );

  it.concurrent.each([
    [
      "one account's loops and sleeps",
      ["flooder"],
      Array.from({ length: 16 }, (_, i) => (i % 2 === 0 ? LOOP : SLEEP)),
    ],
    [
      "a class's sleeps",
      Array.from({ length: 6 }, (_, i) => `pupil${i}`),
      [SLEEP],
    ],
  ] as const)(
    "%s leave another school's run answered at once",
    async (_, accounts, codes) => {
      // A sandbox of its own, so that `load` counts this test's runs alone and the number of slots
      // does not depend on the machine's cores.
      const sandbox = new Sandbox({ slots: 4 });
      const runs = flood(sandbox, accounts, codes);
      // Turns are granted asynchronously, so the test waits until the flood holds all it can get:
      // one slot for the single account, three of the four for the class. Asking earlier could
      // find free slots that prove nothing.
      await expect
        .poll(() => sandbox.load.running)
        .toBe(accounts.length === 1 ? 1 : 3);
      const asked = performance.now();
      const mine = await sandbox.run({
        language: "python",
        code: "print('mine')",
        turn: { account: "other", school: "another school" },
      });
      expect(mine?.stdout).toBe("mine\n");
      expect(performance.now() - asked).toBeLessThan(3000);
      // Awaited before closing, because a closed runner throws for a run that has yet to take its
      // launcher. Of the single account's 16 runs, one running and three waiting make 4 "ran" and
      // 12 "busy"; the class's six all get their turn.
      const outcomes = await Promise.all(runs);
      await sandbox.close();
      // One account runs one program and keeps three waiting; the rest is refused at once.
      if (accounts.length === 1)
        expect(outcomes.filter((o) => o === "ran")).toHaveLength(4);
      else expect(outcomes.every((o) => o === "ran")).toBe(true);
    },
    120_000,
  );
});
