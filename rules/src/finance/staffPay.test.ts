/*
 * Checks how franc amounts are written and summed, and which role codes may take which staff pay
 * step. The money tests go through payMoney and sumFrancs, which both turn francs into hundredths
 * with Money.ofFrancs first. The role table asks mayTakeStep for all four actions with each list
 * of roles.
 */
import { describe, expect, it } from "vitest";
import { mayTakeStep, payMoney, sumFrancs } from "./staffPay";

describe("amounts on the staff pay page", () => {
  // Halves go away from zero on both sides, 12.5 to 13 and -2.5 to -3, while -0.4 becomes 0 and
  // loses its minus sign.
  it.each<[number, string]>([
    [0, "0"],
    [12.5, "13"],
    [999.5, "1,000"],
    [-1500, "-1,500"],
    [-500, "-500"],
    [-0.4, "0"],
    [-2.5, "-3"],
    [25000, "25,000"],
    [150000, "150,000"],
    [1234567.49, "1,234,567"],
  ])("%d is written %s FCFA", (francs, text) => {
    expect(payMoney(francs, "en")).toBe(`${text}\u00a0FCFA`);
  });

  it("groups as French writes in French", () => {
    expect(payMoney(150000, "fr")).toBe("150\u00a0000\u00a0FCFA");
  });

  it("sums in hundredths, so no sum drifts", () => {
    // As reals, 0.1 + 0.2 is 0.30000000000000004.
    expect(sumFrancs([0.1, 0.2])).toBe(0.3);
    expect(sumFrancs(Array<number>(10).fill(0.1))).toBe(1);
    expect(sumFrancs([])).toBe(0);
    // 12.345 counts as 1235 hundredths and 1 as 100, and 1335 / 100 is 13.35.
    expect(sumFrancs([12.345, 1])).toBe(13.35);
  });
});

describe("who takes which step", () => {
  it.each<[string, string[], Record<string, boolean>]>([
    [
      "an accountant requests and pays, never decides",
      ["accountant"],
      { request: true, approve: false, reject: false, markPaid: true },
    ],
    [
      "a principal does everything",
      ["principal"],
      { request: true, approve: true, reject: true, markPaid: true },
    ],
    [
      "a proprietor does everything",
      ["proprietor"],
      { request: true, approve: true, reject: true, markPaid: true },
    ],
    [
      "a vice-principal and a teacher do nothing",
      ["vice_principal", "teacher"],
      { request: false, approve: false, reject: false, markPaid: false },
    ],
    [
      "no roles, nothing",
      [],
      { request: false, approve: false, reject: false, markPaid: false },
    ],
  ])("%s", (_name, roles, allowed) => {
    expect({
      request: mayTakeStep("request", roles),
      approve: mayTakeStep("approve", roles),
      reject: mayTakeStep("reject", roles),
      markPaid: mayTakeStep("markPaid", roles),
    }).toEqual(allowed);
  });
});
