/**
 * The pay-now sheet: a pupil's fees paid by mobile money from the payer's phone. It writes
 * nothing locally; the payment the operator records reaches the fee tables through sync.
 * `usePayNow` gives `showPayNow`, which completes with true only when the payer closes it after
 * a confirmed payment.
 */
import {
  Box,
  Button,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  Banknote,
  CircleAlert,
  CircleCheck,
  Clock,
  Smartphone,
  Wallet,
} from "lucide-react";
import { useCallback } from "react";
import {
  type CloseSheet,
  type Sheets,
  useSheets,
} from "../../../core/adaptive/appSheet";
import { useL10n } from "../../../l10n/scope";
import { paymentsClientProvider } from "../data/paymentsClient";
import {
  type PayNowFlow,
  readAmount,
  suggestedAmountText,
  usePayNowFlow,
} from "../domain/payNowFlow";
import { amountProblemText, fcfa } from "../../../core/money/amounts";

type Texts = ReturnType<typeof useL10n>;

/**
 * The two amounts use different units: `suggestedAmount` is in whole francs, `owed` in hundredths
 * of a franc. A debt of 17,500,050 minor units is 175,000.50 francs, so passing one where the
 * other belongs is wrong by a factor of 100. Leaving `owed` out hides the note about the rest,
 * while 0 means that nothing is owed.
 */
export interface PayNowOptions {
  /** Francs the caller proposes; none or not above 0 opens the amount field empty. */
  readonly suggestedAmount?: number | null;
  /** What the pupil owes, in minor units, when the caller knows it. */
  readonly owed?: number | null;
}

/** An amount above what is owed: what is owed, and that the rest is kept as the pupil's credit. */
function RestNote({
  flow,
  owed,
  t,
}: {
  flow: PayNowFlow;
  owed: number | null | undefined;
  t: Texts;
}) {
  // Read again from the typed text on each render, so the note follows the amount field. Text that
  // gives no amount yields null and hides the note.
  const francs = readAmount(flow.amount).francs;
  // An `owed` of 0 must pass this test: nothing is due then, and the whole payment counts as the
  // rest. A plain falsy check would hide the note in that case.
  if (owed === null || owed === undefined || francs === null) return null;
  // Francs are brought to minor units before subtracting. With 2000 typed and 150,000 minor units
  // owed, 200,000 - 150,000 leaves 50,000, shown as 500 francs. A negative debt counts as 0, so
  // the rest cannot exceed the amount being paid.
  const rest = francs * 100 - Math.max(owed, 0);
  if (rest <= 0) return null;
  return (
    <Typography
      variant="bodySmall"
      data-key="pay_rest"
      sx={{ color: "primary.main", fontWeight: 600 }}
    >
      {t.payNowRestKept(fcfa(owed, t.localeName), fcfa(rest, t.localeName))}
    </Typography>
  );
}

/**
 * The form screens receive, with the sheets and texts already bound. The promise settles when the
 * sheet closes, and false covers every ending but a confirmed payment closed with its button, so a
 * caller may refresh on true alone.
 */
export type ShowPayNow = (
  studentId: string,
  studentName: string,
  options?: PayNowOptions,
) => Promise<boolean>;

/**
 * Shows the amount in one of two ways, chosen by `flow.editing`: an input field, or a fixed figure
 * with a button that calls `flow.startEditing`. Both read the same `flow.amount` text, so
 * switching to the field keeps the figure already there.
 */
function AmountBlock({
  flow,
  suggested,
  t,
}: {
  flow: PayNowFlow;
  /**
   * Tells whether the caller proposed a usable amount. It does not depend on what is typed, so the
   * "nothing outstanding" line stays above the field while the payer fills it in.
   */
  suggested: boolean;
  t: Texts;
}) {
  if (flow.editing)
    return (
      <Stack spacing={1}>
        {!suggested && (
          <Typography variant="bodySmall" color="text.secondary">
            {t.payNowNothingOutstanding}
          </Typography>
        )}
        <TextField
          data-key="pay_amount"
          label={t.payNowAmount}
          value={flow.amount}
          onChange={(e) => flow.setAmount(e.target.value)}
          error={flow.errors.amount !== null}
          helperText={
            flow.errors.amount === null
              ? undefined
              : amountProblemText(flow.errors.amount, t)
          }
          fullWidth
          slotProps={{
            htmlInput: { inputMode: "numeric" },
            input: {
              startAdornment: (
                <Box sx={{ display: "flex", mr: 1, color: "text.secondary" }}>
                  <Banknote size={18} aria-hidden />
                </Box>
              ),
            },
          }}
        />
      </Stack>
    );
  // An empty amount text means there is no figure to show, so the block says that nothing is
  // outstanding in place of a label and a 0.
  const due = flow.amount !== "";
  return (
    <Box
      data-key="pay_amount_fixed"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 2,
        borderRadius: 4,
        bgcolor: "action.hover",
      }}
    >
      <Box sx={{ display: "flex", color: "text.secondary" }}>
        <Wallet size={20} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall" color="text.secondary" component="div">
          {due ? t.payNowAmountDue : t.payNowNothingOutstanding}
        </Typography>
        {due && (
          <Typography
            variant="headlineSmall"
            component="div"
            sx={{ fontWeight: 700 }}
          >
            {fcfa((readAmount(flow.amount).francs ?? 0) * 100, t.localeName)}
          </Typography>
        )}
      </Box>
      <Button onClick={flow.startEditing}>{t.payNowChange}</Button>
    </Box>
  );
}

/**
 * The stage where the payer can still change the input. `RestNote` stands outside `AmountBlock` so
 * that it appears under the fixed figure as well as under the field. Submitting only starts
 * `flow.pay()`: its promise is not awaited here, and the result shows through the flow's errors,
 * failure and stage.
 */
function FormStage({
  flow,
  suggested,
  owed,
  t,
}: {
  flow: PayNowFlow;
  suggested: boolean;
  owed?: number | null;
  t: Texts;
}) {
  return (
    <Stack spacing={2}>
      <AmountBlock flow={flow} suggested={suggested} t={t} />
      <RestNote flow={flow} owed={owed} t={t} />
      <TextField
        data-key="pay_phone"
        label={t.payNowPhone}
        value={flow.phone}
        onChange={(e) => flow.setPhone(e.target.value)}
        error={flow.errors.phone}
        helperText={
          flow.errors.phone ? t.payNowPhoneInvalid : t.payNowPhoneHint
        }
        fullWidth
        slotProps={{
          htmlInput: { inputMode: "tel", autoComplete: "tel" },
          input: {
            startAdornment: (
              <Box sx={{ display: "flex", mr: 1, color: "text.secondary" }}>
                <Smartphone size={18} aria-hidden />
              </Box>
            ),
          },
        }}
      />
      <Button
        data-key="pay_submit"
        variant="contained"
        size="large"
        onClick={() => void flow.pay()}
      >
        {t.payNowSubmit}
      </Button>
    </Stack>
  );
}

/**
 * The common layout of the three final stages. The message has the `status` role so that screen
 * readers announce it when the stage changes, and the icons passed in are hidden from them.
 * Without a `hint` the second line is left out altogether.
 */
function Outcome({
  icon,
  colour,
  message,
  hint,
}: {
  icon: React.ReactNode;
  colour: string;
  message: string;
  hint?: string;
}) {
  return (
    <Stack
      spacing={1}
      sx={{ alignItems: "center", textAlign: "center", py: 1 }}
    >
      <Box sx={{ display: "flex", color: colour }}>{icon}</Box>
      <Typography variant="bodyLarge" role="status">
        {message}
      </Typography>
      {hint !== undefined && (
        <Typography variant="bodySmall" color="text.secondary">
          {hint}
        </Typography>
      )}
    </Stack>
  );
}

/**
 * Two failures have their own text and any other falls through to the "start failed" one. A new
 * kind of failure in the flow would show that text until it gets a line here.
 */
function failureText(flow: PayNowFlow, t: Texts): string {
  if (flow.failure === "gateway") return t.payNowGatewayUnavailable;
  if (flow.failure === "notCompleted") return t.payNowNotCompleted;
  return t.payNowStartFailed;
}

/**
 * Draws one panel for the current `flow.stage` and holds no state of its own. Only the "done"
 * panel closes with true; "unconfirmed" and "failed" close with false. Retrying is offered after a
 * failure but not for an unconfirmed payment. A stage added to the flow needs a panel here, or the
 * sheet would show just the pupil's name.
 */
function PayNowBody({
  studentName,
  suggested,
  owed,
  close,
  flow,
}: {
  studentName: string;
  suggested: boolean;
  owed?: number | null;
  close: CloseSheet<boolean>;
  flow: PayNowFlow;
}) {
  const t = useL10n();
  return (
    <Stack spacing={2}>
      <Typography variant="bodySmall" color="text.secondary">
        {studentName}
      </Typography>
      {flow.stage === "form" && (
        <FormStage flow={flow} suggested={suggested} owed={owed} t={t} />
      )}
      {flow.stage === "waiting" && (
        <Stack
          spacing={1.5}
          sx={{ alignItems: "center", textAlign: "center", py: 2 }}
        >
          <CircularProgress aria-label={t.payNowApprove} />
          <Typography variant="bodyLarge" role="status">
            {t.payNowApprove}
          </Typography>
          <Typography variant="bodySmall" color="text.secondary">
            {t.payNowKeepOpen}
          </Typography>
        </Stack>
      )}
      {flow.stage === "done" && (
        <>
          <Outcome
            icon={<CircleCheck size={44} aria-hidden />}
            colour="primary.main"
            message={t.payNowReceived}
            hint={t.payNowReceivedHint}
          />
          <Button variant="contained" onClick={() => close(true)}>
            {t.payNowClose}
          </Button>
        </>
      )}
      {flow.stage === "unconfirmed" && (
        <>
          <Outcome
            icon={<Clock size={44} aria-hidden />}
            colour="text.secondary"
            message={t.payNowNotConfirmed}
          />
          <Button variant="contained" onClick={() => close(false)}>
            {t.payNowClose}
          </Button>
        </>
      )}
      {flow.stage === "failed" && (
        <>
          <Outcome
            icon={<CircleAlert size={44} aria-hidden />}
            colour="error.main"
            message={failureText(flow, t)}
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            <Button onClick={() => close(false)}>{t.payNowClose}</Button>
            <Button variant="contained" onClick={flow.retry}>
              {t.payNowRetry}
            </Button>
          </Box>
        </>
      )}
    </Stack>
  );
}

function PayNowSheet(props: {
  studentId: string;
  studentName: string;
  suggestedAmount?: number | null;
  owed?: number | null;
  /**
   * A function and not a boolean, because the flow has to learn of a closing that happens after it
   * received its props. Calling it gives the value at that moment.
   */
  isClosed: () => boolean;
  close: CloseSheet<boolean>;
}) {
  const client = useAtomValue(paymentsClientProvider);
  // The flow is created inside the sheet's body, so its hook state belongs to this opening of the
  // sheet. The payments client comes from an atom, which lets a test replace it through the store.
  const flow = usePayNowFlow({ ...props, client });
  return (
    <PayNowBody
      studentName={props.studentName}
      suggested={suggestedAmountText(props.suggestedAmount) !== ""}
      owed={props.owed}
      close={props.close}
      flow={flow}
    />
  );
}

/** Opens the sheet; true only after "Close" on a confirmed payment. */
export async function showPayNow(
  sheets: Sheets,
  t: Texts,
  studentId: string,
  studentName: string,
  options: PayNowOptions = {},
): Promise<boolean> {
  // Shared by closure with the `isClosed` passed below. It is local to the call, so closing one
  // sheet does not stop the flow of another, and changing it causes no render.
  let closed = false;
  const answer = await sheets.showAppSheet<boolean>({
    title: t.payNowTitle,
    body: (close) => (
      <PayNowSheet
        studentId={studentId}
        studentName={studentName}
        suggestedAmount={options.suggestedAmount}
        owed={options.owed}
        isClosed={() => closed}
        close={close}
      />
    ),
  });
  // Dismissed or closed: the polling stops before its next request.
  closed = true;
  // A dismissed sheet may give no answer at all; the strict comparison turns that into false, just
  // like `close(false)`.
  return answer === true;
}

/** `showPayNow` bound to the screen's sheets and language. */
export function usePayNow(): ShowPayNow {
  const sheets = useSheets();
  const t = useL10n();
  // Keeps the same function while the sheets and the texts stay the same, so callers can list it
  // among their effect dependencies. A change of language gives a new function with the new texts.
  return useCallback(
    (studentId, studentName, options) =>
      showPayNow(sheets, t, studentId, studentName, options),
    [sheets, t],
  );
}
