/**
 * The small controls every template settings panel is built from. None keeps a value of its own:
 * each shows what it is given and reports a change at once; only a text field holds what is
 * being typed, under its key, until the owner gives it a new identity.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import {
  Box,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  Slider,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { Ban, GripVertical } from "lucide-react";
import type { ReactNode } from "react";
import { chosenChip } from "../../../../../core/ui/sx";
import { LocalText } from "../../../../../domain/reportcards/template/localText";
import { useL10n } from "../../../../../l10n/scope";

/**
 * Ties controls to one object's fields: `bind(key)` is the field's value and a setter that
 * reports the object copied with that field replaced.
 */
export function fieldBinder<F extends object>(
  values: F,
  set: (fields: Partial<F>) => void,
) {
  // The key picks the value's type as well, so `bind("bold")` fits a switch and `bind("width")` a
  // slider, and a mismatch fails to compile.
  return <K extends keyof F>(key: K) => ({
    value: values[key],
    // Reports only the one changed field. Merging it into the full object is left to `set`, which
    // the settings panels do with `copyWith`.
    onChanged: (value: F[K]) => {
      // Filled by assignment because TypeScript widens a literal with a computed generic key to a
      // plain string index, which does not fit `Partial<F>`.
      const fields: Partial<F> = {};
      fields[key] = value;
      set(fields);
    },
  });
}

/** The controls of one form, full width, 16 apart (after the last one too). */
export function SettingsFields({ children }: { children: ReactNode }) {
  // The width rule reaches direct children only. That is why `SettingRows` returns a fragment: a
  // wrapping element would take the rows out of both the width rule and the gap.
  return (
    <Box
      data-testid="settings-fields"
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 2,
        pb: 2,
        "& > *": { width: "100%" },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Rendered as an h3 whatever its text style, so the form's sections can be reached as headings by
 * assistive technology.
 */
export function SettingHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h3" sx={{ m: 0 }}>
      {children}
    </Typography>
  );
}

export function SettingNote({ children }: { children: ReactNode }) {
  return (
    <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
      {children}
    </Typography>
  );
}

/**
 * A plain div that is not linked to any input, so controls that use it must also give their input
 * or group an accessible name.
 */
export function SettingCaption({ children }: { children: ReactNode }) {
  return (
    <Typography variant="labelLarge" component="div">
      {children}
    </Typography>
  );
}

export function SettingSwitch({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  // The label stands at the start with the switch pushed to the far end. The input repeats the
  // label as its own accessible name, which is the name the tests search for.
  return (
    <FormControlLabel
      sx={{ m: 0, justifyContent: "space-between", gap: 1 }}
      labelPlacement="start"
      label={label}
      control={
        <Switch
          checked={value}
          onChange={(_, on) => onChanged(on)}
          slotProps={{ input: { "aria-label": label } }}
        />
      }
    />
  );
}

/**
 * Passed on so that other controls can style a chosen chip alike without importing from the core
 * styles themselves.
 */
export { chosenChip };

/** Choice chips in map order; tapping the chosen chip reports it again. */
export function SettingSegmented<T extends string | number>({
  label,
  value,
  options,
  onChanged,
}: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChanged: (value: T) => void;
}) {
  // An empty label drops both the caption and the group's accessible name. The test id is built
  // from the label, so it changes with the interface language. A value that is not among the
  // options leaves every chip unmarked.
  return (
    <Box
      data-testid={`seg-${label}`}
      role="group"
      aria-label={label === "" ? undefined : label}
    >
      {label !== "" && (
        <Box sx={{ mb: 0.5 }}>
          <SettingCaption>{label}</SettingCaption>
        </Box>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        {options.map(([member, text]) => (
          <Chip
            key={String(member)}
            label={text}
            color={member === value ? "primary" : "default"}
            variant={member === value ? "filled" : "outlined"}
            aria-pressed={member === value}
            sx={chosenChip(member === value)}
            onClick={() => onChanged(member)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The caption's value: one decimal for steps below 1, none otherwise; shown as stored. */
export function sliderCaption(label: string, value: number, step: number) {
  // With a step of 0.5 the value 10 reads "10.0"; with a step of 5 the value 85 reads "85". The
  // decimals follow the step and not the value, so the caption does not change form while the
  // slider moves.
  return `${label}: ${value.toFixed(step < 1 ? 1 : 0)}`;
}

/**
 * A bounded slider. A stored value outside the range sits at the nearer end and stays stored
 * until the slider is moved.
 */
export function SettingSlider({
  label,
  value,
  min,
  max,
  step,
  onChanged,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChanged: (value: number) => void;
}) {
  // Rounded because a division such as (1.6 - 0.7) / 0.1 need not come out as exactly 9 in
  // floating point. The upper end is then built from whole steps, so the last stop lies on the
  // step grid.
  const steps = Math.round((max - min) / step);
  // The caption gets the stored value and the thumb the clamped one: with a range of 30 to 100, a
  // stored 20 reads "20" while the thumb sits at 30. Drawing reports nothing, so the 20 stays
  // until the user moves the thumb.
  return (
    <Box>
      <SettingCaption>{sliderCaption(label, value, step)}</SettingCaption>
      <Slider
        size="small"
        min={min}
        max={min + steps * step}
        step={step}
        value={Math.min(max, Math.max(min, value))}
        onChange={(_, v) => {
          // The slider's callback is typed for a single value or an array of them, the latter for
          // sliders with several thumbs; this check narrows it to the single number.
          if (typeof v === "number") onChanged(v);
        }}
        slotProps={{ input: { "aria-label": label } }}
      />
    </Box>
  );
}

/**
 * Limits the lookup to translation entries that begin with "tbColour", so the result is typed by
 * those entries alone.
 */
type ColourKey = `tbColour${string}` & keyof ReturnType<typeof useL10n>;

/** A swatch's name in the interface language; a colour outside the palettes keeps its code. */
export function colourName(
  t: ReturnType<typeof useL10n>,
  colour: string,
): string {
  // Handled first, since the empty text has no digits from which to build a key.
  if (colour === "") return t.tbNoColour;
  // "#7a1f1f" and "#7A1F1F" both give "tbColour7A1F1F", so the name ignores letter case even
  // though the chosen mark does not. A new palette colour needs a translation entry under such a
  // key, or its swatch is announced by its code.
  const key = `tbColour${colour.replace("#", "").toUpperCase()}`;
  return key in t ? t[key as ColourKey] : colour;
}

/** Round colour swatches; the empty text stands for no colour. */
export function SettingSwatches({
  colours,
  value,
  onChanged,
  keyPrefix,
  label,
}: {
  colours: readonly string[];
  value: string;
  onChanged: (colour: string) => void;
  /**
   * Forms the test ids together with the colour. Rows on one form that share a prefix need
   * palettes without a common colour.
   */
  keyPrefix: string;
  label?: string;
}) {
  const t = useL10n();
  return (
    <Box>
      {label !== undefined && <SettingCaption>{label}</SettingCaption>}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {colours.map((colour) => {
          // An exact text comparison: a value in another letter case, or outside the palette,
          // leaves every swatch unmarked and is not altered.
          const chosen = colour === value;
          // The explicit button type keeps a click from submitting a surrounding form. The border
          // grows from 1 to 3 when chosen, but with border-box sizing the swatch stays 34 wide and
          // its neighbours do not move.
          return (
            <Box
              key={colour === "" ? "none" : colour}
              component="button"
              type="button"
              data-testid={`${keyPrefix}-${colour === "" ? "none" : colour}`}
              aria-label={colourName(t, colour)}
              aria-pressed={chosen}
              onClick={() => onChanged(colour)}
              sx={{
                width: 34,
                height: 34,
                p: 0,
                borderRadius: "50%",
                cursor: "pointer",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                bgcolor: colour === "" ? "background.paper" : colour,
                color: "text.secondary",
                border: chosen ? 3 : 1,
                borderColor: chosen ? "primary.main" : "divider",
                boxSizing: "border-box",
              }}
            >
              {colour === "" && <Ban size={18} aria-hidden />}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** A text's lines: split at line breaks, each trimmed, the empty ones dropped. */
export function linesOf(text: string): string[] {
  // Trimming has to come before the filter, so that a line of blanks alone is dropped too: "A\r\n
  // \r\nB" gives A and B.
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/**
 * The field keeps its own text because the reported lines are already cleaned. After typing "A"
 * and a line break the report is just ["A"]; writing that back into the field would remove the
 * break before the next line could be typed.
 */
export function SettingLines({
  label,
  lines,
  onChanged,
}: {
  label: string;
  lines: readonly string[];
  onChanged: (lines: string[]) => void;
}) {
  return (
    <TextField
      data-testid={`lines-${label}`}
      label={label}
      multiline
      minRows={2}
      maxRows={6}
      fullWidth
      size="small"
      defaultValue={lines.join("\n")}
      onChange={(e) => onChanged(linesOf(e.target.value))}
    />
  );
}

/** English above French; a change of one keeps the other side as given, untrimmed. */
export function LocalTextFields({
  text,
  onChanged,
  multiline,
  label,
  keyPrefix,
}: {
  /**
   * Has to be passed back after each report. Both sides are read from it, so an owner that ignores
   * a change to one side loses it when the other side is edited.
   */
  text: LocalText;
  onChanged: (text: LocalText) => void;
  multiline: boolean;
  label?: string;
  /**
   * Part of both fields' keys. A new prefix mounts them afresh with the current `text`, while the
   * same prefix keeps what has been typed.
   */
  keyPrefix: string;
}) {
  const t = useL10n();
  // Adds the side to the label when there is one; without it the field is named by the language
  // alone.
  const named = (side: string) =>
    label === undefined ? side : t.labelledValue(label, side);
  // A function that returns an element and is called below, not used as a component. A component
  // defined inside the render would be a new type each time, so its field would be mounted anew
  // and lose focus at every keystroke.
  const field = (side: "en" | "fr") => (
    <TextField
      key={`${keyPrefix}-${side}`}
      data-testid={`${keyPrefix}-${side}`}
      label={named(side === "en" ? t.tbTextEn : t.tbTextFr)}
      helperText={t.tbTextHint}
      fullWidth
      size="small"
      {...(multiline ? { multiline: true, minRows: 2, maxRows: 5 } : {})}
      defaultValue={side === "en" ? text.en : text.fr}
      onChange={(e) =>
        onChanged(
          side === "en"
            ? new LocalText(e.target.value, text.fr)
            : new LocalText(text.en, e.target.value),
        )
      }
    />
  );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {field("en")}
      {field("fr")}
    </Box>
  );
}

/** The member at `from` moved to `to`, clamped to the list once the member is out of it. */
export function reordered<T>(
  list: readonly T[],
  from: number,
  to: number,
): T[] {
  // An unknown start position changes nothing, but the caller still gets a new array that it may
  // keep or alter.
  if (from < 0 || from >= list.length) return [...list];
  const next = [...list];
  // Taking the member out first shifts the later ones down, so `to` counts in the shortened list.
  // Moving position 0 to 2 in a, b, c, d leaves b, c, d and then gives b, c, a, d.
  const [moved] = next.splice(from, 1);
  // `next` is one shorter here, so its length is the position after the last member: in a list of
  // four, a target of 9 becomes 3, and a negative one becomes 0.
  const at = Math.min(next.length, Math.max(0, to));
  next.splice(at, 0, moved!);
  return next;
}

/**
 * Drawn only for members in the selection, so its box is fixed as checked. Unticking reports the
 * selection without the member, and the owner's next render then shows it among the unticked rows.
 */
function SortableRow<T extends string>({
  member,
  label,
  locked,
  onUntick,
}: {
  member: T;
  label: string;
  /**
   * Stops the member from being unticked; its handle still works, so it can be moved.
   */
  locked: boolean;
  onUntick: () => void;
}) {
  const t = useL10n();
  // The id is the member itself. It must match an entry in the surrounding `SortableContext`, and
  // `onDragEnd` looks the same id up in the selection.
  const sortable = useSortable({ id: member });
  // The whole row is registered as the element that moves, but the drag listeners sit on the
  // handle alone, so the checkbox stays clickable. Turning off touch actions on the handle keeps
  // the browser from scrolling in place of the drag. The dragged row is raised above its
  // neighbours while it passes over them.
  return (
    <Box
      ref={sortable.setNodeRef}
      data-testid={`check-${member}`}
      data-ticked="true"
      sx={{
        display: "flex",
        alignItems: "center",
        minHeight: 40,
        transform: CSS.Transform.toString(sortable.transform),
        transition: sortable.transition,
        bgcolor: sortable.isDragging ? "action.hover" : undefined,
        position: "relative",
        zIndex: sortable.isDragging ? 1 : undefined,
      }}
    >
      <Checkbox
        size="small"
        checked
        disabled={locked}
        onChange={onUntick}
        slotProps={{ input: { "aria-label": label } }}
      />
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <IconButton
        size="small"
        aria-label={t.labelledValue(t.tbDragToReorder, label)}
        sx={{ touchAction: "none", cursor: "grab" }}
        {...sortable.attributes}
        {...sortable.listeners}
      >
        <GripVertical size={18} aria-hidden />
      </IconButton>
    </Box>
  );
}

/**
 * The ticked members in their order, reordered by drag (pointer, touch or keyboard on the
 * handle), then the unticked ones in the offered order; ticking appends at the end.
 */
export function OrderedChecklist<T extends string>({
  options,
  selected,
  labelOf,
  onChanged,
  locked = [],
}: {
  options: readonly T[];
  /**
   * The order is part of the value. Members must be unique, because each serves as React key and
   * as drag id.
   */
  selected: readonly T[];
  labelOf: (member: T) => string;
  onChanged: (selected: T[]) => void;
  /**
   * Applies to ticked members only: a locked member that is not in the selection can still be
   * ticked.
   */
  locked?: readonly T[];
}) {
  const t = useL10n();
  // The thresholds separate a drag from a click or a scroll: the pointer must travel 4 pixels, and
  // a finger must rest for 150 milliseconds without moving more than 6. The keyboard sensor uses
  // the sortable coordinates, so the arrow keys step from row to row.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, {
      activationConstraint: { delay: 150, tolerance: 6 },
    }),
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
    }),
  );
  const onDragEnd = (e: DragEndEvent) => {
    // There is no target when the drag ends over nothing that can take a drop; the order then
    // stays as it is.
    if (e.over === null) return;
    const from = selected.indexOf(e.active.id as T);
    const to = selected.indexOf(e.over.id as T);
    // An id that is not in the selection gives -1, and a row dropped on itself gives equal
    // positions. Neither is reported, so the owner sees only real changes of order.
    if (from < 0 || to < 0 || from === to) return;
    // Both positions are taken from the list before the move, which suits `reordered`: dropping a
    // on c in a, b, c moves 0 to 2 and gives b, c, a.
    onChanged(reordered(selected, from, to));
  };
  // Keeps the order of `options`, so an unticked member goes back to its offered place. A selected
  // member missing from `options` is still listed above, and once unticked it can no longer be
  // chosen here.
  const unticked = options.filter((o) => !selected.includes(o));
  return (
    <Box data-testid="ordered-checklist">
      <SettingNote>{t.tbOrderHint}</SettingNote>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
      >
        <SortableContext
          items={[...selected]}
          strategy={verticalListSortingStrategy}
        >
          {selected.map((member, i) => (
            <SortableRow
              key={member}
              member={member}
              label={labelOf(member)}
              locked={locked.includes(member)}
              onUntick={() => onChanged(selected.filter((_, at) => at !== i))}
            />
          ))}
        </SortableContext>
      </DndContext>
      {unticked.map((member) => (
        <Box
          key={member}
          data-testid={`check-${member}`}
          data-ticked="false"
          sx={{ display: "flex", alignItems: "center", minHeight: 40 }}
        >
          <Checkbox
            size="small"
            checked={false}
            onChange={() => onChanged([...selected, member])}
            slotProps={{ input: { "aria-label": labelOf(member) } }}
          />
          <Typography variant="bodyMedium" sx={{ color: "text.disabled" }}>
            {labelOf(member)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
