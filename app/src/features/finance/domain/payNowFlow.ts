/**
 * The pay-now sheet's state and its one command: the payer's fields, then a payment started at
 * the operator and followed until it settles, fails or expires. Forty polls three seconds apart
 * without a final answer end as "not confirmed" (false to the caller), never as a payment
 * received. A closed sheet sends no further request.
 */
import { useCallback, useRef, useState } from "react";
import { isPayerNumber } from "@tamsora/rules/finance/mobileMoney";
import {
  type AmountProblem,
  Money,
  readFrancs,
} from "@tamsora/rules/finance/money";
import type { PaymentsClient } from "../data/paymentsClient";

export const POLL_INTERVAL_MS = 3_000;
export const MAX_POLLS = 40;

export type PayStage = "form" | "waiting" | "done" | "failed" | "unconfirmed";
export type PayFailure = "gateway" | "start" | "notCompleted";

/** The amount field's first text: whole francs, halves upward; empty with nothing to suggest. */
export function suggestedAmountText(
  suggested: number | null | undefined,
): string {
  if (suggested === null || suggested === undefined || !(suggested > 0))
    return "";
  return String(Money.francs(Money.ofFrancs(suggested)));
}

/** The amount field's reader: whole francs, grouped or not, within what the server takes. */
export const readAmount = readFrancs;

export interface PayNowInput {
  readonly client: PaymentsClient;
  readonly studentId: string;
  readonly studentName: string;
  readonly suggestedAmount?: number | null;
  /** True once the sheet has closed, by any means. */
  readonly isClosed: () => boolean;
}

const wait = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePayNowFlow({
  client,
  studentId,
  studentName,
  suggestedAmount,
  isClosed,
}: PayNowInput) {
  const [stage, setStage] = useState<PayStage>("form");
  const [failure, setFailure] = useState<PayFailure | null>(null);
  const [amount, setAmount] = useState(() =>
    suggestedAmountText(suggestedAmount),
  );
  // With nothing to suggest the field is open at once, so an empty amount is never sent.
  const [editing, setEditing] = useState(
    () => suggestedAmountText(suggestedAmount) === "",
  );
  const [phone, setPhone] = useState("");
  const [errors, setErrors] = useState<{
    amount: AmountProblem | null;
    phone: boolean;
  }>({ amount: null, phone: false });
  const running = useRef(false);

  const fail = useCallback((why: PayFailure) => {
    setFailure(why);
    setStage("failed");
  }, []);

  const pay = useCallback(async () => {
    const read = readAmount(amount);
    const amountBad = editing ? read.problem : null;
    const phoneBad = !isPayerNumber(phone.trim());
    setErrors({ amount: amountBad, phone: phoneBad });
    if (read.francs === null || amountBad || phoneBad || running.current)
      return;
    running.current = true;
    setStage("waiting");
    setFailure(null);
    try {
      const started = await client.start({
        studentId,
        // The server takes digits alone: "25 000" goes as "25000".
        amount: String(read.francs),
        payerMsisdn: phone.trim(),
        description: `School fees, ${studentName}`,
      });
      if (isClosed()) return;
      if (started.kind !== "started") {
        fail(
          started.kind === "refused" && started.gatewayUnavailable
            ? "gateway"
            : "start",
        );
        return;
      }
      for (let poll = 0; poll < MAX_POLLS; poll++) {
        await wait(POLL_INTERVAL_MS);
        if (isClosed()) return;
        const status = await client.status(started.intentId);
        if (isClosed()) return;
        if (status === "succeeded") {
          setStage("done");
          return;
        }
        if (status === "failed" || status === "expired") {
          fail("notCompleted");
          return;
        }
      }
      setStage("unconfirmed");
    } finally {
      running.current = false;
    }
  }, [amount, client, editing, fail, isClosed, phone, studentId, studentName]);

  return {
    stage,
    failure,
    amount,
    setAmount,
    editing,
    startEditing: () => setEditing(true),
    phone,
    setPhone,
    errors,
    pay,
    retry: () => setStage("form"),
  };
}

export type PayNowFlow = ReturnType<typeof usePayNowFlow>;
