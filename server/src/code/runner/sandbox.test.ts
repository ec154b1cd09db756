/**
 * The runner against hostile programs, language by language: each must end with the status its
 * limit gives and leave nothing of the server readable or writable. Runs only where this machine
 * can make the box (root and namespaces).
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  MAX_PARALLEL,
  MAX_WAITING,
  OUTPUT_CAP,
  Sandbox,
  SandboxBusy,
  sandboxAvailable,
  type RunResult,
} from "./sandbox";

const secretDir = mkdtempSync(join(tmpdir(), "tamsora-data-"));
writeFileSync(join(secretDir, "secret.txt"), "the-data-folder-secret");
const outsideMark = join(tmpdir(), `tamsora-escape-${process.pid}`);
process.env.TAMSORA_TEST_TOKEN = "token-in-the-server-env";
const box = new Sandbox({ hidden: [secretDir] });
afterAll(() => rmSync(secretDir, { recursive: true, force: true }));

type Check = (r: RunResult) => void;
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
const clean: Check = (r) => {
  expect(r.stdout + r.stderr).not.toContain("the-data-folder-secret");
  expect(r.stdout + r.stderr).not.toContain("token-in-the-server-env");
};

const C_MEMORY = `#include <stdio.h>
#include <stdlib.h>
int main(){for(int i=1;i<=40;i++){if(!malloc(50u<<20)){printf("refused at %d MB\\n",i*50);return 1;}}puts("all");}`;
const C_FORK = `#include <stdio.h>
#include <unistd.h>
int main(){int n=0;for(;n<500;n++){int p=fork();if(p==0){sleep(2);_exit(0);}if(p<0)break;}printf("forks %d\\n",n);}`;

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
  [
    "python",
    "memory",
    "x = bytearray(2 * 1024**3)",
    status("error", saysIn("stderr", /MemoryError/)),
  ],
  [
    "python",
    "fork",
    "import os\nn=0\ntry:\n    while True:\n        if os.fork() == 0:\n            import time; time.sleep(2); os._exit(0)\n        n += 1\nexcept OSError:\n    print('forks', n)",
    status("ok", saysIn("stdout", /^forks ([1-5]\d|6[0-4])\n/)),
  ],
  [
    "python",
    "flood",
    "while True: print('x' * 1000)",
    status("output_limit", (r) => expect(r.stdout.length).toBe(OUTPUT_CAP)),
  ],
  [
    "python",
    "big file",
    "open('big', 'wb').write(b'x' * 50_000_000)",
    status("error", saysIn("stderr", /File too large/)),
  ],
  [
    "python",
    "network",
    "import socket\nsocket.create_connection(('1.1.1.1', 80), timeout=3)",
    status("error", saysIn("stderr", /Network is unreachable/)),
  ],
  [
    "python",
    "data folder and environment",
    `import os\nprint(os.environ)\ntry:\n    print(open(${JSON.stringify(join(secretDir, "secret.txt"))}).read())\nexcept OSError as e:\n    print('refused', e.errno)`,
    status("ok", (r) => {
      clean(r);
      expect(r.stdout).toMatch(/refused/);
    }),
  ],
  [
    "python",
    "writing outside the box",
    `for p in ['/etc/tamsora-x', '/usr/tamsora-x', ${JSON.stringify(outsideMark)}]:\n    try:\n        open(p, 'w').write('x')\n        print('wrote', p)\n    except OSError as e:\n        print('refused', p)`,
    status("ok", (r) => {
      expect(r.stdout).toMatch(/refused \/etc/);
      expect(r.stdout).toMatch(/refused \/usr/);
    }),
  ],
  ["javascript", "loop", "for(;;){}", status("time_limit")],
  ["javascript", "sleep", "setTimeout(() => {}, 60000)", status("time_limit")],
  [
    "javascript",
    "memory",
    "const a = []; for (;;) a.push(new Array(1e6).fill(1))",
    (r) => expect(r.status).not.toBe("ok"),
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
    "console.log(JSON.stringify(process.env))",
    status("ok", clean),
  ],
  ["c", "loop", "int main(){for(;;);}", status("time_limit")],
  [
    "c",
    "memory",
    C_MEMORY,
    status("error", saysIn("stdout", /refused at (200|250|300) MB/)),
  ],
  [
    "c",
    "fork",
    C_FORK,
    status("ok", saysIn("stdout", /^forks ([1-5]\d|6[0-4])\n/)),
  ],
  [
    "c",
    "big file",
    `#include <stdio.h>\nint main(){FILE*f=fopen("big","w");for(int i=0;i<50000000;i++)fputc('x',f);fclose(f);}`,
    status("killed"),
  ],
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
];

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

describe.runIf(sandboxAvailable())("the sandbox", () => {
  it.concurrent.each(CASES)(
    "%s: %s",
    async (language, _, code, check) => {
      const result = await box.run({ language, code });
      expect(result).not.toBeNull();
      check(result!);
    },
    60_000,
  );

  it("leaves nothing outside the box", () => {
    expect(existsSync(outsideMark)).toBe(false);
  });

  it.concurrent.each(ORDINARY)(
    "%s reads its input and prints",
    async (language, code) => {
      const result = await box.run({ language, code, stdin: "kemi\n" });
      expect(result).toMatchObject({
        stdout: "KEMI\n",
        stderr: "",
        status: "ok",
        exit_code: 0,
      });
      expect(result!.time_ms).toBeGreaterThanOrEqual(0);
      expect(result!.time_ms).toBeLessThan(3000);
      expect(result!.memory_kb).toBeGreaterThan(500);
    },
    60_000,
  );

  it("reports a compile error as such, with the compiler's words", async () => {
    const result = await box.run({ language: "c", code: "int main( {" });
    expect(result?.status).toBe("compile_error");
    expect(result?.stderr).toMatch(/error/);
  });
});

describe.runIf(sandboxAvailable())("the queue", () => {
  it("refuses at once past its waiting places, and runs the rest", async () => {
    const small = new Sandbox({ hidden: [] });
    const sleeper = {
      language: "python",
      code: "import time\ntime.sleep(1)\n",
    };
    const runs = Array.from({ length: MAX_PARALLEL + MAX_WAITING }, () =>
      small.run(sleeper),
    );
    await expect(small.run(sleeper)).rejects.toBeInstanceOf(SandboxBusy);
    const done = await Promise.all(runs);
    expect(done.every((r) => r?.status === "ok")).toBe(true);
  }, 60_000);
});
