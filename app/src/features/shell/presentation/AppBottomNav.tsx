/**
 * The floating bottom bar of phones and of the drawer layout: the menu slot, the tabs, the
 * messages slot and the profile slot. Which slot is lit is the caller's (see `schoolBarSelection`).
 */
import { FitLabel } from "../../../core/ui/fitLabel";
import { Badge, Box, ButtonBase, Tooltip } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { Menu as MenuGlyph } from "lucide-react";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import { Icon, type IconCodePoint } from "../../../core/constants/icons";
import { useL10n } from "../../../l10n/scope";
import { badgeText } from "../domain/shellRules";
import type { Destination } from "./SideNav";

export const BOTTOM_BAR_HEIGHT = 66;

interface SlotProps {
  readonly icon: IconCodePoint | "menu";
  readonly selectedIcon: IconCodePoint | "menu";
  readonly label: string;
  readonly selected: boolean;
  readonly badgeCount: number;
  readonly onTap: () => void;
  readonly slotKey?: string;
}

function NavButton({
  icon,
  selectedIcon,
  label,
  selected,
  badgeCount,
  onTap,
  slotKey,
}: SlotProps) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const scheme = theme.palette.scheme;
  const menu = icon === "menu";
  const colour = selected
    ? theme.palette.primary.main
    : scheme.onSurfaceVariant;
  const glyph = selected ? selectedIcon : icon;
  const badge = menu ? null : badgeText(badgeCount);
  return (
    <Tooltip title={label}>
      <ButtonBase
        data-key={slotKey}
        // The badge's count leads the label on screen, so it leads the name too.
        aria-label={badge === null ? label : `${badge} ${label}`}
        aria-current={selected ? "page" : undefined}
        onClick={onTap}
        sx={{
          flex: "1 1 0",
          minWidth: 0,
          height: "100%",
          flexDirection: "column",
          gap: "2px",
          borderRadius: "20px",
          color: colour,
          "&.Mui-focusVisible": {
            outline: `2px solid ${theme.palette.primary.main}`,
          },
        }}
      >
        <Box
          sx={{
            height: 30,
            width: selected && !menu ? 56 : 44,
            display: "grid",
            placeItems: "center",
            borderRadius: 999,
            bgcolor:
              selected && !menu
                ? alpha(theme.palette.primary.main, 0.14)
                : "transparent",
            transition: reducedMotion
              ? "none"
              : "width 220ms cubic-bezier(0.33, 1, 0.68, 1), background-color 220ms",
          }}
        >
          {menu ? (
            <Box
              sx={{
                width: 30,
                height: 26,
                borderRadius: "9px",
                display: "grid",
                placeItems: "center",
                bgcolor: "primary.main",
                color: "primary.contrastText",
              }}
            >
              <MenuGlyph size={18} aria-hidden />
            </Box>
          ) : (
            <Badge
              badgeContent={badge}
              color="error"
              invisible={badge === null}
              sx={{
                "& .MuiBadge-badge": { fontSize: 10, height: 16, minWidth: 16 },
              }}
            >
              <Icon codePoint={glyph as IconCodePoint} size={20} />
            </Badge>
          )}
        </Box>
        {/* Keeps the badge's count and the label apart in the visible text the name matches. */}{" "}
        <FitLabel
          sx={{
            px: 0.25,
            color: "inherit",
            fontWeight: selected ? 800 : 600,
          }}
        >
          {label}
        </FitLabel>
      </ButtonBase>
    </Tooltip>
  );
}

export interface AppBottomNavProps {
  /** The tabs between the menu slot and the messages slot. */
  readonly items: readonly Destination[];
  /** The lit slot, counted from 0 (the menu). */
  readonly selected: number;
  readonly onMenu: () => void;
  readonly onTab: (index: number) => void;
  readonly onProfile: () => void;
  /** Null leaves the messages slot out. */
  readonly onMessages: (() => void) | null;
  readonly unread: number;
}

export function AppBottomNav({
  items,
  selected,
  onMenu,
  onTab,
  onProfile,
  onMessages,
  unread,
}: AppBottomNavProps) {
  const t = useL10n();
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const n = items.length;
  return (
    <Box
      component="nav"
      aria-label={t.shellNavigation}
      sx={{
        flexShrink: 0,
        mx: 1.5,
        mt: 1,
        mb: "calc(10px + env(safe-area-inset-bottom))",
        height: BOTTOM_BAR_HEIGHT,
        px: 0.75,
        display: "flex",
        alignItems: "stretch",
        borderRadius: BOTTOM_BAR_HEIGHT / 2,
        bgcolor: theme.palette.scheme.surface,
        border: `1px solid ${alpha(theme.palette.scheme.outline, dark ? 1 : 0.8)}`,
        boxShadow: `0 6px 20px ${alpha("#000000", dark ? 0.45 : 0.12)}`,
      }}
    >
      <NavButton
        icon="menu"
        selectedIcon="menu"
        label={t.shellMenu}
        selected={selected === 0}
        badgeCount={0}
        onTap={onMenu}
        slotKey="nav_menu"
      />
      {items.map((item, i) => (
        <NavButton
          key={i}
          icon={item.icon}
          selectedIcon={item.selectedIcon}
          label={item.label}
          selected={selected === i + 1}
          badgeCount={0}
          onTap={() => onTab(i)}
        />
      ))}
      {onMessages && (
        <NavButton
          icon={0xe40d}
          selectedIcon={0xe40d}
          label={t.shellMessages}
          selected={selected === n + 1}
          badgeCount={unread}
          onTap={onMessages}
          slotKey="nav_messages"
        />
      )}
      <NavButton
        icon={0xe19f}
        selectedIcon={0xe19f}
        label={t.shellProfile}
        selected={selected === (onMessages ? n + 2 : n + 1)}
        badgeCount={0}
        onTap={onProfile}
        slotKey="nav_profile"
      />
    </Box>
  );
}
