/**
 * One pupil's card on screen as it prints: the class's layout filled with the pupil's document,
 * scaled down as a whole to the width there is. The class is built once for all its pupils.
 */
import { Box, CircularProgress, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useRef } from "react";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { useL10n } from "../../../l10n/scope";
import {
  type CardPreviewKey,
  cardPreviewProvider,
} from "../data/reportProviders";
import { CanvasPage, SHEET_WIDTH } from "./templates/canvas_page/CanvasPage";

export function TemplateCardPreview({
  previewKey,
}: {
  previewKey: CardPreviewKey;
}) {
  const t = useL10n();
  const state = useAtomValue(cardPreviewProvider(previewKey));
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(box);
  let body: React.ReactNode = null;
  if (state.status === "loading") {
    body = (
      <Box
        sx={{
          height: 320,
          display: "grid",
          placeItems: "center",
          width: "100%",
        }}
      >
        <CircularProgress />
      </Box>
    );
  } else if (state.status === "error") {
    body = (
      <Typography color="error" variant="bodyMedium">
        {t.rcDrawFailed(
          state.error instanceof Error
            ? state.error.message
            : String(state.error),
        )}
      </Typography>
    );
  } else {
    const { doc, template } = state.value;
    if (doc && template && width !== null && width > 0) {
      body = (
        <ScaledCard width={width}>
          <CanvasPage
            template={template}
            document={doc}
            wrap={(_, view) => view}
            gap={() => null}
          />
        </ScaledCard>
      );
    }
  }
  return (
    <Box
      ref={box}
      data-key="card-preview"
      sx={{ width: "100%", display: "flex", justifyContent: "center" }}
    >
      {body}
    </Box>
  );
}

/** The A4 page at its own size, zoomed to fit the width (never above its own size). */
export function ScaledCard({
  width,
  children,
}: {
  width: number;
  children: React.ReactNode;
}) {
  const scale = Math.min(1, width / SHEET_WIDTH);
  return (
    <div
      style={{
        zoom: scale,
        width: SHEET_WIDTH,
        boxShadow: "0 1px 4px rgba(0,0,0,.2)",
        background: "#fff",
      }}
    >
      {children}
    </div>
  );
}
