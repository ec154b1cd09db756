/**
 * The assistant's section page, its main chat page (from the messages list's pinned tile and from
 * another feature's question) and the link through which that other feature opens it.
 */
import {
  AppBar,
  Avatar,
  Box,
  Dialog,
  IconButton,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ArrowLeft, ChevronRight } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  useOverlay,
  type OverlayControls,
} from "../../../core/adaptive/overlayHost";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import type { LinkContext, QuorvelLink } from "../../../core/links/links";
import { authControllerProvider } from "../../../core/session/authController";
import type { Authenticated } from "../../../core/session/authTypes";
import { visuallyHidden } from "../../../core/ui/sx";
import { useL10n } from "../../../l10n/scope";
import { quorvelApiProvider } from "../data/quorvelApi";
import { QuorvelMobile } from "./mobile/QuorvelMobile";
import { QuorvelChat, QuorvelIcon, useController } from "./QuorvelChat";
import { QuorvelController, quorvelAudienceOf } from "./quorvelController";
import { QuorvelWide } from "./wide/QuorvelWide";

/**
 * Compared with the measured width of the page's own box, not the window's: 840 gives the wide
 * layout, 839 the mobile one.
 */
export const WIDE_MIN_WIDTH = 840;

/** One controller for the screen's whole life: the chosen thread and pending messages survive layout changes. */
function useScreenController(
  auth: Authenticated | null,
): QuorvelController | null {
  const api = useAtomValue(quorvelApiProvider);
  // The initialiser's result is kept from the first render, so a later change of `api` or `auth`
  // does not replace the controller or its school. A null `auth` at that moment would leave it
  // null for good, so callers mount only once somebody is signed in.
  const [controller] = useState(() =>
    auth === null
      ? null
      : new QuorvelController(api, auth.activeMembership?.schoolId ?? null),
  );
  return controller;
}

function useAuthenticated(): Authenticated | null {
  const auth = useAtomValue(authControllerProvider);
  // Every other state of the session, whatever its kind, is treated as nobody being signed in.
  return auth.kind === "authenticated" ? auth : null;
}

/**
 * Kept apart from `QuorvelPage` so that it mounts only with a session. That is what makes the
 * non-null assertion on the controller hold.
 */
function PageBody({ auth }: { readonly auth: Authenticated }) {
  const controller = useScreenController(auth)!;
  useController(controller);
  const box = useRef<HTMLDivElement>(null);
  // Null until the box has been measured. The box is therefore always rendered, with no layout in
  // it at first; waiting for a width before rendering it would leave nothing to measure.
  const width = useMeasuredWidth(box);
  const audience = quorvelAudienceOf(auth);
  // Both layouts get the same controller, so crossing the width limit swaps the view but keeps the
  // conversation.
  return (
    <Box
      ref={box}
      data-testid="quorvel-page"
      sx={{ height: "100%", minHeight: 0 }}
    >
      {/* The chat fills the page: its name is for screen readers. */}
      <Typography component="h1" sx={visuallyHidden}>
        Quorvel
      </Typography>
      {width === null ? null : width >= WIDE_MIN_WIDTH ? (
        <QuorvelWide controller={controller} audience={audience} />
      ) : (
        <QuorvelMobile controller={controller} audience={audience} />
      )}
    </Box>
  );
}

export function QuorvelPage() {
  const auth = useAuthenticated();
  // Signing out unmounts the body and drops its controller; the next sign-in starts with a new
  // one.
  if (auth === null) return <Box />;
  return <PageBody auth={auth} />;
}

function MainChatBody({
  auth,
  prompt,
}: {
  readonly auth: Authenticated;
  readonly prompt?: string;
}) {
  const t = useL10n();
  const controller = useScreenController(auth)!;
  useController(controller);
  // A ref rather than state, because marking the prompt as sent needs no new render.
  const sent = useRef(false);
  // `t` is a dependency, so a change of language can run this again; the flag keeps the same
  // prompt from being asked twice.
  useEffect(() => {
    if (prompt === undefined || sent.current) return;
    // Set before sending, not after, so a second run during the wait already finds it.
    sent.current = true;
    void controller.send(prompt, t.localeName);
  }, [controller, prompt, t]);
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", justifyContent: "center" }}
    >
      <Box sx={{ width: "100%", maxWidth: 900, height: "100%" }}>
        <QuorvelChat
          controller={controller}
          audience={quorvelAudienceOf(auth)}
        />
      </Box>
    </Box>
  );
}

/** The main chat as a full page; with a prompt, it is asked once when the page opens. */
export function QuorvelMainChatPage({
  prompt,
  onClose,
}: {
  readonly prompt?: string;
  readonly onClose: () => void;
}) {
  // Without a session the bar and its back button remain and only the chat is left out, so the
  // page can still be closed.
  const auth = useAuthenticated();
  const t = useL10n();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t.quorvelBack} onClick={onClose}>
            <ArrowLeft size={20} />
          </IconButton>
          <Typography
            id={MAIN_CHAT_TITLE_ID}
            variant="titleLarge"
            component="h1"
            sx={{ ml: 1 }}
          >
            Quorvel
          </Typography>
        </Toolbar>
      </AppBar>
      {auth === null ? null : <MainChatBody auth={auth} prompt={prompt} />}
    </Box>
  );
}

/**
 * Ties the dialog's accessible name to the page's heading; both must use this same id.
 */
const MAIN_CHAT_TITLE_ID = "quorvel-main-chat-title";

function MainChatDialog({
  controls,
  prompt,
}: {
  readonly controls: OverlayControls<void>;
  readonly prompt?: string;
}) {
  // Closing has two steps: `close` ends the open state, then `onExited` reports that the
  // transition has finished. Without the second, the overlay's host would not learn that the
  // dialog is gone from view.
  return (
    <Dialog
      fullScreen
      aria-labelledby={MAIN_CHAT_TITLE_ID}
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{ transition: { onExited: controls.onExited } }}
    >
      <QuorvelMainChatPage prompt={prompt} onClose={() => controls.close()} />
    </Dialog>
  );
}

/** Opens the main chat page; resolves when it closes. */
export function useOpenMainChat(): (prompt?: string) => Promise<void> {
  // The hook is called during render, and the function returned below can then run later from an
  // event handler.
  const openOverlay = useOverlay();
  return async (prompt) => {
    await openOverlay<void>((controls) => (
      <MainChatDialog controls={controls} prompt={prompt} />
    ));
  };
}

/** The messages list's first row: the assistant, always there. */
export function QuorvelPinnedTile() {
  const t = useL10n();
  const open = useOpenMainChat();
  // Opens without a prompt, so nothing is asked. The arrow function keeps the click event from
  // being passed as one.
  return (
    <ListItemButton data-testid="quorvel-pinned" onClick={() => void open()}>
      <ListItemAvatar>
        <Avatar
          sx={{ bgcolor: "primary.light", color: "primary.contrastText" }}
        >
          <QuorvelIcon size={20} />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary="Quorvel"
        secondary={t.quorvelPinnedSubtitle}
        slotProps={{
          primary: { sx: { fontWeight: 600 } },
          secondary: { noWrap: true },
        }}
      />
      <Box sx={{ color: "text.secondary", display: "flex" }} aria-hidden>
        <ChevronRight size={14} />
      </Box>
    </ListItemButton>
  );
}

/** Another feature's question to the main chat, on the asking screen's overlays. */
export const QuorvelLinkImpl: QuorvelLink = {
  // A plain object cannot use hooks, so the overlay opener comes from the caller's context. The
  // promise settles with the dialog, not with the answer.
  async ask(context: LinkContext, prompt: string): Promise<void> {
    const openOverlay = context.openOverlay;
    // As the method is async, the caller gets this as a rejected promise.
    if (openOverlay === undefined)
      throw new Error("the asking screen has no overlays");
    // Each question mounts a new dialog with its own controller and its own sent flag, so asking
    // the same prompt again does send it again.
    await openOverlay<void>((controls) => (
      <MainChatDialog controls={controls} prompt={prompt} />
    ));
  },
};
