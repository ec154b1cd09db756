/**
 * The sheet of the school code, the student code and a date of birth, shared by a parent's link
 * and a pupil's claim, and the message each answer shows. Only the date's form is checked before
 * sending: the server judges the three values together. A refusal is said inside the sheet,
 * which stays open with what was typed.
 */
import { Alert, Stack, TextField, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import type { FormStateKey, Sheets } from "../../../core/adaptive/appSheet";
import { useFormBusy } from "../../../core/adaptive/formBusy";
import { useShown } from "../../../core/adaptive/useShown";
import { shownDayText } from "../../../core/widgets/dateRules";
import { DatePickerButton } from "../../../core/widgets/datePickerField";
import { useL10n } from "../../../l10n/scope";
import type { FamilyAnswer, FamilyCodes } from "../data/familyCalls";
import { readFamilyCodes } from "../domain/familyCodes";

type Texts = ReturnType<typeof useL10n>;

export interface CodesSheetTexts {
  readonly title: string;
  readonly explain: string;
  readonly dateLabel: string;
  /** A parent's sheet also takes a family code from the school, which needs nothing else. */
  readonly familyCodeLabel?: string;
}

/** A successful answer: a link made or a request waiting for the school. */
export type FamilySuccess = Extract<
  FamilyAnswer,
  { kind: "done" } | { kind: "pending" }
>;

interface SheetAction {
  readonly submit: (close: () => void) => Promise<void>;
}

type Key = keyof Required<FamilyCodes>;

function CodesBody({
  stateKey,
  texts,
  send,
  onSuccess,
}: {
  stateKey: FormStateKey<SheetAction>;
  texts: CodesSheetTexts;
  send: (codes: FamilyCodes) => Promise<FamilyAnswer>;
  onSuccess: (answer: FamilySuccess) => void;
}) {
  const t = useL10n();
  const busy = useFormBusy();
  const shown = useShown();
  const [typed, setTyped] = useState<Required<FamilyCodes>>({
    schoolCode: "",
    studentCode: "",
    dateOfBirth: "",
    familyCode: "",
  });
  const [dateWrong, setDateWrong] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  stateKey.current = {
    async submit(close) {
      const reading = readFamilyCodes(typed);
      if (reading.problem !== null) {
        setDateWrong(true);
        setRefusal(null);
        return;
      }
      busy?.set(true);
      try {
        const answer = await send(reading.codes);
        if (answer.kind === "done" || answer.kind === "pending") {
          onSuccess(answer);
          close();
          return;
        }
        if (shown.current)
          setRefusal(failureText(t, answer, FAMILY_REFUSALS(t)));
      } finally {
        if (shown.current) busy?.set(false);
      }
    },
  };

  const set = (key: Key, value: string) => {
    setTyped((before) => ({ ...before, [key]: value }));
    if (key === "dateOfBirth") setDateWrong(false);
  };
  const field = (
    key: Key,
    label: string,
    hint: string,
    extra: {
      autoFocus?: boolean;
      caps?: boolean;
      inputMode?: "numeric";
      helper?: string;
      error?: boolean;
      trailing?: ReactNode;
    },
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      autoFocus={extra.autoFocus}
      value={typed[key]}
      onChange={(e) => set(key, e.target.value)}
      helperText={extra.helper}
      error={extra.error}
      slotProps={{
        input: extra.trailing ? { endAdornment: extra.trailing } : undefined,
        htmlInput: {
          maxLength: 64,
          "data-key": `family-${key}`,
          ...(extra.caps
            ? {
                autoCapitalize: "characters",
                style: { textTransform: "uppercase" },
              }
            : {}),
          ...(extra.inputMode ? { inputMode: extra.inputMode } : {}),
        },
      }}
    />
  );
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {texts.explain}
      </Typography>
      {field("schoolCode", t.familySchoolCode, "CBLM24", {
        autoFocus: true,
        caps: true,
      })}
      {field("studentCode", t.familyStudentCode, "CBLM24-0001", {
        caps: true,
      })}
      {field("dateOfBirth", texts.dateLabel, t.familyDateHint, {
        inputMode: "numeric",
        error: dateWrong,
        helper: dateWrong ? t.familyDateFormat : t.familyDateHelp,
        trailing: (
          <DatePickerButton
            value={typed.dateOfBirth}
            onChange={(day) => set("dateOfBirth", shownDayText(day))}
          />
        ),
      })}
      {texts.familyCodeLabel !== undefined &&
        field("familyCode", texts.familyCodeLabel, "ABCD-EFGH-JKMN", {
          caps: true,
        })}
      {refusal !== null && (
        <Alert severity="error" role="alert" data-key="family-refusal">
          {refusal}
        </Alert>
      )}
    </Stack>
  );
}

/**
 * Opens the sheet; each "Connect" sends the codes through `send`. A refusal stays in the sheet;
 * a success closes it and is given to `onSuccess`, even when the page that opened it has gone.
 */
export function askFamilyCodes(
  sheets: Sheets,
  t: Texts,
  texts: CodesSheetTexts,
  send: (codes: FamilyCodes) => Promise<FamilyAnswer>,
  onSuccess: (answer: FamilySuccess) => void,
): Promise<void> {
  return sheets.showFormSheet<SheetAction>({
    title: texts.title,
    submitLabel: t.familyConnect,
    body: (key) => (
      <CodesBody
        stateKey={key}
        texts={texts}
        send={send}
        onSuccess={onSuccess}
      />
    ),
    onSubmit: (state, close) => state.submit(close),
  });
}

/** The refusal texts by the server's codes. */
export type RefusalTexts = Readonly<Record<string, string>>;

/** One wording whatever value was wrong: the server's answer does not say which either. */
export const FAMILY_REFUSALS = (t: Texts): RefusalTexts => ({
  no_match: t.familyNoMatch,
  missing_codes: t.familyMissingCodes,
  record_locked: t.familyRecordLocked,
  rate_limited: t.familyTooManyTries,
});

/** The message a failed answer shows; null for a success. */
export function failureText(
  t: Texts,
  answer: FamilyAnswer,
  refusals: RefusalTexts,
): string | null {
  switch (answer.kind) {
    case "done":
    case "pending":
      return null;
    case "noSession":
      return t.familyBackendUnavailable;
    case "failed":
      return t.familyError(answer.reason);
    case "refused":
      return refusals[answer.code] ?? t.familyCouldNotConnect(answer.code);
  }
}
