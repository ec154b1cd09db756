/**
 * The signed-in user's acceptances of the legal documents: rows of the backend table
 * "legal_consent", read and written over REST (never through the local database). The backend
 * lets a user read and insert only their own rows.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import {
  acceptedVersionsOf,
  type AcceptedVersions,
  englishLegalDocuments,
  type LegalDocument,
  isConsentRenewal,
  outstandingOf,
} from "../../../domain/legal/legalDocument";

/** Stored with every acceptance, whatever the platform. */
const CONSENT_PLATFORM = "Mobile";

export class LegalRepository {
  constructor(
    private readonly client: SupabaseClient | null,
    /** The documents in force: the built-in ones. */
    private readonly documents: readonly LegalDocument[] = englishLegalDocuments,
  ) {}

  private async userId(): Promise<string | null> {
    if (!this.client) return null;
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The (document, version) pairs the user has accepted; none without a session. */
  async acceptedVersions(): Promise<AcceptedVersions> {
    const userId = await this.userId();
    if (!this.client || userId === null) return new Set();
    const { data, error } = await this.client
      .from("legal_consent")
      .select("document, version")
      .eq("auth_user_id", userId);
    if (error) throw error;
    return acceptedVersionsOf(
      (data as { document: unknown; version: unknown }[]).map((row) => ({
        document: String(row.document),
        version: String(row.version),
      })),
    );
  }

  /** The documents whose current version the user has not accepted; none without a session. */
  async outstanding(): Promise<readonly LegalDocument[]> {
    if ((await this.userId()) === null) return [];
    return outstandingOf(await this.acceptedVersions(), this.documents);
  }

  /** The documents owed, and whether each was accepted before in an earlier version. */
  async consentOwed(): Promise<{
    readonly documents: readonly LegalDocument[];
    readonly renewal: boolean;
  }> {
    if ((await this.userId()) === null)
      return { documents: [], renewal: false };
    const accepted = await this.acceptedVersions();
    const documents = outstandingOf(accepted, this.documents);
    return { documents, renewal: isConsentRenewal(accepted, documents) };
  }

  /** Records the acceptance of each document's version; accepting again changes nothing. */
  async accept(documents: readonly LegalDocument[]): Promise<void> {
    const userId = await this.userId();
    if (!this.client || userId === null || documents.length === 0) return;
    const rows = documents.map((d) => ({
      auth_user_id: userId,
      document: d.kind,
      version: d.version,
      platform: CONSENT_PLATFORM,
    }));
    const { error } = await this.client.from("legal_consent").upsert(rows, {
      onConflict: "auth_user_id,document,version",
      ignoreDuplicates: true,
    });
    if (error) throw error;
  }
}

export const legalRepositoryProvider = overridable(
  (get) => new LegalRepository(get(supabaseClientProvider)),
);
