/** The record page on bodies of 900 and more: the header over two columns, 5 and 7 parts wide. */
import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** The cards of one column with gaps of 16; a card not shown takes no place. */
export function spaced(cards: readonly ReactNode[]) {
  return (
    <Box sx={{ display: "grid", gap: 2, alignContent: "start", minWidth: 0 }}>
      {cards.filter((c) => c !== null && c !== false)}
    </Box>
  );
}

export function StudentDetailWide({
  hero,
  left,
  right,
}: {
  hero: ReactNode;
  left: readonly ReactNode[];
  right: readonly ReactNode[];
}) {
  return (
    <Box
      sx={{ maxWidth: 1240, mx: "auto", display: "grid", gap: 2 }}
      data-testid="student-detail-wide"
    >
      {hero}
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "5fr 7fr",
          gap: 2,
          alignItems: "start",
        }}
      >
        {spaced(left)}
        {spaced(right)}
      </Box>
    </Box>
  );
}
