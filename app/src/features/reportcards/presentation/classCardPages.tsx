/**
 * The class cards viewer's pages: one under the other on wide screens, each built as it scrolls
 * near, or one at a time in the phone pager with its neighbours; each card shrunk to its box.
 */
import { Box, Chip, CircularProgress, Typography } from "@mui/material";
import { memo, useEffect, useRef, useState } from "react";
import type { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import type { ReportTemplate } from "../../../domain/reportcards/template/reportTemplate";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import { FixedL10nProvider, useL10n } from "../../../l10n/scope";
import { ScaledCard } from "./TemplateCardPreview";
import {
  CanvasPage,
  SHEET_MIN_HEIGHT,
  SHEET_WIDTH,
} from "./templates/canvas_page/CanvasPage";

const cardWords = new Map<DocumentLanguage, AppLocalizations>();
/** The card's words in a language, one catalogue per language for every page. */
function wordsIn(language: DocumentLanguage): AppLocalizations {
  let words = cardWords.get(language);
  if (words === undefined) {
    words = l10nForDocument(language);
    cardWords.set(language, words);
  }
  return words;
}

/** One card in the chosen language, a bilingual one in both, as it prints. */
export const CardPage = memo(function CardPage({
  doc,
  template,
  language,
}: {
  doc: ReportCardDocument;
  template: ReportTemplate;
  language: DocumentLanguage;
}) {
  const words = wordsIn(language);
  return (
    <FixedL10nProvider l10n={words}>
      <CanvasPage
        template={template}
        document={doc}
        wrap={(_, v) => v}
        gap={() => null}
        words={words}
      />
    </FixedL10nProvider>
  );
});

/** The width of an element, followed as it changes; 0 until measured. */
function useWidthOf(box: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const o = new ResizeObserver(() => setWidth(el.clientWidth));
    o.observe(el);
    return () => o.disconnect();
  }, [box]);
  return width;
}

/**
 * Built once it comes near the visible part of the scroller (a page ahead); until then an empty
 * sheet of the page's size. Without the browser's intersection observer every slot is built.
 */
function useSeen(
  slot: React.RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
): boolean {
  const [seen, setSeen] = useState(
    () => typeof IntersectionObserver === "undefined",
  );
  useEffect(() => {
    const el = slot.current;
    if (seen || !el || scroller === null) return;
    const o = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setSeen(true);
      },
      { root: scroller, rootMargin: "100% 0px" },
    );
    o.observe(el);
    return () => o.disconnect();
  }, [seen, slot, scroller]);
  return seen;
}

/** Wide layout: one page under the other, each built as it scrolls into view. */
export const WidePages = memo(function WidePages({
  pages,
  template,
  language,
  scroller,
}: {
  pages: readonly ReportCardDocument[];
  template: ReportTemplate;
  language: DocumentLanguage;
  scroller: HTMLElement | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = Math.min(760, useWidthOf(box));
  return (
    <Box
      ref={box}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 3,
      }}
    >
      {width > 0 &&
        pages.map((doc, i) => (
          <WidePage
            key={doc.student.id}
            doc={doc}
            template={template}
            language={language}
            number={i + 1}
            width={width}
            scroller={scroller}
          />
        ))}
    </Box>
  );
});

const WidePage = memo(function WidePage({
  doc,
  template,
  language,
  number,
  width,
  scroller,
}: {
  doc: ReportCardDocument;
  template: ReportTemplate;
  language: DocumentLanguage;
  number: number;
  width: number;
  scroller: HTMLElement | null;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const seen = useSeen(slot, scroller);
  const scale = Math.min(1, width / SHEET_WIDTH);
  return (
    <Box
      ref={slot}
      sx={{ position: "relative" }}
      data-key="viewer-page"
      data-built={seen ? "yes" : "no"}
    >
      {seen ? (
        <ScaledCard width={width}>
          <CardPage doc={doc} template={template} language={language} />
        </ScaledCard>
      ) : (
        <Box
          sx={{
            width: SHEET_WIDTH * scale,
            height: SHEET_MIN_HEIGHT * scale,
            bgcolor: "#fff",
            boxShadow: "0 1px 4px rgba(0,0,0,.2)",
          }}
        />
      )}
      <Chip
        size="small"
        label={number}
        sx={{ position: "absolute", top: 8, right: 8 }}
      />
    </Box>
  );
});

/**
 * Phone layout: one page per screen, snapped as it is swiped. Only the shown page and its two
 * neighbours are built.
 */
export function PhonePager({
  pages,
  template,
  language,
}: {
  pages: readonly ReportCardDocument[];
  template: ReportTemplate;
  language: DocumentLanguage;
}) {
  const t = useL10n();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () =>
      setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    const o = new ResizeObserver(read);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return (
    <Box
      ref={box}
      data-key="viewer-pages-phone"
      // Page Down and the arrow keys page through the cards too.
      tabIndex={0}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientHeight > 0)
          setCurrent(Math.round(el.scrollTop / el.clientHeight));
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        overscrollBehavior: "contain",
      }}
    >
      {size.height > 0 &&
        pages.map((doc, i) => (
          <Box
            key={doc.student.id}
            data-key="viewer-page"
            data-built={Math.abs(i - current) <= 1 ? "yes" : "no"}
            sx={{
              position: "relative",
              height: size.height,
              boxSizing: "border-box",
              p: 1,
              display: "flex",
              justifyContent: "center",
              alignItems: "flex-start",
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
            }}
          >
            {Math.abs(i - current) <= 1 && (
              <FitCard width={size.width - 16} height={size.height - 16}>
                <CardPage doc={doc} template={template} language={language} />
              </FitCard>
            )}
            <Chip
              size="small"
              label={t.vwPageOf(i + 1, pages.length)}
              sx={{ position: "absolute", top: 8, right: 8 }}
            />
          </Box>
        ))}
    </Box>
  );
}

/** The whole card shrunk to fit the box, however long the card has grown. */
export function FitCard({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: React.ReactNode;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState(SHEET_MIN_HEIGHT);
  useEffect(() => {
    const el = inner.current;
    if (!el) return;
    const read = () => setNatural(el.offsetHeight || SHEET_MIN_HEIGHT);
    read();
    const o = new ResizeObserver(read);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  const scale = Math.max(0.05, Math.min(width / SHEET_WIDTH, height / natural));
  return (
    <div
      style={{
        width: SHEET_WIDTH * scale,
        height: natural * scale,
        overflow: "hidden",
        flex: "none",
        boxShadow: "0 1px 4px rgba(0,0,0,.2)",
        background: "#fff",
      }}
    >
      <div
        ref={inner}
        style={{
          width: SHEET_WIDTH,
          transform: `scale(${scale})`,
          transformOrigin: "top left",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The cards, or why they are not there: a failed drawing, or a spinner while they are drawn. */
export function CardPagesArea({
  wide,
  drawError,
  template,
  pages,
  language,
}: {
  wide: boolean;
  drawError: string | null;
  template: ReportTemplate | null;
  pages: readonly ReportCardDocument[];
  language: DocumentLanguage;
}) {
  const t = useL10n();
  const [pagesScroller, setPagesScroller] = useState<HTMLElement | null>(null);
  const pagesBody =
    drawError !== null ? (
      <Typography color="error" sx={{ p: 3, textAlign: "center" }}>
        {t.rcDrawFailed(drawError)}
      </Typography>
    ) : template === null ? (
      <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
        <CircularProgress />
      </Box>
    ) : null;
  return wide ? (
    <Box
      ref={setPagesScroller}
      // The cards scroll by the keyboard too.
      tabIndex={0}
      role="region"
      aria-label={t.vwPagesLabel}
      sx={{
        flex: 1,
        minWidth: 0,
        overflowY: "auto",
        bgcolor: "action.hover",
        p: 3,
      }}
      data-key="viewer-pages"
    >
      {pagesBody ??
        (template && (
          <WidePages
            pages={pages}
            template={template}
            language={language}
            scroller={pagesScroller}
          />
        ))}
    </Box>
  ) : (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "action.hover",
      }}
    >
      {pagesBody ??
        (template && (
          <PhonePager pages={pages} template={template} language={language} />
        ))}
    </Box>
  );
}
