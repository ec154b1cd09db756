/** An organization's account row as its dashboard card shows it. */

export type OrgStatus = "approved" | "rejected" | "pending";

export interface OrgView {
  readonly name: string;
  readonly type: string;
  readonly code: string | null;
  /** "pending" for every status but approved and rejected (suspended included). */
  readonly status: OrgStatus;
  readonly reviewNote: string | null;
  readonly deletionScheduled: boolean;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export function orgViewOf(row: Readonly<Record<string, unknown>>): OrgView {
  const status = text(row.status) ?? "pending";
  return {
    name: text(row.name) ?? "",
    type: text(row.org_type) ?? text(row.type) ?? "",
    code: text(row.org_code),
    status: status === "approved" || status === "rejected" ? status : "pending",
    reviewNote: text(row.review_note),
    deletionScheduled: text(row.deletion_scheduled_at) !== null,
  };
}

// The same words in every interface language.
const TYPE_LABELS: Readonly<Record<string, string>> = {
  company: "Company",
  ngo: "NGO",
  library: "Library",
  print_press: "Print press",
  university: "University",
  book_group: "Book group",
};

/** The type's label, or its code when the table has none. */
export const orgTypeLabel = (type: string): string => TYPE_LABELS[type] ?? type;
