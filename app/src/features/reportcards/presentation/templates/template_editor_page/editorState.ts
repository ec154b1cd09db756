/**
 * The template editor's state without a screen: the template being edited with its undo and
 * redo history, the selection, the dirty flag, and the block operations (insert, duplicate,
 * move, remove, drop into a grid cell, nudge with the arrow keys). Every edit makes a new
 * template; the history keeps the values it replaced, never changed afterwards.
 */
import { BlockStyle } from "../../../../../domain/reportcards/template/blockStyle";
import {
  ReportBlock,
  ResultsTableBlock,
  RowBlock,
  type ResultColumn,
} from "../../../../../domain/reportcards/template/reportBlocks";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";

/** The most earlier values undo can go back to. */
export const HISTORY_LIMIT = 80;

export interface EditorState {
  readonly template: ReportTemplate;
  readonly name: string;
  /** Earlier values, oldest first. */
  readonly undoStack: readonly ReportTemplate[];
  /** Undone values, the most recently undone last. */
  readonly redoStack: readonly ReportTemplate[];
  readonly selected: number | null;
  readonly dirty: boolean;
  /** Raised when the settings controls must start afresh (after undo, redo, a nudge). */
  readonly panelKey: number;
}

export function initialEditorState(
  template: ReportTemplate,
  name: string,
): EditorState {
  return {
    template,
    name,
    undoStack: [],
    redoStack: [],
    selected: null,
    dirty: false,
    panelKey: 0,
  };
}

/** One history step: the template given becomes the edited value. */
export function applyEdit(
  state: EditorState,
  template: ReportTemplate,
): EditorState {
  const undoStack = [...state.undoStack, state.template];
  if (undoStack.length > HISTORY_LIMIT) undoStack.shift();
  return { ...state, template, undoStack, redoStack: [], dirty: true };
}

function keepSelection(
  selected: number | null,
  template: ReportTemplate,
): number | null {
  return selected !== null && selected < template.blocks.length
    ? selected
    : null;
}

export function undo(state: EditorState): EditorState {
  const previous = state.undoStack.at(-1);
  if (previous === undefined) return state;
  return {
    ...state,
    template: previous,
    undoStack: state.undoStack.slice(0, -1),
    redoStack: [...state.redoStack, state.template],
    selected: keepSelection(state.selected, previous),
    dirty: true,
    panelKey: state.panelKey + 1,
  };
}

export function redo(state: EditorState): EditorState {
  const next = state.redoStack.at(-1);
  if (next === undefined) return state;
  return {
    ...state,
    template: next,
    undoStack: [...state.undoStack, state.template],
    redoStack: state.redoStack.slice(0, -1),
    selected: keepSelection(state.selected, next),
    dirty: true,
    panelKey: state.panelKey + 1,
  };
}

/** The name is not part of the template's history: renaming only marks the editor dirty. */
export function rename(state: EditorState, name: string): EditorState {
  return { ...state, name, dirty: true };
}

export function select(state: EditorState, index: number | null): EditorState {
  return state.selected === index ? state : { ...state, selected: index };
}

function withBlocks(
  state: EditorState,
  blocks: readonly ReportBlock[],
  selected: number | null,
): EditorState {
  return {
    ...applyEdit(state, state.template.copyWith({ blocks })),
    selected,
  };
}

/** The block at the index replaced; an index outside the list changes nothing. */
export function setBlock(
  state: EditorState,
  index: number,
  block: ReportBlock,
): EditorState {
  const blocks = state.template.blocks;
  if (!Number.isInteger(index) || index < 0 || index >= blocks.length)
    return state;
  const next = [...blocks];
  next[index] = block;
  return { ...applyEdit(state, state.template.copyWith({ blocks: next })) };
}

/** Inserts at 0 … n and selects the new block. */
export function insertBlock(
  state: EditorState,
  index: number,
  block: ReportBlock,
): EditorState {
  const blocks = [...state.template.blocks];
  const at = Math.max(0, Math.min(blocks.length, Math.trunc(index)));
  blocks.splice(at, 0, block);
  return withBlocks(state, blocks, at);
}

/** Where a tapped palette entry goes: after the selected block, else at the end. */
export function insertionPoint(state: EditorState): number {
  return state.selected === null
    ? state.template.blocks.length
    : state.selected + 1;
}

/** An independent copy right after the block, selected. */
export function duplicateBlock(state: EditorState, index: number): EditorState {
  const block = state.template.blocks[index];
  if (block === undefined) return state;
  const copy = ReportBlock.fromJson(block.toJson()) ?? block;
  return insertBlock(state, index + 1, copy);
}

/**
 * The block at `from` taken to gap `to` (gap i lies just above block i, gap n below the last).
 * The gaps right above and below the block are no move at all: no step, no new selection.
 */
export function moveTarget(
  from: number,
  to: number,
  count: number,
): number | null {
  if (from < 0 || from >= count || to < 0 || to > count) return null;
  if (to === from || to === from + 1) return null;
  return to > from ? to - 1 : to;
}

export function moveBlock(
  state: EditorState,
  from: number,
  to: number,
): EditorState {
  const blocks = [...state.template.blocks];
  const destination = moveTarget(from, to, blocks.length);
  if (destination === null) return state;
  const [block] = blocks.splice(from, 1);
  if (block === undefined) return state;
  blocks.splice(destination, 0, block);
  return withBlocks(state, blocks, destination);
}

export function removeBlock(state: EditorState, index: number): EditorState {
  const blocks = [...state.template.blocks];
  if (index < 0 || index >= blocks.length) return state;
  blocks.splice(index, 1);
  return withBlocks(state, blocks, null);
}

/** What a drop zone takes: a new block from the palette, or a block's index to move it. */
export function dropZoneAccepts(data: unknown): boolean {
  return data instanceof ReportBlock || Number.isInteger(data);
}

export function dropOnGap(
  state: EditorState,
  gap: number,
  data: unknown,
): EditorState {
  if (data instanceof ReportBlock) return insertBlock(state, gap, data);
  if (typeof data === "number" && Number.isInteger(data))
    return moveBlock(state, data, gap);
  return state;
}

/** A grid cell takes a new block that is not itself a row; existing blocks never go into cells. */
export function cellAccepts(data: unknown): boolean {
  return data instanceof ReportBlock && !(data instanceof RowBlock);
}

export function dropInCell(
  state: EditorState,
  index: number,
  cell: number,
  data: unknown,
): EditorState {
  const row = state.template.blocks[index];
  if (!(row instanceof RowBlock) || !cellAccepts(data)) return state;
  if (cell < 0 || cell >= row.cells.length) return state;
  return {
    ...setBlock(state, index, row.withCell(cell, data as ReportBlock)),
    selected: index,
  };
}

export function setColumns(
  state: EditorState,
  index: number,
  columns: readonly ResultColumn[],
): EditorState {
  const table = state.template.blocks[index];
  if (!(table instanceof ResultsTableBlock)) return state;
  return setBlock(state, index, table.copyWith({ columns: [...columns] }));
}

const NUDGE_KEYS = ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"];

/** Whether the key moves a selected block. */
export function isNudgeKey(key: string): boolean {
  return NUDGE_KEYS.includes(key);
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, value));

/** The style after one arrow key: sideways within ±200, the space above within 0 … 120. */
export function nudgedStyle(
  style: BlockStyle,
  key: string,
  shift: boolean,
): BlockStyle | null {
  const step = shift ? 10 : 2;
  switch (key) {
    case "ArrowLeft":
      return style.copyWith({
        offsetX: clamp(style.offsetX - step, -200, 200),
      });
    case "ArrowRight":
      return style.copyWith({
        offsetX: clamp(style.offsetX + step, -200, 200),
      });
    case "ArrowUp":
      return style.copyWith({
        spaceAbove: clamp(style.spaceAbove - step, 0, 120),
      });
    case "ArrowDown":
      return style.copyWith({
        spaceAbove: clamp(style.spaceAbove + step, 0, 120),
      });
    default:
      return null;
  }
}

/** One arrow key on the selected block: one history step; nothing without a selection. */
export function nudge(
  state: EditorState,
  key: string,
  shift: boolean,
): EditorState {
  const index = state.selected;
  if (index === null) return state;
  const block = state.template.blocks[index];
  if (block === undefined) return state;
  const style = nudgedStyle(block.style, key, shift);
  if (style === null) return state;
  return {
    ...setBlock(state, index, block.withStyle(style)),
    panelKey: state.panelKey + 1,
  };
}

export function markSaved(state: EditorState): EditorState {
  return { ...state, dirty: false };
}
