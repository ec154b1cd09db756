/**
 * The platform's queue of requests for new academic year dates, newest first, with Approve and
 * Send back for the operators who may decide. The backend checks the decider again.
 */
import {
  Box,
  Card,
  CardContent,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { Check, Undo2 } from "lucide-react";
import { useState } from "react";
import { useL10n } from "../../../l10n/scope";
import {
  calendarBackendProvider,
  yearChangeQueueProvider,
} from "../data/calendarBackend";
import type { QueuedYearChange } from "../domain/yearDates";
import { useCalendarNotice } from "./calendarParts";
import { YearDatesIcon } from "./YearDatesCard";

/** The platform roles that decide requests; the others see the queue read-only. */
export const YEAR_CHANGE_DECIDERS: readonly string[] = ["super_admin"];

/**
 * A null role gives false, and the match is exact: "super_admin" may decide, while "Super_Admin"
 * or any other text may not.
 */
export function mayDecideYearChanges(platformRole: string | null): boolean {
  return platformRole !== null && YEAR_CHANGE_DECIDERS.includes(platformRole);
}

/**
 * Keeps no state of its own. A press is passed up as a boolean, true for approve and false for
 * send back, and the queue adds the id of the request.
 */
function QueueCard({
  request,
  canDecide,
  busy,
  onDecide,
}: {
  request: QueuedYearChange;
  /**
   * When false, both buttons are left out entirely, not just disabled, so the card is plain text.
   */
  canDecide: boolean;
  /**
   * Disables both buttons together, so the opposite decision cannot be pressed while the first is
   * still being sent. The span around each button is there for this state: a disabled button fires
   * no pointer events, and the tooltip needs an element that does.
   */
  busy: boolean;
  onDecide: (approve: boolean) => void;
}) {
  const t = useL10n();
  // The present dates stand left of the arrow and the requested ones right of it. The double
  // spaces around the arrow survive only because the text is drawn with pre-wrap. The four values
  // are inserted as they arrive, without the locale formatting that the year dates card applies.
  const dates = `${request.oldStartsOn} - ${request.oldEndsOn}  →  ${request.newStartsOn} - ${request.newEndsOn}`;
  return (
    <Card variant="outlined" sx={{ borderRadius: "14px" }}>
      <CardContent
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          py: 1.5,
          "&:last-child": { pb: 1.5 },
        }}
      >
        <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
          <YearDatesIcon size={22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" noWrap>
            {request.schoolName}
          </Typography>
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ whiteSpace: "pre-wrap" }}
          >
            {dates}
          </Typography>
          {request.reason !== "" && (
            <Typography variant="bodySmall" component="p">
              {request.reason}
            </Typography>
          )}
        </Box>
        {canDecide && (
          <Box sx={{ display: "flex", gap: 1, flexShrink: 0 }}>
            <Tooltip title={t.yearChangeSendBack}>
              <span>
                <IconButton
                  aria-label={t.yearChangeSendBack}
                  disabled={busy}
                  onClick={() => onDecide(false)}
                >
                  <Undo2 size={20} />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={t.yearChangeApprove}>
              <span>
                <IconButton
                  aria-label={t.yearChangeApprove}
                  disabled={busy}
                  onClick={() => onDecide(true)}
                  sx={{
                    bgcolor: "primary.main",
                    color: "primary.contrastText",
                    "&:hover": { bgcolor: "primary.dark" },
                  }}
                >
                  <Check size={20} />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The role is not looked up here: the caller passes the answer in canDecide, and each card
 * receives it unchanged.
 */
export function YearChangeQueue({ canDecide }: { canDecide: boolean }) {
  const t = useL10n();
  // The backend is read from the store at the moment of a decision, so this component does not
  // subscribe to it and is not redrawn when it changes.
  const store = useStore();
  const state = useAtomValue(yearChangeQueueProvider.value);
  const refresh = useSetAtom(yearChangeQueueProvider.refresh);
  const { notice, show } = useCalendarNotice();
  // Holds the id of the request being sent, or null when none is. Each card compares it with its
  // own id, so while "a" is being sent the buttons of "b" still work.
  const [deciding, setDeciding] = useState<string | null>(null);
  // While loading, and when the read failed, the list counts as empty.
  const requests = state.status === "data" ? state.value : [];

  // Marks the card busy, sends the decision, then asks for a fresh queue. Errors end in the catch
  // below, which is why the caller can drop the promise with void.
  const decide = async (id: string, approve: boolean) => {
    setDeciding(id);
    try {
      // The await matters: the refresh and the success notice run only once the backend has
      // accepted, and a rejected call skips both.
      await store.get(calendarBackendProvider).decideYearChange(id, approve);
      // The decided request is not removed from the list by hand; the queue is read again, so what
      // is shown comes from the backend.
      refresh();
      show(t.yearChangeDone);
    } catch {
      // Any failure reads the same to the operator; the request stays pending.
      show(t.yearChangeSaveFailed);
    } finally {
      // Runs after success and failure alike, so a card whose decision failed gets its buttons
      // back and can be tried again.
      setDeciding(null);
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="titleMedium" component="h2">
        {t.yearChangeQueueTitle}
      </Typography>
      {requests.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.yearChangeQueueEmpty}
        </Typography>
      ) : (
        requests.map((request) => (
          <QueueCard
            key={request.id}
            request={request}
            canDecide={canDecide}
            busy={deciding === request.id}
            onDecide={(approve) => void decide(request.id, approve)}
          />
        ))
      )}
      {notice}
    </Box>
  );
}
