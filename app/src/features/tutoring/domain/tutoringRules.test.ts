/*
 * Checks the pure tutoring rules and their labels, mostly as tables in which one row becomes one
 * test. The rules are called with literal objects and no page, repository or session, so a failure
 * points at the rule itself. The label tests compare real English wording, which ties them to the
 * English texts as well as to the code choosing among them.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/gen/appLocalizations";
import {
  bookingTotal,
  clampQuantity,
  familyActions,
  initialMode,
  paysBooking,
  tutorViewerOf,
} from "./tutoringCodes";
import { bookingStatusLabel, modeLabel, starShapes } from "./tutoringLabels";

const t = new AppLocalizationsEn();

// The signed-in user is "u-me" in all six rows. A paying student must have made the booking; a
// paying parent must not have. With no booker known (null), the parent is offered Pay and the
// student is not.
describe("who pays", () => {
  it.each<[string, string | null, boolean]>([
    ["student", "u-me", true],
    ["student", "u-other", false],
    ["student", null, false],
    ["parent", "u-me", false],
    ["parent", "u-other", true],
    ["parent", null, true],
  ])(
    "payer %s booked by %s: pay offered %s",
    (payer, bookedByAuth, offered) => {
      expect(
        paysBooking(
          { status: "accepted", payer, bookedByAuth, paymentReference: null },
          "u-me",
        ),
      ).toBe(offered);
    },
  );
});

describe("the family's actions", () => {
  it.each<[string, string | null, string, string[]]>([
    ["requested", null, "u-other", ["cancel"]],
    ["accepted", null, "u-other", ["pay", "cancel"]],
    // A recorded reference keeps Pay (a new one replaces it) and takes Cancel away.
    ["accepted", "TX-1", "u-other", ["pay"]],
    ["accepted", null, "u-me", ["cancel"]],
    ["paid", null, "u-other", ["rate"]],
    ["completed", null, "u-other", ["rate"]],
    ["declined", null, "u-other", []],
    ["cancelled", null, "u-other", []],
  ])(
    "%s, reference %s, booked by %s: %j",
    (status, paymentReference, bookedByAuth, actions) => {
      // toEqual compares order too, so Pay has to come before Cancel.
      expect(
        familyActions(
          { status, payer: "parent", bookedByAuth, paymentReference },
          "u-me",
        ),
      ).toEqual(actions);
    },
  );
});

describe("the booking sheet", () => {
  // The hour price is missing, so five hours total 0. Weeks give 5000 × 3 × 2 = 30000. An unknown
  // plan is priced by the month: 40000 × 2 × 1 = 80000.
  const tutor = { rateHourXaf: null, rateWeekXaf: 5000, rateMonthXaf: 40000 };
  it.each<[string, number, number, number]>([
    ["week", 3, 2, 30000],
    ["hour", 5, 1, 0],
    ["month", 1, 3, 120000],
    ["anything", 2, 1, 80000],
  ])(
    "plan %s × %i × %i children totals %i",
    (plan, quantity, children, total) => {
      expect(bookingTotal(tutor, plan, quantity, children)).toBe(total);
    },
  );

  // Quantities are held between 1 and 52, and a fraction is cut off, not rounded: 3.7 gives 3.
  it.each([
    [0, 1],
    [1, 1],
    [52, 52],
    [53, 52],
    [3.7, 3],
  ])("quantity %d stays %d", (typed, kept) => {
    expect(clampQuantity(typed)).toBe(kept);
  });

  it.each<[string | null, string]>([
    ["in_person", "in_person"],
    ["both", "online"],
    ["online", "online"],
    [null, "online"],
  ])("a tutor teaching %s starts at %s", (mode, start) => {
    expect(initialMode(mode)).toBe(start);
  });
});

describe("labels", () => {
  // An empty or unknown status reads as "Requested", while an unknown mode below reads as nothing.
  it.each([
    ["requested", "Requested"],
    ["", "Requested"],
    ["on_hold", "Requested"],
    ["accepted", "Accepted, waiting for payment"],
    ["cancelled", "Cancelled"],
  ])("status %j reads %j", (code, label) => {
    expect(bookingStatusLabel(t, code)).toBe(label);
  });

  it.each([
    ["both", "Online and in person"],
    ["in_person", "In person"],
    ["hybrid", ""],
  ])("mode %j reads %j", (code, label) => {
    expect(modeLabel(t, code)).toBe(label);
  });

  // The fraction decides one star: .2 leaves it empty, .3 makes it half and .75 fills it.
  it.each<[number, string]>([
    [3.3, "full full full half empty"],
    [3.2, "full full full empty empty"],
    [4.75, "full full full full full"],
    [0.2, "empty empty empty empty empty"],
    [5, "full full full full full"],
  ])("rating %d draws %s", (rating, shapes) => {
    expect(starShapes(rating).join(" ")).toBe(shapes);
  });
});

describe("the viewer", () => {
  it("is a parent signed out or by a family's role, a pupil by account kind, staff by a staff role", () => {
    expect(tutorViewerOf({ kind: "loading" })).toBe("parent");
    // Holds just the session fields given here, hence the cast through unknown.
    const signedIn = (accountKind: string | null, roles: string[]) =>
      ({
        kind: "authenticated",
        accountKind,
        activeMembership: { schoolId: "s1", roles },
      }) as unknown as Parameters<typeof tutorViewerOf>[0];
    expect(tutorViewerOf(signedIn("student", ["teacher"]))).toBe("student");
    expect(tutorViewerOf(signedIn("staff", ["teacher"]))).toBe("staff");
    expect(tutorViewerOf(signedIn("parent", []))).toBe("parent");
    expect(tutorViewerOf(signedIn("parent", ["parent"]))).toBe("parent");
    // Without an account kind the roles decide, and a staff role wins over the parent role.
    expect(tutorViewerOf(signedIn(null, ["parent", "teacher"]))).toBe("staff");
  });
});
