/*
 * Runs the providers and row readers of the school record against a real local database built with
 * the app's schema. One database is opened before the first case and shared by the rest, so rows
 * stay from case to case and the order of the cases matters. The provider cases subscribe through
 * a fresh jotai store, write rows with plain SQL and wait for the watched query to deliver the new
 * value. The last cases call the row readers directly, without the database.
 */
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeAuth, fakeSession, makeNodeDatabase } from "../local/testing";
import type { LocalDatabase } from "../local/database";
import { AppSchema } from "../sync/schema";

/**
 * Only the type is imported at the top; the module itself is loaded in `beforeAll`, after the
 * registry reset.
 */
let m: typeof import("./schoolRecord");
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // Clearing the module registry first makes the two imports below share one fresh copy of the
  // database module, so the providers watch the database opened here.
  vi.resetModules();
  const database = await import("../local/database");
  m = await import("./schoolRecord");
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The test's own database is handed in and connecting resolves at once, so the rows come from
  // the SQL in the cases.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => cleanup());

describe("the school record", () => {
  it("follows the local row: absent, then as synced, then as changed", async () => {
    const store = createStore();
    const provider = m.schoolProvider("s1");
    // An atom is mounted only while something subscribes to it, so this empty listener keeps the
    // query running between the reads below.
    const stop = store.sub(provider, () => undefined);
    // Waiting for the null before the insert proves the absent state; the provider reports loading
    // until its first result.
    await vi.waitFor(() =>
      expect(store.get(provider)).toEqual({ status: "data", value: null }),
    );

    // A row the backend sent without a status counts as verified.
    await db.execute(
      `INSERT INTO school (id, name, term_count, categories, badge_path, vice_principal_count)
       VALUES ('s1', 'Palmiers', 3, '{general,technical}', 's1/branding/badge_1.png', 2)`,
    );
    // The insert leaves out the status, language, fee mode and "is_active", so those values are
    // the fallbacks of `schoolViewFromRow`. A NULL "is_active" is not 0, hence not suspended.
    await vi.waitFor(() =>
      expect(store.get(provider)).toMatchObject({
        status: "data",
        value: {
          id: "s1",
          name: "Palmiers",
          verificationStatus: "verified",
          termCount: 3,
          vicePrincipalCount: 2,
          categories: ["general", "technical"],
          defaultLanguage: "en",
          feePaymentMode: "termly",
          isVerified: true,
          isPending: false,
          hasBadge: true,
          scheduledForDeletion: false,
          isSuspended: false,
        },
      }),
    );

    // An empty badge path must count as no badge, just like NULL.
    await db.execute(
      "UPDATE school SET verification_status = 'pending', deletion_scheduled_at = '2026-04-01T00:00:00Z', badge_path = '', is_active = 0 WHERE id = 's1'",
    );
    await vi.waitFor(() =>
      expect(store.get(provider)).toMatchObject({
        value: {
          isVerified: false,
          isPending: true,
          hasBadge: false,
          scheduledForDeletion: true,
          isSuspended: true,
          deletionScheduledAt: "2026-04-01T00:00:00Z",
        },
      }),
    );
    stop();
  });

  it("lists the school's documents in upload order, never another school's", async () => {
    // "d2" is inserted before "d1" but created a day later, so insertion order would fail. "d2"
    // and "d3" share a time, and the id breaks the tie.
    await db.execute(
      `INSERT INTO school_document (id, school_id, category, doc_type, original_name, status, created_at) VALUES
        ('d2', 's1', 'principal', 'principal_id', 'id.png', 'uploaded', '2026-01-02T00:00:00Z'),
        ('d1', 's1', 'school', 'school_license', 'Scan.PDF', 'uploaded', '2026-01-01T00:00:00Z'),
        ('d3', 's1', NULL, NULL, NULL, NULL, '2026-01-02T00:00:00Z'),
        ('d9', 's2', 'school', 'school_license', 'other.pdf', 'uploaded', '2026-01-01T00:00:00Z')`,
    );
    const store = createStore();
    const provider = m.schoolDocumentsProvider("s1");
    const stop = store.sub(provider, () => undefined);
    await vi.waitFor(() =>
      expect(store.get(provider)).toEqual({
        status: "data",
        value: [
          {
            id: "d1",
            category: "school",
            docType: "school_license",
            originalName: "Scan.PDF",
            status: "uploaded",
          },
          {
            id: "d2",
            category: "principal",
            docType: "principal_id",
            originalName: "id.png",
            status: "uploaded",
          },
          {
            id: "d3",
            category: null,
            docType: "",
            originalName: null,
            status: null,
          },
        ],
      }),
    );
    stop();
  });

  it("shares one provider per school and reads an odd id only as a value", async () => {
    expect(m.schoolProvider("s1")).toBe(m.schoolProvider("s1"));
    const store = createStore();
    // Spliced into the SQL, this id would match every row and return "s1", left by the first case.
    // Bound as a parameter it equals no id, so the value is null.
    const odd = m.schoolProvider("s1' OR '1'='1");
    const stop = store.sub(odd, () => undefined);
    await vi.waitFor(() =>
      expect(store.get(odd)).toEqual({ status: "data", value: null }),
    );
    stop();
  });

  // Whole numbers are cut, not rounded: 2.7 gives 2, and "x" gives null. "unverified" sets none of
  // the three status flags.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { verification_status: "unverified" },
      { isVerified: false, isPending: false, isRejected: false },
    ],
    [
      { verification_status: "rejected", rejection_reason: "Blurred" },
      { isRejected: true, rejectionReason: "Blurred" },
    ],
    [
      { name: null, term_count: 2.7 },
      { name: "", termCount: 2 },
    ],
    [
      { term_count: "x", categories: "[]" },
      { termCount: null, categories: [] },
    ],
  ])("reads %j as %j", (row, view) => {
    expect(m.schoolViewFromRow({ id: "x", ...row })).toMatchObject(view);
  });

  it("refuses rows without an id", () => {
    expect(m.schoolViewFromRow({ name: "A" })).toBeNull();
    expect(m.schoolDocViewFromRow({ doc_type: "x" })).toBeNull();
  });
});
