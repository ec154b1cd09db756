/**
 * The top bar's bell: how many of the user's newest notifications are unread, and a sheet that
 * lists them, opens a notification's section and marks read what it showed.
 */
import {
  Badge,
  Box,
  Button,
  CircularProgress,
  Divider,
  Drawer,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Bell, GraduationCap, Megaphone, UserRoundPlus } from "lucide-react";
import { type PointerEvent, useRef, useState } from "react";
import { AppSection } from "../../../core/constants/appSections";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import { topBarIconStyle } from "../../../core/ui/smallControls";
import { bilingualPart } from "../../../l10n/bilingual/join";
import { useL10n } from "../../../l10n/scope";
import {
  AppNotification,
  type AppNotification as Notice,
} from "../data/notificationRepository";
import { useNotifications } from "../data/notificationProviders";

/**
 * Shows an unread count on a button and, when pressed, a bottom sheet working from a copy of the
 * list taken at that moment. The button's component owns the data, the copy and the marking; the
 * sheet receives plain values, reports back through callbacks and keeps only its own height. A
 * successful mark triggers a reload, which refreshes the badge while an open sheet keeps its copy.
 * These three numbers are shares of the window height, and the sheet opens at this one.
 */
export const SHEET_INITIAL = 0.6;
/**
 * Both the floor of a drag and the point at which letting go closes the sheet.
 */
export const SHEET_MIN = 0.25;
export const SHEET_MAX = 0.9;

/** The sheet's share of the height after dragging by `dy` pixels (down is positive). */
export function sheetSize(from: number, dy: number, height: number): number {
  // Without a usable height there is nothing to divide by, so the size stays as it was.
  if (height <= 0) return from;
  // Subtracts because pulling down makes the sheet smaller: from 0.6, 200 pixels down in a window
  // of 800 gives 0.35, and 400 down gives 0.1, which is raised to 0.25.
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, from - dy / height));
}

/** A failure the user is not shown goes to the app's handler of uncaught errors. */
function unshown(error: unknown): void {
  globalThis.reportError(error);
}

export function NotificationBell({
  onNavigate,
}: {
  /**
   * Optional: without it a tap still marks the notification and closes the sheet.
   */
  onNavigate?: ((section: AppSection) => void) | null;
}) {
  const t = useL10n();
  const { state, repository, reload } = useNotifications();
  // Loading and failure both give an empty list here, so neither shows a badge; the sheet learns
  // of a failure separately.
  const list = state.kind === "value" ? state.list : [];
  // Counts within the fetched list, which the repository limits to 40, so older unread rows are
  // not in the number.
  const unreadCount = list.filter((n) => !n.read).length;
  const badge = unreadCount >= 1 ? String(unreadCount) : null;
  // The list taken at the press: the sheet does not change while it is open. Pressed while the
  // list is still loading, the sheet waits for it and then takes it.
  const [shown, setShown] = useState<
    | {
        list: readonly Notice[];
        failed: boolean;
      }
    | "loading"
    | null
  >(null);
  // Keeps the failure beside the list, since an empty list alone would read as having no
  // notifications.
  const taken = () => ({ list, failed: state.kind === "failed" });
  // Set during render on purpose: React renders again at once with the copy, and as the value is
  // then no longer "loading" the condition cannot repeat. A reload does not put the state back to
  // loading, so this wait belongs to the first fetch.
  if (shown === "loading" && state.kind !== "loading") setShown(taken());

  // Serves dismissal as well as the end of a tap or of marking all. The sheet goes away before the
  // request is sent, so a failure here is reported but does not bring it back.
  const close = () => {
    if (shown === null) return;
    setShown(null);
    // Closed while still waiting, the sheet had shown no rows, so there is nothing to mark.
    if (shown === "loading") return;
    // Only what the sheet showed counts as seen.
    const unread = shown.list.filter((n) => !n.read).map((n) => n.id);
    // Saves a request and a reload when the rows shown were all read already.
    if (unread.length === 0) return;
    repository.markRead(unread).then(reload, unshown);
  };

  const tap = (n: Notice) => {
    // Marking comes first and the rest depends on it: if it fails, the sheet stays open and no
    // section is opened.
    repository.markRead([n.id]).then(() => {
      reload();
      // Also marks the other unread rows of the sheet. The tapped one goes along again, since the
      // copy still has it as unread.
      close();
      // A missing or unknown section gives null, and the tap then ends with the sheet closed.
      const section = AppSection.tryParse(n.linkSection);
      if (section !== null && onNavigate) onNavigate(section);
    }, unshown);
  };

  const markAll = () => {
    // Reaches unread rows beyond the 40 fetched too, unlike the marking done on closing, which
    // knows only the ids in the copy.
    repository.markAllRead().then(() => {
      reload();
      close();
    }, unshown);
  };

  // The sheet is mounted only while something is shown, so each opening starts again at the
  // initial height.
  return (
    <>
      <Tooltip title={t.bellTitle}>
        <IconButton
          data-key="notification_bell"
          // The name carries the badge's count, as the button shows it.
          aria-label={badge === null ? t.bellTitle : `${badge} ${t.bellTitle}`}
          aria-haspopup="dialog"
          onClick={() =>
            setShown(state.kind === "loading" ? "loading" : taken())
          }
          sx={topBarIconStyle}
        >
          <Badge badgeContent={badge} color="error" invisible={badge === null}>
            <Bell size={20} aria-hidden />
          </Badge>
        </IconButton>
      </Tooltip>
      {shown !== null && (
        <NotificationSheet
          list={shown === "loading" ? [] : shown.list}
          failed={shown !== "loading" && shown.failed}
          loading={shown === "loading"}
          onClose={close}
          onTap={tap}
          onMarkAll={markAll}
        />
      )}
    </>
  );
}

/**
 * Draws one of four bodies, and the order of the checks matters: loading comes first because its
 * list is empty too, then an empty list is told apart as failed or truly empty, and rows come
 * last.
 */
function NotificationSheet({
  list,
  failed,
  loading,
  onClose,
  onTap,
  onMarkAll,
}: {
  list: readonly Notice[];
  /**
   * Has an effect only with an empty list, which is what a failed fetch hands over.
   */
  failed: boolean;
  loading: boolean;
  onClose: () => void;
  onTap: (n: Notice) => void;
  /**
   * Offered as a button only when at least one row in the copy is unread.
   */
  onMarkAll: () => void;
}) {
  const t = useL10n();
  // The backend writes its titles in both languages; the reader reads the interface's.
  const titleFor = (title: string) =>
    bilingualPart(title, t.localeName.startsWith("fr") ? "fr" : "en");
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const reducedMotion = useReducedMotion();
  // Turned into a percentage of the dynamic viewport height, so 0.6 becomes 60dvh.
  const [size, setSize] = useState(SHEET_INITIAL);
  // Where the current drag began and how tall the sheet was then; null between drags, so a pointer
  // merely passing over the handle changes nothing. A ref is enough because nothing drawn depends
  // on it.
  const drag = useRef<{ y: number; from: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Moves are measured from this starting point and not added up, so pulling past a limit and
    // back follows the pointer again.
    drag.current = { y: event.clientY, from: size };
    // Keeps move and release events coming to the handle after the pointer has left its narrow
    // strip.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    if (start)
      setSize(
        sheetSize(start.from, event.clientY - start.y, window.innerHeight),
      );
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    // Ends the drag before a possible close, so later moves are ignored.
    drag.current = null;
    // Works the size out from the release position, as the state seen here is that of the last
    // render. From 0.6 in a window of 800, letting go 300 pixels down gives 0.225, raised to 0.25,
    // and closes; 200 pixels gives 0.35 and the sheet stays.
    if (
      start &&
      sheetSize(start.from, event.clientY - start.y, window.innerHeight) <=
        SHEET_MIN
    )
      onClose();
  };

  // The handle turns off the browser's own touch gestures, which would otherwise take over a drag
  // as scrolling and cut off its pointer events.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": t.bellTitle,
          sx: {
            height: `${size * 100}dvh`,
            maxWidth: 640,
            mx: "auto",
            bgcolor: scheme.surface,
            backgroundImage: "none",
            borderRadius: "28px 28px 0 0",
            display: "flex",
            flexDirection: "column",
            paddingBottom: "env(safe-area-inset-bottom)",
          },
        },
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        sx={{
          py: 1.5,
          display: "flex",
          justifyContent: "center",
          touchAction: "none",
          cursor: "grab",
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: scheme.outlineVariant,
          }}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", px: 2.5, pb: 1 }}>
        <Typography variant="titleLarge" sx={{ flex: 1 }}>
          {t.bellTitle}
        </Typography>
        {list.some((n) => !n.read) && (
          <Button onClick={onMarkAll}>{t.bellMarkAllRead}</Button>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        {loading ? (
          <Box sx={{ display: "grid", placeItems: "center", mt: 6 }}>
            <CircularProgress aria-label={t.bellTitle} />
          </Box>
        ) : list.length === 0 ? (
          <Typography
            variant="bodyMedium"
            role={failed ? "alert" : undefined}
            sx={{
              textAlign: "center",
              color: scheme.onSurfaceVariant,
              mt: 6,
              px: 2,
            }}
          >
            {failed ? t.bellLoadFailed : t.bellEmpty}
          </Typography>
        ) : (
          list.map((n, i) => (
            <Box key={n.id}>
              {i > 0 && <Divider />}
              <Box
                component="button"
                type="button"
                data-key={`notification_${n.id}`}
                onClick={() => onTap(n)}
                sx={{
                  all: "unset",
                  boxSizing: "border-box",
                  width: "100%",
                  display: "flex",
                  gap: 1.5,
                  alignItems: "flex-start",
                  px: 2.5,
                  py: 1.5,
                  cursor: "pointer",
                  "&:focus-visible": { outline: `2px solid ${scheme.primary}` },
                }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 36,
                    height: 36,
                    flexShrink: 0,
                    borderRadius: "50%",
                    display: "grid",
                    placeItems: "center",
                    bgcolor: n.read
                      ? scheme.surfaceContainerHighest
                      : scheme.primaryContainer,
                    color: n.read
                      ? scheme.onSurfaceVariant
                      : scheme.onPrimaryContainer,
                  }}
                >
                  {n.category === "scholarship" ? (
                    <GraduationCap size={18} />
                  ) : n.category === "school_notice" ? (
                    <Megaphone size={18} />
                  ) : n.category === "family_request" ? (
                    <UserRoundPlus size={18} />
                  ) : (
                    <Bell size={18} />
                  )}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    variant="bodyLarge"
                    // Spans inside the row's button, each on its own line.
                    sx={{
                      display: "block",
                      fontWeight: n.read ? 400 : 700,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {titleFor(n.title)}
                  </Typography>
                  {n.body !== null && (
                    <Typography
                      variant="bodyMedium"
                      sx={{
                        display: "block",
                        color: scheme.onSurfaceVariant,
                        minHeight: "1.25em",
                        overflowWrap: "anywhere",
                      }}
                    >
                      {n.body}
                    </Typography>
                  )}
                </Box>
                <Typography
                  variant="labelSmall"
                  sx={{ color: scheme.onSurfaceVariant, flexShrink: 0 }}
                >
                  {AppNotification.day(n, t.localeName)}
                </Typography>
              </Box>
            </Box>
          ))
        )}
      </Box>
    </Drawer>
  );
}
