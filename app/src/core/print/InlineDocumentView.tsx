/**
 * A stored file shown inside a page: a PDF as a read-only preview of its pages, anything else as
 * an image that can be zoomed and panned. A stored file is only ever an <img> or canvases drawn
 * by pdf.js, never a page of its own, so nothing in it can run.
 */
import {
  Box,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Maximize, ZoomIn, ZoomOut } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n/scope";
import { PdfPreview } from "./PdfPreview";
import {
  imageTypeOf,
  isPdfPath,
  storedFileBytesProvider,
} from "./storedFileBytes";

export interface InlineDocumentViewProps {
  readonly bucket: string;
  readonly path: string;
}

export function InlineDocumentView({ bucket, path }: InlineDocumentViewProps) {
  const t = useL10n();
  const file = useAtomValue(storedFileBytesProvider(bucket, path));
  if (file.status === "loading")
    return (
      <Centered>
        <CircularProgress aria-label={t.printDocumentPreview} />
      </Centered>
    );
  if (file.status === "error")
    return (
      <Centered>
        <Typography role="alert" sx={{ textAlign: "center", px: 2 }}>
          {t.printLoadFailed}
        </Typography>
      </Centered>
    );
  return isPdfPath(path) ? (
    <PdfPreview bytes={file.bytes} />
  ) : (
    <ZoomableImage bytes={file.bytes} />
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: "100%",
        minHeight: 160,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </Box>
  );
}

const ZOOMS = [1, 1.5, 2, 3, 4] as const;

/** The image fitted to the view at zoom 1; larger zooms scroll, and the image can be dragged. */
function ZoomableImage({ bytes }: { bytes: Uint8Array }) {
  const t = useL10n();
  const [zoom, setZoom] = useState(0);
  const view = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{
    x: number;
    y: number;
    left: number;
    top: number;
  } | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  // Made and freed by one effect, so a remount (StrictMode's included) never shows a freed address.
  useEffect(() => {
    // An unknown kind of file gets no image type, so the browser shows it as a broken image.
    const type = imageTypeOf(bytes) ?? "application/octet-stream";
    const made = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type }),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  const scale = ZOOMS[zoom] ?? 1;
  const controls = [
    {
      label: t.printZoomOut,
      icon: <ZoomOut size={18} />,
      step: -1,
      disabled: zoom === 0,
    },
    {
      label: t.printZoomReset,
      icon: <Maximize size={18} />,
      step: 0,
      disabled: zoom === 0,
    },
    {
      label: t.printZoomIn,
      icon: <ZoomIn size={18} />,
      step: 1,
      disabled: zoom === ZOOMS.length - 1,
    },
  ];
  return (
    <Box sx={{ position: "relative", height: "100%", minHeight: 160 }}>
      <Box
        ref={view}
        onPointerDown={(e) => {
          const box = view.current;
          if (!box || scale === 1) return;
          drag.current = {
            x: e.clientX,
            y: e.clientY,
            left: box.scrollLeft,
            top: box.scrollTop,
          };
          box.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          const box = view.current;
          const start = drag.current;
          if (!box || !start) return;
          box.scrollLeft = start.left - (e.clientX - start.x);
          box.scrollTop = start.top - (e.clientY - start.y);
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        sx={{
          height: "100%",
          overflow: "auto",
          cursor: scale > 1 ? "grab" : "default",
          touchAction: scale > 1 ? "none" : "pan-y",
          display: "flex",
        }}
      >
        {url !== null && (
          <Box
            component="img"
            src={url}
            alt={t.printStoredImage}
            draggable={false}
            sx={{
              display: "block",
              m: "auto",
              objectFit: "contain",
              width: `${scale * 100}%`,
              height: scale === 1 ? "100%" : "auto",
              maxWidth: "none",
              userSelect: "none",
            }}
          />
        )}
      </Box>
      <Box
        sx={{
          position: "absolute",
          right: 8,
          bottom: 8,
          display: "flex",
          gap: 0.5,
          bgcolor: "background.paper",
          borderRadius: 5,
          boxShadow: 2,
          p: 0.25,
        }}
      >
        {controls.map((c) => (
          <Tooltip key={c.label} title={c.label}>
            <span>
              <IconButton
                aria-label={c.label}
                size="small"
                disabled={c.disabled}
                onClick={() =>
                  setZoom((z) =>
                    c.step === 0
                      ? 0
                      : Math.max(0, Math.min(ZOOMS.length - 1, z + c.step)),
                  )
                }
              >
                {c.icon}
              </IconButton>
            </span>
          </Tooltip>
        ))}
      </Box>
    </Box>
  );
}
