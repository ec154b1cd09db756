/**
 * The one way a screen runs a local write it answers itself: a failure is reported and told to
 * the user in a brief message (the screen's own sentence, or the friendly text of the failure),
 * and the caller learns whether the write went through, so a sheet can stay open with its text.
 */
import { useCallback } from "react";
import { useBriefMessage } from "../print/printJob";
import { useL10n } from "../../l10n/scope";
import { FriendlyError } from "./friendlyError";

export function useGuardedWrite(): (
  write: () => Promise<unknown>,
  message?: string,
) => Promise<boolean> {
  const t = useL10n();
  const show = useBriefMessage();
  return useCallback(
    async (write, message) => {
      try {
        await write();
        return true;
      } catch (error) {
        // A local write that failed stored nothing: the user is told and may try again.
        show(message ?? FriendlyError.from(error, t).oneLine);
        return false;
      }
    },
    [show, t],
  );
}

/**
 * For one sheet: runs `write` once at a time from its buttons and closes the sheet only once it
 * is stored; a failure leaves the sheet open, with what was typed, under the failure's message.
 */
export function useSheetWrites(): () => (
  write: () => Promise<unknown>,
  close: () => void,
) => void {
  const guarded = useGuardedWrite();
  return useCallback(() => {
    let busy = false;
    return (write, close) => {
      if (busy) return;
      busy = true;
      void guarded(write).then((stored) => {
        busy = false;
        if (stored) close();
      });
    };
  }, [guarded]);
}
