/**
 * Reports application errors to the backend. Until the backend's error log exists this only keeps
 * the line in the debug log; the hooks at start-up already call it.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { errorText, log } from "../platform/logger";

export class ErrorReporter {
  constructor(private readonly client: SupabaseClient) {}

  reportAppError(error: unknown, stack?: string | null): Promise<void> {
    void this.client;
    log.debug(
      `app error: ${errorText(error)}${stack ? "\n" + stack.slice(0, 400) : ""}`,
    );
    return Promise.resolve();
  }
}
