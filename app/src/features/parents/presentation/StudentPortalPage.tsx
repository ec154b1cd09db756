/**
 * "My record": a pupil's own school record once the account is connected to it, read from the
 * backend on each visit; until then an invitation to claim it with the school code, the student
 * code and the date of birth.
 */
import {
  Box,
  Button,
  CircularProgress,
  Paper,
  Stack,
  Typography,
} from "@mui/material";
import { IdCard } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { backendClient } from "../../../core/session/backendClient";
import { useBriefMessage } from "../../../core/print/printJob";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { claimOwnRecord } from "../data/familyCalls";
import { childName } from "../data/parentRepository";
import { askFamilyCodes } from "./familyCodesSheet";
import { LinkRequestsList } from "./LinkRequestsList";
import { ParentChildPage } from "./ParentChildPage";

/**
 * Looks up the student row tied to the signed-in user and shows that record, or offers to claim
 * one when there is none. readOwnRecord does the query, reload stores its outcome in load, and the
 * body follows from that state. A claim runs through the family codes sheet; a completed one
 * triggers a new read, while a pending one leaves the invitation standing. The shown ref guards
 * state changes after the page is gone, but the message about a claim's answer is given
 * regardless.
 */
interface OwnRecord {
  readonly id: string;
  readonly name: string;
}

/**
 * A null record under "data" means the read worked and found no row. It leads to the invitation,
 * so it must stay distinct from "error", which shows the failure.
 */
type Load =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: string }
  | { readonly status: "data"; readonly record: OwnRecord | null };

async function readOwnRecord(userId: string): Promise<OwnRecord | null> {
  const client = backendClient();
  // Thrown inside an async function, this becomes a rejection, so reload handles it like any other
  // failed read.
  if (client === null) throw new Error("Backend unavailable.");
  const { data, error } = await client
    .from("student")
    .select("id, first_name, last_name")
    .eq("auth_user_id", userId)
    .limit(1);
  // The client hands back a refused query as a value and does not throw it. Without this line a
  // refusal would look like an account with no record, and the pupil would be invited to claim
  // again.
  if (error) throw new Error(error.message);
  // Null data and an empty list both give undefined here, and so a null record.
  const row = (data as Record<string, unknown>[] | null)?.[0];
  if (row === undefined) return null;
  return {
    id: typeof row.id === "string" ? row.id : "",
    name: childName(row.first_name, row.last_name),
  };
}

export function StudentPortalPage({ userId }: { readonly userId: string }) {
  const t = useL10n();
  const sheets = useSheets();
  // The answer is said above the page: a claim gives the account its school, and the page is
  // built again for it, which took a notice of its own with it.
  const show = useBriefMessage();
  const [load, setLoad] = useState<Load>({ status: "loading" });
  // Tells late answers whether this page is still mounted, both for the read and for a claim.
  const shown = useRef(true);

  // Must keep its identity between renders because the effect below depends on it: a new function
  // each time would start a read on every render, and each finished read renders again. It does
  // not return to loading, so the current body stays up until the new result arrives.
  const reload = useCallback(() => {
    readOwnRecord(userId).then(
      (record) => {
        if (shown.current) setLoad({ status: "data", record });
      },
      (error: unknown) => {
        if (shown.current)
          setLoad({
            status: "error",
            error: error instanceof Error ? error.message : String(error),
          });
      },
    );
  }, [userId]);

  // Reads on mount and again when userId changes. The ref is set to true before reload because a
  // cleanup may have left it false, and the result would then be dropped.
  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  // Passes the sheet two steps: the first sends the codes, the second receives an accepted answer.
  // The tests show that a refusal such as no_match stays in the open sheet.
  const claim = () =>
    askFamilyCodes(
      sheets,
      t,
      {
        title: t.claimSheetTitle,
        explain: t.claimSheetExplain,
        dateLabel: t.familyDateOfBirth,
      },
      (codes) => claimOwnRecord(codes),
      (answer) => {
        // Only "done" connects the record, so only then is it read again. The other kind is a
        // request waiting for the school, which names the school and changes nothing on the page.
        if (answer.kind === "done") {
          // Only the reload depends on the page being mounted. The message on the next line is
          // outside the check on purpose: if the page was rebuilt during the claim, this old
          // instance is the one that must still announce the result.
          if (shown.current) reload();
          show(t.claimConnectedAs(answer.student));
        } else show(t.familyRequestSent(answer.school));
      },
    );

  let body;
  if (load.status === "loading") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.status === "error") {
    body = (
      <Typography sx={{ textAlign: "center", py: 6 }}>
        {t.recordLoadFailed(load.error)}
      </Typography>
    );
  } else if (load.record === null) {
    body = (
      <Paper
        variant="outlined"
        data-key="claim-prompt"
        sx={{ p: 3, borderRadius: "16px", maxWidth: 420, mx: "auto" }}
      >
        <Stack spacing={1.5} sx={{ alignItems: "center", textAlign: "center" }}>
          <Box
            aria-hidden
            sx={{
              display: "flex",
              p: 1.5,
              borderRadius: "50%",
              bgcolor: "primary.light",
              color: "primary.contrastText",
            }}
          >
            <IdCard size={28} />
          </Box>
          <Typography variant="titleMedium" component="h2">
            {t.claimPromptTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            {t.claimPromptText}
          </Typography>
          <Button
            variant="contained"
            fullWidth
            data-key="claim-record"
            onClick={() => void claim()}
            sx={{ minHeight: 44 }}
          >
            {t.claimWithCode}
          </Button>
        </Stack>
      </Paper>
    );
  } else {
    body = (
      <Box data-key="own-record" data-student-id={load.record.id}>
        <Typography variant="titleLarge" component="h2" sx={{ mb: 2 }}>
          {load.record.name}
        </Typography>
        <ParentChildPage
          studentId={load.record.id}
          name={load.record.name}
          ownRecord
        />
      </Box>
    );
  }

  // The list of link requests sits above the invitation and needs both conditions: it waits until
  // the read has succeeded, so it does not flash up while loading for a pupil who already has a
  // record.
  return (
    <Box sx={{ maxWidth: 720, mx: "auto", width: "100%" }}>
      <PageHeader
        overline={t.myRecordModule}
        title={t.myRecordTitle}
        icon={IdCard}
      />
      <Box sx={{ mt: 2 }}>
        {load.status === "data" && load.record === null && (
          <LinkRequestsList userId={userId} kind="student" />
        )}
        {body}
      </Box>
    </Box>
  );
}
