/**
 * "My fees": every child linked to the family, across schools, with what each still owes this
 * year, a payment through the pay-now sheet (the amount owed proposed) and a way into the
 * child's page. Read when the page opens and again after a completed payment.
 */
import {
  Box,
  Button,
  CircularProgress,
  Paper,
  Typography,
} from "@mui/material";
import { ChevronRight, Wallet } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { AppSection } from "../../../core/constants/appSections";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { childPagePieces } from "../../../core/links/childPageLinks";
import { lucideIcons } from "../../../core/constants/icons";
import { backendClient } from "../../../core/session/backendClient";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { Money } from "@tamsora/rules/finance/money";
import { fcfa } from "../../../core/money/amounts";
import { type ChildFees, readFamilyFees } from "../data/familyFees";
import { useChildRead } from "./childReads";
import { childPagePath } from "./childRoute";

/**
 * Turns the family's fee read into one card per child and passes payments to whatever payNow piece
 * is installed in childPagePieces. ParentFeesPage owns the state: useChildRead gives a loading,
 * error or value result, and the page picks its body from that. ChildFeeCard keeps no state; it
 * formats one ledger view and reports clicks through onPay and onOpen. A payment that completes
 * raises the generation counter, which makes the read run again, so the cards show figures from
 * the read and are not adjusted locally.
 */
type Texts = ReturnType<typeof useL10n>;

function ChildFeeCard({
  child,
  narrow,
  onPay,
  onOpen,
  t,
}: {
  child: ChildFees;
  narrow: boolean;
  onPay: () => void;
  onOpen: () => void;
  t: Texts;
}) {
  const { view } = child;
  // Nothing left to pay counts as cleared, zero included: 50,000 due and 50,000 paid leaves 0.
  // This flag chooses the status text, the colours and the label of the pay button, so they cannot
  // disagree.
  const cleared = view.outstanding <= 0;
  const status = cleared
    ? t.cpCleared
    : t.pfOwes(fcfa(view.outstanding, t.localeName));
  // The total due goes in first and the paid amount second, although the sentence names them the
  // other way round: due 50,000 and paid 20,000 reads "Paid 20,000 FCFA of 50,000 FCFA". Both
  // arguments are formatted amounts, so the compiler would not notice a swap.
  const progress = t.parentFeesPaidOf(
    fcfa(view.due, t.localeName),
    fcfa(view.paid, t.localeName),
  );
  // Empty parts are dropped before joining, so a child without a class gets no dangling dot. With
  // both empty the result is an empty string, and the name block leaves the line out.
  const where = [child.school, child.className]
    .filter((s) => s !== "")
    .join("  ·  ");
  const nameBlock = (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Typography variant="titleMedium" component="h2">
        {child.name}
      </Typography>
      {where !== "" && (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {where}
        </Typography>
      )}
    </Box>
  );
  const details = (
    <Button
      startIcon={<ChevronRight size={18} aria-hidden />}
      onClick={onOpen}
      fullWidth={narrow}
      data-testid="fees-details"
      sx={{ minHeight: 44 }}
    >
      {t.pfDetails}
    </Button>
  );
  // Built for every child, but placed in either layout only when child.payByPhone is true.
  const pay = (
    <Button
      variant="outlined"
      startIcon={<Wallet size={18} aria-hidden />}
      onClick={onPay}
      fullWidth={narrow}
      data-testid="fees-pay"
      sx={{ minHeight: 44 }}
    >
      {/* Settled, a payment goes ahead into the child's credit: said so. */}
      {cleared ? t.pfPayAhead : t.pfRecordPayment}
    </Button>
  );
  // The credit line appears only above zero, so a child without credit has no fees-credit element
  // at all, which the tests rely on.
  const progressText = (
    <Box>
      <Typography
        variant="bodySmall"
        component="div"
        sx={{ color: "text.secondary" }}
      >
        {progress}
      </Typography>
      {view.credit > 0 && (
        <Typography
          variant="bodySmall"
          component="div"
          data-testid="fees-credit"
          sx={{ color: "primary.main", fontWeight: 600 }}
        >
          {t.pfCredit(fcfa(view.credit, t.localeName))}
        </Typography>
      )}
    </Box>
  );
  // Both layouts arrange the same pieces built above, and only one is rendered at a time, so each
  // test id occurs at most once per card. The status is the exception: each branch writes its own,
  // a coloured badge when narrow and coloured text when wide, and both must keep the fees-status
  // id.
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={child.name}
      data-testid="child-fee-card"
      data-cleared={cleared}
      sx={{ p: 2, borderRadius: "16px" }}
    >
      {narrow ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          {nameBlock}
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 1,
              flexWrap: "wrap",
            }}
          >
            <Box
              component="span"
              data-testid="fees-status"
              sx={(theme) => ({
                px: 1.25,
                py: 0.5,
                borderRadius: "8px",
                fontWeight: 700,
                typography: "labelLarge",
                bgcolor: cleared
                  ? theme.palette.scheme.primaryContainer
                  : theme.palette.scheme.errorContainer,
                color: cleared
                  ? theme.palette.scheme.onPrimaryContainer
                  : theme.palette.scheme.onErrorContainer,
              })}
            >
              {status}
            </Box>
            {progressText}
          </Box>
          {child.payByPhone && pay}
          {details}
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
            {nameBlock}
            <Box sx={{ textAlign: "right" }}>
              <Typography
                data-testid="fees-status"
                sx={{
                  fontWeight: 700,
                  color: cleared ? "primary.main" : "error.main",
                }}
              >
                {status}
              </Typography>
              {progressText}
            </Box>
          </Box>
          <Box sx={{ display: "flex", justifyContent: "space-between" }}>
            {details}
            {child.payByPhone && pay}
          </Box>
        </Box>
      )}
    </Paper>
  );
}

export function ParentFeesPage() {
  const t = useL10n();
  const sheets = useSheets();
  const navigate = useNavigate();
  // The comparison is strict: a window exactly PHONE_BELOW_WIDTH wide gets the wide layout.
  const narrow = useWindowSize().width < PHONE_BELOW_WIDTH;
  const [generation, setGeneration] = useState(0);
  // The generation is handed to the hook so that a new number asks for a new read, while the
  // reader and its "family-fees" name stay the same.
  const load = useChildRead(
    () => readFamilyFees(backendClient()),
    "family-fees",
    generation,
  );
  // True while the page is mounted. It is a ref and not state because pay reads it after an await,
  // when a captured state value could be stale, and because changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs setup, cleanup and setup on
    // mount, and without this line the ref would stay false after the cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const reload = () => setGeneration((g) => g + 1);

  // Runs one payment from click to refresh. The piece is looked up at click time, so one installed
  // after the page rendered is still found.
  const pay = async (child: ChildFees) => {
    const payNow = childPagePieces().payNow;
    // Without a school or an installed payNow piece the call ends here, before any sheet opens and
    // without a reload.
    if (child.schoolId === null || !payNow) return;
    const owed = child.view.outstanding;
    // The two amounts use different units. The ledger's outstanding is in minor units and goes
    // through unchanged as owed, while the proposal is in francs: 3,000,000 owed proposes 30,000.
    // A settled child gets null, meaning no proposal, and not a proposed 0.
    const done = await payNow(sheets, t, child.studentId, child.name, {
      suggestedAmount: owed > 0 ? Money.francs(owed) : null,
      owed,
    });
    // A false result changed nothing worth reading again, so the list is left alone. The ref is
    // checked after the await because the family may have left the page while the sheet was open.
    if (done && shown.current) reload();
  };

  // The order of the branches matters: load.value can be read only once loading and error are
  // ruled out, and the empty list is caught before the cards. The card key joins the student id
  // with the position, so the keys stay unique even if one child is listed twice.
  let body;
  if (load.status === "loading")
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label={t.cpFeesTitle} />
      </Box>
    );
  else if (load.status === "error")
    body = (
      <Typography role="alert" data-testid="fees-load-failed">
        {t.pfLoadFailed(FriendlyError.from(load.error, t).oneLine)}
      </Typography>
    );
  else if (load.value.length === 0)
    body = (
      <Typography sx={{ textAlign: "center", pt: 6 }}>
        {t.pfNoChildren}
      </Typography>
    );
  else
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {load.value.map((child, i) => (
          <ChildFeeCard
            key={`${child.studentId}:${i}`}
            child={child}
            narrow={narrow}
            t={t}
            onPay={() => void pay(child)}
            onOpen={() =>
              void navigate(childPagePath(child.studentId), {
                state: { name: child.name, ownRecord: false },
              })
            }
          />
        ))}
      </Box>
    );

  // The header and the explanation stand outside body, so they stay in place while loading, after
  // a failure and with no children.
  return (
    <Box sx={{ maxWidth: 760, mx: "auto", width: "100%" }}>
      <PageHeader
        overline={t.familyModule}
        title={t.cpFeesTitle}
        icon={lucideIcons[AppSection.icon("myFees")]}
      />
      <Typography variant="bodySmall" sx={{ color: "text.secondary", mt: 1 }}>
        {t.pfExplain}
      </Typography>
      <Box sx={{ mt: 3 }}>{body}</Box>
    </Box>
  );
}
