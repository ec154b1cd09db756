/**
 * The signed-in state as the router and the screens read it.
 */
import type { Session } from "@supabase/supabase-js";
import { atom } from "jotai";
import { ownerGate } from "../../data/local/database";
import { backendClient } from "./backendClient";

export interface SchoolMembership {
  readonly schoolId: string;
  readonly schoolName: string;
  readonly schoolCode: string | null;
  readonly roles: readonly string[];
}

export type TamsoraAuthState =
  | { readonly kind: "loading" }
  | { readonly kind: "unauthenticated" }
  | {
      readonly kind: "authenticated";
      readonly userId: string;
      readonly email: string | null;
      readonly memberships: readonly SchoolMembership[];
    };

export const AuthLoading: TamsoraAuthState = { kind: "loading" };
export const Unauthenticated: TamsoraAuthState = { kind: "unauthenticated" };

const stateAtom = atom<TamsoraAuthState>(AuthLoading);

/** Follows the backend session. A user is published only once the device holds their data alone. */
stateAtom.onMount = (set) => {
  const client = backendClient();
  if (!client) {
    set(Unauthenticated);
    return undefined;
  }
  let latest = 0;
  const publish = (session: Session | null) => {
    const ticket = ++latest;
    if (!session) {
      set(Unauthenticated);
      return;
    }
    const user = session.user;
    void ownerGate.whenOpen(user.id).then(() => {
      if (ticket === latest) {
        set({
          kind: "authenticated",
          userId: user.id,
          email: user.email ?? null,
          memberships: [],
        });
      }
    });
  };
  void client.auth.getSession().then(({ data }) => publish(data.session));
  const { data } = client.auth.onAuthStateChange((event, session) => {
    if (event === "SIGNED_IN" || event === "SIGNED_OUT") publish(session);
  });
  return () => data.subscription.unsubscribe();
};

export const authControllerProvider = atom((get) => get(stateAtom));
