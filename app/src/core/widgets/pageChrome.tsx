/**
 * The pieces that frame a page and report its state, so every page looks and reads alike: the
 * header, the view switch, the filter chips, the figures strip, empty and notice boxes, and the
 * full-page loading and error states. None holds data of its own.
 */
import {
  Box,
  Chip,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { ListFilterPlus } from "lucide-react";
import {
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
} from "react";
import { useL10n } from "../../l10n/scope";
import { FilterPicker, usePickers } from "../adaptive/picker";
import { PHONE_BELOW_WIDTH } from "../adaptive/screenShape";
import { useMeasuredWidth, useWindowSize } from "../adaptive/windowSize";
import type { Icon } from "../ui/icon";
import { ModuleTint, useTint } from "../ui/moduleTint";
import { ScaleDown } from "../ui/scaleDown";
import { addableFilters, overviewRows, tileTint } from "./chromeRules";

/** Page header and view switch follow the screen's width alone, not the phone-or-wide rule. */
function useNarrowScreen(): boolean {
  return useWindowSize().width < PHONE_BELOW_WIDTH;
}

/** An action that stays in the title row on phones: an icon button, bare or in a tooltip. */
function isIconAction(action: ReactNode): boolean {
  // Text, numbers and null are not elements and so do not count as icon actions; one of them in
  // the list is enough to move the actions below the title on a phone.
  if (!isValidElement(action)) return false;
  // Compares the element's own type. A component that merely renders an `IconButton` inside is not
  // recognised, so wrapping one in a custom component moves the header's actions to the second row
  // on phones.
  if (action.type === IconButton) return true;
  const child = (action as ReactElement<{ children?: ReactNode }>).props
    .children;
  return (
    action.type === Tooltip &&
    isValidElement(child) &&
    child.type === IconButton
  );
}

export function PageHeader({
  overline,
  title,
  icon: HeaderIcon,
  subtitle,
  actions = [],
}: {
  overline: string;
  title: string;
  icon: Icon;
  /**
   * Only undefined counts as absent: an empty string already lifts the title's two-line limit.
   */
  subtitle?: string;
  actions?: readonly ReactNode[];
}) {
  const phone = useNarrowScreen();
  const { background, ink } = useTint("indigo");
  // The actions move as a group: on a phone, one text button takes the icon buttons beside it to
  // the row below. `every` is true for an empty list, which has no effect since the box is drawn
  // only when there are actions.
  const inRow = !phone || actions.every(isIconAction);
  // Built once and placed in one of two spots below. The margin follows the place: to the left
  // beside the title, on top beneath it.
  const actionBox = (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: 1,
        rowGap: inRow ? 1 : 0.5,
        ...(inRow ? { ml: 2 } : { mt: 1 }),
      }}
    >
      {actions.map((action, i) => (
        <Box key={i} sx={{ display: "flex" }}>
          {action}
        </Box>
      ))}
    </Box>
  );
  // The two places for the actions have opposite conditions, so at most one is drawn. `minWidth:
  // 0` on the text column lets a long title wrap instead of pushing the actions out. The subtitle
  // sits inside the `h1`, so it is read as part of the heading, and `pre-wrap` preserves the three
  // spaces before it.
  return (
    <Box component="header" sx={{ mb: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box
          aria-hidden
          sx={{
            display: "flex",
            p: phone ? "9px" : "11px",
            borderRadius: "14px",
            bgcolor: background,
            color: ink,
            flexShrink: 0,
          }}
        >
          <HeaderIcon size={phone ? 18 : 22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: phone ? 1 : 2 }}>
          <Typography
            variant="labelSmall"
            component="p"
            sx={{
              textTransform: "uppercase",
              color: "primary.main",
              fontSize: 10.5,
              fontWeight: 700,
              letterSpacing: 1.1,
            }}
          >
            {overline}
          </Typography>
          <Typography
            component="h1"
            variant={phone ? "titleLarge" : "headlineSmall"}
            sx={{
              fontWeight: 800,
              letterSpacing: -0.4,
              whiteSpace: "pre-wrap",
              // A title alone keeps to two lines; a subtitle beside it is read whole.
              ...(subtitle === undefined && {
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }),
            }}
          >
            {title}
            {subtitle !== undefined && (
              <Typography
                component="span"
                variant="bodyMedium"
                sx={{ color: "text.secondary", letterSpacing: "normal" }}
              >
                {`   ${subtitle}`}
              </Typography>
            )}
          </Typography>
        </Box>
        {actions.length > 0 && inRow && actionBox}
      </Box>
      {actions.length > 0 && !inRow && actionBox}
    </Box>
  );
}

/**
 * `value` is compared with `===`, so views identified by objects need the same instances in
 * `selected` as in the list.
 */
export interface PageView<V> {
  readonly icon: Icon;
  readonly label: string;
  readonly value: V;
}

/** Switches between the named views of one page: a filter button on phones, segments on wide. */
export function PageViews<V>({
  views,
  selected,
  onChanged,
}: {
  views: readonly PageView<V>[];
  selected: V;
  onChanged: (value: V) => void;
}) {
  const t = useL10n();
  const phone = useNarrowScreen();
  if (phone) {
    // When `selected` matches no view the first one lends its icon, and with no views at all the
    // button has none.
    const CurrentIcon = (views.find((v) => v.value === selected) ?? views[0])
      ?.icon;
    return (
      <FilterPicker<V>
        label={t.pageViewsLabel}
        options={views.map((v) => ({
          value: v.value,
          label: v.label,
          icon: <v.icon size={18} />,
        }))}
        value={selected}
        icon={CurrentIcon ? <CurrentIcon size={18} /> : undefined}
        onChanged={(value) => {
          // Null names no view, so it is dropped and the page keeps the one it has.
          if (value !== null) onChanged(value);
        }}
      />
    );
  }
  // The segments work with positions, so `V` can be any type without having to serve as a button
  // value. A `selected` that matches nothing gives -1, which lights no segment.
  const index = views.findIndex((v) => v.value === selected);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={index}
      onChange={(_, next: number | null) => {
        // An exclusive group reports null when the lit segment is pressed again. Ignoring it keeps
        // one view selected at all times, instead of letting the user switch the last one off.
        const view = next === null ? undefined : views[next];
        if (view) onChanged(view.value);
      }}
    >
      {views.map((view, i) => (
        <ToggleButton
          key={i}
          value={i}
          sx={{ gap: 1, textTransform: "none", maxWidth: 240 }}
        >
          <view.icon size={18} />
          <Box
            component="span"
            sx={{
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {view.label}
          </Box>
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * A filter is known by its position in the bar's list. `values` and `onChanged` use the same
 * positions, so reordering the filters means reordering the stored values with them.
 */
export interface FilterSpec {
  readonly label: string;
  /** Option texts; index 0 is the unrestricted option. */
  readonly options: readonly string[];
}

/** Chips of the chosen filters and one to add a filter; the owner stores each choice. */
export function FilterBar({
  filters,
  values,
  onChanged,
  insets = 0,
}: {
  filters: readonly FilterSpec[];
  /** The chosen option of each filter, 0 for none. */
  values: readonly number[];
  /**
   * Both arguments are positions, and option 0 clears the filter.
   */
  onChanged: (filter: number, option: number) => void;
  insets?: number | string;
}) {
  const t = useL10n();
  const { pickOne } = usePickers();
  // Lets `addFilter` learn, after waiting for its first picker, whether the bar is still on
  // screen. A ref is read at that moment, where a state value would be the one captured when the
  // function was made.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as initially, because Strict Mode in development runs the effect, its
    // cleanup and the effect again on the same ref. Without this line it would stay false, and
    // `addFilter` would stop before asking for an option.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Stands after the hooks, which must run in the same order on every render, even if the list of
  // filters becomes empty later.
  if (filters.length === 0) return null;
  // A missing entry reads as unchosen: with two filters and values `[1]`, the second filter has 0.
  const valueOf = (i: number) => values[i] ?? 0;

  // Serves both a tap on a chip and the second step of `addFilter`.
  const chooseOption = async (index: number) => {
    const filter = filters[index];
    if (!filter) return;
    const option = await pickOne<number>({
      title: filter.label,
      options: filter.options.map((label, i) => ({ value: i, label })),
      selected: valueOf(index),
    });
    // Undefined is a picker closed without an answer. A 0 has to pass, since that is how the
    // unrestricted option takes a chip away.
    if (option !== undefined) onChanged(index, option);
  };

  // Asks in two steps, first for the filter and then for its option. Nothing is reported until the
  // second answer, so closing either picker leaves the filters as they were.
  const addFilter = async () => {
    // Receives one value for each filter, with gaps filled by 0, and gives back positions in
    // `filters`. For values `[1, 0]` the only candidate is 1.
    const candidates = addableFilters(filters.map((_, i) => valueOf(i)));
    // A single candidate is taken without asking, and an empty list leaves this undefined, so no
    // picker opens.
    let chosen: number | undefined = candidates[0];
    if (candidates.length > 1)
      chosen = await pickOne<number>({
        title: t.filterAdd,
        options: candidates.map((i) => ({
          value: i,
          label: filters[i]?.label ?? "",
        })),
      });
    // The page may have gone while the first picker was open; the second one is then not shown.
    // Position 0 is a valid filter, hence the comparison with undefined.
    if (chosen !== undefined && mounted.current) await chooseOption(chosen);
  };

  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "flex-start",
        columnGap: 1,
        rowGap: 0.5,
        p: insets,
      }}
    >
      {filters.map((filter, i) => {
        const value = valueOf(i);
        // Skipped here rather than filtered out beforehand, so that `i` remains the filter's
        // position in the full list, which both handlers of the chip report.
        if (value === 0) return null;
        // A tap opens the options again, while the delete icon clears the filter at once with no
        // picker. An option position past the end gives an empty text after the label instead of
        // failing.
        return (
          <Chip
            key={i}
            label={t.labelledValue(filter.label, filter.options[value] ?? "")}
            onClick={() => void chooseOption(i)}
            onDelete={() => onChanged(i, 0)}
            color="primary"
            variant="outlined"
          />
        );
      })}
      {filters.some((_, i) => valueOf(i) === 0) && (
        <Chip
          icon={<ListFilterPlus size={18} />}
          label={t.filterAdd}
          onClick={() => void addFilter()}
          variant="outlined"
        />
      )}
    </Box>
  );
}

export interface StatTileProps {
  /**
   * Absent: the tile has the paper background and a divider line around it in place of the tinted
   * fill. `OverviewStrip` passes this through `tileTint` before the tile sees it.
   */
  readonly tint?: ModuleTint;
  readonly label: string;
  /** Already formatted (`compactValue`). */
  readonly value: string;
  readonly icon?: Icon;
  /** Of the value and the icon. */
  readonly color?: string;
}

/**
 * An explicit `color` wins for the value and the icon, but the label does not take it. Without
 * one, the icon falls back to the tint's ink and then to secondary text, while the value goes
 * straight to primary text.
 */
export function StatTile({
  tint,
  label,
  value,
  icon: TileIcon,
  color,
}: StatTileProps) {
  const theme = useTheme();
  const ink = tint ? ModuleTint.ink(tint, theme) : undefined;
  // The full height makes the tiles of one row equally tall when a label wraps in only one of
  // them.
  return (
    <Box
      sx={{
        borderRadius: "14px",
        px: 2,
        py: 1.25,
        height: "100%",
        bgcolor: tint ? ModuleTint.background(tint, theme) : "background.paper",
        border: tint ? undefined : `1px solid ${theme.palette.divider}`,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        {TileIcon && (
          <Box
            sx={{
              display: "flex",
              mr: "6px",
              color: color ?? ink ?? "text.secondary",
            }}
          >
            <TileIcon size={15} />
          </Box>
        )}
        {/* A label longer than the tile wraps: cut, "Retards (comptés…" loses its sense. */}
        <Typography
          variant="bodySmall"
          sx={{
            color: ink ?? "text.secondary",
            fontWeight: tint ? 600 : undefined,
            minWidth: 0,
            overflowWrap: "anywhere",
          }}
        >
          {label}
        </Typography>
      </Box>
      <Typography
        component="div"
        variant="titleLarge"
        sx={{ mt: "2px", fontWeight: 800, color: color ?? "text.primary" }}
      >
        <ScaleDown>{value}</ScaleDown>
      </Typography>
    </Box>
  );
}

/** Key figures above a list, in rows of tiles at least 140 wide. */
export function OverviewStrip({
  title,
  tiles,
}: {
  title: string;
  tiles: readonly StatTileProps[];
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Counts as 0 until measured. The outer box is drawn even without tiles, so there is always an
  // element to measure and the section keeps its label.
  const width = useMeasuredWidth(box) ?? 0;
  // Tile counts, one for each row. With `[3, 2]`, the first row below slices tiles 0 to 2 and the
  // second tiles 3 and 4.
  const rows = overviewRows(tiles.length, width);
  // The running start of the next row. It is local to the render and so begins at 0 each time, and
  // it relies on the rows being mapped in order.
  let next = 0;
  return (
    <Box ref={box} component="section" aria-label={title} sx={{ pb: 1 }}>
      {tiles.length > 0 && (
        <>
          <Typography variant="labelMedium" component="h2" sx={{ mb: "6px" }}>
            {title}
          </Typography>
          {rows.map((count, r) => {
            // Read before `next` moves on. The inner callback needs the start of its own row, and
            // `next` already points at the following one by then.
            const first = next;
            next += count;
            // A zero flex basis gives the tiles of a row equal widths whatever their text. The
            // tint is worked out from the place in the whole strip, `first + i`, so it does not
            // depend on where the rows break, and it is set after the spread so that it replaces
            // the tile's own.
            return (
              <Box
                key={r}
                sx={{ display: "flex", gap: 1, mb: 1, alignItems: "stretch" }}
              >
                {tiles.slice(first, first + count).map((tile, i) => (
                  <Box key={i} sx={{ flex: "1 1 0", minWidth: 0 }}>
                    <StatTile {...tile} tint={tileTint(first + i, tile.tint)} />
                  </Box>
                ))}
              </Box>
            );
          })}
        </>
      )}
    </Box>
  );
}

/** What an empty section shows: a tinted icon and a sentence. */
export function EmptyHint({
  icon: HintIcon,
  message,
  tint,
}: {
  icon: Icon;
  message: string;
  tint: ModuleTint;
}) {
  const { background, ink } = useTint(tint);
  // The icon is hidden from screen readers, which leaves the sentence as the only thing announced.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        py: 3,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          borderRadius: "50%",
          bgcolor: background,
          color: ink,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <HintIcon size={24} />
      </Box>
      <Typography
        variant="bodyMedium"
        sx={{ mt: 1.5, textAlign: "center", color: "text.secondary" }}
      >
        {message}
      </Typography>
    </Box>
  );
}

/** The tones of a notice, in the order their colours are given; screens use `warning`. */
export type NoticeTone = "info" | "warning" | "danger";

/**
 * Shows one message with its icon in the colours of its tone. The text inherits the box's
 * foreground, so both change together.
 */
export function InlineNotice({
  message,
  icon: NoticeIcon,
  tone,
}: {
  message: string;
  icon: Icon;
  tone: NoticeTone;
}) {
  const { scheme } = useTheme().palette;
  // Background and foreground are taken as a pair from the theme, which keeps the text readable on
  // its fill. The last branch takes whatever is neither info nor warning, so a tone added to
  // `NoticeTone` is drawn as danger until it gets a branch.
  const [background, foreground] =
    tone === "info"
      ? [scheme.secondaryContainer, scheme.onSecondaryContainer]
      : tone === "warning"
        ? [scheme.tertiaryContainer, scheme.onTertiaryContainer]
        : [scheme.errorContainer, scheme.onErrorContainer];
  // A polite live region: a change of message is announced when the screen reader is idle and does
  // not interrupt it. This holds for every tone, danger included.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 1.25,
        borderRadius: "12px",
        bgcolor: background,
        color: foreground,
      }}
    >
      <NoticeIcon size={20} style={{ flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ flex: 1, color: "inherit" }}>
        {message}
      </Typography>
    </Box>
  );
}

// The full-page states, in a module of their own: the frame's first screen draws them too.
export { AppErrorView, AppLoading } from "./appStates";
