/** The light/dark switch. */
import { IconButton, Tooltip } from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Moon, Sun } from "lucide-react";
import { Glyph } from "../constants/glyph";
import { useL10n } from "../../l10n/scope";
import { themeModeProvider } from "../theme/theme";

export function ThemeToggleButton({ color }: { color?: string }) {
  const t = useL10n();
  // Label and icon describe the mode a press leads to, not the current one: in dark mode the
  // button shows the sun and offers the light theme.
  const dark = useAtomValue(themeModeProvider) === "dark";
  // Only "toggle" is sent; the atom works out and stores the next mode.
  const command = useSetAtom(themeModeProvider);
  const label = dark ? t.themeSwitchToLight : t.themeSwitchToDark;
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => command("toggle")}
        sx={color ? { color } : undefined}
      >
        <Glyph of={dark ? Sun : Moon} size={20} />
      </IconButton>
    </Tooltip>
  );
}
