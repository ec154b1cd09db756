/** The built-in layouts drawn on the sample card, each fitted to the window's width. */
import { useEffect, useState } from "react";
import { ReportCardDocument } from "../../../../../../domain/reportcards/reportCardDocument";
import { BuiltinTemplates } from "../../../../../../domain/reportcards/template/builtinTemplates";
import type { AppLocalizations } from "../../../../../../l10n/gen/appLocalizations";
import { loadBrowserFonts } from "../../../../../../core/print/browserFonts";
import { installPdfFontLoader } from "../../../../../../core/print/pdfTheme";
import { renderReportCards } from "../../../../data/template_pdf/cardPdf";
import { CanvasPage, SHEET_WIDTH } from "../CanvasPage";

/**
 * The screen cards and galleryPdf both read this one document, so a printed page and its drawing
 * can be compared without differences in data.
 */
const sample = ReportCardDocument.sample(8);

/** The same built-in layout and sample, printed. */
export function galleryPdf(
  id: string,
  l10n: AppLocalizations,
): Promise<Uint8Array> {
  // The loader is installed before the render starts, and again on every call, so a caller needs
  // no set-up step of its own.
  installPdfFontLoader(loadBrowserFonts);
  return renderReportCards([sample], l10n, BuiltinTemplates.byId(id));
}

function useWindowWidth() {
  const [width, setWidth] = useState(window.innerWidth);
  useEffect(() => {
    const resize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", resize);
    // Removal works by function identity, so the same `resize` must go to both calls; the empty
    // dependency list keeps one listener for the life of the component.
    return () => window.removeEventListener("resize", resize);
  }, []);
  return width;
}

export function CardGalleryPage() {
  // Without an `only` parameter this is null and the filter keeps each layout; an id that matches
  // none leaves just the heading.
  const only = new URLSearchParams(window.location.search).get("only");
  const templates = BuiltinTemplates.all.filter(
    (t) => only === null || t.id === only,
  );
  // The 32 is the 16 px padding of `main` on both sides. A window 1232 px wide leaves 1200 px for
  // the sheet, and the cap stops a wide window from enlarging it beyond 1.5 times.
  const scale = Math.min(1.5, (useWindowWidth() - 32) / SHEET_WIDTH);
  return (
    <main style={{ padding: 16, background: "#ECEFF1" }}>
      <h1 style={{ fontSize: 18, margin: "0 0 12px" }}>Report cards</h1>
      {templates.map((t) => (
        <section
          key={t.id}
          data-testid={`card-${t.id}`}
          style={{ marginBottom: 24 }}
        >
          <h2 style={{ fontSize: 14, margin: "0 0 8px" }}>{t.id}</h2>
          <div style={{ zoom: scale }}>
            <CanvasPage
              template={t}
              document={sample}
              wrap={(_, v) => v}
              gap={() => null}
            />
          </div>
        </section>
      ))}
    </main>
  );
}
