/**
 * Who is signed in, as what kind of account and in which school: the one `TamsoraAuthState` of
 * the app, and the providers the router, the shell and the screens read it through.
 */
import { atom, type Atom } from "jotai";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import { uiLocaleProvider } from "../../l10n/languages";
import { overridable } from "../state/overridable";
import { authRepositoryProvider } from "./authRepository";
import { AuthLoading, greetingName } from "./authStates";
import type { AuthController, TamsoraAuthState } from "./authTypes";
import {
  type ObservableAuthController,
  TamsoraAuthController,
} from "./tamsoraAuthController";

export {
  AuthLoading,
  authenticated,
  SchoolMembership,
  Unauthenticated,
  unauthenticated,
} from "./authStates";
export type { Authenticated } from "./authStates";
export type {
  AuthController,
  SignInOutcome,
  TamsoraAuthState,
} from "./authTypes";
export { authRepositoryProvider } from "./authRepository";
export { supabaseClientProvider } from "./backendClient";
export {
  type ObservableAuthController,
  type OwnerCheck,
  ROLE_RECHECK_DELAYS_MS,
  TamsoraAuthController,
} from "./tamsoraAuthController";

// The controller of this store: made when first read, rebuilt on request.
const generationAtom = atom(0);

const ownControllerAtom = atom((get) => {
  get(generationAtom);
  return new TamsoraAuthController(get(authRepositoryProvider));
});

/** The controller object; tests and start-up may replace it. */
export const authControllerInstanceProvider = overridable(
  (get): AuthController => get(ownControllerAtom),
);

/**
 * Drops the controller and builds a new one, which passes through `AuthLoading` again (after the
 * registration result has been handed over, for instance).
 */
export const rebuildAuthControllerProvider = atom(null, (get, set) => {
  get(ownControllerAtom).dispose();
  set(generationAtom, (n) => n + 1);
});

function isObservable(
  controller: AuthController,
): controller is ObservableAuthController {
  return (
    "subscribe" in controller &&
    typeof (controller as Partial<ObservableAuthController>).subscribe ===
      "function"
  );
}

const stateAtoms = new WeakMap<
  ObservableAuthController,
  Atom<TamsoraAuthState>
>();

function stateAtomOf(
  controller: ObservableAuthController,
): Atom<TamsoraAuthState> {
  let state = stateAtoms.get(controller);
  if (!state) {
    const version = atom(0);
    version.onMount = (bump) => {
      // A change between the first read and the mount is picked up here.
      bump((n) => n + 1);
      return controller.subscribe(() => bump((n) => n + 1));
    };
    state = atom((get) => {
      get(version);
      return controller.state;
    });
    stateAtoms.set(controller, state);
  }
  return state;
}

/** The current signed-in state (the router redirects on it). */
export const authControllerProvider = overridable((get): TamsoraAuthState => {
  const controller = get(authControllerInstanceProvider);
  return isObservable(controller) ? get(stateAtomOf(controller)) : AuthLoading;
});

/** The roles of the active membership; none when signed out or without a membership. */
export const activeRolesProvider = atom((get): readonly string[] => {
  const state = get(authControllerProvider);
  return state.kind === "authenticated"
    ? (state.activeMembership?.roles ?? [])
    : [];
});

/** The name to greet the signed-in user with, in the interface language. */
export const userDisplayNameProvider = atom((get): string => {
  get(authControllerProvider);
  const user = get(authRepositoryProvider).currentUser;
  const l10n = lookupAppLocalizations(get(uiLocaleProvider));
  return greetingName(
    user?.user_metadata.full_name,
    user?.email,
    l10n.greetingNameFallback,
  );
});
