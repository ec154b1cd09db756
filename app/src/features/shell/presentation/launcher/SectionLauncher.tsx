/**
 * The section launcher: a searchable grid of the sections a user may open, grouped under their
 * headings, with the last picks of the run on top. It serves any kind of section (app sections,
 * console sections); the caller gives the groups and what to draw for each section.
 */
import { FitLabel } from "../../../../core/ui/fitLabel";
import {
  Box,
  ButtonBase,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { useOverlay } from "../../../../core/adaptive/overlayHost";
import {
  useKeyboardInset,
  useMeasuredWidth,
  useReducedMotion,
} from "../../../../core/adaptive/windowSize";
import { Icon } from "../../../../core/constants/icons";
import { ModuleTint } from "../../../../core/ui/moduleTint";
import { useL10n } from "../../../../l10n/scope";
import {
  filterLauncherGroups,
  type LauncherDestination,
  type LauncherGroupOf,
  type LauncherKind,
  launcherTintOf,
  recentPicks,
  recentRow,
} from "../../domain/launcher";
import { LauncherGlyph } from "./glyphs";
import { LauncherSheet } from "./LauncherSheet";
import { EnterClockContext, enterClock, useStagger } from "./stagger";

/**
 * Passed on from the domain module so that users of the launcher can import its types from here.
 */
export type { LauncherDestination, LauncherGroupOf, LauncherKind };

export interface SectionLauncherProps<T extends string> {
  /** Whose recent picks it shows and records: app sections and console sections keep apart. */
  readonly kind: LauncherKind;
  /**
   * Everything the user may open, in drawing order. Search results, recent picks and tints are all
   * derived from these groups.
   */
  readonly groups: readonly LauncherGroupOf<T>[];
  /**
   * Asked again on each render for the labels to search and the tiles to draw, so it should be
   * cheap and free of side effects.
   */
  readonly destinationOf: (section: T) => LauncherDestination;
  /** Its tile is marked selected. */
  readonly current?: T | null;
  /** Called with the picked section, after it is remembered. */
  readonly onPick: (section: T) => void;
  /** Inside a dialog: no heading of its own, and the dialog scrolls it. */
  readonly dialog?: boolean;
  /** The search field takes focus when the launcher opens. */
  readonly autoFocus?: boolean;
}

/**
 * Pixels, shared by the column count and the grid's styles; the gap has to be the same in both for
 * the count to fit.
 */
const TILE_MAX_WIDTH = 104;
const TILE_HEIGHT = 100;
const TILE_GAP = 4;

/** As many columns as keep each tile at most 104 pixels wide. */
function columnsFor(width: number | null): number {
  // The width is null until it has been measured, so the grid begins with a single column instead
  // of dividing by nothing.
  if (width === null || width <= 0) return 1;
  // Rounds up, so tiles get narrower rather than wider. A width of 358 gives 358 / 108 = 3.3,
  // hence 4 columns of 86.5 pixels once the three gaps are taken off.
  return Math.max(1, Math.ceil(width / (TILE_MAX_WIDTH + TILE_GAP)));
}

/**
 * Heads the recent row and the named groups. A group passes its tint as a dot; the recent row
 * mixes tints and has none.
 */
function Heading({ children, dot }: { children: ReactNode; dot?: string }) {
  return (
    <Typography
      component="h3"
      variant="titleSmall"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        mt: 2.5,
        mb: 1,
        fontWeight: 700,
        color: "text.secondary",
      }}
    >
      {dot && (
        <Box
          aria-hidden
          component="span"
          sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: dot }}
        />
      )}
      {children}
    </Typography>
  );
}

/**
 * One section in the grid. Selection shows in the filled icon, the ring and the heavier label, and
 * aria-current says the same to assistive technology.
 */
function Tile({
  destination,
  tint,
  selected,
  index,
  onPick,
}: {
  destination: LauncherDestination;
  tint: ModuleTint;
  selected: boolean;
  /**
   * Running number across all groups, not within one, so the entrance is ordered over the whole
   * launcher.
   */
  index: number;
  onPick: () => void;
}) {
  const theme = useTheme();
  // One ink for both the icon and the selection ring, so they match in either theme mode.
  const ink = ModuleTint.ink(tint, theme);
  const ref = useRef<HTMLDivElement | null>(null);
  // Works on the outer box through the ref, which keeps the entrance apart from the button's own
  // styles and transitions.
  useStagger(ref, index);
  // The unselected shadow is written out as a transparent one of zero size, so the ring can fade
  // in and out. The height is fixed, which keeps rows even whether a label is short or long.
  return (
    <Box ref={ref} sx={{ minWidth: 0 }}>
      <ButtonBase
        onClick={onPick}
        aria-current={selected ? "page" : undefined}
        sx={{
          width: "100%",
          height: TILE_HEIGHT,
          flexDirection: "column",
          justifyContent: "flex-start",
          gap: "6px",
          pt: "8px",
          px: "4px",
          borderRadius: "16px",
          "&:hover": { bgcolor: "action.hover" },
          "&.Mui-focusVisible": {
            outline: `2px solid ${theme.palette.primary.main}`,
          },
        }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: "18px",
            display: "grid",
            placeItems: "center",
            bgcolor: ModuleTint.background(tint, theme),
            color: ink,
            boxShadow: selected ? `0 0 0 2px ${ink}` : "0 0 0 0 transparent",
            transition: "box-shadow 200ms, background-color 200ms",
          }}
        >
          <Icon
            codePoint={selected ? destination.selectedIcon : destination.icon}
            size={24}
          />
        </Box>
        <FitLabel
          variant="labelMedium"
          sx={{
            fontWeight: selected ? 800 : 600,
            color: "text.primary",
            lineHeight: 1.25,
          }}
        >
          {destination.label}
        </FitLabel>
      </ButtonBase>
    </Box>
  );
}

/**
 * A recent pick as a pill. It uses the plain icon and carries no current mark even for the current
 * section, which is marked on its grid tile. It refuses to shrink, so a long row scrolls sideways
 * instead of squeezing labels.
 */
function RecentChip({
  destination,
  tint,
  onPick,
}: {
  destination: LauncherDestination;
  tint: ModuleTint;
  onPick: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onPick}
      sx={{
        flexShrink: 0,
        gap: 1,
        py: "4px",
        pl: "4px",
        pr: 1.75,
        borderRadius: 999,
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        "&.Mui-focusVisible": {
          outline: `2px solid ${theme.palette.primary.main}`,
        },
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: ModuleTint.background(tint, theme),
          color: ModuleTint.ink(tint, theme),
        }}
      >
        <Icon codePoint={destination.icon} size={17} />
      </Box>
      <Typography
        component="span"
        variant="labelLarge"
        sx={{ fontWeight: 600, whiteSpace: "nowrap" }}
      >
        {destination.label}
      </Typography>
    </ButtonBase>
  );
}

function TileGrid({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Each grid measures its own element, so the columns follow the room it really has in the sheet
  // or the dialog rather than the window. The minimum of 0 in the template lets a column become
  // narrower than its label.
  const columns = columnsFor(useMeasuredWidth(ref));
  return (
    <Box
      ref={ref}
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${TILE_GAP}px`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Called when a finger moves over the launcher: taking the focus from the search field lets a
 * phone's on-screen keyboard go away while scrolling. The instance check also covers the case of
 * no active element.
 */
function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/**
 * Holds just the query and the entrance clock; the visible groups and the recent row are computed
 * afresh on each render. A tap on a chip or a tile takes the same path through pick.
 */
export function SectionLauncher<T extends string>({
  kind,
  groups,
  destinationOf,
  current = null,
  onPick,
  dialog = false,
  autoFocus = false,
}: SectionLauncherProps<T>) {
  const t = useL10n();
  const theme = useTheme();
  // Height taken by the on-screen keyboard. It is added to the spacer at the end, so the last
  // tiles can be scrolled above the keyboard.
  const inset = useKeyboardInset();
  const reducedMotion = useReducedMotion();
  const [query, setQuery] = useState("");
  // One clock per opening; a platform asking for no motion shows everything in place at once.
  const [clock] = useState(() => enterClock(reducedMotion));

  // Matches against the label as drawn, so the search works in the user's language. The raw query
  // goes in, spaces included; the filter deals with them.
  const shown = filterLauncherGroups(
    groups,
    query,
    (s) => destinationOf(s).label,
  );
  // The list is shared by all openings and kept per kind. The groups are passed too, so that a
  // remembered section which is not offered here can be left out, and the query so that the row
  // yields to search results.
  const recent = recentRow(recentPicks.of<T>(kind), groups, query);

  // Remembers before reporting, because onPick closes the launcher and the next opening must
  // already find the pick in its recent row.
  const pick = (section: T) => {
    recentPicks.remember(kind, section);
    onPick(section);
  };

  // Starts from 0 on each render and is raised as the tiles are created below. With groups of 3
  // and 4 sections, the second group is numbered 3 to 6. It must therefore stay local to the
  // render; chips are not counted.
  let tileNumber = 0;
  // Used in the message for no match alone; the field itself keeps what was typed.
  const trimmed = query.trim();

  // In the sheet this box fills the height and scrolls; in a dialog it does neither, which avoids
  // one scroller inside another. Tints are looked up in groups rather than in shown, so a section
  // keeps its colour while filtered. An unnamed group takes its key from its first section. The
  // browser's own clear button is hidden, as the field brings a labelled one.
  return (
    <EnterClockContext value={clock}>
      <Box
        onTouchMove={blurActiveField}
        sx={{
          ...(dialog ? {} : { height: "100%", overflowY: "auto" }),
          px: dialog ? 0 : 2,
        }}
      >
        {!dialog && (
          <Typography
            component="h2"
            variant="headlineSmall"
            sx={{ fontWeight: 800, pt: 0.5, pb: 1.5 }}
          >
            {t.launcherTitle}
          </Typography>
        )}
        <TextField
          fullWidth
          type="search"
          size="small"
          value={query}
          autoFocus={autoFocus}
          placeholder={t.launcherSearchHint}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: {
              "aria-label": t.launcherSearchHint,
              enterKeyHint: "search",
              "data-key": "launcher_search",
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LauncherGlyph name="search" size={20} />
                </InputAdornment>
              ),
              endAdornment:
                query === "" ? undefined : (
                  <InputAdornment position="end">
                    <Tooltip title={t.launcherClearSearch}>
                      <IconButton
                        edge="end"
                        size="small"
                        aria-label={t.launcherClearSearch}
                        onClick={() => setQuery("")}
                      >
                        <LauncherGlyph name="clear" size={18} />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
          sx={{
            "& input::-webkit-search-cancel-button": { display: "none" },
          }}
        />
        {recent.length > 0 && (
          <>
            <Heading>{t.launcherRecent}</Heading>
            <Box
              sx={{
                display: "flex",
                gap: 1,
                overflowX: "auto",
                pb: 0.5,
                scrollbarWidth: "none",
              }}
            >
              {recent.map((section) => (
                <RecentChip
                  key={section}
                  destination={destinationOf(section)}
                  tint={launcherTintOf(groups, section)}
                  onPick={() => pick(section)}
                />
              ))}
            </Box>
          </>
        )}
        {shown.map((group) => (
          <Box
            key={group.name ?? `unnamed:${group.sections[0]}`}
            sx={{ mt: group.name === null ? 2 : 0 }}
          >
            {group.name !== null && (
              <Heading dot={ModuleTint.ink(group.tint, theme)}>
                {group.name}
              </Heading>
            )}
            <TileGrid>
              {group.sections.map((section) => (
                <Tile
                  key={section}
                  destination={destinationOf(section)}
                  tint={launcherTintOf(groups, section)}
                  selected={section === current}
                  index={tileNumber++}
                  onPick={() => pick(section)}
                />
              ))}
            </TileGrid>
          </Box>
        ))}
        {shown.length === 0 && (
          <Box
            role="status"
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 1.5,
              py: 5,
              color: "text.secondary",
              textAlign: "center",
            }}
          >
            <LauncherGlyph name="noMatch" size={40} />
            <Typography variant="bodyLarge" sx={{ overflowWrap: "anywhere" }}>
              {t.launcherNoMatch(trimmed)}
            </Typography>
          </Box>
        )}
        <Box aria-hidden sx={{ height: inset + 24 }} />
      </Box>
    </EnterClockContext>
  );
}

/** From this window width the launcher opens as a dialog, below it as a bottom sheet. */
export const LAUNCHER_DIALOG_FROM = 840;

/**
 * What a caller supplies. The dialog flag, the focus and onPick are left out because the opening
 * function sets them itself.
 */
export interface ShowSectionLauncherOptions<T extends string> {
  readonly kind: LauncherKind;
  readonly groups: readonly LauncherGroupOf<T>[];
  readonly destinationOf: (section: T) => LauncherDestination;
  readonly current?: T | null;
}

/**
 * Opens the launcher and resolves with the picked section, or undefined when it is dismissed
 * (which changes no recent list). Each opening starts with an empty query and a fresh entrance.
 */
export function useShowSectionLauncher(): <T extends string>(
  options: ShowSectionLauncherOptions<T>,
) => Promise<T | undefined> {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const openOverlay = useOverlay();
  // Memoised, so callers can list the function among their dependencies; it changes with the texts
  // or with either opener.
  return useCallback(
    <T extends string>(options: ShowSectionLauncherOptions<T>) => {
      // Builds the same content for both forms. The options are spread first, so the props after
      // them win. Only the dialog focuses the search field; in the sheet it waits for a tap. A
      // pick closes the overlay with the section, which becomes the promise's answer.
      const launcher = (close: (section?: T) => void, dialog: boolean) => (
        <SectionLauncher<T>
          {...options}
          dialog={dialog}
          autoFocus={dialog}
          onPick={(section) => close(section)}
        />
      );
      // The width is read once, at the moment of opening. Resizing the window afterwards does not
      // turn a sheet into a dialog; the next opening decides anew.
      if (window.innerWidth >= LAUNCHER_DIALOG_FROM)
        return showAppSheet<T>({
          title: t.launcherTitle,
          dialogWidth: 600,
          body: (close) => launcher(close, true),
        });
      // The sheet and its content share the same controls: a pick closes with a section, while a
      // drag to the lower limit closes with nothing and so resolves to undefined.
      return openOverlay<T>((controls) => (
        <LauncherSheet controls={controls} label={t.launcherTitle}>
          {launcher(controls.close, false)}
        </LauncherSheet>
      ));
    },
    [t, showAppSheet, openOverlay],
  );
}
