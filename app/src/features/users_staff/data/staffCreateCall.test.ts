/*
 * Checks the two halves of staff creation as plain functions: the body built from the form and the
 * outcome read from the server's answer. One shared input serves the body tests, with single
 * fields replaced where a case needs it. The answer tests run a labelled table through
 * `staffCreateOutcome`, passing the typed name and phone beside the answer. Between them they fix
 * which keys are sent, how a salary is read, and how refusal, network trouble and a missing
 * session differ.
 */
import { describe, expect, it } from "vitest";
import { staffCreateBody, staffCreateOutcome } from "./staffCreateCall";

/**
 * The e-mail, department and salary are left unset on purpose: the key test relies on that to
 * prove they are omitted. Filling one in here would change the expected list.
 */
const INPUT = {
  schoolId: "s1",
  fullName: "  Grace Mbarga ",
  role: "teacher",
  extraRoles: ["class_master"],
  subjectIds: ["maths"],
  employmentType: "full_time",
  email: "",
  phone: " 677 12 34 56 ",
  primaryDepartmentId: null,
  salary: "",
};

describe("the /staff/create body", () => {
  it("keeps the documented key order and leaves out what is not set", () => {
    // Comparing the key array fixes both order and absence: `email`, `base_salary` and the primary
    // department must not appear, not even with an undefined value, since `Object.keys` would
    // still list them.
    expect(Object.keys(staffCreateBody(INPUT))).toEqual([
      "school_id",
      "full_name",
      "role",
      "extra_roles",
      "subject_ids",
      "employment_type",
      "phone",
    ]);
    expect(staffCreateBody(INPUT).full_name).toBe("Grace Mbarga");
  });

  // Spaces used to group digits are accepted, so " 185 000 " is sent as the number 185000. A
  // decimal comma or trailing letters drop the whole value: "12,5" and "12abc" must not be cut
  // down to 12.
  it.each([
    ["", undefined],
    ["185000", 185000],
    [" 185 000 ", 185000],
    ["12,5", undefined],
    ["12abc", undefined],
  ])("sends the salary %j as %j", (salary, sent) => {
    // `toBe` is strict, so the string "185000" would fail. Undefined stands for a salary that is
    // not sent.
    expect(staffCreateBody({ ...INPUT, salary }).base_salary).toBe(sent);
  });
});

describe("the /staff/create answer", () => {
  // A refusal shows the server's `message` when there is one, otherwise its `error` code,
  // otherwise null; `field` is null unless the answer names one. The status matters when the body
  // is unusable: 500 with no body is still a refusal, while 200 with the array [1] counts as
  // "network", because it gives no slip to show.
  it.each([
    [
      "a 201 with the slip's values",
      {
        status: 201,
        body: {
          full_name: "Grace",
          staff_code: "A-T001",
          school_email: "g@a",
          personal_email: null,
          department: null,
        },
      },
      {
        kind: "created",
        slip: {
          fullName: "Grace",
          staffCode: "A-T001",
          schoolEmail: "g@a",
          personalEmail: null,
          phone: "677 12 34 56",
          department: null,
        },
      },
    ],
    [
      "a refusal naming the e-mail",
      {
        status: 409,
        body: {
          error: "email_in_use",
          message: "Cette adresse e-mail est déjà utilisée.",
          field: "email",
        },
      },
      {
        kind: "refused",
        message: "Cette adresse e-mail est déjà utilisée.",
        field: "email",
      },
    ],
    [
      "a refusal with a code only",
      { status: 403, body: { error: "not_allowed" } },
      { kind: "refused", message: "not_allowed", field: null },
    ],
    [
      "a refusal that is not JSON",
      { status: 500, body: undefined },
      { kind: "refused", message: null, field: null },
    ],
    [
      "a success that is not an object",
      { status: 200, body: [1] },
      { kind: "network" },
    ],
    ["no answer", null, { kind: "network" }],
    ["no session", "no_session" as const, { kind: "no_session" }],
  ])("reads %s", (_case, answer, outcome) => {
    // The 201 body has no phone, so the slip's "677 12 34 56" can come only from the typed value,
    // with its outer spaces removed.
    expect(staffCreateOutcome(answer, " Grace ", " 677 12 34 56 ")).toEqual(
      outcome,
    );
  });
});
