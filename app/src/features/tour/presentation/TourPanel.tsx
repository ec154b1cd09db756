/**
 * The guided tour's floating panel, laid over the home shell: one step at a time, with a pulsing
 * highlight and a pointer at the side-navigation item of the step's section. The side navigation
 * marks each section's item with `data-tour="nav-<section>"`; the panel only reads those marks.
 */
import { formatPercent } from "../../../core/utils/numbers";
import {
  Box,
  Button,
  IconButton,
  LinearProgress,
  Paper,
  Tooltip,
  Typography,
} from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { atom, useAtom, useAtomValue, useSetAtom } from "jotai";
import { ArrowLeft, ArrowUp, GripHorizontal, Route, X } from "lucide-react";
import {
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import {
  useReducedMotion,
  useWindowSize,
} from "../../../core/adaptive/windowSize";
import { AppSection } from "../../../core/constants/appSections";
import { useTint } from "../../../core/ui/moduleTint";
import { useL10n } from "../../../l10n/scope";
import {
  refreshSetupStatusProvider,
  type SetupStatusState,
  setupStatusProvider,
} from "../../../data/setup/setupStatus";
import { stepDone } from "../../../domain/setup/setupSteps";
import {
  autoStartDecision,
  clampDrag,
  closeTourProvider,
  markTourSeen,
  type Offset,
  POINTER_REFRESH_MS,
  STATUS_REFRESH_MS,
  tourAutoStartAllowed,
  tourSeen,
  tourStepProvider,
} from "../../../core/tour/tourController";
import { clampStep, tourAudienceFor, tourStepsFor } from "../domain/tourSteps";
import type { TourPanelProps } from "../../../core/ui/shellPieces";

/**
 * Amber draws the highlight frame, the arrow and the label's background, with `POINTER_INK` as the
 * text on it; the darker gold colours the sidebar hint inside the panel.
 */
const AMBER = "#F5B301";
const HINT_GOLD = "#B07D00";
const POINTER_INK = "#1A1D21";

/**
 * Both run as `infinite alternate`, so they need just one direction: the way back is the same
 * movement reversed.
 */
const pulse = keyframes`from { opacity: 0.45; } to { opacity: 1; }`;
const bounce = keyframes`from { transform: translateX(0); } to { transform: translateX(8px); }`;

/** The mark the side navigation puts on a section's item. */
export const tourTargetSelector = (section: AppSection): string =>
  `[data-tour="nav-${section}"]`;

/**
 * A box in viewport coordinates, as `getBoundingClientRect` gives them, so it can be used directly
 * with `position: fixed`.
 */
interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * `a === b` settles the case of two nulls; one null against a box counts as different. Sizes and
 * positions are compared exactly, without tolerance.
 */
const sameRect = (a: Rect | null, b: Rect | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

/** The item's box on screen, or null when nothing laid out carries the section's mark. */
function locate(section: AppSection): Rect | null {
  // With several elements carrying the same mark, the first in document order is used.
  const element = document.querySelector(tourTargetSelector(section));
  if (!(element instanceof HTMLElement)) return null;
  const box = element.getBoundingClientRect();
  // An item hidden with `display: none` is still found by the selector but has an empty box;
  // treating it as absent keeps the pointer from landing in the page's top left corner.
  if (box.width === 0 || box.height === 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** Follows the item every 600 ms, rebuilding only when its box moved. */
function usePointerTarget(section: AppSection | null): Rect | null {
  const [target, setTarget] = useState<Rect | null>(null);
  // A layout effect measures before the browser paints, so on a step change the highlight does not
  // flash at the previous item.
  useLayoutEffect(() => {
    if (section === null) {
      setTarget(null);
      return;
    }
    // Bring the item into the navigation's view once, so the pointer has something to show.
    const element = document.querySelector(tourTargetSelector(section));
    // "nearest" leaves the scroll position alone when the item is already in view. The optional
    // call allows for environments whose elements lack `scrollIntoView`.
    if (element instanceof HTMLElement)
      element.scrollIntoView?.({ block: "nearest" });
    // The updater compares with the latest stored box, so `target` need not be a dependency.
    // Returning the same object makes React skip the update, which keeps an unmoved item from
    // re-rendering the tour at each tick.
    const measure = () =>
      setTarget((last) => {
        const next = locate(section);
        return sameRect(last, next) ? last : next;
      });
    measure();
    // Polling also catches scrolling, resizing and an item that appears after the step was opened,
    // without a listener for each of them.
    const timer = window.setInterval(measure, POINTER_REFRESH_MS);
    return () => window.clearInterval(timer);
  }, [section]);
  // State from the previous section can survive for one render until the effect clears it; with no
  // section, null is returned at once.
  return section === null ? null : target;
}

/**
 * Draws the frame around the item and the arrow with its label to the right. For an item at left
 * 8, top 300, 200 by 38, the frame starts at 5, 297 and measures 206 by 44, and the arrow starts
 * at 214, 301. Both ignore pointer events so that clicks reach the item beneath, and both lie one
 * layer below the panel (1240 against 1250).
 */
function Pointer({ target }: { target: Rect }) {
  const t = useL10n();
  // With reduced motion the two marks stay visible but still.
  const reducedMotion = useReducedMotion();
  // The arrow row starts 18px above this line to sit level with the item. The up arrow is turned
  // by -90 degrees and so points left, at the item.
  const centre = target.top + target.height / 2;
  return (
    <>
      <Box
        aria-hidden
        data-key="tour_highlight"
        sx={{
          position: "fixed",
          zIndex: 1240,
          pointerEvents: "none",
          left: target.left - 3,
          top: target.top - 3,
          width: target.width + 6,
          height: target.height + 6,
          border: `2.5px solid ${AMBER}`,
          borderRadius: "12px",
          boxSizing: "border-box",
          animation: reducedMotion
            ? "none"
            : `${pulse} 900ms linear infinite alternate`,
        }}
      />
      <Box
        data-key="tour_pointer"
        sx={{
          position: "fixed",
          zIndex: 1240,
          pointerEvents: "none",
          left: target.left + target.width + 6,
          top: centre - 18,
          display: "flex",
          alignItems: "center",
          gap: "4px",
          animation: reducedMotion
            ? "none"
            : `${bounce} 700ms linear infinite alternate`,
        }}
      >
        <ArrowUp
          size={30}
          color={AMBER}
          strokeWidth={3}
          style={{ transform: "rotate(-90deg)" }}
          aria-hidden
        />
        <Box
          sx={{
            bgcolor: AMBER,
            color: POINTER_INK,
            borderRadius: 999,
            px: 1.5,
            py: 0.5,
            fontWeight: 800,
            fontSize: 13,
            whiteSpace: "nowrap",
          }}
        >
          {t.tourClickHere}
        </Box>
      </Box>
    </>
  );
}

/**
 * Rendered inside the step's heading, so its word is part of the heading's text. The caller leaves
 * it out when the state is unknown, since a boolean can express just done or to do.
 */
function StateChip({ done }: { done: boolean }) {
  const t = useL10n();
  const { background, ink } = useTint(done ? "mint" : "peach");
  return (
    <Box
      component="span"
      data-key="tour_state"
      sx={{
        ml: 1,
        px: 1,
        py: "2px",
        borderRadius: 999,
        bgcolor: background,
        color: ink,
        fontWeight: 700,
        fontSize: 12,
        whiteSpace: "nowrap",
      }}
    >
      {done ? t.tourDone : t.tourToDo}
    </Box>
  );
}

/**
 * Stands in for the status atom when there is no leader's school, so `useAtomValue` can be called
 * on every render as hooks require. It is created once at module level because a new atom per
 * render would have a new identity each time.
 */
const NO_STATUS = atom<SetupStatusState>(undefined);

export type { TourPanelProps };

/** The open tour; mounted only while a step is shown, so nothing is read while it is closed. */
function OpenTour({
  step,
  roles,
  accountKind,
  userId,
  schoolId,
  onOpenSection,
  currentSection,
}: TourPanelProps & { step: number }) {
  const t = useL10n();
  const { width, height } = useWindowSize();
  // Below this width the panel spans the screen above the bottom edge, and both the pointer and
  // the sidebar hint are left out.
  const phone = width < PHONE_BELOW_WIDTH;
  const setStep = useSetAtom(tourStepProvider);
  const close = useSetAtom(closeTourProvider);
  const indigo = useTint("indigo");
  const mint = useTint("mint");
  // The offset from the panel's resting place, applied as a transform. It survives step changes
  // because this component stays mounted, and starts again at zero when the tour is reopened.
  const [drag, setDrag] = useState<Offset>({ dx: 0, dy: 0 });
  // The last pointer position during a drag, null when no drag is on. A ref suffices because
  // changing it need not render anything.
  const dragFrom = useRef<{ x: number; y: number } | null>(null);
  // Escape closes the tour for good, as Skip does, unless a sheet over the page takes it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // `defaultPrevented` means another handler has already used this Escape.
      if (e.key !== "Escape" || e.defaultPrevented) return;
      // The panel's own dialog has `aria-modal` false, so this selector does not match it and the
      // tour can still be closed.
      if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      close(userId);
    };
    // Listening on the window lets Escape work when the focus is on the page and not in the panel.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [close, userId]);

  const audience = tourAudienceFor(roles, accountKind);
  const steps = tourStepsFor(t, audience);
  // The stored step may lie beyond this audience's tour: 5 in a four-step tour becomes 3. The
  // buttons below count from this clamped index, so Back leads to 2 and not to 4.
  const index = clampStep(step, steps.length);
  const shown = steps[index];
  // Non-leaders get null here and thus neither a percentage nor chips; so does a leader without a
  // school.
  const leaderSchool = audience === "leader" ? schoolId : null;
  const status = useAtomValue(
    leaderSchool === null ? NO_STATUS : setupStatusProvider(leaderSchool),
  );
  const percent = status ? status.percent : null;
  // Null means that no chip is shown: the status has not arrived, the step is not a set-up step,
  // or the status does not list its key. False is a real answer and shows "To do".
  const done =
    status && shown?.setupKey ? stepDone(status, shown.setupKey) : null;
  // The section to point at: the step must have one, the user must not be on it already, and the
  // window must not be phone-sized. The test for undefined covers a missing step.
  const pointed =
    shown?.section !== null &&
    shown?.section !== undefined &&
    shown.section !== currentSection &&
    !phone
      ? shown.section
      : null;
  const target = usePointerTarget(pointed);

  // `tourStepsFor` returns at least the welcome, profile and closing steps, so this mainly narrows
  // the type. It has to stay below the hooks, which must run in the same order on each render.
  if (!shown) return null;
  const last = index === steps.length - 1;
  const section = shown.section;
  // Exchanges the "click in the sidebar" hint for the "on this page" chip. Unlike the pointer, the
  // chip is shown on phones too.
  const onPage = section !== null && section === currentSection;

  // Capturing the pointer keeps the moves coming to the handle when the pointer gets ahead of it.
  // The skip button stops its own `pointerdown` from bubbling, so pressing it does not start a
  // drag.
  const onDragStart = (e: PointerEvent<HTMLElement>) => {
    dragFrom.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onDragMove = (e: PointerEvent<HTMLElement>) => {
    const from = dragFrom.current;
    // Moves also arrive while a mouse merely hovers over the handle; without a press they are
    // ignored.
    if (!from) return;
    // Each move adds just the distance since the previous one: from (100, 100) to (110, 95) adds
    // 10 to `dx` and takes 5 from `dy`. The updater uses the saved `from`, because the ref has
    // already advanced by the time it may run.
    dragFrom.current = { x: e.clientX, y: e.clientY };
    setDrag((d) =>
      clampDrag(
        { dx: d.dx + e.clientX - from.x, dy: d.dy + e.clientY - from.y },
        { width, height },
        phone,
      ),
    );
  };
  // Serves both release and cancel, so an interrupted touch does not leave the panel following the
  // pointer.
  const onDragEnd = () => {
    dragFrom.current = null;
  };

  // The panel is not modal, so the page stays usable while a step is read. The upper bar counts
  // the shown step as reached: step 1 of 4 fills 25%, the last one 100%. The school's percentage
  // appears on the welcome step, and its bar value is held within 0 to 100 while the text shows
  // the figure as it came.
  return (
    <>
      {target && <Pointer target={target} />}
      <Paper
        data-key="tour_panel"
        role="dialog"
        aria-modal={false}
        aria-label={t.tourPanelLabel}
        elevation={8}
        sx={{
          position: "fixed",
          zIndex: 1250,
          borderRadius: "16px",
          boxShadow: "0 8px 28px rgba(0, 0, 0, 0.26)",
          bgcolor: "background.paper",
          transform: `translate(${drag.dx}px, ${drag.dy}px)`,
          ...(phone
            ? {
                left: "calc(12px + env(safe-area-inset-left))",
                right: "calc(12px + env(safe-area-inset-right))",
                bottom: "calc(92px + env(safe-area-inset-bottom))",
              }
            : {
                right: "calc(24px + env(safe-area-inset-right))",
                bottom: 24,
                width: 380,
              }),
          p: 2,
        }}
      >
        <Box
          data-key="tour_drag"
          title={t.tourMoveHint}
          onPointerDown={onDragStart}
          onPointerMove={onDragMove}
          onPointerUp={onDragEnd}
          onPointerCancel={onDragEnd}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            cursor: "move",
            touchAction: "none",
            userSelect: "none",
          }}
        >
          <Box sx={{ display: "flex", color: "text.secondary" }} aria-hidden>
            <GripHorizontal size={16} />
          </Box>
          <Box sx={{ display: "flex", color: indigo.ink }} aria-hidden>
            <Route size={18} />
          </Box>
          <Typography
            variant="labelLarge"
            component="p"
            sx={{ flex: 1, fontWeight: 600 }}
          >
            {t.tourStepOf(index + 1, steps.length)}
          </Typography>
          <Tooltip title={t.tourSkip}>
            <IconButton
              data-key="tour_skip"
              aria-label={t.tourSkip}
              size="small"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => close(userId)}
            >
              <X size={18} />
            </IconButton>
          </Tooltip>
        </Box>
        <LinearProgress
          variant="determinate"
          value={((index + 1) / steps.length) * 100}
          aria-hidden
          sx={(theme) => ({
            height: 4,
            borderRadius: 2,
            mt: 1,
            bgcolor: theme.palette.scheme.surfaceContainerHighest,
            "& .MuiLinearProgress-bar": { bgcolor: indigo.ink },
          })}
        />
        <Typography
          variant="titleMedium"
          component="h2"
          sx={{ fontWeight: 700, mt: 1.5 }}
        >
          {shown.title}
          {done !== null && <StateChip done={done} />}
        </Typography>
        {onPage ? (
          <Box
            data-key="tour_on_page"
            sx={{
              display: "inline-block",
              mt: 1,
              px: 1.25,
              py: "2px",
              borderRadius: 999,
              bgcolor: mint.background,
              color: mint.ink,
              fontSize: 12.5,
              fontWeight: 600,
            }}
          >
            {t.tourOnThisPage}
          </Box>
        ) : (
          section !== null &&
          !phone && (
            <Typography
              variant="bodySmall"
              component="p"
              sx={{ mt: 1, fontWeight: 700, color: HINT_GOLD }}
            >
              {t.tourClickInSidebar(AppSection.label(section, t))}
            </Typography>
          )
        )}
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ mt: 1, color: "text.secondary" }}
        >
          {shown.body}
        </Typography>
        {index === 0 && percent !== null && (
          <Box sx={{ mt: 1.5 }}>
            <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
              {t.setupPercent(formatPercent(percent, t.localeName))}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={Math.min(Math.max(percent, 0), 100)}
              aria-label={t.setupPercent(formatPercent(percent, t.localeName))}
              sx={{
                height: 6,
                borderRadius: 3,
                mt: 0.5,
                "& .MuiLinearProgress-bar": { bgcolor: mint.ink },
              }}
            />
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2 }}>
          {index > 0 && (
            <Tooltip title={t.tourBack}>
              <IconButton
                data-key="tour_back"
                aria-label={t.tourBack}
                onClick={() => setStep(index - 1)}
              >
                <ArrowLeft size={20} />
              </IconButton>
            </Tooltip>
          )}
          <Box sx={{ flex: 1 }} />
          {section !== null && (
            <Button data-key="tour_go" onClick={() => onOpenSection(section)}>
              {t.tourGoThere}
            </Button>
          )}
          <Button
            data-key="tour_next"
            variant="contained"
            onClick={() => (last ? close(userId) : setStep(index + 1))}
          >
            {last ? t.tourFinish : t.tourNext}
          </Button>
        </Box>
      </Paper>
    </>
  );
}

/**
 * The tour's overlay for a signed-in school user: opens by itself once per user and device, then
 * whenever the Help button or the set-up guide asks. While open it re-reads the school's set-up
 * at each step change and every 15 seconds.
 */
export function TourPanel(props: TourPanelProps) {
  // The open step is shared through the store, so other parts of the app can open the tour by
  // setting it; null means closed.
  const [step, setStep] = useAtom(tourStepProvider);
  const refresh = useSetAtom(refreshSetupStatusProvider);
  const { userId, schoolId } = props;

  // Lets the auto-start effect see the current step without depending on it; as a dependency, it
  // would run the decision again at each step change.
  const latestStep = useRef(step);
  // Has no dependency list, so it runs after each render. It must stay above the auto-start
  // effect: effects run in order, and that one reads the ref.
  useEffect(() => {
    latestStep.current = step;
  });
  // Runs on mount and when the user changes. The tour opens itself if the environment allows it,
  // this user has not seen it here, and no step is open that the start would reset to 0.
  useEffect(() => {
    if (
      !autoStartDecision({
        allowed: tourAutoStartAllowed(),
        seen: tourSeen(userId),
        openStep: latestStep.current,
      })
    )
      return;
    setStep(0);
    // Marked as seen on opening and not on finishing, so a page reload in mid-tour does not start
    // it over.
    markTourSeen(userId);
  }, [userId, setStep]);

  // Kept stable with `useCallback`, because a new function per render would make the effect below
  // restart its timer and read again each time. Without a school there is nothing to refresh.
  const reload = useCallback(() => {
    if (schoolId !== null) refresh(schoolId);
  }, [refresh, schoolId]);
  // `step` is a dependency so that moving to another step reads at once and starts a fresh
  // 15-second wait. Closing runs the cleanup and then returns early, which ends the polling.
  useEffect(() => {
    if (step === null) return;
    reload();
    const timer = window.setInterval(reload, STATUS_REFRESH_MS);
    return () => window.clearInterval(timer);
  }, [step, reload]);

  // Unmounting `OpenTour` also removes its Escape listener and the pointer's timer, and forgets
  // the drag offset.
  if (step === null) return null;
  return <OpenTour {...props} step={step} />;
}
