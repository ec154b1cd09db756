/** One card of the code section's lists: an icon, a title over a muted line, and what ends it. */
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactNode } from "react";

export function CodeListCard({
  testId,
  icon,
  title,
  subtitle,
  end,
  height,
  maxWidth,
  onClick,
}: {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly end?: ReactNode;
  /** A fixed height in a grid; a list's card grows with its text. */
  readonly height?: number;
  readonly maxWidth?: number;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        ...(height === undefined ? { minHeight: 64, py: 1 } : { height }),
        ...(maxWidth === undefined ? {} : { maxWidth }),
        // A grid's cell may be narrower than the title: the title is cut, not the grid widened.
        minWidth: 0,
        justifyContent: "flex-start",
        gap: 1.5,
        px: 2,
        borderRadius: 2,
        border: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
        textAlign: "left",
      }}
    >
      <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleSmall" noWrap component="div">
          {title}
        </Typography>
        {/* A list's card grows with its muted line rather than cutting it. */}
        <Typography
          variant="bodySmall"
          noWrap={height !== undefined}
          component="div"
          sx={{ color: "text.secondary" }}
        >
          {subtitle}
        </Typography>
      </Box>
      {end !== undefined && (
        <Box sx={{ display: "flex", color: "text.secondary" }} aria-hidden>
          {end}
        </Box>
      )}
    </ButtonBase>
  );
}
