/**
 * The school's finance screen: its fees (published and removed by the school's leaders), the
 * pupils whose results are held for fees, and every pupil's balance, from which the office
 * records a payment. It reads the local database only and follows it as it changes.
 */
import {
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { atom, useAtomValue, useStore } from "jotai";
import { ArrowLeft, Banknote, Plus, Trash2, Wallet } from "lucide-react";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { FullPageFormBar } from "../../../core/adaptive/fullPageForm";
import { canViewStudentFinancials } from "../../../core/access/roleRules";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { authControllerProvider } from "../../../core/session/authState";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { shortCode } from "../../../core/print/shortCode";
import type { StreamState } from "../../../core/state/watchedQuery";
import { byCode, byNumber, byText } from "../../../core/utils/sorting";
import { PageHeader } from "../../../core/widgets/pageChrome";
import {
  PaginatedTable,
  TableColumn,
  type TableFilter,
} from "../../../core/widgets/PaginatedTable";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { readableLocalDb } from "../../../data/local/database";
import { useL10n } from "../../../l10n/scope";
import {
  type FeeRow,
  financeRepository,
  type StudentBalance,
} from "../data/financeRepository";
import { BalancesMobile, balanceText } from "./BalancesMobile";
import { collectPayment, moneyText } from "./collectPaymentSheet";
import { francsText } from "../../../core/money/amounts";
import { FeeSetupPage } from "./FeeSetupPage";
import { ResultsOnHoldCard } from "./ResultsOnHoldCard";
import { watchPhoneCollection } from "../../../data/finance/phoneCollection";
import { lentShellPieces } from "../../../core/ui/shellPieces";

/**
 * The helpers outside the components cannot call the hook, so they take its result as a parameter
 * of this type.
 */
type Texts = ReturnType<typeof useL10n>;

/** Who adds, publishes and deletes fees. */
const mayManageFees = (roles: readonly string[]): boolean =>
  roles.includes("principal") || roles.includes("proprietor");

/** The school's fee figures, from the dashboards. */
function FeesOverviewStrip({ schoolId }: { schoolId: string }) {
  // The strip is borrowed from the shell at render time and may not have been lent; the page then
  // goes without it.
  const { OverviewStrip } = lentShellPieces();
  return OverviewStrip ? (
    <OverviewStrip kind="fees" schoolId={schoolId} />
  ) : null;
}

/**
 * The common frame of the fees and balances cards. The title is both the visible heading and the
 * label of the section, which makes each card a named region that assistive technology, and the
 * tests, can find by its title.
 */
function FinanceCard({
  title,
  icon,
  action,
  children,
}: {
  title: string;
  icon: ReactNode;
  /**
   * May be false as well as missing: React renders nothing for false, so a caller can write a
   * condition followed by && and the button.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  const mobile = useIsMobile();
  return (
    <Card
      elevation={1}
      component="section"
      aria-label={title}
      sx={{ p: mobile ? 2 : 3 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
        <Box sx={{ display: "flex", color: "primary.main" }}>{icon}</Box>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Card>
  );
}

/**
 * Says whom a fee is for. A level wins over a list of targets, and an empty list counts as no
 * list, so a fee with neither level nor targets reads as meant for all classes instead of showing
 * a blank line.
 */
function subtitleOf(t: Texts, fee: FeeRow): string {
  if (fee.levelName !== null) return fee.levelName;
  if (fee.targetNames !== null && fee.targetNames !== "")
    return fee.targetNames;
  return t.financeAllClasses;
}

/**
 * Lists the fees and, for managers, adds, publishes and deletes them. It keeps no copy of the
 * list: publish and remove write through the repository, and the changed rows come back through
 * the fees prop, which the parent watches.
 */
function FeesCard({
  schoolId,
  fees,
  manage,
  show,
  onAdd,
}: {
  schoolId: string;
  fees: StreamState<FeeRow[]>;
  manage: boolean;
  show: (message: string) => void;
  /** Opens the fee set-up page in the page's place. */
  onAdd: () => void;
}) {
  const t = useL10n();
  const { confirmAction } = useSheets();
  // Without a readable local database there is nothing to write to, so the publish and add buttons
  // are disabled while the list keeps its place.
  const ready = readableLocalDb() !== undefined;

  // Serves both labels of the button: publishing an unpublished fee, and applying a published one
  // that has charged nobody yet. A published fee with, say, 2 charges shows no button, so it does
  // not come here from the list.
  const publish = async (fee: FeeRow) => {
    try {
      // The result has three meanings: null leads to the message about the missing year, 0 means
      // that nobody was charged, and any other number is how many charges are reported. Null has
      // to be told apart from 0, so a plain truthiness test would not do.
      const count = await financeRepository.publishFee(fee.id, schoolId);
      if (count === null) show(t.financeNoYear);
      else if (count === 0) show(t.financeNobodyCharged);
      else show(t.feeSetupCharged(count, fee.name));
    } catch (error) {
      // The failure is shown here because the button discards the promise; an error let through
      // would reach nobody on the page.
      show(t.financePublishFailed(FriendlyError.from(error, t).oneLine));
    }
  };

  const remove = async (fee: FeeRow) => {
    // The server keeps a fee that has charged anyone: say so rather than let it come back.
    if (fee.chargeCount > 0) {
      // This stands before the confirmation, so nobody is asked to confirm a deletion that would
      // not last. With a chargeCount of 2, the message names the fee and the 2 charges, and
      // nothing is written.
      show(t.financeDeleteCharged(fee.name, fee.chargeCount));
      return;
    }
    // Nothing is deleted until this resolves to a true value; any other answer leaves the fee as
    // it was.
    const yes = await confirmAction({
      title: t.financeDeleteTitle(fee.name),
      message: t.financeDeleteKept,
      confirmLabel: t.financeDelete,
      destructive: true,
    });
    // A failed deletion leaves the fee in the list, which says enough.
    if (yes) await financeRepository.deleteFee(fee.id).catch(() => undefined);
  };

  // The order of the cases matters: the value may be read only once loading and error are ruled
  // out. An empty list has its own text, and managers, who can add a fee, get a different one from
  // the other roles.
  const body =
    fees.status === "loading" ? (
      <LinearProgress sx={{ height: 2 }} aria-label={t.financeFeesTitle} />
    ) : fees.status === "error" ? (
      <Typography color="error">
        {FriendlyError.from(fees.error, t).oneLine}
      </Typography>
    ) : fees.value.length === 0 ? (
      <Typography>
        {manage ? t.financeNoFeesManager : t.financeNoFees}
      </Typography>
    ) : (
      <>
        <List dense disablePadding>
          {fees.value.map((fee) => (
            <ListItem key={fee.id} disableGutters data-key={`fee-${fee.id}`}>
              <ListItemText primary={fee.name} secondary={subtitleOf(t, fee)} />
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>
                  {moneyText(fee.amount, t.localeName)}
                </Typography>
                {manage && (!fee.published || fee.chargeCount === 0) && (
                  <Button
                    size="small"
                    disabled={!ready}
                    onClick={() => void publish(fee)}
                  >
                    {fee.published ? t.financeApply : t.financePublish}
                  </Button>
                )}
                {manage && (
                  <Tooltip title={t.financeDeleteFee}>
                    <IconButton
                      aria-label={t.financeDeleteFee}
                      onClick={() => void remove(fee)}
                    >
                      <Trash2 size={18} />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            </ListItem>
          ))}
        </List>
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontSize: 12 }} color="text.secondary">
          {t.financeFeesNote}
        </Typography>
      </>
    );

  return (
    <FinanceCard
      title={t.financeFeesTitle}
      icon={<Banknote size={20} />}
      action={
        manage && (
          <Button
            startIcon={<Plus size={18} />}
            disabled={!ready}
            onClick={onAdd}
          >
            {t.financeAdd}
          </Button>
        )
      }
    >
      {body}
    </FinanceCard>
  );
}

/**
 * rolesAtom is declared further down. That works because this body runs during rendering, after
 * the whole module has been evaluated.
 */
function useRolesOf(): readonly string[] {
  return useAtomValue(rolesAtom);
}

/**
 * One shared array, so that "no roles" is the same reference every time. A new [] on each
 * evaluation would look like a change to the components reading the atom and to the pay callback,
 * which lists the roles as a dependency.
 */
const NO_ROLES: readonly string[] = [];
/**
 * The roles held in the active school, not those of every membership. Someone who is signed out,
 * or has no active membership, gets an empty list and so no fee management.
 */
const rolesAtom = atom((get) => {
  const state = get(authControllerProvider);
  return state.kind === "authenticated"
    ? (state.activeMembership?.roles ?? NO_ROLES)
    : NO_ROLES;
});

/** The table sorts on francs as the rows show them. */
const francs = (minor: number): number => minor / 100;

/**
 * Builds the table's columns in the user's language. The amounts in a row's view are hundredths of
 * a franc, which the money helpers turn into text such as "0 / 40,000 FCFA", with the currency
 * written once. The paid column sorts by the amount paid, whatever is due.
 */
function balanceColumns(t: Texts): TableColumn<StudentBalance>[] {
  return [
    TableColumn.text<StudentBalance>(t.financeStudent, (r) => r.name, {
      primary: true,
      flex: 3,
      minWidth: 140,
      compare: byText((r) => r.name),
    }),
    TableColumn.of<StudentBalance>(t.financeCode, (r) => r.code ?? "-", {
      // The cell shows the whole code, while search and print use the short one: "2024-0153" is
      // found as "0153". A missing code is drawn as "-" but compared as empty text, which puts
      // those pupils first in ascending order.
      text: (r) => shortCode(r.code),
      compare: byCode((r) => r.code ?? ""),
      minWidth: 110,
    }),
    TableColumn.text<StudentBalance>(
      t.financePaid,
      (r) =>
        `${francsText(r.view.paid, t.localeName)} / ${moneyText(r.view.due, t.localeName)}`,
      {
        numeric: true,
        minWidth: 150,
        compare: byNumber((r) => francs(r.view.paid)),
      },
    ),
    TableColumn.of<StudentBalance>(
      t.financeBalance,
      (r) => (
        <Typography
          component="span"
          sx={{
            fontWeight: 600,
            color: r.view.outstanding > 0 ? "error.main" : "primary.main",
          }}
        >
          {rowBalanceText(t, r)}
        </Typography>
      ),
      {
        // The cell is an element with a colour, not a string, so search and print need the wording
        // separately. Both come from rowBalanceText and so cannot drift apart.
        text: (r) => rowBalanceText(t, r),
        numeric: true,
        minWidth: 130,
        compare: byNumber((r) => francs(r.view.outstanding)),
      },
    ),
  ];
}

const rowBalanceText = (t: Texts, r: StudentBalance): string =>
  balanceText(t, r.view, (minor) => moneyText(minor, t.localeName));

/**
 * The two tests complement each other: above zero is owing, zero or below is settled, so each
 * pupil falls under exactly one of them. The first option has no test because it narrows nothing.
 * A change to one limit has to be made in the other too.
 */
function balanceFilters(t: Texts): TableFilter<StudentBalance>[] {
  return [
    {
      label: t.financeBalance,
      options: [
        { label: t.financeAll },
        { label: t.financeOwingFilter, test: (r) => r.view.outstanding > 0 },
        { label: t.financeSettled, test: (r) => r.view.outstanding <= 0 },
      ],
    },
  ];
}

/**
 * Shows the balances as a table on wide screens and as a list on phones, and opens the payment
 * sheet from either. The new balance after a payment is not set here; it arrives through the
 * watched balances.
 */
function BalancesCard({
  schoolId,
  balances,
  show,
  stillShown,
}: {
  schoolId: string;
  balances: StreamState<StudentBalance[]>;
  show: (message: string) => void;
  /**
   * Asked by the payment flow, which outlives the tap that began it: the page may have been left
   * by the time the sheet closes or the write ends.
   */
  stillShown: () => boolean;
}) {
  const t = useL10n();
  const mobile = useIsMobile();
  const sheets = useSheets();
  const store = useStore();
  const roles = useRolesOf();
  const printSpec = useSchoolPrintSpec(schoolId, t.financeBalancesTitle);
  const ready = readableLocalDb() !== undefined;
  const phone = useAtomValue(watchPhoneCollection(schoolId));
  // Counts as off while the setting is loading or has failed, so phone collection is offered only
  // once it is known to be on.
  const phoneCollection = phone.status === "data" && phone.value.on;
  // collectPayment is a plain function and cannot call hooks, so everything it needs from React is
  // handed over here. Each of these values must also be in the dependency list, or a tap would go
  // on with old roles or an old language.
  const pay = useCallback(
    (row: StudentBalance) =>
      void collectPayment({
        schoolId,
        row,
        roles,
        phoneCollection,
        store,
        sheets,
        t,
        show,
        stillShown,
      }),
    [phoneCollection, roles, schoolId, sheets, show, stillShown, store, t],
  );
  // With no readable database the handler is left out altogether, so a tap on a pupil opens no
  // sheet in either layout.
  const onTap = ready ? pay : undefined;

  const body =
    balances.status === "loading" ? (
      <LinearProgress sx={{ height: 2 }} aria-label={t.financeBalancesTitle} />
    ) : balances.status === "error" ? (
      <Typography color="error">
        {FriendlyError.from(balances.error, t).oneLine}
      </Typography>
    ) : mobile ? (
      <BalancesMobile
        rows={balances.value}
        money={(minor) => moneyText(minor, t.localeName)}
        onTap={onTap}
      />
    ) : (
      <PaginatedTable<StudentBalance>
        label={t.financeBalancesTitle}
        rows={balances.value}
        columns={balanceColumns(t)}
        searchable
        searchHint={t.financeSearch}
        pageSize={25}
        filters={balanceFilters(t)}
        printSpec={printSpec}
        onRowTap={onTap}
        empty={<Typography sx={{ m: 2 }}>{t.financeNoStudents}</Typography>}
      />
    );
  return (
    <FinanceCard title={t.financeBalancesTitle} icon={<Wallet size={20} />}>
      {body}
    </FinanceCard>
  );
}

/**
 * Every hook stands above the early returns below, because React needs the same hooks in the same
 * order on each render, even when the school goes from null to an id or the set-up page opens.
 */
export function FinancePage({ schoolId }: { schoolId: string | null }) {
  const t = useL10n();
  const mobile = useIsMobile();
  const roles = useRolesOf();
  const { notice, show } = useTimedNotice();
  const shown = useRef(true);
  // Set to true again on each mount and not only in useRef: in development, StrictMode runs the
  // effect, its clean-up and the effect once more on the same ref, which would otherwise stay
  // false for a page that is on screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Reads the ref at the moment of the call, so a caller that kept the function gets today's
  // answer. Its identity stays the same, which keeps the pay callback in BalancesCard from being
  // rebuilt on every render.
  const stillShown = useCallback(() => shown.current, []);
  // The set-up page stands in the page's place until its way back is taken.
  const [adding, setAdding] = useState(false);
  if (schoolId === null)
    return (
      <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
        <Typography>{t.financeNoSchool}</Typography>
      </Box>
    );
  // The lists are unmounted while the set-up page is open, but this component stays mounted, so
  // stillShown goes on answering true. The notice is not rendered in this branch.
  if (adding)
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <FullPageFormBar
          title={t.feeSetupTitle}
          closeLabel={t.financeBack}
          closeIcon={<ArrowLeft size={22} />}
          onClose={() => setAdding(false)}
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <FeeSetupPage schoolId={schoolId} roles={roles} />
        </Box>
      </Box>
    );
  return (
    <Box sx={{ height: "100%", overflowY: "auto", p: mobile ? 2 : 3 }}>
      <Box
        sx={{
          maxWidth: 1160,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <PageHeader
          overline=""
          title={t.financeTitle}
          subtitle={t.financeSubtitle}
          icon={Banknote}
        />
        <FeesOverviewStrip schoolId={schoolId} />
        <SchoolLists
          schoolId={schoolId}
          roles={roles}
          onAdd={() => setAdding(true)}
          show={show}
          stillShown={stillShown}
        />
      </Box>
      {notice}
    </Box>
  );
}

/**
 * A component of its own so that its watches start only with a real school id: hooks could not be
 * called in FinancePage after the check for null. Leaving for the set-up page unmounts it and ends
 * both subscriptions.
 */
function SchoolLists({
  schoolId,
  roles,
  onAdd,
  show,
  stillShown,
}: {
  schoolId: string;
  roles: readonly string[];
  onAdd: () => void;
  show: (message: string) => void;
  stillShown: () => boolean;
}) {
  // The watch functions are called on every render, so they have to return the same atom for the
  // same school. A new atom each time would make useAtomValue subscribe afresh and fall back to
  // loading.
  const fees = useAtomValue(financeRepository.watchFees(schoolId));
  const balances = useAtomValue(financeRepository.watchBalances(schoolId));
  // The results on hold depend on the role, while the balances card is rendered for whoever
  // reaches the page. For a proprietor alone the middle card is left out together with its
  // spacing.
  return (
    <>
      <FeesCard
        schoolId={schoolId}
        fees={fees}
        manage={mayManageFees(roles)}
        show={show}
        onAdd={onAdd}
      />
      <Box sx={{ height: 24 }} />
      {canViewStudentFinancials(roles) && (
        <>
          <ResultsOnHoldCard schoolId={schoolId} />
          <Box sx={{ height: 24 }} />
        </>
      )}
      <BalancesCard
        schoolId={schoolId}
        balances={balances}
        show={show}
        stillShown={stillShown}
      />
    </>
  );
}
