/**
 * A freelance designer's home: whether the account is active, six key figures, what needs doing,
 * the last six months' earnings, the newest sales, and how the market works. It writes nothing;
 * a new design goes through the studio's own start.
 */
import { Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import {
  AlertTriangle,
  CheckCircle2,
  ChevronRight,
  CircleAlert,
  CloudOff,
  Coins,
  FileText,
  Lightbulb,
  ListTodo,
  Plus,
  Receipt,
  School,
  Star,
  Store,
  TrendingUp,
  Wallet,
  Hourglass,
  type LucideIcon,
} from "lucide-react";
import { type ReactNode, useRef } from "react";
import { PullToRefresh } from "../../../../core/adaptive/PullToRefresh";
import {
  useMeasuredWidth,
  useWindowSize,
} from "../../../../core/adaptive/windowSize";
import type { AppSection } from "../../../../core/constants/appSections";
import { SUPPORT_EMAIL } from "../../../../core/constants/contact";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import type { FreelancerProfile } from "../../domain/freelancerProfile";
import type { MarketKind, MarketSale } from "../../domain/marketRecords";
import { ratingOf, type Rating } from "../../domain/ratings";
import {
  attentionItems,
  barHeights,
  shortMonth,
  thousandsLabel,
  tilesPerRow,
  type AttentionItem,
} from "../../domain/studioDashboard";
import { money, share, type StudioStats } from "../../domain/studioStats";
import { KindIcon } from "./ListingCard";
import {
  MARKET_KINDS,
  NewDesignButton,
  studioPad,
  useStudioReadsAgain,
} from "./studioChrome";
import {
  invalidateStudioData,
  marketKindLabel,
  saleStatusLabel,
  startNewDesign,
  studioStateProvider,
  studioStatsProvider,
  type StudioData,
} from "./studioData";

/**
 * Window width in pixels from which the panels stand in two columns, the limit itself included.
 */
export const TWO_COLUMNS_FROM = 1000;
/**
 * How many sales the recent panel lists; the rest are reached through its "see all" button.
 */
const RECENT = 5;

/**
 * Switches the app to another section. The panels receive it as a prop, so they can send the
 * designer elsewhere without knowing how navigation works.
 */
type Goto = (section: AppSection) => void;

/**
 * The frame shared by the dashboard's panels: icon, title, an optional control at the right end
 * and the content below. The title takes the free space, which is what pushes the action to the
 * edge.
 */
function Panel({
  icon: Icon,
  title,
  action,
  children,
  testId,
}: {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly action?: ReactNode;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid={testId}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
        <Icon size={20} aria-hidden />
        <Typography variant="titleMedium" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Card>
  );
}

/**
 * Stands in for the whole dashboard when there is nothing to draw, so it carries its own retry;
 * the pull gesture isn't mounted in that case.
 */
function Message({
  text,
  onRetry,
}: {
  readonly text: string;
  readonly onRetry: () => void;
}) {
  const t = useL10n();
  return (
    <Box sx={{ textAlign: "center", py: 8, px: 2 }}>
      <CloudOff size={48} aria-hidden />
      <Typography sx={{ my: 2 }}>{text}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {t.marketRetry}
      </Button>
    </Box>
  );
}

/**
 * Greets the designer and states the account's standing. Just the status "suspended" changes the
 * card: it brings the warning with the contact address and takes the new-design button away.
 */
function Header({
  profile,
  onNew,
}: {
  readonly profile: FreelancerProfile | null;
  readonly onNew: (kind: MarketKind) => void;
}) {
  const t = useL10n();
  // A designer without a profile row yields undefined here and so counts as active, greeted with
  // an empty name.
  const suspended = profile?.status === "suspended";
  return (
    <Card
      elevation={0}
      sx={(theme) => ({
        p: 2.5,
        bgcolor: theme.palette.scheme.primaryContainer,
        color: theme.palette.scheme.onPrimaryContainer,
      })}
    >
      <Typography
        variant="labelSmall"
        sx={{
          textTransform: "uppercase",
          letterSpacing: 1.5,
          color: "inherit",
        }}
      >
        {t.studioEyebrow}
      </Typography>
      <Typography variant="headlineSmall" component="h1">
        {t.studioWelcome(profile?.displayName ?? "")}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        {suspended ? (
          <Box sx={{ display: "flex", color: "error.main" }}>
            <AlertTriangle size={18} aria-hidden />
          </Box>
        ) : (
          <CheckCircle2 size={18} aria-hidden />
        )}
        <Typography variant="body2">
          {suspended ? t.studioSuspended(SUPPORT_EMAIL) : t.studioActive}
        </Typography>
      </Box>
      {!suspended && (
        <Box sx={{ mt: 2 }}>
          <NewDesignButton onPick={onNew} />
        </Box>
      )}
    </Card>
  );
}

/**
 * One key figure, already formatted as text. The label doubles as the React key in Tiles, so two
 * tiles of one dashboard must not share a label.
 */
interface Tile {
  readonly icon: LucideIcon;
  readonly value: string;
  readonly label: string;
}

/**
 * Turns the figures into tiles without touching React, in the order they appear on screen. It
 * returns six tiles whether or not there is a rating, so the grid doesn't change shape when the
 * first review arrives.
 */
export function dashboardTiles(
  t: AppLocalizations,
  stats: StudioStats,
  rating: Rating | null,
): Tile[] {
  const m = (n: number) => money(n, t.localeName);
  // Without ratings the last tile shows a dash, since a zero would read as a bad score. Otherwise
  // the average has exactly one decimal in the user's number format: in English 4.5 gives "4.5 /
  // 5" and 4 gives "4.0 / 5".
  return [
    { icon: Store, value: String(stats.onSale), label: t.studioTileLive },
    {
      icon: Hourglass,
      value: String(stats.inReview),
      label: t.studioTileReview,
    },
    {
      icon: School,
      value: String(stats.schoolsUsing),
      label: t.studioTileSchools,
    },
    { icon: Coins, value: m(stats.earnedThisMonth), label: t.studioTileMonth },
    { icon: Wallet, value: m(stats.toBePaid), label: t.studioTilePayout },
    rating === null
      ? { icon: Star, value: "-", label: t.studioTileNoRating }
      : {
          icon: Star,
          value: `${new Intl.NumberFormat(t.localeName, {
            minimumFractionDigits: 1,
            maximumFractionDigits: 1,
          }).format(rating.average)} / 5`,
          label: t.studioTileRating(String(rating.count)),
        },
  ];
}

/**
 * Lays the tiles out by the width of their own box and not the window's, so the count per row
 * follows the space really available inside the padding and the maximum width.
 */
function Tiles({ tiles }: { readonly tiles: readonly Tile[] }) {
  const box = useRef<HTMLDivElement>(null);
  // The box has no width until it has been measured, so the first layout is computed for 0 and
  // corrected once the measurement arrives.
  const perRow = tilesPerRow(useMeasuredWidth(box) ?? 0);
  // The minimum of 0 in each grid column lets a tile become narrower than its text. Without it a
  // long amount, which may not wrap, would widen its column instead of being cut off with an
  // ellipsis.
  return (
    <Box
      ref={box}
      data-per-row={perRow}
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
        gap: "8px",
      }}
    >
      {tiles.map((tile) => (
        <Card
          key={tile.label}
          variant="outlined"
          sx={{ p: 1.5 }}
          data-testid="studio-tile"
        >
          <tile.icon size={18} aria-hidden />
          <Typography
            variant="titleLarge"
            noWrap
            sx={{ fontWeight: 700, display: "block" }}
          >
            {tile.value}
          </Typography>
          <Typography
            variant="bodySmall"
            color="text.secondary"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {tile.label}
          </Typography>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Chooses words, colour and icon for one item, while the item itself carries the target used on a
 * click. The switch has no default: with strict null checks, a new kind without a case here is a
 * type error and not a blank row.
 */
function attentionText(
  t: AppLocalizations,
  item: AttentionItem,
): { title: string; subtitle: string; colour: string; icon: LucideIcon } {
  switch (item.kind) {
    case "basics":
      return {
        title: t.studioNeedBasics,
        subtitle: t.studioNeedBasicsBody,
        colour: "error.main",
        icon: CircleAlert,
      };
    // Uses both optional parts of the item, the value in the title and the note as the subtitle. A
    // missing note becomes an empty string, which Attention takes as no subtitle at all.
    case "rejected":
      return {
        title: t.studioRejected(item.value ?? ""),
        subtitle: item.note ?? "",
        colour: "error.main",
        icon: CircleAlert,
      };
    // The colour grades the items: the error colour for missing basics and rejections, the
    // tertiary one for drafts and the tutor profile, the primary one for pending sales.
    case "drafts":
      return {
        title: t.studioDrafts(item.value ?? ""),
        subtitle: t.studioDraftsBody,
        colour: "tertiary.main",
        icon: FileText,
      };
    case "pendingSales":
      return {
        title: t.studioPendingSales(item.value ?? ""),
        subtitle: t.studioPendingSalesBody,
        colour: "primary.main",
        icon: Receipt,
      };
    case "tutorProfile":
      return {
        title: t.studioTutorProfile,
        subtitle: t.studioTutorProfileBody,
        colour: "tertiary.main",
        icon: ListTodo,
      };
  }
}

/**
 * Lists the items in the order given, each row leading to its item's target section. An empty list
 * shows the all-clear line, so the panel stays in place when nothing is left to do.
 */
function Attention({
  items,
  goto,
}: {
  readonly items: readonly AttentionItem[];
  readonly goto: Goto;
}) {
  const t = useL10n();
  return (
    <Panel icon={ListTodo} title={t.studioAttention} testId="studio-attention">
      {items.length === 0 ? (
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <CheckCircle2 size={18} aria-hidden />
          <Typography variant="body2">{t.studioAllClear}</Typography>
        </Box>
      ) : (
        items.map((item, i) => {
          const text = attentionText(t, item);
          // The row is a Box and not a native button, so it has to be given the role, a place in
          // the tab order and the key handling that a button would bring along. The index serves
          // as key because the items carry no id here.
          return (
            <Box
              key={i}
              role="button"
              tabIndex={0}
              data-testid="attention-item"
              onClick={() => goto(item.target)}
              onKeyDown={(e) => {
                // Enter and space are the keys that press a real button, so keyboard users reach
                // the same target as a click.
                if (e.key === "Enter" || e.key === " ") goto(item.target);
              }}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                py: 1,
                cursor: "pointer",
                borderRadius: 1,
                "&:hover": { bgcolor: "action.hover" },
              }}
            >
              <Box sx={{ display: "flex", color: text.colour }}>
                <text.icon size={20} aria-hidden />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body2" sx={{ color: text.colour }}>
                  {text.title}
                </Typography>
                {text.subtitle !== "" && (
                  <Typography
                    variant="bodySmall"
                    color="text.secondary"
                    sx={{
                      display: "-webkit-box",
                      WebkitLineClamp: 3,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }}
                  >
                    {text.subtitle}
                  </Typography>
                )}
              </Box>
              <ChevronRight size={18} aria-hidden />
            </Box>
          );
        })
      )}
    </Panel>
  );
}

/**
 * One button per market kind, which skips the choice the header's button asks for. Both end in the
 * same onNew, so a design starts the same way from either place.
 */
function QuickStart({ onNew }: { readonly onNew: (kind: MarketKind) => void }) {
  const t = useL10n();
  return (
    <Panel icon={Plus} title={t.studioQuickStart}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {MARKET_KINDS.map((kind) => (
          <Button
            key={kind}
            variant="outlined"
            startIcon={<KindIcon kind={kind} size={18} />}
            onClick={() => onNew(kind)}
          >
            {marketKindLabel(t, kind)}
          </Button>
        ))}
      </Box>
    </Panel>
  );
}

/**
 * Draws the monthly amounts as plain boxes, with the total above and the commission note below.
 * The boxes are aligned to the bottom of a fixed height, so the bars grow upwards from a common
 * line.
 */
function Earnings({ stats }: { readonly stats: StudioStats }) {
  const t = useL10n();
  // The heights are worked out for the months together, because each bar is scaled against the
  // largest: amounts of 4750 and 9500 give 50 and 100. The result runs parallel to stats.months
  // and is read by the same index below.
  const heights = barHeights(stats.months.map((m) => m.amount));
  return (
    <Panel icon={TrendingUp} title={t.studioEarnings}>
      <Typography variant="body2">
        {t.studioEarnedTotal(money(stats.earnedTotal, t.localeName))}
      </Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-end",
          gap: 1,
          height: 150,
          mt: 1,
        }}
      >
        {stats.months.map((m, i) => {
          // The short month name serves twice, under the bar and in its spoken label.
          const name = shortMonth(m.month, t.localeName);
          // The role and label make each bar one image for a screen reader, with the month and the
          // full amount. The visible figure is shortened, for example 9.5k for 9500, so the exact
          // sum is found in the label. The month's time serves as key and stays the same when
          // amounts change.
          return (
            <Box
              key={m.month.getTime()}
              role="img"
              aria-label={`${name}: ${money(m.amount, t.localeName)}`}
              data-testid="earnings-bar"
              sx={{
                flex: 1,
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "flex-end",
                height: "100%",
              }}
            >
              <Typography variant="labelSmall" noWrap>
                {thousandsLabel(m.amount, t.localeName)}
              </Typography>
              <Box
                data-height={heights[i]}
                sx={{
                  width: "70%",
                  height: `${heights[i]}px`,
                  borderRadius: "4px 4px 0 0",
                  // A month without earnings still has a small bar, 2 pixels high, so it gets a
                  // muted colour to keep it from looking like a small income.
                  bgcolor: (theme) =>
                    m.amount === 0
                      ? theme.palette.scheme.outlineVariant
                      : theme.palette.primary.main,
                }}
              />
              <Typography variant="labelSmall" noWrap>
                {name}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 1 }}>
        {t.studioCommissionNote}
      </Typography>
    </Panel>
  );
}

/**
 * Shows the first RECENT sales in the order received. It doesn't sort, so the caller must pass the
 * newest first. The amount on each row is the designer's share and not the price the school paid:
 * a sale of 10000 is listed as 9500.
 */
function RecentSales({
  sales,
  goto,
}: {
  readonly sales: readonly MarketSale[];
  readonly goto: Goto;
}) {
  const t = useL10n();
  // With no sales the "see all" button is left out, as the section it opens would have nothing
  // more to show than the line here.
  return (
    <Panel
      icon={Receipt}
      title={t.studioRecentSales}
      action={
        sales.length > 0 ? (
          <Button size="small" onClick={() => goto("studioSales")}>
            {t.studioSeeAll}
          </Button>
        ) : undefined
      }
    >
      {sales.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {t.studioNoSales}
        </Typography>
      ) : (
        sales.slice(0, RECENT).map((sale) => (
          <Box
            key={sale.id}
            data-testid="recent-sale"
            sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.75 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" noWrap>
                {sale.schoolName}
              </Typography>
              <Typography variant="bodySmall" color="text.secondary" noWrap>
                {sale.name} · {saleStatusLabel(t, sale.status)}
              </Typography>
            </Box>
            <Typography variant="body2">
              {money(share(sale), t.localeName)}
            </Typography>
          </Box>
        ))
      )}
    </Panel>
  );
}

/**
 * Fixed guidance that depends on nothing but the language.
 */
function HowItWorks() {
  const t = useL10n();
  // The array's order is the order of the steps, and the number in each circle is the index plus
  // one, so moving an entry renumbers the list by itself.
  const steps = [t.studioStep1, t.studioStep2, t.studioStep3, t.studioStep4];
  return (
    <Panel icon={Lightbulb} title={t.studioHowItWorks}>
      {steps.map((step, i) => (
        <Box
          key={i}
          sx={{ display: "flex", gap: 1.5, alignItems: "center", py: 0.5 }}
        >
          <Box
            sx={(theme) => ({
              width: 24,
              height: 24,
              flex: "none",
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              bgcolor: theme.palette.scheme.secondaryContainer,
              color: theme.palette.scheme.onSecondaryContainer,
              fontSize: 12,
              fontWeight: 700,
            })}
          >
            {i + 1}
          </Box>
          <Typography variant="body2">{step}</Typography>
        </Box>
      ))}
    </Panel>
  );
}

/**
 * Builds each panel once and then places it in one column or two, so both layouts show the same
 * panels with the same data. It is mounted only when the studio data and the figures are both
 * there, which is why neither is checked again here.
 */
function Dashboard({
  data,
  stats,
  goto,
}: {
  readonly data: StudioData;
  readonly stats: StudioStats;
  readonly goto: Goto;
}) {
  const t = useL10n();
  const store = useStore();
  // The layout follows the window's width, which also sets the outer padding, while the tiles
  // measure their own box.
  const { width } = useWindowSize();
  // The notice is rendered once at the bottom of the page, and its show function is passed on so
  // that starting a design can report back here.
  const { notice, show } = useTimedNotice();
  // Shared by the header and the quick start. The call gets the store, the notice and goto because
  // it runs outside React's hooks; void marks that nothing waits for its promise.
  const onNew = (kind: MarketKind) =>
    void startNewDesign({ store, t, kind, brief: show, goto });
  const header = <Header profile={data.profile} onNew={onNew} />;
  // The rating covers the reviews of the designer's designs together, and with no reviews it is
  // null, which dashboardTiles shows as a dash.
  const tiles = (
    <Tiles tiles={dashboardTiles(t, stats, ratingOf(data.reviews))} />
  );
  // The items are derived anew on each render from the profile, the listings, the figures and the
  // state of the tutor profile, so a finished task drops out once the data has been read again.
  const attention = (
    <Attention
      items={attentionItems(
        data.profile,
        data.listings,
        stats,
        data.tutorComplete,
      )}
      goto={goto}
    />
  );
  const quick = <QuickStart onNew={onNew} />;
  const earnings = <Earnings stats={stats} />;
  const recent = <RecentSales sales={data.sales} goto={goto} />;
  const how = <HowItWorks />;
  // Stacks panels with an even gap. The minimum width of 0 lets a column shrink below the width of
  // its content, so long names are cut off instead of pushing the other column aside. The key ends
  // up in the data-key attribute, by which the layout can be told apart.
  const column = (children: ReactNode[], flex: number, key: string) => (
    <Box
      data-key={key}
      sx={{
        flex,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
  // At 1000 this is true and at 999 false. In two columns the flex values 3 and 2 give earnings
  // and sales three fifths of the width left after the gap. In one column attention and quick
  // start come first, so what needs doing isn't pushed below the chart.
  const two = width >= TWO_COLUMNS_FROM;
  return (
    <Box
      sx={{
        maxWidth: 1160,
        mx: "auto",
        p: `${studioPad(width)}px`,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {header}
      {tiles}
      {two ? (
        <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
          {column([earnings, recent], 3, "studio-left")}
          {column([attention, quick, how], 2, "studio-right")}
        </Box>
      ) : (
        column([attention, quick, earnings, recent, how], 1, "studio-one")
      )}
      {notice}
    </Box>
  );
}

/**
 * Chooses between spinner, failure message and dashboard from the studio's state and the figures
 * derived from it. The retry button and the pull gesture both run the same reload, which
 * invalidates the studio data so that it is read again.
 */
export function FreelancerDashboard({ goto }: { readonly goto: Goto }) {
  const t = useL10n();
  const state = useAtomValue(studioStateProvider);
  const stats = useAtomValue(studioStatsProvider);
  const reload = useSetAtom(invalidateStudioData);
  // Called before the early returns below, because hooks must run in the same order whether the
  // studio is loading, failed or ready.
  useStudioReadsAgain();
  if (state.kind === "loading")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <CircularProgress />
      </Box>
    );
  // Covers each state other than loading and data, and also data whose figures aren't there, so
  // Dashboard can rely on both. The check on kind is also what lets TypeScript accept state.data
  // further down.
  if (state.kind !== "data" || stats === null)
    return <Message text={t.studioLoadFailed} onRetry={reload} />;
  return (
    <PullToRefresh
      onRefresh={() => {
        // The promise resolves at once and not when the new data arrives, so the pull gesture is
        // over as soon as the reload has been set off.
        reload();
        return Promise.resolve();
      }}
      sx={{ height: "100%" }}
    >
      <Dashboard data={state.data} stats={stats} goto={goto} />
    </PullToRefresh>
  );
}
