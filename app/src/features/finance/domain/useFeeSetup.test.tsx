/**
 * The set-up command holds while it runs: a second tap before the first has finished (even before
 * the screen has drawn the busy button) opens no second sheet and sets no second fee.
 */
import { act, renderHook } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { FeeSetupClass } from "../data/feeSetupClasses";
import { summaryOf, useFeeSetup } from "./useFeeSetup";

/**
 * StrictMode makes React call state updaters twice in development. The toggles in useFeeSetup copy
 * the current set before changing it, so both calls give the same result; an updater that changed
 * the set in place would select a level and then clear it.
 */
const strict = ({ children }: { children: ReactNode }) => (
  <StrictMode>{children}</StrictMode>
);

describe("useFeeSetup", () => {
  it("asks once for two taps in a row, and again once the first has ended", async () => {
    // Holds the resolver of the latest ask, so the test decides when the sheet closes; the no-op
    // only stands in until ask is first called.
    let answer: (value: undefined) => void = () => undefined;
    const ask = vi.fn(
      () => new Promise<undefined>((resolve) => (answer = resolve)),
    );
    const report = vi.fn();
    const { result } = renderHook(() => useFeeSetup("s1", ask, report), {
      wrapper: strict,
    });
    act(() => result.current.toggleLevel(["c1", "c2"]));
    // Both calls come from the same render, where busy is still false, so only the running ref can
    // turn the second one away.
    await act(async () => {
      void result.current.setFee();
      void result.current.setFee();
      await Promise.resolve();
    });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      // Undefined is a cancelled sheet: setFee returns before it reaches financeRepository, which
      // is why this test needs no mock of it, and its finally block releases the hold.
      answer(undefined);
      await Promise.resolve();
    });
    expect(result.current.busy).toBe(false);
    // Cancelled: nothing set, nothing said, the selection kept.
    expect(report).not.toHaveBeenCalled();
    expect([...result.current.selected]).toEqual(["c1", "c2"]);
    await act(async () => {
      void result.current.setFee();
      await Promise.resolve();
    });
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it("selects a level, and clears it once all of it is selected", () => {
    const { result } = renderHook(() =>
      useFeeSetup("s1", () => Promise.resolve(undefined), vi.fn()),
    );
    // A partly selected level is completed, not inverted: with c1 chosen, toggling c1 and c2 adds
    // c2 and keeps c1.
    act(() => result.current.toggle("c1"));
    act(() => result.current.toggleLevel(["c1", "c2"]));
    // A Set iterates in insertion order, so sorting keeps the check independent of the order of
    // the taps.
    expect([...result.current.selected].sort()).toEqual(["c1", "c2"]);
    act(() => result.current.toggle("c2"));
    act(() => result.current.toggleLevel(["c1", "c2"]));
    expect([...result.current.selected].sort()).toEqual(["c1", "c2"]);
    act(() => result.current.toggleLevel(["c1", "c2"]));
    expect([...result.current.selected]).toEqual([]);
  });
});

describe("summaryOf", () => {
  // summaryOf reads only the id, name and levelName; the other fields just satisfy the type.
  const row = (id: string, name: string, levelName: string): FeeSetupClass => ({
    id,
    name,
    levelId: "l",
    levelName,
    charged: 0,
  });
  const many = (n: number) => `${n} classes`;
  // Each row gives the test title, the chosen ids, the known classes and the expected text. A
  // single id that matches no class falls back to the count, hence "1 classes" from the plain many
  // helper above.
  it.each<[string, string[], FeeSetupClass[], string]>([
    ["one class", ["a"], [row("a", "A", "Form 1")], "Form 1 A"],
    ["a name that holds its level", ["a"], [row("a", "6e A", "6e")], "6e A"],
    [
      "two classes",
      ["a", "b"],
      [row("a", "A", "F1"), row("b", "B", "F1")],
      "2 classes",
    ],
    ["an unknown id", ["z"], [row("a", "A", "F1")], "1 classes"],
  ])("%s", (_name, ids, rows, text) => {
    expect(summaryOf(ids, rows, many)).toBe(text);
  });
});
