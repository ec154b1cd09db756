/** What the register screens draw alike: a pupil's initials badge and a status pill. */
import { Box, ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { schemeOf } from "../../../core/theme/theme";
import { ModuleTint } from "../../../core/ui/moduleTint";
import { attendanceStatusTint } from "./attendanceStatusStyle";

/** The first character of each of the name's first two words, upper-cased. */
export function registerInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => [...part][0] ?? "")
    .join("")
    .toUpperCase();
}

/** A round badge of the initials, on the status's tint (neutral when not marked). */
export function InitialsBadge({
  name,
  status,
}: {
  name: string;
  status: string | null;
}) {
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const tint = status === null ? null : attendanceStatusTint(status);
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        fontSize: 12,
        fontWeight: 700,
        bgcolor:
          tint === null
            ? scheme.surfaceContainerHighest
            : ModuleTint.background(tint, theme),
        color:
          tint === null ? scheme.onSurfaceVariant : ModuleTint.ink(tint, theme),
      }}
    >
      {registerInitials(name)}
    </Box>
  );
}

/** One status of a pupil's row on the wide register: a stadium button, filled when chosen. */
export function AttendanceStatusPill({
  status,
  label,
  selected,
  onTap,
}: {
  status: string;
  label: string;
  selected: boolean;
  onTap: (() => void) | undefined;
}) {
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const tint = attendanceStatusTint(status);
  const ink = ModuleTint.ink(tint, theme);
  const dark = theme.palette.mode === "dark";
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-disabled={onTap === undefined}
      data-status={status}
      onClick={onTap}
      sx={{
        height: 34,
        px: 1.5,
        borderRadius: 999,
        border: 1,
        borderColor: selected ? ink : scheme.outlineVariant,
        bgcolor: selected
          ? dark
            ? ModuleTint.background(tint, theme)
            : ink
          : scheme.surface,
        color: selected ? (dark ? ink : "#fff") : scheme.onSurfaceVariant,
        fontWeight: 700,
        fontSize: 13,
        whiteSpace: "nowrap",
        cursor: onTap === undefined ? "default" : "pointer",
      }}
    >
      {label}
    </ButtonBase>
  );
}
