/**
 * The schools section of the console's verification page: one card per school with its state,
 * identity, owner and principal, its documents, and the moves the operator's API allows from its
 * state. A done move reads the list again; a failed one keeps the card and the typed reason.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  LinearProgress,
  Link,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { FileText } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { remoteFilesProvider } from "../../../core/media/remoteFiles";
import { platformCallProvider } from "../../../core/session/platformCall";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type ConsoleRow,
  kycSchoolsProvider,
  type MoveOutcome,
  rowText,
  schoolDocsProvider,
  type SchoolMove,
  sendMove,
  verificationStateOf,
} from "../data/kycQueue";
import { statusLabel, StatusChip } from "./platformFrame";

/**
 * The storage bucket for every document link opened here. A row's storage_path is taken relative
 * to it: "a/school/l_1.pdf" is signed as that path within "school-documents".
 */
const DOCUMENT_BUCKET = "school-documents";

/**
 * A rejection can carry any value, so one that is not an Error is turned into text instead of
 * being read for a message it may not have.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the operator reads after a move: the done text, or why it did not go through. */
export function moveMessage(
  t: AppLocalizations,
  move: SchoolMove,
  outcome: MoveOutcome,
): string {
  // There is no default branch, so a new outcome kind needs its own case here; without one the
  // function would have no text to return for it.
  switch (outcome.kind) {
    case "done":
      return {
        verify: t.pcVerified,
        reject: t.pcReturned,
        revoke: t.pcRevoked,
      }[move];
    case "forbidden":
      return t.platformRoleCannot;
    case "moved_on":
      // The label is lowercased because it lands in the middle of a sentence: "Verified" gives
      // "This school is now verified."
      return t.platformNowInState(statusLabel(t, outcome.state).toLowerCase());
    case "failed":
      return {
        verify: t.pcVerifyFailed,
        reject: t.pcRejectFailed,
        revoke: t.pcRevokeFailed,
      }[move];
  }
}

/** A document's kind in the interface language; a kind the console does not know, as written. */
export function documentLabel(t: AppLocalizations, docType: string): string {
  switch (docType) {
    case "school_license":
      return t.platformDocSchoolLicense;
    case "principal_id":
      return t.platformDocPrincipalId;
    case "teaching_license":
      return t.platformDocTeachingLicense;
    default:
      return docType.replaceAll("_", " ");
  }
}

/** "city, region, country", leaving out what is absent. */
export function locationLine(row: ConsoleRow): string {
  // The array fixes the order, and empty parts are dropped before joining so no stray comma
  // remains: city "Yaoundé" and country "Cameroun" without a region give "Yaoundé, Cameroun". With
  // all three absent the result is an empty string.
  return ["city", "region", "country"]
    .map((column) => rowText(row, column))
    .filter((part) => part !== "")
    .join(", ");
}

/**
 * Used for the owner and principal lines, whose wording has fixed slots that would otherwise be
 * left blank.
 */
const orDash = (text: string) => (text === "" ? "-" : text);

/**
 * One school's documents, read through a provider chosen by school id. Loading and failure are
 * therefore handled per card, and the rest of the list stays usable. Opening a document is left to
 * the caller, which receives the storage path.
 */
export function DocsRow({
  schoolId,
  onOpen,
}: {
  schoolId: string;
  onOpen: (storagePath: string) => void;
}) {
  const t = useL10n();
  const state = useAtomValue(schoolDocsProvider(schoolId).value);
  if (state.status === "loading")
    return (
      <LinearProgress
        aria-label={t.platformDocuments}
        sx={{ height: 2, my: 1 }}
      />
    );
  if (state.status === "error")
    return (
      <Typography variant="bodySmall" sx={{ color: "error.main" }}>
        {t.platformDocsFailed(errorText(state.error))}
      </Typography>
    );
  if (state.value.length === 0)
    return (
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {t.pcNoDocuments}
      </Typography>
    );
  // Reached only once loading, failure and the empty list are ruled out. A row without an id uses
  // its position as the React key.
  return (
    <Box
      role="list"
      aria-label={t.platformDocuments}
      sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
    >
      {state.value.map((doc, i) => (
        <Chip
          key={rowText(doc, "id") || i}
          role="listitem"
          variant="outlined"
          icon={<FileText size={16} aria-hidden />}
          label={documentLabel(t, rowText(doc, "doc_type"))}
          onClick={() => onOpen(rowText(doc, "storage_path"))}
        />
      ))}
    </Box>
  );
}

/**
 * The input keeps its own text: initial is read at mount only, and later changes go out through
 * onChange. The caller must store them, because nothing is handed over on submit.
 */
function ReasonField({
  label,
  hint,
  initial,
  onChange,
  onSubmit,
}: {
  label: string;
  hint: string;
  initial: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  // The browser stops typing at 500 characters, counting spaces that are trimmed off later.
  return (
    <TextField
      autoFocus
      fullWidth
      label={label}
      placeholder={hint}
      defaultValue={initial}
      slotProps={{ htmlInput: { maxLength: 500 } }}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter acts like the sheet's main button. The key's default action is cancelled first so
        // it does nothing else.
        if (e.key === "Enter") {
          e.preventDefault();
          onSubmit();
        }
      }}
    />
  );
}

/**
 * One school with the moves its state allows. A button opens a sheet, a confirmed sheet leads to
 * run, and run sends the move, reports through onNotice and reloads the shared list when the state
 * may have changed. The card never edits its row; a new state arrives with the next read.
 */
export function SchoolCard({
  row,
  onNotice,
  onOpenDocument,
}: {
  row: ConsoleRow;
  onNotice: (text: string) => void;
  onOpenDocument: (storagePath: string) => void;
}) {
  const t = useL10n();
  const { showAppSheet, confirmAction } = useSheets();
  const call = useAtomValue(platformCallProvider);
  // Takes just the setter, so the card can trigger a new read without subscribing to the list
  // itself.
  const reload = useSetAtom(kycSchoolsProvider.refresh);
  // True while a move is under way. It disables the card's move buttons so a second move cannot
  // start from them before the first is answered.
  const [busy, setBusy] = useState(false);
  // The reason typed last: a failed move opens its dialog again with it.
  const draft = useRef("");
  // Whether the card is still mounted. The moves wait on sheets and on the network, and the card
  // may have left the list by the time they resume.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just through the initial value. StrictMode runs the
    // cleanup once right after mounting, and without this line the ref would stay false and
    // confirmed moves would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const id = rowText(row, "id");
  const name = rowText(row, "name");
  const state = verificationStateOf(row);

  // The common end of all three moves. Verify passes no reason; reject and revoke pass the draft.
  const run = async (move: SchoolMove, reason?: string) => {
    setBusy(true);
    try {
      const outcome = await sendMove(call, move, id, reason);
      // A null outcome ends quietly, with no notice and no reload. The finally block still runs,
      // so the buttons become usable again.
      if (outcome === null) return;
      onNotice(moveMessage(t, move, outcome));
      // Cleared after success only. Any other outcome leaves the text in place for the next time
      // the sheet opens.
      if (outcome.kind === "done") draft.current = "";
      // A school that moved meanwhile is shown as it now stands.
      if (outcome.kind === "done" || outcome.kind === "moved_on") reload();
    } finally {
      // Runs on every way out, including a throw, so the buttons do not stay disabled. The check
      // skips the update when the card has gone.
      if (shown.current) setBusy(false);
    }
  };

  const verify = async () => {
    const confirmed = await confirmAction({
      title: t.platformVerifyQuestion(name),
      message: t.platformVerifyConsequence(name),
      confirmLabel: t.platformApprove,
    });
    // The mount check comes after the wait, since the card can disappear while the question is
    // open.
    if (confirmed && shown.current) await run("verify");
  };

  // Reject and revoke share this sheet and differ in wording, button colour and the extra
  // explanation for revoke. Verify is excluded by the type because it needs no reason.
  const askReason = async (move: "reject" | "revoke") => {
    const revoke = move === "revoke";
    // Resolves with the value given to close. The later comparison with true treats every other
    // result as a refusal, not just an explicit false.
    const confirmed = await showAppSheet<boolean>({
      title: revoke ? t.platformRevokeVerification : t.platformRejectSchool,
      // The typed text goes into a ref, so a keystroke does not render the card again, and the
      // value can still be read after the sheet has closed.
      body: (close) => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          {revoke && (
            <Typography variant="bodyMedium">
              {t.platformRevokeExplanation(name)}
            </Typography>
          )}
          <ReasonField
            label={t.platformReason}
            hint={revoke ? t.platformWhyWithdrawn : t.platformWhatNeedsFixing}
            initial={draft.current}
            onChange={(text) => (draft.current = text)}
            onSubmit={() => close(true)}
          />
        </Box>
      ),
      // The main button and the Enter key both close with true. Blankness is checked after that,
      // so confirming an empty reason closes the sheet without sending anything.
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button
          key="go"
          variant="contained"
          color={revoke ? "error" : "primary"}
          onClick={() => close(true)}
        >
          {revoke ? t.platformActionRevoke : t.platformReject}
        </Button>,
      ],
    });
    // A blank reason, a cancelled sheet or a card gone meanwhile sends nothing.
    if (confirmed !== true || draft.current.trim() === "" || !shown.current)
      return;
    // Passed as typed. The trim above only tests for blankness; the body that goes out is trimmed
    // further on, in sendMove.
    await run(move, draft.current);
  };

  // The state picks exactly one of three contents for the action group: revoke for verified,
  // reject and approve for pending, and the waiting line for everything else, unknown states
  // included. The article's label is the school's name, so cards can be told apart by assistive
  // tools.
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={name}
      data-school-id={id}
      sx={{ borderRadius: "14px" }}
    >
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography
            variant="titleMedium"
            component="h3"
            sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
          >
            {name}
          </Typography>
          <StatusChip status={state} />
        </Box>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {locationLine(row)}
        </Typography>
        <Typography variant="bodyMedium">
          {t.platformOwnerLine(
            orDash(rowText(row, "owner_name")),
            orDash(rowText(row, "registration_number")),
          )}
        </Typography>
        <Typography variant="bodyMedium">
          {t.platformPrincipalLine(
            orDash(rowText(row, "principal_name")),
            orDash(rowText(row, "principal_phone")),
          )}
        </Typography>
        <Box sx={{ py: 0.5 }}>
          <DocsRow schoolId={id} onOpen={onOpenDocument} />
        </Box>
        <Box
          role="group"
          aria-label={t.platformSchoolActions}
          sx={{
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "flex-end",
            gap: 1,
          }}
        >
          {state === "verified" && (
            <Button
              color="error"
              disabled={busy}
              onClick={() => void askReason("revoke")}
            >
              {t.pcRevoke}
            </Button>
          )}
          {state === "pending" && (
            <>
              <Button disabled={busy} onClick={() => void askReason("reject")}>
                {t.platformReject}
              </Button>
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void verify()}
              >
                {t.platformApprove}
              </Button>
            </>
          )}
          {state !== "verified" && state !== "pending" && (
            // The platform decides on a submitted file only: until then there is nothing to do.
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {t.platformAwaitingFile}
            </Typography>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

/** The schools section: a spinner, the failure, an empty line, or the cards in the order read. */
export function SchoolsQueue() {
  const t = useL10n();
  const state = useAtomValue(kycSchoolsProvider.value);
  const files = useAtomValue(remoteFilesProvider);
  const { showAppSheet } = useSheets();
  // One notice serves all the cards. It is held here and not in a card, so a message outlives a
  // card that the reload removes.
  const { notice, show } = useTimedNotice();

  // Signs first and opens the sheet afterwards, so the sheet never appears without a link. A new
  // link is requested on every click, and none is kept.
  const openDocument = async (storagePath: string) => {
    // Declared outside the try so that the block covers signing alone; an error from the sheet
    // would not be reported as a failure to open the document.
    let url: string;
    try {
      url = await files.signedUrl(DOCUMENT_BUCKET, storagePath);
    } catch (error) {
      show(t.platformOpenFailed(errorText(error)));
      return;
    }
    // The sheet has no result to return, hence never and a close call without a value.
    await showAppSheet<never>({
      title: t.platformDocumentLink,
      // The address is shown in full as well as being clickable, and may break anywhere so a long
      // signed link fits. It opens in a new tab, with no handle back to the console and no
      // referrer sent.
      body: () => (
        <Link
          href={url}
          target="_blank"
          rel="noopener noreferrer"
          sx={{ fontFamily: "monospace", wordBreak: "break-all" }}
        >
          {url}
        </Link>
      ),
      actions: (close) => [
        <Button key="close" onClick={() => close()}>
          {t.shellClose}
        </Button>,
      ],
    });
  };

  // The checks go from loading to error to empty, because value can be read only once the first
  // two are ruled out. Cards are keyed by school id, so a card keeps its draft and busy state when
  // a new read changes the order; a row without an id falls back to its position.
  let body;
  if (state.status === "loading")
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 4 }}>
        <CircularProgress aria-label={t.platformSchoolsHeading} />
      </Box>
    );
  else if (state.status === "error")
    body = (
      <Typography variant="bodyMedium" sx={{ color: "error.main" }}>
        {t.platformLoadFailed(errorText(state.error))}
      </Typography>
    );
  else if (state.value.length === 0)
    body = (
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {t.platformNothingYet}
      </Typography>
    );
  else
    body = state.value.map((row, i) => (
      <SchoolCard
        key={rowText(row, "id") || i}
        row={row}
        onNotice={show}
        onOpenDocument={(path) => void openDocument(path)}
      />
    ));
  // The notice sits beside the body rather than inside one of its branches, so it stays visible
  // whichever branch is shown.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {body}
      {notice}
    </Box>
  );
}
