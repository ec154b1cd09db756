/** When a school's fees fall due: at the start of each term, or all at the start of the year. */
export type FeePaymentMode = "termly" | "annual";

export const FeePaymentMode = {
  values: ["termly", "annual"] as const satisfies readonly FeePaymentMode[],

  /** "annual" (trimmed, any case) is `annual`; anything else, none included, is `termly`. */
  parse(value: unknown): FeePaymentMode {
    return typeof value === "string" && value.trim().toLowerCase() === "annual"
      ? "annual"
      : "termly";
  },
} as const;
