/*
 * Drives a real controller and repository over a scripted backend and checks which states come
 * out, how often the backend is asked and which audit rows are written. Accounts and roles are set
 * up on two sides: in the fake backend through `account`, and as rows in a local database through
 * `localRoles`, so a test can make the two agree, differ or answer at different times. A stored
 * session goes in through `restored` before `start` builds the controller; `settle` then lets
 * events and resolutions finish before anything is asserted. The fake, the database and the
 * variables around them are shared by the tests, so the hooks empty and dispose them in between.
 */
import type { AuthChangeEvent } from "@supabase/supabase-js";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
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
  makeNodeDatabase,
} from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import type { AccountCalls } from "./accountCalls";
import { TamsoraAuthController } from "./authController";
import { AuthRepository } from "./authRepository";
import { AuthLoading, Unauthenticated } from "./authStates";
import type { AccountCallAnswer, TamsoraAuthState } from "./authTypes";

/**
 * Shaped like the school embedded in a backend role row. `localRoles` writes the same values to
 * the device, so a local answer and a backend answer for one school can come out equal.
 */
const SCHOOLS = {
  s1: { id: "s1", name: "Alpha", school_code: "A1" },
  s2: { id: "s2", name: "Beta", school_code: "B2" },
};
type SchoolId = keyof typeof SCHOOLS;

const fake = new FakeBackend();
let db: LocalDatabase;
let cleanup: () => Promise<void>;

// One local database for the file: the handle and the owner gate are process-wide.
beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  // The connector and the connect step are stubs, so nothing is synced in: the rows on the device
  // are the ones a test inserts with `db.execute`.
  await openPowerSyncDatabase(fake, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  // Waits out the connect begun by opening, so that it does not run on into the first test's reset
  // and its own `guardedConnect`.
  await whenFirstConnectSettled();
});
afterAll(() => cleanup());

/**
 * The answer to completing a registration, replaced by the tests that need one. `beforeEach` puts
 * back null, which stands for "no answer came".
 */
let register: () => Promise<AccountCallAnswer | null>;
/**
 * Rejects rather than answering, so a controller that makes one of these calls gets a failure and
 * not a plausible result.
 */
const unused = () => Promise.reject(new Error("not expected"));
const calls: AccountCalls = {
  resolveLogin: unused,
  resetComplete: unused,
  resetRequest: unused,
  // Wrapped in an arrow so that `register` is read at call time. It has no value yet when this
  // object is built, and tests replace it later.
  completeRegistration: () => register(),
  linkParents: () => Promise.reject(new Error("not used")),
  joinSchool: () => Promise.reject(new Error("not used")),
};

let repo: AuthRepository | undefined;
let controller: TamsoraAuthController;
/**
 * The states published since the subscription, in order. It shows states that were replaced before
 * a test could look at `controller.state`.
 */
let seen: TamsoraAuthState[];

// The fake and the local tables outlive a test, so both are emptied here; a role row left behind
// could otherwise show up in the next test's memberships.
beforeEach(async () => {
  fake.reset();
  register = () => Promise.resolve(null);
  for (const table of ["role_assignment", "person", "school"])
    await db.execute(`DELETE FROM ${table}`);
});
// The controller goes before the repository it was built on. Real timers come back last, because
// the next test may wait on a real `setTimeout`, which would never fire on a frozen clock.
afterEach(() => {
  controller.dispose();
  repo?.dispose();
  vi.useRealTimers();
});

/**
 * Builds the pair with the default options. Call it after the backend and the local rows are
 * prepared, since the controller follows the auth events from its construction on. Tests that need
 * their own `whenOpen` build the pair themselves.
 */
function start(): TamsoraAuthController {
  repo = new AuthRepository(fake, calls);
  controller = new TamsoraAuthController(repo);
  seen = [];
  controller.subscribe(() => seen.push(controller.state));
  return controller;
}

/** Lets queued events reach the controller, then waits for every resolution. */
async function settle(): Promise<void> {
  // Three microtask turns for events that are queued rather than delivered at once. Until an event
  // has arrived there is no resolution to wait for, and `whenSettled` could return too early.
  for (let i = 0; i < 3; i++) await Promise.resolve();
  await controller.whenSettled();
}

/**
 * Not reset between tests, so user ids, e-mails and person ids stay unique in the whole file.
 */
let n = 0;
function account(
  options: {
    roles?: [SchoolId, string][];
    personless?: boolean;
    metadata?: Record<string, unknown>;
    factors?: string[];
    platformRole?: string;
  } = {},
) {
  const userId = `u${++n}`;
  const email = `${userId}@school.test`;
  const personId = `p-${userId}`;
  // A null person id is an account whose person row does not exist yet. The record is handed back
  // so that a test can fill it in later, as the registration test does.
  const record = fake.addAccount(email, {
    userId,
    password: "pw",
    personId: options.personless ? null : personId,
    metadata: options.metadata,
    factors: options.factors,
    platformRole: options.platformRole ?? null,
  });
  // Rows go in as listed, repeats included. The order matters: the first school listed is the one
  // the tests expect to become active.
  for (const [school, role] of options.roles ?? [])
    fake.assignments.push({
      personId,
      role,
      school: SCHOOLS[school],
      isActive: true,
    });
  return { userId, email, personId, record };
}

/** The user's role rows in the local database. */
async function localRoles(userId: string, roles: [SchoolId, string][]) {
  // The person row ties the auth user to the role rows. It is inserted without a check, so call
  // this once per user in a test.
  await db.execute("INSERT INTO person (id, auth_user_id) VALUES (?, ?)", [
    `p-${userId}`,
    userId,
  ]);
  for (const [i, [school, role]] of roles.entries()) {
    const s = SCHOOLS[school];
    // Two roles may name the same school, and a second insert under the same id must be avoided.
    const known = await db.getOptional("SELECT id FROM school WHERE id = ?", [
      s.id,
    ]);
    if (!known)
      await db.execute(
        "INSERT INTO school (id, name, school_code) VALUES (?, ?, ?)",
        [s.id, s.name, s.school_code],
      );
    await db.execute(
      "INSERT INTO role_assignment (id, person_id, school_id, role, is_active) VALUES (?, ?, ?, ?, 1)",
      [`${userId}-r${i}`, `p-${userId}`, s.id, role],
    );
  }
}

/** A stored session at start-up, owner-checked as the database does before anything is read. */
async function restored(email: string): Promise<void> {
  // To be called before the controller is built, so that its initial event already carries this
  // session.
  fake.restore(email);
  await guardedConnect();
}

/**
 * One string per membership, the school followed by its roles: principal and school_it at s1 give
 * "s1:principal:school_it". Null means not signed in, while an empty list means signed in without
 * roles.
 */
const rolesOf = (state: TamsoraAuthState) =>
  state.kind === "authenticated"
    ? state.memberships.map((m) => [m.schoolId, ...m.roles].join(":"))
    : null;
/**
 * Totals since the last reset. Tests that look at a single event take the difference between two
 * readings.
 */
const count = (call: string) => fake.calls.filter((c) => c === call).length;

describe("auth events", () => {
  it.each([
    ["a stored session", true, "authenticated"],
    ["no session", false, "unauthenticated"],
  ] as const)(
    "are followed from the start: %s",
    async (_case, stored, kind) => {
      const { email } = account({ roles: [["s1", "teacher"]] });
      if (stored) await restored(email);
      start();
      // Read before any await, so no event has been handled yet: even with a stored session the
      // controller starts out loading.
      expect(controller.state).toBe(AuthLoading);
      await settle();
      expect(controller.state.kind).toBe(kind);
      // Taking up a stored session is not a sign-in, so it leaves no audit row.
      expect(fake.audit).toEqual([]);
    },
  );

  // The columns are the event, whether a session is left, the expected state, whether the account
  // is asked again, and the audit rows. A refreshed token asks again but writes no row; a sign-in
  // or a verified second step does both.
  it.each<
    [
      AuthChangeEvent,
      boolean,
      TamsoraAuthState["kind"],
      "resolves" | "ignored",
      number,
    ]
  >([
    ["PASSWORD_RECOVERY", true, "authenticated", "ignored", 0],
    ["SIGNED_IN", true, "authenticated", "resolves", 1],
    ["SIGNED_IN", false, "unauthenticated", "ignored", 0],
    ["SIGNED_OUT", false, "unauthenticated", "ignored", 0],
    ["TOKEN_REFRESHED", true, "authenticated", "resolves", 0],
    ["TOKEN_REFRESHED", false, "unauthenticated", "ignored", 0],
    ["MFA_CHALLENGE_VERIFIED", true, "authenticated", "resolves", 1],
    ["USER_UPDATED", true, "authenticated", "ignored", 0],
  ])(
    "%s with a session: %s → %s (%s, %i audit rows)",
    async (event, withSession, kind, resolution, auditRows) => {
      const { email } = account({ roles: [["s1", "principal"]] });
      await restored(email);
      start();
      await settle();
      // Kept for an identity check: an equal but new state object would fail below, as it would
      // notify subscribers for nothing.
      const before = controller.state;
      expect(rolesOf(before)).toEqual(["s1:principal"]);
      const asked = count("account");

      // Cleared directly rather than through `signOut`, so that the emitted event is what tells
      // the controller.
      if (!withSession) fake.session = null;
      fake.emit(event);
      await settle();

      expect(controller.state.kind).toBe(kind);
      if (kind === "unauthenticated")
        expect(controller.state).toBe(Unauthenticated);
      // A resolution with the same outcome leaves the published state alone.
      else expect(controller.state).toBe(before);
      // The start-up resolution has already asked once, so only the difference counts: 2 - 1 = 1
      // for an event that resolves.
      expect(count("account") - asked).toBe(resolution === "resolves" ? 1 : 0);
      expect(fake.audit).toHaveLength(auditRows);
    },
  );

  it("signs in: loading, then the memberships, the platform role and one audit row", async () => {
    // The order and the repeat are deliberate. s2 comes first and so becomes the active school;
    // its roles are gathered into one membership as teacher, class_master, with the second teacher
    // dropped; s1 follows.
    const { userId, email } = account({
      roles: [
        ["s2", "teacher"],
        ["s1", "principal"],
        ["s2", "class_master"],
        ["s2", "teacher"],
      ],
      platformRole: "monitor",
    });
    start();
    await settle();
    expect(controller.state).toBe(Unauthenticated);

    // The blanks around the address must not keep the account from being found.
    const signingIn = controller.signIn(`  ${email} `, "pw");
    // Checked before awaiting: loading has to show at once, not when the backend answers.
    expect(controller.state).toBe(AuthLoading);
    expect(await signingIn).toBe("done");
    await settle();

    expect(controller.state).toMatchObject({
      kind: "authenticated",
      userId,
      email,
      activeSchoolId: "s2",
      platformRole: "monitor",
      accountKind: null,
    });
    expect(rolesOf(controller.state)).toEqual([
      "s2:teacher:class_master",
      "s1:principal",
    ]);
    expect(fake.audit).toEqual([
      {
        actor_auth_uid: userId,
        school_id: "s2",
        action: "sign_in",
        summary: "User signed in",
      },
    ]);

    // The auth client repeats the event whenever the tab is shown again: no new row, same state.
    const shown = controller.state;
    fake.emit("SIGNED_IN");
    await settle();
    expect(controller.state).toBe(shown);
    expect(fake.audit).toHaveLength(1);
  });

  it.each([
    ["a wrong password", "nope", null, "Invalid login credentials"],
    ["no network", "pw", "signIn", "Failed to fetch"],
  ] as const)(
    "a sign-in failing on %s ends signed out with the failure",
    async (_case, password, failing, message) => {
      const { email } = account({ roles: [["s1", "teacher"]] });
      if (failing) fake.failing.add(failing);
      start();
      await settle();
      // A failed sign-in also returns "done", because the return value only tells whether a second
      // step is owed. The failure itself is found in the state.
      expect(await controller.signIn(email, password)).toBe("done");
      expect(controller.state).toMatchObject({
        kind: "unauthenticated",
        error: { message },
      });
    },
  );
});

describe("membership resolution", () => {
  // The last column counts published states. If the backend confirms the local answer there is
  // one; a platform role, which is null in the local answer, makes the state differ and gives a
  // second.
  it.each([
    ["the same as the local answer", null, 1],
    ["with a platform role", "super_admin", 2],
  ] as const)(
    "publishes the local memberships before the backend answers, then the backend's (%s)",
    async (_case, platformRole, published) => {
      const { userId, email } = account({
        roles: [["s1", "principal"]],
        platformRole: platformRole ?? undefined,
      });
      await restored(email);
      await localRoles(userId, [["s1", "principal"]]);
      const backend = deferred();
      // Holds the backend's account answer back until `backend.resolve()`, which leaves the local
      // rows as the sole source of the first state.
      fake.holds.set("account", backend.promise);
      start();
      // `settle` would not do here, since it waits for every resolution and this one cannot end
      // while the backend is held.
      await vi.waitFor(() =>
        expect(controller.state.kind).toBe("authenticated"),
      );
      expect(controller.state).toMatchObject({
        activeSchoolId: "s1",
        platformRole: null,
      });
      expect(rolesOf(controller.state)).toEqual(["s1:principal"]);

      backend.resolve();
      await settle();
      expect(seen).toHaveLength(published);
      expect(controller.state).toMatchObject({ platformRole });
    },
  );

  it("completes a pending registration, loads the memberships again and keeps the result", async () => {
    const parent = account({
      personless: true,
      metadata: { account_kind: "parent", full_name: "Awa Ndi" },
    });
    // Changes the backend before it answers, so the account has roles only if it is loaded again
    // after this call. Keeping the first, empty answer would fail the test.
    register = () => {
      // The operator's API creates the person and its role as it completes the registration.
      parent.record.personId = parent.personId;
      fake.assignments.push({
        personId: parent.personId,
        role: "parent",
        school: SCHOOLS.s1,
        isActive: true,
      });
      return Promise.resolve({ status: 200, body: { school_code: "A1" } });
    };
    start();
    await settle();
    await controller.signIn(parent.email, "pw");
    await settle();

    expect(controller.state).toMatchObject({
      kind: "authenticated",
      accountKind: "parent",
      isStudentAccount: false,
      activeSchoolId: "s1",
    });
    expect(rolesOf(controller.state)).toEqual(["s1:parent"]);
    expect(controller.registrationResult).toEqual({ school_code: "A1" });
    // One row, and with the school: it is written after the second load, not with the null school
    // of the first.
    expect(fake.audit.map((row) => row.school_id)).toEqual(["s1"]);
  });

  it("keeps the active school while its membership lasts, then moves to the first one left", async () => {
    const { email } = account({
      roles: [
        ["s1", "principal"],
        ["s2", "teacher"],
      ],
    });
    await restored(email);
    start();
    await settle();
    expect(controller.state).toMatchObject({ activeSchoolId: "s1" });

    controller.setActiveSchool("s2");
    expect(controller.state).toMatchObject({
      activeSchoolId: "s2",
      activeMembership: { schoolId: "s2", roles: ["teacher"] },
    });
    // Resolves again with both memberships intact. Falling back to the first membership here would
    // undo the user's choice by moving from s2 to s1.
    fake.emit("TOKEN_REFRESHED");
    await settle();
    expect(controller.state).toMatchObject({ activeSchoolId: "s2" });

    const s2 = fake.assignments.find((a) => a.school.id === "s2");
    // Takes the role away on the backend only. The next resolution no longer finds s2, so the
    // active school falls to s1, the first one left.
    if (s2) s2.isActive = false;
    fake.emit("TOKEN_REFRESHED");
    await settle();
    expect(controller.state).toMatchObject({ activeSchoolId: "s1" });
    expect(rolesOf(controller.state)).toEqual(["s1:principal"]);
  });

  it.each<[string, () => Promise<void>, TamsoraAuthState["kind"]]>([
    ["signs out", () => fake.signOut(), "unauthenticated"],
    [
      "is replaced by another account",
      () => fake.signInWithPassword("other@school.test", "pw"),
      "authenticated",
    ],
  ])(
    "drops a late result when the user %s meanwhile",
    async (_case, meanwhile, kind) => {
      const late = account({ roles: [["s1", "principal"]] });
      fake.addAccount("other@school.test", {
        userId: "other",
        password: "pw",
        personId: null,
      });
      // Both accounts' answers wait on this promise, so the first user's result arrives after the
      // session has changed.
      const backend = deferred();
      fake.holds.set("account", backend.promise);
      start();
      await settle();
      // Not awaited, because the change of user must happen while the account question is still
      // open.
      void controller.signIn(late.email, "pw");
      await vi.waitFor(() => expect(count("account")).toBe(1));

      // Goes to the fake, not the controller, which therefore learns of the change through the
      // auth events alone.
      await meanwhile();
      backend.resolve();
      await settle();

      expect(controller.state.kind).toBe(kind);
      // Looks through the published states and not just the last one, so that even a brief showing
      // of the late user fails.
      expect(
        seen.some(
          (s) => s.kind === "authenticated" && s.userId === late.userId,
        ),
      ).toBe(false);
      expect(fake.audit.map((row) => row.actor_auth_uid)).not.toContain(
        late.userId,
      );
    },
  );

  it("turns an unexpected failure into a signed-in state without memberships", async () => {
    const { userId, email } = account({
      personless: true,
      metadata: { account_kind: "staff" },
    });
    // A rejection, unlike the default null answer. The session is still valid, so the user must
    // end up signed in with an empty list and not stay on loading.
    register = () => Promise.reject(new Error("boom"));
    await restored(email);
    start();
    await settle();
    expect(controller.state).toMatchObject({
      kind: "authenticated",
      userId,
      memberships: [],
      activeSchoolId: null,
      accountKind: "staff",
    });
  });

  it("ignores a change of school unless signed in", async () => {
    const { email } = account({ roles: [["s1", "principal"]] });
    start();
    controller.setActiveSchool("s1");
    expect(controller.state).toBe(AuthLoading);
    await settle();
    controller.setActiveSchool("s1");
    expect(controller.state).toBe(Unauthenticated);
    await controller.signIn(email, "pw");
    await settle();
    // Null is accepted while signed in. `activeSchoolId` becomes null, yet `activeMembership`
    // still gives the s1 membership.
    controller.setActiveSchool(null);
    expect(controller.state).toMatchObject({
      activeSchoolId: null,
      activeMembership: { schoolId: "s1" },
    });
  });
});

describe("the owner check", () => {
  it("shows nobody as signed in before the device is checked to hold only their data", async () => {
    const { userId, email } = account({ roles: [["s1", "teacher"]] });
    await restored(email);
    // Rows already on the device: the quick local answer must wait too.
    await localRoles(userId, [["s1", "teacher"]]);
    const check = deferred();
    const waitedFor: string[] = [];
    repo = new AuthRepository(fake, calls);
    // `whenOpen` stands in for the wait on the owner check. It gets the user's id, and the test
    // decides when it ends.
    controller = new TamsoraAuthController(repo, {
      whenOpen: (id) => {
        waitedFor.push(id);
        return check.promise;
      },
    });
    seen = [];
    controller.subscribe(() => seen.push(controller.state));
    await vi.waitFor(() => expect(waitedFor).toEqual([userId]));
    // Real time for a wrongly early state to appear; without the pause the checks below could pass
    // merely by being too quick.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.state).toBe(AuthLoading);
    expect(seen.filter((state) => state.kind === "authenticated")).toEqual([]);
    // The backend's account is asked side by side with the check, and answered: still nothing shows.
    expect(count("account")).toBe(1);

    check.resolve();
    await settle();
    expect(rolesOf(controller.state)).toEqual(["s1:teacher"]);
    // The answer that came in during the check is used afterwards; the backend is not asked a
    // second time.
    expect(count("account")).toBe(1);
  });

  it("reads the local memberships in place of a failed account only after the check", async () => {
    const { userId, email } = account({ roles: [["s1", "teacher"]] });
    await restored(email);
    fake.failing.add("account");
    const check = deferred();
    repo = new AuthRepository(fake, calls);
    // Set before the controller is built, so that no early read escapes it. The spy still calls
    // the real method.
    const local = vi.spyOn(repo, "localMembershipsOf");
    controller = new TamsoraAuthController(repo, {
      whenOpen: () => check.promise,
    });
    await vi.waitFor(() => expect(count("account")).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(local).not.toHaveBeenCalled();

    // Differs on purpose from the backend's s1 teacher: "s2:parent" can only have come from the
    // device. The rows are written before the check ends, as the read may follow at once.
    await localRoles(userId, [["s2", "parent"]]);
    check.resolve();
    await settle();
    expect(rolesOf(controller.state)).toEqual(["s2:parent"]);
  });
});

describe("looking again for roles", () => {
  it("re-resolves after 4 s and 12 s, then only when role rows appear locally", async () => {
    const { userId, email, personId } = account();
    await restored(email);
    // Only these two are faked, and only after the connect; the other clocks and schedulers stay
    // real for the database to work with.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    start();
    await settle();
    expect(rolesOf(controller.state)).toEqual([]);
    const asked = () => count("account");
    expect(asked()).toBe(1);

    // The delays as written, not the constant: a changed constant must fail here.
    await vi.advanceTimersByTimeAsync(4_000 - 1);
    await settle();
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(asked()).toBe(2);
    // The second delay runs from the second question, not from the start: 4 s + 12 s puts the
    // third question 16 s after the first.
    await vi.advanceTimersByTimeAsync(12_000 - 1);
    await settle();
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(asked()).toBe(3);
    // Ten minutes without another question show that there is no further polling after the two
    // retries.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await settle();
    expect(asked()).toBe(3);

    // The role row arrives: on the backend, and by sync in the local database.
    fake.assignments.push({
      personId,
      role: "teacher",
      school: SCHOOLS.s1,
      isActive: true,
    });
    await localRoles(userId, [["s1", "teacher"]]);
    // The database reports its change in real time, while timers set on the way to the new state
    // follow the fake clock. Each attempt therefore moves that clock 50 ms and looks again.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(50);
      expect(rolesOf(controller.state)).toEqual(["s1:teacher"]);
    });
    await settle();

    // Found: the watch and the timers are gone.
    const now = asked();
    // Another local role row, which a watch still running would answer with a new question to the
    // backend. Just the count of questions is checked.
    await db.execute(
      "INSERT INTO role_assignment (id, person_id, school_id, role, is_active) VALUES ('late', ?, 's1', 'hod', 1)",
      [personId],
    );
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(asked()).toBe(now);
  });
});

describe("roles changed while signed in", () => {
  it.each([
    [
      "a role given to oneself",
      [
        ["s1", "principal"],
        ["s1", "school_it"],
      ],
      ["s1:principal:school_it"],
    ],
    ["a role taken back", [["s1", "teacher"]], ["s1:teacher"]],
  ] as const)(
    "shows %s as soon as the local rows change, without a new sign-in",
    async (_case, after, shown) => {
      const { userId, email } = account({ roles: [["s1", "principal"]] });
      await restored(email);
      // The device starts out equal to the backend, so the changes below are the only difference
      // to be noticed.
      await localRoles(userId, [["s1", "principal"]]);
      start();
      await settle();
      expect(rolesOf(controller.state)).toEqual(["s1:principal"]);
      const asked = count("account");

      // The fake backend keeps its principal row, so the expected roles can only come from the
      // device. For a moment there are no local roles at all, which is why the check below waits
      // for the final list.
      await db.execute("DELETE FROM role_assignment");
      for (const [i, [school, role]] of after.entries())
        await db.execute(
          "INSERT INTO role_assignment (id, person_id, school_id, role, is_active) VALUES (?, ?, ?, ?, 1)",
          [`${userId}-n${i}`, `p-${userId}`, school, role],
        );
      await vi.waitFor(() => expect(rolesOf(controller.state)).toEqual(shown));
      // Read from the device: the backend is not asked again.
      expect(count("account")).toBe(asked);
    },
  );
});

describe("the second sign-in step", () => {
  it("stays loading after the password until the code is verified; a refused code can be retyped", async () => {
    const { userId, email } = account({
      roles: [["s1", "principal"]],
      factors: ["f1"],
    });
    start();
    await settle();

    expect(await controller.signIn(email, "pw")).toBe("second_factor");
    await settle();
    // The session already exists and its event has been handled, but with a code owed nobody may
    // be shown as signed in.
    expect(controller.state).toBe(AuthLoading);
    expect(fake.session?.user.id).toBe(userId);

    // A wrong code, one that is too short and one of letters: each gives false instead of raising,
    // and leaves the session in place for the next try.
    for (const refused of ["000000", "12345", "abcdef"])
      expect(await controller.verifySecondFactor(refused)).toBe(false);
    await settle();
    expect(controller.state).toBe(AuthLoading);
    expect(fake.audit).toEqual([]);

    expect(await controller.verifySecondFactor(fake.currentCode)).toBe(true);
    await settle();
    expect(controller.state).toMatchObject({ kind: "authenticated", userId });
    // The password step wrote nothing, so this one row belongs to the verified code.
    expect(fake.audit).toHaveLength(1);
  });

  it.each([
    [
      "the prompt is left",
      async (email: string) => {
        start();
        await settle();
        expect(await controller.signIn(email, "pw")).toBe("second_factor");
        await controller.abandonSecondFactor();
      },
    ],
    [
      "the app restarts with the code still owed",
      async (email: string) => {
        // The stored session has passed only the password step. There is no prompt to return to
        // after a restart, so it has to be ended.
        await restored(email);
        start();
      },
    ],
  ])("signs the session out without an error when %s", async (_case, run) => {
    const { email } = account({
      roles: [["s1", "principal"]],
      factors: ["f1"],
    });
    await run(email);
    await settle();
    // An identity check against the shared constant, which tells this from the failed sign-in,
    // whose signed-out state carries an error.
    expect(controller.state).toBe(Unauthenticated);
    expect(fake.session).toBeNull();
    expect(fake.audit).toEqual([]);
    expect(seen.some((s) => s.kind === "authenticated")).toBe(false);
  });
});
