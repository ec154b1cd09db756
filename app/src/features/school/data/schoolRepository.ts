/** The school's own record on the backend. */
import type { SupabaseClient } from "@supabase/supabase-js";
import { atom } from "jotai";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import type { DocumentLanguage } from "../../../l10n/languageCodes";

export class SchoolRepository {
  constructor(private readonly client: SupabaseClient | null) {}

  /**
   * Sets the school's language on the backend; the local row follows by sync. Completes once the
   * backend has accepted it, and fails with the backend's error otherwise.
   */
  async setDefaultLanguage(
    language: DocumentLanguage,
    schoolId: string,
  ): Promise<void> {
    if (!this.client) throw new Error("no backend in this build");
    // A refusal arrives as a PostgrestError carrying the backend's code.
    await this.client
      .from("school")
      .update({ default_language: language })
      .eq("id", schoolId)
      .throwOnError();
  }
}

export const schoolRepositoryProvider = atom(
  (get) => new SchoolRepository(get(supabaseClientProvider)),
);
