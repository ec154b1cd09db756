/*
 * Checks how a `Profile` is read from a database row, how an edit copies it, and the plain
 * functions that tidy names, phone text, avatar file names and birth date limits. The `Profile`
 * tests start from one complete row and change just the fields a case is about. The rule tests are
 * mostly tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import {
  avatarExtensionOf,
  avatarObjectPath,
  birthDateRange,
  isValidFullName,
  orNull,
  Profile,
} from "./profile";

const row = {
  id: "p1",
  auth_user_id: "u1",
  full_name: "Ada Lovelace",
  email: "ada@school.test",
  phone: "+237 690 00 00 01",
  sex: "female",
  date_of_birth: "1990-12-10",
  bio: "Maths",
  avatar_path: "u1/avatar.png",
};

describe("Profile", () => {
  it.each([
    ["Ada Lovelace", "AL"],
    ["  jean   paul  sartre ", "JS"],
    ["ada", "A"],
    ["", "?"],
    ["   ", "?"],
    ["émile zola", "ÉZ"],
  ])("the initials of %j are %s", (fullName, initials) => {
    // The padded name shows that surrounding and repeated spaces count for nothing and that a
    // middle word is skipped: jean paul sartre gives JS.
    expect(Profile.fromRow({ ...row, full_name: fullName }).initials).toBe(
      initials,
    );
  });

  it("reads a row, a null name as empty, and refuses a row without an id", () => {
    const profile = Profile.fromRow({ ...row, full_name: null, phone: null });
    expect(profile).toMatchObject({ id: "p1", fullName: "", phone: null });
    expect(() => Profile.fromRow({ ...row, id: null })).toThrow();
  });

  it("replaces the five editable fields and keeps id, e-mail and avatar", () => {
    // Passing the name alone makes the other four editable fields null, because `copyWith` treats
    // a missing field as cleared and not as unchanged.
    const copy = Profile.fromRow(row).copyWith({ fullName: "Ada King" });
    expect(copy).toMatchObject({
      id: "p1",
      fullName: "Ada King",
      email: "ada@school.test",
      phone: null,
      sex: null,
      dateOfBirth: null,
      bio: null,
      avatarPath: "u1/avatar.png",
    });
  });
});

describe("profile rules", () => {
  it.each([
    ["A", false],
    ["   ", false],
    [" A ", false],
    ["Al", true],
  ])("a full name of %j is valid: %s", (name, valid) => {
    expect(isValidFullName(name)).toBe(valid);
  });

  it.each([
    [null, null],
    ["", null],
    ["  ", null],
    [" +237 ", "+237"],
  ])("orNull(%j) is %j", (text, expected) => {
    expect(orNull(text)).toBe(expected);
  });

  it.each([
    ["PHOTO.JPEG", "jpg"],
    ["me.Jpg", "jpg"],
    ["me.webp", "webp"],
    ["scan.v2.PNG", "png"],
  ])("a picked %s is stored as .%s", (name, extension) => {
    expect(avatarExtensionOf(name)).toBe(extension);
    // The path is built from the normalised extension, so PHOTO.JPEG ends up as u1/avatar-id9.jpg.
    expect(avatarObjectPath("u1", avatarExtensionOf(name), "id9")).toBe(
      `u1/avatar-id9.${extension}`,
    );
  });

  it("offers dates from 1 January 120 years back to today, opening 30 years back", () => {
    // Months count from 0 in `Date`, so 2 is March; 2026 - 120 gives 1906 and 2026 - 30 gives
    // 1996.
    expect(birthDateRange(new Date(2026, 2, 5))).toEqual({
      earliest: "1906-01-01",
      latest: "2026-03-05",
      fallbackStart: "1996-01-01",
    });
  });
});
