/**
 * The sheets and dialogs every feature opens: a bottom sheet below 600 of window width, a
 * centred dialog from 600 on. Features call these operations instead of drawing their own, so
 * all of them look and behave alike.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  SwipeableDrawer,
  Typography,
} from "@mui/material";
import {
  Fragment,
  type ReactNode,
  type RefObject,
  createRef,
  useEffect,
  useId,
  useMemo,
  useState,
} from "react";
import { useL10n } from "../../l10n/scope";
import {
  type BusyFlag,
  FormBusyContext,
  ObservableFlag,
  useFlagValue,
} from "./formBusy";
import {
  type OpenOverlay,
  type OverlayControls,
  useOverlay,
} from "./overlayHost";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { sheetFormFor } from "./screenShape";
import { useKeyboardInset, useReducedMotion } from "./windowSize";

export type CloseSheet<T> = (value?: T) => void;

export interface AppSheetOptions<T> {
  readonly title: string;
  readonly body: (close: CloseSheet<T>) => ReactNode;
  /** The buttons of the sheet or dialog; none means no action bar at all. */
  readonly actions?: (close: CloseSheet<T>) => readonly ReactNode[];
  /** Width of the wide dialog's content. */
  readonly dialogWidth?: number;
  /** Whether a tap outside, a drag down or the back key closes it. */
  readonly dismissible?: boolean;
  /** The tallest the phone sheet may grow, as a share of the window height. */
  readonly maxSize?: number;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel?: string;
  readonly destructive?: boolean;
}

/** Where the sheet finds the body's form state: the body fills it, the submit button reads it. */
export type FormStateKey<S> = RefObject<S | null>;

export interface FormSheetOptions<S> {
  readonly title: string;
  readonly submitLabel: string;
  readonly body: (key: FormStateKey<S>) => ReactNode;
  /** Runs with the body's state; the sheet stays open until it calls `close`. */
  readonly onSubmit: (state: S, close: () => void) => void | Promise<void>;
}

export interface Sheets {
  /** Resolves with the value the sheet was closed with, undefined when it was dismissed. */
  readonly showAppSheet: <T>(
    options: AppSheetOptions<T>,
  ) => Promise<T | undefined>;
  /** True only when the confirm button was pressed. */
  readonly confirmAction: (options: ConfirmOptions) => Promise<boolean>;
  /** Resolves when the sheet has closed. */
  readonly showFormSheet: <S>(options: FormSheetOptions<S>) => Promise<void>;
}

interface AppSheetProps<T> extends AppSheetOptions<T> {
  readonly controls: OverlayControls<T>;
  readonly form: "sheet" | "dialog";
}

/**
 * When the focused control leaves the sheet (a row of a live list restored, a step replaced),
 * the browser drops the focus on the page, where the sheet's keys (Escape, Tab) no longer reach
 * it until something refocuses it: it comes back to the sheet itself, before the next key.
 * Give the returned ref to an element inside the sheet.
 */
function useFocusKeptInSheet(open: boolean) {
  const [inside, setInside] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const sheet = inside?.closest<HTMLElement>('[role="dialog"]');
    if (!open || !sheet) return;
    let focused: Element | null = sheet.contains(document.activeElement)
      ? document.activeElement
      : null;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Element) focused = event.target;
    };
    // The observer runs right after the change is drawn, so before any key that follows it.
    const observer = new MutationObserver(() => {
      const active = document.activeElement;
      if (
        focused !== null &&
        !focused.isConnected &&
        (active === null || active === document.body)
      )
        sheet.focus({ preventScroll: true });
    });
    sheet.addEventListener("focusin", onFocusIn);
    observer.observe(sheet, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      sheet.removeEventListener("focusin", onFocusIn);
    };
  }, [inside, open]);
  return setInside;
}

// The sheet takes the focus itself only when its focused control has gone; no ring for that.
const focusablePaper = { tabIndex: -1, sx: { outline: "none" } } as const;

function AppSheet<T>({
  controls: { open, close, onExited },
  form,
  title,
  body,
  actions,
  dialogWidth = 460,
  dismissible = true,
  maxSize = 0.9,
}: AppSheetProps<T>) {
  const titleId = useId();
  const reducedMotion = useReducedMotion();
  const inset = useKeyboardInset();
  const transitionDuration = reducedMotion ? 0 : undefined;
  const keepFocus = useFocusKeptInSheet(open);
  const buttons = actions?.(close).map((button, index) => (
    <Fragment key={index}>{button}</Fragment>
  ));
  const dismiss = () => {
    if (dismissible) close();
  };

  if (form === "dialog")
    return (
      <Dialog
        open={open}
        onClose={dismiss}
        maxWidth={false}
        aria-labelledby={titleId}
        transitionDuration={transitionDuration}
        slotProps={{ transition: { onExited }, paper: focusablePaper }}
      >
        <DialogTitle id={titleId} ref={keepFocus}>
          {title}
        </DialogTitle>
        <DialogContent>
          <Box sx={{ width: dialogWidth, maxWidth: "100%" }}>{body(close)}</Box>
        </DialogContent>
        {buttons && buttons.length > 0 && (
          <DialogActions>{buttons}</DialogActions>
        )}
      </Dialog>
    );

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={dismiss}
      disableSwipeToOpen
      disableDiscovery
      // A sheet opened from a full-screen form's field comes above that form, not beneath it.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      transitionDuration={transitionDuration}
      slotProps={{
        transition: { onExited },
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          tabIndex: -1,
          sx: {
            outline: "none",
            maxHeight: `${maxSize * 100}dvh`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: "flex",
            flexDirection: "column",
            paddingBottom: "env(safe-area-inset-bottom)",
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: "text.disabled",
          mx: "auto",
          mt: 1.25,
          mb: 1,
          flexShrink: 0,
        }}
      />
      <Typography
        id={titleId}
        ref={keepFocus}
        component="h2"
        variant="titleLarge"
        sx={{ px: 3, pb: 1, flexShrink: 0 }}
      >
        {title}
      </Typography>
      <Box
        // Dragging the body hides the keyboard, as a phone user expects.
        onTouchMove={() => blurActiveField()}
        sx={{
          flex: "1 1 auto",
          overflowY: "auto",
          px: 3,
          pb: `${24 + inset}px`,
        }}
      >
        {body(close)}
      </Box>
      {buttons && buttons.length > 0 && (
        <Box
          sx={{
            flexShrink: 0,
            bgcolor: "background.paper",
            borderTop: 1,
            borderColor: "divider",
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "flex-end",
            columnGap: 1,
            rowGap: 0.5,
            px: 2,
            pt: 1,
            pb: `${16 + inset}px`,
          }}
        >
          {buttons}
        </Box>
      )}
    </SwipeableDrawer>
  );
}

function blurActiveField(): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement
  )
    active.blur();
}

function SubmitButton({
  busy,
  label,
  onPress,
}: {
  busy: BusyFlag;
  label: string;
  onPress: () => void;
}) {
  const isBusy = useFlagValue(busy);
  return (
    <Button variant="contained" disabled={isBusy} onClick={onPress}>
      {label}
    </Button>
  );
}

/** The sheet operations, bound to the nearest overlay host. */
export function useSheets(): Sheets {
  const openOverlay = useOverlay();
  const t = useL10n();
  return useMemo(() => sheetsFor(openOverlay, t), [openOverlay, t]);
}

/** The sheet operations over `openOverlay`, for code that is given the host rather than under it. */
export function sheetsFor(
  openOverlay: OpenOverlay,
  t: AppLocalizations,
): Sheets {
  const showAppSheet = <T,>(options: AppSheetOptions<T>) => {
    const form = sheetFormFor(window.innerWidth);
    return openOverlay<T>((controls) => (
      <AppSheet<T> {...options} controls={controls} form={form} />
    ));
  };
  return {
    showAppSheet,
    async confirmAction({ title, message, confirmLabel, destructive }) {
      const answer = await showAppSheet<boolean>({
        title,
        body: () => <Typography variant="bodyMedium">{message}</Typography>,
        actions: (close) => [
          <Button onClick={() => close(false)}>{t.sheetCancel}</Button>,
          <Button
            variant="contained"
            color={destructive === true ? "error" : "primary"}
            onClick={() => close(true)}
          >
            {confirmLabel ?? t.sheetConfirm}
          </Button>,
        ],
      });
      return answer === true;
    },
    async showFormSheet<S>({
      title,
      submitLabel,
      body,
      onSubmit,
    }: FormSheetOptions<S>) {
      const busy: BusyFlag = new ObservableFlag();
      const key = createRef<S>();
      try {
        await showAppSheet<never>({
          title,
          maxSize: 0.9,
          body: () => (
            <FormBusyContext value={busy}>{body(key)}</FormBusyContext>
          ),
          actions: (close) => [
            <Button onClick={() => close()}>{t.sheetCancel}</Button>,
            <SubmitButton
              busy={busy}
              label={submitLabel}
              onPress={() => {
                const state = key.current;
                // A body that has not built its state yet cannot be submitted.
                if (state !== null) void onSubmit(state, () => close());
              }}
            />,
          ],
        });
      } finally {
        busy.dispose();
      }
    },
  };
}
