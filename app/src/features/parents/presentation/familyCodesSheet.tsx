/**
 * The sheet of the school code, the student code and a date of birth, shared by a parent's link
 * and a pupil's claim, and the message each answer shows. Nothing is checked before sending: the
 * server judges the three values together.
 */
import { Button, Stack, TextField, Typography } from "@mui/material";
import type { Sheets } from "../../../core/adaptive/appSheet";
import { useL10n } from "../../../l10n/scope";
import type { FamilyAnswer, FamilyCodes } from "../data/familyCalls";

type Texts = ReturnType<typeof useL10n>;

export interface CodesSheetTexts {
  readonly title: string;
  readonly explain: string;
  readonly dateLabel: string;
  /** A parent's sheet also takes a family code from the school, which needs nothing else. */
  readonly familyCodeLabel?: string;
}

/** Opens the sheet; the codes typed when "Connect" closed it, or null. */
export async function askFamilyCodes(
  sheets: Sheets,
  t: Texts,
  texts: CodesSheetTexts,
): Promise<FamilyCodes | null> {
  const entries = {
    schoolCode: "",
    studentCode: "",
    dateOfBirth: "",
    familyCode: "",
  };
  const field = (
    key: keyof typeof entries,
    label: string,
    hint: string,
    extra: { autoFocus?: boolean; caps?: boolean; inputMode?: "numeric" },
  ) => (
    <TextField
      key={key}
      label={label}
      placeholder={hint}
      autoFocus={extra.autoFocus}
      defaultValue=""
      onChange={(e) => {
        entries[key] = e.target.value;
      }}
      slotProps={{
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
  const connect = await sheets.showAppSheet<boolean>({
    title: texts.title,
    body: () => (
      <Stack spacing={2} sx={{ pt: 1 }}>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {texts.explain}
        </Typography>
        {field("schoolCode", t.familySchoolCode, "CBLM24", {
          autoFocus: true,
          caps: true,
        })}
        {field("studentCode", t.familyStudentCode, "CBLM24-S00001", {
          caps: true,
        })}
        {field("dateOfBirth", texts.dateLabel, t.familyDateHint, {
          inputMode: "numeric",
        })}
        {texts.familyCodeLabel !== undefined &&
          field("familyCode", texts.familyCodeLabel, "ABCD-EFGH-JKMN", {
            caps: true,
          })}
      </Stack>
    ),
    actions: (close) => [
      <Button key="cancel" onClick={() => close(false)}>
        {t.commonCancel}
      </Button>,
      <Button
        key="connect"
        variant="contained"
        data-key="family-connect"
        onClick={() => close(true)}
      >
        {t.familyConnect}
      </Button>,
    ],
  });
  return connect === true ? { ...entries } : null;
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
