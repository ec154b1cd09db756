/*
 * Checks how backend rows become announcements and go back to rows, how button addresses are
 * parsed, and how the display window and language choose what is shown. Most cases start from one
 * valid row, change a field or two and pass the result through `fromRow`, so they exercise the
 * parsing as well as the rule they name. The current time is always passed in as epoch
 * milliseconds, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  Announcement,
  AnnouncementLink,
  AnnouncementStatus,
  isFrench,
  type AnnouncementRow,
} from "./announcement";

/**
 * Valid as it stands, so a rejected row can be blamed on the override alone. The spaces around the
 * English title are deliberate: later expectations of "Hello" rely on trimming.
 */
const ROW: AnnouncementRow = {
  id: "a1",
  title_en: " Hello ",
  title_fr: "Bonjour",
  body_en: "News",
  body_fr: "Nouvelles",
  tone: "feature",
  audience: "parents",
  roles: [],
  cta_label_en: "Open",
  cta_label_fr: "Ouvrir",
  cta_url: "https://tamsora.example/news",
  starts_at: "2026-03-01T09:00:00Z",
  ends_at: "2026-03-08T09:00:00Z",
  is_active: true,
};
const at = (text: string) => Date.parse(text);
/**
 * Throws on null so that a bad override fails here with a clear message, and callers get a
 * non-null `Announcement`.
 */
const read = (over: AnnouncementRow): Announcement => {
  const a = Announcement.fromRow({ ...ROW, ...over });
  if (a === null) throw new Error("no announcement");
  return a;
};

describe("Announcement.fromRow", () => {
  it.each([
    ["id", { id: "" }],
    ["English title", { title_en: "  " }],
    ["French title", { title_fr: null }],
    ["English body", { body_en: 7 }],
    ["French body", { body_fr: " " }],
    ["start missing", { starts_at: undefined }],
    ["start not a date-time", { starts_at: "next week" }],
  ])("gives none without its %s", (_, over) => {
    expect(Announcement.fromRow({ ...ROW, ...over })).toBeNull();
  });

  // Only the boolean false switches an announcement off; 0 and the text "false" are not strictly
  // equal to it and leave it active.
  it.each([
    [true, true],
    [undefined, true],
    [null, true],
    [0, true],
    ["false", true],
    [false, false],
  ])("is active for is_active %j: %s", (value, active) => {
    expect(read({ is_active: value }).isActive).toBe(active);
  });

  it("trims texts, reads an unknown tone as info and a case-different audience as everyone", () => {
    // Audience matching does not fold case, so "PARENTS" falls back to everyone, and the number 3
    // in the roles becomes the text "3".
    const a = read({ tone: "loud", audience: "PARENTS", roles: ["hod", 3] });
    expect([a.titleEn, a.tone, a.audience, a.roles]).toEqual([
      "Hello",
      "info",
      "everyone",
      ["hod", "3"],
    ]);
  });

  // An unreadable end does not reject the row as an unreadable start does; it reads as no end. The
  // offset case is 10:00 at +01:00, which is 09:00 UTC.
  it.each([
    ["not a date-time", "soon", null],
    ["null", null, null],
    ["a date-time", "2026-03-08T10:00:00+01:00", at("2026-03-08T09:00:00Z")],
  ])("reads an end that is %s", (_, value, expected) => {
    expect(read({ ends_at: value }).endsAt).toBe(expected);
  });
});

describe("Announcement.toRow", () => {
  it("writes the 13 columns in order", () => {
    // Comparing entries rather than objects makes the column order count, since `toEqual` ignores
    // key order. The id is not among the written columns.
    expect(Object.entries(Announcement.toRow(read({})))).toEqual([
      ["title_en", "Hello"],
      ["title_fr", "Bonjour"],
      ["body_en", "News"],
      ["body_fr", "Nouvelles"],
      ["tone", "feature"],
      ["audience", "parents"],
      ["roles", []],
      ["cta_label_en", "Open"],
      ["cta_label_fr", "Ouvrir"],
      ["cta_url", "https://tamsora.example/news"],
      ["starts_at", "2026-03-01T09:00:00.000Z"],
      ["ends_at", "2026-03-08T09:00:00.000Z"],
      ["is_active", true],
    ]);
  });

  it.each([
    ["staff", ["teacher"], []],
    ["school_members", ["hod"], []],
    ["roles", ["teacher", "hod"], ["teacher", "hod"]],
  ])(
    "writes roles for the audience %s only when it is roles",
    (audience, roles, written) => {
      expect(Announcement.toRow(read({ audience, roles })).roles).toEqual(
        written,
      );
    },
  );

  it("writes null labels without an address, and reads them back as none", () => {
    const a = read({ cta_url: null });
    const row = Announcement.toRow(a);
    expect([row.cta_label_en, row.cta_label_fr, row.cta_url]).toEqual([
      null,
      null,
      null,
    ]);
    // The announcement still holds both labels here; the missing address alone hides them.
    expect(Announcement.ctaLabel(a, "en")).toBeNull();
    // `toRow` leaves out the id, so it is put back before reading. The labels are lost in the
    // round trip.
    expect(Announcement.fromRow({ id: "a1", ...row })).toEqual({
      ...a,
      ctaLabelEn: null,
      ctaLabelFr: null,
    });
  });
});

describe("AnnouncementLink.parse", () => {
  it.each<
    [string | null, ReturnType<typeof AnnouncementLink.parse>, string | null]
  >([
    [
      "https://tamsora.example/a?b=1",
      { kind: "web", url: "https://tamsora.example/a?b=1" },
      null,
    ],
    [
      "HTTPS://tamsora.example",
      { kind: "web", url: "https://tamsora.example/" },
      null,
    ],
    ["https://", null, null],
    ["http://tamsora.example", null, null],
    ["ftp://tamsora.example", null, null],
    ["javascript:alert(1)", null, null],
    [
      "tamsora://section/messages",
      { kind: "inApp", path: "section/messages" },
      "messages",
    ],
    ["tamsora://section/", { kind: "inApp", path: "section" }, null],
    ["tamsora://section/a/b", { kind: "inApp", path: "section/a/b" }, null],
    [
      "tamsora://other/messages",
      { kind: "inApp", path: "other/messages" },
      null,
    ],
    ["tamsora://", null, null],
    ["not a uri", null, null],
    ["", null, null],
    [null, null, null],
  ])("%j", (text, link, section) => {
    const parsed = AnnouncementLink.parse(text);
    expect(parsed).toEqual(link);
    expect(parsed === null ? null : AnnouncementLink.sectionName(parsed)).toBe(
      section,
    );
  });
});

describe("the live rule and the status", () => {
  const start = at(String(ROW.starts_at));
  const end = at(String(ROW.ends_at));
  // The start belongs to the window and the end does not, so one millisecond before the end is
  // still live. Being switched off outranks the dates, even before the start.
  it.each([
    ["before the start", start - 1, true, false, "scheduled"],
    ["at the start", start, true, true, "live"],
    ["just before the end", end - 1, true, true, "live"],
    ["at the end", end, true, false, "ended"],
    ["switched off while in its window", start, false, false, "off"],
    ["switched off before the start", start - 1, false, false, "off"],
  ])("%s", (_, now, active, live, status) => {
    const a = read({ is_active: active });
    expect(Announcement.isLive(a, now)).toBe(live);
    expect(AnnouncementStatus.of(a, now)).toBe(status);
  });

  it("has no end without ends_at", () => {
    expect(
      Announcement.isLive(read({ ends_at: null }), at("2999-01-01T00:00:00Z")),
    ).toBe(true);
  });
});

describe("the language", () => {
  // Only the first two letters count, after lower-casing, so any region suffix or separator is
  // accepted and an empty code means English.
  it.each([
    ["fr", true],
    ["FR-ca", true],
    ["fr_CM", true],
    ["en", false],
    ["", false],
  ])("%j picks French: %s", (code, french) => {
    expect(isFrench(code)).toBe(french);
    expect(Announcement.title(read({}), code)).toBe(
      french ? "Bonjour" : "Hello",
    );
  });
});
