/** The school's AI settings: reading a row, writing it whole, and what the repository sends. */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import {
  AiSettings,
  AiSettingsError,
  AiSettingsRepository,
} from "./aiSettings";

describe("AiSettings", () => {
  // A null row returns the shared defaults, whose switch map is empty, so isOn falls back to true.
  // The 200 is written out here, so changing the default constant fails this test.
  it("without a row, has every switch on and a limit of 200", () => {
    const s = AiSettings.fromRow(null);
    expect([
      s.isOn("voice"),
      s.isOn("code_editor"),
      s.dailyLimitPerUser,
    ]).toEqual([true, true, 200]);
  });

  // Each case names only the switches it wants checked; an empty record checks the limit alone.
  // The values 0 and "false" would both be easy to take for off, yet only a real boolean enters
  // the map, so they count as absent and read as on. 9000.7 becomes 9000 and is not clamped to
  // 5000, because reading keeps what is stored.
  it.each<[string, Record<string, unknown>, Record<string, boolean>, number]>([
    [
      "a null reads as on, false as off",
      { voice: null, face_ai: false },
      { voice: true, face_ai: false },
      200,
    ],
    [
      "a number or a text is not a switch",
      { quorvel_staff: 0, quorvel_parents: "false" },
      { quorvel_staff: true, quorvel_parents: true },
      200,
    ],
    [
      "a stored limit is kept as stored, its fraction dropped",
      { daily_limit_per_user: 9000.7 },
      {},
      9000,
    ],
    ["a null limit is the default", { daily_limit_per_user: null }, {}, 200],
  ])("%s", (_, row, switches, limit) => {
    const s = AiSettings.fromRow(row);
    // Object.entries widens the keys to string, so the cast only satisfies isOn's parameter type;
    // the key may be another switch.
    for (const [key, on] of Object.entries(switches))
      expect(s.isOn(key as "voice")).toBe(on);
    expect(s.dailyLimitPerUser).toBe(limit);
  });

  // A switch of the wrong type falls back to on, but a limit of the wrong type throws, even a text
  // such as "12" that could be converted.
  it("refuses a limit that is neither a number nor null", () => {
    expect(() => AiSettings.fromRow({ daily_limit_per_user: "12" })).toThrow(
      TypeError,
    );
  });

  // The lower bound is applied first, then the upper: 9000 stays 9000 and is then cut to 5000,
  // while -3 is raised to 0 and stays there.
  it.each([
    [9000, 5000],
    [-3, 0],
    [350, 350],
  ])("clamps withDailyLimit(%i) to %i", (n, limit) => {
    expect(AiSettings.defaults.withDailyLimit(n).dailyLimitPerUser).toBe(limit);
  });

  // Comparing entries instead of objects makes the order count, since toEqual ignores the order of
  // an object's keys.
  it("writes the default row whole, every switch as true, in column order", () => {
    expect(Object.entries(AiSettings.defaults.toRow("s1"))).toEqual([
      ["school_id", "s1"],
      ["quorvel_students", true],
      ["quorvel_staff", true],
      ["quorvel_parents", true],
      ["voice", true],
      ["face_ai", true],
      ["code_editor", true],
      ["daily_limit_per_user", 200],
    ]);
  });

  // The map is copied before the switch is set. Setting it in place would also change the earlier
  // settings, which the controller may still be showing.
  it("withSwitch leaves the settings it was called on as they were", () => {
    const before = AiSettings.fromRow({ voice: true });
    const after = before.withSwitch("voice", false);
    expect([before.isOn("voice"), after.isOn("voice")]).toEqual([true, false]);
  });

  // A missing audience counts as on, so the empty row gives true and two audiences off still leave
  // the third. The getter turns false only when all three are stored as false.
  it.each<[Record<string, boolean>, boolean]>([
    [{}, true],
    [{ quorvel_students: false, quorvel_staff: false }, true],
    [
      { quorvel_students: false, quorvel_staff: false, quorvel_parents: false },
      false,
    ],
  ])("voiceHasQuorvel with %j is %s", (row, has) => {
    expect(AiSettings.fromRow(row).voiceHasQuorvel).toBe(has);
  });
});

describe("AiSettingsRepository", () => {
  /** The REST calls the repository makes, answered from `row`. */
  function backend(row: Record<string, unknown> | null) {
    // Each entry starts with the kind of call, so a test can compare the whole sequence or filter
    // out one kind.
    const calls: unknown[][] = [];
    const client = {
      from: (table: string) => ({
        select: (columns: string) => ({
          eq: (column: string, value: string) => ({
            // The read is recorded at the end of its chain, so a query that never reaches
            // maybeSingle leaves no entry.
            maybeSingle: () => {
              calls.push(["select", table, columns, column, value]);
              return Promise.resolve({ data: row, error: null });
            },
          }),
        }),
        upsert: (values: unknown, options: unknown) => {
          calls.push(["upsert", table, values, options]);
          return Promise.resolve({ error: null });
        },
      }),
    };
    return {
      calls,
      repo: new AiSettingsRepository(client as unknown as SupabaseClient),
    };
  }

  // The row leaves out most switches, and the upsert must still carry them as true. The stored
  // voice false and limit 50 have to survive a change to another switch, because the whole row is
  // overwritten.
  it("loads the school's row and upserts it whole on school_id", async () => {
    const { calls, repo } = backend({
      school_id: "s1",
      voice: false,
      daily_limit_per_user: 50,
    });
    const loaded = await repo.load("s1");
    await repo.save("s1", loaded.withSwitch("code_editor", false));
    expect(calls).toEqual([
      ["select", "school_ai_settings", "*", "school_id", "s1"],
      [
        "upsert",
        "school_ai_settings",
        {
          school_id: "s1",
          quorvel_students: true,
          quorvel_staff: true,
          quorvel_parents: true,
          voice: false,
          face_ai: true,
          code_editor: false,
          daily_limit_per_user: 50,
        },
        { onConflict: "school_id" },
      ],
    ]);
  });

  // Loading accepts 9000 as stored, and save checks the range before it touches the client, so the
  // rejection leaves no upsert behind. After withDailyLimit the limit is 5000, the top of the
  // range, and the same save goes through.
  it("does not send a row whose stored limit lies outside 0..5,000", async () => {
    const { calls, repo } = backend({ daily_limit_per_user: 9000 });
    const loaded = await repo.load("s1");
    await expect(repo.save("s1", loaded)).rejects.toBeInstanceOf(
      AiSettingsError,
    );
    expect(calls.filter((c) => c[0] === "upsert")).toEqual([]);
    await repo.save("s1", loaded.withDailyLimit(9000));
    expect(calls.filter((c) => c[0] === "upsert")).toHaveLength(1);
  });
});
