/**
 * The staff pay commands on a real local database, under StrictMode: the signed-in user's person
 * is the actor of every write once looked up, and a write that fails is reported once and writes
 * nothing.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { StaffPayStore, type StaffPaymentRow } from "../data/staffPayStore";
import { useStaffPay } from "./useStaffPay";

const strict = ({ children }: { children: ReactNode }) => (
  <StrictMode>{children}</StrictMode>
);

let db: LocalDatabase;
let cleanup: () => Promise<void>;
// Both tests share the one database, but only the first writes to it; the second runs on a store
// that has none.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await insertRows(db, "person", [
    { id: "p-acc", auth_user_id: "u-acc", full_name: "Ada" },
  ]);
});
afterAll(() => cleanup());

const request = {
  schoolId: "s1",
  personId: "p-t",
  amount: 1500,
  period: "July",
  note: "",
};

describe("useStaffPay", () => {
  it("writes as the signed-in user's person", async () => {
    const store = new StaffPayStore(() => db);
    // The spy still calls the real method; it is there to expose the promise of each lookup.
    const spy = vi.spyOn(store, "personOf");
    const failed = vi.fn();
    const { result } = renderHook(
      () => useStaffPay("u-acc", ["accountant"], failed, store),
      { wrapper: strict },
    );
    await waitFor(() => expect(spy).toHaveBeenCalled());
    // StrictMode mounts the effect twice and the first lookup's answer is dropped by its cleanup,
    // so the last call is the one that sets the actor. Requesting before it settles would write a
    // null requested_by.
    await act(() => spy.mock.results.at(-1)?.value as Promise<unknown>);
    expect(result.current.mayAct).toBe(true);
    expect(result.current.mayApprove).toBe(false);
    let done = false;
    await act(async () => {
      done = await result.current.request(request);
    });
    expect(done).toBe(true);
    expect(
      await db.getAll("SELECT requested_by, status FROM staff_payment"),
    ).toEqual([{ requested_by: "p-acc", status: "requested" }]);
    expect(failed).not.toHaveBeenCalled();
  });

  it("reports a failed write once and says it did not happen", async () => {
    // With no database every store method rejects. The lookup on mount rejects too, but the hook
    // swallows that one.
    const store = new StaffPayStore(() => undefined);
    const failed = vi.fn();
    const { result } = renderHook(
      () => useStaffPay("u-acc", ["principal"], failed, store),
      { wrapper: strict },
    );
    // Starts as true so that the false expected below can only come from the hook's answer.
    let done = true;
    await act(async () => {
      done = await result.current.request(request);
    });
    const row = { id: "x" } as StaffPaymentRow;
    await act(() => result.current.decide(row, true));
    await act(() => result.current.markPaid(row, "cash", ""));
    expect(done).toBe(false);
    // One report each for the request, the decision and the payout; the failed lookup adds none.
    expect(failed).toHaveBeenCalledTimes(3);
    expect(failed.mock.calls[0]?.[0]).toBeInstanceOf(Error);
  });
});
