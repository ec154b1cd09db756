/**
 * The movement of the brand screens: pieces that rise into place while fading in, one after
 * another, and a logo that breathes. With reduced motion both simply show their child, still.
 */
import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { useReducedMotion } from "../adaptive/windowSize";

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export interface EntranceFrame {
  readonly opacity: number;
  readonly translateY: number;
  readonly scale: number;
}

/**
 * The piece at animation value t (0 to 1): opacity 1.5 × v held to [0, 1] (fully opaque at two
 * thirds of the curve), moved down by offsetY × (1 − v), scaled from fromScale to 1.
 */
export function entranceFrame(
  t: number,
  offsetY: number,
  fromScale: number,
): EntranceFrame {
  const v = easeOutCubic(Math.min(1, Math.max(0, t)));
  return {
    opacity: Math.min(1, Math.max(0, 1.5 * v)),
    translateY: offsetY * (1 - v),
    scale: fromScale === 1 ? 1 : fromScale + (1 - fromScale) * v,
  };
}

function frameStyle(frame: EntranceFrame): CSSProperties {
  const scale = frame.scale === 1 ? "" : ` scale(${frame.scale})`;
  return {
    opacity: frame.opacity,
    transform: `translateY(${frame.translateY}px)${scale}`,
  };
}

export function Entrance({
  children,
  delay = 0,
  duration = 520,
  offsetY = 14,
  fromScale = 1,
}: {
  children: ReactNode;
  /** Milliseconds before the piece starts to move. */
  delay?: number;
  duration?: number;
  offsetY?: number;
  fromScale?: number;
}) {
  const reducedMotion = useReducedMotion();
  // Read once: a rebuild never restarts the animation.
  const [settings] = useState({ delay, duration, offsetY, fromScale });
  const [still] = useState(reducedMotion);
  const [done, setDone] = useState(still);
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (still) return;
    let frame: number | undefined;
    let started: number | null = null;
    const step = (now: number) => {
      started ??= now;
      const t =
        settings.duration <= 0 ? 1 : (now - started) / settings.duration;
      const element = box.current;
      if (element)
        Object.assign(
          element.style,
          frameStyle(entranceFrame(t, settings.offsetY, settings.fromScale)),
        );
      if (t < 1) frame = requestAnimationFrame(step);
      else setDone(true);
    };
    const begin = () => {
      frame = requestAnimationFrame(step);
    };
    // A piece that leaves during its delay starts nothing afterwards.
    const timer =
      settings.delay > 0 ? setTimeout(begin, settings.delay) : undefined;
    if (timer === undefined) begin();
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [still, settings]);

  const style = done
    ? undefined
    : frameStyle(entranceFrame(0, settings.offsetY, settings.fromScale));
  return (
    <Box ref={box} style={style} data-entrance={done ? "done" : "running"}>
      {children}
    </Box>
  );
}

const breathe = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.02); }
`;

/** Swells the child by 2 % over 3 seconds and back, without end. */
export function BreathingScale({ children }: { children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  return (
    <Box
      sx={{
        display: "inline-flex",
        animation: reducedMotion
          ? "none"
          : `${breathe} 3s ease-in-out infinite alternate`,
      }}
    >
      {children}
    </Box>
  );
}
