/**
 * The photos page around a register (the pupils' or the staff's): for the school's office the
 * register gains a "Photo session" tab, and for the office and "admin" a "Photo requests" tab.
 * Anyone else sees the register alone.
 */
import { Box, Tab, Tabs } from "@mui/material";
import { useAtomValue } from "jotai";
import { type ReactNode, useState } from "react";
import { hasAnyRole } from "../../../core/access/roles";
import { authControllerProvider } from "../../../core/session/authState";
import { localText } from "../../../l10n/bilingual/localText";
import { useL10n } from "../../../l10n/scope";
import type { SubjectKind } from "../domain/officialPhoto";
import { PhotoRequestsTab } from "./requests/PhotoRequestsTab";
import { PhotoSessionTab } from "./session/PhotoSessionTab";

/** Who runs photo sessions, in the order a setter's role is chosen. */
export const SESSION_ROLES: readonly string[] = [
  "principal",
  "proprietor",
  "vice_principal",
  "secretary",
  "school_it",
];
const SESSION_SET = new Set(SESSION_ROLES);
const REQUEST_SET = new Set([...SESSION_ROLES, "admin"]);

export interface PhotoTabsProps {
  readonly kind: SubjectKind;
  readonly label: string;
  readonly children: ReactNode;
}

export function PhotoTabs({ kind, label, children }: PhotoTabsProps) {
  const l10n = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const [open, setOpen] = useState(0);
  // A tab is mounted once first opened and kept, so the register keeps its place.
  const [visited, setVisited] = useState<ReadonlySet<number>>(new Set([0]));
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  if (auth.kind !== "authenticated" || schoolId === null) return children;
  const roles = auth.activeMembership?.roles ?? [];
  const tabs: { key: string; title: string; content: ReactNode }[] = [
    { key: "register", title: label, content: children },
  ];
  const setter = roles.find((r) => SESSION_SET.has(r));
  if (setter !== undefined)
    tabs.push({
      key: "session",
      title: localText(l10n, "Photo session", "Séance photo"),
      content: (
        <PhotoSessionTab
          key={schoolId}
          kind={kind}
          schoolId={schoolId}
          setterRole={setter}
        />
      ),
    });
  if (hasAnyRole(roles, REQUEST_SET))
    tabs.push({
      key: "requests",
      title: localText(l10n, "Photo requests", "Demandes de photo"),
      content: <PhotoRequestsTab kind={kind} schoolId={schoolId} />,
    });
  if (tabs.length === 1) return children;
  const current = Math.min(open, tabs.length - 1);
  return (
    <Box data-key="photo-tabs">
      <Tabs
        value={current}
        onChange={(_, v: number) => {
          setOpen(v);
          setVisited((seen) => new Set(seen).add(v));
        }}
        variant="scrollable"
        scrollButtons="auto"
        sx={{ bgcolor: "background.paper", mb: 1 }}
      >
        {tabs.map((tab) => (
          <Tab
            key={tab.key}
            label={tab.title}
            data-key={`photo-tab-${tab.key}`}
          />
        ))}
      </Tabs>
      {tabs.map((tab, i) => (
        <Box key={tab.key} role="tabpanel" hidden={i !== current}>
          {(i === current || visited.has(i)) && tab.content}
        </Box>
      ))}
    </Box>
  );
}
