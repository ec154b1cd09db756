/**
 * The six kinds of account, as sign-up records them in the account's metadata ("account_kind").
 * The signed-in state keeps the raw text; screens parse it here.
 */
export type AccountKind =
  "staff" | "parent" | "student" | "school" | "organization" | "freelancer";

export const AccountKind = {
  /** In the order sign-up offers them. */
  values: [
    "staff",
    "parent",
    "student",
    "school",
    "organization",
    "freelancer",
  ] as const satisfies readonly AccountKind[],

  /** The kind named by the text, trimmed and in any case; null for no text or no match. */
  tryParse(text: string | null | undefined): AccountKind | null {
    const name = text?.trim().toLowerCase();
    if (!name) return null;
    return AccountKind.values.find((kind) => kind === name) ?? null;
  },
};
