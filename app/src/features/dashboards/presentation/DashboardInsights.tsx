/**
 * The dashboard's insight cards: the attendance ring and the fee ring, each with a few figures
 * and a tap that opens its section. A card shows only with its section and with figures.
 */
import { Box, Card, CardActionArea, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ArrowUpRight,
  CalendarCheck,
  type LucideIcon,
  Wallet,
} from "lucide-react";
import { type ReactNode, useRef } from "react";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { AppSection } from "../../../core/constants/appSections";
import { compactValue } from "../../../core/utils/numbers";
import { roundHalfAway } from "../../../core/utils/rounding";
import { type ModuleTint, useTint } from "../../../core/ui/moduleTint";
import { uiLocaleProvider } from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import {
  attendanceOverviewProvider,
  feesOverviewProvider,
} from "../data/overviewRepository";
import {
  collectedShare,
  percentText,
  ringSegments,
  ringsSideBySide,
} from "../domain/overviewRules";

/**
 * Both cards receive this callback and call it with their own section, so neither knows how the
 * app changes pages.
 */
type Navigate = (section: AppSection) => void;

/**
 * The three sizes depend on each other: hole 44 plus thickness 14 gives an outer radius of 58,
 * which leaves 4 free on each side of half the box, 62. Enlarging the hole or the stroke without
 * the box would cut the ring at its edge.
 */
export const RING_BOX = 124;
export const RING_THICKNESS = 14;
/**
 * A radius, not a diameter: the open middle is 88 across, which is also what the text box keeps
 * after its inset of 14 + 4 on both sides.
 */
export const RING_HOLE = 44;

/** A doughnut of the value then the remainder, from the top, clockwise, without a gap. */
export function Ring({
  value,
  tint,
  centre,
  caption,
}: {
  /**
   * A fraction of the circle, not a percentage; ringSegments clamps it to 0 to 1 and reads NaN as
   * 0.
   */
  value: number;
  tint: ModuleTint;
  /**
   * Already formatted by the caller, so the ring can draw a clamped value while the text is
   * whatever the card chose to print.
   */
  centre: string;
  caption: string;
}) {
  const { background, ink } = useTint(tint);
  const { value: shown, rest } = ringSegments(value);
  // SVG paints a stroke half to each side of its radius, so the circle runs through the middle of
  // the band: 44 + 7 = 51, painted from 44 to 58.
  const radius = RING_HOLE + RING_THICKNESS / 2;
  const length = 2 * Math.PI * radius;
  // Divided by the sum because the two segments can add up to slightly more than 1: a full ring is
  // 1 and 0.0001. A value of 0.25 gives a quarter of the circumference, about 80 of 320.
  const valueLength = (length * shown) / (shown + rest);
  const c = RING_BOX / 2;
  // The background circle is drawn whole and the value lies over it as one dash, followed by a gap
  // as long as the rest of the circumference. An SVG circle starts at three o'clock, so the group
  // is turned by -90 degrees to start at the top. The drawing is hidden from screen readers; the
  // centre text and the caption carry its meaning.
  return (
    <Box
      data-key="ring"
      data-value={shown}
      data-rest={rest}
      sx={{
        position: "relative",
        width: RING_BOX,
        height: RING_BOX,
        flex: "none",
      }}
    >
      <svg
        width={RING_BOX}
        height={RING_BOX}
        viewBox={`0 0 ${RING_BOX} ${RING_BOX}`}
        aria-hidden
      >
        <g transform={`rotate(-90 ${c} ${c})`}>
          <circle
            cx={c}
            cy={c}
            r={radius}
            fill="none"
            stroke={background}
            strokeWidth={RING_THICKNESS}
          />
          <circle
            data-key="ring-value"
            cx={c}
            cy={c}
            r={radius}
            fill="none"
            stroke={ink}
            strokeWidth={RING_THICKNESS}
            strokeDasharray={`${valueLength} ${length - valueLength}`}
            style={{ transition: "stroke-dasharray 150ms linear" }}
          />
        </g>
      </svg>
      <Box
        sx={{
          position: "absolute",
          inset: RING_THICKNESS + 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
        }}
      >
        <Typography
          variant="titleLarge"
          sx={{ fontWeight: 800, lineHeight: 1.1 }}
        >
          {centre}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {caption}
        </Typography>
      </Box>
    </Box>
  );
}

function SideHeading({ text }: { text: string }) {
  return (
    <Typography
      variant="labelMedium"
      sx={{ fontWeight: 700, color: "text.secondary" }}
    >
      {text}
    </Typography>
  );
}

/**
 * One class with its rate as text and as a bar.
 */
function Bar({ name, rate }: { name: string; rate: number }) {
  const t = useL10n();
  const { background, ink } = useTint("sky");
  // Only the bar's width is clamped, so that it stays inside its track; the text prints the rate
  // as it came.
  const filled = Math.min(Math.max(rate, 0), 1);
  return (
    <Box data-key="class-bar">
      <Box sx={{ display: "flex", gap: 1 }}>
        <Typography variant="bodySmall" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" sx={{ fontWeight: 700 }}>
          {percentText(rate, t.localeName)}
        </Typography>
      </Box>
      <Box
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: background,
          overflow: "hidden",
        }}
      >
        <Box
          sx={{
            height: "100%",
            width: `${filled * 100}%`,
            bgcolor: ink,
            borderRadius: 3,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * One line of a card's legend. The tint colours only the dot, and a long label is cut so that the
 * value stays whole.
 */
function Figure({
  label,
  value,
  tint,
}: {
  label: string;
  value: string;
  tint: ModuleTint;
}) {
  const { ink } = useTint(tint);
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1 }}
      data-key="figure"
    >
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          bgcolor: ink,
          flex: "none",
        }}
      />
      <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The frame both rings share. The whole card is one button, so the arrow is only a labelled sign
 * of where the tap leads and has no handler of its own. For the same reason `items` should hold no
 * buttons or links, which would be nested inside a button.
 */
function RingCard({
  tint,
  icon: Glyph,
  title,
  ring,
  centre,
  caption,
  items,
  onTap,
  sectionLabel,
  dataKey,
}: {
  tint: ModuleTint;
  /**
   * Renamed to Glyph on the way in because JSX treats a lower-case tag as an HTML element.
   */
  icon: LucideIcon;
  title: string;
  /**
   * The fraction to draw; `centre` is its text, and the caller must derive both from the same
   * figure.
   */
  ring: number;
  centre: string;
  caption: string;
  /**
   * May be false, which React renders as nothing; the attendance card uses this when it has no
   * classes to list.
   */
  items: ReactNode;
  onTap: () => void;
  sectionLabel: string;
  dataKey: string;
}) {
  const { background, ink } = useTint(tint);
  return (
    <Card
      elevation={1}
      sx={{ borderRadius: 3, height: "100%" }}
      data-key={dataKey}
    >
      <CardActionArea onClick={onTap} sx={{ p: 2, height: "100%" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 32,
              height: 32,
              borderRadius: "10px",
              bgcolor: background,
              color: ink,
              display: "grid",
              placeItems: "center",
              flex: "none",
            }}
          >
            <Glyph size={18} />
          </Box>
          <Typography
            variant="titleMedium"
            noWrap
            sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}
          >
            {title}
          </Typography>
          <Tooltip title={sectionLabel}>
            <ArrowUpRight size={20} aria-label={sectionLabel} />
          </Tooltip>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <Ring value={ring} tint={tint} centre={centre} caption={caption} />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              gap: 1,
            }}
          >
            {items}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

function AttendanceRing({
  schoolId,
  onNavigate,
}: {
  schoolId: string;
  onNavigate: Navigate;
}) {
  const t = useL10n();
  const state = useAtomValue(attendanceOverviewProvider(schoolId));
  // Loading and failure both end as null, so the card stays away in either case instead of showing
  // a spinner or an error.
  const figures = state.status === "data" ? state.value : null;
  // With nothing marked, a ring at 0% would read as a school where everybody was absent. The
  // return comes after the hooks, which React needs to run in the same order on each render.
  if (figures === null || figures.marked <= 0) return null;
  // The first three classes are taken in the order they arrive, without sorting here, so the
  // heading "lowest first" holds only while the overview data comes sorted by rate.
  return (
    <RingCard
      dataKey="attendance-ring"
      tint="sky"
      icon={CalendarCheck}
      title={t.stripAttendanceTitle}
      ring={figures.presentRate}
      centre={percentText(figures.presentRate, t.localeName)}
      caption={t.stripAttendance}
      onTap={() => onNavigate("attendance")}
      sectionLabel={AppSection.label("attendance", t)}
      items={
        figures.byClass.length > 0 && (
          <>
            <SideHeading text={t.stripByClass} />
            {figures.byClass.slice(0, 3).map((entry, i) => (
              <Bar key={i} name={entry.className} rate={entry.rate} />
            ))}
          </>
        )
      }
    />
  );
}

function FeeRing({
  schoolId,
  onNavigate,
}: {
  schoolId: string;
  onNavigate: Navigate;
}) {
  const t = useL10n();
  const locale = useAtomValue(uiLocaleProvider);
  const state = useAtomValue(feesOverviewProvider(schoolId));
  const figures = state.status === "data" ? state.value : null;
  // A school that has charged nothing has no share to show, so the card is left out, even if money
  // was received.
  if (figures === null || figures.charged <= 0) return null;
  // Uses what was paid towards charges, not what was received: 25 paid of 100 charged draws a
  // quarter and prints 25%, and any credit held appears as its own figure below.
  const share = collectedShare(figures.paid, figures.charged);
  // Rounds to a whole amount first, then shortens it for display; the number of owing students is
  // a count and skips the rounding.
  const whole = (n: number) => compactValue(roundHalfAway(n), locale);
  // The credit line appears only above zero, while the other three figures stay even at 0.
  return (
    <RingCard
      dataKey="fee-ring"
      tint="peach"
      icon={Wallet}
      title={t.stripFeesTitle}
      ring={share}
      centre={percentText(share, t.localeName)}
      caption={t.stripChargesSettled}
      onTap={() => onNavigate("finance")}
      sectionLabel={AppSection.label("finance", t)}
      items={
        <>
          <Figure
            label={t.stripCollected}
            value={whole(figures.received)}
            tint="mint"
          />
          {figures.credit > 0 && (
            <Figure
              label={t.stripCredit}
              value={whole(figures.credit)}
              tint="sky"
            />
          )}
          <Figure
            label={t.stripOutstanding}
            value={whole(figures.remaining)}
            tint="rose"
          />
          <Figure
            label={t.stripStudentsOwing}
            value={compactValue(figures.owingStudents, locale)}
            tint="peach"
          />
        </>
      }
    />
  );
}

/** The rings the user's sections allow; a ring without figures leaves itself out. */
export function DashboardInsights({
  schoolId,
  allowed,
  onNavigate,
}: {
  schoolId: string;
  allowed: ReadonlySet<AppSection>;
  onNavigate: Navigate;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Until the box has been measured the width counts as 0, so the first layout is the stacked one.
  const width = useMeasuredWidth(box) ?? 0;
  // Sections the user may not open give false and are filtered out, so their cards never mount and
  // never read their figures. The length therefore counts allowed cards, including one that later
  // renders nothing.
  const cards = [
    allowed.has("attendance") && (
      <AttendanceRing key="a" schoolId={schoolId} onNavigate={onNavigate} />
    ),
    allowed.has("finance") && (
      <FeeRing key="f" schoolId={schoolId} onNavigate={onNavigate} />
    ),
  ].filter(Boolean);
  // A card without figures renders nothing, so the row is laid out by CSS rather than by count.
  // Side by side the cards share the width equally; stacked, each is as tall as its content (a
  // zero basis would stack them at no height, a card clipping what overflows it).
  const sideBySide = ringsSideBySide(width, cards.length);
  // At 800 wide with both sections allowed, the layout is a row; if only one card has figures, it
  // grows to the full width. If neither renders, the box is empty and the `:empty` rule removes it
  // from the layout.
  return (
    <Box
      ref={box}
      data-key="insights"
      sx={{
        display: "flex",
        flexDirection: sideBySide ? "row" : "column",
        alignItems: "stretch",
        gap: 2,
        "& > *": sideBySide ? { flex: "1 1 0", minWidth: 0 } : { flex: "none" },
        "&:empty": { display: "none" },
      }}
    >
      {cards}
    </Box>
  );
}
