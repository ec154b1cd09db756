/** The replacement request's body and how the page reads each answer. */
import { describe, expect, it } from "vitest";
import {
  replacePrincipalBody,
  replacePrincipalOutcome,
} from "./replacePrincipalCall";

// Pins both ends of the replacement call without any network: the object built from the form, and
// the outcome read from a given answer. The first suite feeds padded input through
// `replacePrincipalBody` and checks key order apart from values. The second runs a table of
// answers through `replacePrincipalOutcome`, covering success, known error codes, unreadable
// bodies, no answer and no session.
describe("the replacement body", () => {
  it("trims, sends the e-mail only when typed, and says whether to keep the old principal", () => {
    // Every typed field carries stray spaces, so an untrimmed value would fail the comparisons
    // below. The e-mail has no @ sign and is still expected in the body: its form is not checked
    // on this side.
    const input = {
      schoolId: "s1",
      fullName: "  Nadia Essomba ",
      email: " nadia.example ",
      phone: " 677 55 44 33 ",
      keepAsVicePrincipal: false,
    };
    const body = replacePrincipalBody(input);
    // Order needs its own check because `toEqual` ignores the order of keys when it compares
    // objects.
    expect(Object.keys(body)).toEqual([
      "school_id",
      "full_name",
      "email",
      "phone",
      "keep_old_as",
    ]);
    expect(body).toEqual({
      school_id: "s1",
      full_name: "Nadia Essomba",
      email: "nadia.example",
      phone: "677 55 44 33",
      keep_old_as: "none",
    });
    // Two blanks count as no e-mail, so the key disappears while `phone` and `keep_old_as` stay.
    // The flag is flipped in the same call to cover its other value.
    expect(
      replacePrincipalBody({
        ...input,
        email: "  ",
        keepAsVicePrincipal: true,
      }),
    ).toEqual({
      school_id: "s1",
      full_name: "Nadia Essomba",
      phone: "677 55 44 33",
      keep_old_as: "vice_principal",
    });
  });
});

describe("the answers", () => {
  // Each row is an answer and its expected outcome. The second row has no name, so the typed one
  // is used, and its null code and absent school e-mail both become null. The 201 row shows that
  // another 2xx status is not a success even with a name in the body. A 403 gives two different
  // codes depending on `error`, so the status alone does not decide. `as const` keeps values such
  // as "no_session" as literal types, which the parameter type requires.
  it.each([
    [
      {
        status: 200,
        body: { full_name: "N E", staff_code: "S-1", school_email: "n@s" },
      },
      {
        kind: "replaced",
        fullName: "N E",
        staffCode: "S-1",
        schoolEmail: "n@s",
      },
    ],
    [
      { status: 200, body: { staff_code: null } },
      {
        kind: "replaced",
        fullName: "Typed Name",
        staffCode: null,
        schoolEmail: null,
      },
    ],
    [
      { status: 201, body: { full_name: "N E" } },
      { kind: "notice", code: "failed" },
    ],
    [
      { status: 409, body: { error: "email_in_use" } },
      { kind: "email", code: "email_in_use" },
    ],
    [
      { status: 400, body: { error: "invalid_email" } },
      { kind: "email", code: "invalid_email" },
    ],
    [
      { status: 409, body: { error: "principal_elsewhere" } },
      { kind: "notice", code: "principal_elsewhere" },
    ],
    [
      { status: 403, body: { error: "proprietor_is_principal" } },
      { kind: "notice", code: "proprietor_is_principal" },
    ],
    [
      { status: 403, body: { error: "forbidden" } },
      { kind: "notice", code: "failed" },
    ],
    [
      { status: 502, body: "<html>" },
      { kind: "notice", code: "failed" },
    ],
    [null, { kind: "notice", code: "failed" }],
    ["no_session", { kind: "no_session" }],
  ] as const)("%j reads as %j", (answer, outcome) => {
    // The typed name is padded so that the fallback row also proves it is trimmed.
    expect(replacePrincipalOutcome(answer, " Typed Name ")).toEqual(outcome);
  });
});
