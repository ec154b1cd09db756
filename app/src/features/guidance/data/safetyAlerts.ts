/**
 * The school's open safeguarding alerts, read and updated on the backend directly (they are not
 * on the device): the assistant's backend raises them; counsellors and heads mark them seen or
 * handled. The backend names the handler and the time.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";

export interface SafetyAlert {
  readonly at: Date | null;
  readonly category: string;
  readonly excerpt: string;
  readonly id: string;
  readonly pupil: string;
  readonly reason: string | null;
  readonly severity: string;
  readonly status: string;
}

/** The most alerts one load reads: the newest open ones. */
export const ALERTS_LIMIT = 50;
export const NOTE_MAX = 2000;

const asText = (v: unknown): string =>
  typeof v === "string"
    ? v
    : typeof v === "number" || typeof v === "boolean"
      ? String(v)
      : "";

export const SafetyAlert = {
  fromJson(row: Readonly<Record<string, unknown>>): SafetyAlert {
    const student =
      typeof row.student === "object" && row.student !== null
        ? (row.student as Record<string, unknown>)
        : {};
    const created = asText(row.created_at);
    const at = created === "" ? null : new Date(created);
    return {
      at: at !== null && Number.isFinite(at.getTime()) ? at : null,
      category: asText(row.category),
      excerpt: asText(row.excerpt),
      id: asText(row.id),
      pupil:
        `${asText(student.last_name)} ${asText(student.first_name)}`.trim(),
      reason: typeof row.reason === "string" ? row.reason : null,
      severity: asText(row.severity),
      status: asText(row.status),
    };
  },
};

/** Day/month/year with two-digit day and month; empty without a date. */
export function alertDate(at: Date | null): string {
  if (at === null) return "";
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(at.getDate())}/${p(at.getMonth() + 1)}/${at.getFullYear()}`;
}

export class SafetyAlertsRepository {
  constructor(private readonly client: SupabaseClient | null) {}

  private backend(): SupabaseClient {
    if (this.client === null)
      throw new Error("This build has no backend to read alerts from");
    return this.client;
  }

  async open(schoolId: string): Promise<SafetyAlert[]> {
    const { data, error } = await this.backend()
      .from("safeguarding_alert")
      .select(
        "id,category,severity,excerpt,reason,status,created_at,student:student_id(first_name,last_name)",
      )
      .eq("school_id", schoolId)
      .neq("status", "handled")
      .order("created_at", { ascending: false, nullsFirst: false })
      .limit(ALERTS_LIMIT);
    if (error) throw error;
    return (data as Record<string, unknown>[]).map((r) =>
      SafetyAlert.fromJson(r),
    );
  }

  async markSeen(id: string): Promise<void> {
    await this.update(id, { status: "seen" });
  }

  /** The note trimmed, none when blank; the backend sets who and when from the caller. */
  async markHandled(
    id: string,
    note: string,
    handledBy: string | null,
  ): Promise<void> {
    const trimmed = note.trim();
    await this.update(id, {
      status: "handled",
      handled_by: handledBy,
      handled_at: new Date().toISOString(),
      notes: trimmed === "" ? null : trimmed,
    });
  }

  private async update(
    id: string,
    changes: Record<string, unknown>,
  ): Promise<void> {
    const { error } = await this.backend()
      .from("safeguarding_alert")
      .update(changes)
      .eq("id", id);
    if (error) throw error;
  }
}

export const safetyAlertsRepositoryProvider = overridable(
  (get) => new SafetyAlertsRepository(get(supabaseClientProvider)),
);
