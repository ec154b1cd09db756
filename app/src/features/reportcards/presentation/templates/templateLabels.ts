/**
 * The designer's vocabulary: names and icons of block kinds, names of the members block settings
 * choose from, and the element palette. Labels come from the catalogue in use, so the bilingual
 * catalogue joins both languages, once where they are equal.
 */
import type { IconCodePoint } from "../../../../core/constants/icons";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import {
  AttendanceConductBlock,
  type ConductItem,
  DecisionBlock,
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
  SequenceAveragesBlock,
  type Signer,
  SignaturesBlock,
  StatBlock,
  StatItem,
  StatTableBlock,
  type StripItem,
  type StudentField,
  StudentDetailsBlock,
  TitleBlock,
} from "../../../../domain/reportcards/template/reportBlocks";
import type { ReportPeriod } from "../../../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../../l10n/gen/catalogue";
import { TemplateValues } from "../../data/templateValues";

type Kind = abstract new (...args: never[]) => ReportBlock;

/** Each listed kind's name and icon; a value's and a row's names are worked out below. */
const KINDS: readonly (readonly [Kind, PlainTextKey | null, IconCodePoint])[] =
  [
    [LetterheadBlock, "tbBlockLetterhead", 0xe23a],
    [TitleBlock, "tbBlockTitle", 0xe198],
    [StudentDetailsBlock, "tbBlockStudent", 0xe617],
    [ResultsTableBlock, "tbBlockResults", 0xe17d],
    [ResultStripBlock, "tbBlockStrip", 0xe2a3],
    [AttendanceConductBlock, "tbBlockAttendance", 0xe2b7],
    [RemarksBlock, "tbBlockRemarks", 0xe575],
    [DecisionBlock, "tbBlockDecision", 0xe0e0],
    [SignaturesBlock, "tbBlockSignatures", 0xe130],
    [FreeTextBlock, "tbBlockText", 0xe598],
    [DividerBlock, "tbBlockDivider", 0xe11c],
    [StatBlock, null, 0xe1bc],
    [RowBlock, null, 0xe098],
    [StatTableBlock, "tbBlockStatTable", 0xe106],
    [SequenceAveragesBlock, "tbBlockSeqAverages", 0xe2a5],
    [GradeScaleBlock, "tbBlockGradeScale", 0xe086],
  ];

const kindOf = (block: ReportBlock) =>
  KINDS.find(([kind]) => block instanceof kind);

/** The display name of a block; none for a kind the designer does not know. */
function block(
  messages: AppLocalizations,
  value: ReportBlock,
): string | undefined {
  // A value is named after what it shows, never after its own caption.
  if (value instanceof StatBlock)
    return TemplateValues.caption(messages, value.item);
  if (value instanceof RowBlock)
    return `${messages.tbBlockRow} (${value.cells.length})`;
  const key = kindOf(value)?.[1];
  return key === undefined || key === null ? undefined : messages.textOf(key);
}

/** The icon of a block; rows of three or four cells have a wider one. */
function icon(value: ReportBlock): IconCodePoint | undefined {
  if (value instanceof RowBlock)
    return value.cells.length >= 3 ? 0xe099 : 0xe098;
  return kindOf(value)?.[2];
}

const COLUMNS = {
  subject: "tplColSubject",
  sequences: "tbSequenceMarks",
  average: null,
  coefficient: "reportCardColCoefficient",
  weighted: "reportCardColWeighted",
  rank: "tplColRank",
  classAverage: "tplClassAverage",
  classMin: "tplLowest",
  classMax: "tplHighest",
  teacher: "tplColTeacher",
  remark: "tplColRemark",
  result: "tplResult",
  percent: "tplPercentage",
  grade: "tplColGrade",
  descriptor: "tplColDescriptor",
  initials: "tplColInitials",
  termAverages: "tbTermAverages",
} as const satisfies Record<ResultColumn, PlainTextKey | null>;

function column(messages: AppLocalizations, value: ResultColumn): string {
  const key = COLUMNS[value];
  if (key !== null) return messages.textOf(key);
  // The column's printed head is "Average /20"; its label is the first word, in every catalogue.
  return messages.reportCardColAverage(20).split(/\s/)[0] ?? "";
}

const PERIODS = {
  sequence: "tbPeriodSequence",
  term: "tbPeriodTerm",
  annual: "tbPeriodAnnual",
} as const satisfies Record<ReportPeriod, PlainTextKey>;

const SIGNERS = {
  parent: "tplSignParent",
  classMaster: "tplSignClassMaster",
  principal: "tplSignPrincipal",
  vicePrincipal: "tplSignVicePrincipal",
} as const satisfies Record<Signer, PlainTextKey>;

const REMARKS = {
  classMaster: "tplRemarkClassMaster",
  principal: "tplRemarkPrincipal",
} as const satisfies Record<RemarkBy, PlainTextKey>;

const CONDUCT = {
  daysPresent: "tplDaysPresent",
  daysAbsent: "tplDaysAbsent",
  daysLate: "tplDaysLate",
  incidents: "tplIncidents",
  sanctions: "tplSanctions",
} as const satisfies Record<ConductItem, PlainTextKey>;

const STRIP = {
  generalAverage: "tplGeneralAverage",
  position: "tplPosition",
  classAverage: "tplClassAverage",
  highest: "tplHighest",
  lowest: "tplLowest",
  totalCoefficient: "tplTotalCoef",
  totalWeighted: "tplTotalWeighted",
  result: "tplResult",
  termAverages: "tbTermAverages",
} as const satisfies Record<StripItem, PlainTextKey>;

const STUDENT_FIELDS = {
  name: "tplName",
  studentCode: "tplStudentCode",
  birth: "tplBirth",
  sex: "tplSex",
  className: "tplClass",
  level: "tplLevel",
  repeater: "tplRepeater",
  classSize: "tplClassSize",
  classMaster: "tplClassMaster",
  guardian: "tplGuardian",
} as const satisfies Record<StudentField, PlainTextKey>;

/** One group of the element palette: its title in the catalogue in use, and its blocks. */
export interface PaletteGroup {
  readonly title: (messages: AppLocalizations) => string;
  /** Inserted as they are: every insertion of an entry shares its value. */
  readonly blocks: readonly ReportBlock[];
}

function buildPalette(): readonly PaletteGroup[] {
  return [
    {
      title: (m) => m.tbGroupSections,
      blocks: [
        new LetterheadBlock(),
        new TitleBlock(),
        new StudentDetailsBlock(),
        new ResultsTableBlock(),
        new ResultStripBlock(),
        new AttendanceConductBlock(),
        new RemarksBlock(),
        new DecisionBlock(),
        new SignaturesBlock(),
      ],
    },
    {
      title: (m) => m.tbGroupLayout,
      blocks: [
        RowBlock.empty(2),
        RowBlock.empty(3),
        RowBlock.empty(4),
        new FreeTextBlock(),
        new DividerBlock(),
      ],
    },
    {
      title: (m) => m.tbGroupPanels,
      blocks: [
        new StatTableBlock(),
        new SequenceAveragesBlock(),
        new GradeScaleBlock(),
      ],
    },
    {
      title: (m) => m.tbGroupValues,
      blocks: StatItem.values.map(
        (item) => new StatBlock({ item, label: LocalText.empty }),
      ),
    },
  ];
}

let palette: readonly PaletteGroup[] | undefined;

export const TemplateLabels = {
  block,
  icon,
  column,
  period: (messages: AppLocalizations, value: ReportPeriod) =>
    messages.textOf(PERIODS[value]),
  signer: (messages: AppLocalizations, value: Signer) =>
    messages.textOf(SIGNERS[value]),
  remark: (messages: AppLocalizations, value: RemarkBy) =>
    messages.textOf(REMARKS[value]),
  conduct: (messages: AppLocalizations, value: ConductItem) =>
    messages.textOf(CONDUCT[value]),
  strip: (messages: AppLocalizations, value: StripItem) =>
    messages.textOf(STRIP[value]),
  studentField: (messages: AppLocalizations, value: StudentField) =>
    messages.textOf(STUDENT_FIELDS[value]),
  /** The four palette groups, built on first use and shared for the life of the app. */
  get groups(): readonly PaletteGroup[] {
    palette ??= buildPalette();
    return palette;
  },
};
