/** The calendar's backend calls through the real client against the real server and its rules. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type FixtureUser,
  type RestHarness,
  startRestHarness,
} from "../../../../../server/src/rest/testSupport";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { textOfDate } from "../../../domain/calendar/calendarDates";
import { SupabaseCalendarBackend } from "./calendarBackend";

/**
 * One server and database serve every test here, so rows written by one test are still there for
 * the next until the reset below runs.
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // The person goes in first because the platform_user row refers to it by person_id. Only the
  // admin is added here; school s1 and the other users the tests sign in as must already come with
  // the harness.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values ('p-admin', 'u-admin', 'Ada Admin');
    insert into platform_user (id, person_id, role) values ('pu-admin', 'p-admin', 'super_admin');
  `);
});
afterAll(() => h.close());

// Puts back the same two years before each test, since the tests approve new dates, clear the
// current flag and change the fee timing.
beforeEach(async () => {
  // Requests are deleted before the years they point to through academic_year_id. The fee timing
  // returns to termly, so a stored "annual" can't leak into the refusal tests, which expect termly
  // at the end. Of the two years only y1 is current.
  await h.db.exec(/* sql */ `
    delete from academic_year_change;
    delete from academic_year;
    update school set fee_payment_mode = 'termly';
    insert into academic_year (id, school_id, label, starts_on, ends_on, is_current) values
      ('y1', 's1', '2024/2025', '2024-09-02', '2025-07-04', 1),
      ('y0', 's1', '2023/2024', '2023-09-04', '2024-07-05', 0);
  `);
});

/**
 * Builds the backend on a client signed in as the named user, so each call is judged by that
 * user's rights. The cast accepts any string, which the it.each table needs, but it also means the
 * type checker won't catch a misspelt user name.
 */
async function backendOf(user: string): Promise<SupabaseCalendarBackend> {
  const client = await h.client(user as FixtureUser);
  return new SupabaseCalendarBackend(client);
}

/**
 * Dates are compared as calendar text such as "2024-09-02", which keeps Date objects and their
 * time of day out of the expectations.
 */
const day = (d: Date | null | undefined) => textOfDate(d);

describe("the year-dates record", () => {
  it("reads the current year and the school's newest request, as the card shows them", async () => {
    const principal = await backendOf("principal1");
    const first = await principal.yearDates("s1");
    // lastRequest is null because the reset has just emptied the request table.
    expect(first).toMatchObject({
      label: "2024/2025",
      yearId: "y1",
      lastRequest: null,
    });
    expect([day(first.start), day(first.end)]).toEqual([
      "2024-09-02",
      "2025-07-04",
    ]);

    await principal.requestYearChange({
      schoolId: "s1",
      yearId: "y1",
      startsOn: "2024-09-09",
      endsOn: "2025-06-30",
      reason: null,
    });
    const record = await principal.yearDates("s1");
    // A pending request leaves the year as it was: the record still starts on 2024-09-02, while
    // the requested 2024-09-09 appears only under lastRequest.
    expect([day(record.start), day(record.end)]).toEqual([
      "2024-09-02",
      "2025-07-04",
    ]);
    // The insert sends no status, so "pending" here was filled in by the backend. The note is null
    // because nobody has reviewed the request yet.
    expect(record.lastRequest).toMatchObject({ status: "pending", note: null });
    expect([
      day(record.lastRequest?.start),
      day(record.lastRequest?.end),
    ]).toEqual(["2024-09-09", "2025-06-30"]);
  });

  it("gives an empty record for a school without a current year", async () => {
    // Without a where clause this clears the flag on both years, so the query for the current year
    // finds no row and yields null instead of failing.
    await h.db.exec(`update academic_year set is_current = 0`);
    expect(await (await backendOf("principal1")).yearDates("s1")).toEqual({
      label: "",
      start: null,
      end: null,
      yearId: null,
      lastRequest: null,
    });
  });

  it("treats a newest request whose dates do not read as none, so the card still shows", async () => {
    // Written by the owner as an older writer might have: the insert rule would refuse it.
    await h.db.exec(/* sql */ `
      alter table academic_year_change disable trigger calendar_prepare_year_change;
      insert into academic_year_change (id, school_id, academic_year_id, new_starts_on, new_ends_on, status, created_at)
        values ('old', 's1', 'y1', '2024-09-09', '2025-06-30', 'rejected', '2024-01-01T00:00:00.000Z'),
               ('bad', 's1', 'y1', 'soon', '2025-06-30', 'approved', '2024-02-01T00:00:00.000Z');
      alter table academic_year_change enable trigger calendar_prepare_year_change;
    `);
    // The row 'bad' is from February and 'old' from January, so the query, which fetches a single
    // row, returns 'bad'. Its start "soon" is not a date, and the result is no request at all: the
    // readable 'old' is not used as a fallback.
    const record = await (await backendOf("principal1")).yearDates("s1");
    // The year must still be read normally, so one unreadable request doesn't cost the card its
    // dates.
    expect(record.yearId).toBe("y1");
    expect(record.lastRequest).toBeNull();
  });
});

describe("the queue and its decisions", () => {
  it("lists pending requests newest first with the school's name, and an approval applies the dates", async () => {
    const principal = await backendOf("principal1");
    // Each request is awaited before the next, so the one for y1 is the newer and must come first
    // in the queue. Only y1 gets a reason, which lets the second entry show that a missing reason
    // is read as an empty string.
    for (const yearId of ["y0", "y1"])
      await principal.requestYearChange({
        schoolId: "s1",
        yearId,
        startsOn: "2024-09-09",
        endsOn: "2025-06-30",
        reason: yearId === "y1" ? "Elections" : null,
      });
    const admin = await backendOf("admin");
    const queue = await admin.pendingYearChanges();
    // The id is made by the backend and can't be known beforehand, so it is compared with itself.
    // The old dates were not sent with the request either; they are those of the year it names,
    // 2024-09-02 for y1 and 2023-09-04 for y0.
    expect(queue).toEqual([
      {
        id: queue[0]?.id,
        schoolId: "s1",
        schoolName: "Alpha",
        oldStartsOn: "2024-09-02",
        oldEndsOn: "2025-07-04",
        newStartsOn: "2024-09-09",
        newEndsOn: "2025-06-30",
        reason: "Elections",
      },
      expect.objectContaining({ oldStartsOn: "2023-09-04", reason: "" }),
    ]);
    // Approves the request for y1 only, which must leave the one for y0 waiting in the queue.
    await admin.decideYearChange(queue[0]!.id, true);
    expect(await admin.pendingYearChanges()).toHaveLength(1);
    // Read again as the principal: the approval has moved the start of y1 from 2024-09-02 to
    // 2024-09-09, and the newest request now carries the decision.
    const record = await principal.yearDates("s1");
    expect(day(record.start)).toBe("2024-09-09");
    expect(record.lastRequest?.status).toBe("approved");
  });

  it("fails a decision the caller may not make, with the backend's code", async () => {
    await (
      await backendOf("principal1")
    ).requestYearChange({
      schoolId: "s1",
      yearId: "y1",
      startsOn: "2024-09-09",
      endsOn: "2025-06-30",
      reason: null,
    });
    // The operator has to see the request in the queue, otherwise there is no id to decide on and
    // the test fails before it reaches the refusal.
    const [pending] = await (await backendOf("operator")).pendingYearChanges();
    // 42501 is PostgreSQL's code for insufficient privilege. Here it comes from the failed
    // decide_year_change call, unlike the fee timing refusal, where the client raises the same
    // code itself.
    await expect(
      (await backendOf("operator")).decideYearChange(pending!.id, true),
    ).rejects.toMatchObject({ code: "42501" });
  });
});

describe("the fee timing", () => {
  it("stores the principal's choice on the school row", async () => {
    await (await backendOf("principal1")).setFeePaymentMode("annual", "s1");
    // Reads the row directly from the database instead of through the client, so the check doesn't
    // depend on what the principal may see.
    const [row] = await h.db.query<{ fee_payment_mode: string }>(
      `select fee_payment_mode from school where id = 's1'`,
    );
    expect(row?.fee_payment_mode).toBe("annual");
  });

  // For both users the update matches no row, which the backend answers without an error. Only the
  // empty list of returned ids lets setFeePaymentMode tell this from a success and throw.
  it.each([
    ["a teacher, whose update the rules hide", "teacher1"],
    ["a member of another school", "teacher2"],
  ])("fails for %s instead of reporting success", async (_, user) => {
    // Turns the outcome into a value so that the same error can be checked twice. A call that
    // wrongly succeeds gives null, which fails the first check.
    const failure = await (
      await backendOf(user)
    )
      .setFeePaymentMode("annual", "s1")
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toMatchObject({ code: "42501" });
    const t = lookupAppLocalizations("en");
    // The code has to lead to the no-permission title, so the user reads a refusal and not a
    // general failure.
    expect(FriendlyError.from(failure, t).title).toBe(t.errorNoPermissionTitle);
    const [row] = await h.db.query<{ fee_payment_mode: string }>(
      `select fee_payment_mode from school where id = 's1'`,
    );
    // "termly" is the value set by the reset, so it proves that the refused call stored nothing.
    expect(row?.fee_payment_mode).toBe("termly");
  });
});
