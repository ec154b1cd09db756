/**
 * The fee hold sheet: lifts a pupil's results hold for the current year or one of its terms, with
 * a reason, or restores a hold lifted before. The write runs from the sheet, once (its buttons
 * wait on it), and a failed write keeps the sheet open with a message. `useFeeExemptionSheet`
 * gives `showFeeExemptionSheet`, which completes with true only when a hold was lifted. It tests
 * no role: its callers offer it to those `canGrantFeeExemption` allows.
 */
import {
  Box,
  Button,
  Divider,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { CalendarRange, LockOpen } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type CloseSheet,
  type Sheets,
  useSheets,
} from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { runLocalQuery } from "../../../core/state/localQuery";
import { readableLocalDb } from "../../../data/local/database";
import { useL10n } from "../../../l10n/scope";
import {
  type ExemptionRow,
  feeExemptionRepository,
  studentExemptionsQuery,
  type YearAndTerms,
} from "../data/feeExemptionRepository";

type Texts = ReturnType<typeof useL10n>;

/** Used when a hold is restored with the reason field left empty. */
export const RESTORED_BY_SCHOOL = "restored by the school";

export type ShowFeeExemptionSheet = (
  actorPersonId: string | null,
  schoolId: string,
  studentId: string,
  studentName: string,
) => Promise<boolean>;

interface HoldInput {
  readonly actorPersonId: string | null;
  readonly schoolId: string;
  readonly studentId: string;
  readonly year: YearAndTerms & { readonly yearId: string };
  readonly inForce: readonly ExemptionRow[];
}

/** The pupil's exemptions still in force, any year; none when they cannot be read. */
async function exemptionsInForce(studentId: string): Promise<ExemptionRow[]> {
  const db = readableLocalDb();
  if (!db) return [];
  try {
    const rows = await runLocalQuery(db, studentExemptionsQuery(studentId));
    return rows.filter((r) => r.revokedAt === null);
  } catch {
    // The sheet still lifts holds without the list of those already lifted.
    return [];
  }
}

function LiftedList({
  rows,
  busy,
  onRestore,
  t,
}: {
  rows: readonly ExemptionRow[];
  busy: boolean;
  onRestore: (id: string) => void;
  t: Texts;
}) {
  return (
    <Box>
      <Typography variant="titleSmall" component="h3" sx={{ mb: 0.5 }}>
        {t.feeHoldAlreadyLifted}
      </Typography>
      <Stack component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
        {rows.map((row) => (
          <Box
            component="li"
            key={row.id}
            sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
          >
            <Box sx={{ display: "flex", color: "text.secondary" }}>
              <LockOpen size={16} aria-hidden />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" component="div">
                {row.termName ?? t.feeHoldWholeYear}
              </Typography>
              <Typography
                variant="bodySmall"
                component="div"
                color="text.secondary"
              >
                {row.reason}
              </Typography>
            </Box>
            <Button
              size="small"
              disabled={busy}
              onClick={() => onRestore(row.id)}
            >
              {t.feeHoldRestore}
            </Button>
          </Box>
        ))}
      </Stack>
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}

function FeeHoldBody({
  input,
  close,
}: {
  input: HoldInput;
  close: CloseSheet<boolean>;
}) {
  const t = useL10n();
  const [reason, setReason] = useState("");
  const [termId, setTermId] = useState("");
  const [missingRaised, setMissingRaised] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const running = useRef(false);
  const missing = missingRaised && reason.trim() === "";

  const run = async (write: () => Promise<void>, lifted: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(false);
    try {
      await write();
      close(lifted);
    } catch {
      // Shown in the sheet, which stays open so nothing typed is lost.
      setFailed(true);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const lift = () => {
    if (reason.trim() === "") {
      setMissingRaised(true);
      return;
    }
    void run(
      () =>
        feeExemptionRepository.grant(
          input.year.yearId,
          input.actorPersonId,
          reason,
          input.schoolId,
          input.studentId,
          termId === "" ? null : termId,
        ),
      true,
    );
  };

  const restore = (id: string) =>
    void run(
      () =>
        feeExemptionRepository.revoke(
          id,
          reason.trim() === "" ? RESTORED_BY_SCHOOL : reason,
          input.actorPersonId,
        ),
      false,
    );

  const options = [
    { value: "", label: t.feeHoldWholeYear },
    ...input.year.terms.map((term) => ({ value: term.id, label: term.name })),
  ];

  return (
    <Stack spacing={2}>
      <Typography variant="bodySmall">{t.feeHoldGuide}</Typography>
      {input.inForce.length > 0 && (
        <LiftedList
          rows={input.inForce}
          busy={busy}
          onRestore={restore}
          t={t}
        />
      )}
      <PickerField<string>
        label={t.feeHoldPeriod}
        options={options}
        initialValue={termId}
        onChanged={setTermId}
        prefixIcon={<CalendarRange size={18} aria-hidden />}
      />
      <TextField
        data-key="exemption_reason"
        label={t.feeHoldReason}
        placeholder={t.feeHoldReasonHint}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        error={missing}
        helperText={missing ? t.feeHoldReasonMissing : undefined}
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
        slotProps={{ inputLabel: { shrink: true } }}
      />
      {failed && (
        <Typography variant="bodyMedium" color="error" role="alert">
          {t.feeHoldFailed}
        </Typography>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button disabled={busy} onClick={() => close(false)}>
          {t.feeHoldCancel}
        </Button>
        <Button
          data-key="exemption_submit"
          variant="contained"
          disabled={busy}
          onClick={lift}
        >
          {t.feeHoldLift}
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * Opens the sheet for one pupil; true only when a hold was lifted. `stillShown` is asked after
 * each read, so a caller's screen that has gone opens nothing.
 */
export async function showFeeExemptionSheet(
  sheets: Sheets,
  t: Texts,
  stillShown: () => boolean,
  actorPersonId: string | null,
  schoolId: string,
  studentId: string,
  studentName: string,
): Promise<boolean> {
  const title = t.feeHoldTitle(studentName);
  const year = await feeExemptionRepository.currentYearAndTerms(schoolId);
  if (!stillShown()) return false;
  const yearId = year.yearId;
  if (yearId === null) {
    await sheets.showAppSheet<never>({
      title,
      body: () => (
        <Typography variant="bodyMedium">{t.feeHoldNoYear}</Typography>
      ),
    });
    return false;
  }
  const inForce = await exemptionsInForce(studentId);
  if (!stillShown()) return false;
  const input: HoldInput = {
    actorPersonId,
    schoolId,
    studentId,
    year: { ...year, yearId },
    inForce,
  };
  const lifted = await sheets.showAppSheet<boolean>({
    title,
    body: (close) => <FeeHoldBody input={input} close={close} />,
  });
  return lifted === true;
}

/** `showFeeExemptionSheet` bound to the screen's sheets and language. */
export function useFeeExemptionSheet(): ShowFeeExemptionSheet {
  const sheets = useSheets();
  const t = useL10n();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (actorPersonId, schoolId, studentId, studentName) =>
      showFeeExemptionSheet(
        sheets,
        t,
        () => shown.current,
        actorPersonId,
        schoolId,
        studentId,
        studentName,
      ),
    [sheets, t],
  );
}
