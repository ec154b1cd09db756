/** The record page on narrow bodies: the header, then every shown card in one column. */
import { Box } from "@mui/material";
import type { ReactNode } from "react";

export function StudentDetailMobile({
  hero,
  cards,
}: {
  hero: ReactNode;
  cards: readonly ReactNode[];
}) {
  return (
    <Box sx={{ display: "grid", gap: 2 }} data-testid="student-detail-mobile">
      {hero}
      {cards.filter((c) => c !== null && c !== false)}
    </Box>
  );
}
