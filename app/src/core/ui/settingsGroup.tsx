/** A titled card of settings rows, and the on/off row with its busy and disabled states. */
import {
  Box,
  Card,
  CircularProgress,
  Divider,
  Switch,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { Fragment, type ReactNode, useId } from "react";
import type { Icon } from "./icon";

/**
 * Draws the heading above one outlined card and puts an inset divider before each entry but the
 * first, so three rows get two dividers. The count goes by array position: a null or false entry
 * past the first still gets its divider, so callers should leave absent rows out of the array.
 * Keys are positions too, so a row's own state does not follow it when the order changes. The
 * title also names the section for assistive technology.
 */
export function SettingsGroup({
  title,
  description,
  icon: GroupIcon,
  children,
}: {
  title: string;
  description?: string;
  icon: Icon;
  /** The rows, one under the other. */
  children: readonly ReactNode[];
}) {
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mb: 1 }}>
        <Box sx={{ display: "flex", color: "primary.main", mt: "2px" }}>
          <GroupIcon size={20} />
        </Box>
        <Box>
          <Typography variant="titleSmall" component="h2">
            {title}
          </Typography>
          {description !== undefined && (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {description}
            </Typography>
          )}
        </Box>
      </Box>
      <Card variant="outlined" sx={{ borderRadius: "16px" }}>
        {children.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider sx={{ mx: 2 }} />}
            {row}
          </Fragment>
        ))}
      </Card>
    </Box>
  );
}

/**
 * Draws a controlled switch: `value` decides what is shown, and a tap only reports the wanted
 * state, so the switch stays where it was until the caller passes the new value.
 */
export function SettingsSwitchRow({
  title,
  subtitle,
  icon: RowIcon,
  value,
  onChanged,
  disabledReason,
  busy = false,
}: {
  title: string;
  subtitle: string;
  icon: Icon;
  value: boolean;
  /** Absent: the row is read-only. */
  onChanged?: (value: boolean) => void;
  /** Why the row cannot be changed now; shown instead of the subtitle. */
  disabledReason?: string;
  /**
   * Puts a spinner in the switch's place, which leaves the label nothing to toggle; a disabled
   * reason still shows beside it.
   */
  busy?: boolean;
}) {
  // The label wraps both title and note, so without these ids the switch's name would include the
  // note. Pointing at them makes the title the name and the note the description; the spinner
  // takes the same title.
  const titleId = useId();
  const noteId = useId();
  // All three conditions must hold. The reason is compared with undefined, so an empty string also
  // disables the row and blanks the subtitle. A missing handler disables the switch but keeps the
  // subtitle.
  const changeable =
    onChanged !== undefined && disabledReason === undefined && !busy;
  // The row is one label around the switch, so a tap anywhere on it toggles and a screen
  // reader meets one element.
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        minHeight: 56,
        px: 2,
        py: 1,
        cursor: changeable ? "pointer" : "default",
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 36,
          height: 36,
          borderRadius: "10px",
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "primary.main",
          bgcolor: alpha(theme.palette.primary.main, 0.1),
        })}
      >
        <RowIcon size={18} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={titleId}
          component="span"
          variant="bodyLarge"
          sx={{ display: "block", fontWeight: 600 }}
        >
          {title}
        </Typography>
        <Typography
          id={noteId}
          component="span"
          variant="bodySmall"
          sx={(theme) => ({
            display: "block",
            color:
              disabledReason !== undefined
                ? theme.palette.scheme.tertiary
                : theme.palette.text.secondary,
          })}
        >
          {disabledReason ?? subtitle}
        </Typography>
      </Box>
      {busy ? (
        <CircularProgress size={20} aria-labelledby={titleId} />
      ) : (
        <Switch
          checked={value}
          disabled={!changeable}
          onChange={(_, checked) => onChanged?.(checked)}
          slotProps={{
            input: { "aria-labelledby": titleId, "aria-describedby": noteId },
          }}
        />
      )}
    </Box>
  );
}
