/**
 * The editor's find and replace bar: exact, case-sensitive matches that never overlap, a step
 * from match to match, and replacing one match or all of them in one pass.
 */
import { Box, Button, IconButton, InputBase, Tooltip } from "@mui/material";
import { ArrowDown, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../../../l10n/scope";
import type { CodeController, TextValue } from "./codeController";
import { PANEL, smallText } from "./panelStyle";

/** Start offsets of the matches, left to right, each search resuming after the last match. */
export function findMatches(text: string, find: string): number[] {
  // This guard also keeps the loop finite: indexOf finds an empty string at every offset and never
  // gives -1, and adding a length of 0 would not move the search on.
  if (find === "") return [];
  const found: number[] = [];
  for (
    let at = text.indexOf(find);
    at !== -1;
    at = text.indexOf(find, at + find.length)
  )
    found.push(at);
  return found;
}

/** The match at the index (kept between the first and the last) replaced; null without one. */
export function replaceOne(
  text: string,
  find: string,
  replacement: string,
  index: number,
): TextValue | null {
  const matches = findMatches(text, find);
  if (matches.length === 0) return null;
  // With three matches, index -1 becomes 0 and index 9 becomes 2. The list is not empty at this
  // point, so the clamped index always hits an entry.
  const at = matches[Math.max(0, Math.min(index, matches.length - 1))]!;
  const next = text.slice(0, at) + replacement + text.slice(at + find.length);
  // Start and end are equal, which puts a bare caret right after the inserted text.
  const caret = at + replacement.length;
  return { text: next, start: caret, end: caret };
}

/** Every match replaced in one pass, the replacement taken literally; null for an empty search. */
export function replaceAll(
  text: string,
  find: string,
  replacement: string,
): string | null {
  // Splitting at an empty string would cut between the characters and put the replacement in each
  // gap. A search that merely finds nothing gives the text back unchanged, not null.
  if (find === "") return null;
  // Joining the pieces gives "$&" in a replacement no special meaning, which String.replace would
  // do.
  return text.split(find).join(replacement);
}

/**
 * The host owns both texts and must pass back what onFind and onReplace report; the bar itself
 * keeps only its position among the matches.
 */
export interface CodeSearchBarProps {
  readonly controller: CodeController;
  readonly find: string;
  readonly onFind: (text: string) => void;
  readonly replace: string;
  readonly onReplace: (text: string) => void;
  /** The editor's change handling, after a replacement. */
  readonly onChanged: () => void;
  readonly onClose: () => void;
  /** Selects the match at the offset and gives the code its focus. */
  readonly onJump: (offset: number) => void;
}

/**
 * Shared by the search and the replacement input so that both look alike.
 */
const field = {
  width: 200,
  px: "8px",
  py: "2px",
  bgcolor: PANEL.field,
  border: `1px solid ${PANEL.border}`,
  borderRadius: "4px",
  color: PANEL.text,
};

/**
 * The bar does not listen to the controller. The host has to render it again when the text
 * changes, or the counter goes on showing the old number of matches.
 */
export function CodeSearchBar(props: CodeSearchBarProps) {
  const t = useL10n();
  // Zero-based position of the current match, -1 before the first step. The counter shows it plus
  // one, hence "0/2" at the start.
  const [index, setIndex] = useState(-1);
  const findRef = useRef<HTMLInputElement>(null);
  // The empty dependency list moves the focus to the search field once, when the bar appears, and
  // not on later renders.
  useEffect(() => findRef.current?.focus(), []);
  // Serves the counter only; the handlers below search the controller's text again when they run.
  const matches = findMatches(props.controller.text, props.find);

  const next = () => {
    const found = findMatches(props.controller.text, props.find);
    if (found.length === 0) return;
    // From -1 the first step gives 0, and from the last match it wraps to 0. The remainder also
    // keeps a stale index in range: at index 4 with only two matches left, 5 % 2 gives 1.
    const at = (index + 1) % found.length;
    setIndex(at);
    props.onJump(found[at]!);
  };
  const one = () => {
    const done = replaceOne(
      props.controller.text,
      props.find,
      props.replace,
      index,
    );
    if (!done) return;
    // The controller gets the new text before onChanged runs, so the host's handling sees the
    // replaced text. Resetting the index afterwards makes the next replacement take the first
    // remaining match unless Next is pressed before it.
    props.controller.set(done);
    props.onChanged();
    setIndex(-1);
  };
  const all = () => {
    const done = replaceAll(props.controller.text, props.find, props.replace);
    // Null means an empty search, so neither the text nor the host is touched.
    if (done === null) return;
    props.controller.set({ text: done, start: -1, end: -1 });
    props.onChanged();
    setIndex(-1);
  };

  return (
    <Box
      data-testid="code-search-bar"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: "4px",
        px: "8px",
        py: "4px",
        bgcolor: PANEL.background,
        borderBottom: `1px solid ${PANEL.border}`,
      }}
    >
      <InputBase
        inputRef={findRef}
        placeholder={t.codeFind}
        value={props.find}
        onChange={(e) => {
          props.onFind(e.target.value);
          // A position among the old matches means nothing for a new search text, so stepping
          // starts over at the first match.
          setIndex(-1);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Suppresses the browser's own action for Enter, such as submitting a surrounding
            // form, before taking the step.
            e.preventDefault();
            next();
          }
        }}
        inputProps={{
          "data-testid": "code-find",
          "aria-label": t.codeFind,
          style: smallText,
        }}
        sx={field}
      />
      <Box
        component="span"
        data-testid="code-find-count"
        sx={{ ...smallText, color: PANEL.dim, minWidth: 36 }}
      >
        {matches.length > 0 ? `${index + 1}/${matches.length}` : "0"}
      </Box>
      <Tooltip title={t.codeFindNext}>
        <IconButton
          size="small"
          aria-label={t.codeFindNext}
          data-testid="code-find-next"
          onClick={next}
          sx={{ color: PANEL.text }}
        >
          <ArrowDown size={16} />
        </IconButton>
      </Tooltip>
      <InputBase
        placeholder={t.codeReplaceWith}
        value={props.replace}
        onChange={(e) => props.onReplace(e.target.value)}
        inputProps={{
          "data-testid": "code-replace",
          "aria-label": t.codeReplaceWith,
          style: smallText,
        }}
        sx={field}
      />
      <Button
        size="small"
        data-testid="code-replace-one"
        onClick={one}
        sx={{ color: PANEL.text, textTransform: "none" }}
      >
        {t.codeReplaceOne}
      </Button>
      <Button
        size="small"
        data-testid="code-replace-all"
        onClick={all}
        sx={{ color: PANEL.text, textTransform: "none" }}
      >
        {t.codeReplaceAll}
      </Button>
      <Tooltip title={t.codeClosePanel}>
        <IconButton
          size="small"
          aria-label={t.codeClosePanel}
          data-testid="code-search-close"
          onClick={props.onClose}
          sx={{ color: PANEL.text }}
        >
          <X size={16} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
