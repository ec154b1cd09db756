/**
 * One assistant answer inside its bubble: the blocks in order, 8 apart, or the reply text alone
 * when there are none. Formulas are typeset with KaTeX (a failure shows the source); a diagram is
 * shown as an image, never put into the page, so nothing in it can run.
 */
import "katex/dist/katex.min.css";
import {
  Box,
  Divider,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
  useTheme,
} from "@mui/material";
import katex from "katex";
import { Fragment, type CSSProperties, type ReactNode, useMemo } from "react";
import {
  diagramImageUrl,
  inlineSpans,
  readAnswerBlock,
  splitDisplayFormulas,
  type AnswerBlock,
} from "../../../../domain/quorvel/answerBlocks";
import type { JsonObject } from "../../data/quorvelApi";
import { QuorvelCodeBlock } from "./QuorvelCodeBlock";
import { QuorvelFileCard } from "./QuorvelFileCard";

/**
 * The text styles used in an answer: titleMedium for headings, labelLarge for a table's header
 * cells, bodyMedium for everything else.
 */
type Variant = "titleMedium" | "bodyMedium" | "labelLarge";

/** The theme's size of a text style, 14 when it has none. */
function fontSizeOf(style: CSSProperties | undefined): number {
  // The theme may give the size as a number or as text. A number is taken as pixels and returned
  // unchanged.
  const size = style?.fontSize;
  if (typeof size === "number") return size;
  if (typeof size === "string") {
    const px = /^([\d.]+)px$/.exec(size);
    if (px) return Number(px[1]);
    // A rem is counted as 16 pixels, the usual root size of browsers, so "0.875rem" gives 14.
    // Other units, such as em or a clamp expression, match neither pattern and end at the 14
    // below.
    const rem = /^([\d.]+)rem$/.exec(size);
    if (rem) return Number(rem[1]) * 16;
  }
  return 14;
}

/** The formula's markup, or null when KaTeX cannot parse or lay it out. */
function typeset(tex: string): string | null {
  try {
    // Inline formulas are typeset in display mode as well; whether one stands in the line or on
    // its own is decided by the box in Formula. Without throwOnError KaTeX would draw the error
    // itself, and the fallback would never be used.
    return katex.renderToString(tex, { displayMode: true, throwOnError: true });
  } catch {
    // Deliberate: the caller shows the source instead.
    return null;
  }
}

/**
 * Draws one formula, or its fallback text when typesetting fails. The source and the fallback come
 * separately because an inline formula is typeset trimmed but falls back to the untrimmed text,
 * which keeps the spacing of the sentence.
 */
function Formula({
  tex,
  fallback,
  size,
  inline,
}: {
  readonly tex: string;
  readonly fallback: string;
  readonly size: number;
  readonly inline: boolean;
}) {
  // Typesetting is costly and the result depends on the source alone, so it is kept until the
  // source changes.
  const html = useMemo(() => typeset(tex), [tex]);
  if (html === null)
    return inline ? <>{fallback}</> : <Box component="span">{fallback}</Box>;
  // KaTeX gives display formulas a vertical margin of their own, which is removed here because it
  // would push lines of text apart. A formula wider than the answer scrolls inside its own box.
  return (
    <Box
      component="span"
      data-formula={tex}
      sx={{
        fontSize: `${size}px`,
        display: inline ? "inline-block" : "block",
        verticalAlign: "middle",
        maxWidth: "100%",
        overflowX: "auto",
        "& .katex-display": { m: 0 },
      }}
      // KaTeX's own markup: it escapes the source and keeps links and HTML out (trust is off).
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/**
 * Turns the marks inside one piece of text into elements. The words are passed as React children,
 * so HTML in an answer appears as characters; only Formula writes markup.
 */
function Inline({
  text,
  size,
}: {
  readonly text: string;
  readonly size: number;
}) {
  // The spans have no identity of their own and are worked out anew from the text, so their
  // position serves as the key.
  return (
    <>
      {inlineSpans(text).map((span, i) => {
        switch (span.kind) {
          case "plain":
            return <Fragment key={i}>{span.text}</Fragment>;
          case "bold":
            return (
              <Box component="strong" key={i} sx={{ fontWeight: 700 }}>
                {span.text}
              </Box>
            );
          case "italic":
            return <em key={i}>{span.text}</em>;
          case "code":
            return (
              <Box
                component="code"
                key={i}
                sx={{
                  fontFamily: "Courier",
                  // Mixes a little of the theme's text colour into the background, so the tint
                  // behind inline code suits both a light and a dark theme.
                  bgcolor: (t) =>
                    `color-mix(in srgb, ${t.palette.text.primary} 8%, transparent)`,
                }}
              >
                {span.text}
              </Box>
            );
          // KaTeX gets the trimmed source, while the fallback keeps the spaces found between the
          // delimiters.
          case "formula":
            return (
              <Formula
                key={i}
                tex={span.tex.trim()}
                fallback={span.tex}
                size={size}
                inline
              />
            );
        }
      })}
    </>
  );
}

/** A text with its display formulas set apart and centred, 1.2 times the text's size. */
export function Rich({
  text,
  variant,
  italic = false,
  betweenWords = false,
}: {
  readonly text: string;
  readonly variant: Variant;
  readonly italic?: boolean;
  /**
   * Breaks only between words unless a word alone is wider than the line: a table's cell, whose
   * column is then as wide as its longest word and the table scrolls.
   */
  readonly betweenWords?: boolean;
}) {
  const theme = useTheme();
  // Formulas are sized in pixels and not inherited from the text. With a style of 14, an inline
  // formula gets 14 and a display formula 16.8.
  const size = fontSizeOf(theme.typography[variant]);
  // Display formulas are cut out first, and only the text between them is searched for bold, code
  // and inline formulas. Line breaks in those text pieces are kept by pre-wrap.
  const pieces = splitDisplayFormulas(text);
  const parts = pieces.map((piece, i) =>
    piece.kind === "text" ? (
      <Typography
        key={i}
        variant={variant}
        component="div"
        sx={{
          whiteSpace: "pre-wrap",
          fontStyle: italic ? "italic" : undefined,
          overflowWrap: betweenWords ? "break-word" : "anywhere",
        }}
      >
        <Inline text={piece.text} size={size} />
      </Typography>
    ) : (
      <Typography
        key={i}
        variant={variant}
        component="div"
        sx={{ my: 0.5, textAlign: "center", overflowX: "auto" }}
      >
        <Formula
          tex={piece.tex}
          fallback={piece.tex}
          size={size * 1.2}
          inline={false}
        />
      </Typography>
    ),
  );
  // A text in one piece, the common case, is returned without the extra column box around it.
  if (parts.length === 1) return parts[0]!;
  return <Box sx={{ display: "flex", flexDirection: "column" }}>{parts}</Box>;
}

/**
 * Shows an SVG as an image built from its source. When no image address can be made from it, the
 * source itself is shown as text that can be selected.
 */
function Diagram({ svg }: { readonly svg: string }) {
  const url = useMemo(() => diagramImageUrl(svg), [svg]);
  if (url === null)
    return (
      <Box
        component="pre"
        sx={{
          fontFamily: "Courier",
          fontSize: 12,
          m: 0,
          whiteSpace: "pre-wrap",
          userSelect: "text",
        }}
      >
        {svg}
      </Box>
    );
  // The background is white in every theme, because a diagram often has dark lines and no
  // background of its own. The image's limit of 404 is the box's 420 less 8 of padding above and
  // below.
  return (
    <Box
      sx={{
        alignSelf: "center",
        maxWidth: 520,
        maxHeight: 420,
        width: "100%",
        bgcolor: "#fff",
        border: 1,
        borderColor: "divider",
        borderRadius: "8px",
        p: 1,
        boxSizing: "border-box",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="quorvel-diagram"
        sx={{ maxWidth: "100%", maxHeight: 404, objectFit: "contain" }}
      />
    </Box>
  );
}

/**
 * Picks the drawing for a block that has already been read into a known kind. There is no default
 * branch, so a new kind needs its own case here or it has nothing to draw.
 */
function Block({ block }: { readonly block: AnswerBlock }): ReactNode {
  switch (block.kind) {
    case "heading":
      return <Rich text={block.content} variant="titleMedium" />;
    case "paragraph":
      return <Rich text={block.content} variant="bodyMedium" />;
    // The browser's own markers are switched off and drawn as text in a column 22 wide, so wrapped
    // lines of an item stay clear of the marker. Numbers come from the position, so an ordered
    // list starts at 1.
    case "list":
      return (
        <Box
          component={block.ordered ? "ol" : "ul"}
          sx={{ m: 0, p: 0, listStyle: "none" }}
        >
          {block.items.map((item, i) => (
            <Box
              component="li"
              key={i}
              sx={{ display: "flex", alignItems: "flex-start", pl: 1 }}
            >
              <Typography
                variant="bodyMedium"
                aria-hidden
                sx={{ width: 22, flexShrink: 0 }}
              >
                {block.ordered ? `${i + 1}.` : "•"}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Rich text={item} variant="bodyMedium" />
              </Box>
            </Box>
          ))}
        </Box>
      );
    // The label is passed on as the answer gave it; the code block shows it unchanged and works
    // out the language itself.
    case "code":
      return (
        <QuorvelCodeBlock code={block.content} language={block.language} />
      );
    case "diagram":
      return <Diagram svg={block.svg} />;
    // The card gets the raw object and checks each field itself, since the name or the size may be
    // missing or of the wrong type.
    case "file":
      return <QuorvelFileCard block={block.block} />;
    // Cells are drawn just as they come, with no filling or cutting here. Rows must therefore
    // already have the header's width, which the reading of the block takes care of.
    case "table":
      return (
        <Box
          data-testid="quorvel-table"
          // Keys scroll a table wider than the answer.
          tabIndex={0}
          sx={{ overflowX: "auto", maxWidth: "100%" }}
        >
          <Table size="small">
            <TableHead>
              <TableRow sx={{ height: 36 }}>
                {block.header.map((cell, j) => (
                  <TableCell key={j}>
                    <Rich text={cell} variant="labelLarge" betweenWords />
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {block.rows.map((row, i) => (
                <TableRow key={i} sx={{ height: 32 }}>
                  {row.map((cell, j) => (
                    <TableCell key={j} sx={{ maxWidth: 360 }}>
                      <Rich text={cell} variant="bodyMedium" betweenWords />
                    </TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      );
    // The bar has no height of its own: as a flex item it stretches to the height of the quote,
    // and it may not shrink, or a long text would squeeze it away.
    case "quote":
      return (
        <Box sx={{ display: "flex", gap: 1 }}>
          <Box
            sx={{
              width: 3,
              flexShrink: 0,
              bgcolor: "text.secondary",
              borderRadius: 1,
            }}
          />
          <Rich text={block.content} variant="bodyMedium" italic />
        </Box>
      );
    case "rule":
      return <Divider />;
  }
}

/**
 * The entry point for an answer. Each raw object is first read into a known kind and then drawn,
 * so malformed input is dealt with before any component sees it. The reply text is ignored as soon
 * as there is at least one block.
 */
export function QuorvelBlocks({
  text,
  blocks,
}: {
  readonly text: string;
  readonly blocks: readonly JsonObject[] | null;
}) {
  // An empty list counts as no blocks, otherwise such an answer would be an empty bubble.
  if (blocks === null || blocks.length === 0)
    return <Rich text={text} variant="bodyMedium" />;
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 1,
      }}
    >
      {blocks.map((b, i) => (
        <Block key={i} block={readAnswerBlock(b)} />
      ))}
    </Box>
  );
}
