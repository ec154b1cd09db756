/** A field of several chosen values shown as chips, with an "Add" chip that opens `pickMany`. */
import { Box, Chip, Typography } from "@mui/material";
import { Plus } from "lucide-react";
import { useL10n } from "../../l10n/scope";
import { RequiredLabel } from "./adaptiveForm";
import { type PickerOption, usePickers } from "./picker";

/**
 * Holds no selection of its own: chips are drawn from `chosen`, and each change is handed to
 * `onChanged` as a set. The chips stay as they are until the owner passes the new set back.
 */
export function MultiSelectField<T>({
  label,
  options,
  chosen,
  onChanged,
  helpText,
  emptyText,
  enabled = true,
}: {
  label: string;
  options: readonly PickerOption<T>[];
  /**
   * Its iteration order is the order of the chips.
   */
  chosen: ReadonlySet<T>;
  onChanged: (chosen: ReadonlySet<T>) => void;
  helpText?: string;
  emptyText?: string;
  enabled?: boolean;
}) {
  const t = useL10n();
  const { pickMany } = usePickers();
  // Values are compared with `===`, so object values must be the same references as in `options`.
  // A chosen value without an option still gets a chip, labelled with `String(value)`.
  const labelOf = (value: T) =>
    options.find((o) => o.value === value)?.label ?? String(value);
  const add = async () => {
    const next = await pickMany<T>({ options, chosen, title: label });
    // Undefined means the page was left by its back action. An empty set is a real answer and must
    // be reported, so the test is not on size.
    if (next !== undefined) onChanged(next);
  };
  const without = (value: T) => {
    // Copied first, because the owner's set is read-only here. Removing 2 from {2, 0} reports {0}.
    const next = new Set(chosen);
    next.delete(value);
    onChanged(next);
  };
  return (
    <Box role="group" aria-label={label}>
      <Typography variant="subtitle2" component="div">
        <RequiredLabel label={label} />
      </Typography>
      {helpText !== undefined && (
        <Typography
          variant="body2"
          sx={{ color: "text.secondary", fontSize: 12.5 }}
        >
          {helpText}
        </Typography>
      )}
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          gap: 1,
          mt: 1,
          alignItems: "center",
        }}
      >
        {[...chosen].map((value, index) => (
          <Chip
            key={index}
            label={labelOf(value)}
            onDelete={enabled ? () => without(value) : undefined}
          />
        ))}
        {chosen.size === 0 && emptyText !== undefined && (
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {emptyText}
          </Typography>
        )}
        <Chip
          icon={<Plus size={16} />}
          label={t.pickerAdd}
          variant="outlined"
          color="primary"
          disabled={!enabled}
          onClick={() => void add()}
        />
      </Box>
    </Box>
  );
}
