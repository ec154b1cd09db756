/**
 * The ID cards section: the pupils' cards, the staff's cards and the card settings, as the
 * roles of the active membership allow. One tab stands alone, without a strip.
 */
import { Box, Tab, Tabs } from "@mui/material";
import { type ReactNode, useState } from "react";
import { idCardTabs } from "../../../core/access/roleRules";
import type { Authenticated } from "../../../core/session/authTypes";
import { localText } from "../../../l10n/bilingual/localText";
import { useL10n } from "../../../l10n/scope";
import { IdHoldersTab } from "./holders/IdHoldersTab";
import { IdSettingsTab } from "./settings/IdSettingsTab";

/**
 * One entry of the strip. The key, not the position, identifies a tab, as the set of tabs depends
 * on the roles.
 */
interface PageTab {
  readonly key: string;
  readonly title: string;
  readonly content: ReactNode;
}

export function IdCardsPage({ auth }: { auth: Authenticated }) {
  const l10n = useL10n();
  // Null when no school is active; the page then shows nothing, since each tab needs a school to
  // work on.
  const schoolId = auth.activeSchoolId;
  const roles = auth.activeMembership?.roles ?? [];
  const [open, setOpen] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<string>>(new Set());
  // Placed after the hooks, which React requires to run on every render, also while no school is
  // active.
  if (schoolId === null) return null;
  const allowed = idCardTabs(roles);
  const tabs: PageTab[] = [];
  // The order of these pushes is the order of the strip, and the first allowed tab is the one open
  // at the start.
  if (allowed.students)
    tabs.push({
      key: "students",
      title: localText(l10n, "Students", "Élèves"),
      content: (
        <IdHoldersTab
          schoolId={schoolId}
          kind="student"
          departmentOnly={false}
        />
      ),
    });
  if (allowed.staff)
    tabs.push({
      key: "staff",
      title: localText(l10n, "Staff", "Personnel"),
      content: (
        <IdHoldersTab
          schoolId={schoolId}
          kind="staff"
          departmentOnly={allowed.staff.departmentOnly}
        />
      ),
    });
  // Keyed by school, so switching schools builds the settings anew and no state of the previous
  // school's form carries over.
  if (allowed.settings)
    tabs.push({
      key: "settings",
      title: localText(l10n, "Settings", "Réglages"),
      content: (
        <IdSettingsTab
          key={schoolId}
          schoolId={schoolId}
          canSign={allowed.settings.canSign}
        />
      ),
    });
  const [only] = tabs;
  // No role allows any tab, so there is nothing to show.
  if (only === undefined) return null;
  if (tabs.length === 1)
    return (
      <Box
        data-key="id-cards-page"
        sx={{ height: "100%", display: "flex", flexDirection: "column" }}
      >
        {only.content}
      </Box>
    );
  // The list can get shorter when the roles change while the page is open. With open at 2 and two
  // tabs left, this gives 1, so the strip never points at a missing tab.
  const current = Math.min(open, tabs.length - 1);
  // Decides which panels get their content; the others stay as empty, hidden boxes. Looking up by
  // key keeps the answer right when tabs before this one come or go.
  const seen = tabs.map((tab, i) => i === current || shown.has(tab.key));
  return (
    <Box
      data-key="id-cards-page"
      sx={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <Tabs
        value={current}
        onChange={(_, v: number) => {
          setOpen(v);
          const key = tabs[v]?.key;
          // Copies the set because React compares state by identity and would not notice a key
          // added to the old one.
          if (key !== undefined) setShown((keys) => new Set(keys).add(key));
        }}
        variant="scrollable"
        scrollButtons="auto"
        sx={{ bgcolor: "background.paper", flexShrink: 0 }}
      >
        {tabs.map((tab) => (
          <Tab key={tab.key} label={tab.title} data-key={`id-tab-${tab.key}`} />
        ))}
      </Tabs>
      {tabs.map((tab, i) => (
        <Box
          key={tab.key}
          role="tabpanel"
          hidden={i !== current}
          sx={{
            flex: 1,
            minHeight: 0,
            display: i === current ? "flex" : "none",
            flexDirection: "column",
          }}
        >
          {/* A tab is built once first opened, then kept: a hidden one would make its
              cards' previews meanwhile, in turn with those on screen. */}
          {seen[i] ? tab.content : null}
        </Box>
      ))}
    </Box>
  );
}
