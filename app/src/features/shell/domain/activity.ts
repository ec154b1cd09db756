/** The "record_activity" call the shell makes once each time it opens. */
import { overridable } from "../../../core/state/overridable";
import { supabaseClientProvider } from "../../../core/session/backendClient";

/** Resolves when the backend has answered; a build without backend has nothing to record. */
export const activityRecorderProvider = overridable(
  (get): (() => Promise<void>) => {
    const client = get(supabaseClientProvider);
    return async () => {
      if (!client) return;
      // The answer, refusal included, means nothing to the shell.
      await client.rpc("record_activity");
    };
  },
);
