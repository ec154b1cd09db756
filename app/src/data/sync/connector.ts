/**
 * The sync client's connector: hands it the signed-in user's credentials for the sync service and
 * uploads the queued local writes to the backend's REST interface.
 */
import type {
  CommonPowerSyncDatabase,
  PowerSyncBackendConnector,
  PowerSyncCredentials,
} from "@powersync/common";
import { UpdateType } from "@powersync/common";
import type { SupabaseClient } from "@supabase/supabase-js";
import { buildSettings } from "../../core/platform/buildSettings";

export class SupabaseConnector implements PowerSyncBackendConnector {
  /** A session refresh the sync service asked for, while it runs. */
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly client: SupabaseClient,
    private readonly syncEndpoint: string = buildSettings().syncUrl,
  ) {}

  /** The signed-in session's token for the sync service, or null when nobody is signed in. */
  async fetchCredentials(): Promise<PowerSyncCredentials | null> {
    // A refresh under way yields the token to use; the one before it was refused.
    await this.refreshing;
    const { data, error } = await this.client.auth.getSession();
    if (error) throw error;
    const session = data.session;
    if (!session) return null;
    return {
      // The sync client appends its paths and refuses an endpoint ending in "/".
      endpoint: this.syncEndpoint.replace(/\/+$/, ""),
      token: session.access_token,
      expiresAt: session.expires_at
        ? new Date(session.expires_at * 1000)
        : undefined,
    };
  }

  /** Warms the session after a token refresh so the next credentials request is instant. */
  prefetchCredentials(): Promise<PowerSyncCredentials | null> {
    return this.fetchCredentials();
  }

  /**
   * The sync client drops its credentials when the service refuses them (401) or says they are
   * about to expire; the next ones must come from a refreshed session, not the stored token.
   */
  invalidateCredentials(): void {
    this.refreshing ??= this.client.auth
      .refreshSession()
      .then(
        () => undefined,
        // A refresh that fails signs the session out, and that event disconnects sync: the
        // next credentials request then finds no session.
        () => undefined,
      )
      .finally(() => {
        this.refreshing = null;
      });
  }

  async uploadData(db: CommonPowerSyncDatabase): Promise<void> {
    const tx = await db.getNextCrudTransaction();
    if (!tx) return;
    for (const op of tx.crud) {
      const table = this.client.from(op.table);
      const result =
        op.op === UpdateType.PUT
          ? await table.upsert({ ...op.opData, id: op.id })
          : op.op === UpdateType.PATCH
            ? await table.update(op.opData ?? {}).eq("id", op.id)
            : await table.delete().eq("id", op.id);
      if (result.error) throw result.error;
    }
    await tx.complete();
  }
}
