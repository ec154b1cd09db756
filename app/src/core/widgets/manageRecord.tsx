/**
 * The card that ends a record page with its serious actions, the typed confirmation before a
 * permanent delete, and the sentence for each reason a delete is refused.
 */
import { Box, Button, Card, TextField, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type ReactNode, useRef, useState } from "react";
import type { DeleteBlocker } from "../../data/local/deletionGuard";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { useL10n } from "../../l10n/scope";
import type { Sheets } from "../adaptive/appSheet";
import { ObservableFlag, useFlagValue } from "../adaptive/formBusy";
import { PHONE_BELOW_WIDTH } from "../adaptive/screenShape";
import { useMeasuredWidth, useWindowSize } from "../adaptive/windowSize";
import type { Icon } from "../ui/icon";
import { TonalButton } from "../ui/tonalButton";
import { typedNameMatches } from "./typedDelete";

/**
 * One row of the card. The description is drawn whether or not the button is enabled, so a row
 * with a disabled button still tells what the action is.
 */
export interface ManageRecordAction {
  readonly label: string;
  readonly description: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly icon: Icon;
  /**
   * Chooses the look alone, an outlined error-coloured button in place of the tonal one. It brings
   * no confirmation with it: `onPressed` runs on the first click, so a handler that deletes has to
   * ask first, for example through `confirmTypedDelete`.
   */
  readonly destructive?: boolean;
}

/** Below this width of its own, an action's row puts the button under its description. */
export const ACTION_ROW_MIN_WIDTH = 520;

/**
 * Lays out one action inline or stacked. The row measures itself as well as the window, so a card
 * in a narrow column of a wide window stacks too.
 */
function ActionRow({ action }: { action: ManageRecordAction }) {
  const row = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(row);
  const narrowScreen = useWindowSize().width < PHONE_BELOW_WIDTH;
  // An unmeasured width counts as 0, so the row is stacked until a measurement arrives. In a wide
  // window a row of 519 stacks and one of 520 goes inline; in a window of phone width it stacks
  // whatever it measures.
  const stacked = narrowScreen || (width ?? 0) < ACTION_ROW_MIN_WIDTH;
  const ActionIcon = action.icon;
  // The button fills the row when stacked and keeps its natural width beside the description,
  // where `flexShrink: 0` stops a long text from squeezing it. The error colours are limited to
  // the enabled state, so a disabled destructive button keeps the theme's disabled look.
  const button = action.destructive ? (
    <Button
      variant="outlined"
      color="error"
      startIcon={<ActionIcon size={18} />}
      disabled={!action.onPressed}
      onClick={action.onPressed}
      fullWidth={stacked}
      sx={{
        flexShrink: 0,
        "&:not(.Mui-disabled)": {
          color: "error.main",
          borderColor: "error.main",
        },
      }}
    >
      {action.label}
    </Button>
  ) : (
    <TonalButton
      startIcon={<ActionIcon size={18} />}
      disabled={!action.onPressed}
      onClick={action.onPressed}
      fullWidth={stacked}
      sx={{ flexShrink: 0 }}
    >
      {action.label}
    </TonalButton>
  );
  // The measured box takes its width from the card, not from the direction chosen for it, so
  // switching between column and row does not feed back into the measurement.
  return (
    <Box
      ref={row}
      data-layout={stacked ? "stacked" : "inline"}
      sx={{
        display: "flex",
        flexDirection: stacked ? "column" : "row",
        alignItems: stacked ? "stretch" : "center",
        gap: stacked ? 1 : 2,
        mt: 2,
      }}
    >
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", flex: stacked ? undefined : 1 }}
      >
        {action.description}
      </Typography>
      {button}
    </Box>
  );
}

/**
 * Draws the actions in the order given. An empty list still gives a card with its title, so a page
 * with nothing to offer has to leave the card out itself.
 */
export function ManageRecordCard({
  actions,
}: {
  actions: readonly ManageRecordAction[];
}) {
  const t = useL10n();
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={t.manageRecordTitle}
      sx={(theme) => ({
        m: 0,
        p: 2,
        borderRadius: "16px",
        borderColor: alpha(theme.palette.error.main, 0.4),
      })}
    >
      <Typography variant="titleMedium" component="h2">
        {t.manageRecordTitle}
      </Typography>
      {actions.map((action, i) => (
        <ActionRow key={i} action={action} />
      ))}
    </Card>
  );
}

/**
 * Keeps the typed text to itself and publishes only whether it matches. The button sits in the
 * sheet's separate action row, so `typed` is the one link between the two.
 */
function TypedDeleteBody({
  name,
  message,
  typed,
}: {
  name: string;
  message: ReactNode;
  /** Whether the typed text matches, checked on every keystroke. */
  typed: ObservableFlag;
}) {
  const t = useL10n();
  const [text, setText] = useState("");
  return (
    <Box>
      {/* Callers separate the explanation and the recycle-bin note with a blank line. */}
      <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-line" }}>
        {message}
      </Typography>
      <TextField
        sx={{ mt: 2 }}
        fullWidth
        autoComplete="off"
        label={t.typedDeleteFieldLabel(name)}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Tests the event's value rather than `text`, which still holds the previous keystroke
          // until the next render and would leave the button one character behind.
          typed.set(typedNameMatches(e.target.value, name));
        }}
      />
    </Box>
  );
}

/**
 * Subscribes to the flag by itself, so the button follows each change of the match without the
 * sheet having to build its actions again.
 */
function DeleteButton({
  typed,
  onDelete,
}: {
  typed: ObservableFlag;
  onDelete: () => void;
}) {
  const t = useL10n();
  const enabled = useFlagValue(typed);
  return (
    <Button
      variant="contained"
      color="error"
      disabled={!enabled}
      onClick={onDelete}
    >
      {t.typedDeleteAction}
    </Button>
  );
}

/**
 * Asks the user to type `name` before a delete. True only when the typed text matched and
 * "Delete" was pressed; false when cancelled or dismissed.
 */
export async function confirmTypedDelete(
  sheets: Sheets,
  l10n: AppLocalizations,
  name: string,
  title: string,
  message?: string,
): Promise<boolean> {
  // One flag for each call, shared by the body and the button. It starts false, so Delete is
  // disabled until the field has reported a match.
  const typed = new ObservableFlag(false);
  const answer = await sheets.showAppSheet<boolean>({
    title,
    body: () => (
      <TypedDeleteBody
        name={name}
        message={message ?? l10n.typedDeleteDefaultMessage}
        typed={typed}
      />
    ),
    actions: (close) => [
      <Button onClick={() => close(false)}>{l10n.sheetCancel}</Button>,
      <DeleteButton typed={typed} onDelete={() => close(true)} />,
    ],
  });
  // Comes after the sheet has answered, because the field writes to the flag and the button
  // listens to it for as long as the sheet is open.
  typed.dispose();
  // The strict comparison turns an answer without a value into false, so the caller gets a plain
  // boolean.
  return answer === true;
}

/** The sentence for a refused delete, in the interface language. */
export function deleteBlockerText(
  l10n: AppLocalizations,
  blocker: DeleteBlocker,
): string {
  // There is no default branch on purpose of type checking: with strict null checks, a new
  // `DeleteBlocker` without a case lets the function end without a string, and the compiler
  // reports it.
  switch (blocker) {
    case "studentHasRecords":
      return l10n.deleteBlockedStudentHasRecords;
    case "hasMarks":
      return l10n.deleteBlockedHasMarks;
    case "hasLessonRegisters":
      return l10n.deleteBlockedHasLessonRegisters;
    case "hasPupils":
      return l10n.deleteBlockedHasPupils;
    case "feeHasCharges":
      return l10n.deleteBlockedFeeHasCharges;
  }
}
