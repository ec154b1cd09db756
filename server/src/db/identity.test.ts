/*
 * Checks that work run through `asCaller` obeys Postgres row rules, transaction limits and the
 * second-factor demand, and that `TokenService` accepts and refuses the right bearers. Callers are
 * made by signing a token and reading it back, so the claims that reach Postgres have passed
 * through the token service. The first group shares one database, opened once, and its tests
 * depend on order: the user `u9` and the verified factor inserted by one test are needed by the
 * cases after it. The token group needs no database and shifts the service's clock instead of
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TokenError, TokenService } from "../auth/tokens";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { asCaller, requiresSecondFactor } from "./identity";

/**
 * Services built on this same secret accept each other's signatures, so the expiry tests can fail
 * on time alone.
 */
const secret = new TextEncoder().encode("x".repeat(40));
const tokens = new TokenService(secret, "http://localhost/auth/v1", "anon-key");

/**
 * Gives the caller as a request would have it: signed, then parsed from the bearer. The level
 * defaults to `aal1`, the one at which `asCaller` asks the database about an owed factor.
 */
async function caller(userId: string, aal: "aal1" | "aal2" = "aal1") {
  const { token } = await tokens.sign({
    sub: userId,
    email: `${userId}@example.org`,
    phone: "",
    app_metadata: {},
    user_metadata: {},
    aal,
    amr: [{ method: "password", timestamp: 1 }],
    session_id: "s-" + userId,
    is_anonymous: false,
  });
  return tokens.callerFromBearer(token);
}

/** The least a token carries, for the tests of the token check itself. */
const BARE_CLAIMS = {
  sub: "u1",
  email: "",
  phone: "",
  app_metadata: {},
  user_metadata: {},
  aal: "aal1",
  amr: [],
  session_id: "s",
  is_anonymous: false,
} as const;

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
  // The policy holds for every role, but the grants name only `authenticated`. That separates two
  // refusals: a signed-in caller is limited by the row rule, an anonymous one already by the
  // missing privilege.
  await t.db.exec(/* sql */ `
    create table note (id text primary key, owner text not null, body text);
    alter table note enable row level security;
    create policy note_own on note using (owner = auth.uid()) with check (owner = auth.uid());
    grant select, insert on note to authenticated;
    -- A sequence keeps its count through a rollback: it shows whether a statement ran at all.
    create sequence work_ran;
    grant usage on sequence work_ran to authenticated;
    insert into note values ('n1', 'u1', 'mine'), ('n2', 'u2', 'theirs');
  `);
});
afterAll(() => t.close());

describe("requests under the caller's identity", () => {
  it("lets row rules see the token's subject", async () => {
    // The query has no `where`, so n2 is missing from the answer only because the policy filters
    // it out.
    const rows = await asCaller(t.db, await caller("u1"), (tx) =>
      tx.query<{ id: string; me: string }>(
        `select id, auth.uid() as me from note order by id`,
      ),
    );
    expect(rows).toEqual([{ id: "n1", me: "u1" }]);
  });

  it("refuses a write for someone else with 42501 and keeps nothing", async () => {
    // `authenticated` may insert into `note`, so the 42501 comes from the policy's `with check`:
    // the caller is u1 and the new row's owner is u2.
    const attempt = asCaller(t.db, await caller("u1"), (tx) =>
      tx.query(`insert into note values ('n3', 'u2', 'forged')`),
    );
    await expect(attempt).rejects.toMatchObject({ code: "42501" });
    // Read outside `asCaller`, by the role that created the table and is not bound by its policy:
    // an empty answer means the row is absent, not hidden.
    expect(await t.db.query(`select id from note where id = 'n3'`)).toEqual([]);
  });

  it("gives the anonymous role nothing of a protected table", async () => {
    const attempt = asCaller(t.db, { role: "anon" }, (tx) =>
      tx.query(`select * from note`),
    );
    // With a select grant the policy would give an anonymous caller an empty list and no error;
    // the code shows that the privilege itself is missing.
    await expect(attempt).rejects.toMatchObject({ code: "42501" });
  });

  // PostgreSQL reads a bare timeout number as milliseconds and shows it in the largest unit that
  // fits evenly, so 1500 comes back as `1500ms`. Without the option the setting stays at `0`,
  // which is no limit.
  it.each([
    [{}, { ro: "off", timeout: "0" }],
    [{ readOnly: true }, { ro: "on", timeout: "0" }],
    [{ statementTimeoutMs: 1500 }, { ro: "off", timeout: "1500ms" }],
  ])(
    "sets the role, the claims and the transaction's limits %j in one go",
    async (options, limits) => {
      const rows = await asCaller(
        t.db,
        await caller("u1"),
        (tx) =>
          tx.query<Record<string, string>>(
            `select current_user as role, auth.uid() as me,
                  current_setting('transaction_read_only') as ro,
                  current_setting('statement_timeout') as timeout`,
          ),
        options,
      );
      expect(rows).toEqual([{ role: "authenticated", me: "u1", ...limits }]);
      // Nothing of it outlives the transaction.
      const [after] = await t.db.query<Record<string, string>>(
        `select current_setting('transaction_read_only') as ro, current_setting('statement_timeout') as timeout`,
      );
      expect(after).toEqual({ ro: "off", timeout: "0" });
    },
  );

  it("refuses a write in a read-only transaction with 25006", async () => {
    // The row belongs to u1, so the policy would let it in: only the read-only setting can refuse
    // it.
    const attempt = asCaller(
      t.db,
      await caller("u1"),
      (tx) => tx.query(`insert into note values ('n4', 'u1', 'mine')`),
      { readOnly: true },
    );
    await expect(attempt).rejects.toMatchObject({ code: "25006" });
  });

  it("knows which users owe a second factor", async () => {
    // The user and the factor are left in place, for the owed-factor cases below sign in as u9.
    await t.db.query(
      `insert into auth.users (id, email, encrypted_password) values ('u9', 'u9@x.org', 'h')`,
    );
    expect(await requiresSecondFactor(t.db, "u9")).toBe(false);
    await t.db.query(
      `insert into auth.mfa_factors (id, user_id, status, secret_encrypted) values ('f', 'u9', 'verified', 's')`,
    );
    expect(await requiresSecondFactor(t.db, "u9")).toBe(true);
  });

  // Only u9 has a verified factor. At `aal2` `asCaller` leaves the check out of its first
  // statement; for u1 at `aal1` the check runs and finds nothing owed.
  it.each([
    ["u9", "aal1", "refused"],
    ["u9", "aal2", "ran"],
    ["u1", "aal1", "ran"],
  ] as const)(
    "owing a factor (%s at %s) is refused, and none of the work's statements runs",
    async (user, aal, outcome) => {
      // Reading the sequence advances it too, so each call of `count` adds one of its own to the
      // total.
      const count = async () =>
        (await t.db.query<{ n: string }>(`select nextval('work_ran') as n`))[0]
          ?.n;
      const before = Number(await count());
      const attempt = asCaller(
        t.db,
        await caller(user, aal),
        (tx) =>
          tx.query<{ me: string }>(
            `select auth.uid() as me, nextval('work_ran') > 0 as counted`,
          ),
        { owedFactor: () => new Error("owes a factor") },
      );
      if (outcome === "refused") {
        await expect(attempt).rejects.toThrow("owes a factor");
        // With `before` at 5, a refused caller leaves the next reading at 6: the work's `nextval`
        // never ran.
        expect(Number(await count())).toBe(before + 1);
      } else {
        expect(await attempt).toEqual([{ me: user, counted: true }]);
        // Here the work itself took 6, so the reading after it is 7.
        expect(Number(await count())).toBe(before + 2);
      }
    },
  );
});

describe("tokens", () => {
  it.each([
    ["", { role: "anon" }],
    ["anon-key", { role: "anon" }],
  ])("bearer %j is the anonymous caller", async (bearer, expected) => {
    expect(await tokens.callerFromBearer(bearer)).toEqual(expected);
  });

  it("refuses a forged, a malformed and an expired token", async () => {
    // Another secret under the same claims: the token is well formed and only its signature is
    // wrong.
    const other = new TokenService(
      new TextEncoder().encode("y".repeat(40)),
      "i",
      "anon-key",
    );
    const { token: forged } = await other.sign(BARE_CLAIMS);
    await expect(tokens.verify(forged)).rejects.toMatchObject({
      code: "bad_jwt",
    });
    await expect(tokens.verify("a.b.c")).rejects.toBeInstanceOf(TokenError);
    // The token is signed at the present time and checked by a clock 3601 seconds ahead, just past
    // the one-hour lifetime that the next test measures exactly.
    const later = new TokenService(
      secret,
      "i",
      "anon-key",
      () => Date.now() + 3601_000,
    );
    const { token } = await tokens.sign(BARE_CLAIMS);
    await expect(later.verify(token)).rejects.toMatchObject({
      code: "expired_jwt",
    });
  });

  it("still refuses a token it checked before once it expires, and any other signature", async () => {
    // The service reads `clock` through the closure at each call, so raising the variable ages the
    // token without signing a new one.
    let clock = Date.now();
    const service = new TokenService(secret, "i", "anon-key", () => clock);
    const { token } = await service.sign(BARE_CLAIMS);
    expect((await service.verify(token)).sub).toBe("u1");
    // The repeated check matters: a result remembered from the first one must not outlive the
    // token or cover a different signature.
    expect((await service.verify(token)).sub).toBe("u1");
    const [head, body, signature = ""] = token.split(".");
    // Head and body stay as they were and only the signature's last two characters change. `BB` is
    // used when they already are `AA`, since otherwise the token would be left unaltered.
    const altered = `${head}.${body}.${signature.slice(0, -2)}${signature.endsWith("AA") ? "BB" : "AA"}`;
    await expect(service.verify(altered)).rejects.toMatchObject({
      code: "bad_jwt",
    });
    // At 3599 seconds the token still holds; one second later, at exactly 3600, it is expired, so
    // the end of the lifetime is itself outside it.
    clock += 3600_000 - 1_000;
    expect((await service.verify(token)).sub).toBe("u1");
    clock += 1_000;
    await expect(service.verify(token)).rejects.toMatchObject({
      code: "expired_jwt",
    });
  });
});
