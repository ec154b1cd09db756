/**
 * The six kinds of account, as sign-up records them in the account's metadata ("account_kind").
 * The signed-in state keeps the raw text; screens parse it here.
 */
import {
  BriefcaseBusiness,
  Building2,
  GraduationCap,
  type LucideIcon,
  PenTool,
  Users,
} from "lucide-react";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../l10n/gen/catalogue";

export type AccountKind =
  "staff" | "parent" | "student" | "school" | "organization" | "freelancer";

interface KindLook {
  readonly title: PlainTextKey;
  readonly blurb: PlainTextKey;
  /** Opaque RGB. */
  readonly tint: string;
  readonly icon: LucideIcon;
}

const LOOKS: Readonly<Record<AccountKind, KindLook>> = {
  staff: {
    title: "accountKindStaffTitle",
    blurb: "accountKindStaffBlurb",
    tint: "#4F5BD5",
    icon: BriefcaseBusiness,
  },
  parent: {
    title: "accountKindParentTitle",
    blurb: "accountKindParentBlurb",
    tint: "#0E9F8E",
    icon: Users,
  },
  student: {
    title: "accountKindStudentTitle",
    blurb: "accountKindStudentBlurb",
    tint: "#D98324",
    icon: GraduationCap,
  },
  // A school and an organization are both institutions: one icon.
  school: {
    title: "accountKindSchoolTitle",
    blurb: "accountKindSchoolBlurb",
    tint: "#C94F7C",
    icon: Building2,
  },
  organization: {
    title: "accountKindOrganizationTitle",
    blurb: "accountKindOrganizationBlurb",
    tint: "#7B4FD5",
    icon: Building2,
  },
  freelancer: {
    title: "accountKindFreelancerTitle",
    blurb: "accountKindFreelancerBlurb",
    tint: "#2F8F4E",
    icon: PenTool,
  },
};

export const AccountKind = {
  /** In the order sign-up offers them. */
  values: [
    "staff",
    "parent",
    "student",
    "school",
    "organization",
    "freelancer",
  ] as const satisfies readonly AccountKind[],

  /** The kind named by the text, trimmed and in any case; null for no text or no match. */
  tryParse(text: string | null | undefined): AccountKind | null {
    const name = text?.trim().toLowerCase();
    if (!name) return null;
    return AccountKind.values.find((kind) => kind === name) ?? null;
  },

  /** The code stored in the metadata: the member's name. */
  code(kind: AccountKind): string {
    return kind;
  },

  title(l10n: AppLocalizations, kind: AccountKind): string {
    return l10n.textOf(LOOKS[kind].title);
  },

  blurb(l10n: AppLocalizations, kind: AccountKind): string {
    return l10n.textOf(LOOKS[kind].blurb);
  },

  /** The kind's colour, "#RRGGBB". */
  tint(kind: AccountKind): string {
    return LOOKS[kind].tint;
  },

  icon(kind: AccountKind): LucideIcon {
    return LOOKS[kind].icon;
  },
};
