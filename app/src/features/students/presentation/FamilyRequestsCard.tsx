/**
 * The office's card on a pupil's record: the family requests waiting for a decision, each with
 * Confirm and Refuse, the lock a run of wrong code-and-date tries put on the record, and a new
 * family code to hand one guardian.
 */
import { Alert, Box, Button, Chip, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useBriefMessage } from "../../../core/print/printJob";
import { backendClient } from "../../../core/session/backendClient";
import { family } from "../../../core/state/watchedQuery";
import { readableLocalDb } from "../../../data/local/database";
import { useL10n } from "../../../l10n/scope";
import {
  type Comparison,
  compareEmails,
  compareNames,
  comparePhones,
  decideFamilyRequest,
  type FamilyRequest,
  issueFamilyCode,
  liftFamilyLock,
  watchFamilyRequests,
} from "../data/familyRequests";
import { RecordCard } from "./studentRecordCards";

/**
 * Kept at module level and keyed by pupil id, so a redraw of the card asks the same family for its
 * entry instead of building a new provider during render.
 */
const requestsProvider = family((studentId: string) =>
  watchFamilyRequests(studentId),
);

/** One given value beside the record's, and whether they agree. */
function Given({
  label,
  given,
  record,
  comparison,
}: {
  readonly label: string;
  readonly given: string;
  /**
   * Null means there is nothing on the record to set beside the given value. Null and empty both
   * leave out the line with the record's value.
   */
  readonly record: string | null;
  /**
   * Drives both extras of the line. "none" draws no chip, "same" draws the success chip and leaves
   * the record's value out as a repeat, and any other result draws the warning chip with the
   * record's value after it, if there is one.
   */
  readonly comparison: Comparison;
}) {
  const t = useL10n();
  return (
    <Box
      component="li"
      data-key="family-request-given"
      data-comparison={comparison}
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: 0.75,
        alignItems: "center",
      }}
    >
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: 600, overflowWrap: "anywhere" }}
      >
        {given === "" ? t.familyReqNothingGiven : given}
      </Typography>
      {comparison !== "none" && (
        <Chip
          size="small"
          color={comparison === "same" ? "success" : "warning"}
          label={comparison === "same" ? t.familyReqSame : t.familyReqDifferent}
        />
      )}
      {record !== null && record !== "" && comparison !== "same" && (
        <Typography
          variant="bodySmall"
          sx={{ color: "text.secondary", overflowWrap: "anywhere" }}
        >
          {t.familyReqOnRecord(record)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A waiting request with what the requester gave beside the record's, to judge it by, and
 * Refuse / Confirm. `withPupil` names the pupil, where the list is not the pupil's own record.
 */
export function RequestRow({
  request,
  busy,
  onDecide,
  withPupil = false,
}: {
  readonly request: FamilyRequest;
  readonly busy: boolean;
  /**
   * Called with the status alone. The row does not know how a decision is stored; PendingRequests
   * adds the request's id.
   */
  readonly onDecide: (status: "confirmed" | "refused") => void;
  readonly withPupil?: boolean;
}) {
  const t = useL10n();
  // `||` rather than `??`, so that an empty name also falls back to the wording for no name. The
  // list below still passes the raw value, which Given shows as nothing given.
  const name = request.requesterName || t.familyReqNoName;
  // Decides which lines appear and what they are compared with. A guardian's request shows name,
  // phone and email even when empty, since a missing value matters to the judgement. Any other
  // request shows phone and email only when given, with a null record and "none", so no chip
  // appears. A pupil who gave a phone but no email therefore gets two lines, name and phone.
  const guardian = request.kind === "guardian";
  return (
    <Box
      data-key="family-request"
      data-request={request.id}
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1,
        py: 1,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <Box sx={{ flex: "1 1 240px", minWidth: 0 }}>
        {withPupil && (
          <Typography variant="titleSmall" component="p">
            {t.familyReqForPupil(request.pupilName)}
          </Typography>
        )}
        <Typography>
          {request.kind === "student"
            ? t.familyReqStudent(name)
            : t.familyReqGuardian(name)}
        </Typography>
        <Box component="ul" sx={{ m: 0, mt: 0.5, p: 0, listStyle: "none" }}>
          {/* A pupil's name is set beside the record's, a guardian's beside the guardian's. */}
          <Given
            label={t.familyReqGivenName}
            given={request.requesterName}
            record={guardian ? request.recordGuardian : request.pupilName}
            comparison={compareNames(
              request.requesterName,
              guardian ? request.recordGuardian : request.pupilName,
            )}
          />
          {(guardian || request.requesterPhone !== "") && (
            <Given
              label={t.familyReqGivenPhone}
              given={request.requesterPhone}
              record={guardian ? request.recordPhone : null}
              comparison={
                guardian
                  ? comparePhones(request.requesterPhone, request.recordPhone)
                  : "none"
              }
            />
          )}
          {(guardian || request.requesterEmail !== "") && (
            <Given
              label={t.familyReqGivenEmail}
              given={request.requesterEmail}
              record={guardian ? request.recordEmail : null}
              comparison={
                guardian
                  ? compareEmails(request.requesterEmail, request.recordEmail)
                  : "none"
              }
            />
          )}
        </Box>
      </Box>
      <Stack direction="row" spacing={1}>
        <Button
          disabled={busy}
          onClick={() => onDecide("refused")}
          sx={{ minHeight: 44 }}
        >
          {t.familyReqRefuse}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => onDecide("confirmed")}
          sx={{ minHeight: 44 }}
        >
          {t.familyReqConfirm}
        </Button>
      </Stack>
    </Box>
  );
}

/** The waiting requests, under the warning of what a match of the codes proves. */
export function PendingRequests({
  pending,
  busy,
  decide,
  withPupil = false,
}: {
  readonly pending: readonly FamilyRequest[];
  readonly busy: boolean;
  /**
   * The rows drop the returned promise with `void`, so an implementation has to handle its own
   * failures, as the one from useFamilyDecision does by turning them into a message.
   */
  readonly decide: (
    id: string,
    status: "confirmed" | "refused",
  ) => Promise<void>;
  readonly withPupil?: boolean;
}) {
  const t = useL10n();
  // With nothing waiting, the explanation goes too, so it does not stand above an empty list.
  if (pending.length === 0) return null;
  return (
    <>
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", mb: 1, display: "block" }}
      >
        {t.familyReqExplain}
      </Typography>
      {pending.map((request) => (
        <RequestRow
          key={request.id}
          request={request}
          busy={busy}
          withPupil={withPupil}
          onDecide={(status) => void decide(request.id, status)}
        />
      ))}
    </>
  );
}

/** The office's decision on a request, written on the device, with its message. */
export function useFamilyDecision(): {
  /**
   * One flag for the whole list: while a single decision is being written, the buttons of each row
   * are disabled. Every caller of the hook has its own flag.
   */
  readonly busy: boolean;
  readonly decide: (
    id: string,
    status: "confirmed" | "refused",
  ) => Promise<void>;
} {
  const t = useL10n();
  const show = useBriefMessage();
  const [busy, setBusy] = useState(false);
  // Writes to the local database and needs no connection check, unlike the two server calls of the
  // card below. It does not touch the displayed list, which comes from the caller's watched query.
  const decide = async (id: string, status: "confirmed" | "refused") => {
    const db = readableLocalDb();
    // Without a readable local database nothing is written and no message appears. The return
    // stands before the flag is set, so the buttons do not stay disabled.
    if (db === undefined) return;
    setBusy(true);
    try {
      await decideFamilyRequest(db, id, status);
      show(
        status === "confirmed" ? t.familyReqConfirmed : t.familyReqRefusedDone,
      );
    } catch (error) {
      // Catching here keeps the promise from rejecting, which matters because the callers do not
      // wait for it.
      show(t.familyReqFailed(FriendlyError.from(error, t).oneLine));
    } finally {
      // Runs after success and failure alike, so a failed decision can be tried again at once.
      setBusy(false);
    }
  };
  return { busy, decide };
}

/**
 * The hooks stand before the early return below, because React needs the same hooks in the same
 * order on each render, whether or not the requests have loaded.
 */
export function FamilyRequestsCard({
  studentId,
  pupilName,
}: {
  readonly studentId: string;
  readonly pupilName: string;
}) {
  const t = useL10n();
  const show = useBriefMessage();
  const sheets = useSheets();
  const state = useAtomValue(requestsProvider(studentId));
  // Covers this card's own server calls, giving a code and lifting the lock. The decision hook
  // keeps a separate flag for its local writes.
  const [working, setBusy] = useState(false);
  const decision = useFamilyDecision();
  // Joined so that the three kinds of work exclude one another: while a code is being issued, for
  // example, neither the lock nor a request can be acted on.
  const busy = working || decision.busy;
  // Loading and failure look the same here: the card is left out entirely, along with its button
  // for a new code.
  if (state.status !== "data") return null;
  const { pending, locked } = state.value;

  // Asks the server for a code, then shows it in a sheet. A failure ends the method before the
  // sheet, so the sheet opens only with a code in hand.
  const giveCode = async () => {
    const client = backendClient();
    if (client === null || !navigator.onLine) {
      show(t.familyCodeOffline);
      return;
    }
    setBusy(true);
    // Declared outside the `try` so that the sheet can read it. The `catch` returns, which is what
    // lets TypeScript treat it as assigned below.
    let code: string;
    try {
      code = await issueFamilyCode(client, studentId);
    } catch (error) {
      // The connection is checked again because it can drop during the call. In that case the
      // offline wording replaces the text of the network error.
      show(
        navigator.onLine
          ? t.familyReqFailed(FriendlyError.from(error, t).oneLine)
          : t.familyCodeOffline,
      );
      return;
    } finally {
      // Released before the sheet opens, so the card's buttons are not held disabled for as long
      // as the sheet stays up.
      setBusy(false);
    }
    // The code lives only in this call's closure and is not kept in the card's state. Once the
    // sheet closes the card cannot show it again; pressing the button makes a new request to the
    // server. The sheet's result is not used.
    await sheets.showAppSheet<boolean>({
      title: t.familyCodeTitle,
      body: () => (
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography
            data-key="family-code"
            sx={{
              fontFamily: "monospace",
              fontSize: 28,
              fontWeight: 700,
              letterSpacing: 2,
              textAlign: "center",
            }}
          >
            {code}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            {t.familyCodeExplain(pupilName)}
          </Typography>
        </Stack>
      ),
      actions: (close) => [
        <Button key="done" variant="contained" onClick={() => close(true)}>
          {t.familyCodeDone}
        </Button>,
      ],
    });
  };

  const lift = async () => {
    const client = backendClient();
    // A remote procedure: offline it cannot happen, so say so rather than queue it.
    if (client === null || !navigator.onLine) {
      show(t.familyReqOffline);
      return;
    }
    setBusy(true);
    try {
      // The alert is not cleared here. It follows `locked` from the watched query and goes when
      // that value turns false.
      await liftFamilyLock(client, studentId);
      show(t.familyReqLifted);
    } catch (error) {
      // Same second look at the connection as in giveCode: a drop during the call gives the
      // offline message, any other failure its own text.
      show(
        navigator.onLine
          ? t.familyReqFailed(FriendlyError.from(error, t).oneLine)
          : t.familyReqOffline,
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <RecordCard
      title={t.familyReqTitle}
      testId="family-requests"
      action={
        <Button
          disabled={busy}
          onClick={() => void giveCode()}
          sx={{ minHeight: 44 }}
        >
          {t.familyCodeGive}
        </Button>
      }
    >
      {locked && (
        <Alert
          severity="warning"
          data-key="family-lock"
          sx={{ mb: 1 }}
          action={
            <Button
              color="inherit"
              disabled={busy}
              onClick={() => void lift()}
              sx={{ minHeight: 44 }}
            >
              {t.familyReqLift}
            </Button>
          }
        >
          {t.familyReqLocked}
        </Alert>
      )}
      <PendingRequests pending={pending} busy={busy} decide={decision.decide} />
    </RecordCard>
  );
}
