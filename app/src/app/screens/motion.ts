/** The start-up screens' entrances and the logo's breathing, left out when motion is reduced. */
import { type CSSObject, keyframes } from "@mui/material/styles";

const rise = keyframes`
  from { opacity: 0; transform: translateY(14px); }
  to { opacity: 1; transform: none; }
`;

const grow = keyframes`
  from { opacity: 0; transform: scale(var(--entrance-scale)); }
  to { opacity: 1; transform: none; }
`;

const breathe = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.045); }
`;

const stillWhenReduced = {
  "@media (prefers-reduced-motion: reduce)": { animation: "none" },
};

/** Fades in while rising 14 pixels, after `delay` milliseconds. */
export function riseIn(delay: number): CSSObject {
  return {
    animation: `${rise} 520ms cubic-bezier(0.22, 1, 0.36, 1) ${delay}ms both`,
    ...stillWhenReduced,
  };
}

/** Fades in from a smaller scale, without moving. */
export function growIn(fromScale: number): CSSObject {
  return {
    "--entrance-scale": String(fromScale),
    animation: `${grow} 620ms cubic-bezier(0.22, 1, 0.36, 1) both`,
    ...stillWhenReduced,
  };
}

/** A slow swell and release, for as long as the screen waits. */
export const breathing: CSSObject = {
  animation: `${breathe} 2400ms ease-in-out 620ms infinite`,
  ...stillWhenReduced,
};
