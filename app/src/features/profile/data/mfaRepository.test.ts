/** Authenticator factors against the real account service. */
import { createHmac } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps } from "../../../../../server/src/testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../../../../server/src/testing/clients";
import {
  openTestDatabase,
  type TestDatabase,
} from "../../../../../server/src/testing/db";
import { MfaRepository, qrImageAddress } from "./mfaRepository";

/**
 * Drives the repository through a real Supabase client against a test server and database that are
 * opened once and shared. Each repository test creates and signs in an account of its own, so
 * every factor list starts empty. The enrolment returns a setup key, from which the test computes
 * the code an authenticator app would show and hands it back for verification. The address cases
 * at the end are pure and use neither server nor database.
 */
let database: TestDatabase;
let server: TestServer;

beforeAll(async () => {
  database = await openTestDatabase();
  server = await startTestServer(testDeps(database.db));
});
afterAll(async () => {
  // Optional calls, because a failed `beforeAll` can leave either variable unassigned; the server
  // closes before the database it runs on.
  await server?.close();
  await database?.close();
});

/** The RFC 6238 code of a base32 secret for the 30-second step `offset` steps from now. */
function totpCode(secret: string, offset = 0): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  // Padding goes first, since `indexOf("=")` would give -1. Each remaining character adds five
  // bits: "B" is index 1 and becomes "00001".
  for (const c of secret.replace(/=+$/, ""))
    bits += alphabet.indexOf(c).toString(2).padStart(5, "0");
  // Only full groups of eight bits become bytes, so trailing bits are dropped: 32 characters give
  // 160 bits and 20 bytes.
  const key = Buffer.from(
    (bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)),
  );
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(Date.now() / 30_000) + offset));
  const mac = createHmac("sha1", key).update(counter).digest();
  // The low four bits of the last byte pick an offset from 0 to 15, so the four bytes read stay
  // inside the 20-byte SHA-1 digest.
  const at = (mac[mac.length - 1] ?? 0) & 0xf;
  // Clearing the top bit leaves 31 bits and the remainder at most six digits; padding then
  // restores leading zeros, so 4271 becomes "004271".
  const value = (mac.readUInt32BE(at) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, "0");
}

async function signedIn(email: string): Promise<SupabaseClient> {
  await createUser(database.db, { email, password: "correct horse" });
  const client = supabaseFor(server.url) as SupabaseClient;
  const { error } = await client.auth.signInWithPassword({
    email,
    password: "correct horse",
  });
  if (error) throw error;
  return client;
}

describe("MfaRepository", () => {
  it("enrols, refuses a wrong code, verifies the right one, lists and removes", async () => {
    const repository = new MfaRepository(await signedIn("mfa1@school.test"));
    const enrollment = await repository.enrollTotp();
    expect(enrollment.setupKey).toMatch(/^[A-Z2-7]+=*$/);
    expect(enrollment.qrImage).toMatch(
      /^data:image\/svg\+xml;charset=utf-8,%3Csvg/,
    );
    expect(await repository.listFactors()).toEqual([
      {
        id: enrollment.factorId,
        friendlyName: "Authenticator",
        verified: false,
      },
    ]);

    const right = totpCode(enrollment.setupKey);
    // Stays different from the right code even when that code happens to be "000000".
    const wrong = right === "000000" ? "111111" : "000000";
    await expect(
      repository.verifyEnrollment(enrollment.factorId, wrong),
    ).rejects.toBeTruthy();
    // The refused attempt must leave the factor usable: the same id is verified here without
    // enrolling again.
    await repository.verifyEnrollment(enrollment.factorId, right);
    expect(await repository.listFactors()).toEqual([
      {
        id: enrollment.factorId,
        friendlyName: "Authenticator",
        verified: true,
      },
    ]);

    await repository.remove(enrollment.factorId);
    expect(await repository.listFactors()).toEqual([]);
  });

  it("removes an abandoned, unverified factor", async () => {
    const repository = new MfaRepository(await signedIn("mfa2@school.test"));
    const { factorId } = await repository.enrollTotp();
    await repository.remove(factorId);
    expect(await repository.listFactors()).toEqual([]);
  });
});

describe("qrImageAddress", () => {
  it.each([
    [
      'data:image/svg+xml;utf-8,<svg fill="#fff"/>',
      "data:image/svg+xml;charset=utf-8,%3Csvg%20fill%3D%22%23fff%22%2F%3E",
    ],
    ["<svg/>", "data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E"],
    ["data:text/html,<script>alert(1)</script>", null],
    [undefined, null],
  ])("turns %j into %j", (given, expected) => {
    expect(qrImageAddress(given)).toBe(expected);
  });
});
