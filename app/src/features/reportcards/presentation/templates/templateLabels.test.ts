/*
 * Pins the exact English, French and bilingual wording of the designer's labels, along with the
 * icons and the element palette. One table holds the expected labels per lookup: a first
 * parameterised test compares its members with the domain's own lists, and a second runs each row
 * through the three catalogues. The two depend on each other, since a member added to the domain
 * fails the first test until it has a row, and that row is then checked in the second. The palette
 * tests read the shared groups while the suite is being collected and later check that another
 * read returns the same object.
 */
import { describe, expect, it } from "vitest";
import { lucideIcons } from "../../../../core/constants/icons";
import { BlockStyle } from "../../../../domain/reportcards/template/blockStyle";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import {
  BlockType,
  ConductItem,
  DecisionBlock,
  RemarkBy,
  ReportBlock,
  ResultColumn,
  RowBlock,
  Signer,
  StatBlock,
  StatItem,
  StripItem,
  StudentField,
  TitleBlock,
} from "../../../../domain/reportcards/template/reportBlocks";
import { ReportPeriod } from "../../../../domain/reportcards/template/reportTemplate";
import { encodeJson } from "../../../../domain/reportcards/template/templateJson";
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../../l10n/gen/appLocalizations";
import { l10nForDocument } from "../../../../l10n/bilingual/appLocalizationsBilingual";
import { joinBilingual } from "../../../../l10n/bilingual/join";
import { TemplateLabels } from "./templateLabels";

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
const both = l10nForDocument("bilingual");

/**
 * Builds a block from its type alone, so whatever the parser fills in for missing settings decides
 * the label: a bare row reads "Grid row (2)" and a bare stat reads "General average". The
 * assertion holds because the types passed in come from the domain's list or are literal members
 * of it.
 */
const blockOfType = (type: BlockType) => ReportBlock.fromJson({ type })!;

type Case = readonly [string, string, string];

/** Every member of each lookup with its English and French label. */
const TABLES: Record<
  string,
  {
    /**
     * Members travel as plain strings so that lookups over different unions fit one table; each
     * entry casts back to its own union. Undefined is allowed because the block lookup returns it
     * for an unknown kind.
     */
    label: (m: AppLocalizations, v: string) => string | undefined;
    cases: Case[];
  }
> = {
  block: {
    // Unlike the other lookups, this one takes a block instance and not a member name, so the name
    // is first turned into a block.
    label: (m, v) => TemplateLabels.block(m, blockOfType(v as BlockType)),
    cases: [
      ["letterhead", "Letterhead", "En-tête"],
      ["title", "Title", "Titre"],
      ["studentDetails", "Student details", "Identité de l'élève"],
      ["resultsTable", "Results table", "Tableau des notes"],
      ["resultStrip", "Result summary", "Résumé des résultats"],
      ["attendanceConduct", "Attendance and conduct", "Assiduité et conduite"],
      ["remarks", "Remarks", "Appréciations"],
      ["decision", "Council decision", "Décision du conseil"],
      ["signatures", "Signatures", "Signatures"],
      ["freeText", "Text", "Texte"],
      ["divider", "Divider", "Séparateur"],
      ["stat", "General average", "Moyenne générale"],
      ["row", "Grid row (2)", "Ligne en grille (2)"],
      ["statTable", "Values table", "Tableau de valeurs"],
      ["sequenceAverages", "Sequence averages", "Moyennes séquentielles"],
      ["gradeScale", "Grading scale", "Barème"],
    ],
  },
  column: {
    label: (m, v) => TemplateLabels.column(m, v as ResultColumn),
    cases: [
      ["subject", "Subject", "Matière"],
      ["sequences", "Sequence marks", "Notes des séquences"],
      ["average", "Average", "Moyenne"],
      ["coefficient", "Coeff", "Coef."],
      ["weighted", "Weighted", "Pondérée"],
      ["rank", "Rank", "Rang"],
      ["classAverage", "Class average", "Moyenne de la classe"],
      ["classMin", "Lowest", "Moyenne min"],
      ["classMax", "Highest", "Moyenne max"],
      ["teacher", "Teacher", "Enseignant"],
      ["remark", "Remark", "Appréciation"],
      ["result", "Result", "Résultat"],
      ["percent", "Percentage", "Pourcentage"],
      ["grade", "Grade", "Grade"],
      ["descriptor", "Descriptor", "Appréciation"],
      ["initials", "Initials", "Initiales"],
      ["termAverages", "Term averages", "Moyennes trimestrielles"],
    ],
  },
  period: {
    label: (m, v) => TemplateLabels.period(m, v as ReportPeriod),
    cases: [
      ["sequence", "Sequence cards", "Bulletins de séquence"],
      ["term", "Term cards", "Bulletins trimestriels"],
      ["annual", "Annual cards", "Bulletins annuels"],
    ],
  },
  signer: {
    label: (m, v) => TemplateLabels.signer(m, v as Signer),
    cases: [
      ["parent", "Parent", "Visa du parent"],
      ["classMaster", "Class master", "Professeur principal"],
      ["principal", "Principal", "Chef d'établissement"],
      ["vicePrincipal", "Vice-principal", "Censeur"],
    ],
  },
  remark: {
    label: (m, v) => TemplateLabels.remark(m, v as RemarkBy),
    cases: [
      [
        "classMaster",
        "Class master's remark",
        "Appréciation du professeur principal",
      ],
      [
        "principal",
        "Principal's remark",
        "Appréciation du chef d'établissement",
      ],
    ],
  },
  conduct: {
    label: (m, v) => TemplateLabels.conduct(m, v as ConductItem),
    cases: [
      ["daysPresent", "Days present", "Jours de présence"],
      ["daysAbsent", "Days absent", "Jours d'absence"],
      ["daysLate", "Lates", "Retards"],
      ["incidents", "Incidents", "Incidents"],
      ["sanctions", "Sanctions", "Sanctions"],
    ],
  },
  strip: {
    label: (m, v) => TemplateLabels.strip(m, v as StripItem),
    cases: [
      ["generalAverage", "General average", "Moyenne générale"],
      ["position", "Position", "Rang"],
      ["classAverage", "Class average", "Moyenne de la classe"],
      ["highest", "Highest", "Moyenne max"],
      ["lowest", "Lowest", "Moyenne min"],
      ["totalCoefficient", "Total coefficients", "Total coefficients"],
      ["totalWeighted", "Total points", "Total des points"],
      ["result", "Result", "Résultat"],
      ["termAverages", "Term averages", "Moyennes trimestrielles"],
    ],
  },
  studentField: {
    label: (m, v) => TemplateLabels.studentField(m, v as StudentField),
    cases: [
      ["name", "Name", "Nom et prénom"],
      ["studentCode", "Student code", "Matricule"],
      ["birth", "Born on", "Né(e) le"],
      ["sex", "Sex", "Sexe"],
      ["className", "Class", "Classe"],
      ["level", "Level", "Niveau"],
      ["repeater", "Repeater", "Redoublant"],
      ["classSize", "Class size", "Effectif"],
      ["classMaster", "Class master", "Professeur principal"],
      ["guardian", "Parent or guardian", "Parent ou tuteur"],
    ],
  },
};

/**
 * Keys must match those of the table above: a lookup without an entry here would be compared with
 * undefined and fail. The arrays are the domain's own, which is what makes a forgotten member show
 * up.
 */
const MEMBERS: Record<string, readonly string[]> = {
  block: BlockType.values,
  column: ResultColumn.values,
  period: ReportPeriod.values,
  signer: Signer.values,
  remark: RemarkBy.values,
  conduct: ConductItem.values,
  strip: StripItem.values,
  studentField: StudentField.values,
};

/** What the bilingual catalogue gives: both joined, except where a label says otherwise. */
function bilingual(
  lookup: string,
  member: string,
  english: string,
  french: string,
) {
  // The column label is the first word of a longer printed head. In the joined head the English
  // comes first, so cutting at the first space keeps "Average" and drops the French.
  if (lookup === "column" && member === "average") return "Average";
  // The cell count is appended after the catalogue has joined the two names, so it appears once.
  // Joining "Grid row (2)" with "Ligne en grille (2)" would repeat it.
  if (lookup === "block" && member === "row")
    return "Grid row / Ligne en grille (2)";
  return joinBilingual(english, french);
}

describe("labels", () => {
  it.each(Object.keys(TABLES))(
    "%s covers every member, in declared order",
    (lookup) => {
      // Array equality also compares positions, so a row in the wrong place fails just as a
      // missing one does.
      expect(TABLES[lookup]!.cases.map(([member]) => member)).toEqual(
        MEMBERS[lookup],
      );
    },
  );

  // Flattens the table to one row per member, so a failure names the exact lookup and member. The
  // label function goes last because the test title fills its four placeholders from the front.
  const rows = Object.entries(TABLES).flatMap(([lookup, { label, cases }]) =>
    cases.map(
      ([member, english, french]) =>
        [lookup, member, english, french, label] as const,
    ),
  );

  it.each(rows)(
    "%s %s reads %j / %j",
    (lookup, member, english, french, label) => {
      expect(label(en, member)).toBe(english);
      expect(label(fr, member)).toBe(french);
      expect(label(both, member)).toBe(
        bilingual(lookup, member, english, french),
      );
      // The expression yields an empty string if either side is blank, so this one check rejects a
      // blank expected label in both languages.
      expect(english.trim() && french.trim()).not.toBe("");
    },
  );

  // The expected texts are written out here instead of computed with joinBilingual. The table test
  // uses that helper for its expectation, so a change in how it treats equal texts could pass
  // there unnoticed. The last line is the contrast: differing texts keep both parts.
  it("writes equal texts once in a bilingual document", () => {
    expect(TemplateLabels.block(both, blockOfType("signatures"))).toBe(
      "Signatures",
    );
    expect(TemplateLabels.conduct(both, "incidents")).toBe("Incidents");
    expect(TemplateLabels.conduct(both, "sanctions")).toBe("Sanctions");
    expect(TemplateLabels.column(both, "grade")).toBe("Grade");
    expect(TemplateLabels.strip(both, "totalCoefficient")).toBe(
      "Total coefficients",
    );
    expect(TemplateLabels.column(both, "subject")).toBe("Subject / Matière");
  });

  it("names a value after what it shows, not its own caption", () => {
    // The caption differs from the item's name in both languages, so a label taken from the wrong
    // one cannot pass.
    const value = new StatBlock({
      item: "classSize",
      label: new LocalText("Pupils", "Élèves"),
    });
    expect(TemplateLabels.block(en, value)).toBe("Class size");
    expect(TemplateLabels.block(fr, value)).toBe("Effectif");
  });
});

describe("icons", () => {
  it("gives every kind a distinct icon that draws", () => {
    // Mapping keeps the order of the type list, which lets the letterhead check below find its
    // icon by index.
    const icons = BlockType.values.map((type) =>
      TemplateLabels.icon(blockOfType(type)),
    );
    for (const codePoint of icons)
      expect(lucideIcons).toHaveProperty(String(codePoint));
    // A set drops duplicates, so the sizes match only when no two kinds share an icon. The row
    // counts here with its two-cell icon.
    expect(new Set(icons).size).toBe(BlockType.values.length);
    expect(icons[BlockType.values.indexOf("letterhead")]).toBe(0xe23a);
  });

  it("follows a row's cell count, in icon and name", () => {
    const row = RowBlock.empty(2);
    expect(TemplateLabels.icon(row)).toBe(0xe098);
    expect(TemplateLabels.block(en, row)).toBe("Grid row (2)");
    // Empty cells count too: one title and two nulls make three cells, which is where the wider
    // icon starts.
    const wider = new RowBlock({ cells: [new TitleBlock(), null, null] });
    expect(TemplateLabels.icon(wider)).toBe(0xe099);
    expect(TemplateLabels.icon(RowBlock.empty(4))).toBe(0xe099);
    expect(TemplateLabels.block(en, wider)).toBe("Grid row (3)");
    expect(TemplateLabels.block(fr, wider)).toBe("Ligne en grille (3)");
    // The wider icon is chosen outside the kinds table, and the test above builds only a two-cell
    // row, so its presence in the icon set is checked here.
    expect(lucideIcons).toHaveProperty(String(0xe099));
  });

  it("gives a kind it does not know no name and no icon", () => {
    // Carries the type of a known kind but extends only the base class. Kinds are matched by class
    // and not by the type string, so it must find neither name nor icon.
    class Sticker extends ReportBlock {
      override readonly type = "decision";
      override settingsJson() {
        return {};
      }
    }
    const sticker = new Sticker(BlockStyle.defaults);
    expect(TemplateLabels.block(en, sticker)).toBeUndefined();
    expect(TemplateLabels.icon(sticker)).toBeUndefined();
  });
});

describe("the element palette", () => {
  // Held from collection time so that a test below can compare it by identity with a later read.
  const groups = TemplateLabels.groups;

  it("holds four groups with their titles and sizes", () => {
    // The last size follows the domain's list of stat items, so adding an item there changes the
    // 22.
    expect(
      groups.map((g) => [g.title(en), g.title(fr), g.blocks.length]),
    ).toEqual([
      ["Sections", "Sections", 9],
      ["Layout", "Mise en page", 5],
      ["Panels", "Panneaux", 3],
      ["Calculated values", "Valeurs calculées", 22],
    ]);
    expect(groups[3]!.title(both)).toBe(
      "Calculated values / Valeurs calculées",
    );
  });

  it("lists its entries by kind, in order", () => {
    expect(
      groups.map((g) => g.blocks.map((b) => TemplateLabels.block(en, b))),
    ).toEqual([
      [
        "Letterhead",
        "Title",
        "Student details",
        "Results table",
        "Result summary",
        "Attendance and conduct",
        "Remarks",
        "Council decision",
        "Signatures",
      ],
      ["Grid row (2)", "Grid row (3)", "Grid row (4)", "Text", "Divider"],
      ["Values table", "Sequence averages", "Grading scale"],
      StatItem.values.map((item) =>
        TemplateLabels.block(en, new StatBlock({ item })),
      ),
    ]);
    // The names above are computed by the same lookup on both sides and could hide two items with
    // one caption; comparing the items themselves settles which entry is which.
    expect(groups[3]!.blocks.map((b) => (b as StatBlock).item)).toEqual(
      StatItem.values,
    );
  });

  it("inserts blocks with every kind's defaults and the default style", () => {
    for (const preset of groups.flatMap((g) => g.blocks)) {
      expect(preset.style.isDefault).toBe(true);
      // Only stat blocks have an item; for other kinds the cast reads undefined. Parsing the bare
      // type then shows that constructor defaults and parser defaults agree.
      const fresh = ReportBlock.fromJson({
        type: preset.type,
        item: (preset as StatBlock).item,
      });
      // Rows are left out because a bare row parses to two cells, while the palette also offers
      // three and four. The three-cell entry is checked as text below.
      if (!(preset instanceof RowBlock))
        expect(encodeJson(preset.toJson())).toBe(encodeJson(fresh!.toJson()));
    }
    expect(encodeJson(groups[1]!.blocks[1]!.toJson())).toBe(
      '{"type":"row","cells":[null,null,null]}',
    );
  });

  it("is built once and shared, so two insertions share one value until one changes", () => {
    // Compares identity, not content: rebuilding equal groups on each read would fail.
    expect(TemplateLabels.groups).toBe(groups);
    const entry = TemplateLabels.groups[0]!.blocks[7]!;
    expect(entry).toBeInstanceOf(DecisionBlock);
    const first = entry;
    const second = TemplateLabels.groups[0]!.blocks[7]!;
    expect(second).toBe(first);
    // Styling must return a new block. The palette hands out the same instance each time, so a
    // change in place would reach every other use of the entry.
    const changed = first.withStyle(new BlockStyle({ bold: true }));
    expect(changed.style.bold).toBe(true);
    expect(second.style.isDefault).toBe(true);
  });
});
