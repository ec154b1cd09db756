/**
 * The cell of a text column: one line cut with an ellipsis, the whole value in a tooltip after a
 * hover of 600 ms, dismissed by a tap. The tooltip is only built once asked for, since a page
 * holds up to a few hundred cells.
 */
import { Box, Tooltip } from "@mui/material";
import { type PointerEvent, useEffect, useRef, useState } from "react";

const HOVER_DELAY = 600;
const TOUCH_HOLD = 1500;

export function TextCell({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (ms: number, value: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(value), ms);
  };
  const cell = (
    <Box
      component="span"
      onPointerEnter={() => later(HOVER_DELAY, true)}
      onPointerLeave={(e: PointerEvent) =>
        e.pointerType === "mouse" ? later(0, false) : later(TOUCH_HOLD, false)
      }
      onPointerDown={() => {
        clearTimeout(timer.current);
        setOpen(false);
      }}
      sx={{
        display: "block",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
  if (!open) return cell;
  return (
    <Tooltip open title={text} describeChild disableInteractive>
      {cell}
    </Tooltip>
  );
}
