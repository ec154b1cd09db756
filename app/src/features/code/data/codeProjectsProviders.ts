/**
 * The code projects store as screens reach it: the store of the signed-in account, the account's
 * project list (following sign-ins) and one project's contents, each a watched local query.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { atom, type Atom } from "jotai";
import { authControllerProvider } from "../../../core/session/authController";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { watchLocalQuery } from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import {
  type CodeProject,
  CodeProjectContents,
  CodeProjectsRepository,
  codeProjectContentsQuery,
  codeProjectsQuery,
} from "./codeProjects";

/** The signed-in account of the backend client's current session. */
export function sessionOwner(
  client: SupabaseClient | null,
): () => Promise<string | null> {
  return async () => {
    if (client === null) return null;
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? null;
  };
}

/** Built once per backend client; it reads the signed-in account at each call. */
export const codeProjectsRepositoryProvider = overridable(
  (get) =>
    new CodeProjectsRepository({
      owner: sessionOwner(get(supabaseClientProvider)),
    }),
);

const ownerLists = family((owner) =>
  watchLocalQuery(codeProjectsQuery(owner), [] as CodeProject[]),
);
const NO_PROJECTS: StreamState<CodeProject[]> = { status: "data", value: [] };

/** The signed-in account's projects, following sign-ins; empty while signed out or not ready. */
export const codeProjectsProvider: Atom<StreamState<CodeProject[]>> = atom(
  (get) => {
    const state = get(authControllerProvider);
    return state.kind === "authenticated"
      ? get(ownerLists(state.userId))
      : NO_PROJECTS;
  },
);

/** One project's contents; one empty value while the database is not ready. */
export const codeProjectContentsProvider = family(
  (projectId): Atom<StreamState<CodeProjectContents>> =>
    watchLocalQuery(
      codeProjectContentsQuery(projectId),
      CodeProjectContents.empty,
    ),
);
