import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import {
  fetchAllRows,
  filterValues,
  roleLabel,
  roleOf,
  schoolNameOf,
  schoolStateOf,
  verificationOf,
  type PageReader,
} from "./consoleLists";
import type { ConsoleRow } from "./kycQueue";

/** A table of `size` rows with ids r0…, answering ranges as the REST interface does. */
function fakeTable(size: number) {
  const requests: Parameters<PageReader>[0][] = [];
  const read: PageReader = (page) => {
    requests.push(page);
    const rows: ConsoleRow[] = [];
    for (let i = page.from; i <= page.to && i < size; i++)
      rows.push({ id: `r${i}` });
    return Promise.resolve(rows);
  };
  return { read, requests };
}

describe("fetchAllRows", () => {
  it.each([
    [999, 1, 999, false],
    [1000, 2, 1000, false],
    [20_000, 20, 20_000, true],
    [20_500, 20, 20_000, true],
  ])(
    "%i rows: %i requests, %i kept, truncated %s",
    async (size, requests, kept, truncated) => {
      const table = fakeTable(size);
      const all = await fetchAllRows(
        table.read,
        "id, last_name",
        "last_name",
        "student",
      );
      expect(table.requests.length).toBe(requests);
      expect(all.rows.length).toBe(kept);
      expect(all.truncated).toBe(truncated);
      expect(all.rows.at(-1)).toEqual({ id: `r${kept - 1}` });
    },
  );

  it("asks descending, absent values last, then by id, in pages of 1,000", async () => {
    const table = fakeTable(1500);
    await fetchAllRows(table.read, "id, role", "role", "role_assignment");
    expect(table.requests).toEqual([
      {
        table: "role_assignment",
        select: "id, role",
        order: "role.desc.nullslast,id.desc",
        from: 0,
        to: 999,
      },
      {
        table: "role_assignment",
        select: "id, role",
        order: "role.desc.nullslast,id.desc",
        from: 1000,
        to: 1999,
      },
    ]);
  });

  it("fails with the failed page and keeps nothing", async () => {
    const read: PageReader = (page) =>
      page.from === 0
        ? Promise.resolve(
            Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}` })),
          )
        : Promise.reject(new Error("HTTP 500"));
    await expect(fetchAllRows(read, "id", "name", "subject")).rejects.toThrow(
      "HTTP 500",
    );
  });
});

describe("the filters' options", () => {
  it("offers each non-empty school name once, case kept apart, sorted by code unit", () => {
    const rows: ConsoleRow[] = [
      { school: { name: "beta" } },
      { school: { name: "Beta" } },
      { school: { name: "Alpha" } },
      { school: { name: "Alpha" } },
      { school: { name: "" } },
      { school: null },
      {},
    ];
    expect(filterValues(rows, schoolNameOf)).toEqual(["Alpha", "Beta", "beta"]);
  });

  it.each<[string, "en" | "fr", string]>([
    ["vice_principal", "en", "Vice-principal"],
    ["vice_principal", "fr", "Censeur"],
    ["principal", "fr", "Chef d'établissement"],
    ["school_it", "fr", "Informatique scolaire"],
    ["school_it_admin", "en", "school it admin"],
  ])("labels %s in %s as %s", (code, language, label) =>
    expect(
      roleLabel(
        language === "fr" ? new AppLocalizationsFr() : new AppLocalizationsEn(),
        code,
      ),
    ).toBe(label),
  );

  it("orders role options by their codes", () => {
    expect(
      filterValues(
        [{ role: "vice_principal" }, { role: "teacher" }, { role: null }],
        roleOf,
      ),
    ).toEqual(["teacher", "vice_principal"]);
  });
});

describe("a school row's labels", () => {
  it.each([
    [
      { is_active: false, deletion_scheduled_at: "2026-05-04T10:00:00Z" },
      "scheduled",
    ],
    [{ is_active: 0 }, "suspended"],
    [{ is_active: false }, "suspended"],
    [{ is_active: true }, "active"],
    [{}, "active"],
  ])("%j is %s", (row, state) => expect(schoolStateOf(row)).toBe(state));

  it.each([
    ["verified", "verified"],
    ["pending", "pending"],
    ["rejected", "rejected"],
    ["unverified", "unverified"],
    ["approved", "unverified"],
    [null, "unverified"],
  ])("verification %s reads %s", (code, label) =>
    expect(verificationOf(code)).toBe(label),
  );
});
