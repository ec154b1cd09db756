/**
 * The staff pay page's state and commands: the signed-in user's person (looked up once, after the
 * first frame), what the roles allow, and the request, decision and payout writes. A write that
 * fails is reported once through `onFailed` and leaves the row as it was.
 */
import {
  mayTakeStep,
  type PayoutMethod,
} from "@tamsora/rules/finance/staffPay";
import { useCallback, useEffect, useMemo, useRef } from "react";
import {
  type PayRequest,
  StaffPayStore,
  type StaffPaymentRow,
} from "../data/staffPayStore";

export interface StaffPayCommands {
  readonly mayApprove: boolean;
  /** Request and mark paid. */
  readonly mayAct: boolean;
  /** True when the row was written. */
  readonly request: (input: PayRequest) => Promise<boolean>;
  readonly decide: (row: StaffPaymentRow, approved: boolean) => Promise<void>;
  readonly markPaid: (
    row: StaffPaymentRow,
    method: PayoutMethod,
    reference: string,
  ) => Promise<void>;
}

export function useStaffPay(
  userId: string,
  roles: readonly string[],
  onFailed: (error: unknown) => void,
  store: StaffPayStore = defaultStore,
): StaffPayCommands {
  const person = useRef<string | null>(null);
  const looked = useRef(false);
  useEffect(() => {
    // Once for the page's life: not again when the database opens later.
    if (looked.current) return;
    looked.current = true;
    let live = true;
    store.personOf(userId).then(
      (id) => {
        if (live) person.current = id;
      },
      // The database is not open yet: writes name no actor, the server fills it in.
      () => undefined,
    );
    return () => {
      live = false;
      // StrictMode's second mount looks again.
      looked.current = false;
    };
  }, [store, userId]);

  const run = useCallback(
    async (write: (actor: string | null) => Promise<void>) => {
      try {
        await write(person.current);
        return true;
      } catch (error) {
        onFailed(error);
        return false;
      }
    },
    [onFailed],
  );

  return useMemo(
    () => ({
      mayApprove: mayTakeStep("approve", roles),
      mayAct: mayTakeStep("request", roles),
      request: (input) => run((actor) => store.request(input, actor)),
      decide: async (row, approved) => {
        await run((actor) => store.decide(row.id, approved, actor));
      },
      markPaid: async (row, method, reference) => {
        await run((actor) => store.markPaid(row.id, method, reference, actor));
      },
    }),
    [roles, run, store],
  );
}

const defaultStore = new StaffPayStore();
