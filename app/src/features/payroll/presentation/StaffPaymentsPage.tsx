/**
 * The "Staff pay" section: what awaits approval, what is approved and waits to be paid, the staff
 * with their salaries (a tap requests a payment) and the payouts made, with the two sheets of the
 * workflow. Every list follows its watched query, so a step taken here or synced from another
 * device moves the payment without a refresh.
 */
import { schoolHeadProvider } from "../../../data/local/schoolHead";
import type { SchoolHead } from "../../../domain/school/schoolHead";
import { valueOr } from "../../../core/state/watchedQuery";
import {
  Box,
  Button,
  Card,
  Chip,
  LinearProgress,
  ListItem,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { Money } from "@tamsora/rules/finance/money";
import { type PayoutMethod, payMoney } from "@tamsora/rules/finance/staffPay";
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import { type CloseSheet, useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import {
  useMeasuredWidth,
  useWindowSize,
} from "../../../core/adaptive/windowSize";
import { roleLabel } from "../../../core/access/roleRules";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { shortCode } from "../../../core/print/shortCode";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import type { SectionPageProps } from "../../../core/ui/sectionPages";
import { TonalButton } from "../../../core/ui/tonalButton";
import { PageHeader } from "../../../core/widgets/pageChrome";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  type StaffPaymentRow,
  type StaffSalaryRow,
  staffPaymentsProvider,
  staffSalariesProvider,
} from "../data/staffPayStore";
import {
  CARD_GAP,
  type CardFigures,
  cardLayout,
  figuresOf,
  partsOf,
} from "../domain/staffPayPage";
import { type StaffPayCommands, useStaffPay } from "../domain/useStaffPay";
import {
  type AmountDraft,
  DraftAmountField,
  readDraftAmount,
} from "../../../core/widgets/draftAmountField";

type Texts = ReturnType<typeof useL10n>;

/**
 * Window width in px under which the page uses its phone layout: 599 is narrow, 600 is not. The
 * summary cards don't follow it; they switch at 560 of their own measured box.
 */
const NARROW = 600;

/** The request sheet's fields, shared with its confirm button, which may flag the amount. */
interface RequestDraft extends AmountDraft {
  period: string;
  note: string;
}

/**
 * The inputs are uncontrolled: each keystroke goes straight into the shared draft without a
 * render, and the caller reads the draft once the sheet has closed. The empty default values
 * therefore have to match the empty period and note the draft starts with. Trimming is left to the
 * store.
 */
function RequestFields({ draft, t }: { draft: RequestDraft; t: Texts }) {
  return (
    <Stack spacing={1} sx={{ pt: 1 }}>
      <DraftAmountField draft={draft} label={t.staffPayAmountLabel} />
      <TextField
        label={t.staffPayPeriodLabel}
        placeholder={t.staffPayPeriodHint}
        defaultValue=""
        fullWidth
        slotProps={{ htmlInput: { maxLength: 100 } }}
        onChange={(e) => (draft.period = e.target.value)}
      />
      <TextField
        label={t.staffPayNoteOptionalLabel}
        defaultValue=""
        fullWidth
        slotProps={{ htmlInput: { maxLength: 1000 } }}
        onChange={(e) => (draft.note = e.target.value)}
      />
    </Stack>
  );
}

/**
 * The payout sheet's answers, changed in place by PayoutFields and read by markPaid after the
 * sheet closes. The sheet itself returns only whether it was confirmed.
 */
interface Payout {
  method: PayoutMethod;
  reference: string;
}

/**
 * One list for both the picker and the paid table's wording, so a method added here gets its word
 * in both. The "as const" keeps each value a literal type, which the picker needs to accept it as
 * a PayoutMethod.
 */
function methodOptions(t: Texts) {
  return [
    { value: "transfer" as const, label: t.staffPayMethodBankTransfer },
    { value: "mobile" as const, label: t.staffPayMethodMobileMoney },
    { value: "cash" as const, label: t.staffPayMethodCash },
    { value: "cheque" as const, label: t.staffPayMethodCheque },
  ];
}

/** A stored method as its word; a code this version does not know stays as stored. */
const methodWord = (method: string | null, t: Texts): string =>
  method === null
    ? "-"
    : (methodOptions(t).find((o) => o.value === method)?.label ?? method);

function PayoutFields({
  row,
  payout,
  t,
}: {
  row: StaffPaymentRow;
  payout: Payout;
  t: Texts;
}) {
  // Keeps the same array between renders until the language texts change.
  const options = useMemo(() => methodOptions(t), [t]);
  return (
    <Stack sx={{ pt: 1, width: "100%" }}>
      <Typography variant="bodyLarge">
        {t.staffPayAmountValue(payMoney(row.amount, t.localeName))}
      </Typography>
      <Box sx={{ mt: 2 }}>
        <PickerField<PayoutMethod>
          label={t.staffPayMethodLabel}
          options={options}
          initialValue="transfer"
          onChanged={(value) => (payout.method = value ?? "transfer")}
        />
      </Box>
      <TextField
        label={t.staffPayReferenceOptionalLabel}
        defaultValue=""
        fullWidth
        sx={{ mt: 1 }}
        slotProps={{ htmlInput: { maxLength: 100 } }}
        onChange={(e) => (payout.reference = e.target.value)}
      />
    </Stack>
  );
}

function SummaryCard({
  label,
  figures,
  tint,
  width,
  padding,
  t,
}: {
  label: string;
  figures: CardFigures;
  tint: string;
  width: number;
  padding: number;
  t: Texts;
}) {
  // The width from cardLayout has to cover padding and border as well, hence border-box: with
  // content-box, three cards would be wider than the row and wrap. The padding is written as a px
  // string because a bare number in sx is multiplied by the theme's spacing.
  return (
    <Card
      variant="outlined"
      sx={{
        width,
        p: `${padding}px`,
        bgcolor: alpha(tint, 0.1),
        boxSizing: "border-box",
      }}
    >
      <Typography variant="titleSmall" component="h2">
        {label}
      </Typography>
      <Typography
        variant="headlineMedium"
        component="p"
        sx={{ mt: 0.5, fontWeight: 700 }}
        data-testid="card-sum"
      >
        {payMoney(figures.sum, t.localeName)}
      </Typography>
      <Typography variant="bodySmall" component="p" color="text.secondary">
        {t.staffPayPaymentCount(figures.count)}
      </Typography>
    </Card>
  );
}

function SummaryCards({
  rows,
  t,
}: {
  rows: readonly StaffPaymentRow[];
  t: Texts;
}) {
  // The box is rendered even before its width is known, since it is the element being measured.
  // The cards wait for a width above 0; otherwise they would first be laid out for a width of 0.
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(box) ?? 0;
  // At 1000 wide each card gets (1000 - 32) / 3, about 322.67, so three cards and two gaps of 16
  // fill the row exactly. At 560 or less each card takes the full width and flexWrap puts it on
  // its own line.
  const layout = cardLayout(width);
  const parts = partsOf(rows);
  // Label, rows and tint of each card, in workflow order. The label is also the React key below,
  // so the three texts must differ from one another.
  const cards = [
    [t.staffPayAwaitingApproval, parts.requested, "#f57c00"],
    [t.staffPayApprovedToPay, parts.approved, "#1976d2"],
    [t.staffPayPaid, parts.paid, "#2e7d32"],
  ] as const;
  return (
    <Box
      ref={box}
      sx={{ display: "flex", flexWrap: "wrap", gap: `${CARD_GAP}px` }}
    >
      {width > 0 &&
        cards.map(([label, list, tint]) => (
          <SummaryCard
            key={label}
            label={label}
            figures={figuresOf(list)}
            tint={tint}
            width={layout.width}
            padding={layout.padding}
            t={t}
          />
        ))}
    </Box>
  );
}

/**
 * The count is shown only when given and above 0: "Paid" with 3 becomes "Paid (3)". The staff
 * section passes none and shows its bare title.
 */
function SectionTitle({ title, count }: { title: string; count?: number }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ mb: 0.5 }}>
      {count !== undefined && count > 0 ? `${title} (${count})` : title}
    </Typography>
  );
}

/** A titled list of payment tiles, left out while it has none. */
function TileSection({
  title,
  rows,
  tile,
}: {
  title: string;
  rows: readonly StaffPaymentRow[];
  tile: (row: StaffPaymentRow) => ReactNode;
}) {
  // The heading goes too, so a section disappears when its last payment moves on to another
  // status.
  if (rows.length === 0) return null;
  // The rows are mapped straight through the caller's function, so the element it returns must
  // carry its own key.
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <SectionTitle title={title} count={rows.length} />
      <Stack spacing={1}>{rows.map(tile)}</Stack>
    </Box>
  );
}

const headline = (row: StaffPaymentRow, t: Texts) =>
  `${row.name}  ·  ${payMoney(row.amount, t.localeName)}`;

/** A payment's tile: with `stacked` its actions go under the text (a phone's), else beside it. */
function PayTile({
  row,
  second,
  stacked,
  trailing,
  pr,
}: {
  row: StaffPaymentRow;
  second: string;
  stacked: ReactNode | null;
  trailing: ReactNode;
  /**
   * Right padding of the wide layout, in theme spacing units. ListItem positions its secondary
   * action absolutely, so without enough padding a long name would run underneath the buttons or
   * the chip.
   */
  pr: number;
}) {
  const t = useL10n();
  // Only one of the two action slots is ever drawn: a non-null stacked wins and trailing is
  // ignored. Callers can therefore pass both and steer the layout with stacked alone.
  if (stacked !== null)
    return (
      <Card variant="outlined" sx={{ p: 2 }}>
        <Typography variant="titleMedium" component="p">
          {headline(row, t)}
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          color="text.secondary"
          sx={{ mt: 0.5 }}
        >
          {second}
        </Typography>
        <Box sx={{ mt: 1 }}>{stacked}</Box>
      </Card>
    );
  return (
    <Card variant="outlined">
      <ListItem secondaryAction={trailing} sx={{ pr }}>
        <ListItemText primary={headline(row, t)} secondary={second} />
      </ListItem>
    </Card>
  );
}

function PendingTile({
  row,
  narrow,
  commands,
  t,
}: {
  row: StaffPaymentRow;
  narrow: boolean;
  commands: StaffPayCommands;
  t: Texts;
}) {
  // The promise can be dropped because the hook catches a failed write and reports it. The tile
  // keeps no state of its own; it leaves this section once the watched query delivers the new
  // status.
  const reject = () => void commands.decide(row, false);
  const approve = () => void commands.decide(row, true);
  // Stacked buttons need both a narrow window and the right to approve. A narrow window without
  // that right gets null here and so falls back to the wide layout with its chip. A payment
  // without a period shows its status as the second line instead.
  return (
    <PayTile
      row={row}
      second={row.period === "" ? t.staffPayStatusRequested : row.period}
      stacked={
        narrow && commands.mayApprove ? (
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)",
              gap: 1,
            }}
          >
            <Button variant="outlined" onClick={reject}>
              {t.staffPayReject}
            </Button>
            <Button variant="contained" onClick={approve}>
              {t.staffPayApprove}
            </Button>
          </Box>
        ) : null
      }
      trailing={
        commands.mayApprove ? (
          <Box sx={{ display: "flex", gap: 1 }}>
            <Button onClick={reject}>{t.staffPayReject}</Button>
            <Button variant="contained" onClick={approve}>
              {t.staffPayApprove}
            </Button>
          </Box>
        ) : (
          <Chip label={t.staffPayAwaitingPrincipal} />
        )
      }
      pr={commands.mayApprove ? 28 : 24}
    />
  );
}

function ApprovedTile({
  row,
  narrow,
  mayAct,
  onMarkPaid,
  t,
}: {
  row: StaffPaymentRow;
  narrow: boolean;
  mayAct: boolean;
  onMarkPaid: (row: StaffPaymentRow) => void;
  t: Texts;
}) {
  // Capitalised because JSX treats a lower-case name as an HTML element.
  const Paid = lucideIcons[AppSection.icon("myFees")];
  // The same element serves both slots, since PayTile draws just one of them; it stretches to the
  // full width only when it sits under the text. Without the right to act neither slot gets it,
  // and a chip with the status takes its place.
  const button = (
    <TonalButton
      startIcon={<Paid size={18} />}
      fullWidth={narrow}
      onClick={() => onMarkPaid(row)}
    >
      {t.staffPayMarkPaid}
    </TonalButton>
  );
  return (
    <PayTile
      row={row}
      second={row.period === "" ? t.staffPayStatusApproved : row.period}
      stacked={narrow && mayAct ? button : null}
      trailing={mayAct ? button : <Chip label={t.staffPayStatusApproved} />}
      pr={24}
    />
  );
}

/** The job title, else the roles as words, else "-". */
function titleText(row: StaffSalaryRow, t: Texts, head: SchoolHead): string {
  // Uses jobTitle rather than the row's title, because title falls back to the raw role codes
  // joined by ",". Here each code becomes its label, and the labels are joined by ", ".
  if (row.jobTitle !== null) return row.jobTitle;
  if (row.roles.length === 0) return "-";
  return row.roles.map((code) => roleLabel(t, code, head)).join(", ");
}

function StaffTable({
  rows,
  schoolId,
  onRequest,
  t,
}: {
  rows: readonly StaffSalaryRow[];
  schoolId: string;
  /**
   * Left undefined for users who may not request a payment, so the table is given no tap handler.
   */
  onRequest?: (row: StaffSalaryRow) => void;
  t: Texts;
}) {
  const printSpec = useSchoolPrintSpec(schoolId, t.staffPayTitle);
  // The role labels depend on the school's head setting, with "head" used when the provider has no
  // value to offer. It is a dependency of the columns below, so the titles are worked out again
  // when it changes.
  const head = valueOr(useAtomValue(schoolHeadProvider(schoolId)), "head");
  // The salary column shows formatted text but sorts by the number: as text, "1500" would come
  // before "900".
  const columns = useMemo(
    () => [
      TableColumn.text<StaffSalaryRow>(t.staffPayColName, (r) => r.name, {
        flex: 3,
        primary: true,
      }),
      TableColumn.of<StaffSalaryRow>(
        t.staffPayColCode,
        (r) => (
          <Typography variant="bodyMedium" noWrap>
            {r.code ?? "-"}
          </Typography>
        ),
        {
          // The cell draws the stored code in full, while the column's plain text is the shortened
          // code, so the two can differ.
          text: (r) => shortCode(r.code),
          flex: 1,
          minWidth: 100,
          hideOnCompact: true,
        },
      ),
      TableColumn.text<StaffSalaryRow>(
        t.staffPayColRoleTitle,
        (r) => titleText(r, t, head),
        { flex: 2 },
      ),
      TableColumn.text<StaffSalaryRow>(
        t.staffPayColSalary,
        (r) => payMoney(r.salary, t.localeName),
        { numeric: true, minWidth: 120, sortKey: (r) => r.salary },
      ),
    ],
    [t, head],
  );
  return (
    <PaginatedTable<StaffSalaryRow>
      rows={rows}
      columns={columns}
      pageSize={25}
      searchable
      printSpec={printSpec}
      onRowTap={onRequest}
      label={t.staffPayStaff}
    />
  );
}

/**
 * The rows keep the order of the payments query, by created_at with the newest first. A payment
 * requested long ago but paid today is therefore not at the top.
 */
function PaidTable({
  rows,
  schoolId,
  t,
}: {
  rows: readonly StaffPaymentRow[];
  schoolId: string;
  t: Texts;
}) {
  const printSpec = useSchoolPrintSpec(schoolId, t.staffPayRecentPayments);
  // As in the staff table, the amount is displayed as text and sorted by its number. The columns
  // are rebuilt only when the texts change.
  const columns = useMemo(
    () => [
      TableColumn.text<StaffPaymentRow>(t.staffPayStaff, (r) => r.name, {
        flex: 3,
        primary: true,
      }),
      TableColumn.text<StaffPaymentRow>(
        t.staffPayPeriodLabel,
        (r) => r.period,
        { flex: 2 },
      ),
      // The method as a word, which the printed table gives in the document's language.
      TableColumn.text<StaffPaymentRow>(
        t.staffPayMethodLabel,
        (r) => methodWord(r.method, t),
        { hideOnCompact: true, printTranslated: true },
      ),
      TableColumn.text<StaffPaymentRow>(
        t.staffPayAmountLabel,
        (r) => payMoney(r.amount, t.localeName),
        { numeric: true, minWidth: 120, sortKey: (r) => r.amount },
      ),
    ],
    [t],
  );
  return (
    <PaginatedTable<StaffPaymentRow>
      rows={rows}
      columns={columns}
      pageSize={10}
      searchable
      printSpec={printSpec}
      label={t.staffPayRecentPayments}
    />
  );
}

/** The amount a request starts with: the salary in whole francs, or nothing. */
const startingAmount = (salary: number) =>
  salary > 0 ? String(Money.francs(Money.ofFrancs(salary))) : "";

function SchoolStaffPay({
  schoolId,
  userId,
  roles,
}: {
  schoolId: string;
  userId: string;
  roles: readonly string[];
}) {
  const t = useL10n();
  const narrow = useWindowSize().width < NARROW;
  const { showAppSheet } = useSheets();
  const { notice, show } = useTimedNotice();
  // Two independent watched queries. The payments decide whether anything below the summary is
  // drawn at all; a staff list that is loading or has failed only replaces its own table.
  const payments = useAtomValue(staffPaymentsProvider(schoolId));
  const staff = useAtomValue(staffSalariesProvider(schoolId));
  // Kept stable with useCallback because useStaffPay builds its commands on it: a new function on
  // each render would renew the commands and every callback made from them.
  const failed = useCallback(
    (error: unknown) =>
      show(t.staffPayFailed(FriendlyError.from(error, t).oneLine)),
    [show, t],
  );
  const commands = useStaffPay(userId, roles, failed);

  // Opens the sheet for one staff member, waits for it to close, then writes the request. The
  // draft is made anew for each tap and outside the sheet's body, so a redraw of the sheet doesn't
  // lose what was typed and nothing carries over to the next person.
  const request = useCallback(
    async (row: StaffSalaryRow) => {
      // A salary of 0, which also stands for a missing one, gives an empty amount field rather
      // than a "0" to delete.
      const draft: RequestDraft = {
        amount: startingAmount(row.salary),
        period: "",
        note: "",
        // Gives the draft something callable from the start; it does nothing unless replaced.
        flag: () => undefined,
      };
      // Closes the sheet only with a readable amount. On null it stays open with the input intact,
      // so the user can correct it.
      const confirm = (close: CloseSheet<number>) => {
        const minor = readDraftAmount(draft, t);
        if (minor !== null) close(minor);
      };
      const minor = await showAppSheet<number>({
        title: t.staffPayDialogTitlePay(row.name),
        body: () => <RequestFields draft={draft} t={t} />,
        actions: (close) => [
          <Button key="cancel" onClick={() => close()}>
            {t.staffPayCancel}
          </Button>,
          <Button key="ok" variant="contained" onClick={() => confirm(close)}>
            {t.staffPayRequestPayment}
          </Button>,
        ],
      });
      // Cancel closes without a value, which arrives as undefined, and nothing is written.
      if (minor === undefined) return;
      // The sheet answers in hundredths while the store takes francs: 150050 becomes 1500.5.
      // Period and note come from the draft, which still holds the last keystrokes after the sheet
      // has closed.
      const done = await commands.request({
        schoolId,
        personId: row.id,
        amount: minor / 100,
        period: draft.period,
        note: draft.note,
      });
      // Shown only after a successful write. A failed one has already put its own message in the
      // same notice, which this would replace.
      if (done) show(t.staffPayRequestedSnack);
    },
    [commands, schoolId, show, showAppSheet, t],
  );

  // Asks for the method and reference, then records the payout. Success shows no notice: the
  // payment moves from the approved section to the paid table when the query follows the write.
  const markPaid = useCallback(
    async (row: StaffPaymentRow) => {
      // Must match the picker's initial value. A user who confirms without touching the picker
      // gets the method set here, so a different default would store something other than what the
      // sheet showed.
      const payout: Payout = { method: "transfer", reference: "" };
      const confirmed = await showAppSheet<true>({
        title: t.staffPayDialogTitlePay(row.name),
        body: () => <PayoutFields row={row} payout={payout} t={t} />,
        actions: (close) => [
          <Button key="cancel" onClick={() => close()}>
            {t.staffPayCancel}
          </Button>,
          <Button key="ok" variant="contained" onClick={() => close(true)}>
            {t.staffPayMarkPaid}
          </Button>,
        ],
      });
      // Cancel yields undefined, so only the confirm button's explicit true leads to a write.
      if (confirmed === true)
        await commands.markPaid(row, payout.method, payout.reference);
    },
    [commands, showAppSheet, t],
  );

  const Icon = lucideIcons[AppSection.icon("payroll")];
  // Null while the payments load or have failed, which also hides the staff table. SummaryCards
  // splits the same rows with the same function, so its counts agree with the section headings.
  const parts = payments.status === "data" ? partsOf(payments.value) : null;
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        sx={{
          maxWidth: 1160,
          mx: "auto",
          p: narrow ? 2 : 3,
        }}
      >
        <PageHeader
          overline={t.staffPayOperations}
          title={t.staffPayTitle}
          icon={Icon}
        />
        <Box sx={{ mt: 3 }}>
          {payments.status === "loading" ? (
            <LinearProgress sx={{ height: 2 }} />
          ) : payments.status === "error" ? (
            <Typography color="error">
              {FriendlyError.from(payments.error, t).oneLine}
            </Typography>
          ) : (
            <SummaryCards rows={payments.value} t={t} />
          )}
        </Box>
        {parts !== null && (
          <Stack sx={{ mt: 3 }}>
            <TileSection
              title={t.staffPayAwaitingApproval}
              rows={parts.requested}
              tile={(row) => (
                <PendingTile
                  key={row.id}
                  row={row}
                  narrow={narrow}
                  commands={commands}
                  t={t}
                />
              )}
            />
            <TileSection
              title={t.staffPayApprovedReadyToPay}
              rows={parts.approved}
              tile={(row) => (
                <ApprovedTile
                  key={row.id}
                  row={row}
                  narrow={narrow}
                  mayAct={commands.mayAct}
                  onMarkPaid={(r) => void markPaid(r)}
                  t={t}
                />
              )}
            />
            <Box component="section" aria-label={t.staffPayStaff}>
              <SectionTitle title={t.staffPayStaff} />
              <Typography variant="bodySmall" color="text.secondary">
                {commands.mayAct ? t.staffPayRequestHint : t.staffPayViewHint}
              </Typography>
              <Box sx={{ mt: 1 }}>
                {staff.status === "loading" ? (
                  <LinearProgress sx={{ height: 2 }} />
                ) : staff.status === "error" ? (
                  <Typography color="error">
                    {FriendlyError.from(staff.error, t).oneLine}
                  </Typography>
                ) : (
                  <StaffTable
                    rows={staff.value}
                    schoolId={schoolId}
                    onRequest={
                      commands.mayAct ? (r) => void request(r) : undefined
                    }
                    t={t}
                  />
                )}
              </Box>
            </Box>
            {parts.paid.length > 0 && (
              <Box
                component="section"
                aria-label={t.staffPayRecentPayments}
                sx={{ mt: 3 }}
              >
                <SectionTitle
                  title={t.staffPayRecentPayments}
                  count={parts.paid.length}
                />
                <PaidTable rows={parts.paid} schoolId={schoolId} t={t} />
              </Box>
            )}
          </Stack>
        )}
      </Box>
      {notice}
    </Box>
  );
}

export function StaffPaymentsPage({ auth }: SectionPageProps) {
  const t = useL10n();
  const schoolId = auth.activeSchoolId;
  // Handled in this outer component because hooks can't be called conditionally: SchoolStaffPay
  // can then use a schoolId that is never null in all its hooks and queries.
  if (schoolId === null)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
        <Typography>{t.staffPayNoActiveSchool}</Typography>
      </Box>
    );
  // The key remounts the section when the active school changes, so state kept by its hooks, such
  // as the looked-up person, starts afresh. Without an active membership the roles are empty.
  return (
    <SchoolStaffPay
      key={schoolId}
      schoolId={schoolId}
      userId={auth.userId}
      roles={auth.activeMembership?.roles ?? []}
    />
  );
}
