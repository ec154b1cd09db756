/**
 * The school's choice to take part in organisations' programmes: the "school" column
 * "accepts_org_programs" (1 takes part), read and written directly on the backend, so the switch
 * shows what the backend holds; only the school's principal and proprietor may change it.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";

export class OrgProgramsRefused extends Error {
  override name = "OrgProgramsRefused";
  constructor() {
    super("the school row was not changed");
  }
}

export interface OrgProgramsCalls {
  /** True only when the row says 1; false for anything else or no row. */
  load(schoolId: string): Promise<boolean>;
  /** Fails with the backend's error, and when the row rules let no row change. */
  set(schoolId: string, accepts: boolean): Promise<void>;
}

/** The calls over a backend client; a build without one fails each call. */
export function backendOrgPrograms(
  client: SupabaseClient | null,
): OrgProgramsCalls {
  const backend = () => {
    if (!client) throw new Error("no backend in this build");
    return client;
  };
  return {
    async load(schoolId) {
      const { data } = await backend()
        .from("school")
        .select("accepts_org_programs")
        .eq("id", schoolId)
        .limit(1)
        .throwOnError();
      const row = (data as readonly Record<string, unknown>[])[0];
      return row?.accepts_org_programs === 1;
    },
    async set(schoolId, accepts) {
      const { data } = await backend()
        .from("school")
        .update({ accepts_org_programs: accepts ? 1 : 0 })
        .eq("id", schoolId)
        .select("id")
        .throwOnError();
      // A refused update changes no row and reports no error: it must not read as saved.
      if ((data as readonly unknown[]).length === 0)
        throw new OrgProgramsRefused();
    },
  };
}

export const orgProgramsProvider = overridable<OrgProgramsCalls>((get) =>
  backendOrgPrograms(get(supabaseClientProvider)),
);
