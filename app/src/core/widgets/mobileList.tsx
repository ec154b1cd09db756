/** The rows, group headers and sort bar of the phone registers. They hold no state. */
import {
  Box,
  ButtonBase,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha, type Theme } from "@mui/material/styles";
import { ArrowDown, ArrowUp, ArrowUpDown, ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/scope";
import { usePickers } from "../adaptive/picker";
import { flipped, type MobileSort, type MobileSortOption } from "./mobileSort";

/**
 * `onTap` decides more than the click: without it the tile is a plain box, and `choiceRole` has no
 * effect.
 */
export interface MobileListTileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly leading?: ReactNode;
  /**
   * Takes the chevron's place. Only undefined counts as absent, so null leaves the end of a
   * tappable row empty.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  /**
   * Tints the row, and on a tappable row is also announced: as checked with a `choiceRole`, as
   * current without one.
   */
  readonly selected?: boolean;
  /** For choice lists: the row reads as a check box or a radio button that is checked when selected. */
  readonly choiceRole?: "checkbox" | "radio";
}

/**
 * Builds the content once and wraps it in a box or a button. Title and subtitle are each cut to
 * one line, which works because their column has `minWidth: 0`; a flex item otherwise refuses to
 * get narrower than its text and would push the trailing part out.
 */
export function MobileListTile({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  selected = false,
  choiceRole,
}: MobileListTileProps) {
  const content = (
    <>
      {leading !== undefined && (
        <Box sx={{ display: "flex", mr: 2, flexShrink: 0 }}>{leading}</Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography
          component="span"
          variant="bodyLarge"
          noWrap
          sx={{ display: "block", fontWeight: 600 }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && subtitle !== "" && (
          <Typography
            component="span"
            variant="bodySmall"
            noWrap
            sx={{ display: "block", color: "text.secondary" }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing !== undefined ? (
        <Box sx={{ display: "flex", ml: 1, flexShrink: 0 }}>{trailing}</Box>
      ) : (
        onTap && (
          <Box
            sx={{
              display: "flex",
              ml: 0.5,
              color: "text.secondary",
              flexShrink: 0,
            }}
          >
            <ChevronRight size={20} />
          </Box>
        )
      )}
    </>
  );
  // Shared by both wrappers, so plain and tappable rows line up. The full width matters for the
  // button, which would otherwise shrink to its content.
  const sx = (theme: Theme) => ({
    display: "flex",
    alignItems: "center",
    width: "100%",
    minHeight: 64,
    px: 2,
    py: 1,
    bgcolor: selected ? alpha(theme.palette.primary.main, 0.08) : undefined,
  });
  // Without a handler the row stays out of the tab order and announces no selection, though the
  // tint is still drawn.
  if (!onTap) return <Box sx={sx}>{content}</Box>;
  // `aria-checked` belongs to the check box and radio roles and is given there as true or false.
  // Other rows have no such state, so they carry `aria-current`, and only while selected.
  return (
    <ButtonBase
      onClick={onTap}
      sx={sx}
      role={choiceRole}
      aria-checked={choiceRole ? selected : undefined}
      aria-current={!choiceRole && selected ? true : undefined}
    >
      {content}
    </ButtonBase>
  );
}

/** 'Terminale C  (34)' over a group of rows. */
export function MobileSectionHeader({
  label,
  count,
}: {
  label: string;
  count: number;
}) {
  // `pre` keeps both spaces between label and count, which HTML would collapse into one. It also
  // keeps a long label from wrapping.
  return (
    <Typography
      component="h3"
      variant="labelMedium"
      sx={(theme) => ({
        m: 0,
        px: 2,
        py: 0.75,
        bgcolor: theme.palette.scheme.surfaceContainerLow,
        fontWeight: 700,
        letterSpacing: 0.3,
        color: "text.secondary",
        whiteSpace: "pre",
      })}
    >
      {`${label}  (${count})`}
    </Typography>
  );
}

/**
 * `value` must not be negative: -1 stands for the list's own order in the picker, and
 * `MobileSortBar` reads a value below 0 as no sort.
 */
export interface SortChoice {
  readonly value: number;
  readonly label: string;
}

/**
 * The "Sort by" button with its direction toggle, shared by the phone sort bar and the table's
 * compact layout. `current` is the chosen value or -1 for the list's own order.
 */
export function SortChoiceButton({
  choices,
  current,
  ascending,
  onChoose,
  onFlip,
}: {
  choices: readonly SortChoice[];
  current: number;
  ascending: boolean;
  /**
   * Also called when the current choice is picked again, and with -1 for the default order.
   */
  onChoose: (value: number) => void;
  onFlip: () => void;
}) {
  const t = useL10n();
  const { pickOne } = usePickers();
  // A `current` that matches no choice is shown as the default order: the plain "Sort by" label,
  // no direction toggle, and -1 marked in the picker.
  const chosen = choices.find((c) => c.value === current);
  const open = async () => {
    // The default order is an ordinary option with a value of its own, which keeps picking it (-1)
    // apart from closing the picker without an answer (undefined).
    const value = await pickOne<number>({
      title: t.sortBy,
      options: [
        { value: -1, label: t.sortDefaultOrder },
        ...choices.map((c) => ({ value: c.value, label: c.label })),
      ],
      selected: chosen ? current : -1,
    });
    // Compared with undefined and not tested for truth, because 0 is a real choice: the first
    // option of the phone sort bar.
    if (value !== undefined) onChoose(value);
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <ButtonBase
        onClick={() => void open()}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: "flex-start",
          gap: 1,
          px: 1,
          py: 0.75,
          borderRadius: 2,
          color: "primary.main",
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        <ArrowUpDown size={18} />
        <Box
          component="span"
          sx={{
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {chosen ? t.sortedBy(chosen.label) : t.sortBy}
        </Box>
      </ButtonBase>
      {chosen && (
        <Tooltip title={ascending ? t.sortAscending : t.sortDescending}>
          <IconButton
            onClick={onFlip}
            aria-label={ascending ? t.sortAscending : t.sortDescending}
            size="small"
          >
            {ascending ? <ArrowUp size={18} /> : <ArrowDown size={18} />}
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** The phone registers' sort choice; the page owns the sort and reorders with `applyMobileSort`. */
export function MobileSortBar<R>({
  options,
  sort,
  onChanged,
  insets = 0,
}: {
  /**
   * An option is known by its position, so changing the order of this list changes what a sort
   * already held by the page means.
   */
  options: readonly MobileSortOption<R>[];
  sort: MobileSort | null;
  onChanged: (sort: MobileSort | null) => void;
  /** Space around the bar, in theme spacing units or a CSS padding. */
  insets?: number | string;
}) {
  if (options.length === 0) return null;
  // The same range test as in `applyMobileSort`, so the bar does not name a sort that the rows
  // ignore. With two options, an index of 2 or -1 shows as the default order.
  const current =
    sort && sort.index >= 0 && sort.index < options.length ? sort : null;
  // Every choice starts ascending, even the current one picked again: with Average descending,
  // picking Average gives `{ index: 1, ascending: true }`. The -1 of the default order becomes
  // null, the form in which the page holds no sort.
  return (
    <Box sx={{ p: insets }}>
      <SortChoiceButton
        choices={options.map((o, index) => ({ value: index, label: o.label }))}
        current={current?.index ?? -1}
        ascending={current?.ascending ?? true}
        onChoose={(value) =>
          onChanged(value < 0 ? null : { index: value, ascending: true })
        }
        onFlip={() => {
          // The toggle is drawn only for a chosen option, so `current` is set by the time it is
          // pressed; the test narrows the type.
          if (current) onChanged(flipped(current));
        }}
      />
    </Box>
  );
}
