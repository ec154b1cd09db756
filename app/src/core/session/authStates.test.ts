/*
 * Table-driven checks of pure session values: memberships folded from loosely typed role rows, the
 * signed-in state with its derived fields, the key that decides whether two states show the same,
 * and the greeting name. Two small builders make the raw school objects and the expected
 * memberships, so input and result can be read side by side. The key's cases start from one fixed
 * state and replace a single field each. Nothing is awaited or mocked, and no test relies on
 * another having run.
 */
import { describe, expect, it } from "vitest";
import {
  authenticated,
  type AuthenticatedFields,
  greetingName,
  samenessKey,
  SchoolMembership,
} from "./authStates";

const school = (id: string, name?: string, code?: string) => ({
  id,
  name,
  school_code: code,
});

/**
 * Roles come before name and code so that both can be left out; their empty defaults match what
 * the fold gives for a school row without them.
 */
const membership = (
  schoolId: string,
  roles: string[],
  schoolName = "",
  schoolCode = "",
): SchoolMembership => ({ schoolId, schoolName, schoolCode, roles });

describe("memberships from role rows", () => {
  it.each<[string, unknown[], SchoolMembership[]]>([
    ["no rows", [], []],
    [
      "two rows of one school and role give one role",
      [
        { role: "teacher", school: school("s1", "Alpha", "A1") },
        { role: "teacher", school: school("s1", "Alpha", "A1") },
      ],
      [membership("s1", ["teacher"], "Alpha", "A1")],
    ],
    [
      "two schools in the order they came, roles in order of first appearance",
      [
        { role: "teacher", school: school("s2", "Beta", "B2") },
        { role: "principal", school: school("s1", "Alpha", "A1") },
        { role: "hod", school: school("s2", "Beta (renamed)", "X") },
        { role: "teacher", school: school("s2") },
      ],
      [
        membership("s2", ["teacher", "hod"], "Beta", "B2"),
        membership("s1", ["principal"], "Alpha", "A1"),
      ],
    ],
    [
      "rows without a school, a school id or a role are skipped",
      [
        { role: "teacher" },
        { role: "teacher", school: null },
        { role: "teacher", school: school("") },
        { role: "", school: school("s1") },
        { school: school("s1") },
        null,
        "row",
        { role: "parent", school: school("s3") },
      ],
      [membership("s3", ["parent"])],
    ],
  ])("%s", (_case, rows, expected) => {
    // Order counts here, for schools and for roles. In the two-school case s2 keeps "Beta" and
    // "B2" from its first row: the later "Beta (renamed)" row adds only "hod", and the last row's
    // "teacher" is already listed.
    expect(SchoolMembership.fromAssignmentRows(rows)).toEqual(expected);
  });

  it.each([
    [["a", "b"], "Alpha", ["a", "b"], "Other name", true],
    [["a", "b"], "Alpha", ["b", "a"], "Alpha", false],
    [["a"], "Alpha", ["a", "b"], "Alpha", false],
  ])(
    "roles %j at %s and %j at %s are equal: %s",
    (rolesA, nameA, rolesB, nameB, equal) => {
      const a = membership("s1", rolesA, nameA);
      const b = membership("s1", rolesB, nameB);
      expect(SchoolMembership.equals(a, b)).toBe(equal);
      // Equal memberships must hash alike, but unequal ones may collide, so the hash is compared
      // only for equal pairs. The first case also differs in name, which neither function reads.
      if (equal)
        expect(SchoolMembership.hash(a)).toBe(SchoolMembership.hash(b));
    },
  );

  it("differ by school", () => {
    expect(
      SchoolMembership.equals(membership("s1", ["a"]), membership("s2", ["a"])),
    ).toBe(false);
  });
});

describe("the signed-in state", () => {
  const two = [membership("s1", ["principal"]), membership("s2", ["teacher"])];

  it.each<[string | null, string | null]>([
    ["s2", "s2"],
    ["gone", "s1"],
    [null, "s1"],
  ])(
    "with active school %s has the active membership of %s",
    (active, shown) => {
      // "gone" matches neither membership, so the lookup falls back to the first one, s1; null
      // takes the same path.
      const state = authenticated({
        userId: "u",
        memberships: two,
        activeSchoolId: active,
      });
      expect(state.activeMembership?.schoolId).toBe(shown);
    },
  );

  it("copies with only the active school replaced, and derives the rest", () => {
    const state = authenticated({
      userId: "u",
      email: null,
      memberships: two,
      accountKind: "student",
      activeSchoolId: "s1",
      platformRole: "monitor",
    });
    // The copy is built by passing the old state through the constructor function again, so the
    // active membership is looked up anew and moves from s1 to s2.
    const copy = state.copyWith("s2");
    expect(copy).toMatchObject({
      kind: "authenticated",
      userId: "u",
      email: "",
      memberships: two,
      accountKind: "student",
      isStudentAccount: true,
      activeSchoolId: "s2",
      platformRole: "monitor",
      activeMembership: two[1],
    });
    // The source state is frozen and keeps its own active school after the copy.
    expect(state.activeSchoolId).toBe("s1");
    expect(copy.copyWith(null).activeSchoolId).toBeNull();
    expect(authenticated({ userId: "u" }).activeMembership).toBeNull();
  });

  const base: AuthenticatedFields = {
    userId: "u",
    email: "a@b.test",
    memberships: [
      membership("s1", ["principal", "teacher"], "Alpha", "A1"),
      membership("s2", ["parent"], "Beta", "B2"),
    ],
    activeSchoolId: "s1",
    accountKind: "staff",
    platformRole: null,
  };

  it("keys a state as user, e-mail, platform role, kind, active school and memberships", () => {
    // A null platform role leaves an empty part, hence the double "#" before "staff".
    expect(samenessKey(authenticated(base))).toBe(
      "u#a@b.test##staff#s1#s1:Alpha:A1:principal,teacher|s2:Beta:B2:parent",
    );
  });

  it.each<[string, Partial<AuthenticatedFields>, boolean]>([
    [
      "memberships in another order",
      { memberships: [...(base.memberships ?? [])].reverse() },
      true,
    ],
    [
      "roles in another order",
      {
        memberships: [
          membership("s1", ["teacher", "principal"], "Alpha", "A1"),
          membership("s2", ["parent"], "Beta", "B2"),
        ],
      },
      true,
    ],
    [
      "a renamed school",
      {
        memberships: [
          membership("s1", ["principal", "teacher"], "Alpha 2", "A1"),
          membership("s2", ["parent"], "Beta", "B2"),
        ],
      },
      false,
    ],
    ["another active school", { activeSchoolId: "s2" }, false],
    ["a platform role", { platformRole: "monitor" }, false],
    ["another kind", { accountKind: "parent" }, false],
  ])("a state with %s is the same: %s", (_case, change, same) => {
    // Roles are sorted within each membership and memberships among themselves, so order drops out
    // of the key. Names stay in it: "Alpha 2" makes a different key although the membership
    // comparison would call the two equal.
    expect(
      samenessKey(authenticated({ ...base, ...change })) ===
        samenessKey(authenticated(base)),
    ).toBe(same);
  });
});

describe("the greeting name", () => {
  it.each<[unknown, string | null, string]>([
    ["  Awa Ndi  ", "x@y.test", "Awa Ndi"],
    ["   ", "reza_zuzi@school.test", "Reza Zuzi"],
    [undefined, "pr.devov@school.test", "Devov"],
    [undefined, "pr@school.test", "pr"],
    [undefined, "tcm.._awa.bella@x", "Awa Bella"],
    [undefined, "vp.gc@x", "vp.gc"],
    [undefined, "plain", "Plain"],
    [undefined, "@school.test", "there"],
    [undefined, null, "there"],
    [42, "ngo.eKANE@x", "Ngo EKANE"],
  ])("full name %j and e-mail %j greet %j", (fullName, email, name) => {
    // "tcm.._awa.bella" splits on runs of dots and underscores into tcm, awa and bella; the prefix
    // tcm is dropped. When only prefixes remain, as in "vp.gc", the local part comes back
    // unchanged. Only first letters are raised, so "eKANE" becomes "EKANE".
    expect(greetingName(fullName, email)).toBe(name);
  });

  it("uses the given word when there is nothing to greet", () => {
    expect(greetingName(null, "", "à vous")).toBe("à vous");
  });
});
