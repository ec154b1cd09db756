/** The office's view of a pupil's family requests: pending ones in order, and the lock's state. */
import { describe, expect, it } from "vitest";
import {
  compareEmails,
  compareNames,
  comparePhones,
  familyRequestsView,
} from "./familyRequests";

/**
 * Leaves the phone, e-mail, pupil and record columns out, so reading such a row also covers
 * columns that are undefined rather than null.
 */
const request = (id: string, createdAt: string, kind = "guardian") => ({
  id,
  kind,
  requester_name: `name ${id}`,
  created_at: createdAt,
  lock_summary: null,
});
/**
 * Mirrors the second half of the per-pupil query's union: every request column is null. The view
 * knows the lock line by its null id alone, so an id here would turn it into a pending request.
 */
const lock = (summary: string | null) => ({
  id: null,
  kind: null,
  requester_name: null,
  created_at: null,
  requester_phone: null,
  requester_email: null,
  student_id: null,
  pupil_name: null,
  record_guardian: null,
  record_phone: null,
  record_email: null,
  lock_summary: summary,
});

describe("a pupil's family requests", () => {
  it.each([
    [null, false],
    ["locked after 5 refused tries", true],
    ["lifted", false],
  ])("reads the latest lock line %j as locked: %s", (summary, locked) => {
    // The summary counts as locked only when it starts with "locked"; null, meaning no lock was
    // ever logged, reads as open. The lock line itself must not appear among the pending requests.
    expect(familyRequestsView([lock(summary)])).toEqual({
      pending: [],
      locked,
    });
  });

  it("lists the pending requests oldest first, ties by id, a pupil's own as such", () => {
    // The rows come in as b, c, a on purpose. c is earliest at 08:00; a and b share 09:00, so
    // their ids decide and a goes first.
    const view = familyRequestsView([
      request("b", "2026-03-02T09:00:00.000Z"),
      request("c", "2026-03-02T08:00:00.000Z", "student"),
      request("a", "2026-03-02T09:00:00.000Z"),
      lock("lifted"),
    ]);
    expect(view.pending.map((r) => [r.id, r.kind])).toEqual([
      ["c", "student"],
      ["a", "guardian"],
      ["b", "guardian"],
    ]);
    expect(view.locked).toBe(false);
  });
});

describe("what the requester gave beside the record", () => {
  it("reads the given phone and e-mail and the record's, trimmed; none given reads empty", () => {
    // Taking the two requests by position relies on the view's sorting: 08:00 comes before 09:00.
    const [given, none] = familyRequestsView([
      {
        ...request("a", "2026-03-02T08:00:00.000Z"),
        requester_phone: " +237 690 00 00 01 ",
        requester_email: "pam@family.example",
        student_id: "st-1",
        pupil_name: "Estelle Ngo Bayiha",
        record_phone: "690000001",
        record_email: null,
      },
      { ...request("b", "2026-03-02T09:00:00.000Z"), requester_phone: null },
    ]).pending;
    expect(given).toMatchObject({
      requesterPhone: "+237 690 00 00 01",
      requesterEmail: "pam@family.example",
      studentId: "st-1",
      pupilName: "Estelle Ngo Bayiha",
      recordPhone: "690000001",
      recordEmail: "",
    });
    // The phone is null and the e-mail key is absent, and both must give an empty string.
    expect([none!.requesterPhone, none!.requesterEmail]).toEqual(["", ""]);
  });

  // "+237 6 90 00 00 01" strips to 237690000001, whose last nine digits are 690000001, hence
  // "same". "ngo bayiha Estelle" and the record both become "bayiha estelle ngo" once lowercased
  // and sorted. A blank on either side gives "none", never "different".
  it.each([
    // The country code and the spaces do not make two numbers.
    ["phones", comparePhones, "+237 6 90 00 00 01", "690000001", "same"],
    ["phones", comparePhones, "690000002", "690000001", "different"],
    ["phones", comparePhones, "", "690000001", "none"],
    [
      "e-mails",
      compareEmails,
      " Pam@Family.example",
      "pam@family.example",
      "same",
    ],
    ["e-mails", compareEmails, "pam@family.example", "", "none"],
    // A pupil types their name in any order, with or without accents.
    ["names", compareNames, "ngo bayiha Estelle", "Estelle Ngo Bayiha", "same"],
    ["names", compareNames, "Hélène Obi", "Helene OBI", "same"],
    ["names", compareNames, "Estelle Ngo", "Estelle Ngo Bayiha", "different"],
    ["names", compareNames, "", "Estelle Ngo Bayiha", "none"],
  ])("compares %s %j and %j: %s", (_, compare, given, record, expected) => {
    expect(compare(given, record)).toBe(expected);
  });
});
