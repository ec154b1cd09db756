/**
 * The frame of the dashboard's cards: a raised card whose head is the tinted icon square and the
 * title, the card's content under it. Cards of several features share it.
 */
import { Box, Card, Typography } from "@mui/material";
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { type ModuleTint, useTint } from "../ui/moduleTint";

export function SectionCard({
  title,
  icon: IconOf,
  tint,
  children,
  dataKey,
}: {
  readonly title: string;
  readonly icon: LucideIcon;
  readonly tint: ModuleTint;
  readonly children: ReactNode;
  readonly dataKey?: string;
}) {
  const { background, ink } = useTint(tint);
  return (
    <Card
      elevation={1}
      data-key={dataKey}
      sx={{ p: { xs: 2, sm: 2.5 }, borderRadius: 3 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 34,
            height: 34,
            flex: "none",
            borderRadius: "11px",
            bgcolor: background,
            color: ink,
            display: "grid",
            placeItems: "center",
          }}
        >
          <IconOf size={18} />
        </Box>
        <Typography
          variant="titleMedium"
          component="h2"
          noWrap
          sx={{ fontWeight: 700, minWidth: 0 }}
        >
          {title}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}
