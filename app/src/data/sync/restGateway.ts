/** The upload's REST gateway over the backend client. */
import type { SupabaseClient } from "@supabase/supabase-js";
import { RestRefusal, type RestGateway } from "./upload";

interface Answer {
  error: {
    code?: string;
    message: string;
    details?: string | null;
    /** Of a transaction sent whole: the write refused. */
    write?: unknown;
  } | null;
  status?: number;
}

/**
 * The REST client hands back transport failures as errors too, without a code and with status 0:
 * those are not refusals and must keep the write queued.
 */
function check(answer: Answer): void {
  const { error } = answer;
  if (!error) return;
  if (!error.code || answer.status === 0) throw new Error(error.message);
  throw new RestRefusal(
    error.code,
    error.message,
    error.details ?? null,
    typeof error.write === "number" ? error.write : null,
  );
}

export function supabaseGateway(client: SupabaseClient): RestGateway {
  return {
    async transaction(writes) {
      // The server's own path beside the tables: written whole, or refused naming the write.
      const answer = await client.from("_transaction").insert({ writes });
      check(answer);
    },
    async upsert(table, row) {
      check(await client.from(table).upsert(row, { onConflict: "id" }));
    },
    async update(table, id, changes) {
      check(await client.from(table).update(changes).eq("id", id));
    },
    async delete(table, id) {
      check(await client.from(table).delete().eq("id", id));
    },
    async readVersion(table, id) {
      const answer = await client
        .from(table)
        .select("version, updated_at")
        .eq("id", id)
        .maybeSingle();
      check(answer);
      return answer.data ?? null;
    },
  };
}
