/**
 * The finance repository on a real local database: publishing, payments and the two live lists.
 * The school is at UTC+1, so a due date that went through UTC would show here.
 */
process.env.TZ = "Africa/Douala";

import { ChargeGenerator } from "@tamsora/rules/finance/chargeGenerator";
import { createStore } from "jotai";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDay } from "../../../core/widgets/dateRules";
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { canCollectPayment } from "../domain/collectionPermissions";

/**
 * Runs the finance repository on one local database shared by all tests and refilled before each.
 * Tests call the repository, then look in three places: the tables, the upload queue in ps_crud,
 * and the atoms behind the live lists. Units differ by call: addFee takes minor units and
 * recordPayment takes francs, while the allocations and balances that come back are in minor units
 * again. Stored amounts are francs, and the queue carries them as text with two decimals.
 */
const database = await import("../../../data/local/database");
/**
 * Static imports are evaluated before the body of a module, whereas these awaited ones run in
 * place, after the time zone has been set.
 */
const { FinanceRepository } = await import("./financeRepository");

let db: LocalDatabase;
let cleanup: () => Promise<void>;
const repo = new FinanceRepository();

// The opener is handed this very database and a connect that resolves at once, so the repository,
// built without arguments, works on the rows the tests write and no server is needed. Waiting for
// the first connect to settle keeps that step from running into the first test.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => cleanup());

const TABLES = [
  "school",
  "academic_year",
  "term",
  "level",
  "sub_class",
  "student",
  "fee_structure",
  "fee_target",
  "student_fee_charge",
  "payment",
  "payment_allocation",
];

// Four pupils are enrolled: p1 in c6a, p2 in c6b, p4 in c5a and p5 in no class. p3 has left but
// still names c6a, so a count that ignored status would be one too high. The counts expected below
// rest on these rows.
beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  await db.execute(/* sql */ `
    INSERT INTO school (id, name, fee_payment_mode) VALUES ('s1', 'One', 'termly')`);
  await db.execute(/* sql */ `
    INSERT INTO academic_year (id, school_id, label, starts_on, is_current) VALUES
      ('y1', 's1', '2026-2027', '2026-09-07', 1)`);
  await db.execute(/* sql */ `INSERT INTO level (id, school_id, name, order_index) VALUES
    ('l6', 's1', '6e', 1), ('l5', 's1', '5e', 2)`);
  await db.execute(/* sql */ `INSERT INTO sub_class (id, school_id, level_id, name) VALUES
    ('c6a', 's1', 'l6', 'A'), ('c6b', 's1', 'l6', 'B'), ('c5a', 's1', 'l5', 'A')`);
  await db.execute(/* sql */ `INSERT INTO student
      (id, school_id, first_name, last_name, student_code, status, current_sub_class_id) VALUES
    ('p1', 's1', 'ada', 'Ngo', 'X-1', 'enrolled', 'c6a'),
    ('p2', 's1', 'Bea', 'Owona', NULL, 'enrolled', 'c6b'),
    ('p3', 's1', 'Carl', 'Mba', 'X-3', 'left', 'c6a'),
    ('p4', 's1', 'Dan', 'Eto', 'X-4', 'enrolled', 'c5a'),
    ('p5', 's1', 'Eve', NULL, NULL, 'enrolled', NULL)`);
  // Comes last, since the rows above were queued too and the tests read the queue as the
  // repository's own output.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * Each queue row holds one write as JSON with its operation, table and changed columns. Sorting by
 * id keeps the order of writing, which the allocation test relies on.
 */
async function queued(
  table: string,
): Promise<{ op: string; data: Record<string, unknown> }[]> {
  const rows = await db.getAll<{ data: string }>(
    "SELECT data FROM ps_crud ORDER BY id",
  );
  return rows
    .map(
      (r) =>
        JSON.parse(r.data) as {
          op: string;
          type: string;
          data: Record<string, unknown>;
        },
    )
    .filter((e) => e.type === table)
    .map(({ op, data }) => ({ op, data }));
}

/**
 * Sorted by pupil because the charge ids are derived values whose order means nothing to the
 * tests.
 */
const charges = () =>
  db.getAll<Record<string, unknown>>(
    "SELECT id, student_id, amount, due_on, sub_class_id FROM student_fee_charge ORDER BY student_id",
  );

describe("publishing", () => {
  // Today is fixed: a fee's due day is counted from it.
  beforeEach(() => {
    // Only Date is replaced; timers stay real, so the database's asynchronous work still runs.
    // Months count from 0 here, so this is 1 December 2026, and 30 days on is 31 December.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 1, 10) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("charges the enrolled pupils of the chosen classes once, however often it runs", async () => {
    // 2500000 minor units are the 25000 francs expected in the table, and the name is stored
    // without its outer spaces.
    const fee = await repo.addFee(2500000, "  Tuition ", "s1", ["c6a", "c6b"]);
    expect(await repo.publishFee(fee, "s1")).toBe(2);
    expect(await charges()).toEqual([
      {
        id: ChargeGenerator.chargeId(fee, "p1"),
        student_id: "p1",
        amount: 25000,
        due_on: "2026-12-31",
        sub_class_id: "c6a",
      },
      {
        id: ChargeGenerator.chargeId(fee, "p2"),
        student_id: "p2",
        amount: 25000,
        due_on: "2026-12-31",
        sub_class_id: "c6b",
      },
    ]);
    // The same amount has two forms: the number 25000 when read from the table, the text
    // "25000.00" in the queue.
    const first = await queued("student_fee_charge");
    expect(first.map((e) => [e.op, e.data.amount])).toEqual([
      ["PUT", "25000.00"],
      ["PUT", "25000.00"],
    ]);
    // Emptied between the two runs so that whatever the second one sends stands alone. It still
    // returns 2, the pupils the fee covers, not the charges newly written.
    await db.execute("DELETE FROM ps_crud");
    expect(await repo.publishFee(fee, "s1")).toBe(2);
    expect(await charges()).toHaveLength(2);
    // Sent again, a charge would wipe the server's waiver or new due date.
    expect(await queued("student_fee_charge")).toEqual([]);
    expect(await queued("fee_structure")).toEqual([]);
    const [row] = await db.getAll<Record<string, unknown>>(
      "SELECT name, amount, is_published, academic_year_id FROM fee_structure",
    );
    expect(row).toEqual({
      name: "Tuition",
      amount: 25000,
      is_published: 1,
      academic_year_id: "y1",
    });
  });

  it("a fee for no class charges every enrolled pupil, a new pupil only once more", async () => {
    const fee = await repo.addFee(1000000, "Exam", "s1", []);
    // No target rows is how a fee for the whole school is stored.
    expect(await db.getAll("SELECT id FROM fee_target")).toEqual([]);
    // p5 is charged although it has no class; only p3, who left, is passed over.
    expect(await repo.publishFee(fee, "s1")).toBe(4);
    await db.execute(/* sql */ `INSERT INTO student (id, school_id, first_name, status, current_sub_class_id)
      VALUES ('p6', 's1', 'Fay', 'enrolled', 'c5a')`);
    await db.execute("DELETE FROM ps_crud");
    // The result counts all five pupils covered, while the queue shows that just p6 was written.
    expect(await repo.publishFee(fee, "s1")).toBe(5);
    expect(
      (await queued("student_fee_charge")).map((e) => e.data.student_id),
    ).toEqual(["p6"]);
    expect((await charges()).map((c) => c.student_id)).toEqual([
      "p1",
      "p2",
      "p4",
      "p5",
      "p6",
    ]);
  });

  it("without a current year the fee is kept and charges nobody", async () => {
    await db.execute("UPDATE academic_year SET is_current = 0");
    const fee = await repo.addFee(1000000, "Fees", "s1", ["c6a"]);
    // Null, not 0, tells "could not publish" from "published for nobody". The fee stays
    // unpublished and without a year, and an unknown fee gives the same answer.
    expect(await repo.publishFee(fee, "s1")).toBeNull();
    expect(await charges()).toEqual([]);
    expect(
      await db.getAll(
        "SELECT is_published, academic_year_id FROM fee_structure",
      ),
    ).toEqual([{ is_published: 0, academic_year_id: null }]);
    expect(await repo.publishFee("no-such-fee", "s1")).toBeNull();
  });

  // Today is 1 December 2026. The term starts on 4 January 2027, still ahead, so termly uses that
  // day. The year started on 7 September, already past, so annual falls back to today plus 30
  // days.
  it.each<[string, string | null, string]>([
    ["termly, at the term's start", "termly", "2027-01-04"],
    ["annual, 30 days on: the year's start has passed", "annual", "2026-12-31"],
    ["no mode reads termly", null, "2027-01-04"],
  ])("a term's fee falls due %s", async (_name, mode, due) => {
    await db.execute("UPDATE school SET fee_payment_mode = ?", [mode]);
    await db.execute(/* sql */ `INSERT INTO term (id, school_id, academic_year_id, name, sequence, starts_on)
      VALUES ('t2', 's1', 'y1', 'Term 2', 2, '2027-01-04')`);
    const fee = await repo.addFee(500000, "Term 2", "s1", ["c5a"]);
    // addFee takes no term, so the test sets it directly, and before publishing, because the due
    // day is worked out then.
    await db.execute("UPDATE fee_structure SET term_id = 't2' WHERE id = ?", [
      fee,
    ]);
    await repo.publishFee(fee, "s1");
    expect((await charges()).map((c) => c.due_on)).toEqual([due]);
  });

  // A LocalDay counts months from 1, so month 2 is February, unlike the Date set above.
  it.each<[string, LocalDay, string]>([
    ["a chosen day is kept", { year: 2027, month: 2, day: 15 }, "2027-02-15"],
    [
      "one before today becomes today",
      { year: 2026, month: 9, day: 7 },
      "2026-12-01",
    ],
  ])("%s", async (_name, chosen, due) => {
    const fee = await repo.addFee(500000, "Trip", "s1", ["c5a"]);
    await repo.publishFee(fee, "s1", chosen);
    expect((await charges()).map((c) => c.due_on)).toEqual([due]);
  });
});

describe("the pupils a new fee will hold", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 1, 10) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Classes c6a and c6b hold two enrolled pupils, the whole school four. The exemption of p1 is in
  // force and takes one off; that of p2 was revoked, so p2 is held again and the count is 1.
  // Without a current year the answer is null rather than 0.
  it("are the enrolled pupils it charges but those whose hold is lifted for the year", async () => {
    const due = { year: 2026, month: 12, day: 31 };
    expect(await repo.heldByNewFee("s1", ["c6a", "c6b"], due)).toBe(2);
    expect(await repo.heldByNewFee("s1", [], due)).toBe(4);
    await db.execute(/* sql */ `INSERT INTO student_fee_exemption
        (id, school_id, student_id, academic_year_id, term_id, revoked_at)
      VALUES ('e1', 's1', 'p1', 'y1', NULL, NULL), ('e2', 's1', 'p2', 'y1', NULL, '2026-11-01')`);
    expect(await repo.heldByNewFee("s1", ["c6a", "c6b"], due)).toBe(1);
    // Counting publishes nothing.
    expect(await charges()).toEqual([]);
    await db.execute("UPDATE academic_year SET is_current = 0");
    expect(await repo.heldByNewFee("s1", [], due)).toBeNull();
  });
});

describe("payments", () => {
  // Adds a charge for p1 in francs with nothing waived, so all of it is open until an allocation
  // takes some. The fee it names has no row, which payments do not need.
  async function chargeOf(id: string, amount: number, due: string) {
    await db.execute(
      /* sql */ `INSERT INTO student_fee_charge
        (id, school_id, student_id, fee_structure_id, academic_year_id, amount, waived_amount, due_on)
      VALUES (?, 's1', 'p1', 'f', 'y1', ?, 0, ?)`,
      [id, amount, due],
    );
  }

  it("rounds to the hundredth, halves up, and writes storage text", async () => {
    // There are no charges yet, so the payment is recorded whole and no allocation comes back.
    expect(
      await repo.recordPayment(12.345, "cash", "p-acc", null, "s1", "p1"),
    ).toEqual([]);
    const [payment] = await queued("payment");
    expect(payment?.data).toMatchObject({
      amount: "12.35",
      method: "cash",
      recorded_by: "p-acc",
      source: "manual",
      student_id: "p1",
    });
    // Accepts a reference that is null or left out of the queued data altogether.
    expect(payment?.data.reference ?? null).toBeNull();
    // Only the shape is checked, since the clock is not fixed in this block.
    expect(payment?.data.paid_on).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The audit entry is the server's, written when the payment arrives.
    expect(await queued("audit_log")).toEqual([]);
  });

  // An earlier 200 leaves 400 of k1 open. The 700 paid covers those 400, then the 300 of k2, and
  // nothing reaches k3. The second payment of 1000 finds only the 300 of k3, and its other 700
  // stay unallocated.
  it("settles the open charges oldest first and leaves the rest on the payment", async () => {
    await chargeOf("k1", 600, "2026-09-07");
    await chargeOf("k2", 300, "2026-10-05");
    await chargeOf("k3", 300, "2026-11-02");
    await db.execute(/* sql */ `INSERT INTO payment_allocation (id, school_id, payment_id, charge_id, amount)
      VALUES ('old', 's1', 'pay-old', 'k1', 200)`);
    // The earlier charges and allocation were queued as well; cleared, the queue shows just what
    // this payment writes.
    await db.execute("DELETE FROM ps_crud");
    const written = await repo.recordPayment(
      700,
      "transfer",
      null,
      " R-12 ",
      "s1",
      "p1",
    );
    expect(written).toEqual([
      { chargeId: "k1", amount: 40000 },
      { chargeId: "k2", amount: 30000 },
    ]);
    const allocations = await queued("payment_allocation");
    expect(allocations.map((e) => [e.data.charge_id, e.data.amount])).toEqual([
      ["k1", "400.00"],
      ["k2", "300.00"],
    ]);
    const [payment] = await queued("payment");
    expect(payment?.data).toMatchObject({
      amount: "700.00",
      reference: "R-12",
    });
    // A second payment sees the first: the open 300 of k3 and nothing of k1 or k2.
    expect(
      await repo.recordPayment(1000, "cash", null, null, "s1", "p1"),
    ).toEqual([{ chargeId: "k3", amount: 30000 }]);
  });

  // Both calls start before either has finished. Together they may hold only one allocation of
  // 300; which of them gets it is left open, so the two results are joined before comparing.
  it("two quick payments never take one open amount twice", async () => {
    await chargeOf("k1", 300, "2026-09-07");
    const [a, b] = await Promise.all([
      repo.recordPayment(300, "cash", null, null, "s1", "p1"),
      repo.recordPayment(300, "cash", null, null, "s1", "p1"),
    ]);
    expect([...a, ...b]).toEqual([{ chargeId: "k1", amount: 30000 }]);
  });

  // 0.004 is above zero but rounds to 0.00 at the hundredth, so it is refused like 0. A refusal
  // must leave no payment in the queue.
  it.each([0, -5, 0.004, NaN])("refuses a payment of %d", async (amount) => {
    await expect(
      repo.recordPayment(amount, "cash", null, null, "s1", "p1"),
    ).rejects.toThrow();
    expect(await queued("payment")).toEqual([]);
  });

  // One fitting role is enough, whatever others stand beside it; no roles at all means no.
  it("is the office's and the leaders'", () => {
    expect(canCollectPayment([])).toBe(false);
    expect(canCollectPayment(["teacher", "accountant"])).toBe(true);
    expect(canCollectPayment(["secretary", "vice_principal"])).toBe(false);
  });
});

describe("live lists", () => {
  it("lists the fees by level order with their classes and charges", async () => {
    const store = createStore();
    const fees = repo.watchFees("s1");
    // Subscribed before the fees exist, so the list must follow the later writes rather than read
    // them once.
    const stop = store.sub(fees, () => undefined);
    const school = await repo.addFee(2000000, "Fees", "s1", []);
    await repo.publishFee(school, "s1");
    const exam = await repo.addFee(1250050, "Exam", "s1", ["c6b", "c6a"]);
    // addFee takes no level, so it is set by hand. The fee keeps its two class targets and shows
    // both the level and the class names.
    await db.execute("UPDATE fee_structure SET level_id = 'l5' WHERE id = ?", [
      exam,
    ]);
    // Live results arrive some time after the write, so the check repeats until they match. Before
    // there is data it compares the status, which then shows in a failure. The targets were given
    // as c6b, c6a but come back by name, and the fee without a level stands first.
    await expect
      .poll(() => {
        const state = store.get(fees);
        return state.status === "data" ? state.value : state.status;
      })
      .toEqual([
        {
          id: school,
          name: "Fees",
          amount: 2000000,
          published: true,
          chargeCount: 4,
          levelName: null,
          targetNames: null,
        },
        {
          id: exam,
          name: "Exam",
          amount: 1250050,
          published: false,
          chargeCount: 0,
          levelName: "5e",
          // By name, a comma and a space between.
          targetNames: "A, B",
        },
      ]);
    stop();
  });

  // The fee is 60000 minor units, 600 francs, and the payment is 250 francs, so ada owes 35000
  // minor units. Carl has left and is still listed. The lower-case "ada" stands first, where plain
  // byte order would put it after "Eve", and Eve's missing last name leaves no trailing space.
  it("gives every pupil a balance, pupils without charges at 0", async () => {
    const store = createStore();
    const balances = repo.watchBalances("s1");
    const stop = store.sub(balances, () => undefined);
    const fee = await repo.addFee(60000, "Fees", "s1", ["c6a", "c6b"]);
    await repo.publishFee(fee, "s1");
    await repo.recordPayment(250, "cash", null, null, "s1", "p1");
    const shown = () => {
      const state = store.get(balances);
      return state.status === "data"
        ? state.value.map((b) => [
            b.name,
            b.code,
            b.view.due,
            b.view.paid,
            b.view.outstanding,
            b.view.evidence,
          ])
        : state.status;
    };
    await expect.poll(shown).toEqual([
      ["ada Ngo", "X-1", 60000, 25000, 35000, true],
      ["Bea Owona", null, 60000, 0, 60000, true],
      ["Carl Mba", "X-3", 0, 0, 0, true],
      ["Dan Eto", "X-4", 0, 0, 0, true],
      ["Eve", null, 0, 0, 0, true],
    ]);
    stop();
  });
});

describe("the set-up page's sums", () => {
  // None of the three fees is published. Class A of 6e gets the school's 2000000 and its own
  // 2500050, making 4500050. The third fee has level l5 and target c6b, so it counts for both 5e A
  // and 6e B, each reaching 3000000.
  it("adds every fee that applies to each class, of any year, published or not", async () => {
    const { feeSetupClassesQuery } = await import("./feeSetupClasses");
    const { runLocalQuery } = await import("../../../core/state/localQuery");
    await repo.addFee(2000000, "School", "s1", []);
    await repo.addFee(2500050, "Class", "s1", ["c6a"]);
    const level = await repo.addFee(1000000, "Level", "s1", ["c6b"]);
    // A level's fee counts for every class of the level, targets or not.
    await db.execute("UPDATE fee_structure SET level_id = 'l5' WHERE id = ?", [
      level,
    ]);
    // Its level has no row, so the inner join drops the class from the result.
    await db.execute(/* sql */ `INSERT INTO sub_class (id, school_id, level_id, name) VALUES
      ('c-nolevel', 's1', 'l-gone', 'Z')`);
    // Runs the same SQL and mapping as the live list, but once, so no store or polling is needed.
    const rows = await runLocalQuery(db, feeSetupClassesQuery("s1"));
    expect(rows.map((r) => [r.levelName, r.name, r.charged])).toEqual([
      ["6e", "A", 4500050],
      ["6e", "B", 3000000],
      ["5e", "A", 3000000],
    ]);
  });
});
