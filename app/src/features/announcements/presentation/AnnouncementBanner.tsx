/**
 * The dashboard's banner of platform announcements: one at a time in the reader's language, with
 * its tone's colours, paging (arrows on wide screens, a swipe on phones), a dismiss button and an
 * optional button to a section of the app or an https page.
 */
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import {
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  ChevronLeft,
  ChevronRight,
  Info,
  type LucideIcon,
  PartyPopper,
  Sparkles,
  Wrench,
  X,
} from "lucide-react";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import type { AppSection } from "../../../core/constants/appSections";
import {
  Announcement,
  AnnouncementLink,
  type AnnouncementTone,
} from "../../../domain/announcements/announcement";
import { useL10n } from "../../../l10n/scope";
import { useAnnouncementFeed } from "../data/announcementFeed";

/**
 * Inclusive lower bound in pixels for the wide layout. The banner compares it with its own width,
 * while the composer compares it with the window's width, so a change here moves both.
 */
export const WIDE_FROM = 840;
/**
 * In pixels per second, and exclusive: a drag at exactly 200 does not page.
 */
const SWIPE_SPEED = 200;
const FADE_MS = 220;

/**
 * Keyed by the tone union, so a tone added to the type fails to compile until it has an entry
 * here. The colour order matters: the first starts the gradient at the top left and is also the
 * text colour of the white action button.
 */
export const TONE_STYLE: Readonly<
  Record<
    AnnouncementTone,
    { colors: readonly [string, string]; icon: LucideIcon }
  >
> = {
  info: { colors: ["#1D4ED8", "#0F766E"], icon: Info },
  feature: { colors: ["#4338CA", "#6D28D9"], icon: Sparkles },
  celebration: { colors: ["#BE185D", "#B45309"], icon: PartyPopper },
  warning: { colors: ["#B45309", "#9A3412"], icon: Wrench },
};

/** The next index when paging by `step`, wrapping; one announcement does not page. */
export function pageIndex(index: number, step: number, count: number): number {
  // Also keeps a count of 0 away from the remainder below, which would give NaN.
  if (count < 2) return index;
  // In JavaScript the remainder keeps the sign of the left side, hence the added count. Going back
  // from 0 of 3: -1 % 3 is -1, plus 3 is 2, the last index. Going on from 2: 3 % 3 is 0, plus 3 is
  // 3, and 3 % 3 is 0.
  return (((index + step) % count) + count) % count;
}

/** The index after dismissing the shown one of `count` (counted before the removal). */
export function indexAfterDismiss(index: number, count: number): number {
  // Removing an item moves the later ones down, so the same index already points at the next one.
  // Stepping back is needed just at the end: index 2 of 3 becomes 1, index 0 of 3 stays 0, and
  // index 0 of 1 stays 0 with the list then empty.
  return index >= count - 1 && index > 0 ? index - 1 : index;
}

/** The section an in-app link opens, when the user may open it; null otherwise. */
export function linkedSection(
  link: AnnouncementLink,
  allowed: readonly AppSection[],
): AppSection | null {
  const name = AnnouncementLink.sectionName(link);
  // Searching the allowed list does two jobs at once: it turns a plain name into a typed section,
  // and it gives null for a name that is unknown or not open to this user.
  return allowed.find((section) => section === name) ?? null;
}

/**
 * Everything the layouts need to draw one announcement, with the paging state and the actions
 * already worked out. The layouts hold no feed or index of their own, which lets the composer draw
 * the same banner with handlers that do nothing.
 */
export interface AnnouncementView {
  readonly announcement: Announcement;
  readonly language: string;
  /**
   * Counted from 1, for the counter text; the paging functions count from 0.
   */
  readonly position: number;
  readonly count: number;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onDismiss: () => void;
  /**
   * Null leaves the action button out.
   */
  readonly onOpen: (() => void) | null;
}

/** The dashboard's banner; nothing at all while there is no announcement to show. */
export function AnnouncementBanner({
  onOpenSection,
  allowed,
}: {
  onOpenSection: (section: AppSection) => void;
  allowed: readonly AppSection[];
}) {
  const t = useL10n();
  const { state, dismiss } = useAnnouncementFeed();
  const [index, setIndex] = useState(0);
  // Any feed state other than a value counts as an empty list, so the banner stays away then as
  // well.
  const list = state.kind === "value" ? state.list : [];
  const count = list.length;
  // The stored index may point past a list that has since become shorter, so it is clamped on each
  // render: index 4 with 2 left shows 1. With an empty list it is 0, and the lookup gives
  // undefined.
  const shown = Math.min(Math.max(index, 0), Math.max(count - 1, 0));
  const announcement = list[shown];
  // Stays below the hooks, since React needs the same hooks to run on every render.
  if (announcement === undefined) return null;
  const link = Announcement.link(announcement);
  // A web link opens in a new tab. An in-app link goes through `linkedSection` first, so
  // `onOpenSection` is called just with a section from `allowed`.
  const open = (): void => {
    const again = Announcement.link(announcement);
    if (again === null) return;
    if (again.kind === "web") {
      // With `noopener` the opened page gets no handle on this window, and `noreferrer` keeps this
      // page's address out of the request.
      window.open(again.url, "_blank", "noopener,noreferrer");
      return;
    }
    const section = linkedSection(again, allowed);
    if (section !== null) onOpenSection(section);
  };
  const view: AnnouncementView = {
    announcement,
    language: t.localeName,
    position: shown + 1,
    count,
    // Pages from the clamped `shown`, not from `index`, so that the step starts at the
    // announcement on screen.
    onPrevious: () => setIndex(pageIndex(shown, -1, count)),
    onNext: () => setIndex(pageIndex(shown, 1, count)),
    onDismiss: () => {
      // Not awaited: the index moves at once, using the count from this render, which still
      // includes the dismissed announcement as `indexAfterDismiss` expects.
      void dismiss(announcement.id);
      setIndex(indexAfterDismiss(shown, count));
    },
    onOpen: link === null ? null : open,
  };
  return <AnnouncementBannerView view={view} />;
}

/** Either layout by the width the banner has; also the composer's preview. */
export function AnnouncementBannerView({
  view,
  wide,
}: {
  view: AnnouncementView;
  /** Forces a layout (the preview); by default the available width decides. */
  wide?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Starts at 0, which means the phone layout until the box has been measured.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so a wide screen does not flash the phone
  // layout first. With a forced layout nothing is measured.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || wide !== undefined) return;
    setWidth(el.clientWidth);
    // Without the observer the first measurement stands, and later resizing does not switch the
    // layout.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [wide]);
  // `??` lets a forced `false` win; `||` would fall through to the measured width.
  const isWide = wide ?? width >= WIDE_FROM;
  return (
    <Box ref={box} sx={{ width: "100%" }}>
      <Fade key={view.announcement.id}>
        {isWide ? <BannerWide view={view} /> : <BannerMobile view={view} />}
      </Fade>
    </Box>
  );
}

/** A new announcement fades in over 220 ms, at once under reduced motion. */
function Fade({ children }: { children: React.ReactNode }) {
  const reduced = useReducedMotion();
  // The caller keys this component by announcement id, so a different announcement mounts it
  // afresh and starts hidden again, while a change within the same announcement keeps it visible.
  const [shown, setShown] = useState(reduced);
  useEffect(() => {
    if (reduced) return;
    // The box has to be rendered at opacity 0 first; the later change to 1 is what the CSS
    // transition animates. The cleanup cancels a frame still pending when the announcement is
    // replaced.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [reduced]);
  return (
    <Box
      data-fade={reduced ? "none" : "linear"}
      sx={{
        opacity: shown || reduced ? 1 : 0,
        transition: reduced ? "none" : `opacity ${FADE_MS}ms linear`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The frame both layouts share. The three circles reach past its edges and are clipped by the
 * hidden overflow; they are kept from screen readers and pointers. The content wrapper is
 * positioned too, and comes later, so it paints above them.
 */
function Surface({
  view,
  children,
}: {
  view: AnnouncementView;
  children: React.ReactNode;
}) {
  const t = useL10n();
  const [from, to] = TONE_STYLE[view.announcement.tone].colors;
  return (
    <Box
      role="region"
      aria-label={t.announcementLabel}
      data-key="announcement_banner"
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: "20px",
        color: "#fff",
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        p: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          "& > span": {
            position: "absolute",
            borderRadius: "50%",
            bgcolor: "rgba(255,255,255,0.08)",
          },
        }}
      >
        <Box
          component="span"
          sx={{ width: 140, height: 140, right: -50, top: -80 }}
        />
        <Box
          component="span"
          sx={{ width: 120, height: 120, right: 30, bottom: -90 }}
        />
        <Box
          component="span"
          sx={{ width: 72, height: 72, left: "calc(55% - 36px)", top: -76 }}
        />
      </Box>
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}

function ToneIcon({ view, size }: { view: AnnouncementView; size: number }) {
  // The capital letter makes JSX treat the variable as a component rather than as an HTML tag.
  const ToneGlyph = TONE_STYLE[view.announcement.tone].icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "12px",
        bgcolor: "rgba(255,255,255,0.18)",
        display: "grid",
        placeItems: "center",
        color: "#fff",
      }}
    >
      <ToneGlyph size={size * 0.55} aria-hidden />
    </Box>
  );
}

/**
 * Zero minimum width and breaking anywhere let a long word or address wrap inside the flex row
 * instead of pushing the buttons out.
 */
function Texts({ view }: { view: AnnouncementView }) {
  const a = view.announcement;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ color: "#fff", fontWeight: 700, overflowWrap: "anywhere" }}
      >
        {Announcement.title(a, view.language)}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{
          mt: 0.5,
          color: "rgba(255,255,255,0.95)",
          lineHeight: 1.4,
          overflowWrap: "anywhere",
        }}
      >
        {Announcement.body(a, view.language)}
      </Typography>
    </Box>
  );
}

function Action({
  view,
  fullWidth,
}: {
  view: AnnouncementView;
  fullWidth: boolean;
}) {
  const label = Announcement.ctaLabel(view.announcement, view.language);
  // The button needs both something to open and a label in the reader's language; with either one
  // absent it is left out.
  if (view.onOpen === null || label === null) return null;
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth={fullWidth}
      onClick={view.onOpen}
      sx={{
        minWidth: 48,
        minHeight: 44,
        flexShrink: 0,
        bgcolor: "#fff",
        color: TONE_STYLE[view.announcement.tone].colors[0],
        "&:hover": { bgcolor: "rgba(255,255,255,0.9)" },
      }}
    >
      {label}
    </Button>
  );
}

function Controls({
  view,
  arrows,
}: {
  view: AnnouncementView;
  arrows: boolean;
}) {
  const t = useL10n();
  // Guards the arrows and the counter alike. The counter shows without arrows too, so that phone
  // users can tell there is more to swipe to; the dismiss button does not depend on it.
  const many = view.count >= 2;
  const iconSx = { color: "rgba(255,255,255,0.9)" };
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      {many && arrows && (
        <Tooltip title={t.announcementPrevious}>
          <IconButton
            aria-label={t.announcementPrevious}
            onClick={view.onPrevious}
            sx={iconSx}
          >
            <ChevronLeft size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      )}
      {many && (
        <Typography
          variant="labelMedium"
          sx={{ color: "rgba(255,255,255,0.9)", px: 0.5 }}
        >
          {t.announcementCounter(view.position, view.count)}
        </Typography>
      )}
      {many && arrows && (
        <Tooltip title={t.announcementNext}>
          <IconButton
            aria-label={t.announcementNext}
            onClick={view.onNext}
            sx={iconSx}
          >
            <ChevronRight size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={t.announcementDismiss}>
        <IconButton
          aria-label={t.announcementDismiss}
          onClick={view.onDismiss}
          sx={iconSx}
        >
          <X size={20} aria-hidden />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A horizontal swipe's speed in pixels per second, from where and when it started. */
export function swipeStep(dx: number, ms: number): -1 | 0 | 1 {
  // Two events with the same timestamp would divide by zero, so they count as no swipe.
  if (ms <= 0) return 0;
  // A drag of -60 px in 200 ms is -300 px per second: leftwards and fast enough, so 1, the next
  // announcement. The same 60 px taken over 400 ms is 150 and does nothing.
  const speed = (dx / ms) * 1000;
  if (speed < -SWIPE_SPEED) return 1;
  if (speed > SWIPE_SPEED) return -1;
  return 0;
}

function BannerMobile({ view }: { view: AnnouncementView }) {
  // A ref, because the start must outlast renders between the two events without causing one.
  const start = useRef<{ x: number; at: number } | null>(null);
  const swipe =
    view.count >= 2
      ? {
          onPointerDown: (e: PointerEvent) => {
            start.current = { x: e.clientX, at: e.timeStamp };
          },
          onPointerUp: (e: PointerEvent) => {
            const s = start.current;
            // Cleared before anything is decided, so each press gives at most one step, and a
            // release without a recorded press is ignored.
            start.current = null;
            if (!s) return;
            const step = swipeStep(e.clientX - s.x, e.timeStamp - s.at);
            if (step === 1) view.onNext();
            if (step === -1) view.onPrevious();
          },
        }
      : {};
  // `pan-y` leaves vertical scrolling to the browser and horizontal movement to the handlers
  // above. Without it the browser could claim the drag, and the release would not arrive.
  return (
    <Box {...swipe} sx={{ touchAction: "pan-y" }}>
      <Surface view={view}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <ToneIcon view={view} size={40} />
          <Box sx={{ flex: 1 }} />
          <Controls view={view} arrows={false} />
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <Texts view={view} />
        </Box>
        {view.onOpen !== null && (
          <Box sx={{ mt: 1.5 }}>
            <Action view={view} fullWidth />
          </Box>
        )}
      </Surface>
    </Box>
  );
}

/**
 * Puts everything in one row. The growing middle box pushes the buttons to the right edge, while
 * the inner limit of 720 px keeps the lines of text readable.
 */
function BannerWide({ view }: { view: AnnouncementView }) {
  return (
    <Surface view={view}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <ToneIcon view={view} size={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ maxWidth: 720 }}>
            <Texts view={view} />
          </Box>
        </Box>
        <Action view={view} fullWidth={false} />
        <Controls view={view} arrows />
      </Box>
    </Surface>
  );
}
