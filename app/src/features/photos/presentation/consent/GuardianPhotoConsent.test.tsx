/** The guardian's consent card over a recorded stand-in of the backend's REST interface. */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { SupabaseClient } from "@supabase/supabase-js";
import { createStore } from "jotai";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import {
  authControllerProvider,
  authenticated,
} from "../../../../core/session/authController";
import { overrideProvider } from "../../../../core/state/overridable";
import type { LocalDatabase } from "../../../../data/local/database";
import { openSignedInDatabase } from "../../../../data/local/testing";
import { AppSchema } from "../../../../data/sync/schema";
import { GuardianPhotoConsent } from "./GuardianPhotoConsent";

let db: LocalDatabase;
let cleanupDb: () => Promise<void>;
beforeAll(async () => {
  // The local database supplies the signed-in person: the row below ties user `u1` to `p-parent`,
  // the id expected in the writes as giver and withdrawer.
  ({ db, cleanup: cleanupDb } = await openSignedInDatabase(AppSchema));
  await db.execute(
    "INSERT INTO person (id, auth_user_id, full_name) VALUES ('p-parent', 'u1', 'Paul')",
  );
});
afterAll(() => cleanupDb());
afterEach(() => cleanup());

/**
 * The remote side's state, shared between a test and its client: `consents` are the ids in force,
 * `school` the pupil's school or null when it cannot be read, and `calls` the log of requests.
 */
interface Backend {
  consents: string[];
  school: string | null;
  failWrites: boolean;
  calls: string[];
}

/** Each request as "table method filters body", answered from `backend`. */
function client(backend: Backend): SupabaseClient {
  // Each call gets its own parts and body, so two requests made side by side do not mix their
  // filters.
  const from = (table: string) => {
    const parts: string[] = [];
    let write: "insert" | "update" | null = null;
    let body: unknown = null;
    const query = {
      select: () => query,
      order: () => query,
      limit: () => query,
      maybeSingle: () => query,
      // Filters are noted in the order they are called, and the expected strings below depend on
      // that order. They narrow nothing in the answers.
      eq: (c: string, v: string) => (parts.push(`${c}=${v}`), query),
      is: (c: string) => (parts.push(`${c} is null`), query),
      insert: (row: unknown) => ((write = "insert"), (body = row), query),
      update: (row: unknown) => ((write = "update"), (body = row), query),
      // Having `then` makes the query awaitable, as the real builder is: the request is logged and
      // answered only when awaited, after the whole chain has been built.
      then: (resolve: (v: unknown) => void) => {
        backend.calls.push(
          [table, write ?? "select", ...parts, body ? JSON.stringify(body) : ""]
            .join(" ")
            .trim(),
        );
        // A refused write is logged, but resolves with an error instead of rejecting and leaves
        // the consents as they were.
        if (write && backend.failWrites)
          return resolve({ data: null, error: { message: "offline" } });
        // An insert leaves one consent in force and an update leaves none, so the card's next read
        // shows the result of its own write.
        if (write === "insert") backend.consents = ["c-new"];
        if (write === "update") backend.consents = [];
        if (write) return resolve({ data: null, error: null });
        // A student is answered as a single row or null, consents as a list.
        resolve({
          data:
            table === "student"
              ? backend.school && { school_id: backend.school }
              : backend.consents.map((id) => ({ id })),
          error: null,
        });
      },
    };
    return query;
  };
  return { from } as unknown as SupabaseClient;
}

/**
 * Signs in as `u1` and fixes the clock, so the withdrawal's time can be compared exactly.
 */
function card(backend: Backend, tap = new Date("2026-03-01T08:00:00.000Z")) {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u1", memberships: [], activeSchoolId: null }),
  );
  return renderWithKit(
    <GuardianPhotoConsent
      studentId="st1"
      client={client(backend)}
      now={() => tap}
    />,
    { store },
  );
}

/**
 * Found by its key because its text is what changes; `findByText` also waits until the card has
 * loaded.
 */
const status = () =>
  screen.findByText(
    (_, el) => el?.getAttribute("data-key") === "consent-status",
  );

describe("the guardian's photo consent card", () => {
  it("gives consent as the guardian and withdraws every consent in force at the tap's time", async () => {
    const backend: Backend = {
      consents: [],
      school: "s1",
      failWrites: false,
      calls: [],
    };
    card(backend);
    expect((await status()).textContent).toBe(
      "Not on file. AI capture needs it.",
    );
    fireEvent.click(screen.getByRole("button", { name: "I agree" }));
    await waitFor(async () =>
      expect((await status()).textContent).toBe("On file: given by a parent"),
    );
    await screen.findByText("Saved");
    fireEvent.click(screen.getByRole("button", { name: "Withdraw consent" }));
    await waitFor(async () =>
      expect((await status()).textContent).toBe(
        "Not on file. AI capture needs it.",
      ),
    );
    // Reads are left out, so the number and order of writes are checked: one insert, then one
    // update. The update names no consent id, only the pupil and those not yet revoked, and
    // carries the tap's time in both date fields.
    expect(backend.calls.filter((c) => !c.includes("select"))).toEqual([
      'face_consent insert {"school_id":"s1","subject_kind":"student","student_id":"st1","given_by_person_id":"p-parent","given_as":"guardian","method":"in_app"}',
      'face_consent update student_id=st1 revoked_at is null {"revoked_at":"2026-03-01T08:00:00.000Z","updated_at":"2026-03-01T08:00:00.000Z","revoked_by":"p-parent"}',
    ]);
  });

  it("keeps the card with a message and frees the button when a write fails", async () => {
    const backend: Backend = {
      consents: ["c1"],
      school: "s1",
      failWrites: true,
      calls: [],
    };
    card(backend);
    await status();
    fireEvent.click(screen.getByRole("button", { name: "Withdraw consent" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Could not save. Try again.",
    );
    // The button is released only after the failed write has been handled, hence the wait.
    await waitFor(() =>
      expect(
        screen.getByRole("button", { name: "Withdraw consent" }),
      ).toHaveProperty("disabled", false),
    );
    // The failure must not look like a withdrawal: the consent still reads as on file.
    expect((await status()).textContent).toBe("On file: given by a parent");
  });

  it("is not shown for a pupil whose school cannot be read", async () => {
    const backend: Backend = {
      consents: [],
      school: null,
      failWrites: false,
      calls: [],
    };
    card(backend);
    // Waits for at least two requests first; checked at once, the card would be absent merely
    // because nothing had loaded.
    await waitFor(() => expect(backend.calls.length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByText("Consent for AI photos")).toBeNull();
  });
});
