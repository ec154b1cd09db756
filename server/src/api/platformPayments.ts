/**
 * Payments into the platform's own merchant account (a tutor booking or a design purchase paid by
 * phone outside the app), as the operator reports them settled. A confirmation in the console
 * takes one for one booking or one purchase (`fees.take_platform_payment`); recording a payment
 * the operator told twice keeps the first.
 */
import type { Database } from "../db/database";
import type { PlatformPayment } from "./paymentOperator";

export async function recordPlatformPayment(
  db: Database,
  payment: PlatformPayment,
): Promise<void> {
  await db.query(
    /* sql */ `insert into fees.platform_payment (network, reference, amount, payer_msisdn)
     values ($1, $2, $3, $4)
     on conflict (network, reference) do nothing`,
    [payment.network, payment.reference, payment.amount, payment.payerMsisdn],
  );
}
