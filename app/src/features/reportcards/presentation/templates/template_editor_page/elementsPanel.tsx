/**
 * The editor's first side tab: the palette of blocks by group, and the column chips of the
 * results table the chips act on (the selected one, else the first of the template).
 */
import { Box, Chip, Typography } from "@mui/material";
import { Trash2 } from "lucide-react";
import { useMemo } from "react";
import { lucideIcons } from "../../../../../core/constants/icons";
import {
  BuilderPaletteTile,
  useBuilderDrag,
  useBuilderDrop,
} from "../../../../../core/ui/builder/builderParts";
import { chosenChip, sxList } from "../../../../../core/ui/sx";
import {
  type ReportBlock,
  ResultColumn,
  ResultsTableBlock,
  StatBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import { useL10n } from "../../../../../l10n/scope";
import { ColumnDrag } from "../canvas_page/canvasTable";
import { TemplateLabels } from "../templateLabels";

/** The results table the column chips act on, or none. */
export function tableIndex(
  template: ReportTemplate,
  selected: number | null,
): number | null {
  // The selection wins only when it points at a results table. An index past the end of the list
  // reads undefined, which fails the instanceof test and falls through to the search below instead
  // of throwing.
  const blocks = template.blocks;
  if (selected !== null && blocks[selected] instanceof ResultsTableBlock)
    return selected;
  // With the blocks header, table, stats, table, a selection of 3 gives 3, while a selection of 2
  // or of null gives 1, the first table. A template without a results table gives -1 here,
  // returned as null so that no caller uses -1 as an index.
  const first = blocks.findIndex((b) => b instanceof ResultsTableBlock);
  return first < 0 ? null : first;
}

/** A chip's tap: a missing column goes last; a present one leaves, unless it is the only one. */
export function toggledColumns(
  columns: readonly ResultColumn[],
  column: ResultColumn,
): readonly ResultColumn[] | null {
  // Order matters in this list, so a column that is taken off and tapped again comes back at the
  // end, not in its old place: from [a, b, c], tapping a twice gives [b, c, a]. The given array is
  // never changed; the result is a new one.
  if (!columns.includes(column)) return [...columns, column];
  // The column is known to be present here, so a length of 1 means it is the only one. Null tells
  // the caller to report nothing, which keeps a table from ending up with no columns.
  if (columns.length < 2) return null;
  return columns.filter((c) => c !== column);
}

/** A chip of the panel: a tap adds or removes its column, a drag carries it to the table. */
function ColumnChip({
  column,
  has,
  label,
  onToggle,
  onPicked,
}: {
  column: ResultColumn;
  has: boolean;
  label: string;
  onToggle: () => void;
  onPicked: () => void;
}) {
  // The drop handlers recognise a column drag by its class, so the column travels in a ColumnDrag
  // and not as a bare value. The memo keeps one instance for as long as the chip stands for the
  // same column.
  const data = useMemo(() => new ColumnDrag(column), [column]);
  // The copy that follows the pointer is a separate, plain chip without handlers. It is rebuilt
  // only when the label changes, for example with the language.
  const overlay = useMemo(
    () => (
      <Chip
        data-testid="column-drag-chip"
        size="small"
        label={label}
        color="primary"
        sx={{ maxWidth: "none", boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)" }}
      />
    ),
    [label],
  );
  // Starting a drag reports onPicked, which the panel uses to select the table, so the table acted
  // on is already the selected block while the chip is being carried.
  const drag = useBuilderDrag({ data, overlay, onStart: onPicked });
  // A chip is a button whose keys toggle it: the keyboard moves columns on the table's header.
  const { onKeyDown: _keys, ...pointer } = drag.listeners ?? {};
  return (
    <Chip
      ref={drag.setNodeRef}
      {...pointer}
      size="small"
      label={label}
      color={has ? "primary" : "default"}
      variant={has ? "filled" : "outlined"}
      aria-pressed={has}
      onClick={onToggle}
      sx={[
        {
          touchAction: "manipulation",
          userSelect: "none",
          WebkitTouchCallout: "none",
          opacity: drag.isDragging ? 0.4 : 1,
        },
        ...sxList(chosenChip(has)),
      ]}
    />
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography
      variant="labelSmall"
      component="h3"
      sx={{
        textTransform: "uppercase",
        letterSpacing: 0.8,
        color: "text.secondary",
        px: "4px",
        pt: 2,
        pb: 1,
        m: 0,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * A chip offers two routes to the same callback: a tap goes through toggledColumns, and a drag
 * that ends back on the box goes through the trash handler. Both send a complete new column list
 * for the block at tableAt. The panel keeps no copy of the columns itself, so the chips change
 * only when the parent passes a new template.
 */
export function ElementsPanel({
  template,
  selected,
  onInsert,
  onColumns,
  onSelectTable,
}: {
  template: ReportTemplate;
  selected: number | null;
  /** A tapped tile: after the selected block, else at the end. */
  onInsert: (block: ReportBlock) => void;
  /**
   * Takes the block's index in the template and the whole new column list in order, not just the
   * column that changed.
   */
  onColumns: (index: number, columns: readonly ResultColumn[]) => void;
  /** A column drag starts: the table becomes the selected block. */
  onSelectTable: (index: number) => void;
}) {
  const t = useL10n();
  // Worked out again on each render, so the index follows the template when blocks are added,
  // moved or removed.
  const tableAt = tableIndex(template, selected);
  const table =
    tableAt === null
      ? null
      : (template.blocks[tableAt] as ResultsTableBlock | undefined);
  // A chip of the table's own columns dropped back on the box leaves the table, unless it is
  // the only one.
  const trash = useBuilderDrop(
    (data) =>
      data instanceof ColumnDrag &&
      table !== undefined &&
      table !== null &&
      table.columns.length > 1 &&
      table.columns.includes(data.column),
    (data) => {
      // The first function already refuses a drop without a table. This check is repeated because
      // the handler is a separate function, where the compiler knows nothing of that test, and it
      // narrows both values for the call below.
      if (tableAt === null || !table) return;
      // The cast relies on the first function, which accepts nothing but a ColumnDrag whose column
      // is in the table. A chip of a column the table lacks is refused there, so dropping it back
      // on the box changes nothing.
      const column = (data as ColumnDrag).column;
      onColumns(
        tableAt,
        table.columns.filter((c) => c !== column),
      );
    },
  );
  const over = trash.hovering;
  return (
    <Box data-testid="elements-panel" sx={{ p: 2, pt: 0 }}>
      {TemplateLabels.groups.map((group) => {
        // The title doubles as the React key of its group, so the titles must differ from one
        // another in each language.
        const title = group.title(t);
        return (
          <Box key={title}>
            <Heading text={title} />
            {group.blocks[0] instanceof StatBlock && (
              <Typography
                variant="bodySmall"
                sx={{ display: "block", mb: 1, color: "text.secondary" }}
              >
                {t.tbValuesHint}
              </Typography>
            )}
            <Box
              sx={{
                display: "grid",
                gridTemplateColumns: "repeat(3, 1fr)",
                gap: "6px",
              }}
            >
              {group.blocks.map((block, i) => {
                // A block kind without an icon code gets a fixed fallback icon, so the tile has
                // something to draw.
                const code = TemplateLabels.icon(block);
                const icon =
                  code === undefined ? lucideIcons[0xe0ff] : lucideIcons[code];
                return (
                  <Box key={i} sx={{ minHeight: 72 }}>
                    <BuilderPaletteTile
                      dragData={block}
                      label={TemplateLabels.block(t, block) ?? ""}
                      icon={icon}
                      onTap={() => onInsert(block)}
                    />
                  </Box>
                );
              })}
            </Box>
          </Box>
        );
      })}
      {table && tableAt !== null && (
        <Box>
          <Heading text={t.tbGroupColumns} />
          <Typography
            variant="bodySmall"
            sx={{ display: "block", mb: 1, color: "text.secondary" }}
          >
            {t.tbColumnsHint}
          </Typography>
          <Box
            ref={trash.setNodeRef}
            data-testid="columns-box"
            data-hovering={over ? "true" : undefined}
            sx={(theme) => ({
              p: 1,
              borderRadius: "10px",
              border: 1,
              display: "flex",
              flexWrap: "wrap",
              gap: "6px",
              bgcolor: over
                ? theme.palette.scheme.errorContainer
                : theme.palette.scheme.surfaceContainerLow,
              borderColor: over ? "error.main" : "divider",
            })}
          >
            {ResultColumn.values.map((column) => (
              <ColumnChip
                key={column}
                column={column}
                has={table.columns.includes(column)}
                label={TemplateLabels.column(t, column)}
                onPicked={() => onSelectTable(tableAt)}
                onToggle={() => {
                  // Null means the tap was on the table's only column, and then nothing is
                  // reported to the parent. The array that is sent is a new one, so the template's
                  // own list stays as it was.
                  const next = toggledColumns(table.columns, column);
                  if (next !== null) onColumns(tableAt, next);
                }}
              />
            ))}
            {over && (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: "4px",
                  color: "error.main",
                  fontSize: 12,
                }}
              >
                <Trash2 size={18} />
                {t.tbRemoveColumn}
              </Box>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}
