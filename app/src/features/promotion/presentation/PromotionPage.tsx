/**
 * The promotion section: class by class, each pupil's average and proposed outcome, changed and
 * approved by the principal or the proprietor. Approvals run one after the other, with the buttons
 * off meanwhile, so a pupil never gets two decisions for one year.
 */
import {
  Box,
  Button,
  Card,
  Divider,
  LinearProgress,
  ListItem,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  Tooltip,
  Typography,
  useMediaQuery,
  useTheme,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { Check, Pencil, TriangleAlert } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FilterPicker } from "../../../core/adaptive/picker";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useBriefMessage } from "../../../core/print/printJob";
import { authControllerProvider } from "../../../core/session/authController";
import {
  AppLoading,
  InlineNotice,
  PageHeader,
} from "../../../core/widgets/pageChrome";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import { useL10n } from "../../../l10n/scope";
import { fixedFigure } from "../../../core/utils/numbers";
import { PromotionOutcome } from "../../../domain/promotion/promotion";
import {
  promotionClassesProvider,
  promotionRepositoryProvider,
  PromotionRow,
} from "../data/promotionRepository";

/**
 * Lets a user pick a class, look over the proposed outcome of its pupils, change it where needed
 * and approve it. The page component settles the school and the right to approve, then hands both
 * to the inner component, which holds the loaded rows. Choosing a class runs compute into that
 * state, and a changed outcome stays there until approval writes it to the database. After an
 * approval the rows are computed again, so the marks on screen come from stored decisions. A
 * ticket number and a mounted flag keep late answers from overwriting newer state.
 */
type Texts = ReturnType<typeof useL10n>;

/**
 * Null has no entry in the map, so it is answered first with the "to decide" wording. An outcome
 * added to the domain needs an entry here and in the colour map of OutcomeChip.
 */
const outcomeLabel = (t: Texts, o: PromotionOutcome | null) =>
  o === null
    ? t.promoToDecide
    : {
        promote: t.promoPromote,
        repeat: t.promoRepeat,
        graduate: t.promoGraduate,
      }[o];

/** The school's promotion figures, from the dashboards. */
function PromotionOverviewStrip({ schoolId }: { schoolId: string }) {
  // The strip is borrowed from the shell and may not have been lent; the page then shows nothing
  // in its place and works as before.
  const { OverviewStrip } = lentShellPieces();
  return OverviewStrip ? (
    <OverviewStrip kind="promotion" schoolId={schoolId} />
  ) : null;
}

function OutcomeChip({ outcome }: { outcome: PromotionOutcome | null }) {
  const t = useL10n();
  const theme = useTheme();
  // These are colour values taken from the theme, not names such as "text.secondary", because
  // alpha below has to compute the 12% background tint from a real colour.
  const color =
    outcome === null
      ? theme.palette.text.secondary
      : {
          promote: theme.palette.primary.main,
          repeat: theme.palette.error.main,
          graduate: theme.palette.secondary.main,
        }[outcome];
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: alpha(color, 0.12),
        color,
        fontWeight: 600,
        fontSize: 13,
        whiteSpace: "nowrap",
      }}
    >
      {outcomeLabel(t, outcome)}
    </Box>
  );
}

export function PromotionPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  // Null covers two cases, nobody signed in and no active school, and both end in the same
  // message.
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  if (schoolId === null)
    return (
      <Typography variant="bodyLarge" sx={{ textAlign: "center", py: 6 }}>
        {t.promoNoSchool}
      </Typography>
    );
  // With no active membership the roles are empty, so the list is shown for reading, without
  // approval controls.
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  const canApprove =
    roles.includes("principal") || roles.includes("proprietor");
  return <Promotion schoolId={schoolId} canApprove={canApprove} />;
}

function Promotion({
  schoolId,
  canApprove,
}: {
  schoolId: string;
  canApprove: boolean;
}) {
  const t = useL10n();
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down("sm"));
  const repo = useAtomValue(promotionRepositoryProvider);
  const classes = useAtomValue(promotionClassesProvider(schoolId));
  const brief = useBriefMessage();
  const { confirmAction } = useSheets();
  const [classId, setClassId] = useState<string | null>(null);
  // Holds what compute returned plus choices not yet approved. A finished load replaces the whole
  // list, so the stored decisions and fresh proposals take over.
  const [rows, setRows] = useState<readonly PromotionRow[]>([]);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Kept apart from busy: during an approval the list stays visible with its buttons off, while
  // busy replaces it with the spinner.
  const [approving, setApproving] = useState(false);
  const shown = useRef(true);
  // Numbers the loads so that the latest one wins. If 6A is picked (ticket 1) and then 5A (ticket
  // 2), a late answer for 6A finds 1 against 2 and is dropped.
  const loadTicket = useRef(0);
  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs the cleanup and then the
    // effect again in development. The ref survives that, and would otherwise stay false and block
    // every result.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Computes one class into the state. A RangeError has its own message shown as it stands, while
  // other errors go through FriendlyError. The rows are left alone on failure, which is why the
  // failure is tested before the rows when the body is chosen.
  const load = useCallback(
    async (id: string) => {
      const ticket = ++loadTicket.current;
      setBusy(true);
      setFailure(null);
      try {
        const next = await repo.compute(schoolId, id);
        if (shown.current && ticket === loadTicket.current) setRows(next);
      } catch (error) {
        // The reason (two levels sharing a place, say) is shown instead of an endless spinner.
        if (shown.current && ticket === loadTicket.current)
          setFailure(
            error instanceof RangeError
              ? error.message
              : FriendlyError.from(error, t).oneLine,
          );
      } finally {
        // An outdated load must not switch the spinner off while the newer one is still running.
        if (shown.current && ticket === loadTicket.current) setBusy(false);
      }
    },
    [repo, schoolId, t],
  );

  // Without the memo, the empty list would be a new array at each render while the classes load,
  // and the effect below would run again each time.
  const options = useMemo(
    () => (classes.status === "data" ? classes.value : []),
    [classes],
  );
  // Opens the first class once the list arrives. The test for null keeps later updates of the
  // watched class list, or a change of language that renews load, from moving the user off the
  // class in view. Setting the class does not load it, so both calls are needed; load sets busy
  // before its first wait, so the "empty" card does not flash up.
  useEffect(() => {
    if (classId === null && options.length > 0) {
      const first = options[0]!.id;
      setClassId(first);
      void load(first);
    }
  }, [classId, options, load]);

  // Serves both the button of a single pupil, with a list of one, and the approval of the whole
  // class.
  const approve = async (list: readonly PromotionRow[]) => {
    if (approving || classId === null) return;
    // A pupil without an average is approved once someone has chosen the outcome.
    const decided = list.filter((r) => r.outcome !== null);
    // Counted before writing, for the message afterwards. With Ali, bea and Cy decided and Dee
    // without an outcome, three rows are written and the message says 1.
    const left = list.filter((r) => r.outcome === null && !r.approved).length;
    setApproving(true);
    try {
      // Each row is a transaction of its own, run one after the other. If one fails, the loop
      // stops and the remaining rows are not tried, but those already written stay approved. The
      // reload after the block runs in both cases and shows how far it got.
      for (const row of decided) await repo.approve(row, schoolId);
      if (left > 0) brief(t.promoStillToDecide(left));
    } catch (error) {
      brief(FriendlyError.from(error, t).oneLine);
    } finally {
      // The user may have left the page during the writes; the decisions are stored all the same,
      // and just the state update is skipped.
      if (shown.current) setApproving(false);
    }
    await load(classId);
  };

  // One tap decides a whole class's year: it says what it will write first.
  const approveAll = async () => {
    // Rows already approved are counted too, since approving the class writes them again with the
    // outcome they show. For Ali at 9.99, bea at 10 and Cy at 12.5 the message gives 2 promoted, 1
    // repeating and 0 graduating; Dee, undecided, is in none of the counts.
    const counts = PromotionRow.countsOf(rows);
    const ok = await confirmAction({
      title: t.promoApproveAllTitle,
      message: t.promoApproveAllBody(
        counts.promote,
        counts.repeat,
        counts.graduate,
      ),
      confirmLabel: t.promoApproveAll,
    });
    if (ok) await approve(rows);
  };

  // Changes the list in memory and writes nothing. The updater form works on the latest list, so
  // two quick changes do not undo each other.
  const change = (studentId: string, outcome: PromotionOutcome) =>
    setRows((list) =>
      list.map((r) =>
        r.studentId === studentId ? PromotionRow.copyWith(r, { outcome }) : r,
      ),
    );

  let body = null;
  if (classId !== null) {
    // The order of these tests matters. Busy comes first because the rows still belong to the
    // former class during a load. Failure comes before the rows for the same reason: a failed load
    // leaves the old list in the state, and it must not appear under the newly picked class.
    if (busy)
      body = (
        <Box sx={{ py: 4 }}>
          <AppLoading size={36} />
        </Box>
      );
    else if (failure !== null)
      body = (
        <InlineNotice
          tone="danger"
          icon={TriangleAlert}
          message={`${t.promoLoadFailed} ${failure}`}
        />
      );
    else if (rows.length === 0)
      body = (
        <Card variant="outlined" sx={{ p: 3, textAlign: "center" }}>
          <Typography variant="titleMedium">{t.promoEmptyTitle}</Typography>
          <Typography
            variant="bodyMedium"
            sx={{ color: "text.secondary", mt: 1 }}
          >
            {t.promoEmptyBody}
          </Typography>
        </Card>
      );
    else
      body = (
        <Card variant="outlined">
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
            {rows.map((row, i) => (
              <Line
                key={row.studentId}
                row={row}
                phone={phone}
                last={i === rows.length - 1}
                canApprove={canApprove}
                disabled={approving}
                onChange={change}
                onApprove={() => void approve([row])}
              />
            ))}
          </Box>
          {canApprove && (
            <>
              <Divider />
              <Box
                sx={{
                  p: 1.5,
                  display: "flex",
                  justifyContent: phone ? "stretch" : "flex-end",
                }}
              >
                <Button
                  variant="contained"
                  fullWidth={phone}
                  sx={phone ? { minHeight: 48 } : undefined}
                  disabled={approving}
                  onClick={() => void approveAll()}
                >
                  {t.promoApproveAll}
                </Button>
              </Box>
            </>
          )}
        </Card>
      );
  }

  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader
        overline={t.promoOverline}
        title={t.promoTitle}
        icon={lucideIcons[AppSection.icon("promotion")]}
      />
      <PromotionOverviewStrip schoolId={schoolId} />
      <Box sx={{ my: 2 }} data-key="promo_class">
        {classes.status === "loading" ? (
          <LinearProgress sx={{ height: 2 }} />
        ) : classes.status === "error" ? (
          <Typography color="error">
            {FriendlyError.from(classes.error, t).oneLine}
          </Typography>
        ) : (
          <FilterPicker<string>
            label={t.promoClass}
            options={options.map((c) => ({ value: c.id, label: c.name }))}
            value={classId}
            onChanged={(id) => {
              // The picker can report that nothing is chosen; that is ignored, so the page stays
              // on its present class.
              if (id === null) return;
              setClassId(id);
              void load(id);
            }}
          />
        )}
      </Box>
      {body}
    </Box>
  );
}

/**
 * Shows one pupil. The outcome chip and the approval control are built once and placed in either
 * the phone or the wide layout, so a change to their rules holds for both.
 */
function Line({
  row,
  phone,
  last,
  canApprove,
  disabled,
  onChange,
  onApprove,
}: {
  row: PromotionRow;
  phone: boolean;
  last: boolean;
  canApprove: boolean;
  disabled: boolean;
  onChange: (studentId: string, outcome: PromotionOutcome) => void;
  onApprove: () => void;
}) {
  const t = useL10n();
  // Holds the button that was tapped, which serves as the menu's anchor; null means the menu is
  // closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const average =
    row.average === null
      ? t.promoNoAverage
      : t.promoAverage(fixedFigure(row.average, 2, t.localeName));
  // The outcomes on offer depend on whether the pupil's class leaves the school, which compute
  // copied from the class into each row.
  const choices = PromotionOutcome.choices(row.leavesSchool);
  // The chip opens a menu only for someone who may approve, and only until the row is approved.
  // After that it is plain text, so an approved outcome cannot be changed from this list.
  const chip =
    canApprove && !row.approved ? (
      <>
        <Tooltip title={t.promoChange}>
          <Button
            data-key={`outcome_${row.studentId}`}
            aria-label={t.labelledValue(
              t.promoChange,
              `${row.name}, ${outcomeLabel(t, row.outcome)}`,
            )}
            onClick={(e) => setMenu(e.currentTarget)}
            disabled={disabled}
            sx={{ p: 0, minWidth: 0, gap: 0.5, textTransform: "none" }}
          >
            <OutcomeChip outcome={row.outcome} />
            <Pencil size={14} aria-hidden />
          </Button>
        </Tooltip>
        <Menu
          anchorEl={menu}
          open={menu !== null}
          onClose={() => setMenu(null)}
        >
          {choices.map((o) => (
            <MenuItem
              key={o}
              selected={o === row.outcome}
              onClick={() => {
                // Closes the menu before passing the choice up, as the row stays on screen after
                // the change and would keep its menu open.
                setMenu(null);
                onChange(row.studentId, o);
              }}
            >
              {outcomeLabel(t, o)}
            </MenuItem>
          ))}
        </Menu>
      </>
    ) : (
      <OutcomeChip outcome={row.outcome} />
    );
  // Three cases: a tick for an approved row, a button for someone who may approve, and nothing for
  // other readers. The button stays off while the outcome is null, so a pupil without an average
  // needs a choice from the menu first.
  const action = row.approved ? (
    <Stack
      direction="row"
      spacing={0.5}
      sx={{ alignItems: "center", color: "primary.main" }}
    >
      <Check size={18} aria-hidden />
      <Typography variant="labelLarge" sx={{ color: "inherit" }}>
        {t.promoApproved}
      </Typography>
    </Stack>
  ) : canApprove ? (
    <Button
      onClick={onApprove}
      disabled={disabled || row.outcome === null}
      aria-label={t.labelledValue(t.promoApprove, row.name)}
    >
      {t.promoApprove}
    </Button>
  ) : null;
  // Narrow screens put the name and average above the controls so long names keep the full width.
  // The box is rendered as a list item because its parent is a plain list, and the last one has no
  // line beneath it.
  if (phone)
    return (
      <Box
        component="li"
        sx={{
          px: 2,
          py: 1.5,
          borderBottom: last ? 0 : 1,
          borderColor: "divider",
        }}
        data-pupil={row.studentId}
      >
        <Typography
          variant="bodyLarge"
          component="div"
          sx={{ fontWeight: 600 }}
        >
          {row.name}
        </Typography>
        <Typography
          variant="bodySmall"
          component="div"
          sx={{ color: "text.secondary" }}
        >
          {average}
        </Typography>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            mt: 1,
          }}
        >
          {chip}
          {action}
        </Box>
      </Box>
    );
  // The wide layout carries the same data-pupil mark as the phone one, so a row can be found by
  // pupil in either.
  return (
    <ListItem data-pupil={row.studentId} divider={!last}>
      <ListItemText primary={row.name} secondary={average} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {chip}
        {action}
      </Box>
    </ListItem>
  );
}
