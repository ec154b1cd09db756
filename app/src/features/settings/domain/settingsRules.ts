/** Plain rules of the settings page. */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

/** The reference table of who may do what; display text only, nothing decides by it. */
export function permissionRows(
  t: AppLocalizations,
): readonly (readonly [string, string])[] {
  return [
    [t.settingsPermEnterMarks, t.settingsPermEnterMarksWho],
    [t.settingsPermCorrections, t.settingsPermCorrectionsWho],
    [t.settingsPermIssue, t.settingsPermIssueWho],
    [t.settingsPermSign, t.settingsPermSignWho],
    [t.settingsPermCandidates, t.settingsPermCandidatesWho],
    [t.settingsPermFees, t.settingsPermFeesWho],
    [t.settingsPermConfigure, t.settingsPermConfigureWho],
    [t.settingsPermEverything, t.settingsPermEverythingWho],
  ];
}
