/**
 * The sheet of one application: its key facts, and editing, printing the form or the letter, and
 * admitting the candidate (a call to the server, so only with a connection).
 */
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { FileText, Mail, Pencil, UserCheck } from "lucide-react";
import { useState } from "react";
import { canAdmitApplication } from "../../../core/access/roleRules";
import { useSheets } from "../../../core/adaptive/appSheet";
import { usePrintContext } from "../../../core/print/printContext";
import { useBriefMessage } from "../../../core/print/printJob";
import { activeRolesProvider } from "../../../core/session/authController";
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import { useL10n } from "../../../l10n/scope";
import {
  admissionFormPdf,
  admissionLetterPdf,
} from "../data/admissionDocuments";
import { admissionsRepositoryProvider } from "../data/admissionsRepository";
import type { Admission } from "../domain/admission";
import { admitFailureText, statusLabel } from "./admissionLabels";
import { printAdmissionDocument } from "./printAdmissions";
import { shownDayText } from "../../../core/widgets/dateRules";

/**
 * One labelled fact of the application. Values that are null or blank take the whole row away,
 * label included, so the sheet shows only what was filled in.
 */
function Line({ label, value }: { label: string; value: string | null }) {
  if (value === null || value.trim() === "") return null;
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.5 }}>
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", width: 140, flexShrink: 0 }}
      >
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ minWidth: 0, overflowWrap: "anywhere" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A component of its own so that the busy state and the connection are followed inside the open
 * sheet. The button is disabled when offline, because admitting needs the server.
 */
function AdmitButton({ onAdmit }: { onAdmit: () => Promise<void> }) {
  const t = useL10n();
  const online = useBackendReachable();
  const [busy, setBusy] = useState(false);
  return (
    <Button
      variant="contained"
      disabled={busy || !online}
      startIcon={
        busy ? (
          <CircularProgress size={16} color="inherit" />
        ) : (
          <UserCheck size={18} aria-hidden />
        )
      }
      onClick={() => {
        // Busy starts before the confirmation is asked, so a second click cannot open another one.
        // The finally releases the button whichever way onAdmit ends, which matters after a
        // cancel, when the sheet stays open.
        setBusy(true);
        void onAdmit().finally(() => setBusy(false));
      }}
    >
      {t.admissionsAdmit}
    </Button>
  );
}

/**
 * Reads the connection itself, so the note comes and goes while the sheet is open; a value read in
 * useAdmissionDetail would be fixed when the sheet was opened.
 */
function OfflineNote() {
  const online = useBackendReachable();
  return <NeedsConnectionNote shown={!online} />;
}

/** Shows the sheet; true when the user chose to edit the application. */
export function useAdmissionDetail(): (
  application: Admission,
) => Promise<boolean> {
  // Hooks may not run inside event handlers, so everything the sheet needs is collected here and
  // the returned function only uses it.
  const t = useL10n();
  const { showAppSheet, confirmAction } = useSheets();
  const print = usePrintContext();
  const showMessage = useBriefMessage();
  const repo = useAtomValue(admissionsRepositoryProvider);
  const roles = useAtomValue(activeRolesProvider);
  return async (a) => {
    // Fetched before the sheet opens, and only for an admitted application with a pupil. The
    // letter is the one document here that prints it; in every other case it stays null.
    const code =
      a.admittedWithPupil && a.studentId !== null
        ? await repo.pupilCode(a.studentId)
        : null;
    // Decided once when the sheet opens, and used for both the offline note and the admit button,
    // so the two appear together or not at all.
    const mayAdmit = a.isOpen && canAdmitApplication(roles);
    // Resolves with whatever is passed to close: true from the edit button, false once an
    // admission has been tried. Printing does not close the sheet.
    const answer = await showAppSheet<boolean>({
      title: a.fullName,
      body: () => (
        <Box data-testid="admission-detail">
          <Line label={t.admissionsAppliedClass} value={a.appliedClassName} />
          <Line
            label={t.admissionsDateOfBirth}
            value={a.dateOfBirth && shownDayText(a.dateOfBirth)}
          />
          <Line label={t.admissionsGuardianName} value={a.guardianName} />
          <Line label={t.admissionsGuardianPhone} value={a.guardianPhone} />
          <Line label={t.admissionsPreviousSchool} value={a.previousSchool} />
          <Line label={t.admissionsPreviousClass} value={a.previousClass} />
          <Divider sx={{ my: 1 }} />
          <Line
            label={t.admissionsSetStatus}
            value={statusLabel(t, a.status)}
          />
          {a.admittedWithPupil && (
            <Typography variant="bodySmall" component="p" sx={{ mt: 1 }}>
              {t.admissionsAdmitted}
            </Typography>
          )}
          {mayAdmit && (
            <Box sx={{ mt: 1 }}>
              <OfflineNote />
            </Box>
          )}
        </Box>
      ),
      actions: (close) => [
        // An admitted application still opens for its details; the form keeps the rest.
        <Button
          key="edit"
          startIcon={<Pencil size={18} aria-hidden />}
          onClick={() => close(true)}
        >
          {t.admissionsEditAction}
        </Button>,
        ...(a.admittedWithPupil
          ? [
              <Button
                key="letter"
                startIcon={<Mail size={18} aria-hidden />}
                onClick={() =>
                  void printAdmissionDocument(
                    print,
                    (l) => l.admissionsLetterTitle,
                    (l, head, by) => admissionLetterPdf(a, l, head, by, code),
                  )
                }
              >
                {t.admissionsPrintLetter}
              </Button>,
            ]
          : []),
        <Button
          key="form"
          startIcon={<FileText size={18} aria-hidden />}
          onClick={() =>
            void printAdmissionDocument(
              print,
              (l) => l.admissionsFormTitle,
              (l, head, by) =>
                admissionFormPdf(l, head, by, { application: a }),
            )
          }
        >
          {t.admissionsPrintForm}
        </Button>,
        ...(mayAdmit
          ? [
              <AdmitButton
                key="admit"
                onAdmit={async () => {
                  // Declining ends the handler without closing, so the user is back on the sheet
                  // with nothing sent.
                  const sure = await confirmAction({
                    title: t.admissionsAdmitTitle,
                    message: t.admissionsAdmitBody,
                    confirmLabel: t.admissionsAdmit,
                  });
                  if (!sure) return;
                  try {
                    // The sheet stays open, with the button busy, until the server has answered.
                    // Only then does it close, and the message follows so that it appears on the
                    // page and not behind the sheet.
                    await repo.admit(a.id);
                    close(false);
                    showMessage(t.admissionsAdmitted);
                  } catch (error) {
                    // A failed attempt closes the sheet as well, with false so that the caller
                    // does not open the edit form. The reason is then given in one line, with
                    // separate wording for an application that is not open or not uploaded yet.
                    close(false);
                    showMessage(admitFailureText(t, error));
                  }
                }}
              />,
            ]
          : []),
      ],
    });
    // Compared strictly, so a sheet dismissed without an answer counts as not editing, the same as
    // false.
    return answer === true;
  };
}
