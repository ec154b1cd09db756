/** What the chat's empty thread says and offers to ask, per audience. */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { QuorvelAudience } from "./quorvelController";

export function welcomeOf(
  t: AppLocalizations,
  audience: QuorvelAudience,
): { greeting: string; prompts: string[] } {
  // What the answers from the school's own data cover: no prompt the assistant turns away.
  switch (audience) {
    case "student":
      return {
        greeting: t.quorvelWelcomeStudent,
        prompts: [t.quorvelQuickTimetable],
      };
    case "staff":
      return {
        greeting: t.quorvelWelcomeStaff,
        prompts: [t.quorvelQuickClass, t.quorvelQuickWeak],
      };
    case "parent":
      return {
        greeting: t.quorvelWelcomeParent,
        prompts: [t.quorvelQuickResults, t.quorvelQuickHome],
      };
  }
}
