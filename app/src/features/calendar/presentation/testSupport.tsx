/**
 * Test support for the calendar's screens: a store with the signed-in state the test gives, the
 * backend replaced at its network edge by an in-memory one, and the providers a screen has.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { render, type RenderResult } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { authControllerProvider } from "../../../core/session/authController";
import { authenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  type CalendarBackend,
  calendarBackendProvider,
  type YearChangeRequest,
} from "../data/calendarBackend";
import type { FeePaymentMode } from "../../../domain/calendar/feePaymentMode";
import type { QueuedYearChange, YearDatesRecord } from "../domain/yearDates";

type Call = "fee" | "yearDates" | "request" | "pending" | "decide";

/** The backend as far as the calendar talks to it, in memory; a listed call fails like a dropped network. */
export class MemoryCalendarBackend implements CalendarBackend {
  record: YearDatesRecord = {
    label: "",
    start: null,
    end: null,
    yearId: null,
    lastRequest: null,
  };
  queue: QueuedYearChange[] = [];
  readonly feeModes: [FeePaymentMode, string][] = [];
  readonly requests: YearChangeRequest[] = [];
  readonly decisions: [string, boolean][] = [];
  readonly calls: Call[] = [];
  /** A call that fails, with the error it fails with. */
  readonly failing = new Map<Call, Error>();

  private answer(call: Call): Promise<void> {
    this.calls.push(call);
    const failure = this.failing.get(call);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  async setFeePaymentMode(mode: FeePaymentMode, schoolId: string) {
    await this.answer("fee");
    this.feeModes.push([mode, schoolId]);
  }

  async yearDates(): Promise<YearDatesRecord> {
    await this.answer("yearDates");
    return this.record;
  }

  async requestYearChange(request: YearChangeRequest) {
    await this.answer("request");
    this.requests.push(request);
  }

  async pendingYearChanges(): Promise<readonly QueuedYearChange[]> {
    await this.answer("pending");
    return [...this.queue];
  }

  async decideYearChange(id: string, approve: boolean) {
    await this.answer("decide");
    this.decisions.push([id, approve]);
    this.queue = this.queue.filter((r) => r.id !== id);
  }
}

/** What a dropped connection looks like to the client. */
export const OFFLINE = new TypeError("Failed to fetch");

/** A refusal of the backend with its code, as the client library gives it. */
export function refusal(code: string, message = "refused"): Error {
  return Object.assign(new Error(message), { code });
}

export interface CalendarHarness {
  readonly store: ReturnType<typeof createStore>;
  readonly backend: MemoryCalendarBackend;
}

/** A store signed in with `roles` in school "s1", talking to an in-memory backend. */
export function calendarHarness(
  roles: readonly string[],
  {
    language = "en",
    online = true,
  }: { language?: "en" | "fr"; online?: boolean } = {},
): CalendarHarness {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  const state = authenticated({
    userId: "u1",
    memberships: [
      { schoolId: "s1", schoolName: "Alpha", schoolCode: "A1", roles },
    ],
    activeSchoolId: "s1",
  });
  overrideProvider(store, authControllerProvider, () => state);
  const backend = new MemoryCalendarBackend();
  overrideProvider(store, calendarBackendProvider, () => backend);
  overrideProvider(store, backendReachableProvider, () => online);
  return { store, backend };
}

function Where() {
  const { pathname } = useLocation();
  return <output data-testid="location">{pathname}</output>;
}

/** Renders under StrictMode at "/" with a router that records where it went. */
export function renderCalendar(
  ui: ReactNode,
  { store }: CalendarHarness,
): RenderResult {
  return render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            <MemoryRouter>
              <OverlayHost>
                <Routes>
                  <Route path="/" element={ui} />
                  <Route path="*" element={<Where />} />
                </Routes>
              </OverlayHost>
            </MemoryRouter>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}
