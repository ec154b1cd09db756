/**
 * The fees tab of a child's page: the child's ledger as the office keeps it (the charges, what
 * was paid, the balance, never below 0, the credit kept for the next fees) and the payment
 * history, with "Record payment" through the pay-now sheet when the school takes it.
 */
import { paymentMethodLabel } from "../../../core/labels/paymentLabels";
import { Box, Button, Divider, Typography } from "@mui/material";
import { Receipt, Wallet } from "lucide-react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { childPagePieces } from "../../../core/links/childPageLinks";
import { dateChipText } from "../../../core/widgets/dateRules";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { fcfa } from "../../../core/money/amounts";
import { Money } from "@tamsora/rules/finance/money";
import type { ChildRepository, Row } from "../data/childRepository";
import { ChildCard, LoadFailed } from "./childCards";
import type { Read } from "./childReads";

/**
 * Derived from the repository method, so a change in what it returns shows up in this card as a
 * type error.
 */
export type ChildFeesRead = Awaited<ReturnType<ChildRepository["fees"]>>;

/**
 * Rows hold untyped values: anything but a non-empty string, a number included, reads as absent.
 * An empty method or reference therefore leaves no stray separator in a payment's line.
 */
const textOr = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/**
 * The label takes the free width and may shrink below its text's natural width (minWidth 0), which
 * keeps the amount at the right edge beside a long label.
 */
function Line({
  label,
  amount,
  bold = false,
  color,
}: {
  label: string;
  amount: string;
  bold?: boolean;
  color?: string;
}) {
  return (
    <Box sx={{ display: "flex", gap: 2, py: 0.5, alignItems: "baseline" }}>
      <Typography
        variant="bodyMedium"
        sx={{ flex: 1, minWidth: 0, fontWeight: bold ? 700 : undefined }}
      >
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600, color }}>
        {amount}
      </Typography>
    </Box>
  );
}

/** A payment's line: its day, method and reference, each only when present. */
export function paymentText(payment: Row, t: AppLocalizations): string {
  // The day of payment wins; the time the row was created stands in when paid_on is missing or
  // empty.
  const on = textOr(payment.paid_on) ?? textOr(payment.created_at);
  // The day is what stands before the "T": "2026-01-03T09:15:00Z" gives "2026-01-03", and a plain
  // day passes whole. Each "!" follows a null test of the same value. A payment with none of the
  // three gives an empty text.
  return [
    on === null ? null : dateChipText(on.split("T")[0] ?? on, t.localeName),
    textOr(payment.method) === null
      ? null
      : paymentMethodLabel(t, textOr(payment.method)!),
    textOr(payment.reference) === null
      ? null
      : t.cpRef(textOr(payment.reference)!),
  ]
    .filter((p): p is string => p !== null)
    .join("  ·  ");
}

/**
 * The read's status decides what shows: the card's loading state, a retry, or the ledger. The card
 * keeps no copy of the figures, so after a payment it changes only when the parent passes a new
 * read; onPaid is how the parent hears of it.
 */
export function ChildFeesCard({
  studentId,
  name,
  fees,
  onRetry,
  onPaid,
}: {
  studentId: string;
  name: string;
  fees: Read<ChildFeesRead>;
  onRetry: () => void;
  onPaid: () => void;
}) {
  const t = useL10n();
  const sheets = useSheets();
  // The sheet is looked up among the registered page pieces and may be absent, in which case the
  // card still shows the ledger but offers no button.
  const payNow = childPagePieces().payNow;
  const record = async (schoolId: string | null, owed: number) => {
    // The button's own test of payNow does not narrow its type inside this function, so it is
    // tested again before the call.
    if (schoolId === null || !payNow) return;
    // Waits for the sheet to finish. onPaid runs only on a truthy answer; otherwise the page is
    // left as it was. The sheet gets the balance in minor units and no suggested amount.
    if (
      await payNow(sheets, t, studentId, name, { suggestedAmount: null, owed })
    )
      onPaid();
  };
  // Needs loaded data, a registered sheet and a school that takes payment by phone. The balance is
  // not part of the test, so the button also shows when nothing is owed.
  const action =
    fees.status === "data" && payNow && fees.value.payByPhone ? (
      <Button
        size="small"
        startIcon={<Wallet size={16} aria-hidden />}
        data-testid="child-record-payment"
        onClick={() =>
          void record(fees.value.schoolId, fees.value.view.outstanding)
        }
      >
        {t.cpRecordPayment}
      </Button>
    ) : null;
  // Stays null while the read is loading; the card is told of that state through its own loading
  // flag.
  let body = null;
  if (fees.status === "error") body = <LoadFailed onRetry={onRetry} />;
  else if (fees.status === "data") {
    const { view, lines, payments } = fees.value;
    // Takes minor units. The ledger's figures are passed as they are, but a payment's amount comes
    // from a raw row and goes through Money.parse first.
    const money = (minor: number) => fcfa(minor, t.localeName);
    const owed = view.outstanding;
    // "No fees" needs all three to be empty: a child without charge lines but with money paid
    // ahead still sees the totals and the credit. In the totals, a balance above 0 shows as due
    // and anything else as cleared with 0. The credit is a separate line, so a cleared child can
    // show both.
    body =
      lines.length === 0 && view.paid === 0 && view.credit === 0 ? (
        <Typography variant="bodyMedium">{t.cpNoFees}</Typography>
      ) : (
        <>
          {lines.map((line, i) => (
            <Box
              key={i}
              sx={{ display: "flex", gap: 2, py: 0.25, alignItems: "baseline" }}
            >
              <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
                {line.name}
              </Typography>
              <Typography variant="bodyMedium">{money(line.amount)}</Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1 }} />
          <Line label={t.cpBilled} amount={money(view.due)} />
          <Line label={t.cpPaid} amount={money(view.paid)} />
          <Box data-testid="child-fees-balance">
            {owed > 0 ? (
              <Line
                label={t.cpBalanceDue}
                amount={money(owed)}
                bold
                color="error.main"
              />
            ) : (
              <Line
                label={t.cpCleared}
                amount={money(0)}
                bold
                color="primary.main"
              />
            )}
          </Box>
          {view.credit > 0 && (
            <Box data-testid="child-fees-credit">
              <Line
                label={t.cpCredit}
                amount={money(view.credit)}
                bold
                color="primary.main"
              />
            </Box>
          )}
          {payments.length > 0 && (
            <Box sx={{ mt: 1 }}>
              <Typography variant="labelLarge" component="h3">
                {t.cpPaymentHistory}
              </Typography>
              {payments.map((p, i) => (
                <Box
                  key={i}
                  data-testid="child-payment"
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: 1,
                    py: 0.5,
                  }}
                >
                  <Receipt size={16} aria-hidden />
                  <Typography
                    variant="bodySmall"
                    sx={{ flex: 1, minWidth: 0, color: "text.secondary" }}
                  >
                    {paymentText(p, t)}
                  </Typography>
                  <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                    {money(Money.parse(p.amount))}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </>
      );
  }
  // The frame and title stay in place in every state, so a failed read puts its retry inside the
  // same card. The action is null unless data is present, so no payment can be started from a
  // loading or failed read.
  return (
    <ChildCard
      title={t.cpFeesTitle}
      loading={fees.status === "loading"}
      action={action}
      testId="child-fees"
    >
      {body}
    </ChildCard>
  );
}
