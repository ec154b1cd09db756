/*
 * Maps an entry state to its localised text through one switch and keeps nothing between calls; a
 * state without its own case reads as not open yet.
 */
import type { EntryState } from "../../../domain/reportcards/sequenceStatus";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

/** How an entry state reads in the missing-marks list. */
export function entryStateLabel(
  t: AppLocalizations,
  state: EntryState,
): string {
  switch (state) {
    case "reopened":
      return t.entryReopened;
    case "closed":
      return t.entryLocked;
    case "open":
      return t.entryOpen;
    case "unscheduled":
      return t.entryNoDates;
    default:
      return t.entryNotOpenYet;
  }
}
