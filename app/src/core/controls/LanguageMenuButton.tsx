/** The language menu of the top bars: automatic, English or French. */
import {
  Box,
  ButtonBase,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue, useSetAtom } from "jotai";
import { useId, useState } from "react";
import { Check, Languages } from "lucide-react";
import { Glyph } from "../constants/glyph";
import { errorText, log } from "../platform/logger";
import {
  AppLanguage,
  uiLanguageProvider,
  userLanguageProvider,
} from "../../l10n/languages";
import { useL10n } from "../../l10n/scope";
import { visuallyHidden } from "../ui/sx";

/** The menu's values; "auto" is no choice of one's own. */
export type LanguageChoiceCode = "auto" | AppLanguage;

export const LANGUAGE_CHOICES: readonly LanguageChoiceCode[] = [
  "auto",
  ...AppLanguage.values,
];

/** "auto" is no choice; a code is its language. */
export function languageOfChoice(code: string): AppLanguage | null {
  return code === "auto" ? null : AppLanguage.tryFromCode(code);
}

/** Applies a choice at once and stores it; a failed store only costs the next start. */
export function useChooseLanguage(): (language: AppLanguage | null) => void {
  const setLanguage = useSetAtom(userLanguageProvider);
  return (language) => {
    void setLanguage(language).catch((error: unknown) =>
      log.warn(`Language choice not stored: ${errorText(error)}`),
    );
  };
}

export interface LanguageMenuButtonProps {
  /** Show the code of the language in effect beside the icon. */
  readonly showCode?: boolean;
  /** Of icon and code, on dark brand headers; without it the face is a tinted pill. */
  readonly color?: string;
}

export function LanguageMenuButton({
  showCode = false,
  color,
}: LanguageMenuButtonProps) {
  const t = useL10n();
  const chosen = useAtomValue(userLanguageProvider);
  const inEffect = useAtomValue(uiLanguageProvider);
  const choose = useChooseLanguage();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const checked: LanguageChoiceCode = chosen ?? "auto";
  const labelOf = (code: LanguageChoiceCode) =>
    code === "auto" ? t.languageAutomatic : AppLanguage.nativeName(code);

  return (
    <>
      {/* The name is the tooltip and the code shown, so a spoken command can say either. */}
      <Tooltip title={t.languageMenuTooltip} describeChild>
        <ButtonBase
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={(theme) => ({
            // A fingertip's worth on phones.
            height: theme.tamsora.compact ? 44 : 40,
            minWidth: theme.tamsora.compact ? 44 : 40,
            px: showCode ? 1.25 : 0,
            gap: 0.75,
            borderRadius: 999,
            color: color ?? theme.palette.text.secondary,
            backgroundColor: color
              ? "transparent"
              : alpha(theme.palette.primary.main, 0.07),
            "&:hover": {
              backgroundColor: alpha(color ?? theme.palette.primary.main, 0.14),
            },
            "&.Mui-focusVisible": {
              outline: `2px solid ${color ?? theme.palette.primary.main}`,
            },
          })}
        >
          <Glyph of={Languages} size={20} />
          <Box component="span" sx={visuallyHidden}>
            {t.languageMenuTooltip}
          </Box>
          {showCode && " "}
          {showCode && (
            <Typography
              component="span"
              variant="labelLarge"
              sx={{ fontWeight: 700, color: "inherit" }}
            >
              {AppLanguage.code(inEffect).toUpperCase()}
            </Typography>
          )}
        </ButtonBase>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
      >
        {LANGUAGE_CHOICES.map((code) => (
          <MenuItem
            key={code}
            role="menuitemradio"
            aria-checked={code === checked}
            onClick={() => {
              setAnchor(null);
              choose(languageOfChoice(code));
            }}
          >
            <ListItemIcon>
              {code === checked && <Glyph of={Check} size={18} />}
            </ListItemIcon>
            <ListItemText>{labelOf(code)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
