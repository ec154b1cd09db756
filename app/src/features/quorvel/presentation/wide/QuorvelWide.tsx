/** The assistant on a wide area: the chat, and on its right the person's chats, which fold away. */
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { Brain, PanelRightClose, PanelRightOpen } from "lucide-react";
import { useState } from "react";
import { useL10n } from "../../../../l10n/scope";
import { QuorvelThreadList } from "../mobile/QuorvelThreadList";
import { QuorvelChat } from "../QuorvelChat";
import type { QuorvelAudience, QuorvelController } from "../quorvelController";
import { useShowQuorvelMemory } from "../quorvelMemory";

/**
 * Both columns work on the one controller, so the chat and the thread list act on the same object.
 * QuorvelChat sits outside the folding condition and stays mounted when the side column folds;
 * QuorvelThreadList sits inside it, so folding unmounts the list and unfolding mounts a new one.
 * Moving the chat into either branch would remount it on each toggle.
 */
export function QuorvelWide({
  controller,
  audience,
}: {
  readonly controller: QuorvelController;
  readonly audience: QuorvelAudience;
}) {
  const t = useL10n();
  // Kept only in this component, so a new mount starts unfolded. It sets the side column's width:
  // in an area 1500 wide, the chat's column gets about 1236 unfolded and 1448 folded, and the chat
  // itself stays centred at its cap of 1120.
  const [collapsed, setCollapsed] = useState(false);
  const showMemory = useShowQuorvelMemory();
  // Built once and placed in whichever branch renders, so memory can be reached folded or
  // unfolded. The button shows only an icon, hence the aria-label.
  const memory = (
    <Tooltip title={t.quorvelMemory}>
      <IconButton
        aria-label={t.quorvelMemory}
        onClick={() => void showMemory()}
      >
        <Brain size={20} />
      </IconButton>
    </Tooltip>
  );
  // Needs a parent with a definite height. The zero minimum heights let the thread list shrink
  // below its content and scroll by itself instead of stretching the layout; minWidth 0 does the
  // same for wide chat content.
  return (
    <Box sx={{ display: "flex", height: "100%", minHeight: 0 }}>
      <Box
        sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}
      >
        <Box sx={{ width: "100%", maxWidth: 1120, height: "100%" }}>
          <QuorvelChat controller={controller} audience={audience} />
        </Box>
      </Box>
      <Box
        component="aside"
        sx={{
          width: collapsed ? 52 : 264,
          flexShrink: 0,
          borderLeft: 1,
          borderColor: "divider",
          display: "flex",
          flexDirection: "column",
          alignItems: collapsed ? "center" : "stretch",
          minHeight: 0,
        }}
      >
        {collapsed ? (
          <>
            <Box sx={{ height: 8 }} />
            <Tooltip title={t.quorvelChats}>
              <IconButton
                data-testid="quorvel-chats-expand"
                aria-label={t.quorvelChats}
                onClick={() => setCollapsed(false)}
              >
                <PanelRightOpen size={20} />
              </IconButton>
            </Tooltip>
            {memory}
          </>
        ) : (
          <>
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                pl: 2,
                pt: 2,
                pr: 0.5,
              }}
            >
              <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
                {t.quorvelChats}
              </Typography>
              {memory}
              <Tooltip title={t.quorvelHideChats}>
                <IconButton
                  data-testid="quorvel-chats-collapse"
                  aria-label={t.quorvelHideChats}
                  onClick={() => setCollapsed(true)}
                >
                  <PanelRightClose size={20} />
                </IconButton>
              </Tooltip>
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
              <QuorvelThreadList controller={controller} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
