/** The body of the print prompt: the document's title and, when there is a choice, its language. */
import {
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  Stack,
  TextField,
} from "@mui/material";
import { useId, useState } from "react";
import type { DocumentLanguage } from "../../l10n/languageCodes";
import { DocumentLanguage as DocumentLanguages } from "../../l10n/languageCodes";
import { useL10n } from "../../l10n/scope";

/**
 * Deliberately mutable: the form writes into the object it was given, so the caller must keep that
 * same object to read the result.
 */
export interface DocumentTitleChoice {
  title: string;
  language: DocumentLanguage;
}

export function DocumentTitleForm({
  choice,
  allowed,
  onSubmit,
}: {
  /** Filled as the user types and chooses; read by the sheet's print button. */
  choice: DocumentTitleChoice;
  /**
   * With fewer than two languages the radio group is not rendered and `choice.language` keeps its
   * initial value.
   */
  allowed: readonly DocumentLanguage[];
  onSubmit: () => void;
}) {
  const t = useL10n();
  const labelId = useId();
  // Seeded from `choice` on the first render only; a later change made to `choice` elsewhere does
  // not reach the field.
  const [title, setTitle] = useState(choice.title);
  const [language, setLanguage] = useState(choice.language);
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField
        label={t.printDocumentTitle}
        value={title}
        fullWidth
        onChange={(e) => {
          setTitle(e.target.value);
          // State redraws the field, while this copy is what the caller reads; changing `choice`
          // alone would trigger no render.
          choice.title = e.target.value;
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Stops the browser's own Enter action, such as submitting an enclosing form, so only
            // `onSubmit` runs.
            e.preventDefault();
            onSubmit();
          }
        }}
        slotProps={{ htmlInput: { enterKeyHint: "done" } }}
      />
      {allowed.length > 1 && (
        <FormControl>
          <FormLabel id={labelId}>{t.printDocumentLanguage}</FormLabel>
          <RadioGroup
            aria-labelledby={labelId}
            row
            value={language}
            onChange={(e) => {
              // The event carries a plain string. Looking it up in `allowed` gives a typed
              // language, and an unmatched value keeps the current one.
              const next =
                allowed.find((l) => l === e.target.value) ?? language;
              setLanguage(next);
              choice.language = next;
            }}
          >
            {allowed.map((l) => (
              <FormControlLabel
                key={l}
                value={l}
                control={<Radio />}
                label={DocumentLanguages.label(l, t)}
              />
            ))}
          </RadioGroup>
        </FormControl>
      )}
    </Stack>
  );
}
