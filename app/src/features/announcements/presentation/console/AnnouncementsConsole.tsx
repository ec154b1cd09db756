/**
 * The console's announcements page: every announcement with its state, audience and dates, and
 * for the platform staff who may manage them, creating, editing, switching and deleting. Online
 * only: a failed load says so, and nothing is kept on the device.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { Megaphone, MoreVertical, TriangleAlert } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { authControllerProvider } from "../../../../core/session/authController";
import { InlineNotice, PageHeader } from "../../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import {
  Announcement,
  AnnouncementStatus,
} from "../../../../domain/announcements/announcement";
import { useL10n } from "../../../../l10n/scope";
import { useAnnouncementAdminList } from "../../data/announcementAdminRepository";
import { mayManageAnnouncements } from "../../domain/composer";
import { TONE_STYLE, WIDE_FROM } from "../AnnouncementBanner";
import { announcementAudienceLabel, datesLine, statusLabel } from "../labels";
import { AnnouncementComposer } from "./AnnouncementComposer";

// Dark enough to read at 4.5:1 on its own 12 % tint.
const LIVE_GREEN = "#166534";
/**
 * Largest width of the content column in pixels, centred in wider windows. It does not choose the
 * layout; `WIDE_FROM` does.
 */
const WIDE_MAX = 960;

/** Which announcement the composer is open on: a new one (null), one of the list, or none. */
type Editing = { readonly announcement: Announcement | null } | null;

/**
 * Shows either the list or the composer, depending on `editing`. Changes made in a row go through
 * `run` and those made in the composer through `onClose`; both end in `refresh`, so rows are never
 * altered locally and a new state appears only once the list has been read again.
 */
export function AnnouncementsConsole({
  canManage,
  now = Date.now,
}: {
  /**
   * Decides whether the create button and the row menus are rendered; the list is shown either
   * way.
   */
  canManage: boolean;
  /** The clock the states are computed with (tests). */
  now?: () => number;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  const { state, repository, refresh } = useAnnouncementAdminList();
  const { notice, show } = useTimedNotice();
  const [editing, setEditing] = useState<Editing>(null);

  // The composer takes the place of the page while this component stays mounted, so the loaded
  // list is still there on return. The early return has to stay below every hook call, because
  // React needs the same hooks in the same order on each render.
  if (editing !== null)
    return (
      <AnnouncementComposer
        announcement={editing.announcement}
        repository={repository}
        onClose={(saved) => {
          // Leaving without saving keeps the list already in hand; only a save calls for a new
          // read.
          setEditing(null);
          if (saved) refresh();
        }}
      />
    );

  // Runs one change and reads the list again only once it has succeeded. A rejection ends here as
  // a notice, which is why the callers can drop the returned promise with `void`.
  const run = async (change: () => Promise<void>) => {
    try {
      await change();
      refresh();
    } catch {
      // The row keeps showing its former state; the notice says the change did not happen.
      show(t.announcementSaveFailed);
    }
  };
  // The wide layout puts the create button beside the header; the narrow one floats it over the
  // page.
  const wide = width >= WIDE_FROM;
  // An object holding null means a new announcement, whereas null itself means that the composer
  // is closed. Passing plain null here would open nothing.
  const create = () => setEditing({ announcement: null });
  let content: ReactNode;
  // Becomes true only for a list that loaded without entries, not while loading or after a
  // failure. The narrow layout then leaves out the intro.
  let empty = false;
  // The order of the branches matters to the types: `state.list` can be read only after loading
  // and failure are ruled out. Each branch sets `content`, which both layouts render below their
  // header.
  if (state.kind === "loading")
    content = (
      <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
        <CircularProgress aria-label={t.announcementConsoleTitle} />
      </Box>
    );
  else if (state.kind === "failed")
    content = (
      <Box sx={{ py: 4, mx: "auto", maxWidth: 560 }}>
        <InlineNotice
          tone="warning"
          icon={TriangleAlert}
          message={t.announcementLoadFailed}
        />
      </Box>
    );
  else if (state.list.length === 0) {
    empty = true;
    content = (
      <Typography
        variant="bodyLarge"
        sx={{ textAlign: "center", color: "text.secondary", py: 6 }}
      >
        {t.announcementNone}
      </Typography>
    );
  } else {
    // The clock is read once per render, so all rows are judged at the same instant. With noon on
    // March 10, a start at noon on March 11 gives "Scheduled". Nothing here ticks: a row whose
    // start passes changes its chip at the next render.
    const at = now();
    content = (
      <Box
        component="ul"
        aria-label={t.announcementConsoleTitle}
        sx={{
          listStyle: "none",
          m: 0,
          p: 0,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        {state.list.map((a) => (
          <Box component="li" key={a.id}>
            <AnnouncementRow
              announcement={a}
              status={AnnouncementStatus.of(a, at)}
              canManage={canManage}
              onEdit={() => setEditing({ announcement: a })}
              onSwitch={() =>
                void run(() => repository.setActive(a.id, !a.isActive))
              }
              onDelete={() => void run(() => repository.delete(a.id))}
            />
          </Box>
        ))}
      </Box>
    );
  }

  // Built once because the two layouts place it differently, inside the header column or below the
  // header.
  const intro = (
    <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
      {t.announcementConsoleIntro}
    </Typography>
  );
  // In theme spacing units: a width of 599 gives 2, and 600 gives 3.
  const margin = width < 600 ? 2 : 3;
  // The outer box does not scroll; it is the anchor for the floating button, which therefore stays
  // put while the inner box scrolls. The large bottom padding lets the last row scroll clear of
  // that button.
  return (
    <Box sx={{ position: "relative", height: "100%", minHeight: 0 }}>
      <Box sx={{ height: "100%", overflowY: "auto", p: margin, pb: 12 }}>
        <Box sx={{ maxWidth: WIDE_MAX, mx: "auto" }}>
          {wide ? (
            <Box
              sx={{
                display: "flex",
                alignItems: "flex-start",
                gap: 2,
                mb: 2,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <PageHeader
                  overline={t.platformOverline}
                  title={t.announcementConsoleTitle}
                  icon={Megaphone}
                />
                {intro}
              </Box>
              {canManage && (
                <Button
                  variant="contained"
                  startIcon={<Megaphone size={18} aria-hidden />}
                  onClick={create}
                  sx={{ flexShrink: 0, mt: 1 }}
                >
                  {t.announcementNew}
                </Button>
              )}
            </Box>
          ) : (
            <>
              <PageHeader
                overline={t.platformOverline}
                title={t.announcementConsoleTitle}
                icon={Megaphone}
              />
              {!empty && <Box sx={{ mb: 2 }}>{intro}</Box>}
            </>
          )}
          {content}
        </Box>
      </Box>
      {!wide && canManage && (
        <Fab
          variant="extended"
          color="primary"
          onClick={create}
          sx={{
            position: "absolute",
            right: 16,
            bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
          }}
        >
          <Megaphone size={18} aria-hidden style={{ marginRight: 8 }} />
          {t.announcementNew}
        </Fab>
      )}
      {notice}
    </Box>
  );
}

/** The page of the console's section, for the signed-in platform role. */
export function AnnouncementsConsoleSection() {
  const auth = useAtomValue(authControllerProvider);
  // Only the authenticated state carries a platform role. In any other state null goes to
  // `mayManageAnnouncements`, which decides what that allows.
  const role = auth.kind === "authenticated" ? auth.platformRole : null;
  return <AnnouncementsConsole canManage={mayManageAnnouncements(role)} />;
}

/**
 * The chip carries the raw status code in `data-status` beside the translated word, so it can be
 * identified whatever the language.
 */
function StatusChip({ status }: { status: AnnouncementStatus }) {
  const t = useL10n();
  return (
    <Box
      component="span"
      data-status={status}
      sx={(theme) => {
        // Ended and off share the secondary text colour, so only their words tell them apart. The
        // colour is read from the theme here because `alpha` needs a real colour value, not a
        // theme path such as "text.secondary".
        const color =
          status === "live"
            ? LIVE_GREEN
            : status === "scheduled"
              ? theme.palette.primary.main
              : theme.palette.text.secondary;
        return {
          fontSize: 12,
          lineHeight: "18px",
          fontWeight: 600,
          color,
          bgcolor: alpha(color, 0.12),
          px: 1,
          py: "2px",
          borderRadius: "999px",
          whiteSpace: "nowrap",
          flexShrink: 0,
        };
      }}
    >
      {statusLabel(t, status)}
    </Box>
  );
}

/**
 * Draws one announcement and reports what the user chose; it changes nothing itself. Edit and
 * switch call their callbacks straight from the menu, while delete first passes through
 * `confirmDelete`.
 */
export function AnnouncementRow({
  announcement: a,
  status,
  canManage,
  onEdit,
  onSwitch,
  onDelete,
}: {
  announcement: Announcement;
  /**
   * Computed by the parent, so that the rows of one render share one reading of the clock.
   */
  status: AnnouncementStatus;
  canManage: boolean;
  onEdit: () => void;
  /**
   * Runs at once from the menu, without a confirmation; the same entry switches back.
   */
  onSwitch: () => void;
  /** Run only once the user has confirmed. */
  onDelete: () => void;
}) {
  const t = useL10n();
  // Links the card to its heading through `aria-labelledby`. It must be unique per row, since many
  // rows share the page.
  const titleId = useId();
  const { showAppSheet } = useSheets();
  // Still null on the first render, which does no harm: the menu starts closed and can open only
  // through the button that fills this ref.
  const menuAnchor = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Tells `confirmDelete`, after its wait, whether the row is still mounted. A ref is used because
  // the waiting function would see only the old value of a state variable.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, React's strict mode runs the effect, its cleanup
    // and the effect once more. Without this line the flag would stay false and a confirmed delete
    // would do nothing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The icon is renamed with a capital letter because JSX takes a lower-case tag for an HTML
  // element.
  const { colors, icon: ToneGlyph } = TONE_STYLE[a.tone];

  // Asks in a sheet and waits for the answer. The row may vanish in the meantime, for instance
  // after a refresh, so its presence is checked again afterwards.
  const confirmDelete = async () => {
    const yes = await showAppSheet<boolean>({
      title: t.announcementDeleteTitle,
      body: () => (
        <Typography variant="bodyMedium">{t.announcementDeleteText}</Typography>
      ),
      // The value given to `close` is the answer awaited above: false from Close, true from
      // Delete.
      actions: (close) => [
        <Button onClick={() => close(false)}>{t.announcementClose}</Button>,
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {t.announcementDelete}
        </Button>,
      ],
    });
    // The strict comparison lets only the Delete button through; any other way for the sheet to
    // end leaves the announcement alone.
    if (yes === true && shown.current) onDelete();
  };
  // Wraps a menu entry's action so that the menu closes first. Otherwise it would still be open
  // when the delete sheet appears.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  // `minWidth: 0` on the text column lets a long title or message shrink and wrap instead of
  // pushing the menu button out of the card. The message is cut after two lines.
  return (
    <Card
      variant="outlined"
      component="article"
      aria-labelledby={titleId}
      sx={{ borderRadius: "16px", p: 2, display: "flex", gap: 1.5 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "8px",
          display: "grid",
          placeItems: "center",
          color: "#fff",
          background: `linear-gradient(to right, ${colors[0]}, ${colors[1]})`,
        }}
      >
        <ToneGlyph size={20} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            columnGap: 1,
            rowGap: 0.5,
          }}
        >
          <Typography
            id={titleId}
            variant="titleSmall"
            component="h2"
            sx={{ overflowWrap: "anywhere" }}
          >
            {Announcement.title(a, t.localeName)}
          </Typography>
          <StatusChip status={status} />
        </Box>
        <Typography
          variant="bodyMedium"
          sx={{
            mt: 0.5,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {Announcement.body(a, t.localeName)}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{ mt: 0.5, color: "text.secondary" }}
        >
          {`${announcementAudienceLabel(t, a)}  ·  ${datesLine(t, a)}`}
        </Typography>
      </Box>
      {canManage && (
        <>
          <Tooltip title={t.announcementActions}>
            <IconButton
              ref={menuAnchor}
              aria-label={t.announcementActions}
              aria-haspopup="menu"
              onClick={() => setMenuOpen(true)}
              sx={{ alignSelf: "flex-start", mt: -0.5, mr: -1 }}
            >
              <MoreVertical size={20} aria-hidden />
            </IconButton>
          </Tooltip>
          <Menu
            anchorEl={menuAnchor.current}
            open={menuOpen}
            onClose={() => setMenuOpen(false)}
          >
            <MenuItem onClick={choose(onEdit)}>{t.announcementEdit}</MenuItem>
            <MenuItem onClick={choose(onSwitch)}>
              {a.isActive ? t.announcementSwitchOff : t.announcementSwitchOn}
            </MenuItem>
            <MenuItem onClick={choose(() => void confirmDelete())}>
              {t.announcementDelete}
            </MenuItem>
          </Menu>
        </>
      )}
    </Card>
  );
}
