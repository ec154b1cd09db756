/** The assistant on a narrow area: a bar with the chats in a sheet, memory and new chat, then the chat. */
import { Box, Button, Divider, IconButton, Tooltip } from "@mui/material";
import { Brain, MessagesSquare, SquarePen } from "lucide-react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { useL10n } from "../../../../l10n/scope";
import { QuorvelChat } from "../QuorvelChat";
import type { QuorvelAudience, QuorvelController } from "../quorvelController";
import { useShowQuorvelMemory } from "../quorvelMemory";
import { QuorvelThreadList } from "./QuorvelThreadList";

/**
 * One controller serves both the list in the sheet and the chat below, so the two work on the same
 * state and no chosen chat has to be passed between them. The audience matters to the chat alone.
 */
export function QuorvelMobile({
  controller,
  audience,
}: {
  readonly controller: QuorvelController;
  readonly audience: QuorvelAudience;
}) {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const showMemory = useShowQuorvelMemory();
  // The bar keeps its natural height and the chat takes the rest. The minimum height of 0 is
  // needed because a flex item otherwise refuses to become smaller than its content, and a long
  // chat would push the column past the screen.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 1, pt: 0.5 }}>
        <Button
          startIcon={<MessagesSquare size={18} />}
          onClick={() =>
            void showAppSheet<void>({
              title: t.quorvelChats,
              // The sheet hands in its own close function, and picking a chat calls it, so the
              // user lands back on the chat without a second tap.
              body: (close) => (
                <QuorvelThreadList
                  controller={controller}
                  onPicked={() => close()}
                />
              ),
            })
          }
        >
          {t.quorvelChats}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={t.quorvelMemory}>
          <IconButton
            aria-label={t.quorvelMemory}
            onClick={() => void showMemory()}
          >
            <Brain size={20} />
          </IconButton>
        </Tooltip>
        <Tooltip title={t.quorvelNewChat}>
          <IconButton
            aria-label={t.quorvelNewChat}
            onClick={() => void controller.newChat()}
          >
            <SquarePen size={20} />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <QuorvelChat controller={controller} audience={audience} />
      </Box>
    </Box>
  );
}
