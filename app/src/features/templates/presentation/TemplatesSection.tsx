/**
 * The designs section: report-card layouts, and the pupils' and staff's ID-card designs, as tabs
 * for the roles that design; one tab shows alone, none shows nothing.
 */
import { Box, Tab, Tabs } from "@mui/material";
import { useAtomValue } from "jotai";
import { type ReactNode, useState } from "react";
import { hasAnyRole } from "../../../core/access/roles";
import type { MarketKind } from "../../../core/ui/market/premiumTemplatesSection";
import { authControllerProvider } from "../../../core/session/authController";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";

/** Who designs: the same five roles for every tab. */
export const DESIGNER_ROLES: ReadonlySet<string> = new Set([
  "principal",
  "proprietor",
  "vice_principal",
  "school_it",
  "secretary",
]);

type TabKind = "reportCards" | "studentId" | "staffId";

interface TabEntry {
  readonly kind: TabKind;
  readonly label: (t: AppLocalizations) => string;
  readonly roles: ReadonlySet<string>;
}

const TABS: readonly TabEntry[] = [
  {
    kind: "reportCards",
    label: (t) => t.templatesTabReportCards,
    roles: DESIGNER_ROLES,
  },
  {
    kind: "studentId",
    label: (t) => t.templatesTabStudentId,
    roles: DESIGNER_ROLES,
  },
  {
    kind: "staffId",
    label: (t) => t.templatesTabStaffId,
    roles: DESIGNER_ROLES,
  },
];

/** The tabs a membership with these roles sees, in order. */
export function templateTabsFor(roles: readonly string[]): readonly TabKind[] {
  return TABS.filter((tab) => hasAnyRole(roles, tab.roles)).map((t) => t.kind);
}

const MARKET_KIND: Readonly<Record<TabKind, MarketKind>> = {
  reportCards: "reportCard",
  studentId: "studentId",
  staffId: "staffId",
};

export function TemplatesSection({
  reportCards,
  idCards,
  bought,
}: {
  /** The report-card designs; `onEditing` tells when their editor takes the page. */
  reportCards: ReactNode | ((onEditing: (open: boolean) => void) => ReactNode);
  /** The designs section of one card kind. */
  idCards: (
    kind: "student" | "staff",
    onEditing: (open: boolean) => void,
  ) => ReactNode;
  /** The school's bought market designs of a kind, above its own; nothing when none. */
  bought?: (schoolId: string, kind: MarketKind) => ReactNode;
}) {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const membership =
    auth.kind === "authenticated" ? (auth.activeMembership ?? null) : null;
  const roles = membership?.roles ?? [];
  const kinds = templateTabsFor(roles);
  const [tab, setTab] = useState(0);
  // An open editor has the whole page: the bought designs sit above the lists only.
  const [editing, setEditing] = useState(false);
  const own = (kind: TabKind) =>
    kind === "reportCards" ? (
      typeof reportCards === "function" ? (
        reportCards(setEditing)
      ) : (
        reportCards
      )
    ) : (
      <Box key={kind} sx={{ height: "100%" }}>
        {idCards(kind === "studentId" ? "student" : "staff", setEditing)}
      </Box>
    );
  // The own designs keep their place in the tree, so an open editor survives the bought
  // designs stepping aside.
  const page = (kind: TabKind) =>
    bought === undefined || membership === null ? (
      own(kind)
    ) : (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        {editing ? null : (
          <Box sx={{ flexShrink: 0, maxHeight: "70%", overflowY: "auto" }}>
            {bought(membership.schoolId, MARKET_KIND[kind])}
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>{own(kind)}</Box>
      </Box>
    );
  if (kinds.length === 0) return <Box />;
  const first = kinds[0];
  if (kinds.length === 1 && first) return <>{page(first)}</>;
  const shown = kinds[Math.min(tab, kinds.length - 1)] ?? "reportCards";
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Tabs
        value={Math.min(tab, kinds.length - 1)}
        onChange={(_, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons={false}
        sx={{
          bgcolor: "background.paper",
          borderBottom: 1,
          borderColor: "divider",
          flexShrink: 0,
        }}
      >
        {kinds.map((kind) => {
          const entry = TABS.find((e) => e.kind === kind);
          return (
            <Tab
              key={kind}
              label={entry?.label(t) ?? kind}
              sx={{ minHeight: 48 }}
            />
          );
        })}
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
        {page(shown)}
      </Box>
    </Box>
  );
}
