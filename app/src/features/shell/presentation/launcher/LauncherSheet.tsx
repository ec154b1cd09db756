/**
 * The launcher's phone form: a modal bottom sheet that opens at 86% of the height and is dragged
 * by its handle between half and 96%; dragged down to half, it closes.
 */
import { Box, Drawer } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import type { OverlayControls } from "../../../../core/adaptive/overlayHost";
import { useReducedMotion } from "../../../../core/adaptive/windowSize";

/**
 * The three sizes are fractions of the window height, not pixels.
 */
export const SHEET_INITIAL = 0.86;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.96;

/** The sheet's size after dragging by `dy` pixels (down is positive) from `from`. */
export function draggedSize(from: number, dy: number, height: number): number {
  // Avoids dividing by zero; the starting size comes back as it is, without clamping.
  if (height <= 0) return from;
  // With 0.86, 100 pixels down in a window of 1000 give 0.76; 800 pixels up would give 1.66 and
  // are held at 0.96.
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, from - dy / height));
}

export function LauncherSheet<T>({
  controls: { open, close, onExited },
  label,
  children,
}: {
  controls: OverlayControls<T>;
  /** The sheet's accessible name. */
  label: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const [size, setSize] = useState(SHEET_INITIAL);
  // Where the drag began and the size it began from; null when no drag is running. A ref suffices
  // because nothing drawn depends on it.
  const drag = useRef<{ y: number; from: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    drag.current = { y: event.clientY, from: size };
    // Keeps the moves coming to the handle after the finger has left its small area.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    // Moves also arrive from a mouse merely passing over the handle, so without a recorded start
    // they are ignored.
    if (!start) return;
    // Measured from the start of the drag rather than added up move by move, so overshooting a
    // limit leaves no drift.
    setSize(
      draggedSize(start.from, event.clientY - start.y, window.innerHeight),
    );
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    // Computed again from this last event, since size holds the value of the latest render and may
    // lag behind the pointer.
    const end = draggedSize(
      start.from,
      event.clientY - start.y,
      window.innerHeight,
    );
    // The clamp stops at SHEET_MIN, so this means the lower limit was reached, about 360 pixels
    // down from 0.86 in a window of 1000.
    if (end <= SHEET_MIN) close();
  };

  // Closing goes through controls: a dismissal calls close without a value, and onExited reports
  // the end of the exit transition. A cancelled pointer just drops the drag, keeping the size
  // reached and never closing.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        transition: { onExited },
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": label,
          sx: {
            height: `${size * 100}dvh`,
            maxHeight: `calc(100dvh - env(safe-area-inset-top))`,
            bgcolor: theme.palette.scheme.surface,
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
        onPointerCancel={() => (drag.current = null)}
        sx={{
          flexShrink: 0,
          pt: 1.5,
          pb: 1,
          cursor: "grab",
          touchAction: "none",
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: "text.disabled",
            mx: "auto",
          }}
        />
      </Box>
      <Box sx={{ flex: "1 1 auto", minHeight: 0 }}>{children}</Box>
    </Drawer>
  );
}
