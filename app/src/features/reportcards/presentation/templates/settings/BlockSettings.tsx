/**
 * The content settings of one block, by kind. The panel holds nothing: each change builds one
 * complete block of the same kind with one setting replaced and the edited block's style kept,
 * and hands it on; a hidden control's setting stays in the block.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Paper,
  Tooltip,
  Typography,
} from "@mui/material";
import { ChevronDown, Plus, Trash2 } from "lucide-react";
import { type ReactNode, useState } from "react";
import { lucideIcons } from "../../../../../core/constants/icons";
import { LocalText } from "../../../../../domain/reportcards/template/localText";
import {
  AttendanceConductBlock,
  type ConductItem,
  DividerBlock,
  FreeTextBlock,
  GradeScaleBlock,
  LetterheadBlock,
  type RemarkBy,
  RemarksBlock,
  type ReportBlock,
  type ResultColumn,
  ResultStripBlock,
  ResultsTableBlock,
  RowBlock,
  type RowCell,
  SequenceAveragesBlock,
  type Signer,
  SignaturesBlock,
  StatBlock,
  type StatItem,
  StatTableBlock,
  type StripItem,
  type StudentField,
  StudentDetailsBlock,
  TitleBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import type { AppLocalizations } from "../../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../../l10n/scope";
import { TemplateValues } from "../../../data/templateValues";
import { TemplateLabels } from "../templateLabels";
import {
  LocalTextFields,
  OrderedChecklist,
  SettingHeading,
  SettingLines,
  SettingNote,
  SettingSegmented,
  SettingSlider,
  SettingsFields,
  SettingSwitch,
} from "./settingsControls";

/**
 * The members offered for the student block. The type accepts an incomplete list, so the compiler
 * does not notice when a new StudentField is left out here; the same goes for the lists below.
 */
export const STUDENT_FIELD_ORDER: readonly StudentField[] = [
  "name",
  "studentCode",
  "birth",
  "sex",
  "className",
  "level",
  "repeater",
  "classSize",
  "classMaster",
  "guardian",
];
/**
 * Holds the sequences column too, although that one gets no caption field in the results panel.
 */
export const COLUMN_ORDER: readonly ResultColumn[] = [
  "subject",
  "sequences",
  "average",
  "coefficient",
  "weighted",
  "rank",
  "classAverage",
  "classMin",
  "classMax",
  "teacher",
  "remark",
  "result",
  "percent",
  "grade",
  "descriptor",
  "initials",
  "termAverages",
];
const STRIP_ORDER: readonly StripItem[] = [
  "generalAverage",
  "position",
  "classAverage",
  "highest",
  "lowest",
  "totalCoefficient",
  "totalWeighted",
  "result",
  "termAverages",
];
const CONDUCT_ORDER: readonly ConductItem[] = [
  "daysPresent",
  "daysAbsent",
  "daysLate",
  "incidents",
  "sanctions",
];
const REMARK_ORDER: readonly RemarkBy[] = ["classMaster", "principal"];
const SIGNER_ORDER: readonly Signer[] = [
  "parent",
  "classMaster",
  "principal",
  "vicePrincipal",
];
/**
 * Serves two kinds of block: as the single choice of a value block and as the checklist of a value
 * table. An entry added here appears in both.
 */
export const STAT_ORDER: readonly StatItem[] = [
  "generalAverage",
  "percentage",
  "classPosition",
  "classAverage",
  "highest",
  "lowest",
  "classPassRate",
  "classSize",
  "subjectsPassed",
  "totalCoefficient",
  "totalPoints",
  "daysAbsent",
  "daysLate",
  "result",
  "classPassCount",
  "daysPresent",
  "incidents",
  "termEnds",
  "nextTermBegins",
  "overallGrade",
  "overallDescriptor",
  "honourRoll",
];
/**
 * Columns that cannot be unticked once they are ticked. A table stored without one shows it
 * unticked and lets it be added.
 */
const LOCKED_COLUMNS: readonly ResultColumn[] = ["subject"];

/** The edited block's style, put back on a candidate that came out with the default one. */
export function keepStyle<B extends ReportBlock>(
  candidate: B,
  edited: ReportBlock,
): B {
  // Both tests matter. A candidate that already carries a style keeps it, and with a default style
  // on the edited block there is nothing to put back, so the candidate itself is returned. For a
  // framed title, switching the school year builds a title with the default style, which then
  // receives the frame again. It also means that a change back to the default style cannot pass
  // through here.
  return candidate.style.isDefault && !edited.style.isDefault
    ? candidate.withStyle(edited.style)
    : candidate;
}

/** A block of the same kind from the edited one's settings with one replaced; default style. */
function rebuilt<B extends ReportBlock>(block: B, patch: object): B {
  // Takes the class from the block at run time, so one helper serves several kinds. The cast is
  // needed because TypeScript types constructor as a plain Function.
  const Kind = block.constructor as new (settings: object) => B;
  // The patch is spread last and so wins over the old value. Style is the constructor's second
  // argument and is left out here, which is why results must go through keepStyle. As the patch is
  // typed only as object, a misspelt setting name compiles and changes nothing.
  return new Kind({ ...block, ...patch });
}

/** A row's cells made exactly `count` long: kept where the row has them, empty after. */
export function withCellCount(row: RowBlock, count: number): RowBlock {
  // A fresh array, so the edited row's own cells stay as they are.
  const cells: RowCell[] = [];
  // Reading past the end gives undefined, which becomes null, the mark of an empty cell. Four
  // cells cut to 2 keep positions 0 and 1; raising that row to 4 again adds null at 2 and 3.
  for (let i = 0; i < count; i++) cells.push(row.cells[i] ?? null);
  // Only the cells are passed, so the row comes out with the default style. The panel's set
  // restores it; another caller has to apply keepStyle itself.
  return new RowBlock({ cells });
}

/**
 * What each larger panel receives. Its set already puts the style back, so a panel hands over a
 * bare candidate and need not think about style.
 */
interface PanelProps<B extends ReportBlock> {
  readonly block: B;
  readonly set: (next: ReportBlock) => void;
  readonly t: AppLocalizations;
}

/**
 * Chooses the controls for the block and routes each change through keepStyle to the parent. It
 * keeps no copy, so the parent must pass the new block back in, or the controls go on showing the
 * old value. It also renders itself for the content of a row's cells, where the parent is the row
 * panel.
 */
export function BlockSettings({
  block,
  onChanged,
}: {
  block: ReportBlock;
  onChanged: (block: ReportBlock) => void;
}) {
  const t = useL10n();
  // The style comes from the block of the current render, the same one the candidate was built
  // from.
  const set = (next: ReportBlock) => onChanged(keepStyle(next, block));
  const body = panelOf(block, set, t);
  // Leaves before the wrapper is added, so a kind without settings renders no element at all.
  if (body === null) return null;
  return <SettingsFields>{body}</SettingsFields>;
}

/**
 * Picks the controls by class; instanceof also narrows the type, which gives each branch its own
 * settings. It is called as a plain function during rendering and uses no hooks, so the branch
 * taken may change from one render to the next. A kind that matches no branch falls through to
 * null without a compile error, so a new kind with settings needs its own branch here.
 */
function panelOf(
  block: ReportBlock,
  set: (next: ReportBlock) => void,
  t: AppLocalizations,
): ReactNode {
  if (block instanceof LetterheadBlock)
    return <LetterheadPanel block={block} set={set} t={t} />;
  if (block instanceof TitleBlock)
    return <TitlePanel block={block} set={set} t={t} />;
  if (block instanceof StudentDetailsBlock)
    return <StudentPanel block={block} set={set} t={t} />;
  if (block instanceof ResultsTableBlock)
    return <ResultsPanel block={block} set={set} t={t} />;
  // The checklist reports the complete new list, in order, whether a member was ticked, unticked
  // or moved. The old list is replaced as a whole, and an empty one is accepted.
  if (block instanceof ResultStripBlock)
    return (
      <OrderedChecklist
        options={STRIP_ORDER}
        selected={block.items}
        labelOf={(m) => TemplateLabels.strip(t, m)}
        onChanged={(items) => set(rebuilt(block, { items }))}
      />
    );
  if (block instanceof AttendanceConductBlock)
    return (
      <OrderedChecklist
        options={CONDUCT_ORDER}
        selected={block.items}
        labelOf={(m) => TemplateLabels.conduct(t, m)}
        onChanged={(items) => set(rebuilt(block, { items }))}
      />
    );
  // The two controls patch different settings of the same block, so ticking a signer of remarks
  // leaves the signature switch as it was, and the other way round.
  if (block instanceof RemarksBlock)
    return (
      <>
        <OrderedChecklist
          options={REMARK_ORDER}
          selected={block.who}
          labelOf={(m) => TemplateLabels.remark(t, m)}
          onChanged={(who) => set(rebuilt(block, { who }))}
        />
        <SettingSwitch
          label={t.tbRemarkSignature}
          value={block.signature}
          onChanged={(signature) => set(rebuilt(block, { signature }))}
        />
      </>
    );
  if (block instanceof SignaturesBlock)
    return (
      <>
        <OrderedChecklist
          options={SIGNER_ORDER}
          selected={block.who}
          labelOf={(m) => TemplateLabels.signer(t, m)}
          onChanged={(who) => set(rebuilt(block, { who }))}
        />
        <SettingSwitch
          label={t.tbStamp}
          value={block.stamp}
          onChanged={(stamp) => set(rebuilt(block, { stamp }))}
        />
      </>
    );
  // Uses copyWith where other branches use rebuilt. Either will do, since set restores the style
  // if the candidate comes out with the default one.
  if (block instanceof FreeTextBlock)
    return (
      <>
        <LocalTextFields
          text={block.text}
          multiline
          keyPrefix="text"
          onChanged={(text) => set(block.copyWith({ text }))}
        />
        <SettingSwitch
          label={t.tbSmall}
          value={block.small}
          onChanged={(small) => set(block.copyWith({ small }))}
        />
        <SettingSegmented
          label={t.tbAlign}
          value={block.align}
          options={[
            ["left", t.tbAlignLeft],
            ["center", t.tbAlignCenter],
            ["right", t.tbAlignRight],
          ]}
          onChanged={(align) => set(block.copyWith({ align }))}
        />
        <SettingSwitch
          label={t.tbEmphasis}
          value={block.emphasis}
          onChanged={(emphasis) => set(block.copyWith({ emphasis }))}
        />
      </>
    );
  // The range limits the thumb, not the stored value. A block with a space of 30 still reads 30 in
  // the label, with the thumb at 24, and rendering it reports no change.
  if (block instanceof DividerBlock)
    return (
      <SettingSlider
        label={t.tbSpace}
        value={block.space}
        min={0}
        max={24}
        step={1}
        onChanged={(space) => set(rebuilt(block, { space }))}
      />
    );
  // The choices are pairs of stored value and translated caption, built from the shared list. The
  // text fields below edit a separate label, so choosing another value leaves a label already
  // typed in place.
  if (block instanceof StatBlock)
    return (
      <>
        <SettingSegmented
          label={t.tbStatItem}
          value={block.item}
          options={STAT_ORDER.map((item) => [
            item,
            TemplateValues.caption(t, item),
          ])}
          onChanged={(item) => set(rebuilt(block, { item }))}
        />
        <SettingHeading>{t.tbStatLabel}</SettingHeading>
        <LocalTextFields
          text={block.label}
          multiline={false}
          keyPrefix="stat-label"
          onChanged={(label) => set(rebuilt(block, { label }))}
        />
      </>
    );
  // Offers the same values as the single value block, but as an ordered selection of several.
  if (block instanceof StatTableBlock)
    return (
      <>
        <SettingHeading>{t.tbTableTitle}</SettingHeading>
        <LocalTextFields
          text={block.title}
          multiline={false}
          keyPrefix="table-title"
          onChanged={(title) => set(block.copyWith({ title }))}
        />
        <OrderedChecklist
          options={STAT_ORDER}
          selected={block.items}
          labelOf={(m) => TemplateValues.caption(t, m)}
          onChanged={(items) => set(block.copyWith({ items }))}
        />
      </>
    );
  // The key prefix becomes part of the fields' test ids, followed by the language, so it should
  // differ from the others in the same panel.
  if (block instanceof SequenceAveragesBlock)
    return (
      <>
        <SettingHeading>{t.tbSeqLabel}</SettingHeading>
        <LocalTextFields
          text={block.label}
          multiline={false}
          keyPrefix="seq-label"
          onChanged={(label) => set(rebuilt(block, { label }))}
        />
      </>
    );
  // The switch is the only setting here. The note below it is plain text and reports nothing.
  if (block instanceof GradeScaleBlock)
    return (
      <>
        <SettingSwitch
          label={t.tbDescriptors}
          value={block.descriptors}
          onChanged={(descriptors) => set(rebuilt(block, { descriptors }))}
        />
        <SettingNote>{t.tbGradesSection}</SettingNote>
      </>
    );
  // A row leads back into BlockSettings, once for each filled cell.
  if (block instanceof RowBlock)
    return <RowPanel block={block} set={set} t={t} />;
  // The council's decision has no settings.
  return null;
}

/**
 * Edits the letterhead, with the lines of the two-language header shown only when that header is
 * on.
 */
function LetterheadPanel({ block, set, t }: PanelProps<LetterheadBlock>) {
  // Partial<LetterheadBlock> gives back the check of names that rebuilt lacks: a misspelt key is
  // refused here at compile time.
  const change = (patch: Partial<LetterheadBlock>) =>
    set(rebuilt(block, patch));
  // Turning the official header off patches that flag alone. The English and French lines lose
  // their editors but stay in the block, so ["ONE", "TWO"] is there again when the header is
  // turned back on.
  return (
    <>
      <SettingSegmented
        label={t.tbLayout}
        value={block.layout}
        options={[
          ["centre", t.tbCentre],
          ["left", t.tbLeft],
        ]}
        onChanged={(layout) => change({ layout })}
      />
      <SettingSwitch
        label={t.tbStateHeader}
        value={block.stateHeader}
        onChanged={(stateHeader) => change({ stateHeader })}
      />
      {block.stateHeader && (
        <>
          <SettingLines
            label={t.tbStateEn}
            lines={block.stateLinesEn}
            onChanged={(stateLinesEn) => change({ stateLinesEn })}
          />
          <SettingLines
            label={t.tbStateFr}
            lines={block.stateLinesFr}
            onChanged={(stateLinesFr) => change({ stateLinesFr })}
          />
        </>
      )}
      <SettingSwitch
        label={t.tbAddress}
        value={block.showAddress}
        onChanged={(showAddress) => change({ showAddress })}
      />
      <SettingSwitch
        label={t.tbMotto}
        value={block.showMotto}
        onChanged={(showMotto) => change({ showMotto })}
      />
      <SettingHeading>{t.tbHeaderText}</SettingHeading>
      <LocalTextFields
        text={block.extraText}
        multiline
        keyPrefix="header-text"
        onChanged={(extraText) => change({ extraText })}
      />
    </>
  );
}

/**
 * Both controls build from the block of this render, so editing the text keeps the school year
 * switch, and switching the year keeps the text in both languages.
 */
function TitlePanel({ block, set, t }: PanelProps<TitleBlock>) {
  return (
    <>
      <LocalTextFields
        text={block.text}
        multiline={false}
        keyPrefix="title"
        onChanged={(text) => set(rebuilt(block, { text }))}
      />
      <SettingSwitch
        label={t.tbSchoolYear}
        value={block.showYear}
        onChanged={(showYear) => set(rebuilt(block, { showYear }))}
      />
    </>
  );
}

/**
 * Edits the student block. The controls for the photo's shape, frame and size depend on the
 * photo's place, and the checklist decides which fields appear and in what order.
 */
function StudentPanel({ block, set, t }: PanelProps<StudentDetailsBlock>) {
  // The patch type is read from copyWith, so it follows that method's signature without a second
  // list of settings.
  const change = (patch: Parameters<StudentDetailsBlock["copyWith"]>[0]) =>
    set(block.copyWith(patch));
  // Worked out from the block at each render rather than stored. With "none" the three photo
  // controls are unmounted but their settings are not touched: a circle of size 1.4 comes back
  // unchanged when a side is chosen again.
  const withPhoto = block.photo !== "none";
  return (
    <>
      <SettingSegmented
        label={t.tbColumns}
        value={block.columns}
        options={[
          [2, "2"],
          [3, "3"],
        ]}
        onChanged={(columns) => change({ columns })}
      />
      <SettingSegmented
        label={t.tbPhoto}
        value={block.photo}
        options={[
          ["none", t.tbNoneF],
          ["left", t.tbPhotoLeft],
          ["right", t.tbPhotoRight],
        ]}
        onChanged={(photo) => change({ photo })}
      />
      {withPhoto && (
        <>
          <SettingSegmented
            label={t.tbPhotoShape}
            value={block.photoShape}
            options={[
              ["square", t.tbShapeSquare],
              ["rounded", t.tbShapeRounded],
              ["circle", t.tbShapeCircle],
            ]}
            onChanged={(photoShape) => change({ photoShape })}
          />
          <SettingSwitch
            label={t.tbPhotoFrame}
            value={block.photoFrame}
            onChanged={(photoFrame) => change({ photoFrame })}
          />
          <SettingSlider
            label={t.tbPhotoSize}
            value={block.photoSize}
            min={0.7}
            max={1.6}
            step={0.1}
            onChanged={(photoSize) => change({ photoSize })}
          />
        </>
      )}
      <SettingSwitch
        label={t.tbBoxed}
        value={block.boxed}
        onChanged={(boxed) => change({ boxed })}
      />
      <OrderedChecklist
        options={STUDENT_FIELD_ORDER}
        selected={block.fields}
        labelOf={(m) => TemplateLabels.studentField(t, m)}
        onChanged={(fields) => change({ fields })}
      />
    </>
  );
}

/**
 * Edits grouping, columns and column captions. Columns and captions are stored apart: the list
 * says which columns appear and in what order, the map holds texts by column. Unticking a column
 * therefore removes its caption field but not its caption.
 */
function ResultsPanel({ block, set, t }: PanelProps<ResultsTableBlock>) {
  const change = (patch: Parameters<ResultsTableBlock["copyWith"]>[0]) =>
    set(block.copyWith(patch));
  // The group style has a control only while subjects are grouped. The caption fields follow the
  // ticked columns in their order, leave out the sequences, and exist only while the section is
  // open. They are keyed by column, so a field stays with its column when the order changes.
  return (
    <>
      <SettingSegmented
        label={t.tbGroupBy}
        value={block.groupBy}
        options={[
          ["none", t.tbGroupNone],
          ["department", t.tbGroupDepartment],
        ]}
        onChanged={(groupBy) => change({ groupBy })}
      />
      {block.groupBy !== "none" && (
        <SettingSegmented
          label=""
          value={block.groupStyle}
          options={[
            ["subtotal", t.tbGroupSubtotal],
            ["heading", t.tbGroupHeading],
            ["both", t.tbGroupBoth],
          ]}
          onChanged={(groupStyle) => change({ groupStyle })}
        />
      )}
      <OrderedChecklist
        options={COLUMN_ORDER}
        selected={block.columns}
        labelOf={(m) => TemplateLabels.column(t, m)}
        locked={LOCKED_COLUMNS}
        onChanged={(columns) => change({ columns })}
      />
      <Accordion
        data-testid="column-titles"
        disableGutters
        variant="outlined"
        slotProps={{ transition: { unmountOnExit: true } }}
      >
        <AccordionSummary expandIcon={<ChevronDown size={18} aria-hidden />}>
          <Box>
            <Typography variant="titleSmall">{t.tbColumnTitles}</Typography>
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {t.tbTextHint}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails
          sx={{ display: "flex", flexDirection: "column", gap: 1 }}
        >
          {block.columns
            .filter((c) => c !== "sequences")
            .map((column) => (
              <LocalTextFields
                key={column}
                text={block.captions.get(column) ?? LocalText.empty}
                multiline={false}
                label={TemplateLabels.column(t, column)}
                keyPrefix={`caption-${column}`}
                onChanged={(caption) => {
                  // A copy, because the map belongs to the edited block and writing to it would
                  // change that block as well. It also carries over the captions of columns that
                  // are not ticked now.
                  const captions = new Map(block.captions);
                  // An emptied caption is stored as an empty text instead of being removed. The
                  // field shows the same in both cases, since a column without an entry falls back
                  // to the empty text.
                  captions.set(column, caption);
                  change({ captions });
                }}
              />
            ))}
        </AccordionDetails>
      </Accordion>
    </>
  );
}

/**
 * Edits a row's length and its cells. Each cell is either a button that opens the presets or a
 * nested panel, and both report through withCell at their own index, so a change in one cell
 * becomes a new row for the parent. The elements are keyed by position, so a slot keeps its place
 * when its content changes. Lowering the count drops the last cells for good.
 */
function RowPanel({ block, set, t }: PanelProps<RowBlock>) {
  return (
    <>
      <SettingSegmented
        label={t.tbRowCells}
        value={block.cells.length}
        options={[
          [2, "2"],
          [3, "3"],
          [4, "4"],
        ]}
        onChanged={(count) => set(withCellCount(block, count))}
      />
      {block.cells.map((cell, i) => (
        <Paper
          key={`cell-${i}`}
          data-testid={`cell-${i}`}
          elevation={1}
          sx={{ p: 1 }}
        >
          {cell === null ? (
            <AddCell
              index={i}
              t={t}
              onPick={(picked) => set(block.withCell(i, picked))}
            />
          ) : (
            <FilledCell
              cell={cell}
              t={t}
              onDelete={() => set(block.withCell(i, null))}
              onChanged={(next) => set(block.withCell(i, next))}
            />
          )}
        </Paper>
      ))}
    </>
  );
}

/** The palette's presets a cell may hold: every one but a row. */
export function cellPresets(): ReportBlock[] {
  // Walks the palette's groups in order and joins their blocks into one list, which is also the
  // order of the menu. Leaving rows out means that no row can be put inside another from here, so
  // the nested panels go one level deep for cells filled this way.
  return TemplateLabels.groups.flatMap((g) =>
    g.blocks.filter((b) => !(b instanceof RowBlock)),
  );
}

/**
 * Looks the icon up in two steps, and either may come up empty: the block may have no code, or the
 * code no entry in the icon table. In both cases nothing is drawn and the label stands alone.
 */
function BlockIcon({ block }: { block: ReportBlock }) {
  const code = TemplateLabels.icon(block);
  // The capital letter is required, as JSX would read a lower-case name as an HTML element.
  const Icon = code === undefined ? null : lucideIcons[code];
  return Icon ? <Icon size={18} aria-hidden /> : null;
}

/**
 * An empty cell's button and its menu of presets. It stores nothing about the choice: the picked
 * block goes to the row, which then renders a filled cell in its place.
 */
function AddCell({
  index,
  t,
  onPick,
}: {
  index: number;
  t: AppLocalizations;
  onPick: (block: ReportBlock) => void;
}) {
  // One state for two purposes: the element the menu is placed against, and, by being non-null,
  // the sign that the menu is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={t.tbAddElement}>
        <Button
          data-testid={`cell-${index}-add`}
          aria-label={t.tbAddElement}
          aria-haspopup="menu"
          fullWidth
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ justifyContent: "flex-start", gap: 1, textTransform: "none" }}
        >
          <Plus size={18} aria-hidden />
          <Box component="span" sx={{ flex: 1, textAlign: "left" }}>
            {t.tbEmptyCell}
          </Box>
        </Button>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
      >
        {cellPresets().map((preset, i) => (
          <MenuItem
            key={i}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes the menu whatever the parent does with the pick, so a cell that stays empty
              // is not left with an open menu.
              setAnchor(null);
              // Hands on the palette's own block, with no copy made at this point. Later edits
              // build new blocks instead of changing this one, so the preset keeps its settings.
              onPick(preset);
            }}
          >
            <ListItemIcon>
              <BlockIcon block={preset} />
            </ListItemIcon>
            <ListItemText
              primary={TemplateLabels.block(t, preset)}
              slotProps={{ primary: { noWrap: true } }}
            />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Shows a cell's icon, name and delete button above the ordinary settings of its block. A change
 * passes through two style checks, first for the cell's block in the nested BlockSettings and then
 * for the row, so both keep their own style. A decision in a cell shows the heading line only, as
 * that kind has no settings.
 */
function FilledCell({
  cell,
  t,
  onDelete,
  onChanged,
}: {
  cell: ReportBlock;
  t: AppLocalizations;
  onDelete: () => void;
  onChanged: (block: ReportBlock) => void;
}) {
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <BlockIcon block={cell} />
        <Typography variant="titleSmall" sx={{ flex: 1, minWidth: 0 }}>
          {TemplateLabels.block(t, cell)}
        </Typography>
        <Tooltip title={t.tbDelete}>
          <IconButton aria-label={t.tbDelete} onClick={onDelete}>
            <Trash2 size={18} aria-hidden />
          </IconButton>
        </Tooltip>
      </Box>
      <BlockSettings block={cell} onChanged={onChanged} />
    </>
  );
}
