/*
 * Runs `AuthRepository` against a fake backend and a real local database in Node, and checks which
 * of the two answers a read and what is left when one fails. The backend and the database are
 * shared by the whole run, so `beforeEach` empties them and signs in a new user before each test.
 * That order matters: the repository must be listening before the sign-in, and the owner check
 * must have run before local rows are read. The tests then arrange rows, failures or answers and
 * compare short summaries of the result.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import {
  guardedConnect,
  type LocalDatabase,
  openPowerSyncDatabase,
  whenFirstConnectSettled,
} from "../../data/local/database";
import {
  deferred,
  FakeBackend,
  fakeSession,
  makeNodeDatabase,
} from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import { recordingSink, setLogSink } from "../platform/logger";
import type { AccountCalls } from "./accountCalls";
import type { SignUpAnswer } from "./authBackend";
import { AuthRepository } from "./authRepository";
import type { AccountCallAnswer } from "./authTypes";

/**
 * Shared by all tests because the local database is opened over this one object; it is reset, not
 * replaced.
 */
const fake = new FakeBackend();
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  // The connector and the connection are stubs that resolve at once, so local rows come from the
  // tests' own inserts.
  await openPowerSyncDatabase(fake, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  // Waits for the first connect to finish, so that it does not overlap with the first test's
  // sign-in.
  await whenFirstConnectSettled();
});
afterAll(() => cleanup());

/**
 * The answer to "complete registration". It is read when the call is made, so a test may set it
 * after the repository is built.
 */
let registration: AccountCallAnswer | null;
const unused = () => Promise.reject(new Error("not expected"));
const calls: AccountCalls = {
  resolveLogin: unused,
  resetComplete: unused,
  resetRequest: unused,
  completeRegistration: () => Promise.resolve(registration),
  linkParents: () => Promise.reject(new Error("not used")),
  joinSchool: () => Promise.reject(new Error("not used")),
};

let repo: AuthRepository;
/**
 * Gives each test its own user, r1, r2 and so on, so that nothing kept for an earlier user id can
 * match.
 */
let n = 0;
let user: { id: string; email: string; personId: string };

beforeEach(async () => {
  fake.reset();
  registration = null;
  for (const table of ["role_assignment", "person", "school"])
    await db.execute(`DELETE FROM ${table}`);
  const id = `r${++n}`;
  user = { id, email: `${id}@school.test`, personId: `p-${id}` };
  fake.addAccount(user.email, {
    userId: id,
    password: "pw",
    personId: user.personId,
    metadata: { account_kind: "parent" },
    platformRole: "monitor",
  });
  // Built before the sign-in: the constructor subscribes to the backend, and the sign-in's event
  // is what fills `currentUser`.
  repo = new AuthRepository(fake, calls);
  await fake.signInWithPassword(user.email, "pw");
  // The owner check has run for the user before anything local is read.
  await guardedConnect();
});
// The fake outlives the test, so the repository has to unsubscribe from it.
afterEach(() => repo.dispose());

/**
 * Fills the local tables: both schools in any case, one person for each distinct auth user, then
 * the role rows. The person id "p-" plus the user id is the same as `user.personId`.
 */
async function local(
  rows: [
    id: string,
    authUser: string,
    school: string,
    role: string,
    active: 0 | 1,
  ][],
) {
  for (const [id, name, code] of [
    ["s1", "Alpha", "A1"],
    ["s2", "Beta", null],
  ])
    await db.execute(
      "INSERT INTO school (id, name, school_code) VALUES (?, ?, ?)",
      [id, name, code],
    );
  // A user may have several role rows but needs only one person row; a second one would double the
  // rows the join returns.
  for (const authUser of new Set(rows.map((r) => r[1])))
    await db.execute("INSERT INTO person (id, auth_user_id) VALUES (?, ?)", [
      `p-${authUser}`,
      authUser,
    ]);
  // No `created_at` is given, so these rows are ordered by id alone.
  for (const [id, authUser, school, role, active] of rows)
    await db.execute(
      "INSERT INTO role_assignment (id, person_id, school_id, role, is_active) VALUES (?, ?, ?, ?, ?)",
      [id, `p-${authUser}`, school, role, active],
    );
}

/**
 * One string per school: id, code, then the roles in order. A school without a code leaves nothing
 * between the colons, as in "s2::parent".
 */
const summary = (
  ms: { schoolId: string; schoolCode: string; roles: readonly string[] }[],
) => ms.map((m) => [m.schoolId, m.schoolCode, ...m.roles].join(":"));

describe("memberships", () => {
  it("reads the user's active roles from the local database", async () => {
    // By id the order is a, b, c, d. Rows a and b are the same role and count once, d joins the
    // school that a opened, e is inactive and f belongs to another user. This leaves principal and
    // teacher in s1, parent in s2.
    await local([
      ["a", user.id, "s1", "principal", 1],
      ["b", user.id, "s1", "principal", 1],
      ["c", user.id, "s2", "parent", 1],
      ["d", user.id, "s1", "teacher", 1],
      ["e", user.id, "s2", "hod", 0],
      ["f", "someone-else", "s2", "teacher", 1],
    ]);
    expect(summary(await repo.localMemberships())).toEqual([
      "s1:A1:principal:teacher",
      "s2::parent",
    ]);
  });

  it("come in one join order from the backend and from the local database", async () => {
    // The rows are stored and answered in another order than the one they were given in.
    const rows: [id: string, school: "s1" | "s2", role: string, at: string][] =
      [
        ["z", "s2", "teacher", "2026-01-03T08:00:00.000Z"],
        ["m", "s1", "hod", "2026-01-05T08:00:00.000Z"],
        ["b", "s2", "parent", "2026-01-04T08:00:00.000Z"],
        ["y", "s1", "teacher", "2026-01-02T08:00:00.000Z"],
        ["a", "s1", "principal", "2026-01-02T08:00:00.000Z"],
      ];
    // Inserts just the schools; the person and the role rows follow by hand because they need
    // creation times.
    await local([]);
    await db.execute("INSERT INTO person (id, auth_user_id) VALUES (?, ?)", [
      user.personId,
      user.id,
    ]);
    for (const [id, school, role, at] of rows)
      await db.execute(
        "INSERT INTO role_assignment (id, person_id, school_id, role, is_active, created_at) VALUES (?, ?, ?, ?, 1, ?)",
        [id, user.personId, school, role, at],
      );
    const schools = {
      s1: { id: "s1", name: "Alpha", school_code: "A1" },
      s2: { id: "s2", name: "Beta", school_code: "" },
    };
    fake.assignments = [...rows].reverse().map(([id, school, role, at]) => ({
      id,
      createdAt: at,
      personId: user.personId,
      role,
      school: schools[school],
      isActive: true,
    }));
    // By time, a and y tie on 2 January and the id puts a first; then come z, b and m. So s1 opens
    // with principal and teacher and gets hod last, while s2 has teacher before parent.
    const expected = ["s1:A1:principal:teacher:hod", "s2::teacher:parent"];
    expect(summary(await repo.loadMemberships())).toEqual(expected);
    expect(summary(await repo.localMemberships())).toEqual(expected);
  });

  // The two sources disagree on purpose, so the result shows which one answered. An account with
  // no memberships is still an answer; the local rows are used only when the account is null.
  it.each<[string, () => void, string[]]>([
    ["from the backend when it answers", () => undefined, ["s1:A1:teacher"]],
    [
      "empty, not local, for a person without active roles",
      () => (fake.assignments = []),
      [],
    ],
    [
      "local when the account read fails",
      () => fake.failing.add("account"),
      ["s2::parent"],
    ],
    [
      "local when the backend has no person row",
      () => fake.accounts.set(user.email, { userId: user.id, password: "pw" }),
      ["s2::parent"],
    ],
  ])("come %s", async (_case, arrange, expected) => {
    await local([["a", user.id, "s2", "parent", 1]]);
    // The inactive hod row must not show up among the backend's roles.
    fake.assignments = [
      {
        personId: user.personId,
        role: "teacher",
        school: { id: "s1", name: "Alpha", school_code: "A1" },
        isActive: true,
      },
      {
        personId: user.personId,
        role: "hod",
        school: { id: "s1", name: "Alpha", school_code: "A1" },
        isActive: false,
      },
    ];
    // Runs after the common rows are set, so that a case can replace them.
    arrange();
    expect(summary(await repo.loadMemberships())).toEqual(expected);
  });

  it("shares one account request among overlapping callers, and asks afresh after it", async () => {
    // Holds the backend's answer back, so that the three calls below overlap for certain.
    const answer = deferred();
    fake.holds.set("account", answer.promise);
    const pending = [
      repo.backendAccount(),
      repo.loadMemberships(),
      repo.backendAccount(),
    ];
    answer.resolve();
    await Promise.all(pending);
    expect(fake.calls.filter((c) => c === "account")).toHaveLength(1);
    // The roles may have changed since: a later read is a new request.
    expect(await repo.backendAccount()).toMatchObject({
      platformRole: "monitor",
    });
    // The entry for the shared request was cleared when it settled, so this read made the second
    // one.
    expect(fake.calls.filter((c) => c === "account")).toHaveLength(2);
  });

  it.each([
    ["fails", () => fake.failing.add("account")],
    [
      "finds no person row",
      () => fake.accounts.set(user.email, { userId: user.id, password: "pw" }),
    ],
  ])("gives no account when the read %s", async (_case, arrange) => {
    // Both cases end in null: a failed read is logged and turned into null instead of being
    // raised.
    arrange();
    expect(await repo.backendAccount()).toBeNull();
  });

  it("watches whether the user holds an active local role", async () => {
    const values: boolean[] = [];
    const stop = repo.watchHasLocalRoles(user.id, (v) => values.push(v));
    // The first result comes without any change to the tables: zero rows counted gives false.
    await expect.poll(() => values).toEqual([false]);
    await local([["a", user.id, "s1", "teacher", 1]]);
    // Looks at the last value only, since inserting the person row may report false once more
    // before the role row arrives.
    await expect.poll(() => values.at(-1)).toBe(true);
    stop();
  });
});

describe("the session", () => {
  // The sign-in in `beforeEach` has already delivered an event, so the repository treats a later
  // initial session as out of date.
  it("is not undone by an initial session that arrives after a sign-in", async () => {
    const events: string[] = [];
    const stop = repo.authStateChanges((event) => events.push(event));
    // Lets the microtask run in which a late listener is handed the initial session.
    await Promise.resolve();
    fake.emit("INITIAL_SESSION", null);
    expect(repo.currentUser?.id).toBe(user.id);
    // The one event is the handed-over one; the stale null session was neither stored nor
    // forwarded.
    expect(events).toEqual(["INITIAL_SESSION"]);
    stop();
  });
});

describe("the account's calls", () => {
  // Null means the registration did not complete; an empty object means it did, but with a body
  // that holds no fields to read.
  it.each<[string, AccountCallAnswer | null, Record<string, unknown> | null]>([
    [
      "an object",
      { status: 200, body: { school_code: "A1" } },
      { school_code: "A1" },
    ],
    ["other JSON", { status: 200, body: [1] }, {}],
    ["JSON null", { status: 200, body: null }, {}],
    ["no readable body", { status: 200, body: undefined }, null],
    ["a refusal", { status: 409, body: { error: "taken" } }, null],
    ["no answer", null, null],
  ])(
    "completing a registration that answers %s gives %j",
    async (_case, answer, result) => {
      registration = answer;
      expect(await repo.completeRegistration()).toEqual(result);
    },
  );

  it.each<[Record<string, unknown>, boolean]>([
    [{ account_kind: "parent" }, true],
    [{ account_kind: "" }, true],
    [{ account_kind: null }, false],
    [{}, false],
  ])("metadata %j holds a registration intent: %s", (metadata, intent) => {
    // The repository keeps the session an event brought, so the new metadata counts only after the
    // emit below.
    fake.session = {
      ...fake.session!,
      user: { ...fake.session!.user, user_metadata: metadata },
    };
    fake.emit("USER_UPDATED");
    expect(repo.hasRegistrationIntent).toBe(intent);
  });

  // An empty identity list is the sign that the e-mail is taken. A missing list says nothing, so
  // it counts as a pending confirmation.
  it.each<[string, SignUpAnswer, boolean | string]>([
    ["a session", { session: fakeSession("n1"), identities: [{}] }, true],
    ["a pending confirmation", { session: null, identities: [{}] }, false],
    ["no identity list", { session: null, identities: null }, false],
    [
      "an account that exists",
      { session: null, identities: [] },
      "email_in_use",
    ],
  ])("signs up with %s", async (_case, answer, outcome) => {
    const sent: unknown[] = [];
    fake.signUp = (...args) => {
      sent.push(args);
      return Promise.resolve(answer);
    };
    // The e-mail is trimmed. The metadata is spread after the typed name, so its own `full_name`
    // wins and "Typed Name" is not sent.
    const signingUp = repo.signUp(
      { account_kind: "staff", full_name: "Given In Metadata" },
      "  new@school.test ",
      "  Typed Name ",
      "secret-pw",
    );
    // A string as the outcome stands for the message of the expected rejection.
    if (typeof outcome === "string")
      await expect(signingUp).rejects.toThrow(outcome);
    else expect(await signingUp).toBe(outcome);
    expect(sent).toEqual([
      [
        "new@school.test",
        "secret-pw",
        { full_name: "Given In Metadata", account_kind: "staff" },
      ],
    ]);
  });

  it("records a sign-in, and skips the row quietly when it cannot be written", async () => {
    await repo.recordAudit("s1");
    // Set after the first row is written, so only the second attempt fails.
    fake.failing.add("audit");
    const sink = recordingSink();
    const restoreLog = setLogSink(sink);
    try {
      await repo.recordAudit(null);
    } finally {
      // Restored even when the call throws, or later tests would log into this sink.
      restoreLog();
    }
    expect(sink.lines).toEqual(["The sign-in audit row failed: audit failed"]);
    // Only the first attempt left a row; the second cost its row and one log line, and raised
    // nothing.
    expect(fake.audit).toEqual([
      {
        actor_auth_uid: user.id,
        school_id: "s1",
        action: "sign_in",
        summary: "User signed in",
      },
    ]);
  });
});
