/**
 * Choosing one value or several from a list: a short list opens in a sheet, a long one on a
 * full-screen page with a search field, and a toolbar filter opens a small anchored menu.
 */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  IconButton,
  InputBase,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  ArrowLeft,
  Check,
  ChevronDown,
  Search,
  Square,
  SquareCheck,
} from "lucide-react";
import {
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { useL10n } from "../../l10n/scope";
import { MobileListTile } from "../widgets/mobileList";
import { useSheets } from "./appSheet";
import { useFieldValidation, type Validator } from "./formController";
import { type OverlayControls, useOverlay } from "./overlayHost";
import {
  DROPDOWN_MAX_HEIGHT,
  DROPDOWN_MAX_WIDTH,
  dropdownMinWidth,
  filterOptions,
  filterPickerChoice,
  opensSearchPage,
  type PickerOption,
  toggled,
} from "./pickerRules";
import { useReducedMotion } from "./windowSize";

export type { PickerOption } from "./pickerRules";

/**
 * `T` should leave out undefined: `pickOne` answers undefined when it is dismissed, so an option
 * with that value could not be told from no choice.
 */
export interface PickOneOptions<T> {
  readonly options: readonly PickerOption<T>[];
  readonly title: string;
  /**
   * Compared with `===` to mark a row. A value that matches no option marks nothing.
   */
  readonly selected?: T;
  readonly searchHint?: string;
  readonly alwaysSearch?: boolean;
}

export interface PickManyOptions<T> {
  readonly options: readonly PickerOption<T>[];
  /**
   * The set the page starts from; it is copied and not changed. A value without an option has no
   * row to untick, so it stays in the result unless everything is cleared.
   */
  readonly chosen: ReadonlySet<T>;
  readonly title: string;
}

export interface Pickers {
  /** The chosen value, or undefined when the picker was closed without a choice. */
  readonly pickOne: <T>(options: PickOneOptions<T>) => Promise<T | undefined>;
  /** The chosen set (possibly empty), or undefined when the page was left by the back action. */
  readonly pickMany: <T>(
    options: PickManyOptions<T>,
  ) => Promise<ReadonlySet<T> | undefined>;
  /** A menu under `anchor`; the chosen value, or undefined when it was closed otherwise. */
  readonly pickFromDropdown: <T>(
    anchor: HTMLElement,
    options: readonly PickerOption<T>[],
    current?: T,
  ) => Promise<T | undefined>;
}

/**
 * One row of a single choice, shared by the sheet and the search page of `pickOne`. It keeps no
 * state: the parent compares the values and decides what a tap does.
 */
function OptionRow<T>({
  option,
  selected,
  onChoose,
}: {
  option: PickerOption<T>;
  selected: boolean;
  onChoose: () => void;
}) {
  return (
    <MobileListTile
      title={option.label}
      subtitle={option.subtitle}
      leading={
        option.icon !== undefined ? (
          <Box sx={{ color: "text.secondary", display: "flex" }}>
            {option.icon}
          </Box>
        ) : undefined
      }
      // An empty trailing space keeps the tile's chevron away from choice rows.
      trailing={
        <Box sx={{ width: 22, display: "flex", color: "primary.main" }}>
          {selected && <Check size={22} />}
        </Box>
      }
      selected={selected}
      choiceRole="radio"
      onTap={onChoose}
    />
  );
}

/** Builds long lists a slice at a time, as the user scrolls towards the end. */
function useGrowingSlice<T>(items: readonly T[], resetKey: string) {
  // Rows added per step. With 150 items the list shows 60, then 120, and the next step takes the
  // count to 180, past the end, so all 150 are shown.
  const STEP = 60;
  const [count, setCount] = useState(STEP);
  const [lastKey, setLastKey] = useState(resetKey);
  // Resets while rendering instead of in an effect, so a new query is not first painted with the
  // count the old one had grown to. `lastKey` must be updated too, or the condition would hold on
  // every pass and the render would loop.
  if (lastKey !== resetKey) {
    setLastKey(resetKey);
    setCount(STEP);
  }
  const sentinel = useRef<HTMLDivElement | null>(null);
  // False at exactly 60 items: the whole list is shown and no sentinel is drawn.
  const more = count < items.length;
  useEffect(() => {
    const element = sentinel.current;
    // Without further items there is no sentinel element, and nothing to observe.
    if (!element || !more) return;
    // Where the browser API is missing, everything is shown at once; otherwise the rows after the
    // first 60 could not be reached.
    if (typeof IntersectionObserver === "undefined") {
      setCount(items.length);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // The updater form is needed because the effect does not depend on `count`, so this callback
      // outlives the render that made it. Going past the list's length does no harm, as `visible`
      // is then the full list.
      if (entries.some((e) => e.isIntersecting)) setCount((c) => c + STEP);
    });
    observer.observe(element);
    // Runs when the end is reached, the list's length changes or the page goes away.
    return () => observer.disconnect();
  }, [more, items.length]);
  return {
    visible: more ? items.slice(0, count) : items,
    sentinel: more ? <div ref={sentinel} style={{ height: 1 }} /> : null,
  };
}

/**
 * The frame shared by the single and multiple search pages: title bar, search field, scrolling
 * results and an optional footer. It owns the query and passes it to `children`, a function, so
 * the caller's results follow the typing. The back button and the dialog's own close request both
 * call `close()` without a value, which the opener receives as undefined.
 */
function PickerPage<T>({
  controls: { open, close, onExited },
  title,
  action,
  searchHint,
  children,
  footer,
}: {
  controls: OverlayControls<T>;
  title: string;
  action?: ReactNode;
  searchHint: string;
  children: (query: string) => ReactNode;
  footer?: ReactNode;
}) {
  const t = useL10n();
  const titleId = useId();
  // Reduced motion sets the duration to 0 but keeps the transition, because its `onExited` is what
  // lets the host remove the page.
  const reducedMotion = useReducedMotion();
  // Kept as typed; the results components pass it to `filterOptions`. It starts empty each time
  // the page is opened.
  const [query, setQuery] = useState("");
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close()}
      aria-labelledby={titleId}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{ transition: { onExited } }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          pt: "calc(env(safe-area-inset-top) + 8px)",
          pb: 1,
        }}
      >
        <Tooltip title={t.pickerBack}>
          <IconButton aria-label={t.pickerBack} onClick={() => close()}>
            <ArrowLeft size={22} />
          </IconButton>
        </Tooltip>
        <Typography
          id={titleId}
          component="h2"
          noWrap
          sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}
        >
          {title}
        </Typography>
        {action}
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <Box
          sx={(theme) => ({
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 1.5,
            borderRadius: 3,
            bgcolor: alpha(theme.palette.text.primary, 0.06),
            color: "text.secondary",
          })}
        >
          <Search size={20} aria-hidden />
          <InputBase
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={searchHint}
            fullWidth
            sx={{ py: 0.75, color: "text.primary" }}
            inputProps={{
              type: "search",
              enterKeyHint: "search",
              "aria-label": searchHint,
            }}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto" }}>{children(query)}</Box>
      {footer}
    </Dialog>
  );
}

/**
 * The `status` role makes this a polite live region for screen readers.
 */
function NoMatch() {
  const t = useL10n();
  return (
    <Typography
      sx={{ textAlign: "center", color: "text.secondary", p: 4 }}
      role="status"
    >
      {t.pickerNoMatch}
    </Typography>
  );
}

/**
 * The long-list form of `pickOne`. Tapping a row closes the page with that value at once, with no
 * confirming step.
 */
function OneSearchPage<T>({
  controls,
  title,
  options,
  selected,
  searchHint,
}: PickOneOptions<T> & { controls: OverlayControls<T> }) {
  const t = useL10n();
  return (
    <PickerPage
      controls={controls}
      title={title}
      searchHint={searchHint ?? t.pickerSearch}
    >
      {(query) => (
        <OneResults
          options={options}
          query={query}
          selected={selected}
          onChoose={(value) => controls.close(value)}
          title={title}
        />
      )}
    </PickerPage>
  );
}

/**
 * A component of its own because its hooks need the query, which exists only inside the function
 * given to `PickerPage`; hooks may not be called in that function directly.
 */
function OneResults<T>({
  options,
  query,
  selected,
  onChoose,
  title,
}: {
  options: readonly PickerOption<T>[];
  query: string;
  selected: T | undefined;
  onChoose: (value: T) => void;
  title: string;
}) {
  // Kept between renders, so growing the visible slice does not filter the whole list again.
  const shown = useMemo(() => filterOptions(options, query), [options, query]);
  // The query is the reset key, so each new search starts again at the first slice.
  const { visible, sentinel } = useGrowingSlice(shown, query);
  // Stays below the hooks: returning earlier would change the number of hooks between renders,
  // which React does not allow.
  if (shown.length === 0) return <NoMatch />;
  return (
    <Box role="radiogroup" aria-label={title}>
      {visible.map((option, index) => (
        <OptionRow
          key={index}
          option={option}
          selected={option.value === selected}
          onChoose={() => onChoose(option.value)}
        />
      ))}
      {sentinel}
    </Box>
  );
}

/**
 * Works on a draft of the selection. Only the footer button closes with the draft; leaving by the
 * back action drops it, and the caller keeps the set it had.
 */
function ManyPage<T>({
  controls,
  title,
  options,
  chosen: initial,
}: PickManyOptions<T> & { controls: OverlayControls<ReadonlySet<T>> }) {
  const t = useL10n();
  // Copied once, when the page opens, so later changes to the caller's set do not reach it. The
  // given values come first in the copy and added ones follow: {3} with 1 added gives 3, 1.
  const [chosen, setChosen] = useState<ReadonlySet<T>>(() => new Set(initial));
  return (
    <PickerPage
      controls={controls}
      title={title}
      searchHint={t.pickerSearch}
      action={
        chosen.size > 0 && (
          <Button onClick={() => setChosen(new Set())}>
            {t.pickerClearAll}
          </Button>
        )
      }
      footer={
        <Box
          sx={{
            p: 2,
            pb: "calc(env(safe-area-inset-bottom) + 16px)",
            borderTop: 1,
            borderColor: "divider",
          }}
        >
          <Button
            variant="contained"
            fullWidth
            size="large"
            onClick={() => controls.close(chosen)}
          >
            {t.pickerAddCount(chosen.size)}
          </Button>
        </Box>
      }
    >
      {(query) => (
        <ManyResults
          options={options}
          query={query}
          chosen={chosen}
          title={title}
          onToggle={(value) => setChosen((set) => toggled(set, value))}
        />
      )}
    </PickerPage>
  );
}

/**
 * Shows the matching options with their ticks. The ticks are held by `ManyPage`, not here, so a
 * value stays chosen while a different search hides its row.
 */
function ManyResults<T>({
  options,
  query,
  chosen,
  title,
  onToggle,
}: {
  options: readonly PickerOption<T>[];
  query: string;
  chosen: ReadonlySet<T>;
  title: string;
  onToggle: (value: T) => void;
}) {
  // Toggling a row renders this again, but with the same options and query the filter does not run
  // again.
  const shown = useMemo(() => filterOptions(options, query), [options, query]);
  const { visible, sentinel } = useGrowingSlice(shown, query);
  if (shown.length === 0) return <NoMatch />;
  return (
    <Box role="group" aria-label={title}>
      {visible.map((option, index) => {
        // A set finds objects by reference, so option values must be the very objects in `chosen`,
        // not equal copies.
        const on = chosen.has(option.value);
        return (
          <MobileListTile
            key={index}
            title={option.label}
            subtitle={option.subtitle}
            leading={
              <Box
                sx={{
                  display: "flex",
                  color: on ? "primary.main" : "text.secondary",
                }}
              >
                {on ? <SquareCheck size={22} /> : <Square size={22} />}
              </Box>
            }
            selected={on}
            choiceRole="checkbox"
            onTap={() => onToggle(option.value)}
          />
        );
      })}
      {sentinel}
    </Box>
  );
}

/**
 * The anchored menu behind `pickFromDropdown`. An item closes it with its value; Escape or a click
 * outside closes it with none.
 */
function DropdownMenu<T>({
  controls: { open, close, onExited },
  anchor,
  options,
  current,
}: {
  controls: OverlayControls<T>;
  anchor: HTMLElement;
  options: readonly PickerOption<T>[];
  current: T | undefined;
}) {
  const reducedMotion = useReducedMotion();
  // Measured from the anchor on each render, so the anchor must still be in the document; a
  // detached element measures 0.
  const minWidth = dropdownMinWidth(anchor.getBoundingClientRect().width);
  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={() => close()}
      anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
      transformOrigin={{ vertical: "top", horizontal: "left" }}
      transitionDuration={reducedMotion ? 0 : "auto"}
      slotProps={{
        transition: { onExited },
        paper: {
          sx: {
            mt: "4px",
            minWidth,
            maxWidth: DROPDOWN_MAX_WIDTH,
            maxHeight: DROPDOWN_MAX_HEIGHT,
          },
        },
      }}
    >
      {options.map((option, index) => {
        // With `current` undefined no item is marked, as long as no option has undefined for its
        // value.
        const isCurrent = option.value === current;
        return (
          <MenuItem
            key={index}
            selected={isCurrent}
            onClick={() => close(option.value)}
            sx={{ minHeight: 40, gap: 1.25 }}
          >
            {option.icon !== undefined && (
              <Box sx={{ display: "flex", "& svg": { width: 18, height: 18 } }}>
                {option.icon}
              </Box>
            )}
            <Box
              component="span"
              sx={{
                flex: 1,
                minWidth: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                fontWeight: isCurrent ? 700 : undefined,
                color: isCurrent ? "primary.main" : undefined,
              }}
            >
              {option.label}
            </Box>
            {isCurrent && (
              <Box sx={{ display: "flex", color: "primary.main" }}>
                <Check size={18} />
              </Box>
            )}
          </MenuItem>
        );
      })}
    </Menu>
  );
}

/** The picker operations, bound to the nearest overlay host. */
export function usePickers(): Pickers {
  const openOverlay = useOverlay();
  const { showAppSheet } = useSheets();
  // The same object is returned until one of the two functions changes, so callers can list it or
  // its members as effect dependencies. `openOverlay` keeps its identity for as long as its host
  // is mounted.
  return useMemo<Pickers>(
    () => ({
      pickOne<T>(options: PickOneOptions<T>) {
        const { title, selected } = options;
        // Eight options still open in the sheet and nine on the search page; two with
        // `alwaysSearch` also get the page. Comparing with `true` turns a missing flag into false.
        if (
          opensSearchPage(options.options.length, options.alwaysSearch === true)
        )
          return openOverlay<T>((controls) => (
            <OneSearchPage<T> {...options} controls={controls} />
          ));
        // The short form has no search and shows all rows at once; a tap closes the sheet with the
        // value.
        return showAppSheet<T>({
          title,
          body: (close) => (
            <Box role="radiogroup" aria-label={title} sx={{ mx: -3 }}>
              {options.options.map((option, index) => (
                <OptionRow
                  key={index}
                  option={option}
                  selected={option.value === selected}
                  onChoose={() => close(option.value)}
                />
              ))}
            </Box>
          ),
        });
      },
      // Uses the full page for any number of options, since several taps have to be collected
      // before the footer button confirms them.
      pickMany<T>(options: PickManyOptions<T>) {
        // The view closes over these options, so an open page keeps the list it was opened with
        // even if the caller renders again with another.
        return openOverlay<ReadonlySet<T>>((controls) => (
          <ManyPage<T> {...options} controls={controls} />
        ));
      },
      pickFromDropdown<T>(
        anchor: HTMLElement,
        options: readonly PickerOption<T>[],
        current?: T,
      ) {
        // The options and the current value are likewise fixed at opening. `anchor` has to stay
        // mounted for as long as the menu is shown.
        return openOverlay<T>((controls) => (
          <DropdownMenu<T>
            controls={controls}
            anchor={anchor}
            options={options}
            current={current}
          />
        ));
      },
    }),
    [openOverlay, showAppSheet],
  );
}

export interface PickerFieldProps<T> {
  readonly label: string;
  readonly options: readonly PickerOption<T>[];
  /**
   * More than a starting value: when it changes later, the field takes it over. Changes are found
   * with `!==`, so an object rebuilt on each render would keep overwriting the user's choice.
   */
  readonly initialValue?: T;
  /**
   * Called after a choice by the user, also when the same option is picked again, but not when the
   * picker is dismissed.
   */
  readonly onChanged?: (value: T) => void;
  readonly alwaysSearch?: boolean;
  readonly enabled?: boolean;
  readonly hint?: string;
  readonly prefixIcon?: ReactNode;
  /** Run by the enclosing form's validation, not while the user works. */
  readonly validator?: Validator<T | undefined>;
}

/** A form field that opens `pickOne` and shows the chosen option's label. */
export function PickerField<T>({
  label,
  options,
  initialValue,
  onChanged,
  alwaysSearch = false,
  enabled = true,
  hint,
  prefixIcon,
  validator,
}: PickerFieldProps<T>) {
  const { pickOne } = usePickers();
  const [value, setValue] = useState<T | undefined>(initialValue);
  // Remembers the last value given by the owner, so that a changed prop is told apart from a
  // user's choice. If the owner gives 1 and the user picks 2, a new render with 1 keeps the 2; a
  // later 3 from the owner replaces it.
  const [lastInitial, setLastInitial] = useState<T | undefined>(initialValue);
  // A new initial value from the owner replaces the field's value, without a report.
  if (initialValue !== lastInitial) {
    setLastInitial(initialValue);
    if (initialValue !== value) setValue(initialValue);
  }
  // Checks the held value, not the text shown.
  const { error } = useFieldValidation(value, validator);
  // A value with no matching option shows as empty text, though the field still holds it and
  // validation still sees it.
  const shown = options.find((o) => o.value === value)?.label ?? "";
  const open = async () => {
    // Needed besides `disabled`, because the click handler sits on the field's outer element,
    // which still receives clicks when the input is disabled.
    if (!enabled) return;
    const chosen = await pickOne<T>({
      options,
      title: label,
      selected: value,
      alwaysSearch,
    });
    // Dismissed: the field keeps its value and reports nothing.
    if (chosen === undefined) return;
    setValue(chosen);
    onChanged?.(chosen);
  };
  return (
    <TextField
      label={label}
      value={shown}
      placeholder={hint}
      disabled={!enabled}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
      onClick={() => void open()}
      onKeyDown={(e) => {
        // The input is read-only, so the keyboard has no other way to open the picker.
        if (e.key === "Enter" || e.key === " ") {
          // Stops Enter from submitting an enclosing form and the space bar from scrolling the
          // page.
          e.preventDefault();
          void open();
        }
      }}
      slotProps={{
        inputLabel: { shrink: shown !== "" || hint !== undefined },
        input: {
          readOnly: true,
          startAdornment: prefixIcon !== undefined && (
            <Box sx={{ display: "flex", mr: 1, color: "text.secondary" }}>
              {prefixIcon}
            </Box>
          ),
          endAdornment: (
            <Box sx={{ display: "flex", color: "text.secondary" }}>
              <ChevronDown size={20} />
            </Box>
          ),
          sx: { cursor: enabled ? "pointer" : undefined },
        },
        htmlInput: {
          "aria-haspopup": "dialog",
          sx: {
            cursor: enabled ? "pointer" : undefined,
            textOverflow: "ellipsis",
          },
        },
      }}
    />
  );
}

/**
 * Stands for "no value" inside the picker. Undefined cannot do this, since it already means a
 * dismissed picker, and a symbol cannot equal an option's own value.
 */
const NONE: unique symbol = Symbol("no value");

/** A picker field with a first choice that stands for no value. */
export function NullablePickerField<T>({
  label,
  options,
  noneLabel,
  value,
  onChanged,
  alwaysSearch = false,
  prefixIcon,
  enabled = true,
}: {
  label: string;
  options: readonly PickerOption<T>[];
  noneLabel: string;
  /**
   * Null and undefined both select the first choice.
   */
  value?: T | null;
  onChanged?: (value: T | null) => void;
  alwaysSearch?: boolean;
  prefixIcon?: ReactNode;
  enabled?: boolean;
}) {
  // The extra choice counts towards the search limit: 8 options become 9 and open the search page.
  const withNone = useMemo<PickerOption<T | typeof NONE>[]>(
    () => [{ value: NONE, label: noneLabel }, ...options],
    [options, noneLabel],
  );
  // `NONE` stays inside: a missing value is turned into it on the way in, which shows `noneLabel`
  // in the field, and it becomes null on the way out. As in `PickerField`, the choice shows at
  // once, even if the owner does not change `value`.
  return (
    <PickerField<T | typeof NONE>
      label={label}
      options={withNone}
      initialValue={value === null || value === undefined ? NONE : value}
      onChanged={(chosen) => onChanged?.(chosen === NONE ? null : chosen)}
      alwaysSearch={alwaysSearch}
      prefixIcon={prefixIcon}
      enabled={enabled}
    />
  );
}

/**
 * Plays the same part in the filter menu: it keeps the all-values item distinct from undefined,
 * which means the menu was closed without a choice.
 */
const ALL: unique symbol = Symbol("all values");

/** A pill-shaped filter button for toolbars; reports null for the all-values choice. */
export function FilterPicker<T>({
  label,
  options,
  value,
  allLabel,
  icon,
  onChanged,
  dataKey,
  wrap = false,
}: {
  label: string;
  options: readonly PickerOption<T>[];
  /**
   * Null means that no single value is chosen. The button keeps no copy, so its text changes only
   * when the owner passes a new value.
   */
  value: T | null;
  allLabel?: string;
  icon?: ReactNode;
  onChanged: (value: T | null) => void;
  /** The chip's `data-key`, for the screens that name their controls. */
  dataKey?: string;
  /** Long choices wrap onto more lines instead of being cut with an ellipsis. */
  wrap?: boolean;
}) {
  const t = useL10n();
  const { pickFromDropdown } = usePickers();
  // With the options "Option 0" and "Option 1", the value 1 reads "Option 1", null reads as the
  // all-label, and an unknown value without an all-label reads "-". `matched` only tints the
  // border.
  const { text, matched } = filterPickerChoice(options, value, allLabel);
  // An all-label alone is enough to open the menu, which then has that one item. With neither, the
  // button is disabled.
  const active = options.length > 0 || allLabel !== undefined;
  // Receives the element itself, read from the event during the click, because React clears
  // `currentTarget` once the handler has returned.
  const open = async (anchor: HTMLElement) => {
    // Without an all-label the menu has no all-values item, so this path never reports null.
    if (allLabel === undefined) {
      const chosen = await pickFromDropdown<T>(
        anchor,
        options,
        value ?? undefined,
      );
      if (chosen !== undefined) onChanged(chosen);
      return;
    }
    // The item for all values goes first and is marked when `value` is null. `??` is used so that
    // a value such as 0 or an empty string still marks its own item.
    const chosen = await pickFromDropdown<T | typeof ALL>(
      anchor,
      [{ value: ALL, label: allLabel }, ...options],
      value ?? ALL,
    );
    // Closing the menu leaves the filter as it was; it must not be taken for the all-values
    // choice, which arrives as `ALL`.
    if (chosen === undefined) return;
    onChanged(chosen === ALL ? null : chosen);
  };
  return (
    // The label is also the tooltip; the button's name stays its visible text, choice included.
    <Tooltip title={label} describeChild>
      <ButtonBase
        data-key={dataKey}
        disabled={!active}
        aria-haspopup="menu"
        onClick={(e) => void open(e.currentTarget)}
        sx={(theme) => ({
          display: "inline-flex",
          alignItems: "center",
          gap: 0.75,
          pl: 1.5,
          pr: 0.75,
          py: 0.5,
          minHeight: 36,
          // Its own width, even as the child of a stretching column.
          width: "fit-content",
          maxWidth: "100%",
          borderRadius: 999,
          border: 1,
          borderColor: matched
            ? alpha(theme.palette.primary.main, 0.35)
            : theme.palette.divider,
          color: "text.primary",
          fontSize: 14,
        })}
      >
        {icon !== undefined && (
          <Box
            sx={{
              display: "flex",
              color: "primary.main",
              "& svg": { width: 18, height: 18 },
            }}
          >
            {icon}
          </Box>
        )}
        <Box component="span" sx={{ whiteSpace: "nowrap" }}>
          {/* French sets its colon apart. */}
          {t.labelledValue(label, "")}
        </Box>
        <Box
          component="span"
          sx={
            wrap
              ? {
                  fontWeight: 700,
                  minWidth: 0,
                  textAlign: "start",
                  overflowWrap: "anywhere",
                }
              : {
                  fontWeight: 700,
                  maxWidth: 220,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }
          }
        >
          {text}
        </Box>
        <Box
          sx={(theme) => ({
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: 20,
            height: 20,
            borderRadius: "50%",
            bgcolor: alpha(theme.palette.primary.main, 0.1),
            color: "primary.main",
          })}
        >
          <ChevronDown size={14} />
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
