/**
 * Pictures of a layout: the first page of the real report-card PDF, drawn for the sample card
 * in the print worker and rasterised with pdf.js, as PNG bytes. One picture per layout text,
 * language and resolution for the life of the app; a layout that cannot be drawn gives none.
 */
import { Box, CircularProgress } from "@mui/material";
import { atom, type Atom, useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useMemo } from "react";
import { buildCardsPdfOffThread } from "../../data/template_pdf/cardsOffThread";
import { loadPdfReader } from "../../../../core/print/pdfReader";
import { family } from "../../../../core/state/watchedQuery";
import { ReportCardDocument } from "../../../../domain/reportcards/reportCardDocument";
import { ReportTemplate } from "../../../../domain/reportcards/template/reportTemplate";
import type { DocumentLanguage } from "../../../../l10n/languageCodes";
import { useL10n } from "../../../../l10n/scope";

export const THUMBNAIL_DPI = 48;
export const LARGE_DPI = 110;
const PAPER_RATIO = 1.414;

/** A layout's JSON text and the language its sample card prints in. */
export interface PictureKey {
  readonly json: string;
  readonly language: DocumentLanguage;
}

const keyText = (key: PictureKey) => `${key.language}\u0000${key.json}`;

function keyOf(text: string): PictureKey {
  const cut = text.indexOf("\u0000");
  return {
    language: text.slice(0, cut) as DocumentLanguage,
    json: text.slice(cut + 1),
  };
}

// One drawing at a time: each runs a worker that loads the card fonts.
let queue: Promise<unknown> = Promise.resolve();

async function rasterise(
  bytes: Uint8Array,
  dpi: number,
): Promise<Uint8Array | null> {
  const pdfjs = await loadPdfReader();
  const task = pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    enableXfa: false,
    // Pictures are drawn in the background, maybe under an editor: the card's fonts added to
    // the page would lay the whole page out again as each loads, while glyphs drawn as paths
    // touch only this canvas.
    disableFontFace: true,
  });
  try {
    const document = await task.promise;
    if (document.numPages < 1) return null;
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const canvas = window.document.createElement("canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    await page.render({
      canvas,
      canvasContext: context,
      viewport,
      annotationMode: pdfjs.AnnotationMode.DISABLE,
    }).promise;
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/png"),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    void task.destroy();
  }
}

/** The PNG of a layout's first page, or none when anything on the way fails. */
export async function drawTemplatePicture(
  key: PictureKey,
  dpi: number,
): Promise<Uint8Array | null> {
  const run = async () => {
    try {
      const parsed: unknown = JSON.parse(key.json);
      if (
        parsed === null ||
        typeof parsed !== "object" ||
        Array.isArray(parsed)
      )
        return null;
      const template = ReportTemplate.fromJson(parsed);
      const pdf = await buildCardsPdfOffThread(
        [
          {
            // A bilingual card's tile shows the English sample beside both languages' captions.
            documents: [
              ReportCardDocument.sampleFor(
                10,
                key.language === "fr" ? "fr" : "en",
                null,
                null,
              ),
            ],
            template,
          },
        ],
        key.language,
      );
      return await rasterise(pdf, dpi);
    } catch {
      return null;
    }
  };
  const next = queue.then(run, run);
  queue = next;
  return next;
}

function pictureFamily(dpi: number) {
  return family((text: string): Atom<Promise<Uint8Array | null>> => {
    // Kept for the app's life: the key is the content, so a changed layout is a new key.
    const drawing = drawTemplatePicture(keyOf(text), dpi);
    return atom(() => drawing);
  });
}

const thumbnails = pictureFamily(THUMBNAIL_DPI);
const larges = pictureFamily(LARGE_DPI);

/** The tile picture (48 dots per inch). */
export const templateThumbnailProvider = (key: PictureKey) =>
  thumbnails(keyText(key));
/** The preview picture (110 dots per inch). */
export const templateLargeProvider = (key: PictureKey) => larges(keyText(key));

type PictureState =
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly url: string }
  | { readonly state: "none" };

function usePicture(provider: Atom<Promise<Uint8Array | null>>): PictureState {
  const value = useAtomValue(useMemo(() => loadable(provider), [provider]));
  const bytes =
    value.state === "hasData" && value.data !== null ? value.data : null;
  const url = useMemo(
    () =>
      bytes
        ? URL.createObjectURL(
            new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }),
          )
        : null,
    [bytes],
  );
  useEffect(() => {
    if (url) return () => URL.revokeObjectURL(url);
    return undefined;
  }, [url]);
  if (value.state === "loading") return { state: "loading" };
  return url ? { state: "ready", url } : { state: "none" };
}

/** A tile's picture area: the top of the page, cut at the bottom. */
export function TemplateThumbnail({
  pictureKey,
  label,
}: {
  pictureKey: PictureKey;
  label: string;
}) {
  const t = useL10n();
  const picture = usePicture(templateThumbnailProvider(pictureKey));
  return (
    <Box
      sx={(theme) => ({
        bgcolor: theme.palette.scheme.surfaceContainerHigh,
        px: 2,
        pt: 2,
      })}
    >
      <Box
        sx={{
          aspectRatio: "10 / 11",
          overflow: "hidden",
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-start",
        }}
      >
        <Box
          data-testid="template-thumbnail"
          data-state={picture.state}
          sx={{
            width: "100%",
            bgcolor: "#FFFFFF",
            boxShadow: "0 0 8px rgba(0, 0, 0, 0.13)",
            position: "relative",
            ...(picture.state === "ready"
              ? {}
              : { aspectRatio: `1 / ${PAPER_RATIO}` }),
          }}
        >
          {picture.state === "ready" && (
            <Box
              component="img"
              src={picture.url}
              alt={label}
              sx={{ display: "block", width: "100%" }}
            />
          )}
          {picture.state === "loading" && (
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                display: "grid",
                placeItems: "center",
              }}
            >
              <CircularProgress
                size={20}
                thickness={2 * (44 / 20)}
                aria-label={t.tbPictureDrawing}
              />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The preview sheet's body: the page at its own size. */
export function TemplateLargePicture({
  pictureKey,
  label,
}: {
  pictureKey: PictureKey;
  label: string;
}) {
  const t = useL10n();
  const picture = usePicture(templateLargeProvider(pictureKey));
  if (picture.state === "loading")
    return (
      <Box sx={{ height: 300, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label={t.tbPictureDrawing} />
      </Box>
    );
  if (picture.state === "none") return <Box sx={{ height: 200 }} />;
  return (
    <Box
      component="img"
      data-testid="template-large-picture"
      src={picture.url}
      alt={label}
      sx={{ display: "block", maxWidth: "100%", mx: "auto" }}
    />
  );
}
