/**
 * Deleting a record for good from a console list: the sheet that says what goes with it, for
 * verified records a sheet where the operator types the name, one request, and the outcome in a
 * notice. Resolves true when the operator's API accepted the deletion.
 */
import {
  Box,
  Button,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Trash2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { platformCallProvider } from "../../../core/session/platformCall";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  nameConfirmed,
  type PlatformDeleteKind,
  purgeDateText,
  sendDeletion,
  waitsBeforeErasure,
} from "../data/platformDeletions";

export interface DeleteTarget {
  /**
   * Adds the second sheet. The caller decides this for each record; the flow does not work it out
   * from the kind.
   */
  readonly askTypedName: boolean;
  readonly id: string;
  readonly kind: PlatformDeleteKind;
  /**
   * Used in the sheet's title and the notices, and it is the text the operator has to type when
   * askTypedName is set.
   */
  readonly name: string;
}

/**
 * Looks the text up by kind, so a new kind needs an entry here. A key without one would put the
 * word "undefined" into the sheet's message.
 */
function consequence(t: AppLocalizations, kind: PlatformDeleteKind): string {
  return {
    school: t.pdWhatSchool,
    organization: t.pdWhatOrganization,
    scholarship: t.pdWhatScholarship,
    person: t.pdWhatPerson,
    subject: t.pdWhatSubject,
    student: t.pdWhatStudent,
  }[kind];
}

/** The sheets' words for a deletion: message and confirm label. */
export function deletionWords(
  t: AppLocalizations,
  target: DeleteTarget,
): { title: string; message: string; confirmLabel: string } {
  // Decides the message's ending and, unless a name is to be typed, the button. A subject gets
  // pdCannotUndo with pdDelete, a school gets pdTenantWaits with pdSchedule. A school that asks
  // for its name keeps the pdTenantWaits ending, but its button reads pdContinue because another
  // sheet follows.
  const waits = waitsBeforeErasure(target.kind);
  return {
    title: t.pdDeleteTitle(target.name),
    message: `${consequence(t, target.kind)} ${waits ? t.pdTenantWaits : t.pdCannotUndo}`,
    confirmLabel: target.askTypedName
      ? t.pdContinue
      : waits
        ? t.pdSchedule
        : t.pdDelete,
  };
}

/**
 * Reports each change upwards and keeps no copy of the text. The name above the field stays
 * selectable, so a long one can be copied instead of retyped.
 */
function TypedNameBody({
  name,
  onChange,
}: {
  name: string;
  onChange: (text: string) => void;
}) {
  const t = useL10n();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <Typography variant="bodyMedium">{t.pdTypeBody}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, userSelect: "text" }}>
        {name}
      </Typography>
      <TextField
        autoFocus
        label={t.pdTypeLabel}
        slotProps={{ htmlInput: { "data-key": "pd-type-name" } }}
        onChange={(event) => onChange(event.target.value)}
      />
    </Box>
  );
}

/** The confirm button re-reads the field on every change; it is never on for an empty name. */
function TypedNameConfirm({
  name,
  typed,
  onConfirm,
}: {
  name: string;
  /**
   * A small shared cell between the sheet's body, which writes current, and its button, which
   * listens. The two are rendered through separate callbacks, so they have no common component
   * state to hold the text.
   */
  typed: { current: string; listeners: Set<() => void> };
  onConfirm: (text: string) => void;
}) {
  const t = useL10n();
  // Starts from the cell, not from an empty string, so a button mounted after some typing already
  // knows the text.
  const [text, setText] = useState(typed.current);
  // Subscribes for as long as the button is mounted. The listener copies the cell into state, and
  // that state change is what renders the button again and re-evaluates disabled.
  useEffect(() => {
    const listener = () => setText(typed.current);
    typed.listeners.add(listener);
    return () => {
      typed.listeners.delete(listener);
    };
  }, [typed]);
  return (
    <Button
      variant="contained"
      color="error"
      data-key="pd-type-confirm"
      disabled={!nameConfirmed(text, name)}
      onClick={() => onConfirm(text)}
    >
      {t.pdDelete}
    </Button>
  );
}

/**
 * The shared deletion flow, for the page that shows `notify`'s notice. The page's list reloads
 * when the promise gives true.
 */
export function useDeletePermanently(
  notify: (text: string) => void,
): (target: DeleteTarget) => Promise<boolean> {
  const t = useL10n();
  const { showAppSheet, confirmAction } = useSheets();
  const call = useAtomValue(platformCallProvider);
  // True while the page is mounted. It is a ref because the flow below spans several awaits and
  // must read the present value, not the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just in useRef. StrictMode runs the cleanup between two effect
    // runs, and without this line the flag would stay false and no deletion would get past its
    // first sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The returned function changes whenever notify does, so a page that needs a stable function has
  // to pass a stable notify.
  return useCallback(
    async (target: DeleteTarget) => {
      const words = deletionWords(t, target);
      const confirmed = await confirmAction({ ...words, destructive: true });
      // The page may have gone while the sheet was open. In that case nothing more is asked and
      // nothing is sent, even if the operator confirmed.
      if (!confirmed || !shown.current) return false;
      // Stays null when no name is asked, which tells sendDeletion that there is none to send.
      let typedName: string | null = null;
      if (target.askTypedName) {
        // Created for each run, so the text typed for one record cannot enable the button for the
        // next.
        const typed = { current: "", listeners: new Set<() => void>() };
        const answer = await showAppSheet<string>({
          title: t.pdTypeTitle,
          body: () => (
            <TypedNameBody
              name={target.name}
              onChange={(text) => {
                // The cell must be written before the listeners run, because each of them reads
                // typed.current and not an argument.
                typed.current = text;
                for (const listener of typed.listeners) listener();
              }}
            />
          ),
          actions: (close) => [
            <Button key="cancel" onClick={() => close()}>
              {t.sheetCancel}
            </Button>,
            <TypedNameConfirm
              key="confirm"
              name={target.name}
              typed={typed}
              onConfirm={(text) => close(text)}
            />,
          ],
        });
        // Cancel closes without a value, which arrives as undefined. The confirm button closes
        // with its text, and it is disabled until that text matches the name.
        if (answer === undefined || !shown.current) return false;
        // Kept exactly as typed, outer spaces included; trimming matters for enabling the button,
        // not for what is sent.
        typedName = answer;
      }
      const outcome = await sendDeletion(
        call,
        target.kind,
        target.id,
        typedName,
      );
      // From here on the request has been answered, so leaving the page suppresses the notice but
      // does not change the result. An error is tested first, then a purge date, and what remains
      // is an immediate deletion.
      if (shown.current)
        notify(
          outcome.error !== undefined
            ? t.pdFailed(outcome.error)
            : outcome.purgeAfter !== undefined
              ? t.pdScheduled(target.name, purgeDateText(outcome.purgeAfter))
              : t.pdDone(target.name),
        );
      // A scheduled deletion counts as accepted too: true means no error came back, not that the
      // record is already erased.
      return outcome.error === undefined;
    },
    [call, confirmAction, notify, showAppSheet, t],
  );
}

/** The erase button of a console row: error colour, "Delete permanently". */
export function DeleteRowButton({ onPressed }: { onPressed: () => void }) {
  const t = useL10n();
  return (
    <Tooltip title={t.pdDelete}>
      <IconButton aria-label={t.pdDelete} color="error" onClick={onPressed}>
        <Trash2 size={20} />
      </IconButton>
    </Tooltip>
  );
}
