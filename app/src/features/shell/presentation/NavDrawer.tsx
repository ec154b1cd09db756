/** The drawer of the layout between phones and the side navigation: every section, plain tiles. */
import { Box, Divider, Drawer, IconButton, Tooltip } from "@mui/material";
import { X } from "lucide-react";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import { BrandLogo } from "../../../core/brand/BrandLogo";
import { useL10n } from "../../../l10n/scope";
import { type Destination, SideNavTile } from "./SideNav";

/**
 * Renders a left-hand drawer whose open state and selection both belong to the caller. The close
 * button, the backdrop and the Escape key all report through onClose. A tapped tile only reports
 * its index through onSelect, so a caller that wants the drawer gone after a choice has to close
 * it itself. Tiles are matched by position: selectedIndex and the index given to onSelect both
 * refer to the order of items.
 */
export function NavDrawer({
  open,
  onClose,
  items,
  selectedIndex,
  onSelect,
}: {
  open: boolean;
  onClose: () => void;
  items: readonly Destination[];
  /**
   * A value outside the list, such as -1, leaves every tile unselected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const t = useL10n();
  const reducedMotion = useReducedMotion();
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        paper: {
          // The width stops growing at 276px: a 360px window gives 252px, a 600px one 276px.
          sx: (theme) => ({
            width: "min(70vw, 276px)",
            bgcolor: theme.palette.scheme.surface,
            borderRadius: "0 20px 20px 0",
          }),
        },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1.25 }}>
        <BrandLogo size={28} />
        <Box sx={{ flex: 1 }} />
        <Tooltip title={t.shellClose}>
          <IconButton aria-label={t.shellClose} onClick={onClose}>
            <X size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box
        component="nav"
        aria-label={t.shellNavigation}
        sx={{ flex: 1, overflowY: "auto", p: 1 }}
      >
        {items.map((item, i) => (
          <SideNavTile
            key={i}
            navy={false}
            destination={item}
            selected={i === selectedIndex}
            collapsed={false}
            badgeCount={0}
            onTap={() => onSelect(i)}
          />
        ))}
      </Box>
    </Drawer>
  );
}
