/**
 * The sheet the office opens on one pupil of the balances: record a payment received at the
 * office, or one of the other ways out the sheet offers (`collectSheetActions`). The amount is
 * read with the strict reader before the sheet closes, so a bad or zero amount keeps it open with
 * the field's message instead of closing on nothing; the payment is then written once.
 */
import { paymentMethodLabel } from "../../../core/labels/paymentLabels";
import {
  Box,
  Button,
  FormControlLabel,
  FormHelperText,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from "@mui/material";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useState } from "react";
import { type CloseSheet, type Sheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { useL10n } from "../../../l10n/scope";
import { fcfa } from "../../../core/money/amounts";
import { Money } from "@tamsora/rules/finance/money";
import {
  type AmountDraft,
  readAmount,
  readDraftAmount,
} from "../../../core/widgets/draftAmountField";
import { COLLECT_NOW_ACTION, LIFT_HOLD_ACTION } from "./collectByPhoneAndHold";
import {
  financeRepository,
  type PaymentMethod,
  type RestOfPayment,
  type StudentBalance,
} from "../data/financeRepository";

type Texts = ReturnType<typeof useL10n>;
type Store = ReturnType<typeof useStore>;

/** Minor units as every amount of the finance page shows them: "150 000 FCFA" in French. */
export const moneyText = (minor: number, locale: string): string =>
  fcfa(minor, locale);

/** What a pupil's sheet works with, for the sheet's actions after it closes. */
export interface CollectContext {
  readonly schoolId: string;
  readonly row: StudentBalance;
  readonly roles: readonly string[];
  /** The school collects fees by phone (its settings page switched it on). */
  readonly phoneCollection: boolean;
  readonly store: Store;
  readonly sheets: Sheets;
  readonly t: Texts;
  /** Shows a 4-second message in the finance page. */
  readonly show: (message: string) => void;
  /** False once the page that opened the sheet is gone. */
  readonly stillShown: () => boolean;
  /** The amount field's text when an action closed the sheet; the action may carry it on. */
  readonly typedAmount?: string;
}

/**
 * A button of the sheet besides "Cancel" and "Record", in the order the sheet shows them, between
 * those two. It closes the sheet; `run` follows once the sheet has gone.
 */
export interface CollectSheetAction {
  readonly id: string;
  readonly label: (t: Texts) => string;
  readonly shownTo: (
    roles: readonly string[],
    school: { readonly phoneCollection: boolean },
  ) => boolean;
  readonly run: (context: CollectContext) => Promise<void>;
}

/** Filled in by the features that add a way out of the sheet (mobile money, lifting a hold). */
export const collectSheetActions: CollectSheetAction[] = [
  LIFT_HOLD_ACTION,
  COLLECT_NOW_ACTION,
];

const METHODS: readonly PaymentMethod[] = [
  "cash",
  "transfer",
  "mobile",
  "cheque",
];

/**
 * The sheet's fields, shared with its Record button, which reads them and may flag the amount or
 * the unanswered question of the rest.
 */
interface Draft extends AmountDraft {
  reference: string;
  method: PaymentMethod;
  /** What becomes of an amount above the balance; null until the office says. */
  rest: RestOfPayment | null;
  flagRest: () => void;
}

interface Recorded {
  readonly kind: "record";
  readonly amountMinor: number;
  readonly method: PaymentMethod;
  readonly reference: string | null;
  readonly rest: RestOfPayment;
}

/**
 * Before recording, what is owed and what would be left over, and the question of the rest:
 * kept as the pupil's credit, or given back (offered only when something is owed: giving it all
 * back records nothing).
 */
function RestQuestion({
  draft,
  balance,
  received,
  t,
}: {
  draft: Draft;
  balance: number;
  received: number;
  t: Texts;
}) {
  const [rest, setRest] = useState(draft.rest);
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    draft.flagRest = () => setAsked(true);
  }, [draft]);
  const money = (minor: number) => moneyText(minor, t.localeName);
  return (
    <Box
      data-key="collect-rest"
      sx={(theme) => ({
        borderRadius: 4,
        p: 2,
        bgcolor: theme.palette.scheme.secondaryContainer,
        color: theme.palette.scheme.onSecondaryContainer,
      })}
    >
      <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
        {t.financeOwedAndRest(money(balance), money(received - balance))}
      </Typography>
      <RadioGroup
        value={rest ?? ""}
        onChange={(e) => {
          const chosen = e.target.value as RestOfPayment;
          draft.rest = chosen;
          setRest(chosen);
          setAsked(false);
        }}
      >
        <FormControlLabel
          value="credit"
          control={<Radio />}
          label={t.financeRestCredit}
        />
        {/* With nothing owed, giving it all back records nothing: no payment to ask about. */}
        {balance > 0 && (
          <FormControlLabel
            value="change"
            control={<Radio />}
            label={t.financeRestChange(money(balance))}
          />
        )}
      </RadioGroup>
      {asked && rest === null && (
        <FormHelperText error>{t.financeRestChoose}</FormHelperText>
      )}
    </Box>
  );
}

/** The amount received the field now reads, in minor units; null when it reads none. */
const receivedOf = (text: string): number | null => {
  const francs = readAmount(text).francs;
  return francs === null ? null : francs * 100;
};

type Outcome =
  | Recorded
  | { readonly kind: "action"; readonly id: string; readonly amount: string };

function AmountDue({
  balance,
  onChange,
  t,
}: {
  balance: number;
  onChange: () => void;
  t: Texts;
}) {
  return (
    <Box
      sx={(theme) => ({
        display: "flex",
        alignItems: "center",
        gap: 1,
        borderRadius: 4,
        p: 2,
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {balance > 0 ? (
          <>
            <Typography
              component="div"
              sx={{ fontSize: 12, color: "text.secondary" }}
            >
              {t.financeAmountDue}
            </Typography>
            <Typography
              variant="headlineSmall"
              component="div"
              data-key="collect-amount-due"
              sx={{ fontWeight: 700 }}
            >
              {moneyText(balance, t.localeName)}
            </Typography>
          </>
        ) : (
          <Typography color="text.secondary">
            {t.financeNothingOutstanding}
          </Typography>
        )}
      </Box>
      <Button onClick={onChange}>{t.financeChange}</Button>
    </Box>
  );
}

function CollectFields({
  draft,
  balance,
  t,
}: {
  draft: Draft;
  balance: number;
  t: Texts;
}) {
  const [editing, setEditing] = useState(false);
  const [amount, setAmount] = useState(draft.amount);
  const [reference, setReference] = useState(draft.reference);
  const [wrong, setWrong] = useState<string | null>(null);
  const received = receivedOf(amount);
  useEffect(() => {
    // A refused amount opens the field, so the message stands beside what was read.
    draft.flag = (message) => {
      setEditing(true);
      setWrong(message);
    };
  }, [draft]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      {editing ? (
        <TextField
          label={t.financeAmount}
          value={amount}
          autoFocus
          fullWidth
          error={wrong !== null}
          helperText={wrong}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
          onChange={(e) => {
            draft.amount = e.target.value;
            setAmount(e.target.value);
            setWrong(null);
          }}
        />
      ) : (
        <AmountDue balance={balance} onChange={() => setEditing(true)} t={t} />
      )}
      {received !== null && received > balance && (
        <RestQuestion
          draft={draft}
          balance={balance}
          received={received}
          t={t}
        />
      )}
      <PickerField<PaymentMethod>
        label={t.financeMethod}
        options={METHODS.map((m) => ({
          value: m,
          label: paymentMethodLabel(t, m),
        }))}
        initialValue={draft.method}
        onChanged={(m) => {
          draft.method = m;
        }}
      />
      <TextField
        label={t.financeReference}
        placeholder={t.financeReferenceHint}
        value={reference}
        fullWidth
        onChange={(e) => {
          draft.reference = e.target.value;
          setReference(e.target.value);
        }}
      />
    </Box>
  );
}

/** The sheet's buttons: Cancel, the added actions the user may use, then Record. */
function sheetActions(
  close: CloseSheet<Outcome>,
  draft: Draft,
  balance: number,
  context: CollectContext,
): ReactNode[] {
  const { t } = context;
  const extra = collectSheetActions
    .filter((a) => a.shownTo(context.roles, context))
    .map((a) => (
      <Button
        key={a.id}
        data-key={`collect-${a.id}`}
        onClick={() =>
          close({ kind: "action", id: a.id, amount: draft.amount })
        }
      >
        {a.label(t)}
      </Button>
    ));
  return [
    <Button key="cancel" onClick={() => close()}>
      {t.financeCancel}
    </Button>,
    ...extra,
    <Button
      key="record"
      variant="contained"
      data-key="collect-record"
      onClick={() => {
        const amountMinor = readDraftAmount(draft, t);
        if (amountMinor === null) return;
        // Nothing above the balance is recorded until the office says what it is.
        const rest = amountMinor > balance ? draft.rest : "credit";
        if (rest === null) {
          draft.flagRest();
          return;
        }
        const reference = draft.reference.trim();
        close({
          kind: "record",
          amountMinor,
          method: draft.method,
          reference: reference === "" ? null : reference,
          rest,
        });
      }}
    >
      {t.financeRecord}
    </Button>,
  ];
}

/**
 * Opens the sheet for one pupil and acts on how it closed. Resolves once done; a failed write is
 * shown, never taken for a success.
 */
export async function collectPayment(context: CollectContext): Promise<void> {
  const { row, sheets, t } = context;
  const balance = row.view.outstanding;
  const draft: Draft = {
    // Digits alone, as the field is typed in every language.
    amount: balance > 0 ? String(Money.francs(balance)) : "",
    reference: "",
    method: "cash",
    rest: null,
    flag: () => undefined,
    flagRest: () => undefined,
  };
  const outcome = await sheets.showAppSheet<Outcome>({
    title: t.financeSheetTitle(row.name),
    body: () => <CollectFields draft={draft} balance={balance} t={t} />,
    actions: (close) => sheetActions(close, draft, balance, context),
  });
  if (outcome === undefined) return;
  if (outcome.kind === "action") {
    const action = collectSheetActions.find((a) => a.id === outcome.id);
    if (action && context.stillShown())
      await action.run({ ...context, typedAmount: outcome.amount });
    return;
  }
  await record(context, outcome);
}

async function record(context: CollectContext, paid: Recorded): Promise<void> {
  const { store, row, schoolId, show, t } = context;
  try {
    const recordedBy = await store.get(currentPersonIdProvider);
    const allocations = await financeRepository.recordPayment(
      paid.amountMinor / 100,
      paid.method,
      recordedBy,
      paid.reference,
      schoolId,
      row.id,
      paid.rest,
    );
    const settled = allocations.reduce((sum, a) => sum + a.amount, 0);
    const kept = paid.rest === "credit" ? paid.amountMinor - settled : 0;
    show(
      kept > 0
        ? t.financeCreditKept(moneyText(kept, t.localeName))
        : t.financePaymentSettled(allocations.length),
    );
  } catch (error) {
    show(t.financeRecordFailed(FriendlyError.from(error, t).oneLine));
  }
}
