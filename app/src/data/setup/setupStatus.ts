/**
 * A school's set-up measure and every school's overview, read from the backend's two remote
 * procedures "school_setup_status" and "school_setup_overview". Nothing is kept on the device: a
 * card reads afresh each time it first shows, and the guided tour asks for a fresh read while it
 * is open.
 */
import { atom, type Atom, type WritableAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { errorText, log } from "../../core/platform/logger";
import { supabaseClientProvider } from "../../core/session/backendClient";
import { overridable } from "../../core/state/overridable";
import { family } from "../../core/state/watchedQuery";
import {
  type SchoolSetupRow,
  type SetupStatus,
  setupOverviewFromJson,
  setupStatusFromJson,
} from "../../domain/setup/setupSteps";

/** The two calls; each gives the procedure's answer or fails. Tests replace them. */
export interface SetupCalls {
  status(schoolId: string): Promise<unknown>;
  overview(): Promise<unknown>;
}

export const setupCallsProvider = overridable<SetupCalls>((get) => {
  const client = get(supabaseClientProvider);
  const backend = () => {
    if (!client) throw new Error("no backend in this build");
    return client;
  };
  return {
    status: async (schoolId) =>
      (
        await backend()
          .rpc("school_setup_status", { p_school: schoolId })
          .throwOnError()
      ).data as unknown,
    overview: async () =>
      (await backend().rpc("school_setup_overview").throwOnError())
        .data as unknown,
  };
});

/** Undefined while the first read runs; after that the latest answer, kept while a new one runs. */
export type SetupStatusState = SetupStatus | null | undefined;

const statusTicket = family(() => atom(0));

/**
 * The school's status: null when the call failed or the answer was not a map. Each time a watcher
 * mounts it reads again.
 */
export const setupStatusProvider: (
  schoolId: string,
) => WritableAtom<SetupStatusState, [], void> = family((schoolId) => {
  const ticket = statusTicket(schoolId);
  // Nothing is asked before the first watcher mounts; each mount asks again.
  const read = atom((get): undefined | Promise<SetupStatus | null> => {
    if (get(ticket) === 0) return undefined;
    const calls = get(setupCallsProvider);
    return calls.status(schoolId).then(setupStatusFromJson, (error) => {
      // The guide then hides itself; nothing is reported to the user.
      log.debug(`Set-up status unreadable: ${errorText(error)}`);
      return null;
    });
  });
  const shown = unwrap(read, (previous) => previous);
  const provider = atom(
    (get) => get(shown),
    (_get, set) => set(ticket, (n) => n + 1),
  );
  provider.onMount = (refresh) => refresh();
  return provider;
});

/** Asks for a fresh read of a school's status: the guided tour's `_reload`. */
export const refreshSetupStatusProvider = atom(
  null,
  (_get, set, schoolId: string) => set(statusTicket(schoolId), (n) => n + 1),
);

export type SetupOverviewState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly rows: readonly SchoolSetupRow[] }
  | { readonly status: "error"; readonly error: unknown };

const overviewTicket = atom(0);

const overviewRead = atom(
  (get): SetupOverviewState | Promise<SetupOverviewState> => {
    if (get(overviewTicket) === 0) return { status: "loading" };
    return get(setupCallsProvider)
      .overview()
      .then((answer): SetupOverviewState => ({
        status: "data",
        rows: setupOverviewFromJson(answer),
      }))
      .catch((error: unknown): SetupOverviewState => {
        log.debug(`Set-up overview unreadable: ${errorText(error)}`);
        return { status: "error", error };
      });
  },
);

const overviewShown: Atom<SetupOverviewState> = unwrap(
  overviewRead,
  (previous) => previous ?? { status: "loading" },
);

/** Every school's set-up, least set up first; read again each time a watcher mounts. */
export const setupOverviewProvider: WritableAtom<SetupOverviewState, [], void> =
  atom(
    (get) => get(overviewShown),
    (_get, set) => set(overviewTicket, (n) => n + 1),
  );
setupOverviewProvider.onMount = (refresh) => refresh();
