/**
 * The ten layouts the system ships. Their bodies are never stored: a school copy keeps only the
 * id of the built-in it came from. The standard layout is the fallback of every lookup.
 */
import { LocalText } from "./localText";
import {
  AttendanceConductBlock,
  DecisionBlock,
  FreeTextBlock,
  GradeScaleBlock,
  LetterheadBlock,
  RemarksBlock,
  ResultStripBlock,
  ResultsTableBlock,
  RowBlock,
  SequenceAveragesBlock,
  SignaturesBlock,
  StatBlock,
  StatTableBlock,
  StudentDetailsBlock,
  TitleBlock,
} from "./reportBlocks";
import { GradeBand, ReportTemplate, TemplateStyle } from "./reportTemplate";

/**
 * English comes first, then French. Both are plain strings, so the compiler does not notice a
 * swapped pair.
 */
const t = (en: string, fr: string) => new LocalText(en, fr);
/**
 * The descriptor is optional: band(75, "A") gives a band whose descriptor is empty in both
 * languages.
 */
const band = (min: number, grade: string, en = "", fr = "") =>
  new GradeBand(min, grade, t(en, fr));

/**
 * One object shared by three layouts: primary with panels, Cameroon secondary (term) and Cameroon
 * primary. A change of wording reaches all of them.
 */
const NO_ERASURES = t(
  "Report card issued without erasures or overwriting.",
  "Bulletin délivré sans rature ni surcharge.",
);
/**
 * A function rather than a constant, so each of the six layouts that call it gets a block of its
 * own. The other four use a plain letterhead or one with the left layout.
 */
const stateHeader = () => new LetterheadBlock({ stateHeader: true });
/**
 * Heads the average column in both annual layouts.
 */
const annual = t("Annual", "Annuel");

/**
 * Gives no style, no grades and no options to any block, so it consists wholly of defaults.
 * Changing a default in a block class therefore changes this layout, and with it what byId returns
 * for an unknown id.
 */
const standard = new ReportTemplate({
  id: "builtin:standard",
  name: t("Standard", "Standard"),
  period: "term",
  blocks: [
    new LetterheadBlock(),
    new TitleBlock(),
    new StudentDetailsBlock(),
    new ResultsTableBlock(),
    new ResultStripBlock(),
    new AttendanceConductBlock(),
    new RemarksBlock(),
    new SignaturesBlock(),
  ],
});

/**
 * An annual card, so the columns add termAverages between the sequences and the average, which is
 * captioned as annual. Captions are keyed by column name and replace the heading of that column
 * only. The three titled tables share one row and so count as a single block. The bands are listed
 * from the highest minimum, 80, down to 0, as in every layout here that sets its own.
 */
const classicAnnual = new ReportTemplate({
  id: "builtin:classic-annual",
  name: t("Classic annual", "Annuel classique"),
  period: "annual",
  style: new TemplateStyle({
    accent: "#333333",
    zebra: false,
    pageBorder: "single",
    font: "serif",
  }),
  grades: [
    band(80, "EX", "Expert", "Expert"),
    band(60, "CA", "Competence acquired", "Compétence acquise"),
    band(50, "ECA", "Being acquired", "En cours d'acquisition"),
    band(0, "NA", "Not acquired", "Non acquis"),
  ],
  blocks: [
    stateHeader(),
    new TitleBlock(),
    new StudentDetailsBlock({
      fields: [
        "name",
        "studentCode",
        "birth",
        "sex",
        "className",
        "repeater",
        "classMaster",
      ],
      boxed: false,
    }),
    new ResultsTableBlock({
      columns: [
        "subject",
        "sequences",
        "termAverages",
        "average",
        "coefficient",
        "weighted",
        "rank",
      ],
      groupBy: "department",
      captions: new Map([
        ["average", annual],
        ["weighted", t("N x C", "N x C")],
      ]),
    }),
    new SequenceAveragesBlock(),
    new RowBlock({
      cells: [
        new StatTableBlock({
          title: t("Discipline", "Discipline"),
          items: ["daysAbsent", "daysLate", "incidents"],
        }),
        new StatTableBlock({
          title: t("Work", "Travail"),
          items: ["overallDescriptor", "honourRoll"],
        }),
        new StatTableBlock({
          title: t("Results", "Résultats"),
          items: ["generalAverage", "classPosition", "classPassRate"],
        }),
      ],
    }),
    new DecisionBlock(),
    new SignaturesBlock(),
  ],
});

/**
 * No columns are given, so the table uses its default set, which includes the weighted and rank
 * columns that are given new captions here. The first table in the row has no title and sits
 * beside the sequence averages, showing that a row can mix kinds of block. Only the principal
 * signs, in place of the default three signers.
 */
const technicalCollege = new ReportTemplate({
  id: "builtin:technical-college",
  name: t("Technical college", "Lycée technique"),
  period: "term",
  style: new TemplateStyle({ zebra: false, font: "serif", watermark: true }),
  blocks: [
    stateHeader(),
    new TitleBlock(),
    new StudentDetailsBlock({
      fields: [
        "name",
        "className",
        "birth",
        "classSize",
        "repeater",
        "guardian",
      ],
      boxed: false,
    }),
    new ResultsTableBlock({
      groupBy: "department",
      groupStyle: "both",
      captions: new Map([
        ["weighted", t("Total", "Total")],
        ["rank", t("Pos.", "Rang")],
      ]),
    }),
    new RowBlock({
      cells: [
        new StatTableBlock({
          items: [
            "generalAverage",
            "result",
            "classPosition",
            "classAverage",
            "subjectsPassed",
          ],
        }),
        new SequenceAveragesBlock(),
      ],
    }),
    new StatTableBlock({
      title: t("Disciplinary record", "Dossier disciplinaire"),
      items: ["daysAbsent", "daysLate", "incidents"],
    }),
    new DecisionBlock(),
    new SignaturesBlock({ who: ["principal"] }),
  ],
});

/**
 * Four titled tables in one row take the place of the result strip and the attendance block that
 * the Cameroon primary layout uses. The layout has its own three bands, starting at 85, 60 and 0.
 * The closing text sets only its wording, so it keeps the block's small, left-aligned,
 * unemphasised look.
 */
const primaryPanels = new ReportTemplate({
  id: "builtin:primary-panels",
  name: t("Primary with panels", "Primaire à panneaux"),
  period: "term",
  style: new TemplateStyle({
    accent: "#2E75B6",
    zebraColor: "#EAF2FB",
    headerFill: "solid",
  }),
  grades: [
    band(85, "EX", "Expert", "Expert"),
    band(60, "A", "Acquired", "Acquis"),
    band(0, "ECA", "Being acquired", "En cours d'acquisition"),
  ],
  blocks: [
    stateHeader(),
    new TitleBlock(),
    new StudentDetailsBlock({
      fields: [
        "name",
        "studentCode",
        "birth",
        "className",
        "classMaster",
        "classSize",
      ],
      photo: "none",
    }),
    new ResultsTableBlock({ groupBy: "department" }),
    new RowBlock({
      cells: [
        new StatTableBlock({
          title: t("Student's result", "Résultat de l'élève"),
          items: ["generalAverage", "classPosition", "overallDescriptor"],
        }),
        new StatTableBlock({
          title: t("Class profile", "Profil de la classe"),
          items: [
            "classPassCount",
            "classAverage",
            "classPassRate",
            "highest",
            "lowest",
          ],
        }),
        new StatTableBlock({
          title: t("Work", "Travail de l'élève"),
          items: ["honourRoll", "subjectsPassed"],
        }),
        new StatTableBlock({
          title: t("Conduct", "Conduite de l'élève"),
          items: ["daysAbsent", "daysLate", "incidents"],
        }),
      ],
    }),
    new SignaturesBlock(),
    new FreeTextBlock({ text: NO_ERASURES }),
  ],
});

/**
 * The one layout that puts the student details before the title. It has no signatures block;
 * instead the remarks block is asked for a signature and the closing text mentions the stamp. That
 * text overrides all three look settings, since the defaults would print it small, left-aligned
 * and without emphasis. A StatBlock without an item, as in the first row, shows the block's
 * default item.
 */
const borderedGrades = new ReportTemplate({
  id: "builtin:bordered-grades",
  name: t("Bordered with grades", "Encadré avec grades"),
  period: "term",
  style: new TemplateStyle({
    accent: "#7A1F1F",
    zebraColor: "#FFF4D6",
    pageBorder: "ornate",
    watermark: true,
  }),
  grades: [
    band(80, "A", "Exceptional", "Exceptionnel"),
    band(70, "B", "Outstanding", "Remarquable"),
    band(50, "C", "Satisfactory", "Satisfaisant"),
    band(40, "D", "Basic", "Élémentaire"),
    band(0, "E", "Elementary", "Insuffisant"),
  ],
  blocks: [
    new LetterheadBlock({ layout: "left" }),
    new StudentDetailsBlock({
      fields: ["name", "studentCode", "className", "sex"],
      photo: "left",
      photoShape: "rounded",
    }),
    new TitleBlock({ showYear: false }),
    new ResultsTableBlock(),
    new RowBlock({
      cells: [new StatBlock({ item: "totalPoints" }), new StatBlock()],
    }),
    new RemarksBlock({ signature: true }),
    new RowBlock({
      cells: [
        new StatBlock({ item: "nextTermBegins" }),
        new StatBlock({ item: "termEnds" }),
      ],
    }),
    new GradeScaleBlock(),
    new FreeTextBlock({
      text: t(
        "This report is invalid without a valid school stamp.",
        "Ce bulletin n'est pas valable sans le cachet de l'école.",
      ),
      small: false,
      align: "center",
      emphasis: true,
    }),
  ],
});

/**
 * The bands carry no descriptors, so the grade scale is told to leave them out. The two settings
 * belong together: when descriptors are added to the bands, the scale's option must change as well
 * before it shows them. There is no signatures block, and the decision closes the card.
 */
const competencyGrades = new ReportTemplate({
  id: "builtin:competency-grades",
  name: t("Competency with grades", "Compétences avec grades"),
  period: "term",
  style: new TemplateStyle({
    accent: "#2B2E83",
    pageBorder: "double",
    font: "serif",
  }),
  grades: [
    band(75, "A"),
    band(65, "B"),
    band(50, "C"),
    band(35, "D"),
    band(0, "E"),
  ],
  blocks: [
    new LetterheadBlock({ layout: "left" }),
    new TitleBlock(),
    new StudentDetailsBlock({
      fields: ["name", "sex", "studentCode", "className", "level", "classSize"],
      columns: 3,
      boxed: false,
    }),
    new ResultsTableBlock(),
    new RowBlock({
      cells: [
        new StatBlock(),
        new StatBlock({ item: "overallGrade" }),
        new StatBlock({ item: "classPosition" }),
      ],
    }),
    new GradeScaleBlock({ descriptors: false }),
    new RemarksBlock(),
    new RowBlock({
      cells: [
        new StatBlock({ item: "termEnds" }),
        new StatBlock({ item: "nextTermBegins" }),
      ],
    }),
    new DecisionBlock(),
  ],
});

/**
 * The standard layout with a state letterhead, student details in three columns, subjects grouped
 * by department, a decision and the closing text. The last two additions bring it from 8 blocks to
 * 10, the longest layout here. It sets no style or grades, so both come from the template's
 * defaults.
 */
const cmSecondaryTerm = new ReportTemplate({
  id: "builtin:cm-secondary-term",
  name: t("Cameroon secondary (term)", "Secondaire Cameroun (trimestre)"),
  period: "term",
  blocks: [
    stateHeader(),
    new TitleBlock(),
    new StudentDetailsBlock({ columns: 3 }),
    new ResultsTableBlock({ groupBy: "department" }),
    new ResultStripBlock(),
    new AttendanceConductBlock(),
    new RemarksBlock(),
    new DecisionBlock(),
    new SignaturesBlock(),
    new FreeTextBlock({ text: NO_ERASURES }),
  ],
});

/**
 * The annual counterpart of the term layout above. Term averages are added to the table and lead
 * the result strip, and the closing text is dropped, leaving 9 blocks. The strip has its own item
 * names: it says "position" where the stat blocks say "classPosition", so items cannot simply be
 * copied from one kind to the other.
 */
const cmSecondaryAnnual = new ReportTemplate({
  id: "builtin:cm-secondary-annual",
  name: t("Cameroon secondary (annual)", "Secondaire Cameroun (annuel)"),
  period: "annual",
  blocks: [
    stateHeader(),
    new TitleBlock(),
    new StudentDetailsBlock({ columns: 3 }),
    new ResultsTableBlock({
      columns: [
        "subject",
        "sequences",
        "termAverages",
        "average",
        "coefficient",
        "weighted",
        "rank",
      ],
      groupBy: "department",
      captions: new Map([["average", annual]]),
    }),
    new ResultStripBlock({
      items: [
        "termAverages",
        "generalAverage",
        "position",
        "classAverage",
        "result",
      ],
    }),
    new AttendanceConductBlock(),
    new RemarksBlock(),
    new DecisionBlock(),
    new SignaturesBlock(),
  ],
});

/**
 * Shows the same six student fields as primary with panels, with the last two swapped, and also
 * leaves out the photo. Results go in a default strip, and there are no remarks and no decision.
 */
const cmPrimary = new ReportTemplate({
  id: "builtin:cm-primary",
  name: t("Cameroon primary", "Primaire Cameroun"),
  period: "term",
  blocks: [
    stateHeader(),
    new TitleBlock(),
    new StudentDetailsBlock({
      fields: [
        "name",
        "studentCode",
        "birth",
        "className",
        "classSize",
        "classMaster",
      ],
      photo: "none",
    }),
    new ResultsTableBlock({ groupBy: "department" }),
    new ResultStripBlock(),
    new AttendanceConductBlock(),
    new SignaturesBlock(),
    new FreeTextBlock({ text: NO_ERASURES }),
  ],
});

/**
 * Sets only the accent colour, so the rest of the style and the grades are defaults. The strip is
 * cut to three items, and the parent is left out of the default signers.
 */
const competency = new ReportTemplate({
  id: "builtin:competency",
  name: t("Competency based", "Par compétences"),
  period: "term",
  style: new TemplateStyle({ accent: "#7A1F1F" }),
  blocks: [
    new LetterheadBlock({ layout: "left" }),
    new TitleBlock(),
    new StudentDetailsBlock({ photo: "left" }),
    new ResultsTableBlock(),
    new ResultStripBlock({
      items: ["generalAverage", "position", "classAverage"],
    }),
    new RemarksBlock(),
    new SignaturesBlock({ who: ["classMaster", "principal"] }),
  ],
});

/** The id prefix of every built-in layout. */
export const BUILTIN_PREFIX = "builtin:";

/**
 * The order matters, since it is the order shown to users and the tests check it. A layout
 * declared above but left out of both lists cannot be found by byId.
 */
const general: readonly ReportTemplate[] = [
  standard,
  classicAnnual,
  technicalCollege,
  primaryPanels,
  borderedGrades,
  competencyGrades,
];

/**
 * Membership is decided by this list, not by the id: the last entry has no "cm-" in its id.
 */
const national: readonly ReportTemplate[] = [
  cmSecondaryTerm,
  cmSecondaryAnnual,
  cmPrimary,
  competency,
];

/**
 * Ids must be unique across both lists, because a lookup stops at the first match and a second
 * layout with the same id would never be returned.
 */
const all: readonly ReportTemplate[] = [...general, ...national];

/**
 * The lists and byId hand out the same template objects, not copies. The const assertion makes the
 * properties read-only for the compiler but freezes nothing at run time.
 */
export const BuiltinTemplates = {
  /** The six general designs, in the order the templates page offers them. */
  general,
  /** The four national-curriculum layouts, reached by id. */
  national,
  /** General then national: ten layouts. */
  all,
  /** The standard layout: the fallback of every lookup. */
  standard,
  /** The layout with exactly this id, else the standard layout. */
  byId(id: string): ReportTemplate {
    // Compares the whole id, case included, and never returns undefined. A caller that must know
    // whether the id exists has to compare it with the id of the result: "builtin:Standard" comes
    // back as "builtin:standard".
    return all.find((template) => template.id === id) ?? standard;
  },
} as const;
