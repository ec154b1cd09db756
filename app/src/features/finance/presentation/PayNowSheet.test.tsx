/**
 * The pay-now sheet against a scripted operator API, on fake timers: what it sends, each stage it
 * reaches, and what its caller is told.
 */
import {
  act,
  cleanup as unmountAll,
  fireEvent,
  screen,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import { overrideProvider } from "../../../core/state/overridable";
import {
  createPaymentsClient,
  paymentsClientProvider,
} from "../data/paymentsClient";
import { usePayNow } from "./PayNowSheet";

interface Call {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
}

/**
 * What the scripted API does with one request: reply with a status and body, stay silent until the
 * caller gives up ("hang"), or fail as fetch does without a network ("offline").
 */
type Answer = { status: number; body: unknown } | "hang" | "offline";

/**
 * The script and the record of one test, reset in beforeEach. The fetch below reads them at the
 * moment of each request, so a test may set them after the sheet is open, as long as the request
 * has not gone out.
 */
let calls: Call[];
let startAnswer: Answer;
/**
 * Taken from the front, one per poll. Once the list is empty, each further poll is answered as
 * pending, so a test lists only the answers that matter to it.
 */
let pollAnswers: Answer[];
let token: string | null;
let results: boolean[];

function answer(a: Answer, signal: AbortSignal | undefined): Promise<Response> {
  if (a === "offline") return Promise.reject(new TypeError("Failed to fetch"));
  // Settles only through the abort signal, so what ends such a request is the client's own time
  // limit. If the client passed no signal, the promise would stay open for good.
  if (a === "hang")
    return new Promise((_, reject) =>
      signal?.addEventListener("abort", () =>
        reject(new DOMException("aborted", "AbortError")),
      ),
    );
  // A string goes out as it is, which lets a test send "not json"; anything else is serialised
  // first.
  const text = typeof a.body === "string" ? a.body : JSON.stringify(a.body);
  // The response has a status and text() and nothing more. A client that began to read ok or
  // json() would fail in these tests until they are added here.
  return Promise.resolve({
    status: a.status,
    text: () => Promise.resolve(text),
  } as Response);
}

/**
 * The request is recorded before it is answered, so hanging and failing requests are counted as
 * well. The headers are copied, so a later change to the caller's object cannot alter the record.
 */
const fakeFetch = ((url: string, init: RequestInit) => {
  calls.push({
    url,
    method: init.method ?? "GET",
    headers: { ...(init.headers as Record<string, string>) },
    body: init.body as string | undefined,
  });
  // The address decides which script answers: the one that starts a payment gets startAnswer, and
  // any other request counts as a poll.
  const a = url.endsWith("/payments/initiate")
    ? startAnswer
    : (pollAnswers.shift() ?? { status: 200, body: { status: "pending" } });
  return answer(a, init.signal ?? undefined);
}) as typeof fetch;

/**
 * usePayNow is a hook, so a component has to call it. What the sheet tells its caller is collected
 * in results, which stays empty until the promise resolves; this lets a test check both the value
 * and that it came once.
 */
function Opener({ suggested }: { suggested?: number | null }) {
  const showPayNow = usePayNow();
  return (
    <button
      onClick={() =>
        void showPayNow("st1", "Ada Lovelace", {
          suggestedAmount: suggested,
        }).then((r) => results.push(r))
      }
    >
      open
    </button>
  );
}

/**
 * Moves the fake clock and lets the promises that come due run, inside act so that React has drawn
 * the result. With 0 no time passes, but work already waiting, such as a finished request, is
 * still carried out.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Opens the sheet with the real payments client and replaces just its fetch and its token, so the
 * requests are checked as they would leave the app. The suggested amount may be null or left out.
 */
async function open(suggested?: number | null, language: "en" | "fr" = "en") {
  const store = createStore();
  overrideProvider(store, paymentsClientProvider, () =>
    createPaymentsClient({
      apiUrl: "https://api.test",
      // Read on each call, so a test can set token to null before opening and the client finds
      // nobody signed in.
      accessToken: () => Promise.resolve(token),
      fetch: fakeFetch,
    }),
  );
  renderWithKit(<Opener suggested={suggested} />, { store, language });
  fireEvent.click(screen.getByText("open"));
  await tick();
}

/**
 * Matches part of the label in any case, because the label of a field may carry more than the
 * words given here.
 */
const field = (label: string) =>
  screen.getByLabelText<HTMLInputElement>(label, { exact: false });
/**
 * Replaces the whole content of the field instead of adding to it, so a second call corrects the
 * first.
 */
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const press = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await tick();
};
/**
 * Counting GET requests is enough, since a start is sent as POST.
 */
const polls = () => calls.filter((c) => c.method === "GET").length;

// The fake clock is installed before anything is rendered, so that all the timers of the sheet
// belong to it.
beforeEach(() => {
  vi.useFakeTimers();
  setWindowSize(390, 844);
  calls = [];
  startAnswer = { status: 201, body: { intent_id: "in-1", status: "pending" } };
  pollAnswers = [];
  token = "tok-1";
  results = [];
});
// The sheet is unmounted while the fake clock is still in place, so the timers it clears are the
// ones it set there.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe("starting", () => {
  it("sends the exact start and polls with the same headers, then reports a payment", async () => {
    await open(12500.5);
    expect(screen.getByText("Amount due")).toBeTruthy();
    expect(screen.getByText("12,501 FCFA")).toBeTruthy();
    type("Mobile money number", "  +237 690 00 00 01 ");
    // Three answers that settle nothing, then the final one: a payment in progress, a server error
    // and an unreadable body each just lead to the next poll.
    pollAnswers = [
      { status: 200, body: { status: "processing" } },
      { status: 500, body: { error: "busy" } },
      { status: 200, body: "not json" },
      { status: 200, body: { status: "succeeded" } },
    ];
    await press("Pay now");
    expect(
      screen.getByText("Check your phone and approve the payment."),
    ).toBeTruthy();
    const headers = {
      "Content-Type": "application/json",
      Authorization: "Bearer tok-1",
    };
    // The body is compared as text, so the order of its keys counts too. The amount goes out as a
    // string of whole francs, 12500.5 becoming "12501" as on screen, and the number loses its
    // outer spaces but keeps the inner ones.
    expect(calls).toEqual([
      {
        url: "https://api.test/payments/initiate",
        method: "POST",
        headers,
        body: '{"student_id":"st1","amount":"12501","payer_msisdn":"+237 690 00 00 01","description":"School fees, Ada Lovelace"}',
      },
    ]);
    // One poll every 3 seconds, so the four scripted answers take 12 seconds.
    await tick(3_000 * 4);
    expect(calls.slice(1)).toEqual(
      Array.from({ length: 4 }, () => ({
        url: "https://api.test/payments/intent/in-1",
        method: "GET",
        headers,
        body: undefined,
      })),
    );
    expect(screen.getByText("Payment received. Thank you.")).toBeTruthy();
    await press("Close");
    expect(results).toEqual([true]);
  });

  // Only gateway_unavailable has a text of its own; the other refusals, a lost connection and a
  // reply without a usable intent_id share the general one. The last two cases have status 201, so
  // a good status alone does not count as started.
  it.each<[string, Answer, string]>([
    [
      "a school without online payment",
      { status: 409, body: { error: "gateway_unavailable" } },
      "Online payment is not available for this school yet. Please pay at the school office.",
    ],
    [
      "another refusal",
      { status: 403, body: { error: "forbidden" } },
      "We could not start the payment. Check your connection and try again.",
    ],
    [
      "a refusal without a code",
      { status: 500, body: {} },
      "We could not start the payment. Check your connection and try again.",
    ],
    [
      "no connection",
      "offline",
      "We could not start the payment. Check your connection and try again.",
    ],
    [
      "a start that names no payment",
      { status: 201, body: { status: "pending" } },
      "We could not start the payment. Check your connection and try again.",
    ],
    [
      "an answer that is not an object",
      { status: 201, body: ["in-1"] },
      "We could not start the payment. Check your connection and try again.",
    ],
  ])(
    "shows %s as a failed start, and closes with false",
    async (_, a, text) => {
      startAnswer = a;
      await open(45000);
      type("Mobile money number", "690000001");
      await press("Pay now");
      expect(screen.getByText(text)).toBeTruthy();
      // Time enough for ten polls, and none may go out: with no payment started there is nothing
      // to ask about.
      await tick(30_000);
      expect(polls()).toBe(0);
      await press("Close");
      expect(results).toEqual([false]);
    },
  );

  it("fails a start that gets no answer within 30 seconds", async () => {
    startAnswer = "hang";
    await open(45000);
    type("Mobile money number", "690000001");
    await press("Pay now");
    // One millisecond short of the limit the sheet is still waiting; the next one ends the start
    // as failed.
    await tick(29_999);
    expect(
      screen.getByText("Check your phone and approve the payment."),
    ).toBeTruthy();
    await tick(1);
    expect(
      screen.getByText(
        "We could not start the payment. Check your connection and try again.",
      ),
    ).toBeTruthy();
  });

  it("sends nothing when nobody is signed in", async () => {
    token = null;
    await open(45000);
    type("Mobile money number", "690000001");
    await press("Pay now");
    // Without a token the attempt ends before any request is made, and the user sees the same text
    // as for a failed start.
    expect(calls).toEqual([]);
    expect(
      screen.getByText(
        "We could not start the payment. Check your connection and try again.",
      ),
    ).toBeTruthy();
  });
});

describe("following", () => {
  it.each(["failed", "expired"])(
    "an operator answer of %s is a payment not completed",
    async (status) => {
      pollAnswers = [{ status: 200, body: { status } }];
      await open(45000);
      type("Mobile money number", "690000001");
      await press("Pay now");
      await tick(3_000);
      expect(
        screen.getByText(
          "The payment was not completed. Nothing has been charged.",
        ),
      ).toBeTruthy();
      // The answer was final, so the polling has stopped: ten more intervals pass and the count
      // stays at 1.
      await tick(30_000);
      expect(polls()).toBe(1);
    },
  );

  it("gives up after 40 polls without a final answer: not confirmed, and false", async () => {
    await open(45000);
    type("Mobile money number", "690000001");
    await press("Pay now");
    // The first poll goes out after 3 seconds, so the 39th falls at 117 seconds and the 40th, the
    // last, at two minutes.
    await tick(3_000 * 39);
    expect(polls()).toBe(39);
    expect(
      screen.getByText("Check your phone and approve the payment."),
    ).toBeTruthy();
    await tick(3_000);
    expect(polls()).toBe(40);
    expect(
      screen.getByText(
        "We have not had confirmation yet. Check the fee statement later.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("Payment received. Thank you.")).toBeNull();
    await tick(30_000);
    expect(polls()).toBe(40);
    await press("Close");
    // The caller is told false for an unconfirmed payment just as for a failed one; the difference
    // shows only in the text on the sheet.
    expect(results).toEqual([false]);
  });

  it("a poll that gets no answer within 30 seconds is only a lost poll", async () => {
    pollAnswers = ["hang", { status: 200, body: { status: "succeeded" } }];
    await open(45000);
    type("Mobile money number", "690000001");
    await press("Pay now");
    // 3 seconds until the first poll and 30 until it is given up. Polls do not overlap: on a fixed
    // 3-second beat the second answer would have come long before, yet the sheet is still waiting
    // here and succeeds only after one more interval.
    await tick(3_000 + 30_000);
    expect(
      screen.getByText("Check your phone and approve the payment."),
    ).toBeTruthy();
    await tick(3_000);
    expect(screen.getByText("Payment received. Thank you.")).toBeTruthy();
  });

  it("stops polling once the sheet is dismissed, and answers false", async () => {
    await open(45000);
    type("Mobile money number", "690000001");
    await press("Pay now");
    await tick(3_000 * 2);
    expect(polls()).toBe(2);
    // Escape closes the sheet in mid-payment. The caller gets its answer at once, and the next 30
    // seconds bring no further poll beyond the two already sent.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await tick();
    expect(results).toEqual([false]);
    await tick(3_000 * 10);
    expect(polls()).toBe(2);
  });
});

describe("the form", () => {
  it("checks the number and the amount only when Pay now is pressed", async () => {
    await open(null);
    // Nothing suggested: the amount field is open, empty.
    expect(field("Amount").value).toBe("");
    // Eight digits, one fewer than the 690000001 accepted in the other tests. Nothing is said
    // while typing; the message waits for the button.
    type("Mobile money number", "6900 0000");
    expect(screen.queryByText("Enter a valid mobile money number")).toBeNull();
    await press("Pay now");
    expect(screen.getByText("Enter a valid mobile money number")).toBeTruthy();
    // Both fields are checked on the same press, so the two messages stand together.
    expect(screen.getByText("Type the amount.")).toBeTruthy();
    type("Amount", "000");
    await press("Pay now");
    expect(screen.getByText("The amount must be above 0.")).toBeTruthy();
    // Typed as "12,5", the amount was once sent as 125 francs.
    type("Amount", "12,5");
    await press("Pay now");
    expect(screen.getByText(/FCFA has no cents/)).toBeTruthy();
    expect(calls).toEqual([]);
    // The amount is cleaned and the number is not: "05 000" is sent as "5000", without its space
    // and leading zero, while the spaces inside the number stay as typed. No request had gone out
    // before this press, so the first recorded call is this one.
    type("Amount", "05 000");
    type("Mobile money number", "+237 6 90 00 00 01");
    await press("Pay now");
    expect(JSON.parse(calls[0]?.body ?? "{}")).toMatchObject({
      amount: "5000",
      payer_msisdn: "+237 6 90 00 00 01",
    });
  });

  it("keeps both fields after Retry", async () => {
    startAnswer = "offline";
    await open(45000);
    // A suggested amount is shown as text, so this opens the field for typing. After Retry the
    // field holds the typed 20000 and does not go back to the suggested 45000.
    await press("Change");
    type("Amount", "20000");
    type("Mobile money number", "690000001");
    await press("Pay now");
    await press("Retry");
    expect(field("Amount").value).toBe("20000");
    expect(field("Mobile money number").value).toBe("690000001");
  });

  it.each([0, -5])(
    "a suggested amount of %s reads nothing outstanding",
    async (n) => {
      await open(n);
      expect(
        screen.getByText("Nothing outstanding for this student."),
      ).toBeTruthy();
      // The field starts empty instead of holding 0 or -5, so an amount can still be typed.
      expect(field("Amount").value).toBe("");
    },
  );

  it("reads in French", async () => {
    // The half franc rounds up here as well: 175000.5 reads 175 001.
    await open(175000.5, "fr");
    expect(screen.getByText("Montant dû")).toBeTruthy();
    expect(screen.getByText("175 001 FCFA")).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Payer maintenant" }),
    ).toBeTruthy();
  });
});
