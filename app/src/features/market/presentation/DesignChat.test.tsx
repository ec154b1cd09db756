/** The design chat's sending and polling, and the school's bought designs when a read fails. */
import { ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  marketRepositoryProvider,
  type MarketRepository,
} from "../data/marketRepository";
import { MarketSale } from "../domain/marketRecords";
import { CHAT_POLL_MS, MarketChatPanel, useVisiblePolling } from "./DesignChat";
import { SchoolBoughtDesigns } from "./MySubscription";

// Runs the chat panel, the polling hook and the list of bought designs against small fake
// repositories. The component tests go through `renderWith`, which gives them a new store and
// English texts, and act on the screen by role and label as a user would. Promises held open or
// rejected by the test stand for a slow or failing backend. The polling test works on the hook
// alone, with a fake clock and a controlled page visibility. This hook unmounts what was rendered
// after each test, so that one test's panel is not found by the next.
afterEach(() => {
  cleanup();
  // The polling test installs fake timers; left in place, they would reach the later tests, whose
  // `findBy` and `waitFor` calls wait on a running clock.
  vi.useRealTimers();
});

/**
 * A test gives just the repository methods it expects to be used. The cast hides the rest from the
 * type checker, so calling one that was left out throws at run time.
 */
function renderWith(repository: Partial<MarketRepository>, ui: ReactNode) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  // The override must be in the store before `render`, because the components read the repository
  // on their first pass.
  overrideProvider(
    store,
    marketRepositoryProvider,
    () => repository as MarketRepository,
  );
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>{ui}</ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
}

/**
 * Numbers the sales so that each gets its own id (ms1, ms2 and so on); messages are looked up by
 * sale id, so a shared id could mix two conversations.
 */
let saleCount = 0;
/**
 * `over` is spread last, so a test can replace any column of the row, as the pending sale below
 * does with `status`.
 */
const sale = (over: Record<string, unknown> = {}) =>
  MarketSale.fromRow({
    id: `ms${++saleCount}`,
    market_template_id: "mt1",
    school_id: "s1",
    status: "active",
    market_template: { name: "Gold", kind: "report_card" },
    ...over,
  });

/**
 * The name matched here is the field's `aria-label`, in English because `renderWith` sets that
 * language. The lookup runs again at each call and throws when nothing matches.
 */
const input = () =>
  screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Write a message" });
const sendButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "Send" });

describe("the design chat", () => {
  it("sends the trimmed text once, then reads the messages again", async () => {
    // Receives the resolver of the pending send once `send` is called, which lets the test look at
    // the panel while the message is still on its way.
    let finish: () => void = () => undefined;
    const send = vi.fn(
      () => new Promise<void>((resolve) => (finish = () => resolve())),
    );
    const messages = vi.fn(() => Promise.resolve([]));
    renderWith(
      { send, messages },
      <MarketChatPanel
        sale={sale()}
        personId="p1"
        title="Designer"
        onClose={() => undefined}
      />,
    );
    await screen.findByText(/No messages yet/);
    // Three spaces trim to an empty string, so the panel returns before it marks itself as sending
    // and the button stays enabled.
    fireEvent.change(input(), { target: { value: "   " } });
    fireEvent.click(sendButton());
    expect(send).not.toHaveBeenCalled();
    expect(sendButton().disabled).toBe(false);

    fireEvent.change(input(), { target: { value: "  Add our crest  " } });
    fireEvent.click(sendButton());
    expect(sendButton().disabled).toBe(true);
    // The button is disabled by now, so this second click does nothing and the count stays at one.
    fireEvent.click(sendButton());
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(
      expect.any(String),
      "p1",
      "Add our crest",
    );
    // Counted before the send is allowed to finish: a higher count later shows a read made after
    // it. The next poll is 20 seconds away and cannot account for it in a normal run.
    const reads = messages.mock.calls.length;
    // `act` lets React apply the state changes that follow the resolved promise before the
    // assertions run.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    await waitFor(() => expect(input().value).toBe(""));
    expect(sendButton().disabled).toBe(false);
    await waitFor(() =>
      expect(messages.mock.calls.length).toBeGreaterThan(reads),
    );
  });

  it("keeps the text of a failed send and says so", async () => {
    renderWith(
      {
        // The rejection skips the line that clears the field, so the typed text must survive.
        send: () => Promise.reject(new Error("offline")),
        messages: () => Promise.resolve([]),
      },
      <MarketChatPanel
        sale={sale()}
        personId="p1"
        title="Designer"
        onClose={() => undefined}
      />,
    );
    fireEvent.change(input(), { target: { value: "Hello" } });
    fireEvent.click(sendButton());
    await screen.findByText(
      "Could not save. Check your connection and try again.",
    );
    expect(input().value).toBe("Hello");
    expect(sendButton().disabled).toBe(false);
  });

  it("shows the viewer's messages on one side and the other side's on the other", async () => {
    renderWith(
      {
        // `m1` has the same sender as the panel's `personId`, `m2` another one; that comparison
        // alone decides the side.
        messages: () =>
          Promise.resolve([
            { id: "m1", senderId: "p1", body: "Mine", at: new Date() },
            { id: "m2", senderId: "p2", body: "Theirs", at: new Date() },
          ]),
      },
      <MarketChatPanel
        sale={sale()}
        personId="p1"
        title="Designer"
        onClose={() => undefined}
      />,
    );
    // Climbs from the text to the bubble around it, whose `data-own` attribute tells the side
    // without looking at styles.
    const side = (element: HTMLElement) =>
      element.closest("[data-own]")?.getAttribute("data-own");
    expect(side(await screen.findByText("Mine"))).toBe("yes");
    expect(side(screen.getByText("Theirs"))).toBe("no");
  });
});

describe("the chat's polling", () => {
  it("ticks every 20 s while the page is visible, not while hidden nor once gone", () => {
    vi.useFakeTimers();
    // The mocked getter reads this variable at each access. Changing it is not enough: the hook
    // notices when the test also dispatches `visibilitychange`.
    let state: DocumentVisibilityState = "visible";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(
      () => state,
    );
    const tick = vi.fn();
    const hook = renderHook(() => useVisiblePolling(tick, CHAT_POLL_MS));
    // 40 000 ms make two ticks, at 20 000 and 40 000; there is none at the start.
    vi.advanceTimersByTime(CHAT_POLL_MS * 2);
    expect(tick).toHaveBeenCalledTimes(2);
    state = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    vi.advanceTimersByTime(CHAT_POLL_MS * 3);
    expect(tick).toHaveBeenCalledTimes(2);
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    // The interval starts afresh on return, so the third tick needs a full 20 seconds and the
    // hidden time is not made up.
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(tick).toHaveBeenCalledTimes(3);
    hook.unmount();
    vi.advanceTimersByTime(CHAT_POLL_MS * 3);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});

describe("the school's bought designs", () => {
  it("says a failed read failed and reads again on Retry", async () => {
    // Looked up at each `listed` call, so the same fake fails first and answers after the switch.
    let fail = true;
    const pending = sale({ status: "pending" });
    renderWith(
      {
        listed: () =>
          fail ? Promise.reject(new Error("offline")) : Promise.resolve([]),
        // This read succeeds from the start, yet the purchase must stay off the screen while the
        // other read fails.
        schoolSubscriptions: () => Promise.resolve([pending]),
        reviews: () => Promise.resolve([]),
      },
      <SchoolBoughtDesigns schoolId="s1" kind="reportCard" />,
    );
    await screen.findByText("Could not load the designs.");
    expect(screen.queryByText("Bought by your school")).toBeNull();
    // Must be switched before the click, since Retry starts the new read.
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Bought by your school");
    screen.getByText(/Waiting for Tamsora/);
    // A pending purchase is listed but not confirmed, so it offers neither rating nor chat.
    // `queryByRole` gives null for a missing element where `getByRole` would throw.
    expect(
      screen.queryByRole("button", { name: "Rate this design" }),
    ).toBeNull();
    expect(
      screen.queryByRole("button", { name: "Chat with the designer" }),
    ).toBeNull();
  });
});
