/**
 * One holder's card shown large, with a shadow, turned over by a three-dimensional flip to show
 * its back. The turn runs from the value it has, so a second tap mid-turn reverses it smoothly.
 */
import { Box, Button, Stack } from "@mui/material";
import { RefreshCw } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { IdCardData } from "../../../domain/idcards/cardData";
import type { IdCardTemplate } from "../../../domain/idcards/model";
import { localText } from "../../../l10n/bilingual/localText";
import { useL10n } from "../../../l10n/scope";
import { IdCardFaceView } from "./IdCardFaceView";

export const TURN_MS = 450;
const PORTRAIT_MAX_PX = 300;
// The perspective entry 0.0012 of the turning matrix: a viewer 1 / 0.0012 pixels away.
const PERSPECTIVE_PX = 1 / 0.0012;

/** The standard ease-in-out curve, cubic Bézier (0.42, 0) (0.58, 1), at x in 0..1. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(0.42, 0.58, mid) < x) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}

/** The turn's value, 0 front up to 1 back up, running towards a target at one value per 450 ms. */
function useTurn() {
  const [value, setValue] = useState(0);
  const state = useRef({ value: 0, target: 0, frame: 0, last: 0 });
  useEffect(() => {
    const current = state.current;
    return () => cancelAnimationFrame(current.frame);
  }, []);
  const run = useCallback((target: number) => {
    const s = state.current;
    s.target = target;
    cancelAnimationFrame(s.frame);
    s.last = performance.now();
    const tick = (now: number) => {
      const step = (now - s.last) / TURN_MS;
      s.last = now;
      s.value =
        s.target > s.value
          ? Math.min(s.target, s.value + step)
          : Math.max(s.target, s.value - step);
      setValue(s.value);
      if (s.value !== s.target) s.frame = requestAnimationFrame(tick);
    };
    s.frame = requestAnimationFrame(tick);
  }, []);
  /** Complete or running forward: back to the front; otherwise on to the back. */
  const flip = useCallback(() => {
    const s = state.current;
    const forward = s.target === 1;
    run(forward ? 0 : 1);
  }, [run]);
  return { value, flip };
}

export interface IdCardShowcaseProps {
  readonly template: IdCardTemplate;
  readonly data: IdCardData;
  /** The width offered for the card, in pixels. */
  readonly widthPx: number;
}

export function IdCardShowcase({
  template,
  data,
  widthPx,
}: IdCardShowcaseProps) {
  const l10n = useL10n();
  const { value, flip } = useTurn();
  const hasBack = template.back !== undefined;
  const width =
    template.widthMm >= template.heightMm
      ? widthPx
      : Math.min(widthPx, PORTRAIT_MAX_PX);
  const t = easeInOut(value);
  const backUp = hasBack && t > 0.5;
  const label = localText(l10n, "Turn over", "Retourner");
  const radius = (width * 3.2) / template.widthMm;
  return (
    <Stack sx={{ alignItems: "center" }}>
      <Box
        data-testid="id-showcase-card"
        data-side={backUp ? "back" : "front"}
        {...(hasBack
          ? {
              role: "button",
              tabIndex: 0,
              "aria-label": label,
              onClick: flip,
              onKeyDown: (event: React.KeyboardEvent) => {
                if (event.key === "Enter" || event.key === " ") {
                  event.preventDefault();
                  flip();
                }
              },
            }
          : {})}
        // Inline: the transform changes on every frame of the turn.
        style={{
          transform: `perspective(${PERSPECTIVE_PX}px) rotateY(${t * 180}deg)`,
        }}
        sx={{
          width,
          cursor: hasBack ? "pointer" : "default",
          "&:focus-visible": { outline: 2, outlineOffset: 4 },
        }}
      >
        <Box
          sx={{
            borderRadius: `${radius}px`,
            boxShadow: "0 10px 24px rgba(0, 0, 0, 0.22)",
            overflow: "hidden",
            transform: backUp ? "rotateY(180deg)" : undefined,
          }}
        >
          <IdCardFaceView
            template={template}
            face={backUp && template.back ? template.back : template.front}
            data={data}
            widthPx={width}
            placeholders
          />
        </Box>
      </Box>
      {hasBack && (
        <Button
          variant="text"
          onClick={flip}
          startIcon={<RefreshCw size={18} aria-hidden />}
          sx={{ mt: "14px" }}
        >
          {label}
        </Button>
      )}
    </Stack>
  );
}
