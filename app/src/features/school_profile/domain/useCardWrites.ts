/**
 * The one path of the set-up cards' local writes: a failed write is told to the user in their
 * language and its raw text goes to the log, so it never reaches the handler of uncaught errors.
 * The watched queries keep showing what the database holds, which a failed write left unchanged.
 */
import { useCallback, useState } from "react";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { errorText, log } from "../../../core/platform/logger";
import { useL10n } from "../../../l10n/scope";

export interface CardWrites {
  /** Runs the write; true when it succeeded. Never rejects. */
  readonly run: (write: () => Promise<void>) => Promise<boolean>;
  /** The failure to show, with a new key each time, or null. */
  readonly failure: { readonly text: string; readonly key: number } | null;
  readonly dismiss: () => void;
}

export function useCardWrites(): CardWrites {
  const t = useL10n();
  const [failure, setFailure] = useState<CardWrites["failure"]>(null);
  const run = useCallback(
    async (write: () => Promise<void>) => {
      try {
        await write();
        return true;
      } catch (error) {
        log.warn(`Set-up card write failed: ${errorText(error)}`);
        const text = t.settingsCouldNotSave(
          FriendlyError.from(error, t).oneLine,
        );
        setFailure((last) => ({ text, key: (last?.key ?? 0) + 1 }));
        return false;
      }
    },
    [t],
  );
  const dismiss = useCallback(() => setFailure(null), []);
  return { run, failure, dismiss };
}
