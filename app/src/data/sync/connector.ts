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
  constructor(
    private readonly client: SupabaseClient,
    private readonly syncEndpoint: string = buildSettings().syncUrl,
  ) {}

  async fetchCredentials(): Promise<PowerSyncCredentials | null> {
    const { data, error } = await this.client.auth.getSession();
    if (error) throw error;
    const session = data.session;
    if (!session) return null;
    return {
      endpoint: this.syncEndpoint,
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
