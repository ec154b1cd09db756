/*
 * Checks how a freelancer's profile is read from a backend row and written back, without any
 * backend. Rows go through fromRow, which fills in what is missing, tolerates some odd values and
 * throws on others; toRow then trims the texts and drops what does not apply to the chosen
 * services. Several tests feed toRow's result back into fromRow, so that the gaps are judged on
 * what would really be stored.
 */
import { describe, expect, it } from "vitest";
import { FreelancerProfile } from "./freelancerProfile";

/**
 * The overrides are spread last, so a case can replace person_id as well.
 */
const read = (over: Record<string, unknown>) =>
  FreelancerProfile.fromRow({ person_id: "p1", ...over });

/**
 * Compared with toEqual, so the order counts too: the four basic gaps come first, then the tutor's
 * own.
 */
const ALL_GAPS = [
  "education",
  "phone",
  "town",
  "payout",
  "bio",
  "dateOfBirth",
  "pastSchools",
  "subjects",
  "tutoring",
  "schedule",
  "referee",
  "documents",
];

describe("FreelancerProfile.fromRow", () => {
  it("reads a row of only person_id with every default", () => {
    const p = read({});
    expect(p).toMatchObject({
      displayName: "",
      payoutMethod: "mtn_momo",
      status: "active",
      services: [],
      languages: [],
      pastSchools: [],
      documents: [],
      educationLevel: null,
      dateOfBirth: null,
      rateHourXaf: null,
    });
    expect(FreelancerProfile.basicGaps(p)).toEqual([
      "education",
      "phone",
      "town",
      "payout",
    ]);
    expect(FreelancerProfile.basicsDone(p)).toBe(0);
    expect(FreelancerProfile.tutorGaps(p)).toEqual(ALL_GAPS);
  });

  // Each case is a label, the columns added to the row, and the fields expected. Odd values are
  // handled by place: a number inside a text list becomes text, 4.9 is cut to 4, an unreadable
  // birth date becomes null, and a bare text among the documents is dropped while an entry without
  // kind is kept as "other".
  it.each([
    [
      "services as a first-seen set",
      { services: ["tutoring", "templates", "tutoring"] },
      { services: ["tutoring", "templates"] },
    ],
    [
      "list elements in text form",
      { subjects: ["Maths", 3] },
      { subjects: ["Maths", "3"] },
    ],
    [
      "whole numbers cut toward zero",
      { experience_years: 4.9, days_per_week: 3.2 },
      { experienceYears: 4, daysPerWeek: 3 },
    ],
    [
      "a birth date that is no date",
      { date_of_birth: "soon" },
      { dateOfBirth: null },
    ],
    [
      "a birth date-time",
      { date_of_birth: "2001-03-05T00:00:00" },
      { dateOfBirth: "2001-03-05" },
    ],
    [
      "a past school's decimal year",
      { past_schools: [{ school: "GBHS", from: 2010.0, to: null }] },
      {
        pastSchools: [
          {
            school: "GBHS",
            from: 2010,
            to: null,
            qualification: "",
            result: "",
          },
        ],
      },
    ],
    [
      "a bare text among documents, and one without kind",
      { documents: ["x", { path: "p1/a.pdf" }] },
      { documents: [{ kind: "other", label: "", name: "", path: "p1/a.pdf" }] },
    ],
  ])("reads %s", (_case, over, expected) => {
    expect(read(over)).toMatchObject(expected);
  });

  // These throw instead of falling back to a default. A 3 is refused as the bio although it is
  // accepted inside subjects, and "500" is not parsed into a number.
  it.each([
    ["no person_id", { person_id: undefined }],
    ["a person_id that is no text", { person_id: 7 }],
    ["a number for a text", { bio: 3 }],
    ["a text for a number", { rate_hour_xaf: "500" }],
    ["a list column holding a text", { services: "templates" }],
    [
      "a past school's year as text",
      { past_schools: [{ school: "GBHS", from: "2010" }] },
    ],
  ])("refuses %s", (_case, over) => {
    expect(() =>
      FreelancerProfile.fromRow({ person_id: "p1", ...over }),
    ).toThrow();
  });
});

describe("FreelancerProfile.toRow", () => {
  // A tutor with all seven price and schedule columns filled and with padded texts, so the tests
  // below can see what toRow trims, keeps or clears.
  const tutor = read({
    services: ["templates", "tutoring"],
    phone: "   ",
    display_name: "  Dina  ",
    rate_hour_xaf: 2000,
    rate_week_xaf: 8000,
    rate_month_xaf: 30000,
    hours_per_day: 2,
    days_per_week: 3,
    days_per_month: 12,
    tutoring_mode: "online",
    date_of_birth: "2001-03-05",
    past_schools: [
      {
        school: " GBHS ",
        from: 2010,
        to: 2015,
        qualification: " A ",
        result: " B ",
      },
    ],
  });

  it("writes thirty columns in the table's order, without status", () => {
    const row = FreelancerProfile.toRow(tutor);
    expect(Object.keys(row)).toHaveLength(30);
    // Saving a profile therefore cannot change its status, which the repository writes separately
    // in setFreelancerStatus.
    expect(row).not.toHaveProperty("status");
    expect(Object.keys(row).slice(0, 6)).toEqual([
      "person_id",
      "display_name",
      "bio",
      "payout_method",
      "payout_account",
      "services",
    ]);
    expect(row).toMatchObject({
      display_name: "Dina",
      phone: "",
      date_of_birth: "2001-03-05",
      rate_hour_xaf: 2000,
      tutoring_mode: "online",
      past_schools: [
        {
          school: "GBHS",
          from: 2010,
          to: 2015,
          qualification: "A",
          result: "B",
        },
      ],
    });
    // A phone of spaces is stored as empty text and still counts as missing when the row is read
    // back.
    expect(
      FreelancerProfile.basicGaps(FreelancerProfile.fromRow(row)),
    ).toContain("phone");
  });

  it("writes no tutoring prices or schedule for a designer who does not tutor", () => {
    // Only the services change; the rates and hours stay in the object, so the nulls below come
    // from toRow and not from missing input.
    const designer = { ...tutor, services: ["templates"] };
    const row = FreelancerProfile.toRow(designer);
    for (const column of [
      "rate_hour_xaf",
      "rate_week_xaf",
      "rate_month_xaf",
      "hours_per_day",
      "days_per_week",
      "days_per_month",
      "tutoring_mode",
    ])
      expect([column, row[column]]).toEqual([column, null]);
    // With those columns stored as null, reading the row back reopens both gaps, even though the
    // profile object still held the values.
    const gaps = FreelancerProfile.tutorGaps(FreelancerProfile.fromRow(row));
    expect(gaps).toContain("tutoring");
    expect(gaps).toContain("schedule");
  });

  it("writes an empty set of services as templates", () => {
    // An empty set is kept when read and replaced only on writing, so a saved profile has at least
    // one service.
    expect(FreelancerProfile.toRow(read({ services: [] })).services).toEqual([
      "templates",
    ]);
  });

  // The gap looks at the kinds and not at the number of documents: a photo and an id close it, two
  // photos do not.
  it.each([
    [[{ kind: "photo" }, { kind: "id" }], false],
    [[{ kind: "photo" }, { kind: "photo" }], true],
  ])("raises the documents gap for %j: %s", (documents, raised) => {
    const gaps = FreelancerProfile.tutorGaps(read({ documents }));
    expect(gaps.includes("documents")).toBe(raised);
  });
});
