/**
 * Test support for the sign-in and reset pages: a scriptable auth controller behind the real
 * providers, the account calls answered by a fake network, and the pages mounted in a memory
 * router under StrictMode.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { fireEvent, render, screen } from "@testing-library/react";
import { atom, createStore, Provider, type PrimitiveAtom } from "jotai";
import { type ReactNode, StrictMode } from "react";
import {
  createMemoryRouter,
  Outlet,
  RouterProvider,
  useLocation,
} from "react-router";
import { vi } from "vitest";
import { TamsoraTheme } from "../../core/theme/theme";
import { OverlayHost } from "../../core/adaptive/overlayHost";
import {
  type AccountCalls,
  accountCallsProvider,
  createAccountCalls,
} from "../../core/session/accountCalls";
import {
  AuthLoading,
  authControllerInstanceProvider,
  authControllerProvider,
  authenticated,
  Unauthenticated,
  unauthenticated,
} from "../../core/session/authController";
import type {
  AuthController,
  SignInOutcome,
  TamsoraAuthState,
} from "../../core/session/authTypes";
import { overrideProvider } from "../../core/state/overridable";
import { userLanguageProvider } from "../../l10n/languages";
import { L10nProvider } from "../../l10n/scope";
import { ResetPasswordScreen } from "./presentation/ResetPasswordScreen";
import { SignInScreen } from "./presentation/SignInScreen";

type Store = ReturnType<typeof createStore>;

/** A controller whose sign-in outcome the test chooses; it moves the state as the real one does. */
export class ScriptedAuthController implements AuthController {
  registrationResult = null;
  /** What the next sign-ins end in: a failure to publish, the second step, or success. */
  outcome: { fail: unknown } | "second_factor" | "done" = "done";
  /** Codes the second step accepts. */
  acceptedCodes: readonly string[] = [];
  /** Holds each sign-in until the test lets it go. */
  hold: Promise<void> | null = null;

  constructor(
    private readonly store: Store,
    private readonly state: PrimitiveAtom<TamsoraAuthState>,
  ) {}

  private set(next: TamsoraAuthState) {
    this.store.set(this.state, next);
  }

  readonly signIn = vi.fn(
    async (email: string, _password: string): Promise<SignInOutcome> => {
      this.set(AuthLoading);
      if (this.hold) await this.hold;
      const outcome = this.outcome;
      if (outcome === "second_factor") return "second_factor";
      this.set(
        outcome === "done"
          ? authenticated({ userId: "u1", email })
          : unauthenticated(outcome.fail),
      );
      return "done";
    },
  );

  readonly verifySecondFactor = vi.fn((code: string) => {
    const accepted = this.acceptedCodes.includes(code);
    if (accepted) this.set(authenticated({ userId: "u1" }));
    return Promise.resolve(accepted);
  });

  readonly abandonSecondFactor = vi.fn(() => {
    this.set(Unauthenticated);
    return Promise.resolve();
  });

  readonly signOut = vi.fn(() => {
    this.set(Unauthenticated);
    return Promise.resolve();
  });

  readonly setActiveSchool = vi.fn();
}

export interface SentCall {
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | null;
}

/** Answers of the operator's API by path: a status and JSON (or raw text), or "offline". */
export type FakeAnswer =
  | { readonly status: number; readonly json?: unknown; readonly text?: string }
  | "offline";

/** The real account calls over a fake network that records what was sent. */
export function fakeAccountCalls(
  answers: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>,
  token: string | null = "staff-token",
): { calls: AccountCalls; sent: SentCall[] } {
  const sent: SentCall[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : input.toString();
    const path = url.replace("http://api.test", "");
    const headers = new Headers(init?.headers);
    sent.push({
      path,
      body: typeof init?.body === "string" ? JSON.parse(init.body) : null,
      authorization: headers.get("Authorization"),
    });
    const given = answers[path];
    const answer = typeof given === "function" ? await given() : given;
    if (answer === undefined || answer === "offline")
      throw new TypeError("Failed to fetch");
    return new Response(
      answer.text ??
        (answer.json === undefined ? "" : JSON.stringify(answer.json)),
      { status: answer.status },
    );
  };
  return {
    calls: createAccountCalls({
      apiUrl: "http://api.test",
      accessToken: () => Promise.resolve(token),
      fetch,
    }),
    sent,
  };
}

export interface Harness {
  readonly store: Store;
  readonly controller: ScriptedAuthController;
  readonly state: PrimitiveAtom<TamsoraAuthState>;
  readonly router: ReturnType<typeof createMemoryRouter>;
}

function ResetRoute() {
  const { state } = useLocation() as { state: unknown };
  return (
    <ResetPasswordScreen login={typeof state === "string" ? state : null} />
  );
}

/** The two pages in a memory router, starting at `path`, with the given calls and state. */
export function renderAccountPages(options: {
  readonly path: "/sign-in" | "/reset-password" | "/extra";
  readonly calls: AccountCalls;
  readonly initial?: TamsoraAuthState;
  /** Extra pages, for what a test mounts itself. */
  readonly extra?: ReactNode;
}): Harness {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  const state = atom<TamsoraAuthState>(options.initial ?? Unauthenticated);
  const controller = new ScriptedAuthController(store, state);
  overrideProvider(store, authControllerProvider, (get) => get(state));
  overrideProvider(store, authControllerInstanceProvider, () => controller);
  overrideProvider(store, accountCallsProvider, () => options.calls);
  const router = createMemoryRouter(
    [
      {
        element: (
          <OverlayHost>
            <Outlet />
          </OverlayHost>
        ),
        children: [
          { path: "/sign-in", element: <SignInScreen /> },
          { path: "/reset-password", element: <ResetRoute /> },
          { path: "/sign-up", element: <p>sign-up page</p> },
          { path: "/extra", element: options.extra ?? null },
        ],
      },
    ],
    { initialEntries: [options.path] },
  );
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            <RouterProvider router={router} />
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { store, controller, state, router };
}

/** Types into the input with this id. */
export function type(id: string, text: string): void {
  const input = document.getElementById(id);
  if (!(input instanceof HTMLInputElement)) throw new Error(`no input #${id}`);
  fireEvent.change(input, { target: { value: text } });
}

export function valueOf(id: string): string {
  const input = document.getElementById(id);
  if (!(input instanceof HTMLInputElement)) throw new Error(`no input #${id}`);
  return input.value;
}

export function byTestId(id: string): HTMLElement {
  return screen.getByTestId(id);
}

/** Whether a button or a link-button is disabled, whichever element it is. */
export function isDisabled(element: HTMLElement): boolean {
  return (
    (element as HTMLButtonElement).disabled === true ||
    element.getAttribute("aria-disabled") === "true"
  );
}
