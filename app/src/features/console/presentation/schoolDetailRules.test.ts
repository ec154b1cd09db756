/** What the console's page of one school reads from rows and answers, and what it sends. */
import { describe, expect, it } from "vitest";
import { compareStudentNames } from "../../../core/utils/student_order";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { setupCardLines } from "./schoolAcademicsTabs";
import { leaderFailureText, principalFormComplete } from "./schoolPeopleTab";
import { setupStatusFromJson } from "../../../domain/setup/setupSteps";
import {
  failedRaw,
  leaderOutcome,
  paymentAmount,
  paymentDate,
  paymentSubtitle,
  paymentsTotal,
  principalBody,
  type PrincipalChange,
  principalOf,
  proprietorBody,
  proprietorCandidates,
  proprietorOf,
  readPool,
} from "../data/schoolDetail";

/**
 * The real message catalogues are used, not stubs, so a reworded message in either language can
 * fail the tests that spell out its text.
 */
const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");

/**
 * Builds a change in which nothing is asked for, then lays the given fields over it. The spread
 * has to come last, or the defaults would overwrite the case's own values.
 */
const change = (fields: Partial<PrincipalChange>): PrincipalChange => ({
  personId: null,
  fullName: null,
  email: null,
  newAuthEmail: null,
  resetPassword: false,
  keepOldAs: "none",
  ...fields,
});

// A field that was not asked for must be left out of the body altogether, not sent as null or
// false; `keep_old_as` is sent in all three cases, even as "none".
describe("the principal change's request", () => {
  it.each([
    [
      "a new person, never with a person id",
      change({ fullName: "Nadia Ekwe", email: "n@x.cm", keepOldAs: "teacher" }),
      {
        school_id: "s1",
        full_name: "Nadia Ekwe",
        email: "n@x.cm",
        keep_old_as: "teacher",
      },
    ],
    [
      "a fixed sign-in with a new password only",
      change({ personId: "p1", resetPassword: true }),
      {
        school_id: "s1",
        person_id: "p1",
        reset_password: true,
        keep_old_as: "none",
      },
    ],
    [
      "a fixed sign-in with a new address only: no reset_password",
      change({ personId: "p1", newAuthEmail: "new@x.cm" }),
      {
        school_id: "s1",
        person_id: "p1",
        new_auth_email: "new@x.cm",
        keep_old_as: "none",
      },
    ],
  ])("%s", (_, given, body) => {
    const sent = principalBody("s1", given);
    expect(sent).toEqual(body);
    // toEqual treats a key holding undefined as absent, so `reset_password: undefined` would get
    // past the line above. Comparing the key lists catches it, and also fixes the order of the
    // keys.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe("the proprietor change's request", () => {
  it.each([
    ["an existing person", "p9", "", "", { school_id: "s1", person_id: "p9" }],
    [
      "a new account, trimmed",
      "__new__",
      " Owen ",
      " o@x.cm ",
      { school_id: "s1", full_name: "Owen", email: "o@x.cm" },
    ],
    [
      "a new account without a name sends nothing",
      "__new__",
      " ",
      "o@x.cm",
      null,
    ],
  ])("%s", (_, choice, name, email, body) => {
    // The choice is either a person's id, sent as it is, or the marker "__new__", which makes the
    // name and email count. Both are trimmed first, so a name of one space is empty and the answer
    // is null, meaning there is nothing to send.
    expect(proprietorBody("s1", choice, name, email)).toEqual(body);
  });
});

// A refusal code is turned into a message per route. A code the route has no message for falls
// back to the raw body, which is why "forbidden" shows its JSON after "Failed: ".
describe("the leaders' answers", () => {
  it.each([
    ["email_in_use", "principal", en.psdErrEmailInUse],
    ["unknown_person", "proprietor", en.psdErrUnknownPerson],
    ["principal_elsewhere", "principal", en.psdErrPrincipalElsewhere],
    ["already_principal", "principal", en.psdErrAlreadyPrincipal],
    // The proprietor route has no message of its own for a principal's refusal.
    [
      "already_principal",
      "proprietor",
      'Failed: {"error":"already_principal"}',
    ],
    ["forbidden", "principal", 'Failed: {"error":"forbidden"}'],
  ] as const)("%s on the %s route reads %j", (code, route, text) => {
    const outcome = leaderOutcome({
      status: 409,
      text: JSON.stringify({ error: code }),
    });
    expect(outcome.kind).toBe("refused");
    // Never taken once the check above has passed; it is there because expect does not narrow the
    // type, and leaderFailureText is given only outcomes that are not "done".
    if (outcome.kind === "done") return;
    expect(leaderFailureText(en, route, outcome)).toBe(text);
  });

  it("cuts a raw body to 200 characters, and tells a transport failure and a signed-out call", () => {
    const long = "<html>" + "x".repeat(500);
    // 6 characters of tag and 500 of filler make 506, so the cut at 200 keeps the tag and 194 of
    // the x's.
    const refused = leaderOutcome({ status: 502, text: long });
    // Throwing narrows the type and also fails the test if the outcome is "done", where a plain
    // return would let it pass unnoticed.
    if (refused.kind === "done") throw new Error("not refused");
    expect(leaderFailureText(en, "principal", refused)).toBe(
      `Failed: ${long.slice(0, 200)}`,
    );
    // Text under the limit comes back whole, with no padding and no ellipsis.
    expect(failedRaw("short")).toBe("short");
    // A signed-out call has no body to quote, so it gets a fixed sentence, whereas the transport
    // failure below quotes its raw text after the prefix.
    expect(leaderFailureText(fr, "principal", { kind: "signedOut" })).toBe(
      "Service indisponible.",
    );
    expect(
      leaderFailureText(fr, "proprietor", {
        kind: "failed",
        raw: "fetch failed",
      }),
    ).toBe("Échec : fetch failed");
  });

  it.each([
    [
      "an empty body",
      "",
      { kind: "done", password: null, status: null, newAuthEmail: null },
    ],
    [
      "a fixed sign-in",
      '{"status":"identity_updated","new_auth_email":"a@x.cm"}',
      {
        kind: "done",
        password: null,
        status: "identity_updated",
        newAuthEmail: "a@x.cm",
      },
    ],
    [
      "a body that is no JSON object",
      "<html>ok</html>",
      { kind: "failed", raw: "<html>ok</html>" },
    ],
  ])("a 200 with %s", (_, text, outcome) => {
    // A 200 alone does not mean success. An empty body is accepted as done with each field null,
    // and a JSON object fills in the fields it has, but text that does not parse to an object is
    // reported as failed with that text kept.
    expect(leaderOutcome({ status: 200, text })).toEqual(outcome);
  });
});

describe("the leaders' cards", () => {
  const person = (id: string, name: string) => ({
    id,
    full_name: name,
    email: `${id}@x.cm`,
  });
  // The rows cover the awkward cases: p3 holds two roles and so appears twice, the bursar's row
  // has no person, and both the principal and the proprietor are inactive.
  const staff = [
    { role: "teacher", is_active: 1, person: person("p3", "Zoé") },
    { role: "principal", is_active: 0, person: person("p1", "Ada") },
    { role: "proprietor", is_active: 0, person: person("p2", "Bea") },
    { role: "vice_principal", is_active: 1, person: person("p3", "Zoé") },
    { role: "bursar", is_active: 1, person: null },
    { role: "teacher", is_active: 1, person: person("p4", "Ali") },
  ];

  it("shows an inactive principal but no inactive proprietor", () => {
    // The only principal row is inactive and is still returned, so activity decides between
    // several principals but does not exclude a lone one.
    expect(principalOf(staff)?.id).toBe("p1");
    // After a change the new, active principal wins over the old row.
    expect(
      principalOf([
        ...staff,
        { role: "principal", is_active: 1, person: person("p5", "Eve") },
      ])?.id,
    ).toBe("p5");
    // The same inactive flag that principalOf tolerates rules p2 out here, leaving no proprietor.
    expect(proprietorOf(staff)).toBeNull();
    // p4 is already listed as a teacher; holding another role does not stop the active proprietor
    // row from being found.
    expect(
      proprietorOf([
        ...staff,
        { role: "proprietor", is_active: 1, person: person("p4", "Ali") },
      ])?.id,
    ).toBe("p4");
  });

  it("offers each person once, by name, without the proprietor", () => {
    // Six rows give four people: p3's second row is dropped and the row without a person is
    // skipped. The order follows the names, not the ids, hence p4 before p2. Inactive staff such
    // as p1 and p2 are still offered.
    expect(proprietorCandidates(staff, null).map((p) => p.id)).toEqual([
      "p1",
      "p4",
      "p2",
      "p3",
    ]);
    // The current proprietor is left out by passing them in, and the order of the others does not
    // change.
    expect(
      proprietorCandidates(staff, person("p4", "Ali")).map((p) => p.id),
    ).toEqual(["p1", "p2", "p3"]);
  });
});

// Two rules, chosen by the first flag. A new person needs both a name and an email that are not
// blank. An existing one needs at least one change, either a new address or a password reset, and
// an address made only of spaces does not count.
describe("the principal form", () => {
  it.each([
    [true, "Nadia", "n@x.cm", "", false, true],
    [true, "   ", "n@x.cm", "", false, false],
    [true, "Nadia", "  ", "", false, false],
    [false, "", "", "", true, true],
    [false, "", "", "new@x.cm", false, true],
    [false, "", "", "new@x.cm", true, true],
    [false, "", "", "  ", false, false],
  ])(
    "new person %s, %j %j, new address %j, password %s: complete %s",
    (newPerson, fullName, email, newAuthEmail, resetPassword, complete) => {
      expect(
        principalFormComplete({
          newPerson,
          fullName,
          email,
          newAuthEmail,
          resetPassword,
        }),
      ).toBe(complete);
    },
  );
});

describe("the Finance tab", () => {
  // Money as the formatter shows it in each language, halves away from zero.
  it.each([
    [
      [{ amount: 1500.4 }, { amount: 2000 }],
      "3,500\u00a0FCFA",
      "3\u00a0500\u00a0FCFA",
    ],
    [[{ amount: 2.5 }], "3\u00a0FCFA", "3\u00a0FCFA"],
    [[{ amount: -2.5 }], "-3\u00a0FCFA", "-3\u00a0FCFA"],
    [
      [{ amount: 1000000 }, { amount: null }, {}],
      "1,000,000\u00a0FCFA",
      "1\u00a0000\u00a0000\u00a0FCFA",
    ],
  ])("%j total %s, in French %s", (rows, total, frTotal) => {
    // Amounts are added and shown without decimals: 1500.4 + 2000 = 3500.4 reads 3,500, and a null
    // or missing amount adds nothing. The -2.5 case matters because Math.round would give -2,
    // while the expected text is -3.
    expect(paymentsTotal(en, rows)).toBe(total);
    // The French groups are parted by non-breaking spaces, written as escapes because an ordinary
    // space looks the same in the source and would fail the comparison.
    expect(paymentsTotal(fr, rows)).toBe(frTotal);
  });

  it.each([
    [
      {
        amount: 2.5,
        paid_on: "2026-03-01",
        student: { first_name: "Ada", last_name: "Abe" },
        method: "cash",
        reference: "R-7",
      },
      "3\u00a0FCFA",
      "2026-03-01",
      "Ada Abe  ·  Espèces  ·  réf. R-7",
    ],
    [
      {
        created_at: "2026-03-02T10:00:00Z",
        student: { first_name: null, last_name: null },
      },
      "0\u00a0FCFA",
      "2026-03-02",
      "",
    ],
    [{ amount: 10 }, "10\u00a0FCFA", "", ""],
  ])("%j reads %s on %j with %j", (row, amount, date, subtitle) => {
    // A row without an amount reads as 0 instead of blank.
    expect(paymentAmount(fr, row)).toBe(amount);
    // The payment day comes first; without it the day part of `created_at` is taken, so
    // "2026-03-02T10:00:00Z" gives "2026-03-02". With neither, the text is empty.
    expect(paymentDate(row)).toBe(date);
    // Parts that are missing are dropped along with their separator, so null names and no method
    // give an empty string, not a row of dots.
    expect(paymentSubtitle(fr, row)).toBe(subtitle);
  });

  it("counts the payments in words of the language", () => {
    // The count of 1 checks the singular form and 56, below, the plural.
    expect(fr.psdPaymentsLine("3\u00a0FCFA", 1)).toBe(
      "Total encaissé : 3\u00a0FCFA  ·  1 paiement",
    );
    expect(en.psdPaymentsLine("3\u00a0FCFA", 56)).toBe(
      "Total collected: 3\u00a0FCFA  ·  56 payments",
    );
  });
});

describe("the AI pool", () => {
  it.each([
    ["", { ok: true, value: null }],
    [" 250 ", { ok: true, value: 250 }],
    ["0", { ok: true, value: 0 }],
    ["-5", { ok: false }],
    ["12.5", { ok: false }],
    ["abc", { ok: false }],
  ])("%j reads %j", (text, read) => {
    // Blank text is a valid answer of null, kept apart from "0", which is a real number.
    // Surrounding spaces are ignored, while negative, fractional and non-numeric text is refused.
    expect(readPool(text)).toEqual(read);
  });
});

describe("the set-up card", () => {
  it("truncates the percent and lists the steps not done as JSON true", () => {
    // 67.9 becomes 67, where rounding would have claimed 68. Only the JSON value true marks a step
    // as done: the string "true" and a missing flag both leave it open, so two of the three steps
    // are listed.
    const status = setupStatusFromJson({
      percent: 67.9,
      steps: [
        { key: "profile", done: true },
        { key: "calendar", done: "true" },
        { key: "fees" },
      ],
    });
    // The reader can answer null, so this narrows the type and gives a clear failure before the
    // card is built.
    if (status === null) throw new Error("no status");
    expect(setupCardLines(en, status)).toEqual({
      title: "Your school is 67% set up",
      lines: ["• Academic year and terms", "• Fees for this year"],
    });
  });
});

describe("pupils by name", () => {
  it("folds accents and ligatures before comparing", () => {
    const names = ["Ñame Zé", "Œuvre Ada", "Emile B", "Émile A", "oeuvre Ada"];
    // The copy matters because sort reorders its array in place. Compared by raw character codes,
    // "Émile A" would come after "Emile B"; folded, both start with "emile" and the next letter
    // decides.
    expect([...names].sort(compareStudentNames)).toEqual([
      "Émile A",
      "Emile B",
      "Ñame Zé",
      // Equal keys fall back to the plain text, where "o" comes before "Œ".
      "oeuvre Ada",
      "Œuvre Ada",
    ]);
  });
});
