/**
 * The console's marketplace page: five key figures over four tabs (designs, school payments,
 * designers, payouts). What comes back and what may be changed is the server's rules' decision
 * (whole tables only for a platform role); `canEdit` only hides the decisions.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { atom, useAtomValue, useSetAtom, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import {
  Calculator,
  Check,
  ChevronDown,
  HandCoins,
  Store,
  Undo2,
  UserCheck,
  UserX,
} from "lucide-react";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { freelancerEducationLevels } from "../../../core/access/educationLevels";
import { useSheets } from "../../../core/adaptive/appSheet";
import { paymentRefusal } from "../../../core/errors/friendlyError";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  marketPersonIdProvider,
  marketRepositoryProvider,
  type MarketRepository,
} from "../data/marketRepository";
import type { MarketListing } from "../domain/marketRecords";
import { platformFacts, type PlatformMarket } from "../domain/platformFacts";
import { pastSchoolLine } from "../domain/profileForm";
import { payoutMonths, ratingOf } from "../domain/ratings";
import { money } from "../domain/studioStats";
import { MarketPreview, Stars } from "./MarketPreview";
import { listingStatusLabel } from "./studio/ListingCard";
import { marketKindLabel, saleStatusLabel } from "./studio/studioData";

/**
 * What the page can show. A failure is a value here, not a rejected promise, so the page draws its
 * own message instead of throwing while it renders.
 */
type Loaded =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "data"; readonly market: PlatformMarket };

/**
 * The number itself means nothing; only its change matters. Adding 1 gives a value different from
 * the last, which makes the market atom below run again.
 */
const runs = atom(0);
/** Reads the whole market again: every decision that succeeds does. */
export const reloadPlatformMarket = atom(null, (_get, set) =>
  set(runs, (n) => n + 1),
);

/** The platform's market, read one request after another. */
export const platformMarketProvider = atom(async (get): Promise<Loaded> => {
  // The result is dropped: reading the counter is what makes this atom depend on it. Without this
  // line `reloadPlatformMarket` would change nothing on the page.
  get(runs);
  const repository = get(marketRepositoryProvider);
  // No repository is told as a failure. Since it was read through `get`, a repository that appears
  // later starts a new read by itself.
  if (repository === null) return { kind: "failed" };
  try {
    // All or nothing: if the fourth request rejects, the three results before it are dropped too,
    // so no tab or figure is built from half a market.
    const listings = await repository.allListings();
    const sales = await repository.mySales();
    const freelancers = await repository.freelancers();
    const payouts = await repository.payouts();
    const reviews = await repository.reviews();
    return {
      kind: "data",
      market: { freelancers, listings, payouts, reviews, sales },
    };
  } catch {
    // The page says it could not load; opening it again reads again.
    return { kind: "failed" };
  }
});

/**
 * Turns the promise into a value the page can read without suspending. While a reload runs, the
 * previous market is returned, so the open tab stays mounted and its rows stay visible; "loading"
 * appears only when there is no earlier value, as on the first read.
 */
const shownMarket = unwrap(
  platformMarketProvider,
  (previous): Loaded => previous ?? { kind: "loading" },
);

/**
 * Each tab gets the whole market, because rows draw on other tables: a payout takes its name from
 * the freelancers, a design its stars from the reviews.
 */
export interface PlatformTabProps {
  readonly market: PlatformMarket;
  readonly canEdit: boolean;
}

/** Those waiting for a decision first, each group in its loaded order. */
export function waitingFirst<T>(
  rows: readonly T[],
  waits: (row: T) => boolean,
): T[] {
  // Builds a new array and leaves `rows` alone, which matters because the callers pass arrays held
  // in the shared market. `waits` runs twice for each row, so it must give the same answer both
  // times. With b waiting, [a, b, c] becomes [b, a, c].
  return [...rows.filter(waits), ...rows.filter((r) => !waits(r))];
}

/** The operator's text for a refused decision: the server's reason where it gives one. */
export function refusalText(error: unknown, t: AppLocalizations): string {
  // Anything can be thrown, and `in` itself throws on a string or null, so the type is checked
  // first. A missing code becomes an empty string, which matches none of the cases below.
  const code =
    typeof error === "object" && error !== null && "code" in error
      ? String(error.code)
      : "";
  const message =
    typeof error === "object" && error !== null && "message" in error
      ? String(error.message)
      : "";
  // Payment reasons are tried first because they are the most exact; null means the error is not
  // one of them. After that the message is tested before the code, so "not_pending" is told as
  // already decided whatever code comes with it. A failed fetch matches nothing and gets the
  // general text.
  const payment = paymentRefusal(error, t);
  if (payment !== null) return payment;
  if (message === "not_pending") return t.pmRefusedDecided;
  if (code === "42501") return t.pmRefusedRole;
  return t.studioSaveFailed;
}

/**
 * The action receives the repository and the id of the person deciding. When the action fails, the
 * promise still resolves: the operator is told by the notice, so callers need no `catch` for it.
 */
type Decide = (
  action: (repository: MarketRepository, reviewer: string) => Promise<unknown>,
) => Promise<void>;

/**
 * What a tab needs to carry out a decision. The two questions change nothing themselves; a caller
 * asks first and calls `decide` only with a usable answer.
 */
interface Decisions {
  readonly decide: Decide;
  /**
   * A note of at least 3 characters, or null when cancelled or too short; `question` says what
   * the decision is for, `label` names the field ("Note" when none).
   */
  readonly askNote: (
    title: string,
    options?: { readonly question?: string; readonly label?: string },
  ) => Promise<string | null>;
  /** Asks before a decision that moves money; true once the operator confirms. */
  readonly askFirst: (title: string, question: string) => Promise<boolean>;
}

/** The page's one snack bar, shown by the decisions of every tab. */
const NoticeContext = createContext<(text: string) => void>(() => {});

/**
 * Gives each tab the same way to decide: ask in a sheet, run the action, read the market again and
 * tell the result. It must be called under the page's `NoticeContext` provider, as the default
 * there ignores the text.
 */
function useDecisions(): Decisions {
  const t = useL10n();
  const store = useStore();
  const reload = useSetAtom(reloadPlatformMarket);
  const { showAppSheet } = useSheets();
  const show = useContext(NoticeContext);
  // Lets `decide` notice, after waiting, that its tab is no longer on screen.
  const live = useLive();
  const askNote: Decisions["askNote"] = async (title, options = {}) => {
    // The field lives in the sheet and its state goes when the sheet closes, so the text is also
    // written to this object, which `askNote` still holds afterwards. A new object for each
    // question keeps an earlier note from returning.
    const typed = { text: "" };
    const answer = await showAppSheet<boolean>({
      title,
      body: () => (
        <>
          {options.question !== undefined && (
            <Typography variant="bodyMedium">{options.question}</Typography>
          )}
          <NoteField typed={typed} label={options.label ?? t.pmNote} />
        </>
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close(true)}>
          {t.marketSave}
        </Button>,
      ],
    });
    // Trimmed before it is measured, so spaces do not count: " ab " has 2 characters left and
    // gives null, while " MOMO-88 " gives "MOMO-88". Callers get the trimmed text.
    const note = typed.text.trim();
    // Comparing with `true` means that any other result of the sheet counts as a refusal, even
    // when text was typed.
    return answer === true && note.length >= 3 ? note : null;
  };
  // The confirming button repeats the title, so it names the decision rather than saying a bare
  // yes. Any result other than `true` counts as no.
  const askFirst: Decisions["askFirst"] = async (title, question) =>
    (await showAppSheet<boolean>({
      title,
      body: () => <Typography variant="bodyMedium">{question}</Typography>,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button key="yes" variant="contained" onClick={() => close(true)}>
          {title}
        </Button>,
      ],
    })) === true;
  // Runs one decision from start to end. Rows are not changed by hand here: after a success the
  // market is read again, so the page shows what the server then returns.
  const decide: Decide = async (action) => {
    // Read from the store at the moment of the click, not subscribed to, so the tab does not
    // render again for it.
    const repository = store.get(marketRepositoryProvider);
    if (repository === null) return;
    const reviewer = await store.get(marketPersonIdProvider);
    // Without a known person there is nobody to record, so nothing is sent. The tab may also have
    // been left while the id was awaited; then the action is not started.
    if (reviewer === null || !live.current) return;
    try {
      // Awaited inside the `try`, so a throw and a rejected promise both end in the `catch`.
      // Reload and success text come after it and are skipped on a refusal.
      await action(repository, reviewer);
      // Only starts the new read and does not wait for it; the notice may appear while the old
      // rows are still shown.
      reload();
      show(t.pmDone);
    } catch (error) {
      show(refusalText(error, t));
    }
  };
  return { decide, askNote, askFirst };
}

/**
 * A ref rather than state: code that continues after an `await` reads the present value through
 * it, where a captured state value would be the old one.
 */
function useLive() {
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the effect, its cleanup and the
    // effect once more in development. With the starting value alone it would stay false and
    // `decide` would do nothing.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

/**
 * Keeps the text twice: in state, so the field shows what is typed, and in `typed`, so `askNote`
 * can read it once the sheet has closed.
 */
function NoteField({
  typed,
  label,
}: {
  readonly typed: { text: string };
  readonly label: string;
}) {
  const [text, setText] = useState("");
  return (
    <TextField
      label={label}
      multiline
      maxRows={3}
      fullWidth
      autoFocus
      value={text}
      onChange={(e) => {
        // Changing this object renders nothing; the `setText` call below does that.
        typed.text = e.target.value;
        setText(e.target.value);
      }}
      sx={{ mt: 1 }}
    />
  );
}

function Empty({ text }: { readonly text: string }) {
  return (
    <Typography color="text.secondary" sx={{ p: 3, textAlign: "center" }}>
      {text}
    </Typography>
  );
}

/**
 * The row shared by designs, payments and payouts. With `onOpen` the text part becomes one large
 * button; without it the row is plain text. `testId` ends up on the card, where the tests read the
 * order of rows.
 */
function RowCard({
  title,
  subtitle,
  end,
  onOpen,
  testId,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly end?: ReactNode;
  readonly onOpen?: () => void;
  readonly testId: string;
}) {
  // `minWidth: 0` lets this flex item become narrower than its text; without it a long title would
  // push `end` out instead of being cut off by `noWrap`.
  const text = (
    <Box sx={{ flex: 1, minWidth: 0, py: 1.25, px: 2 }}>
      <Typography variant="titleSmall" component="div" noWrap>
        {title}
      </Typography>
      <Typography variant="bodySmall" color="text.secondary" component="div">
        {subtitle}
      </Typography>
    </Box>
  );
  // `end` stands beside the clickable area, not inside it, since a button within a button is not
  // valid HTML and a click on it would also open the row.
  return (
    <Card
      variant="outlined"
      data-testid={testId}
      sx={{ display: "flex", alignItems: "center", borderRadius: 3 }}
    >
      {onOpen === undefined ? (
        text
      ) : (
        <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0 }}>
          {text}
        </CardActionArea>
      )}
      {end !== undefined && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, pr: 1 }}>
          {end}
        </Box>
      )}
    </Card>
  );
}

/**
 * `as const` keeps "column" a literal type; as a plain string it would not be accepted by `sx`.
 */
const column = {
  display: "flex",
  flexDirection: "column",
  gap: 1,
  p: 2,
} as const;

/**
 * Designs, with those to review on top. A row opens a sheet with the preview, and the decision is
 * chosen there. The stars on each row are counted from the reviews of that design alone.
 */
export function Listings({ market, canEdit }: PlatformTabProps) {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const { decide, askNote } = useDecisions();
  const listings = waitingFirst(market.listings, (l) => l.status === "pending");
  if (listings.length === 0) return <Empty text={t.premiumNone} />;
  // The sheet only returns a choice, and the work starts once it has closed. That way the note is
  // asked for in a second sheet that follows the first instead of lying over it.
  const open = async (l: MarketListing) => {
    // `undefined` is the Close button's answer and matches no branch below, so closing changes
    // nothing.
    type Choice = "approve" | "sendBack" | "takeOff" | undefined;
    const choice = await showAppSheet<Choice>({
      title: l.name,
      body: () => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Box
            sx={{
              maxHeight: 520,
              overflow: "auto",
              display: "flex",
              justifyContent: "center",
            }}
          >
            <MarketPreview listing={l} large />
          </Box>
          {l.description !== "" && <Typography>{l.description}</Typography>}
          {(l.reviewNote ?? "").trim() !== "" && (
            <Typography color="text.secondary">
              {t.studioReviewNote(l.reviewNote ?? "")}
            </Typography>
          )}
        </Box>
      ),
      // The status decides which buttons are added for an editor: a pending design can be sent
      // back or approved, an approved one taken off. In any other status, or without edit rights,
      // Close is the only one.
      actions: (close) => [
        <Button key="close" onClick={() => close(undefined)}>
          {t.marketClose}
        </Button>,
        ...(canEdit && l.status === "pending"
          ? [
              <Button key="back" onClick={() => close("sendBack")}>
                {t.pmSendBack}
              </Button>,
              <Button
                key="ok"
                variant="contained"
                onClick={() => close("approve")}
              >
                {t.pmApprove}
              </Button>,
            ]
          : []),
        ...(canEdit && l.status === "approved"
          ? [
              <Button key="off" color="error" onClick={() => close("takeOff")}>
                {t.pmTakeOff}
              </Button>,
            ]
          : []),
      ],
    });
    // Approving asks for nothing more. Sending back and taking off are the same call with `false`
    // and a note; only the title of the note's sheet tells them apart.
    if (choice === "approve")
      await decide((r, reviewer) => r.reviewListing(l.id, true, reviewer));
    else if (choice === "sendBack" || choice === "takeOff") {
      const note = await askNote(
        choice === "sendBack" ? t.pmSendBack : t.pmTakeOff,
      );
      // Null means cancelled or fewer than 3 characters, and the design then stays as it is.
      if (note !== null)
        await decide((r, reviewer) =>
          r.reviewListing(l.id, false, reviewer, { note }),
        );
    }
  };
  return (
    <Box sx={column}>
      {listings.map((l) => (
        <RowCard
          key={l.id}
          testId={`pm-listing-${l.id}`}
          title={l.name}
          subtitle={[
            marketKindLabel(t, l.kind),
            l.designerName ?? "",
            t.studioPerYear(money(l.priceXaf, t.localeName)),
            listingStatusLabel(t, l.status),
          ]
            .filter((p) => p !== "")
            .join(" · ")}
          onOpen={() => void open(l)}
          end={
            <Stars
              size={14}
              rating={ratingOf(
                market.reviews.filter((r) => r.listingId === l.id),
              )}
            />
          }
        />
      ))}
    </Box>
  );
}

/**
 * School payments, pending ones first. The two buttons appear for an editor on pending rows only,
 * so a payment already decided offers nothing more.
 */
export function Payments({ market, canEdit }: PlatformTabProps) {
  const t = useL10n();
  const { decide, askNote, askFirst } = useDecisions();
  const sales = waitingFirst(market.sales, (s) => s.status === "pending");
  if (sales.length === 0) return <Empty text={t.studioNoSales} />;
  return (
    <Box sx={column}>
      {sales.map((s) => (
        <RowCard
          key={s.id}
          testId={`pm-sale-${s.id}`}
          title={`${s.schoolName} · ${s.name}`}
          subtitle={[
            money(s.amount, t.localeName),
            ...(s.reference === null || s.reference === ""
              ? []
              : [t.pmReference(s.reference)]),
            saleStatusLabel(t, s.status),
          ].join(" · ")}
          end={
            canEdit && s.status === "pending" ? (
              <>
                <Tooltip title={t.pmSendBack}>
                  <IconButton
                    aria-label={t.pmSendBack}
                    onClick={() =>
                      void (async () => {
                        // Sending a payment back needs a written reason, and without one
                        // `rejectSale` is not called.
                        const note = await askNote(t.pmSendBack);
                        if (note !== null)
                          await decide((r, reviewer) =>
                            r.rejectSale(s.id, note, reviewer),
                          );
                      })()
                    }
                  >
                    <Undo2 size={20} />
                  </IconButton>
                </Tooltip>
                <Tooltip title={t.pmConfirmPayment}>
                  <IconButton
                    aria-label={t.pmConfirmPayment}
                    sx={{
                      bgcolor: "primary.main",
                      color: "primary.contrastText",
                      "&:hover": { bgcolor: "primary.dark" },
                    }}
                    onClick={() =>
                      void (async () => {
                        // Repeats what is about to be confirmed, as in "Alpha paid 15,000 FCFA for
                        // On sale, reference MP-1." A reference that is null or empty is replaced
                        // by wording that says there is none, so the sentence has no gap.
                        const question = t.pmConfirmPaymentQuestion(
                          s.schoolName,
                          money(s.amount, t.localeName),
                          s.reference === null || s.reference === ""
                            ? t.pmNoReference
                            : s.reference,
                          s.name,
                        );
                        // `approveSale` takes just the sale's id, so the reviewer that `decide`
                        // offers is left unused; `decide` still requires one to be known.
                        if (await askFirst(t.pmConfirmPayment, question))
                          await decide((r) => r.approveSale(s.id));
                      })()
                    }
                  >
                    <Check size={20} />
                  </IconButton>
                </Tooltip>
              </>
            ) : undefined
          }
        />
      ))}
    </Box>
  );
}

/**
 * One row per designer, opening to the profile and the suspend button. Designs and rating are not
 * part of the profile; they are put together here from the listings and reviews.
 */
export function Freelancers({ market, canEdit }: PlatformTabProps) {
  const t = useL10n();
  const { decide } = useDecisions();
  if (market.freelancers.length === 0) return <Empty text={t.pmNoDesigners} />;
  // Looks up the label for an education level's code. A code that is not in the list is shown as
  // it stands instead of being left out.
  const levels = new Map(freelancerEducationLevels(t));
  return (
    <Box sx={column}>
      {market.freelancers.map((f) => {
        // Counts designs of every status, so the number on the row can be higher than what is on
        // sale.
        const designs = market.listings.filter(
          (l) => l.freelancerPersonId === f.personId,
        );
        // Reviews name a design, not a designer, so the designer's design ids lead to the reviews.
        // The rating thus covers all of the designer's designs together.
        const ids = new Set(designs.map((d) => d.id));
        const rating = ratingOf(
          market.reviews.filter((r) => ids.has(r.listingId)),
        );
        // Drives the icon, the button's colour and text, and the new status. Any status other than
        // "suspended" offers suspending, and "suspended" offers a return to "active".
        const suspended = f.status === "suspended";
        // Empty parts are dropped before joining, so no stray separators appear. If all four are
        // empty the line is empty too and is not drawn.
        const line = [
          f.educationLevel === null
            ? ""
            : (levels.get(f.educationLevel as never) ?? f.educationLevel),
          f.currentInstitution,
          f.phone,
          f.services.includes("tutoring") ? t.pmTutoring : "",
        ]
          .filter((p) => p !== "")
          .join(" · ");
        return (
          <Accordion
            key={f.personId}
            variant="outlined"
            disableGutters
            data-testid={`pm-designer-${f.personId}`}
          >
            <AccordionSummary expandIcon={<ChevronDown size={20} />}>
              <Box
                sx={{
                  display: "flex",
                  gap: 1.5,
                  alignItems: "center",
                  minWidth: 0,
                }}
              >
                {suspended ? (
                  <UserX size={22} aria-hidden />
                ) : (
                  <UserCheck size={22} aria-hidden />
                )}
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="titleSmall">{f.displayName}</Typography>
                  <Typography
                    variant="bodySmall"
                    color="text.secondary"
                    noWrap
                    component="div"
                  >
                    {[String(designs.length), f.town]
                      .filter((p) => p !== "")
                      .join(" · ")}
                  </Typography>
                  <Stars rating={rating} size={12} />
                </Box>
              </Box>
            </AccordionSummary>
            <AccordionDetails
              sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}
            >
              {line !== "" && (
                <Typography variant="bodyMedium">{line}</Typography>
              )}
              {f.bio !== "" && (
                <Typography variant="bodyMedium">{f.bio}</Typography>
              )}
              {f.pastSchools.map((s, i) => (
                <Typography key={i} variant="bodySmall">
                  {`• ${pastSchoolLine(s)}`.trim()}
                </Typography>
              ))}
              <Typography variant="bodySmall" color="text.secondary">
                {t.pmPayoutTo(`${f.payoutMethod} ${f.payoutAccount}`)}
              </Typography>
              {canEdit && (
                <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                  <Button
                    variant="outlined"
                    color={suspended ? "primary" : "error"}
                    onClick={() =>
                      void decide((r) =>
                        r.setFreelancerStatus(
                          f.personId,
                          suspended ? "active" : "suspended",
                        ),
                      )
                    }
                  >
                    {suspended ? t.pmReactivate : t.pmSuspend}
                  </Button>
                </Box>
              )}
            </AccordionDetails>
          </Accordion>
        );
      })}
    </Box>
  );
}

/**
 * Payouts with the amount owed and the month it is for. Any status but "paid" reads as still to
 * pay, while the button to mark it needs exactly "due" and edit rights.
 */
export function PayoutsTab({ market, canEdit }: PlatformTabProps) {
  const t = useL10n();
  const { decide, askNote } = useDecisions();
  // A payout carries only the designer's id. An id missing from the loaded freelancers gives an
  // empty name, and the row still shows its month and amount.
  const names = new Map(
    market.freelancers.map((f) => [f.personId, f.displayName]),
  );
  // Formatted in UTC because the period is the first day of a month. Midnight UTC on 1 January
  // 2026, read in a zone west of Greenwich, would be shown as December 2025.
  const month = new Intl.DateTimeFormat(t.localeName, {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  });
  return (
    <Box sx={column}>
      {canEdit && (
        <Box>
          <Button
            variant="contained"
            startIcon={<Calculator size={18} />}
            onClick={() =>
              void decide(async (r) => {
                // The date is taken at the click, so a page left open overnight uses the right
                // day. On 15 January 2026 the months are December 2025 and January 2026.
                const [previous, current] = payoutMonths(new Date());
                // One month after the other inside a single decision: if the first fails the
                // second is not started, and a success reloads and tells once, not twice.
                await r.computePayouts(previous);
                await r.computePayouts(current);
              })
            }
          >
            {t.pmWorkOut}
          </Button>
        </Box>
      )}
      {market.payouts.length === 0 ? (
        <Typography color="text.secondary">{t.premiumNoPayouts}</Typography>
      ) : (
        market.payouts.map((p) => (
          <RowCard
            key={p.id}
            testId={`pm-payout-${p.id}`}
            title={`${names.get(p.freelancerId) ?? ""} · ${month.format(p.month)}`}
            subtitle={
              p.status === "paid" ? t.studioPaid(p.reference ?? "") : t.pmToPay
            }
            end={
              <>
                <Typography
                  variant="titleMedium"
                  sx={{ px: 1, whiteSpace: "nowrap" }}
                >
                  {money(p.amount, t.localeName)}
                </Typography>
                {canEdit && p.status === "due" && (
                  <Tooltip title={t.pmMarkPaid}>
                    <IconButton
                      aria-label={t.pmMarkPaid}
                      onClick={() =>
                        void (async () => {
                          // Reuses the note sheet for the transfer's reference, so the same
                          // minimum of 3 characters applies. The question names the designer, the
                          // amount and the month before anything is written.
                          const note = await askNote(t.pmMarkPaid, {
                            question: t.pmMarkPaidQuestion(
                              names.get(p.freelancerId) ?? "",
                              money(p.amount, t.localeName),
                              month.format(p.month),
                            ),
                            label: t.pmTransferReference,
                          });
                          // `payer` is the id `decide` passes as the reviewer; here it is recorded
                          // as the person who paid.
                          if (note !== null)
                            await decide((r, payer) =>
                              r.markPaid(p.id, payer, note),
                            );
                        })()
                      }
                    >
                      <HandCoins size={20} />
                    </IconButton>
                  </Tooltip>
                )}
              </>
            }
          />
        ))
      )}
    </Box>
  );
}

/**
 * One key figure. The tiles share the row's width from a base of 140 pixels and move to the next
 * line when they no longer fit.
 */
function Fact({
  value,
  label,
}: {
  readonly value: string;
  readonly label: string;
}) {
  return (
    <Card
      elevation={0}
      data-testid="pm-fact"
      sx={(theme) => ({
        minWidth: 140,
        flex: "1 1 140px",
        p: 1.5,
        borderRadius: 3,
        bgcolor: theme.palette.scheme.surfaceContainerLow,
      })}
    >
      <Typography variant="titleLarge" component="div" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="bodySmall" component="div" color="text.secondary">
        {label}
      </Typography>
    </Card>
  );
}

export const PLATFORM_TABS = [
  "listings",
  "payments",
  "designers",
  "payouts",
] as const;

/**
 * Reads the market, picks what to show for its state, and hands the same market to the figures and
 * the open tab, so both change together after a decision.
 */
export function PlatformMarketplacePage({
  canEdit,
}: {
  readonly canEdit: boolean;
}) {
  const t = useL10n();
  const loaded = useAtomValue(shownMarket);
  // The index into `tabs` below. It is kept here, above the tabs, so a reload after a decision
  // leaves the operator on the same tab.
  const [tab, setTab] = useState(0);
  // Called before the early returns because React needs the same hooks in the same order on every
  // render, also while the market is loading.
  const { notice, show } = useTimedNotice();
  if (loaded.kind === "loading")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  if (loaded.kind === "failed")
    return (
      <Typography color="text.secondary" sx={{ textAlign: "center", py: 6 }}>
        {t.studioLoadFailed}
      </Typography>
    );
  const { market } = loaded;
  const facts = platformFacts(market);
  const props = { market, canEdit };
  // Order decides which content belongs to which index, and the labels also serve as React keys,
  // so they must differ from each other. All four elements are created, but only the selected one
  // is placed in the page; leaving a tab unmounts it and closes any designer row opened there.
  const tabs: readonly [string, ReactNode][] = [
    [t.pmTabListings, <Listings {...props} />],
    [t.pmTabPayments, <Payments {...props} />],
    [t.pmTabDesigners, <Freelancers {...props} />],
    [t.pmTabPayouts, <PayoutsTab {...props} />],
  ];
  // The notice is held by the page and not by a tab, so the result of a decision is still shown if
  // the operator has switched tabs meanwhile.
  return (
    <NoticeContext.Provider value={show}>
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <PageHeader
          overline={t.platformOverline}
          title={t.platformSectionMarketplace}
          icon={Store}
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, mb: 2 }}>
          <Fact value={String(facts.toReview)} label={t.pmFactToReview} />
          <Fact value={String(facts.payments)} label={t.pmFactPayments} />
          <Fact value={String(facts.designers)} label={t.pmFactDesigners} />
          <Fact value={money(facts.due, t.localeName)} label={t.pmFactDue} />
          <Fact
            value={money(facts.commission, t.localeName)}
            label={t.pmFactCommission}
          />
        </Box>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="scrollable"
        >
          {tabs.map(([label]) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          {tabs[tab]?.[1]}
        </Box>
        {notice}
      </Box>
    </NoticeContext.Provider>
  );
}
