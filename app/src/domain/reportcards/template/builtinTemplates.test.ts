/*
 * Pins down the shipped layouts as data: which exist and in what order, what they share, how an id
 * is looked up, and the exact JSON of two of them. Layouts are reached through the lists or byId,
 * and their blocks are compared as encoded text, so a changed block default can fail a test here
 * even when the layout's own definition is untouched. The table at the end ties each id to its
 * period and block count.
 */
import { describe, expect, it } from "vitest";
import { BuiltinTemplates } from "./builtinTemplates";
import { GradeScaleBlock } from "./reportBlocks";
import { ReportTemplate } from "./reportTemplate";
import { encodeJson } from "./templateJson";

/**
 * Reduces a list to its ids, so a failed order check prints short strings instead of whole
 * templates.
 */
const ids = (list: readonly ReportTemplate[]) => list.map((t) => t.id);

describe("built-in layouts", () => {
  it("lists six general and four national layouts in order", () => {
    expect(ids(BuiltinTemplates.general)).toEqual([
      "builtin:standard",
      "builtin:classic-annual",
      "builtin:technical-college",
      "builtin:primary-panels",
      "builtin:bordered-grades",
      "builtin:competency-grades",
    ]);
    expect(ids(BuiltinTemplates.national)).toEqual([
      "builtin:cm-secondary-term",
      "builtin:cm-secondary-annual",
      "builtin:cm-primary",
      "builtin:competency",
    ]);
    expect(ids(BuiltinTemplates.all)).toEqual([
      ...ids(BuiltinTemplates.general),
      ...ids(BuiltinTemplates.national),
    ]);
  });

  // Pairs each template with its id because the test title prints the first element.
  it.each(BuiltinTemplates.all.map((t) => [t.id, t] as const))(
    "%s reads back from its JSON byte for byte, with what every layout shares",
    (_id, template) => {
      const text = template.toJsonText();
      // If the text cannot be read back, the optional call gives undefined and the comparison
      // fails instead of throwing. Comparing text also catches a changed key order, which an
      // object comparison would let through.
      expect(ReportTemplate.fromJsonText(text)?.toJsonText()).toBe(text);
      expect(template).toMatchObject({
        margin: 28,
        footerPageNumber: true,
        footerDate: false,
      });
      // The joined string is empty only when the footer is empty in both languages.
      expect(template.footer.en + template.footer.fr).toBe("");
      expect(template.blocks.every((b) => b.style.isDefault)).toBe(true);
      expect(template.name.en).not.toBe("");
    },
  );

  // Only an exact id matches. "builtin:Standard" differs in case and falls back to the standard
  // layout, as do the empty string and an id without the prefix. The two competency ids show that
  // a shared beginning is not enough to match.
  it.each([
    ["builtin:competency", "Competency based"],
    ["builtin:competency-grades", "Competency with grades"],
    ["builtin:Standard", "Standard"],
    ["", "Standard"],
    ["5b0a2c64-1111-4c1e-9b7e-3f1f2a0e6d10", "Standard"],
    ["builtin:cm-primary", "Cameroon primary"],
  ])("byId(%j) is %s", (id, name) => {
    expect(BuiltinTemplates.byId(id).name.en).toBe(name);
  });

  it("prints the competency grades without descriptors", () => {
    const template = BuiltinTemplates.byId("builtin:competency-grades");
    // Bands run from the highest minimum down to 0.
    expect(template.grades.map((b) => [b.min, b.grade])).toEqual([
      [75, "A"],
      [65, "B"],
      [50, "C"],
      [35, "D"],
      [0, "E"],
    ]);
    expect(template.grades.every((b) => b.descriptor.isEmpty)).toBe(true);
    const scale = template.blocks.find((b) => b instanceof GradeScaleBlock);
    // Without a grade scale block, scale is undefined and this fails too, so the line also proves
    // that the block is present.
    expect(scale?.descriptors).toBe(false);
  });

  // Encodes each block separately, so a mismatch points to one block rather than to a whole
  // template.
  const blocksOf = (id: string) =>
    BuiltinTemplates.byId(id).blocks.map((b) => encodeJson(b.toJson()));

  const EMPTY = '{"en":"","fr":""}';
  // The layouts set only stateHeader on this block. The other values, such as the centre layout
  // and the two sets of state lines, are the block's defaults, so changing one of those breaks
  // both exact tests.
  const LETTERHEAD_STATE =
    '{"type":"letterhead","layout":"centre","stateHeader":true,' +
    '"stateLinesEn":["REPUBLIC OF CAMEROON","Peace - Work - Fatherland"],' +
    '"stateLinesFr":["RÉPUBLIQUE DU CAMEROUN","Paix - Travail - Patrie"],' +
    `"showAddress":true,"showMotto":true,"extraText":${EMPTY}}`;
  const TITLE = `{"type":"title","text":${EMPTY},"showYear":true}`;
  // The three signers and the stamp are defaults too: both layouts create this block without
  // options.
  const SIGNATURES =
    '{"type":"signatures","who":["parent","classMaster","principal"],"stamp":true}';

  it("lays out the classic annual card exactly", () => {
    // The expected text mixes the layout's own choices with block defaults. For the student
    // details the layout gives the fields and boxed, while two columns and the photo on the right
    // come from the block.
    expect(blocksOf("builtin:classic-annual")).toEqual([
      LETTERHEAD_STATE,
      TITLE,
      '{"type":"studentDetails","fields":["name","studentCode","birth","sex","className",' +
        '"repeater","classMaster"],"columns":2,"photo":"right","boxed":false,' +
        '"photoShape":"square","photoFrame":true}',
      '{"type":"resultsTable","columns":["subject","sequences","termAverages","average",' +
        '"coefficient","weighted","rank"],"groupBy":"department","groupStyle":"subtotal",' +
        '"termBands":true,"captions":{"average":{"en":"Annual","fr":"Annuel"},' +
        '"weighted":{"en":"N x C","fr":"N x C"}}}',
      `{"type":"sequenceAverages","label":${EMPTY}}`,
      '{"type":"row","cells":[' +
        '{"type":"statTable","title":{"en":"Discipline","fr":"Discipline"},' +
        '"items":["daysAbsent","daysLate","incidents"]},' +
        '{"type":"statTable","title":{"en":"Work","fr":"Travail"},' +
        '"items":["overallDescriptor","honourRoll"]},' +
        '{"type":"statTable","title":{"en":"Results","fr":"Résultats"},' +
        '"items":["generalAverage","classPosition","classPassRate"]}]}',
      '{"type":"decision"}',
      SIGNATURES,
    ]);
    const style = BuiltinTemplates.byId("builtin:classic-annual").style;
    // Checks just the listed keys. The layout never sets watermark, so false here is the style's
    // default.
    expect(style).toMatchObject({
      accent: "#333333",
      zebra: false,
      pageBorder: "single",
      font: "serif",
      watermark: false,
    });
  });

  it("lays out the primary card with four panels exactly", () => {
    // Here photo is set to none and boxed stays at its default of true, the reverse of the classic
    // annual card. The results table gets no columns or captions, so its default six columns and
    // an empty captions object appear.
    expect(blocksOf("builtin:primary-panels")).toEqual([
      LETTERHEAD_STATE,
      TITLE,
      '{"type":"studentDetails","fields":["name","studentCode","birth","className",' +
        '"classMaster","classSize"],"columns":2,"photo":"none","boxed":true,' +
        '"photoShape":"square","photoFrame":true}',
      '{"type":"resultsTable","columns":["subject","sequences","average","coefficient",' +
        '"weighted","rank"],"groupBy":"department","groupStyle":"subtotal",' +
        '"termBands":true,"captions":{}}',
      '{"type":"row","cells":[' +
        '{"type":"statTable","title":{"en":"Student\'s result","fr":"Résultat de l\'élève"},' +
        '"items":["generalAverage","classPosition","overallDescriptor"]},' +
        '{"type":"statTable","title":{"en":"Class profile","fr":"Profil de la classe"},' +
        '"items":["classPassCount","classAverage","classPassRate","highest","lowest"]},' +
        '{"type":"statTable","title":{"en":"Work","fr":"Travail de l\'élève"},' +
        '"items":["honourRoll","subjectsPassed"]},' +
        '{"type":"statTable","title":{"en":"Conduct","fr":"Conduite de l\'élève"},' +
        '"items":["daysAbsent","daysLate","incidents"]}]}',
      SIGNATURES,
      '{"type":"freeText","text":{"en":"Report card issued without erasures or overwriting.",' +
        '"fr":"Bulletin délivré sans rature ni surcharge."},"small":true,"align":"left",' +
        '"emphasis":false}',
    ]);
    const template = BuiltinTemplates.byId("builtin:primary-panels");
    expect(template.period).toBe("term");
    expect(
      template.grades.map((b) => [b.min, b.grade, b.descriptor.fr]),
    ).toEqual([
      [85, "EX", "Expert"],
      [60, "A", "Acquis"],
      [0, "ECA", "En cours d'acquisition"],
    ]);
  });

  // Counts top-level blocks only: a row is one block however many cells it holds. The bordered
  // card has 9 with two rows of two cells each; counting the cells instead of the rows would give
  // 11.
  it.each([
    ["builtin:standard", "term", 8],
    ["builtin:classic-annual", "annual", 8],
    ["builtin:technical-college", "term", 8],
    ["builtin:primary-panels", "term", 7],
    ["builtin:bordered-grades", "term", 9],
    ["builtin:competency-grades", "term", 9],
    ["builtin:cm-secondary-term", "term", 10],
    ["builtin:cm-secondary-annual", "annual", 9],
    ["builtin:cm-primary", "term", 8],
    ["builtin:competency", "term", 7],
  ])("%s is a %s card of %i blocks", (id, period, count) => {
    const template = BuiltinTemplates.byId(id);
    // Needed because byId answers a missing id with the standard layout, a term card of 8 blocks.
    // Without this line "builtin:cm-primary", also a term card of 8, would pass even if it were
    // gone.
    expect(template.id).toBe(id);
    expect(template.period).toBe(period);
    expect(template.blocks.length).toBe(count);
  });
});
