/** The built-in legal documents by their codes, as "/legal/" followed by a code addresses them. */
export type LegalDocumentKind = "privacy" | "terms" | "data_collection";

export const LegalDocumentKind = {
  /** In the order the documents are listed. */
  values: [
    "privacy",
    "terms",
    "data_collection",
  ] as const satisfies readonly LegalDocumentKind[],

  /** The document with exactly this code, or null. */
  tryFromCode(code: string | null | undefined): LegalDocumentKind | null {
    return LegalDocumentKind.values.find((kind) => kind === code) ?? null;
  },
};
