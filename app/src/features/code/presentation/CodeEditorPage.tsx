/** The code section's page: the signed-in account's projects and, for a pupil, their assignments. */
import { Box, Tab, Tabs } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { authControllerProvider } from "../../../core/session/authController";
import { useL10n } from "../../../l10n/scope";
import { PupilAssignments } from "./assignments/PupilAssignments";
import { CodeProjectsTab } from "./projects/CodeProjectsTab";

export function CodeEditorPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const [tab, setTab] = useState(0);
  if (auth.kind !== "authenticated" || auth.accountKind !== "student")
    return <CodeProjectsTab />;
  return (
    <Box>
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="scrollable"
        sx={{ mb: 2 }}
      >
        <Tab label={t.codeProjectsTab} data-testid="code-tab-projects" />
        <Tab label={t.caTab} data-testid="code-tab-assignments" />
      </Tabs>
      {tab === 0 ? <CodeProjectsTab /> : <PupilAssignments />}
    </Box>
  );
}
