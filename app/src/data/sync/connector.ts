/**
 * The sync client's connector: hands it the signed-in user's credentials for the sync service and
 * uploads the queued local writes to the backend's REST interface.
 */
import type {
  CommonPowerSyncDatabase,
  PowerSyncBackendConnector,
  PowerSyncCredentials,
} from "@powersync/common";
import type { SupabaseClient } from "@supabase/supabase-js";
import { ConflictPolicy } from "@tamsora/rules/sync/conflictPolicy";
import { ErrorReporter } from "../../core/errors/errorReporter";
import { buildSettings } from "../../core/platform/buildSettings";
import { supabaseGateway } from "./restGateway";
import { Uploader } from "./upload";

const REFRESH_LIMIT_MS = 5000;

export class SupabaseConnector implements PowerSyncBackendConnector {
  /** A session refresh the sync service asked for, while it runs. */
  private refreshing: Promise<void> | null = null;
  /** Made afresh with every connector, so its stuck-report clock starts afresh on each connect. */
  private readonly uploader: Uploader;
  private readonly reporter: ErrorReporter;

  constructor(
    private readonly client: SupabaseClient,
    private readonly syncEndpoint: string = buildSettings().syncUrl,
  ) {
    this.reporter = new ErrorReporter(client);
    this.uploader = new Uploader(
      supabaseGateway(client),
      this.reporter,
      new ConflictPolicy(2000),
    );
  }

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
    // One refresh at a time: the client may drop its credentials again while one is running.
    if (this.refreshing) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Never more than 5 s: the next credentials then come from whatever session there is.
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, REFRESH_LIMIT_MS);
    });
    this.refreshing = Promise.race([this.client.auth.refreshSession(), limit])
      .then(
        () => undefined,
        // A refresh that fails signs the session out, and that event disconnects sync: the
        // next credentials request then finds no session.
        () => undefined,
      )
      .finally(() => {
        clearTimeout(timer);
        this.refreshing = null;
      });
  }

  /** The sync service answered: reports held while it could not be reached can go out. */
  serverReachable(): Promise<void> {
    return this.reporter.sendHeld();
  }

  /** Sends the next queued transaction (see `Uploader`). */
  uploadData(db: CommonPowerSyncDatabase): Promise<void> {
    return this.uploader.uploadNext(db);
  }
}
