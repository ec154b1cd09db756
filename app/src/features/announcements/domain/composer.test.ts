/*
 * Checks the composer's rules as plain functions, with no screen and a fixed clock. Most cases
 * follow the path of the page: initialFields turns a stored announcement or nothing into fields, a
 * test changes some of them, and draftOf turns them back into an announcement. From there the
 * draft goes to toRow, which shows what would be saved, or to previewOf. The field checks, date
 * pickers and role rule are tested on their own.
 */
import { describe, expect, it } from "vitest";
import {
  Announcement,
  type Announcement as AnnouncementValue,
} from "../../../domain/announcements/announcement";
import {
  draftOf,
  initialFields,
  mayManageAnnouncements,
  pickedInstant,
  pickerDays,
  previewOf,
  requiredProblem,
  saveProblem,
  webAddressOk,
} from "./composer";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Local time, as the pickers work in local dates; month 2 is March. The half-past-three hour shows
 * that picker days keep the time of day of `now`.
 */
const NOW = new Date(2026, 2, 10, 15, 30).getTime();

/**
 * Combines the awkward cases of editing: a link to an unknown section, roles left over under a
 * staff audience, a start 30 days back and a switched-off row.
 */
const stored: AnnouncementValue = {
  id: "a1",
  titleEn: "Exams",
  titleFr: "Examens",
  bodyEn: "Soon",
  bodyFr: "Bientôt",
  tone: "warning",
  audience: "staff",
  roles: ["teacher"],
  ctaLabelEn: "Open",
  ctaLabelFr: "Ouvrir",
  ctaUrl: "tamsora://section/noSuchSection",
  startsAt: NOW - 30 * DAY,
  endsAt: null,
  isActive: false,
};

describe("the composer's field rules", () => {
  it.each([
    ["", 120, "required"],
    ["   ", 120, "required"],
    [null, 120, "required"],
    ["x".repeat(120), 120, null],
    [` ${"x".repeat(120)} `, 120, null],
    ["x".repeat(121), 120, "tooLong"],
    ["ok", 40, null],
  ])("%j with at most %i gives %s", (text, max, kind) => {
    // The length counts after trimming, so 120 letters with a space on either side still fit in
    // 120.
    expect(requiredProblem(text, max)?.kind ?? null).toBe(kind);
  });

  it.each([
    ["https://tamsora.example/news?x=1", true],
    ["  https://tamsora.example  ", true],
    ["https://", false],
    ["http://tamsora.example", false],
    ["ftp://tamsora.example", false],
    ["https://user@tamsora.example", false],
    ["https://tamsora.example/a b", false],
    [`https://x.test/${"a".repeat(485)}`, true],
    [`https://x.test/${"a".repeat(486)}`, false],
  ])("%j is a web address to keep: %s", (text, ok) => {
    expect(webAddressOk(text)).toBe(ok);
  });

  it("asks for a role for chosen roles, and an end after the start", () => {
    const fields = initialFields(null, NOW);
    expect(saveProblem(fields)).toBeNull();
    expect(saveProblem({ ...fields, audience: "roles" })).toBe("noRole");
    expect(
      saveProblem({ ...fields, audience: "roles", roles: ["hod"] }),
    ).toBeNull();
    // Month 3 is March here: picked days count months from 1, unlike the Date constructor.
    const day = { year: 2026, month: 3, day: 12 };
    const sameDay = {
      ...fields,
      startsAt: pickedInstant("start", day),
      endsAt: pickedInstant("end", day),
    };
    // One day can be both start and end, since the start becomes 00:00 and the end 23:59. An end
    // on the 11th falls one minute before the start and is refused.
    expect(saveProblem(sameDay)).toBeNull();
    expect(
      saveProblem({
        ...sameDay,
        endsAt: pickedInstant("end", { year: 2026, month: 3, day: 11 }),
      }),
    ).toBe("endNotAfterStart");
  });
});

describe("the composed announcement", () => {
  it("starts blank and now, for everyone, without a button", () => {
    const draft = draftOf(initialFields(null, NOW), null);
    expect(draft).toMatchObject({
      id: "preview",
      tone: "info",
      audience: "everyone",
      ctaUrl: null,
      ctaLabelEn: null,
      startsAt: NOW,
      endsAt: null,
      isActive: true,
    });
  });

  it("opens an unknown section's link on the dashboard and keeps the switch", () => {
    const fields = initialFields(stored, NOW);
    expect(fields.linkKind).toBe("section");
    expect(fields.section).toBe("dashboard");
    // Picking a section rebuilds the link text from the fields, while the id and the switch come
    // from the edited announcement, which therefore has to be passed in again.
    const draft = draftOf({ ...fields, section: "messages" }, stored);
    expect(draft.ctaUrl).toBe("tamsora://section/messages");
    expect(draft.isActive).toBe(false);
    expect(draft.id).toBe("a1");
    // Staff with roles still chosen write no roles.
    expect(Announcement.toRow(draft).roles).toEqual([]);
  });

  it("saves neither labels nor address without a button, whatever is typed", () => {
    const fields = {
      ...initialFields(null, NOW),
      url: "https://x.test",
      ctaEn: "Go",
      ctaFr: "Va",
    };
    // linkKind is still "none", so draftOf drops the typed address and labels. The fields
    // themselves keep them, which is why switching to "web" below brings them back.
    const none = Announcement.toRow(draftOf(fields, null));
    expect([none.cta_url, none.cta_label_en, none.cta_label_fr]).toEqual([
      null,
      null,
      null,
    ]);
    const web = Announcement.toRow(
      draftOf({ ...fields, linkKind: "web", url: " https://x.test " }, null),
    );
    expect([web.cta_url, web.cta_label_en, web.cta_label_fr]).toEqual([
      "https://x.test",
      "Go",
      "Va",
    ]);
  });

  it("previews a placeholder until all four texts are written", () => {
    const placeholder = { title: "T", body: "B" };
    const fields = {
      ...initialFields(null, NOW),
      titleEn: "A",
      titleFr: "B",
      bodyEn: "C",
      tone: "celebration" as const,
    };
    // The French body is still empty, so both languages show the placeholder, even the title
    // already typed. The chosen tone carries over.
    expect(previewOf(draftOf(fields, null), placeholder)).toMatchObject({
      id: "p",
      titleFr: "T",
      bodyEn: "B",
      tone: "celebration",
      ctaUrl: null,
    });
    // With the fourth text written the draft itself is returned, recognisable by its own id.
    expect(
      previewOf(draftOf({ ...fields, bodyFr: "D" }, null), placeholder).id,
    ).toBe("preview");
  });
});

describe("the date pickers", () => {
  it("open the start of an old announcement on yesterday and an end a week on", () => {
    const fields = initialFields(stored, NOW);
    // The start lies 30 days back, before the first pickable day, so it is raised to that day.
    // Both sides use fixed 24-hour days, so a clock change does not upset the comparison.
    expect(pickerDays("start", fields, NOW).initial.getTime()).toBe(NOW - DAY);
    expect(pickerDays("end", fields, NOW).initial.getTime()).toBe(
      NOW - DAY, // start + 7 days is still before yesterday
    );
    const fresh = initialFields(null, NOW);
    expect(pickerDays("end", fresh, NOW).initial.getTime()).toBe(NOW + 7 * DAY);
  });

  it("open an end beyond the last pickable day on that day", () => {
    const far = { ...initialFields(null, NOW), endsAt: NOW + 500 * DAY };
    const days = pickerDays("end", far, NOW);
    // An end 500 days ahead is lowered to the last pickable day, 365 days ahead, as the picker
    // must open on a day it offers.
    expect(days.last.getTime()).toBe(NOW + 365 * DAY);
    expect(days.initial.getTime()).toBe(days.last.getTime());
  });

  it("make a start of 00:00 and an end of 23:59, local time", () => {
    const day = { year: 2026, month: 3, day: 12 };
    expect(new Date(pickedInstant("start", day))).toEqual(
      new Date(2026, 2, 12, 0, 0),
    );
    expect(new Date(pickedInstant("end", day))).toEqual(
      new Date(2026, 2, 12, 23, 59),
    );
  });
});

it.each([
  ["super_admin", true],
  ["monitor", true],
  ["platform_admin", false],
  [null, false],
])("the platform role %s manages announcements: %s", (role, yes) => {
  expect(mayManageAnnouncements(role)).toBe(yes);
});
