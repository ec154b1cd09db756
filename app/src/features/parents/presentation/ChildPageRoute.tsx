/**
 * A child's page on its own address: a bar with the way back and the child's name over the page,
 * which scrolls and reads everything again when pulled down.
 */
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { ArrowLeft, House } from "lucide-react";
import { useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { PullToRefresh } from "../../../core/adaptive/PullToRefresh";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { useL10n } from "../../../l10n/scope";
import { ParentChildPage } from "./ParentChildPage";

/**
 * The child's id is the page's key, while the pull counter is a plain prop. Moving to another
 * child therefore mounts a fresh page with no state left from the previous one, whereas a pull
 * keeps the mounted page and only hands it a new number.
 */
export function ChildPageRoute({
  studentId,
  name,
  ownRecord,
}: {
  studentId: string;
  name: string;
  ownRecord: boolean;
}) {
  const t = useL10n();
  const navigate = useNavigate();
  // React Router gives the entry an app starts on the key "default", so a page opened straight
  // from its address has no earlier entry to return to. The button then shows a house and goes to
  // /home instead of stepping back.
  const canGoBack = useLocation().key !== "default";
  const narrow = useWindowSize().width < PHONE_BELOW_WIDTH;
  const [generation, setGeneration] = useState(0);
  const back = canGoBack ? t.cpBack : t.studentDetailHome;
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <Box
        component="header"
        sx={{
          bgcolor: "background.paper",
          borderBottom: 1,
          borderColor: "divider",
          display: "flex",
          alignItems: "center",
          gap: 1,
          minHeight: 56,
          px: 1,
        }}
      >
        <Tooltip title={back}>
          <IconButton
            aria-label={back}
            onClick={() => void (canGoBack ? navigate(-1) : navigate("/home"))}
          >
            {canGoBack ? <ArrowLeft size={22} /> : <House size={22} />}
          </IconButton>
        </Tooltip>
        <Typography
          variant="titleLarge"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}
        >
          {name}
        </Typography>
      </Box>
      <PullToRefresh
        onRefresh={() => {
          // Only the change matters, not the number. The updater form counts from the latest
          // value, so two quick pulls go 0, 1, 2.
          setGeneration((g) => g + 1);
          // Already resolved, so the pull gesture does not wait for whatever the new generation
          // sets off in the page.
          return Promise.resolve();
        }}
        testId="child-pull-refresh"
        sx={{ flex: 1, minHeight: 0 }}
      >
        <Box component="main" sx={{ p: narrow ? 2 : 3 }}>
          <ParentChildPage
            key={studentId}
            studentId={studentId}
            name={name}
            ownRecord={ownRecord}
            generation={generation}
          />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
