/** The line diff of a proposed change: kept lines dim, added green, removed red. */
import { Box } from "@mui/material";
import { diffLines } from "../../../../domain/code/lineDiff";
import { PANEL, smallText } from "./panelStyle";

/**
 * Draws two versions of a text as one list of lines. diffLines compares them and gives each line a
 * kind, and the kind picks the mark and the two colours from this table. The marks are all two
 * characters wide, so the texts stay aligned under each other. The inner box grows with its
 * longest line, so the fills cover the full width when it scrolls sideways.
 */
const LOOK = {
  same: { mark: "  ", color: PANEL.dim, background: "transparent" },
  added: { mark: "+ ", color: PANEL.good, background: PANEL.addedFill },
  removed: { mark: "- ", color: PANEL.bad, background: PANEL.removedFill },
} as const;

export function CodeDiffView({
  before,
  after,
}: {
  before: string;
  after: string;
}) {
  return (
    <Box
      data-testid="code-diff"
      sx={{
        bgcolor: PANEL.field,
        borderRadius: "6px",
        maxHeight: 220,
        overflow: "auto",
        py: "4px",
      }}
    >
      <Box sx={{ display: "inline-block", minWidth: "100%" }}>
        {diffLines(before, after).map((line, i) => {
          // Each kind diffLines returns needs its entry in LOOK, or there are no colours to read.
          const look = LOOK[line.kind];
          return (
            <Box
              key={i}
              data-kind={line.kind}
              style={{
                ...smallText,
                color: look.color,
                background: look.background,
              }}
              sx={{ px: "8px", whiteSpace: "pre" }}
            >
              {look.mark}
              {line.text}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
