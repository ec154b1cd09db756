/**
 * Segmented choices of a language: the interface language of the settings page, and a document's
 * language for the school's settings and the print prompt. They only report the choice.
 */
import { ToggleButton, ToggleButtonGroup } from "@mui/material";
import { Icon } from "../constants/icons";
import { AppLanguage, DocumentLanguage } from "../../l10n/languages";
import { useL10n } from "../../l10n/scope";
import { LANGUAGE_CHOICES, languageOfChoice } from "./LanguageMenuButton";

/** Full width on phones, as wide as the labels from 600 up. */
const segmentSx = { flex: { xs: 1, sm: "0 0 auto" } } as const;
const groupSx = { width: { xs: "100%", sm: "auto" } } as const;

export interface AppLanguageSelectorProps {
  /** The choice; null is automatic. */
  readonly value: AppLanguage | null;
  readonly onChange: (language: AppLanguage | null) => void;
  readonly automaticLabel: string;
  readonly "aria-label"?: string;
}

export function AppLanguageSelector({
  value,
  onChange,
  automaticLabel,
  "aria-label": ariaLabel,
}: AppLanguageSelectorProps) {
  return (
    <ToggleButtonGroup
      exclusive
      value={value ?? "auto"}
      // A press on the selected segment would empty the choice: ignored.
      onChange={(_, code: string | null) => {
        if (code !== null) onChange(languageOfChoice(code));
      }}
      aria-label={ariaLabel}
      sx={groupSx}
    >
      {LANGUAGE_CHOICES.map((code) => (
        <ToggleButton key={code} value={code} sx={segmentSx}>
          {code === "auto" ? automaticLabel : AppLanguage.nativeName(code)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

export interface DocumentLanguageSelectorProps {
  readonly value: DocumentLanguage;
  readonly onChange: (language: DocumentLanguage) => void;
  /** The languages offered, in order. */
  readonly options: readonly DocumentLanguage[];
  readonly enabled?: boolean;
  readonly "aria-label"?: string;
}

export function DocumentLanguageSelector({
  value,
  onChange,
  options,
  enabled = true,
  "aria-label": ariaLabel,
}: DocumentLanguageSelectorProps) {
  const t = useL10n();
  return (
    <ToggleButtonGroup
      exclusive
      value={value}
      disabled={!enabled}
      onChange={(_, code: DocumentLanguage | null) => {
        if (code !== null && enabled) onChange(code);
      }}
      aria-label={ariaLabel}
      sx={groupSx}
    >
      {options.map((language) => (
        <ToggleButton
          key={language}
          value={language}
          sx={{ ...segmentSx, gap: 0.75 }}
        >
          {language === "bilingual" && <Icon codePoint={0xe0fe} size={16} />}
          {DocumentLanguage.label(language, t)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
