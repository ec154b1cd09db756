/**
 * The frame of the two template editors: the dark top bar, the side panel (or the phone's bottom
 * bar), the canvas the editor draws, the keyboard shortcuts and the guard against leaving with
 * unsaved changes. It holds no document: the host passes its state and operations every time.
 */
import {
  Box,
  Button,
  IconButton,
  Menu,
  MenuItem,
  Tabs,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  ArrowLeft,
  Eye,
  LayoutGrid,
  Plus,
  Redo2,
  SlidersHorizontal,
  Trash,
  Undo2,
  ZoomIn,
} from "lucide-react";
import {
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { UNSAFE_DataRouterContext, useBlocker } from "react-router";
import { useL10n } from "../../../l10n/scope";
import { useWindowSize } from "../../adaptive/windowSize";
import { ScaleDown } from "../scaleDown";
import { CompactTab } from "../smallControls";
import { BuilderDragArea } from "./builderParts";

/** The frame's own threshold, apart from the phone-or-wide rule. */
export const BUILDER_WIDE_FROM = 900;

const TOP_BAR = "#1E2230";
const WHITE = "#FFFFFF";

/**
 * The contract between the frame and its host. Values such as `tab`, `canUndo` and `saving` are
 * read on each render and not copied into state, so after a callback the host must render again
 * with new props before the frame shows any change.
 */
export interface BuilderFrameProps {
  readonly title: string;
  /** The side panel's tab, shared with the host. */
  readonly tab: number;
  /**
   * Reports 0 for the elements panel and 1 for the second panel. Only the wide layout has these
   * tabs; the phone's bottom bar calls `onAddElement` and `onOpenSecondPanel` instead.
   */
  readonly onTabChange: (tab: number) => void;
  readonly elementsPanel: ReactNode;
  readonly secondPanel: ReactNode;
  readonly secondPanelLabel: string;
  /** Given whether the layout is wide. */
  readonly canvas: (wide: boolean) => ReactNode;
  /**
   * Together with `canRedo` this gates both the button and the keyboard shortcut, so `onUndo` and
   * `onRedo` are not called by the frame while their flag is false.
   */
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly onUndo: () => void;
  readonly onRedo: () => void;
  readonly onPreview: () => void;
  readonly onSaveDraft: () => void;
  readonly onPublish: () => void;
  /** Phone only: opens the palette. */
  readonly onAddElement: () => void;
  /** Phone only: opens the second panel. */
  readonly onOpenSecondPanel: () => void;
  /** Absent when nothing is selected. */
  readonly onDelete?: () => void;
  /**
   * Disables the draft and publish buttons only; editing, undo and leaving stay available during a
   * save.
   */
  readonly saving: boolean;
  /**
   * Turns on the guard for the system back action and the browser's warning on closing the page.
   * The back button in the top bar does not look at it and asks `confirmLeave` each time.
   */
  readonly unsavedChanges: boolean;
  /** True when leaving may go on: nothing unsaved, or the user agreed to drop the changes. */
  readonly confirmLeave: () => Promise<boolean>;
  /**
   * Called by the back guard after the user agreed, just before `leave`.
   */
  readonly markClean: () => void;
  readonly leave: () => void;
  /**
   * Receives an entry of `BUILDER_ZOOMS` as it stands, so the host must tell the modes -1 and 0
   * from real scales before multiplying by it.
   */
  readonly onZoom: (zoom: number) => void;
}

/** What the zoom menu reports: -1 the whole page, 0 the page's width, else a scale. */
export const BUILDER_ZOOMS = [-1, 0, 0.5, 0.75, 1, 1.25] as const;

/** The shortcut a key press means, or null; presses inside text fields are theirs. */
export function builderShortcut(event: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}): "undo" | "redo" | "delete" | null {
  // Either modifier will do, which covers Command on a Mac as well as Ctrl elsewhere.
  const control = event.ctrlKey || event.metaKey;
  // With Shift held the key arrives as "Z", so without lower-casing Ctrl+Shift+Z would not be
  // recognised as redo.
  const key = event.key.toLowerCase();
  if (control && key === "z") return event.shiftKey ? "redo" : "undo";
  if (control && key === "y") return "redo";
  if (!control && event.key === "Delete") return "delete";
  return null;
}

/**
 * Keeps the shortcuts away from places where the user types: Delete in a text field must erase a
 * character, not the selected element. The HTMLElement test comes first because a bare EventTarget
 * has no `isContentEditable`.
 */
function isEditable(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target instanceof HTMLSelectElement)
  );
}

/** Holds the system back action while there are unsaved changes (needs the data router). */
function BackGuard({
  unsaved,
  confirmLeave,
  markClean,
  leave,
}: Pick<BuilderFrameProps, "confirmLeave" | "markClean" | "leave"> & {
  unsaved: boolean;
}) {
  // Set once the user agreed, so the host's own leaving is not asked about again.
  const released = useRef(false);
  // A function is passed so that `released` is read when a navigation happens, not when the
  // component renders. Changing a ref causes no render, so a boolean worked out here would still
  // block the host's own navigation after the user had agreed.
  const blocker = useBlocker(() => unsaved && !released.current);
  // True while a question is open. The effect runs again whenever a dependency changes, for
  // example when the host passes a new `confirmLeave` function on a render, and without this flag
  // the user would be asked a second time.
  const asking = useRef(false);
  useEffect(() => {
    if (blocker.state !== "blocked" || asking.current) return;
    asking.current = true;
    void confirmLeave().then((ok) => {
      asking.current = false;
      if (blocker.state !== "blocked") return;
      // The held navigation is dropped whatever the answer. After a refusal the user simply stays;
      // after a yes, `leave` decides where to go, so the original navigation is not resumed.
      blocker.reset();
      if (!ok) return;
      // Must come before `leave`: the host may navigate at once, while `unsaved` is still true
      // from the last render, and would then be blocked again.
      released.current = true;
      markClean();
      leave();
    });
  }, [blocker, confirmLeave, markClean, leave]);
  useEffect(() => {
    // Closing or reloading the tab does not pass through the router, so the browser's own prompt
    // covers it. The listener exists only while there are changes to lose and is removed as soon
    // as they are saved or the frame goes away.
    if (!unsaved) return;
    const warn = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener("beforeunload", warn);
    return () => window.removeEventListener("beforeunload", warn);
  }, [unsaved]);
  return null;
}

/**
 * Shared by the icon buttons of the top bar. The disabled colour is set too, because the bar is
 * dark whatever the theme, and the theme's own disabled colour is not chosen for it.
 */
const onDark = {
  color: WHITE,
  "&.Mui-disabled": { color: alpha(WHITE, 0.35) },
} as const;

/**
 * Lays out one of two arrangements around the same host content and sends each click or key press
 * to a host callback. The only state kept here is the zoom menu's anchor. Crossing the width
 * threshold swaps the arrangement and calls `canvas` with the other flag, while the root element
 * and the back guard stay in place.
 */
export function BuilderFrame(props: BuilderFrameProps) {
  const t = useL10n();
  const wide = useWindowSize().width >= BUILDER_WIDE_FROM;
  // `useBlocker` throws outside a data router, and a hook may not be called conditionally. The
  // guard is therefore a component of its own, rendered only when this context is present. Without
  // it the frame still works, but only its own back button asks before leaving.
  const inDataRouter = useContext(UNSAFE_DataRouterContext) !== null;
  const root = useRef<HTMLDivElement | null>(null);
  // Serves as both the open state and the position of the zoom menu: null means closed, otherwise
  // it is the button the menu hangs from.
  const [zoomAnchor, setZoomAnchor] = useState<HTMLElement | null>(null);
  const {
    title,
    tab,
    onTabChange,
    canUndo,
    canRedo,
    onUndo,
    onRedo,
    onDelete,
    saving,
  } = props;

  // The shortcuts work without a click first.
  useEffect(() => root.current?.focus({ preventScroll: true }), []);

  // Presses bubble up to the root from whatever has focus inside the frame. Those from text fields
  // and those that mean no shortcut return early, with their normal effect untouched.
  const onKeyDown = (event: KeyboardEvent) => {
    if (isEditable(event.target)) return;
    const shortcut = builderShortcut(event);
    if (shortcut === null) return;
    // Done even when the operation is impossible just now, so that Ctrl+Z with nothing to undo
    // does not fall through to the browser's own undo.
    event.preventDefault();
    if (shortcut === "undo" && canUndo) onUndo();
    if (shortcut === "redo" && canRedo) onRedo();
    if (shortcut === "delete") onDelete?.();
  };

  // Nothing happens until the host has answered, and an answer of false keeps the editor open.
  const back = async () => {
    if (await props.confirmLeave()) props.leave();
  };

  // Keyed by the exact values of `BUILDER_ZOOMS`, so a zoom added there without a label here fails
  // to compile. The brackets around -1 are needed because a negative number is not a valid plain
  // property name.
  const zoomLabels: Record<(typeof BUILDER_ZOOMS)[number], string> = {
    [-1]: t.builderZoomWholePage,
    0: t.builderZoomFitWidth,
    0.5: "50%",
    0.75: "75%",
    1: "100%",
    1.25: "125%",
  };

  // Defined once for both layouts: in the dark top bar when wide, in the bottom bar on a phone.
  // The white outline applies only to the first, as it would vanish on the light paper background
  // of the second.
  const saveButtons = (
    <>
      <Button
        variant="outlined"
        disabled={saving}
        onClick={props.onSaveDraft}
        sx={wide ? { color: WHITE, borderColor: alpha(WHITE, 0.6) } : undefined}
      >
        {t.builderSaveDraft}
      </Button>
      <Button
        variant="contained"
        disabled={saving}
        onClick={props.onPublish}
        sx={{ ml: 1 }}
      >
        {t.builderPublish}
      </Button>
    </>
  );

  // A tabIndex of -1 lets code focus the root without making it a stop for the Tab key. Undo and
  // redo are wrapped in a span because a disabled button fires no pointer events, and their
  // tooltips need an element that does.
  return (
    <Box
      ref={root}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-layout={wide ? "wide" : "phone"}
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        outline: "none",
      }}
    >
      {inDataRouter && (
        <BackGuard
          unsaved={props.unsavedChanges}
          confirmLeave={props.confirmLeave}
          markClean={props.markClean}
          leave={props.leave}
        />
      )}
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1,
          minHeight: 56,
          bgcolor: TOP_BAR,
          color: WHITE,
          flexShrink: 0,
        }}
      >
        <Tooltip title={t.builderBack}>
          <IconButton
            aria-label={t.builderBack}
            onClick={() => void back()}
            sx={onDark}
          >
            <ArrowLeft size={22} />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          noWrap
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 600,
            color: WHITE,
          }}
        >
          {title}
        </Typography>
        <Tooltip title="Ctrl+Z" describeChild>
          <span>
            <IconButton
              aria-label={t.builderUndo}
              disabled={!canUndo}
              onClick={onUndo}
              sx={onDark}
            >
              <Undo2 size={20} />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Ctrl+Y" describeChild>
          <span>
            <IconButton
              aria-label={t.builderRedo}
              disabled={!canRedo}
              onClick={onRedo}
              sx={onDark}
            >
              <Redo2 size={20} />
            </IconButton>
          </span>
        </Tooltip>
        {wide ? (
          <>
            <Tooltip title={t.builderZoom}>
              <IconButton
                aria-label={t.builderZoom}
                aria-haspopup="menu"
                onClick={(e) => setZoomAnchor(e.currentTarget)}
                sx={onDark}
              >
                <ZoomIn size={20} />
              </IconButton>
            </Tooltip>
            <Menu
              open={zoomAnchor !== null}
              anchorEl={zoomAnchor}
              onClose={() => setZoomAnchor(null)}
            >
              {BUILDER_ZOOMS.map((zoom) => (
                <MenuItem
                  key={zoom}
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    // Clearing the anchor closes the menu, since choosing an item does not close
                    // it by itself.
                    setZoomAnchor(null);
                    props.onZoom(zoom);
                  }}
                >
                  {zoomLabels[zoom]}
                </MenuItem>
              ))}
            </Menu>
            <Button
              startIcon={<Eye size={18} />}
              onClick={props.onPreview}
              sx={{ color: WHITE, mx: 0.5 }}
            >
              {t.builderPreview}
            </Button>
            {saveButtons}
          </>
        ) : (
          <Tooltip title={t.builderPreview}>
            <IconButton
              aria-label={t.builderPreview}
              onClick={props.onPreview}
              sx={onDark}
            >
              <Eye size={20} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <BuilderDragArea>
        {wide ? (
          <Box sx={{ display: "flex", flex: 1, minHeight: 0 }}>
            <Box sx={{ flex: 1, minWidth: 0, overflow: "auto" }}>
              {props.canvas(true)}
            </Box>
            <Box
              component="aside"
              sx={{
                width: 280,
                flexShrink: 0,
                borderLeft: 1,
                borderColor: "divider",
                display: "flex",
                flexDirection: "column",
                bgcolor: "background.paper",
              }}
            >
              <Tabs
                value={tab}
                onChange={(_, next: number) => onTabChange(next)}
                variant="fullWidth"
                sx={{ minHeight: 40, borderBottom: 1, borderColor: "divider" }}
              >
                <CompactTab
                  icon={LayoutGrid}
                  label={t.builderElements}
                  value={0}
                />
                <CompactTab
                  icon={SlidersHorizontal}
                  label={props.secondPanelLabel}
                  value={1}
                />
              </Tabs>
              <Box role="tabpanel" sx={{ flex: 1, overflow: "auto" }}>
                {tab === 0 ? props.elementsPanel : props.secondPanel}
              </Box>
            </Box>
          </Box>
        ) : (
          <>
            <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
              {props.canvas(false)}
            </Box>
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 0.5,
                px: 1,
                py: 0.75,
                pb: "calc(env(safe-area-inset-bottom) + 6px)",
                borderTop: 1,
                borderColor: "divider",
                bgcolor: "background.paper",
                flexShrink: 0,
              }}
            >
              <Tooltip title={t.builderAddElement}>
                <IconButton
                  aria-label={t.builderAddElement}
                  onClick={props.onAddElement}
                >
                  <Plus size={20} />
                </IconButton>
              </Tooltip>
              <Tooltip title={props.secondPanelLabel}>
                <IconButton
                  aria-label={props.secondPanelLabel}
                  onClick={props.onOpenSecondPanel}
                >
                  <SlidersHorizontal size={20} />
                </IconButton>
              </Tooltip>
              {onDelete && (
                <Tooltip title={t.builderRemoveElement}>
                  <IconButton
                    aria-label={t.builderRemoveElement}
                    onClick={onDelete}
                    sx={{ color: "error.main" }}
                  >
                    <Trash size={20} />
                  </IconButton>
                </Tooltip>
              )}
              <ScaleDown align="end" sx={{ flex: 1 }}>
                {saveButtons}
              </ScaleDown>
            </Box>
          </>
        )}
      </BuilderDragArea>
    </Box>
  );
}
