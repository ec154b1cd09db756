/**
 * The two calls of a mobile-money payment to the operator's API: starting it for a pupil and
 * reading its status. Each request gives up after 30 s (a payer waiting on a dead connection is
 * told so); every failure is one outcome, never an exception.
 */
import { buildSettings } from "../../../core/platform/buildSettings";
import { currentAccessToken } from "../../../core/session/accountCalls";
import { overridable } from "../../../core/state/overridable";

export const REQUEST_TIMEOUT_MS = 30_000;

export interface PaymentStart {
  readonly studentId: string;
  /** Whole francs as digits. */
  readonly amount: string;
  readonly payerMsisdn: string;
  readonly description: string;
}

export type StartOutcome =
  | { readonly kind: "started"; readonly intentId: string }
  | { readonly kind: "refused"; readonly gatewayUnavailable: boolean }
  | { readonly kind: "failed" };

export type IntentStatus = "succeeded" | "failed" | "expired" | "pending";

export interface PaymentsClient {
  start(payment: PaymentStart): Promise<StartOutcome>;
  /** "pending" for any status that is not final, and for a poll that got no readable answer. */
  status(intentId: string): Promise<IntentStatus>;
}

export interface PaymentsClientDeps {
  /** The operator API's base address, without a trailing slash. */
  readonly apiUrl: string;
  readonly accessToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
}

class NotSignedIn extends Error {
  override name = "NotSignedIn";
  constructor() {
    super("not_signed_in");
  }
}

async function headersOf(
  deps: PaymentsClientDeps,
): Promise<Record<string, string>> {
  const token = await deps.accessToken();
  if (token === null) throw new NotSignedIn();
  return {
    "Content-Type": "application/json",
    Authorization: `Bearer ${token}`,
  };
}

/** The status and the JSON object of an answer; throws for no answer, a time-out or no object. */
async function send(
  deps: PaymentsClientDeps,
  path: string,
  init: { method: "GET" | "POST"; body?: string },
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers = await headersOf(deps);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await (deps.fetch ?? fetch)(deps.apiUrl + path, {
      ...init,
      headers,
      signal: abort.signal,
    });
    const body: unknown = JSON.parse(await response.text());
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw new Error("the answer is not a JSON object");
    return { status: response.status, body: body as Record<string, unknown> };
  } finally {
    clearTimeout(timer);
  }
}

export function createPaymentsClient(deps: PaymentsClientDeps): PaymentsClient {
  return {
    async start(payment) {
      let answer: Awaited<ReturnType<typeof send>>;
      try {
        answer = await send(deps, "/payments/initiate", {
          method: "POST",
          body: JSON.stringify({
            student_id: payment.studentId,
            amount: payment.amount,
            payer_msisdn: payment.payerMsisdn,
            description: payment.description,
          }),
        });
      } catch {
        // Nobody signed in, no connection, a time-out or an unreadable answer: the payer is
        // told the same thing for each, and nothing has started.
        return { kind: "failed" };
      }
      if (answer.status >= 300)
        return {
          kind: "refused",
          gatewayUnavailable: answer.body.error === "gateway_unavailable",
        };
      const intentId = answer.body.intent_id;
      // A start that names no payment cannot be followed: it did not start for the payer.
      if (typeof intentId !== "string" || intentId === "")
        return { kind: "failed" };
      return { kind: "started", intentId };
    },

    async status(intentId) {
      try {
        const answer = await send(
          deps,
          `/payments/intent/${encodeURIComponent(intentId)}`,
          { method: "GET" },
        );
        const status = answer.body.status;
        if (
          answer.status < 300 &&
          (status === "succeeded" ||
            status === "failed" ||
            status === "expired")
        )
          return status;
      } catch {
        // A lost poll is only a poll: the next one follows.
      }
      return "pending";
    },
  };
}

/** This build's operator API with the backend client's session; tests give their own. */
export const paymentsClientProvider = overridable((): PaymentsClient =>
  createPaymentsClient({
    apiUrl: buildSettings().apiUrl,
    accessToken: currentAccessToken,
  }),
);
