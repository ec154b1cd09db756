/**
 * "/payments/initiate" and "/payments/intent/{id}": a pupil's fees paid by mobile money. The
 * caller is the pupil, a linked guardian or a member of the pupil's school's staff; the school
 * must have switched collection by phone on in its settings, with this server's operator. The
 * intent is the server's own row, told only to the account that started it; the operator's
 * outcome is recorded by `settleIntent`. The operator's payments into the platform's own account
 * are recorded by `recordPlatformPayment`.
 *
 * With the stand-in operator, "/payments/stand-in/pay-merchant" is the phone: it pays a merchant
 * number as the operator's menu would and answers the receipt's reference, so that a booking or
 * a purchase can be paid, recorded and confirmed from end to end. No account of ours is asked
 * for: a payer is the operator's customer, who proves it to the operator. The stand-in's proof is
 * its own secret (the server setting STAND_IN_PHONE_SECRET) as a bearer token: a payment into the
 * platform's account is money a console confirmation hands out, so nobody else may make one.
 */
import { createHash, randomUUID, timingSafeEqual } from "node:crypto";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import {
  isPayerNumber,
  merchantNumberOf,
  phoneCollectionOn,
} from "@tamsora/rules/finance/mobileMoney";
import { MAX_AMOUNT_FRANCS } from "@tamsora/rules/finance/money";
import type { AppDeps } from "../app";
import type { Queryable } from "../db/database";
import { readId } from "../http/ids";
import { signedInCaller } from "../storage/caller";
import { answerApiError, ApiError, badRequest, readJsonObject } from "./http";
import {
  FakeOperator,
  type PaymentOperator,
  type PhoneNetwork,
} from "./paymentOperator";
import { settleIntent } from "./paymentSettlement";
import { recordPlatformPayment } from "./platformPayments";

const MAX_MSISDN = 40;
const MAX_DESCRIPTION = 200;
/** The demo's operator settles a payment this long after it was asked for. */
export const DEMO_SETTLE_MS = 4_000;

function id(value: unknown): string {
  const read = readId(value);
  if (read === null) throw badRequest();
  return read;
}

/** Whole francs above 0, as digits (leading zeros as typed) or as a whole JSON number. */
function amountOf(value: unknown): number {
  const n =
    typeof value === "string" && /^\d{1,13}$/.test(value.trim())
      ? Number(value.trim())
      : typeof value === "number" && Number.isInteger(value)
        ? value
        : NaN;
  if (!(n > 0 && n <= MAX_AMOUNT_FRANCS))
    throw new ApiError(400, "invalid_amount");
  return n;
}

function msisdnOf(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  if (text.length > MAX_MSISDN || !isPayerNumber(text))
    throw new ApiError(400, "invalid_msisdn");
  return text;
}

function networkOf(value: unknown): PhoneNetwork {
  if (value === "mtn_momo" || value === "orange_money") return value;
  throw new ApiError(400, "invalid_network");
}

function descriptionOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string" || value.length > MAX_DESCRIPTION)
    throw badRequest();
  return value.trim();
}

const digest = (text: string) => createHash("sha256").update(text).digest();

/** The stand-in's phone is its secret's holder's alone: 404 without one, 401 unasked, 403 wrong. */
function holdsPhoneSecret(
  secret: string | undefined,
  authorization: string | undefined,
): void {
  if (secret === undefined) throw new ApiError(404, "not_found");
  const given = /^Bearer (.+)$/.exec(authorization ?? "")?.[1];
  if (given === undefined) throw new ApiError(401, "unauthorized");
  if (!timingSafeEqual(digest(given), digest(secret)))
    throw new ApiError(403, "forbidden");
}

/** The pupil's school when the caller may pay for the pupil; null otherwise. */
async function payableSchool(
  tx: Queryable,
  userId: string,
  studentId: string,
): Promise<string | null> {
  const [row] = await tx.query<{ school_id: string }>(
    /* sql */ `select s.school_id from public.student s
     where s.id = $2 and s.school_id is not null
       and (s.auth_user_id = $1
         or exists (select 1 from public.guardian_link g join public.person p
                     on p.id = g.guardian_person_id
                     where g.student_id = s.id and p.auth_user_id = $1)
         or exists (select 1 from public.role_assignment ra join public.person p
                     on p.id = ra.person_id
                     where p.auth_user_id = $1 and ra.school_id = s.school_id
                       and ra.role not in ('parent', 'student')
                       and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null))`,
    [userId, studentId],
  );
  return row?.school_id ?? null;
}

export function paymentRoutes(deps: AppDeps): Hono {
  const { db, tokens } = deps;
  const operator: PaymentOperator =
    deps.payments ??
    new FakeOperator({
      settleAfterMs: DEMO_SETTLE_MS,
      ...(deps.config.standInPhoneSecret === undefined
        ? {}
        : { phoneSecret: deps.config.standInPhoneSecret }),
    });
  const report = (
    intentId: string,
    outcome: Parameters<typeof settleIntent>[3],
  ) => settleIntent(db, operator.provider, intentId, outcome);
  operator.onPlatformPayment((payment) => recordPlatformPayment(db, payment));
  const app = new Hono();
  app.onError(answerApiError);
  const small = bodyLimit({
    maxSize: 16 * 1024,
    onError: () => {
      throw badRequest();
    },
  });

  app.post("/payments/initiate", small, async (c) => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    const body = await readJsonObject(c);
    const studentId = id(body.student_id);
    const amount = amountOf(body.amount);
    const payerMsisdn = msisdnOf(body.payer_msisdn);
    const description = descriptionOf(body.description);
    const intentId = randomUUID();
    await db.transaction(async (tx) => {
      const schoolId = await payableSchool(tx, userId, studentId);
      if (schoolId === null) throw new ApiError(403, "forbidden");
      // The school's own setting, and this server's operator the one it names.
      const [school] = await tx.query<{
        phone_pay_operator: string | null;
        phone_pay_merchant: string | null;
      }>(
        /* sql */ `select phone_pay_operator, phone_pay_merchant from public.school where id = $1`,
        [schoolId],
      );
      if (
        !phoneCollectionOn(
          school?.phone_pay_operator,
          school?.phone_pay_merchant,
        ) ||
        school?.phone_pay_operator !== operator.provider
      )
        throw new ApiError(409, "gateway_unavailable");
      await tx.query(
        /* sql */ `insert into fees.payment_intent
           (id, school_id, student_id, amount, payer_msisdn, description, created_by)
         values ($1, $2, $3, $4, $5, $6, $7)`,
        [
          intentId,
          schoolId,
          studentId,
          amount,
          payerMsisdn,
          description,
          userId,
        ],
      );
    });
    // Asked only once the intent is stored, so an outcome always finds it.
    operator.request({ intentId, payerMsisdn, amount, description }, report);
    return c.json({ intent_id: intentId, status: "pending" }, 201);
  });

  if (operator instanceof FakeOperator)
    app.post("/payments/stand-in/pay-merchant", small, async (c) => {
      holdsPhoneSecret(operator.phoneSecret, c.req.header("authorization"));
      const body = await readJsonObject(c);
      const merchant =
        typeof body.merchant === "string"
          ? merchantNumberOf(body.merchant)
          : null;
      if (merchant === null) throw new ApiError(400, "invalid_merchant");
      const reference = await operator.payMerchant({
        network: networkOf(body.network),
        merchant,
        amount: amountOf(body.amount),
        payerMsisdn: msisdnOf(body.payer_msisdn),
      });
      return c.json({ reference, status: "succeeded" }, 201);
    });

  app.get("/payments/intent/:id", async (c) => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    const intentId = id(c.req.param("id"));
    const [intent] = await db.query<{ status: string }>(
      /* sql */ `select status from fees.payment_intent where id = $1 and created_by = $2`,
      [intentId, userId],
    );
    // Another account's intent is as unknown as one that does not exist.
    if (intent === undefined) throw new ApiError(404, "not_found");
    return c.json({ intent_id: intentId, status: intent.status });
  });

  return app;
}
