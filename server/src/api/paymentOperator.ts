/**
 * The mobile-money operator: behind "/payments/initiate" (a pupil's fees, paid into the school's
 * merchant account) and the payments phones make into the platform's own merchant account (a
 * tutor booking or a design purchase, paid outside the app). Only a stand-in exists here: it tells
 * the outcome of an intent when a test (or, on the demo server, a timer) decides it, and may never
 * tell it at all, as a real operator may not; and it lets a phone pay a merchant, as an
 * operator's menu does, reporting each payment into the platform's account as it settles.
 */
import { randomInt } from "node:crypto";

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

/** The phone-money networks a family or a school names when it records how it paid. */
export type PhoneNetwork = "mtn_momo" | "orange_money";

/** A settled payment a phone made into the platform's merchant account. */
export interface PlatformPayment {
  readonly network: PhoneNetwork;
  /** The operator's transaction reference, as the payer's receipt gives it. */
  readonly reference: string;
  /** Whole francs. */
  readonly amount: number;
  readonly payerMsisdn: string;
}

export type PlatformPaymentReport = (payment: PlatformPayment) => Promise<void>;

export interface PaymentOperator {
  /** The provider name the recorded payments carry. */
  readonly provider: string;
  /** Sends the request to the payer's phone; the answer comes later through `report`. */
  request(payment: PaymentRequest, report: OutcomeReport): void;
  /** Where the operator tells each settled payment into the platform's account. */
  onPlatformPayment(report: PlatformPaymentReport): void;
}

/** The platform's merchant number with the stand-in operator, which phones pay. */
export const STAND_IN_PLATFORM_MERCHANT = "78770001";

export interface FakeOperatorOptions {
  /** Settles every intent this long after its request; null leaves each to the test hook. */
  readonly settleAfterMs: number | null;
  /** A report that failed on a timer, which has nobody to hand the failure to. */
  readonly onFault?: (error: unknown) => void;
  /** What a caller of its phone presents; without it the stand-in has no phone. */
  readonly phoneSecret?: string;
}

export class FakeOperator implements PaymentOperator {
  readonly provider = "fake";
  readonly platformMerchant = STAND_IN_PLATFORM_MERCHANT;
  private readonly reports = new Map<string, OutcomeReport>();
  private readonly requests: PaymentRequest[] = [];
  private platformReport: PlatformPaymentReport | undefined;

  constructor(private readonly options: FakeOperatorOptions) {}

  get phoneSecret(): string | undefined {
    return this.options.phoneSecret;
  }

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

  onPlatformPayment(report: PlatformPaymentReport): void {
    this.platformReport = report;
  }

  /**
   * A phone pays a merchant by its number, settled at once as the operator's menu does; answers
   * the receipt's reference. A payment into the platform's account is reported before the
   * receipt, so a reference the payer reads is already known to the platform.
   */
  async payMerchant(payment: {
    readonly network: PhoneNetwork;
    readonly merchant: string;
    readonly amount: number;
    readonly payerMsisdn: string;
  }): Promise<string> {
    const prefix = payment.network === "mtn_momo" ? "MP" : "OM";
    const reference = `${prefix}${String(randomInt(1e9, 1e10))}`;
    if (payment.merchant === this.platformMerchant)
      await this.platformReport?.({
        network: payment.network,
        reference,
        amount: payment.amount,
        payerMsisdn: payment.payerMsisdn,
      });
    return reference;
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
