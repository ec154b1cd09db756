/*
 * Pins the directory filter and the rules that turn loaded bookings and school requests into
 * figures and buttons, all through direct calls on in-memory values. Filter cases start from one
 * sample tutor and change only the facts a case is about, so a failing row points to a single
 * condition. The ordering case runs matching and sorting together, since both read the sought town
 * but treat the area differently. Later tables give the inputs first and the expected result last,
 * and no case depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { TutorFilter, type TutorMatchFacts } from "./tutorFilter";
import {
  canConfirmPayment,
  decisionButtons,
  platformCommission,
  tutorShare,
  waitingFirst,
} from "./tutoringFigures";

/**
 * The spread comes last, so a case can replace a default even with null, as the rows without a
 * gender, rate or rating do. Changing a default here shifts the meaning of each row that leaves it
 * alone.
 */
const tutor = (over: Partial<TutorMatchFacts> = {}): TutorMatchFacts => ({
  displayName: "Awa Ndiaye",
  subjects: ["Maths", "Physics"],
  levels: ["Form 3"],
  bio: "Patient with exam classes",
  town: "Douala",
  area: "Akwa",
  gender: "female",
  tutoringMode: "both",
  rateHourXaf: 2000,
  rating: 4.5,
  ...over,
});

describe("a filter", () => {
  // Columns are the title, the filter's fields, the changes to the sample tutor and the expected
  // match. Text is searched as a part ("phys" finds "Physics"), while a subject must be equal once
  // folded ("Math" does not find "Maths").
  it.each<[string, Partial<TutorFilter>, Partial<TutorMatchFacts>, boolean]>([
    ["the name, folded", { text: "  AWA " }, {}, true],
    ["a subject's part", { text: "phys" }, {}, true],
    ["the bio", { text: "exam" }, {}, true],
    ["none of them", { text: "chemistry" }, {}, false],
    ["the neighbourhood", { town: "akwa" }, {}, true],
    ["another town", { town: "Yaoundé" }, {}, false],
    ["the subject, folded", { subject: "maths" }, {}, true],
    ["a part of a subject is not it", { subject: "Math" }, {}, false],
    ["the class", { level: "form 3" }, {}, true],
    ["the gender", { gender: "female" }, {}, true],
    ["no gender", { gender: "female" }, { gender: null }, false],
    ["mode both, asked online", { mode: "online" }, {}, true],
    ["mode both, asked in person", { mode: "in_person" }, {}, true],
    [
      "online only, asked in person",
      { mode: "in_person" },
      { tutoringMode: "online" },
      false,
    ],
    ["the price at the limit", { maxHourly: 2000 }, {}, true],
    ["dearer", { maxHourly: 1000 }, {}, false],
    ["no hourly rate", { maxHourly: 10000 }, { rateHourXaf: null }, false],
    ["rated enough", { minRating: 4.5 }, {}, true],
    ["no rating counts 0", { minRating: 3 }, { rating: null }, false],
  ])("matching %s: %s", (_, fields, over, matches) => {
    expect(new TutorFilter(fields).matches(tutor(over))).toBe(matches);
  });

  // With "douala" sought, "a" passes through its area alone, so its rating of 5 still leaves it
  // last. "d" and "c" tie at 4, and the rate of 1500 beats the missing one; "b" is cheapest but
  // unrated, so it counts as 0.
  it("orders the town's tutors first, then by rating, then by hourly rate, unrated and unpriced last", () => {
    const list = [
      tutor({ displayName: "a", town: "Buea", area: "Douala road", rating: 5 }),
      tutor({ displayName: "b", rating: null, rateHourXaf: 500 }),
      tutor({ displayName: "c", rating: 4, rateHourXaf: null }),
      tutor({ displayName: "d", rating: 4, rateHourXaf: 1500 }),
      tutor({ displayName: "e", rating: 4.8 }),
    ];
    const names = (filter: TutorFilter) =>
      filter.apply(list).map((x) => x.displayName);
    expect(names(new TutorFilter({ town: "douala" }))).toEqual([
      "e",
      "d",
      "c",
      "b",
      "a",
    ]);
    // Without a town the first sort key is equal for everyone, so the rating of 5 now puts "a" in
    // front.
    expect(names(new TutorFilter())).toEqual(["a", "e", "d", "c", "b"]);
  });

  it("keeps text and town unless given, and clears an optional field given null", () => {
    const filter = new TutorFilter({
      text: "maths",
      town: "Douala",
      gender: "male",
    });
    expect(filter.with({ gender: null, maxHourly: 3000 })).toMatchObject({
      text: "maths",
      town: "Douala",
      gender: null,
      maxHourly: 3000,
    });
    // Leaving a field out keeps it, unlike the null above, which clears it.
    expect(filter.with({ maxHourly: 3000 }).gender).toBe("male");
  });
});

describe("money of the studio and the console", () => {
  // With no stored share the tutor gets 10000 × 0.95 = 9500; a stored 8000 is taken as it is.
  it.each<[number, number | null, number]>([
    [10000, null, 9500],
    [10000, 8000, 8000],
  ])(
    "a booking of %d with tutor_amount %s gives the tutor %d",
    (amount, tutorAmount, share) => {
      expect(tutorShare({ amount, tutorAmount })).toBe(share);
    },
  );

  // The paid booking gives 10000 − 9500 = 500. The completed one has no stored share and adds 0,
  // and the accepted one is left out although its amounts differ by 1000.
  it("takes the platform's part of paid and completed bookings alone", () => {
    expect(
      platformCommission([
        { status: "paid", amount: 10000, tutorAmount: 9500 },
        { status: "completed", amount: 20000, tutorAmount: null },
        { status: "accepted", amount: 5000, tutorAmount: 4000 },
      ]),
    ).toBe(500);
    expect(platformCommission([])).toBe(0);
  });

  // Each refused row breaks one condition: the right to edit, a non-empty reference (empty and
  // null count alike) or the status "accepted".
  it.each<[string, string | null, boolean, boolean]>([
    ["accepted", "MP-1", true, true],
    ["accepted", "MP-1", false, false],
    ["accepted", "", true, false],
    ["accepted", null, true, false],
    ["requested", "MP-1", true, false],
    ["paid", "MP-1", true, false],
  ])(
    "a booking %s with reference %j, editing %s: confirm offered %s",
    (status, ref, canEdit, offered) => {
      expect(
        canConfirmPayment({ status, paymentReference: ref }, canEdit),
      ).toBe(offered);
    },
  );
});

describe("a school's decision", () => {
  // The index i records the loaded position, so the result shows both the grouping and that
  // neither group was reordered.
  it("lists waiting requests first, each group in its loaded order", () => {
    const list = ["endorsed", "pending", "declined", "pending"].map(
      (status, i) => ({
        status,
        i,
      }),
    );
    expect(waitingFirst(list).map((r) => r.i)).toEqual([1, 3, 0, 2]);
  });

  // [status, principal, busy, teaches well, good conduct, end (null: none; else enabled), decline, endorse]
  it.each<
    [
      string,
      boolean,
      boolean,
      boolean,
      boolean,
      boolean | null,
      boolean,
      boolean,
    ]
  >([
    ["pending", false, false, true, true, null, true, true],
    ["pending", false, false, true, false, null, true, false],
    ["pending", false, false, false, false, null, true, false],
    ["pending", true, true, true, true, null, false, false],
    ["declined", true, false, true, true, null, false, false],
    ["withdrawn", true, false, true, true, null, false, false],
    ["endorsed", true, false, false, false, true, false, false],
    ["endorsed", false, false, true, true, false, false, false],
  ])(
    "%s, principal %s, busy %s, ticks %s/%s",
    (status, principal, busy, teaches, conduct, end, decline, endorse) => {
      // toEqual compares the whole object, so a row also proves that the end button is absent
      // (null) rather than merely disabled.
      expect(
        decisionButtons(status, principal, busy, teaches, conduct),
      ).toEqual({
        end: end === null ? null : { enabled: end },
        decline,
        endorse,
      });
    },
  );
});
