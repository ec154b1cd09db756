/** The one backend client of the process, made at start-up when the build has backend settings. */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { atom } from "jotai";
import type { BuildSettings } from "../platform/buildSettings";

let client: SupabaseClient | null = null;

export function initBackendClient(settings: BuildSettings): SupabaseClient {
  client ??= createClient(settings.backendUrl, settings.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      storageKey: "tamsora.auth",
    },
  });
  return client;
}

export function backendClient(): SupabaseClient | null {
  return client;
}

/** The backend client, or null in a build without backend. */
export const supabaseClientProvider = atom<SupabaseClient | null>(() => client);

/** The access token of the client's current session, or null when nobody is signed in. */
export async function sessionAccessToken(
  client: SupabaseClient | null,
): Promise<string | null> {
  if (!client) return null;
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? null;
}
