/** The frame of one chart: its title in bold, a muted note under it when given, then the chart. */
import { Box, Card, Typography } from "@mui/material";
import type { ReactNode } from "react";

export function ChartCard({
  title,
  subtitle,
  dataKey,
  children,
}: {
  title: string;
  subtitle?: string;
  dataKey: string;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" data-key={dataKey} sx={{ p: 2, minWidth: 0 }}>
      <Typography
        variant="titleSmall"
        component="h3"
        sx={{ fontWeight: 700, display: "block" }}
      >
        {title}
      </Typography>
      {subtitle && (
        <Typography
          variant="bodySmall"
          sx={{ color: "text.secondary", display: "block" }}
        >
          {subtitle}
        </Typography>
      )}
      <Box sx={{ mt: 1.5 }}>{children}</Box>
    </Card>
  );
}
