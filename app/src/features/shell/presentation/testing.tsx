/** Test support: the home shell in a store of its own, with a signed-in state the test drives. */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { render, type RenderResult } from "@testing-library/react";
import { atom, createStore, Provider } from "jotai";
import { type ReactNode, StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { vi } from "vitest";
import { UNREACHABLE_MANIFEST } from "@tamsora/rules/updates/updateCheck";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import {
  authControllerInstanceProvider,
  authControllerProvider,
} from "../../../core/session/authController";
import {
  authenticated,
  type AuthenticatedFields,
} from "../../../core/session/authStates";
import type {
  AuthController,
  SchoolMembership,
  TamsoraAuthState,
} from "../../../core/session/authTypes";
import { overrideProvider } from "../../../core/state/overridable";
import { updateManifestSourceProvider } from "../../../core/updates/updateProviders";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { activityRecorderProvider } from "../domain/activity";
import { forgetLastShell } from "../domain/useHomeShell";

export function membership(
  schoolId: string,
  schoolName: string,
  roles: readonly string[],
): SchoolMembership {
  // The school code is left empty; a test that depends on it has to build its own membership.
  return { schoolId, schoolName, schoolCode: "", roles };
}

/**
 * What a test holds on to: the store goes to ShellProviders, setAuth moves the session on, and the
 * mocks show what the shell called.
 */
export interface ShellHarness {
  readonly store: ReturnType<typeof createStore>;
  readonly controller: {
    setActiveSchool: ReturnType<typeof vi.fn>;
    signOut: ReturnType<typeof vi.fn>;
  };
  readonly recordActivity: ReturnType<typeof vi.fn>;
  readonly setAuth: (state: TamsoraAuthState) => void;
}

/** A store whose signed-in state and controller are the test's; switching school follows. */
export function shellHarness(
  fields: AuthenticatedFields | TamsoraAuthState,
  { language = "en" }: { language?: "en" | "fr" } = {},
): ShellHarness {
  // Each harness is a fresh start of the app: no shell was shown before it.
  forgetLastShell();
  const store = createStore();
  // Set before anything renders, so the first render already has the chosen language.
  void store.set(userLanguageProvider, language);
  // A full auth state is recognised by its kind and used as it is, which allows signed-out states
  // too. Plain fields such as { userId: "u1" } have no kind and go through authenticated().
  const auth = atom<TamsoraAuthState>(
    "kind" in fields ? fields : authenticated(fields),
  );
  // The session is read through the local atom, so writing to that atom is enough to update every
  // component that reads the provider.
  overrideProvider(store, authControllerProvider, (get) => get(auth));
  // The two mocks differ: setActiveSchool really changes the state, while signOut only records the
  // call and leaves the user signed in. A test that needs the signed-out shell must call setAuth.
  const controller = {
    setActiveSchool: vi.fn((schoolId: string | null) => {
      // Read at the time of the call, so a state put in by setAuth is the one that gets changed.
      // In a state other than authenticated the call is recorded and nothing else happens.
      const state = store.get(auth);
      if (state.kind === "authenticated")
        store.set(auth, state.copyWith(schoolId));
    }),
    signOut: vi.fn(() => Promise.resolve()),
  };
  // Completes the controller with fixed answers for the sign-in steps. The spread puts the same
  // mock functions in here, so calls made by the interface are seen on harness.controller.
  const instance: AuthController = {
    signIn: () => Promise.resolve("done"),
    verifySecondFactor: () => Promise.resolve(false),
    abandonSecondFactor: () => Promise.resolve(),
    registrationResult: null,
    ...controller,
  };
  overrideProvider(store, authControllerInstanceProvider, () => instance);
  // Created once and returned by the provider each time, so all recorded activity lands on the
  // mock that the test inspects.
  const recordActivity = vi.fn(() => Promise.resolve());
  overrideProvider(store, activityRecorderProvider, () => recordActivity);
  // No version service in a unit test: the shell's update check finds none, without a request.
  overrideProvider(
    store,
    updateManifestSourceProvider,
    () => () => Promise.resolve(UNREACHABLE_MANIFEST),
  );
  return {
    store,
    controller,
    recordActivity,
    setAuth: (state) => store.set(auth, state),
  };
}

/**
 * OverlayHost is innermost, so the launcher and other overlays it shows have the same store,
 * texts, theme and router around them as the page.
 */
export function ShellProviders({
  harness,
  children,
}: {
  harness: ShellHarness;
  children: ReactNode;
}) {
  return (
    <Provider store={harness.store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <CssBaseline />
          <MemoryRouter>
            <OverlayHost>{children}</OverlayHost>
          </MemoryRouter>
        </ThemeProvider>
      </L10nProvider>
    </Provider>
  );
}

/** Renders under StrictMode; a rerender keeps the store. */
export function renderInShell(
  ui: ReactNode,
  harness: ShellHarness,
): RenderResult {
  // The harness is made outside the wrapper, which is why its state outlives a rerender.
  // StrictMode runs effects twice on mount in development, so a mock called from an unguarded
  // effect may count two calls.
  return render(ui, {
    wrapper: ({ children }) => (
      <StrictMode>
        <ShellProviders harness={harness}>{children}</ShellProviders>
      </StrictMode>
    ),
  });
}
