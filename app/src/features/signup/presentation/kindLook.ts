/** How each account kind shows on the sign-up pages: its title, blurb, icon, tint and guide lines. */
import type { LucideIcon } from "lucide-react";
import { AccountKind } from "../../../core/access/accountKind";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../l10n/gen/catalogue";

/**
 * Maps an account kind to what the sign-up pages display for it. kindLook gathers the title,
 * blurb, icon and tint from AccountKind, while GUIDE_LINES holds only text keys, which the guide
 * panel turns into sentences with textOf. The Record type demands exactly three keys for each
 * kind, so a new kind does not compile here until its lines exist.
 */
export const GUIDE_LINES: Readonly<
  Record<AccountKind, readonly [PlainTextKey, PlainTextKey, PlainTextKey]>
> = {
  staff: ["signupGuideStaff1", "signupGuideStaff2", "signupGuideStaff3"],
  parent: ["signupGuideParent1", "signupGuideParent2", "signupGuideParent3"],
  student: [
    "signupGuideStudent1",
    "signupGuideStudent2",
    "signupGuideStudent3",
  ],
  school: ["signupGuideSchool1", "signupGuideSchool2", "signupGuideSchool3"],
  organization: [
    "signupGuideOrganization1",
    "signupGuideOrganization2",
    "signupGuideOrganization3",
  ],
  freelancer: [
    "signupGuideFreelancer1",
    "signupGuideFreelancer2",
    "signupGuideFreelancer3",
  ],
};

export interface KindLook {
  readonly title: string;
  readonly blurb: string;
  readonly icon: LucideIcon;
  readonly tint: string;
}

/**
 * Only the title and blurb go through t, so callers run this on render to follow a language
 * change.
 */
export function kindLook(kind: AccountKind, t: AppLocalizations): KindLook {
  return {
    title: AccountKind.title(t, kind),
    blurb: AccountKind.blurb(t, kind),
    icon: AccountKind.icon(kind),
    tint: AccountKind.tint(kind),
  };
}
