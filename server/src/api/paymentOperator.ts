/**
 * The mobile-money operator behind "/payments/initiate". Only a fake one exists here: it tells the
 * outcome of an intent when a test (or, on the demo server, a timer) decides it, and may never
 * tell it at all, as a real operator may not.
 */

export type IntentOutcome = "succeeded" | "failed" | "expired";

export interface PaymentRequest {
  readonly intentId: string;
  readonly payerMsisdn: string;
  /** Whole francs. */
  readonly amount: number;
  readonly description: string;
}

/** Called by the operator with what became of an intent; it may be called more than once. */
export type OutcomeReport = (
  intentId: string,
  outcome: IntentOutcome,
) => Promise<void>;

export interface PaymentOperator {
  /** The provider name the recorded payments carry. */
  readonly provider: string;
  /** Sends the request to the payer's phone; the answer comes later through `report`. */
  request(payment: PaymentRequest, report: OutcomeReport): void;
}

export interface FakeOperatorOptions {
  /** Settles every intent this long after its request; null leaves each to the test hook. */
  readonly settleAfterMs: number | null;
  /** A report that failed on a timer, which has nobody to hand the failure to. */
  readonly onFault?: (error: unknown) => void;
}

export class FakeOperator implements PaymentOperator {
  readonly provider = "fake";
  private readonly reports = new Map<string, OutcomeReport>();
  private readonly requests: PaymentRequest[] = [];

  constructor(private readonly options: FakeOperatorOptions) {}

  request(payment: PaymentRequest, report: OutcomeReport): void {
    const { settleAfterMs } = this.options;
    if (settleAfterMs === null) {
      // Kept for the test hook only: the demo's timers need no memory of their requests.
      this.requests.push(payment);
      this.reports.set(payment.intentId, report);
      return;
    }
    const timer = setTimeout(() => {
      report(payment.intentId, "succeeded").catch((error: unknown) =>
        (this.options.onFault ?? defaultFault)(error),
      );
    }, settleAfterMs);
    // A pending demo payment never holds the server open.
    timer.unref();
  }

  /** The test hook: what the operator answers for an intent it was asked for. */
  async decide(intentId: string, outcome: IntentOutcome): Promise<void> {
    const report = this.reports.get(intentId);
    if (report === undefined) throw new Error(`no request for ${intentId}`);
    await report(intentId, outcome);
  }

  /** The requests it received, oldest first. */
  get received(): readonly PaymentRequest[] {
    return this.requests;
  }
}

function defaultFault(error: unknown): void {
  process.emitWarning(
    `A mobile-money settlement failed: ${error instanceof Error ? error.message : String(error)}`,
  );
}
