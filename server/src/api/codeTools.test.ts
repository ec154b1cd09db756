/**
 * "/api/ai/code/tools": who may call it, the school's switch and the shared daily allowance, the
 * stand-in's honest answer per action, and the runner's slots. The runs use this machine's
 * sandbox when it can make one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DAILY_LIMIT } from "../ai/allowance";
import { answerCodeTool } from "../code/codeTools";
import { ApiError } from "./http";
import { CODE_OUTPUT_CAP } from "@tamsora/rules/code/limits";
import { OUTPUT_CAP, Sandbox, sandboxAvailable } from "../code/runner/sandbox";
import { testDeps } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * Drives the code tools over HTTP against a test server, as a teacher, a pupil, a parent and
 * others would call them. The setup opens the database, starts the server, creates the accounts
 * with their schools and roles, and keeps one access token per account for the tests to send.
 * Database, server and runner are shared by all tests, so a test that uses up or changes something
 * must do it on an account of its own or put it back. Tests that need a working runner are skipped
 * where no sandbox can be made.
 */
const PASSWORD = "code-tools-password-1";
/**
 * "busy" is a second teacher of s-1, kept apart because it uses up a whole day's allowance.
 * Spending that on "teacher" would turn the later "complete" call into a 429.
 */
const ACCOUNTS = ["teacher", "pupil", "parent", "offTeacher", "busy"] as const;
type Account = (typeof ACCOUNTS)[number];
const canBox = sandboxAvailable();

let t: TestDatabase;
let server: TestServer;
/**
 * The server receives this same instance, which is how the queue test can read its load while
 * requests are in flight.
 */
const runner = canBox ? new Sandbox() : null;
/**
 * Typed as full records but empty until beforeAll fills them, so reading one while tests are being
 * declared gives undefined.
 */
const users = {} as Record<Account, string>;
const tokens = {} as Record<Account, string>;

/**
 * Hands back the status with the parsed body and does not throw on a refusal, so a test can
 * compare both in one expectation. It relies on refusals carrying JSON too.
 */
async function tool(who: Account, body: Record<string, unknown>) {
  const response = await fetch(`${server.url}/api/ai/code/tools`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${tokens[who]}`,
      "content-type": "application/json",
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

beforeAll(async () => {
  t = await openTestDatabase();
  server = await startTestServer({ ...testDeps(t.db), codeRunner: runner });
  for (const name of ACCOUNTS)
    users[name] = await createUser(t.db, {
      email: `${name.toLowerCase()}@code.example`,
      password: PASSWORD,
      metadata: {
        account_kind:
          name === "pupil" ? "student" : name === "parent" ? "parent" : "staff",
      },
    });
  // Only s-2 gets a settings row, with the code editor off. The callers of s-1 are served without
  // one, so a school with no row counts as on.
  await t.db
    .exec(/* sql */ `insert into school (id, name) values ('s-1', 'Lycée Un'), ('s-2', 'Lycée Deux');
     insert into school_ai_settings (school_id, code_editor) values ('s-2', false);`);
  // The pupil has no person row: its account is tied to the student row st-1 instead.
  await t.db.query(
    /* sql */ `insert into person (id, auth_user_id, full_name) values
       ('p-t', $1, 'Tom'), ('p-p', $2, 'Ada'), ('p-o', $3, 'Oto'), ('p-b', $4, 'Bea')`,
    [users.teacher, users.parent, users.offTeacher, users.busy],
  );
  await t.db.exec(/* sql */ `
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('r-t', 's-1', 'p-t', 'teacher', 1), ('r-p', 's-1', 'p-p', 'parent', 1),
      ('r-o', 's-2', 'p-o', 'teacher', 1), ('r-b', 's-1', 'p-b', 'teacher', 1);
    insert into student (id, school_id, auth_user_id, first_name, last_name) values
      ('st-1', 's-1', '${users.pupil}', 'Kemi', 'Ayo');
    insert into guardian_link (id, school_id, guardian_person_id, student_id) values
      ('g-1', 's-1', 'p-p', 'st-1');`);
  for (const name of ACCOUNTS) {
    const { data, error } = await supabaseFor(
      server.url,
    ).auth.signInWithPassword({
      email: `${name.toLowerCase()}@code.example`,
      password: PASSWORD,
    });
    // Checked before the session is read, so a failed sign-in stops the setup here and does not
    // surface as refusals in the tests.
    expect(error).toBeNull();
    tokens[name] = data.session!.access_token;
  }
});

afterAll(async () => {
  // The server goes first because it uses both the runner and the database. The optional calls
  // cover a setup that failed midway and a machine with no runner.
  await server?.close();
  await runner?.close();
  await t?.close();
});

describe("who may use the code tools", () => {
  it.each([
    ["a parent", "parent", {}, 403, "not_for_parents"],
    [
      "a school with the code editor off",
      "offTeacher",
      {},
      403,
      "ai_feature_disabled",
    ],
    [
      "a school the caller is not in",
      "teacher",
      { school_id: "s-2" },
      403,
      "forbidden",
    ],
    [
      "an action nobody offers",
      "teacher",
      { action: "delete" },
      400,
      "bad_request",
    ],
  ] as const)("refuses %s", async (_, who, extra, status, code) => {
    // The extra fields are spread last so that they override the defaults: { action: "delete" }
    // replaces "complete", while {} leaves a sound request that only the caller's standing can
    // refuse.
    const a = await tool(who, {
      action: "complete",
      language: "python",
      ...extra,
    });
    expect([a.status, a.body.error]).toEqual([status, code]);
  });

  it("refuses the call past the day's allowance, shared with the assistant", async () => {
    // The calls run one after another and each must pass, so the limit is known to be neither
    // lower nor higher than DEFAULT_DAILY_LIMIT. An empty completion still uses up a call.
    for (let i = 0; i < DEFAULT_DAILY_LIMIT; i++) {
      const a = await tool("busy", { action: "complete", language: "python" });
      expect(a.status).toBe(200);
    }
    const over = await tool("busy", { action: "complete", language: "python" });
    expect([over.status, over.body.error]).toEqual([429, "ai_daily_limit"]);
    // This account has sent no chat message before, so a refusal here can only come from the calls
    // the code tools counted.
    const chat = await fetch(`${server.url}/api/ai/quorvel/chat`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${tokens.busy}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ message: "Bonjour" }),
    });
    expect(chat.status).toBe(429);
  });
});

describe("the stand-in's answers", () => {
  it.each([
    ["format", { code: "x  =1\n" }, 200, { formatted: "x  =1\n" }],
    ["complete", { prefix: "pri", suffix: "" }, 200, { completion: "" }],
    ["evaluate", { code: "x = 1" }, 503, { error: "ai_not_configured" }],
    [
      "assist",
      { code: "x = 1", task: "review" },
      503,
      { error: "ai_not_configured" },
    ],
    [
      "benchmark",
      { code: "def f(n): pass" },
      503,
      { error: "ai_not_configured" },
    ],
  ] as const)("%s", async (action, extra, status, body) => {
    const a = await tool("teacher", { action, language: "python", ...extra });
    // The whole body is compared: formatting must return the code with its odd spacing untouched,
    // and an added field would fail the row.
    expect([a.status, a.body]).toEqual([status, body]);
  });

  it("answers a language this machine has no runner for as not available", async () => {
    const a = await tool("pupil", {
      action: "run",
      language: "cobol",
      code: "x",
    });
    expect([a.status, a.body.error]).toEqual([503, "runner_unavailable"]);
  });
});

describe("what the editor may offer", () => {
  it("names the languages this machine runs and the actions that answer", async () => {
    const response = await fetch(`${server.url}/api/ai/code/abilities`, {
      headers: { authorization: `Bearer ${tokens.pupil}` },
    });
    const body = (await response.json()) as Record<string, unknown>;
    expect(response.status).toBe(200);
    // The expectation follows the same probe that decided whether the server got a runner. Python
    // has to be listed, while further languages depend on what the machine has installed.
    expect(body).toEqual(
      canBox
        ? {
            languages: expect.arrayContaining(["python"]) as unknown,
            actions: ["run", "check"],
          }
        : { languages: [], actions: [] },
    );
    // No language outside the hand-in's list, so nothing the runner has no plan for.
    for (const language of body.languages as string[])
      expect(["python", "javascript", "c", "cpp", "java"]).toContain(language);
  });

  it("answers no one signed out", async () => {
    const response = await fetch(`${server.url}/api/ai/code/abilities`);
    expect(response.status).toBe(401);
  });

  it("cuts output where the screens say it is cut", () => {
    // The two caps are separate constants in separate packages, and this is what ties them
    // together: changing one alone fails here.
    expect(CODE_OUTPUT_CAP).toBe(OUTPUT_CAP);
  });
});

describe("without a sandbox on this machine", () => {
  it.each([
    ["run", "runner_unavailable"],
    ["benchmark", "runner_unavailable"],
    ["check", "runner_unavailable"],
  ] as const)("%s answers %j", async (action, want) => {
    // One body carries the fields of all three actions, so the absent runner is the one thing left
    // to refuse.
    const body = { code: "print(1)", function: "f", inputs: [1, 2] };
    const turn = { account: "a", school: "s" };
    // Called directly with a null runner, so the case is also covered on machines that do have a
    // sandbox. An ApiError is reduced to its code, while another error or a normal answer comes
    // through as it is and fails the comparison.
    const answer = await answerCodeTool(
      action,
      "python",
      body,
      null,
      turn,
    ).catch((e: unknown) => (e instanceof ApiError ? e.code : e));
    expect(answer).toEqual(want);
  });
});

describe.runIf(canBox)("runs and checks in the sandbox", () => {
  it("runs a pupil's Python with input", async () => {
    const a = await tool("pupil", {
      action: "run",
      language: "python",
      code: "name = input()\nprint('Bonjour', name)\n",
      stdin: "Kemi\n",
    });
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({
      stdout: "Bonjour Kemi\n",
      stderr: "",
      status: "ok",
    });
    expect(a.body.memory_kb).toBeGreaterThan(1000);
  });

  it.each([
    ["python", "def f(:\n  pass\n", 1],
    ["javascript", "let a = 1;\nlet b = ;\n", 2],
    ["c", "int main() {\n  return 0\n}\n", 2],
    ["java", "public class A {\n  void f() { int x = 1 }\n}\n", 2],
  ] as const)(
    "lists the syntax error of %s on its line",
    async (language, code, line) => {
      const a = await tool("teacher", { action: "check", language, code });
      // Only the first diagnostic counts, as one mistake can set off several. An empty list gives
      // undefined values and a readable mismatch, not a thrown error.
      const [first] = a.body.diagnostics as {
        severity: string;
        start: { line: number };
      }[];
      expect([first?.severity, first?.start.line]).toEqual(["error", line]);
    },
  );

  it("finds nothing in sound code", async () => {
    const a = await tool("teacher", {
      action: "check",
      language: "python",
      code: "print(1)\n",
    });
    expect(a.body).toEqual({ diagnostics: [] });
  });

  it("times a named function on growing inputs", async () => {
    const a = await tool("teacher", {
      action: "benchmark",
      language: "python",
      code: "def square(n):\n    return sum(i * j for i in range(n) for j in range(n))\n",
      function: "square",
      inputs: [300, 600, 1200],
    });
    const [result] = a.body.results as {
      function: string;
      exponent: number;
      points: unknown[];
    }[];
    expect(result?.function).toBe("square");
    expect(result?.points).toHaveLength(3);
    // square does n * n steps: going from 300 to 600 takes them from 90,000 to 360,000, four times
    // as many, so the ideal exponent is 2. The bound of 1.4 leaves room for timing noise and still
    // rules out linear growth.
    expect(result!.exponent).toBeGreaterThan(1.4);
  });

  it("runs one program of an account at a time, keeps three waiting and refuses the fifth", async () => {
    const sleeper = {
      action: "run",
      language: "python",
      code: "import time\ntime.sleep(1.5)\n",
    };
    // Started without awaiting, so that all four are in flight together. Each sleeps 1.5 seconds,
    // about 6 seconds in a row, hence the longer timeout on this test.
    const runs = Array.from({ length: 4 }, () => tool("teacher", sleeper));
    await expect
      .poll(() => runner!.load, { timeout: 10_000, interval: 20 })
      .toEqual({ running: 1, waiting: 3 });
    // Sent only once the load reads one running and three waiting. Any earlier, it could take a
    // waiting place itself and be accepted.
    const fifth = await tool("teacher", sleeper);
    expect([fifth.status, fifth.body.error]).toEqual([503, "runner_busy"]);
    // Waiting for the four shows that the refusal did not disturb them, and leaves the runner
    // empty for the next test.
    const done = await Promise.all(runs);
    expect(done.map((d) => d.body.status)).toEqual(Array(4).fill("ok"));
  }, 20_000);

  it("runs no code for a school the platform has not verified", async () => {
    await t.db.exec(
      /* sql */ `update school set verification_status = 'pending' where id = 's-1'`,
    );
    try {
      const a = await tool("pupil", {
        action: "run",
        language: "python",
        code: "print(1)",
      });
      expect([a.status, a.body.error]).toEqual([403, "school_not_verified"]);
    } finally {
      // Done in finally because s-1 is shared: a failed expectation must not leave it pending for
      // whatever runs next.
      await t.db.exec(
        /* sql */ `update school set verification_status = null where id = 's-1'`,
      );
    }
  });
});
