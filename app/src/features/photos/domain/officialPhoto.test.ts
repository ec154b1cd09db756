/*
 * Checks how a photo subject names its folder, request fields and stored files, how mixed rows
 * fold into one photo state, and when a pupil's front photo is locked. The rows carry a `type` of
 * photo, consent or request, and `pose` holds a different thing for each: the pose, who gave the
 * consent, or the request's status. The lock cases build their state through the same row reader,
 * so a change in how rows are read shows up there too.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_PHOTO_STATE,
  lockedFor,
  type OfficialPhotoState,
  PhotoSubject,
  photoObjectPath,
  photoStateFromRows,
} from "./officialPhoto";

const subject = new PhotoSubject("student", "st-1", "sch-1");

describe("a photo subject", () => {
  it("has its folder, its request keys in order, and equality by all three fields", () => {
    expect(subject.folder).toBe("sch-1/student/st-1");
    // Comparing the entries as a list pins the order of the keys, which an object comparison would
    // ignore.
    expect(Object.entries(subject.json)).toEqual([
      ["subject_kind", "student"],
      ["subject_id", "st-1"],
      ["school_id", "sch-1"],
    ]);
    expect(subject.equals(new PhotoSubject("student", "st-1", "sch-1"))).toBe(
      true,
    );
    expect(subject.equals(new PhotoSubject("staff", "st-1", "sch-1"))).toBe(
      false,
    );
    expect(subject.equals(new PhotoSubject("student", "st-1", "sch-2"))).toBe(
      false,
    );
    expect(new PhotoSubject("staff", "p-1", "s").column).toBe("person_id");
  });

  // Only 16 of the digest's 40 digits enter the path, so the name changes with the picture's
  // content.
  it("names a stored photo by pose and the first 16 hex digits of its digest", () => {
    expect(
      photoObjectPath(
        subject,
        "left",
        "a9993e364706816aba3e25717850c26c9cd0d89d",
      ),
    ).toBe("sch-1/student/st-1/left-a9993e364706816a.jpg");
  });
});

/**
 * A photo set by the office on 1 March; `extra` is spread last and overrides any field.
 */
const photo = (pose: string, extra: Record<string, unknown> = {}) => ({
  type: "photo",
  pose,
  object_path: `p/${pose}`,
  source: "normal",
  set_by_self: 0,
  set_at: "2026-03-01T10:00:00.000Z",
  ...extra,
});

describe("the watched state", () => {
  // The second front row replaces the first as a whole, so "old" gives way to the default path
  // "p/front". Its unreadable time becomes null without losing the photo. The keys come out as
  // front, right although the right photo was read first. Of the two consents the later one,
  // guardian, is kept.
  it("reads photos, consents and requests; skips unknown poses; later rows win", () => {
    const state = photoStateFromRows([
      photo("right"),
      photo("side"),
      photo("front", { object_path: "old" }),
      photo("front", { source: "ai", set_by_self: 1, set_at: "garbage" }),
      { type: "consent", pose: "office" },
      { type: "consent", pose: "guardian" },
      { type: "request", pose: "open" },
    ]);
    expect(Object.keys(state.photos)).toEqual(["front", "right"]);
    expect(state.photos.front).toEqual({
      objectPath: "p/front",
      source: "ai",
      setBySelf: true,
      setAt: null,
    });
    expect(state.consented).toBe(true);
    expect(state.consentGivenAs).toBe("guardian");
    expect(state.requestOpen).toBe(true);
    expect(state.requestApproved).toBe(false);
  });

  it("is empty for no rows", () => {
    expect(photoStateFromRows([])).toEqual(EMPTY_PHOTO_STATE);
  });
});

describe("the front photo lock", () => {
  const set = "2026-03-01T10:00:00.000Z";
  const before = "2026-02-01T10:00:00.000Z";
  const after = "2026-04-01T10:00:00.000Z";
  // A null `front` leaves that photo out, while the left one is present in every case, so a photo
  // in another pose is shown not to lock anything. An approval is added only when a time is given.
  const state = (
    front: Record<string, unknown> | null,
    approvedAt: string | null = null,
  ): OfficialPhotoState =>
    photoStateFromRows([
      ...(front ? [photo("front", front)] : []),
      photo("left"),
      ...(approvedAt === null
        ? []
        : [
            {
              type: "request",
              pose: "approved",
              set_at: approvedAt,
            },
          ]),
    ]);

  // The staff case has the same state as the locked pupil, so only the kind differs. With the
  // photo set on 1 March, an approval of 1 April unlocks it, one of 1 February does not, and one
  // at the same instant does not either: the approval must be strictly later. If either time is
  // unreadable while an approval exists, the photo counts as unlocked.
  it.each([
    ["a staff member is never locked", "staff", state({}), false],
    ["no front photo", "student", state(null), false],
    ["set by the pupil", "student", state({ set_by_self: 1 }), false],
    ["set by the office, no approval", "student", state({}), true],
    ["approved after the photo was set", "student", state({}, after), false],
    // The replacement set after the approval is locked again.
    ["approved before the photo was set", "student", state({}, before), true],
    ["approved the same instant", "student", state({}, set), true],
    ["an approval without a readable time", "student", state({}, "x"), false],
    [
      "a photo without a readable time",
      "student",
      state({ set_at: "?" }, before),
      false,
    ],
  ] as const)("%s", (_, kind, value, locked) => {
    expect(lockedFor(value, kind)).toBe(locked);
  });
});
