/**
 * The dark column of sections on the leading edge of wide windows, and its tile, which the phone
 * drawer uses in a plain style. The column keeps no selection of its own: the shell passes
 * everything in and hears the taps.
 */
import { Badge, Box, ButtonBase, Tooltip, Typography } from "@mui/material";
import { alpha, type Theme, useTheme } from "@mui/material/styles";
import { ChevronsLeft, ChevronsRight } from "lucide-react";
import { useState } from "react";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import { SchoolDoodles } from "../../../core/brand/SchoolDoodles";
import { Icon, type IconCodePoint } from "../../../core/constants/icons";
import { ModuleTint } from "../../../core/ui/moduleTint";
import { useL10n } from "../../../l10n/scope";
import { badgeText } from "../domain/shellRules";

/**
 * The column keeps a dark ground in both theme modes, so its texts, hover fills and divider lines
 * are this white at various opacities and do not come from the palette.
 */
const WHITE = "#FFFFFF";
/**
 * Ground of the selected column tile in dark mode, where light mode uses pure white. Both grounds
 * are pale, so the same navy label stays readable on either.
 */
const SELECTED_DARK = "#E6E9FB";

/** The two icons and the label of one selectable section. */
export interface Destination {
  /**
   * Drawn while the section is not selected; the tile swaps to selectedIcon when it is.
   */
  readonly icon: IconCodePoint;
  readonly selectedIcon: IconCodePoint;
  /**
   * Shown beside the icon. In a collapsed tile it becomes the tooltip and the accessible name
   * instead, so it must make sense on its own.
   */
  readonly label: string;
  /** The guided tour's mark of the tile ("nav-" and the section). */
  readonly tourKey?: string;
}

/** A heading text, or the position of a destination. */
export type SideNavRow =
  | { readonly heading: string; readonly index?: never }
  | { readonly index: number; readonly heading?: never };

/** The column's colour in the theme's mode. */
export function sideNavNavy(theme: Theme): string {
  // Both shades are dark, which the white texts of the column rely on. The tile also uses this
  // colour as ink for a selected label, so a lighter value here would hurt the contrast of both at
  // once.
  return theme.palette.mode === "dark" ? "#0E1130" : "#171C4F";
}

/**
 * Props of a tile that holds no selection: the caller decides selected, collapsed and badgeCount,
 * and the tile answers with onTap alone.
 */
export interface SideNavTileProps {
  /** The dark column's style; otherwise the drawer's plain style. */
  readonly navy: boolean;
  /**
   * Read only when navy is true. Without a tint, the icon falls back to navy on a selected tile
   * and to translucent white on the others.
   */
  readonly tint?: ModuleTint;
  readonly destination: Destination;
  readonly selected: boolean;
  /**
   * Leaves just the centred icon and its badge; the label moves to the tooltip and the accessible
   * name.
   */
  readonly collapsed: boolean;
  /**
   * A plain number; badgeText decides whether it is shown and how it is written.
   */
  readonly badgeCount: number;
  readonly onTap: () => void;
}

/**
 * Draws the icon in the given colour and hangs a badge on it when the count has a text.
 */
function TileIcon({
  codePoint,
  color,
  badgeCount,
}: {
  codePoint: IconCodePoint;
  color: string;
  badgeCount: number;
}) {
  // The wording of the count is left to the shell rules, and null from them means no badge at all.
  // The test below is against null, so a returned text of any kind would be drawn.
  const badge = badgeText(badgeCount);
  const icon = <Icon codePoint={codePoint} size={19} color={color} />;
  if (badge === null) return <Box sx={{ display: "flex" }}>{icon}</Box>;
  return (
    <Badge
      badgeContent={badge}
      color="error"
      sx={{ "& .MuiBadge-badge": { fontSize: 10, height: 16, minWidth: 16 } }}
    >
      {icon}
    </Badge>
  );
}

/**
 * Works out three colours from the style, the selection and the hover, then builds one button that
 * serves both the column and the drawer. The two styles differ in colours, spacing, focus outline
 * and the small bar before the icon.
 */
export function SideNavTile({
  navy,
  tint,
  destination,
  selected,
  collapsed,
  badgeCount,
  onTap,
}: SideNavTileProps) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  // Hover is kept in state rather than in a style selector because it feeds the label colour as
  // well as the background, which are both computed below.
  const [hovered, setHovered] = useState(false);
  const scheme = theme.palette.scheme;
  const dark = theme.palette.mode === "dark";
  const navyColour = sideNavNavy(theme);

  let iconColour: string;
  let labelColour: string;
  let background: string;
  // In the column, the ground of a tile depends on its selection more than on the theme mode, so
  // the inks are chosen by selected. The plain style takes its colours from the theme's scheme
  // instead.
  if (navy) {
    const colours = tint ? ModuleTint.colors(tint) : null;
    // A selected tile is pale even in dark mode, so it takes the tint's lightInk; an unselected
    // one lies on navy even in light mode, so it takes darkInk. Choosing by the theme mode would
    // put the wrong ink on the tile.
    iconColour = selected
      ? (colours?.lightInk ?? navyColour)
      : (colours?.darkInk ?? alpha(WHITE, 0.75));
    // Hovering lifts an unselected label from 0.78 to 0.95 opacity. A selected label does not
    // react to the pointer.
    labelColour = selected ? navyColour : alpha(WHITE, hovered ? 0.95 : 0.78);
    // Selection is tested before hover, so a selected tile keeps its solid ground under the
    // pointer. For example, an unselected hovered tile gets white at 0.08, and the same tile once
    // selected in dark mode gets SELECTED_DARK.
    background = selected
      ? dark
        ? SELECTED_DARK
        : WHITE
      : hovered
        ? alpha(WHITE, 0.08)
        : "transparent";
  } else {
    // Label colour of the plain style, and also the icon colour while unselected. A selected icon
    // departs from it and takes the primary colour.
    const foreground = selected
      ? scheme.onPrimaryContainer
      : scheme.onSurfaceVariant;
    iconColour = selected ? theme.palette.primary.main : foreground;
    labelColour = foreground;
    background = selected
      ? scheme.primaryContainer
      : hovered
        ? alpha(scheme.onSurface, 0.06)
        : "transparent";
  }

  // Built once and wrapped further down if needed. The plain style keeps its bar in the layout
  // when unselected, merely transparent, so icon and label do not shift when the selection
  // changes. aria-current tells assistive technology which tile is the current page, which colour
  // alone would not.
  const tile = (
    <ButtonBase
      data-tour={destination.tourKey}
      onClick={onTap}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      aria-current={selected ? "page" : undefined}
      aria-label={collapsed ? destination.label : undefined}
      sx={{
        width: "100%",
        display: "flex",
        justifyContent: collapsed ? "center" : "flex-start",
        gap: collapsed ? 0 : navy ? "12px" : "8px",
        py: navy ? "8px" : "7px",
        px: collapsed ? 0 : navy ? "10px" : "8px",
        mb: "2px",
        borderRadius: "12px",
        bgcolor: background,
        boxShadow:
          navy && selected ? `0 4px 12px ${alpha("#000000", 0.18)}` : "none",
        transition: reducedMotion ? "none" : "background-color 160ms",
        overflow: "hidden",
        "&.Mui-focusVisible": {
          outline: `2px solid ${navy ? WHITE : theme.palette.primary.main}`,
        },
      }}
    >
      {!navy && !collapsed && (
        <Box
          aria-hidden
          sx={{
            width: 4,
            height: 20,
            borderRadius: "4px",
            flexShrink: 0,
            bgcolor: selected ? "primary.main" : "transparent",
          }}
        />
      )}
      <TileIcon
        codePoint={selected ? destination.selectedIcon : destination.icon}
        color={iconColour}
        badgeCount={badgeCount}
      />
      {!collapsed && (
        <Typography
          component="span"
          sx={{
            // The plain tile has 12 after the icon, 8 after its bar.
            ml: navy ? 0 : "4px",
            fontSize: 13.5,
            fontWeight: selected ? 700 : 500,
            color: labelColour,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
            textAlign: "start",
          }}
        >
          {destination.label}
        </Typography>
      )}
    </ButtonBase>
  );
  // The tooltip stands in for the hidden label, so an expanded tile goes without. Changing
  // collapsed swaps the root element, so React mounts a new button; the hovered state survives
  // because it belongs to this component, not to the button.
  return collapsed ? (
    <Tooltip title={destination.label} placement="top">
      {tile}
    </Tooltip>
  ) : (
    tile
  );
}

export interface SideNavProps {
  readonly destinations: readonly Destination[];
  /**
   * Drawing order of the column. An index in a row points into destinations and is also what
   * selectedIndex, badgeIndex and tints are matched against, so reordering destinations means
   * updating all of them.
   */
  readonly rows: readonly SideNavRow[];
  /** A value matching no position selects nothing. */
  readonly selectedIndex: number;
  /**
   * Receives the position in destinations, not the position among the rows, which headings would
   * shift.
   */
  readonly onSelect: (index: number) => void;
  readonly collapsed: boolean;
  /**
   * Receives the state being asked for, not the present one. The column changes width only when
   * the parent passes the new value back in collapsed.
   */
  readonly onToggleCollapsed: (collapsed: boolean) => void;
  /**
   * Position of the one destination that carries badgeCount. When absent it equals no row's index,
   * so no badge appears.
   */
  readonly badgeIndex?: number;
  readonly badgeCount: number;
  /** One per destination; missing positions have no tint. */
  readonly tints?: readonly ModuleTint[];
}

function Heading({ text, collapsed }: { text: string; collapsed: boolean }) {
  // A collapsed column has no room for the text, so a thin line keeps the groups apart. It is
  // hidden from assistive technology as mere decoration.
  if (collapsed)
    return (
      <Box sx={{ py: "8px", px: "12px" }} aria-hidden>
        <Box sx={{ height: "1px", bgcolor: alpha(WHITE, 0.1) }} />
      </Box>
    );
  return (
    <Typography
      component="p"
      variant="labelSmall"
      sx={{
        pl: "14px",
        pt: "14px",
        pr: "8px",
        pb: "4px",
        textTransform: "uppercase",
        letterSpacing: 0.9,
        fontWeight: 700,
        color: alpha(WHITE, 0.45),
        // A long heading ("Configuration de l'école") takes a second line rather than losing its end.
        lineHeight: 1.35,
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Typography>
  );
}

export function SideNav({
  destinations,
  rows,
  selectedIndex,
  onSelect,
  collapsed,
  onToggleCollapsed,
  badgeIndex,
  badgeCount,
  tints,
}: SideNavProps) {
  const t = useL10n();
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  // Names what a tap will do rather than the present state. It serves as both tooltip and
  // accessible name, so the visible text in the button can be hidden from assistive technology.
  const toggleLabel = collapsed ? t.shellExpandSidebar : t.shellCollapseSidebar;
  const glyph = { size: 20, color: alpha(WHITE, 0.6), "aria-hidden": true };
  // Width alone animates between 64 and 224 pixels while the content switches at once, hence the
  // hidden overflow. Rows sit in a flexible box that scrolls by itself, so the toggle stays in
  // view at the bottom however long the list is.
  return (
    <Box
      component="nav"
      aria-label={t.shellNavigation}
      data-collapsed={collapsed}
      sx={{
        width: collapsed ? 64 : 224,
        flexShrink: 0,
        transition: reducedMotion ? "none" : "width 180ms ease-out",
        bgcolor: sideNavNavy(theme),
        overflow: "hidden",
      }}
    >
      <SchoolDoodles colors={[WHITE]} intensity={0.75} sx={{ height: "100%" }}>
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <Box sx={{ flex: 1, overflowY: "auto", overflowX: "hidden", p: 1 }}>
            {rows.map((row, i) => {
              // Compares with undefined rather than testing truth, so an empty heading still
              // counts as a heading. Past this branch the type narrows to a row with an index.
              if (row.heading !== undefined)
                return (
                  <Heading
                    key={`h${i}`}
                    text={row.heading}
                    collapsed={collapsed}
                  />
                );
              const destination = destinations[row.index];
              // A row pointing past the list is skipped rather than breaking the whole column.
              if (!destination) return null;
              // The key follows the destination, so a tile keeps its state when headings around it
              // come or go. It also means a destination should appear in one row at most. Rows
              // other than badgeIndex are given a count of 0.
              return (
                <SideNavTile
                  key={`d${row.index}`}
                  navy
                  tint={tints?.[row.index]}
                  destination={destination}
                  selected={row.index === selectedIndex}
                  collapsed={collapsed}
                  badgeCount={row.index === badgeIndex ? badgeCount : 0}
                  onTap={() => onSelect(row.index)}
                />
              );
            })}
          </Box>
          <Box sx={{ height: "1px", bgcolor: alpha(WHITE, 0.1) }} />
          <Box sx={{ p: 1 }}>
            <Tooltip title={toggleLabel}>
              <ButtonBase
                data-key="sidebar_toggle"
                aria-label={toggleLabel}
                aria-expanded={!collapsed}
                onClick={() => onToggleCollapsed(!collapsed)}
                sx={{
                  width: "100%",
                  borderRadius: "12px",
                  px: "14px",
                  py: "8px",
                  display: "flex",
                  justifyContent: collapsed ? "center" : "flex-start",
                  gap: "16px",
                  overflow: "hidden",
                  "&:hover": { bgcolor: alpha(WHITE, 0.08) },
                  "&.Mui-focusVisible": { outline: `2px solid ${WHITE}` },
                }}
              >
                {collapsed ? (
                  <ChevronsRight {...glyph} />
                ) : (
                  <>
                    <ChevronsLeft {...glyph} style={{ flexShrink: 0 }} />
                    <Typography
                      component="span"
                      aria-hidden
                      sx={{
                        fontSize: 13.5,
                        color: alpha(WHITE, 0.6),
                        whiteSpace: "nowrap",
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                      }}
                    >
                      {t.shellCollapseSidebar}
                    </Typography>
                  </>
                )}
              </ButtonBase>
            </Tooltip>
          </Box>
        </Box>
      </SchoolDoodles>
    </Box>
  );
}
