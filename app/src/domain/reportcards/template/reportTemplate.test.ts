/*
 * Pins down how a report template survives the trip between untyped JSON and its typed form. Raw
 * values enter through ReportTemplate.fromJson, directly or by way of fromJsonText, and the tests
 * look at the repaired fields or at the text that toJsonText writes back. The style and grade
 * helpers put one key into an otherwise empty map, so the rest of the template stays at its
 * defaults. Grade lookup by percentage is checked on plain band lists, with no template involved.
 */
import { describe, expect, it } from "vitest";
import { LocalText } from "./localText";
import { ReportBlock, StatBlock, TitleBlock } from "./reportBlocks";
import { GradeBand, ReportTemplate, TemplateStyle } from "./reportTemplate";
import { encodeJson } from "./templateJson";

const read = (json: Record<string, unknown>) => ReportTemplate.fromJson(json);
const styleOf = (style: unknown) => read({ style }).style;
/**
 * Flattens each band to its minimum, grade and English words, so expected rows can be plain
 * arrays; the French words are not compared here.
 */
const bandsOf = (grades: unknown) =>
  read({ grades }).grades.map((b) => [b.min, b.grade, b.descriptor.en]);
/**
 * Taken from the live scale in the same shape as bandsOf gives, so the fallback cases follow a
 * change of scale; the literal values are held by the full-text test below.
 */
const DEFAULT_BANDS = GradeBand.defaults.map((b) => [
  b.min,
  b.grade,
  b.descriptor.en,
]);

describe("reading a template", () => {
  it("reads an empty map as the empty template", () => {
    const template = read({});
    expect(template.toJsonText()).toBe(ReportTemplate.empty.toJsonText());
    expect(template).toMatchObject({
      id: "",
      period: "term",
      margin: 28,
      blocks: [],
      footerPageNumber: true,
      footerDate: false,
    });
    expect(template.name.isEmpty && template.footer.isEmpty).toBe(true);
    expect(bandsOf(undefined)).toEqual(DEFAULT_BANDS);
    // A value that is not a map is swapped for an empty map before any field is read, so it ends
    // up the same as {}.
    expect(ReportTemplate.fromJson("not a map").toJsonText()).toBe(
      ReportTemplate.empty.toJsonText(),
    );
  });

  // The default is chosen before the clamp: "x" is no number and becomes 28, while 5 is a number
  // and is pulled up to 14, and 80 down to 56.
  it.each([
    [5, 14],
    [80, 56],
    [30, 30],
    [30.5, 30.5],
    ["x", 28],
    [null, 28],
    [true, 28],
  ])("reads margin %j as %j", (margin, expected) => {
    expect(read({ margin }).margin).toBe(expected);
  });

  it.each([
    ["sequence", "sequence"],
    ["Sequence", "term"],
    ["annual", "annual"],
    ["ANNUAL", "term"],
    [2, "term"],
  ])("reads period %j as %j", (period, expected) => {
    expect(read({ period }).period).toBe(expected);
  });

  // A band is dropped only when it is not a map or lacks a numeric min; the default scale steps in
  // when no band is left. A grade of 7 is not text, so it reads as "" but its band stays.
  it.each([
    ["no bands", [], DEFAULT_BANDS],
    ["a band without min", [{ grade: "A" }], DEFAULT_BANDS],
    ["a min given as text", [{ min: "50", grade: "A" }], DEFAULT_BANDS],
    ["not a list", { min: 50 }, DEFAULT_BANDS],
    ["a min of 150", [{ min: 150, grade: "A" }], [[100, "A", ""]]],
    ["a min of -3", [{ min: -3, grade: 7 }], [[0, "", ""]]],
    [
      "bad items among good ones, order kept",
      [
        { min: 10, grade: "Z" },
        "B",
        null,
        { grade: "Y" },
        { min: 90, grade: "X", descriptor: { en: "Top", fr: 3 } },
      ],
      [
        [10, "Z", ""],
        [90, "X", "Top"],
      ],
    ],
  ])("reads grades with %s", (_case, grades, expected) => {
    expect(bandsOf(grades)).toEqual(expected);
  });

  // The old key counts only when it is exactly true, and only after pageBorder fails to match a
  // known name; matching is case-sensitive, so "Double" with border true gives "single".
  it.each([
    ["the legacy border alone", { border: true }, "single"],
    ["a legacy border that is not true", { border: "true" }, "none"],
    [
      "pageBorder over the legacy border",
      { border: true, pageBorder: "double" },
      "double",
    ],
    [
      "an unknown pageBorder falls to the legacy border",
      { border: true, pageBorder: "Double" },
      "single",
    ],
    ["neither", {}, "none"],
  ])("reads %s", (_case, style, expected) => {
    expect(styleOf(style).pageBorder).toBe(expected);
  });

  it("never writes the legacy border key", () => {
    const json = styleOf({ border: true }).toJson();
    expect(Object.keys(json)).not.toContain("border");
    expect(json.pageBorder).toBe("single");
  });

  // Unlike the margin, a font size of 40 passes through untouched. An accent of 12 is not text and
  // "Grid" is not a known name, so each takes its own default without disturbing its neighbours.
  it("reads page-style values with their defaults and no clamp on the font size", () => {
    const style = styleOf({
      fontSize: 40,
      accent: 12,
      zebra: "true",
      watermark: true,
      pattern: "Grid",
      font: "serif",
      headerFill: "solid",
      pageColor: "#fff",
    });
    expect(style).toMatchObject({
      fontSize: 40,
      accent: "#1F4E79",
      zebra: true,
      watermark: true,
      pattern: "none",
      font: "serif",
      headerFill: "solid",
      // Kept as read: only the drawing reads it as a colour.
      pageColor: "#fff",
    });
    expect(encodeJson(styleOf("a text").toJson())).toBe(
      encodeJson(TemplateStyle.defaults.toJson()),
    );
  });

  // An item that yields no block is skipped instead of failing the list, so seven items in give
  // three blocks out.
  it("keeps the blocks of known kinds in their order", () => {
    const template = read({
      blocks: [
        { type: "title" },
        { type: "nonsense" },
        "a text",
        { type: "Title" },
        { type: "stat", item: "classSize" },
        { type: 3 },
        { type: "decision" },
      ],
    });
    expect(template.blocks.map((block) => block.type)).toEqual([
      "title",
      "stat",
      "decision",
    ]);
  });
});

describe("writing a template", () => {
  // The whole text is compared because it is stored and used as a cache key: a moved key, or 9 in
  // place of 9.0, would make the same template look different.
  it("writes all eleven keys in order, schema 1 and reals with a decimal part", () => {
    expect(ReportTemplate.empty.toJsonText()).toBe(
      '{"schema":1,"id":"","name":{"en":"","fr":""},"period":"term",' +
        '"style":{"accent":"#1F4E79","fontSize":9.0,"zebra":true,"zebraColor":"#F4F5F7",' +
        '"markBelowPass":true,"pageBorder":"none","pageColor":"#FFFFFF","pattern":"none",' +
        '"patternColor":"#D8DEE9","font":"sans","headerFill":"tint","watermark":false},' +
        '"margin":28.0,"blocks":[],"footer":{"en":"","fr":""},"footerPageNumber":true,' +
        '"footerDate":false,"grades":[' +
        '{"min":80.0,"grade":"A","descriptor":{"en":"Excellent","fr":"Excellent"}},' +
        '{"min":70.0,"grade":"B","descriptor":{"en":"Very good","fr":"Très bien"}},' +
        '{"min":60.0,"grade":"C","descriptor":{"en":"Good","fr":"Bien"}},' +
        '{"min":50.0,"grade":"D","descriptor":{"en":"Fair","fr":"Assez bien"}},' +
        '{"min":40.0,"grade":"E","descriptor":{"en":"Weak","fr":"Faible"}},' +
        '{"min":0.0,"grade":"F","descriptor":{"en":"Poor","fr":"Insuffisant"}}]}',
    );
  });

  it("brings values set out of bounds back clamped, and empty grades as the defaults", () => {
    // Neither copyWith nor the constructor repairs anything; the bounds apply only on reading. So
    // 3 stays 3 here, and becomes 14 after one trip through the text.
    const wild = ReportTemplate.empty.copyWith({
      margin: 3,
      grades: [],
      name: new LocalText("Été", "日本"),
    });
    expect(wild.margin).toBe(3);
    const back = ReportTemplate.fromJsonText(wild.toJsonText());
    expect(back?.margin).toBe(14);
    expect(back?.grades.length).toBe(6);
    expect(back?.name.fr).toBe("日本");
  });

  it("copies with given fields only, sharing the lists", () => {
    const blocks = [new TitleBlock()];
    const source = ReportTemplate.empty.copyWith({ blocks, id: "a" });
    const copy = source.copyWith({ margin: 40 });
    // Identity, not equality: the copy holds the very same array, so changing that array in place
    // would show in both templates.
    expect(copy.blocks).toBe(blocks);
    expect(copy.id).toBe("a");
    expect(copy.margin).toBe(40);
    expect(source.margin).toBe(28);
  });
});

describe("reading a stored body", () => {
  // Unlike fromJson, which turns a wrong value into the empty template, this reader returns
  // undefined, so a caller can tell an unusable body from an empty one.
  it.each([
    ["not JSON", "{", undefined],
    ["JSON that is not an object", "[1,2]", undefined],
    ["a text", '"x"', undefined],
    ["an object", '{"id":"x"}', "x"],
  ])("%s", (_case, text, id) => {
    expect(ReportTemplate.fromJsonText(text)?.id).toBe(id);
  });

  it("refuses a body over 256 KiB and keeps one at the limit", () => {
    // Head and tail take 7 and 2 characters, all ASCII, so length equals bytes: the limit of
    // 262144 leaves 262135 for the filler.
    const at = (bytes: number) => {
      const head = '{"id":"';
      const tail = '"}';
      return head + "x".repeat(bytes - head.length - tail.length) + tail;
    };
    expect(ReportTemplate.fromJsonText(at(256 * 1024))).toBeDefined();
    expect(ReportTemplate.fromJsonText(at(256 * 1024 + 1))).toBeUndefined();
    // Counted in UTF-8 bytes, not characters.
    const wide = '{"id":"' + "é".repeat(128 * 1024) + '"}';
    // Each "é" takes two bytes, so this body is 262144 + 9 bytes, over the limit, though it has
    // only 131081 characters.
    expect(ReportTemplate.fromJsonText(wide)).toBeUndefined();
  });
});

describe("GradeBand.of", () => {
  const bands = GradeBand.defaults;
  // A minimum is inclusive: 80 earns "A" and 79.99 does not. A missing percentage earns nothing,
  // whereas 0 earns "F".
  it.each([
    [80, "A"],
    [79.99, "B"],
    [100, "A"],
    [0, "F"],
    [-1, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j gives %j on the default scale", (percentage, grade) => {
    expect(GradeBand.of(bands, percentage)?.grade).toBe(grade);
  });

  it("takes the first of two bands with the same min, whatever the order of others", () => {
    const scale = [
      new GradeBand(0, "low", LocalText.empty),
      new GradeBand(50, "first", LocalText.empty),
      new GradeBand(70, "high", LocalText.empty),
      new GradeBand(50, "second", LocalText.empty),
    ];
    // At 60, "low" is replaced by "first"; "high" is out of reach, and "second" loses because its
    // 50 is not strictly greater than the 50 already kept.
    expect(GradeBand.of(scale, 60)?.grade).toBe("first");
    expect(GradeBand.of(scale, 10)?.grade).toBe("low");
  });

  it("gives none when the lowest band starts above the percentage", () => {
    expect(
      GradeBand.of([new GradeBand(55, "A", LocalText.empty)], 40),
    ).toBeUndefined();
  });
});

describe("blocks inside a template", () => {
  it("reads a block list item by item like ReportBlock.fromJson", () => {
    const item = { type: "stat", item: "classPassRate" };
    const [block] = read({ blocks: [item] }).blocks;
    expect(block).toBeInstanceOf(StatBlock);
    expect(encodeJson(block!.toJson())).toBe(
      encodeJson(ReportBlock.fromJson(item)!.toJson()),
    );
  });
});
