/**
 * The school's AI settings: which AI tools its people may use and how many AI requests one
 * person may make a day. One row per school in "school_ai_settings", read and written over REST
 * (never the local database), so they need a connection; the operator's API applies them.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  AI_SWITCHES,
  DEFAULT_DAILY_LIMIT,
  isDailyLimit,
  MAX_DAILY_LIMIT,
  MIN_DAILY_LIMIT,
  type AiSwitch,
} from "@tamsora/rules/ai/aiSettings";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";

export { AI_SWITCHES, type AiSwitch };

const TABLE = "school_ai_settings";

export class AiSettings {
  private constructor(
    /** A switch absent from the map is on. */
    readonly switches: ReadonlyMap<AiSwitch, boolean>,
    readonly dailyLimitPerUser: number,
  ) {}

  static readonly defaults = new AiSettings(new Map(), DEFAULT_DAILY_LIMIT);

  /** A row's booleans, anything else read as on; the limit as stored (200 when missing). */
  static fromRow(
    row: Readonly<Record<string, unknown>> | null | undefined,
  ): AiSettings {
    if (row === null || row === undefined) return AiSettings.defaults;
    const switches = new Map<AiSwitch, boolean>();
    for (const s of AI_SWITCHES) {
      const value = row[s];
      if (typeof value === "boolean") switches.set(s, value);
    }
    const limit = row.daily_limit_per_user;
    if (limit !== undefined && limit !== null && typeof limit !== "number")
      throw new TypeError('"daily_limit_per_user" is not a number');
    return new AiSettings(
      switches,
      limit === undefined || limit === null
        ? DEFAULT_DAILY_LIMIT
        : Math.trunc(limit),
    );
  }

  isOn(s: AiSwitch): boolean {
    return this.switches.get(s) ?? true;
  }

  withSwitch(s: AiSwitch, on: boolean): AiSettings {
    return new AiSettings(
      new Map(this.switches).set(s, on),
      this.dailyLimitPerUser,
    );
  }

  withDailyLimit(n: number): AiSettings {
    const limit = Math.min(
      MAX_DAILY_LIMIT,
      Math.max(MIN_DAILY_LIMIT, Math.trunc(n)),
    );
    return new AiSettings(this.switches, limit);
  }

  /** The assistant is on for at least one audience. */
  get voiceHasQuorvel(): boolean {
    return (
      this.isOn("quorvel_students") ||
      this.isOn("quorvel_staff") ||
      this.isOn("quorvel_parents")
    );
  }

  /** The whole row: every switch written, absent ones as on. */
  toRow(schoolId: string): Record<string, string | boolean | number> {
    const row: Record<string, string | boolean | number> = {
      school_id: schoolId,
    };
    for (const s of AI_SWITCHES) row[s] = this.isOn(s);
    row.daily_limit_per_user = this.dailyLimitPerUser;
    return row;
  }
}

export class AiSettingsError extends Error {
  override readonly name = "AiSettingsError";
  constructor(readonly code: "limit_out_of_range") {
    super(code);
  }
}

export class AiSettingsRepository {
  constructor(private readonly client: SupabaseClient) {}

  async load(schoolId: string): Promise<AiSettings> {
    const result = await this.client
      .from(TABLE)
      .select("*")
      .eq("school_id", schoolId)
      .maybeSingle();
    if (result.error) throw result.error;
    return AiSettings.fromRow(result.data as Record<string, unknown> | null);
  }

  /** Saves the row whole; a limit outside 0..5,000 (read from a row as stored) is not sent. */
  async save(schoolId: string, settings: AiSettings): Promise<void> {
    if (!isDailyLimit(settings.dailyLimitPerUser))
      throw new AiSettingsError("limit_out_of_range");
    const { error } = await this.client
      .from(TABLE)
      .upsert(settings.toRow(schoolId), { onConflict: "school_id" });
    if (error) throw error;
  }
}

export const aiSettingsRepositoryProvider = overridable((get) => {
  const client = get(supabaseClientProvider);
  return client === null ? null : new AiSettingsRepository(client);
});
