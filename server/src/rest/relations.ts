/**
 * The relations that embedded selections follow. The synced tables declare no foreign keys (their
 * references are plain text columns, as in the client's local database), so the relations are
 * read off the column names: `<x>_id` refers to `<x>.id`, or, for a qualified name such as
 * `current_sub_class_id` or `teacher_person_id`, to the longest trailing part that names a table.
 * The names that follow no such rule are listed here.
 */

/** `table.column` holds a key of `target`: a row of `table` has at most one `target`. */
export interface Relation {
  readonly table: string;
  readonly column: string;
  readonly target: string;
  /** The target's column that `column` holds: "id", or the key of a table keyed otherwise. */
  readonly key: string;
  /**
   * The view an embedding of `target` from `table` reads instead of the table: what any reader of
   * `table` may see of its target (a designer's card, not the designer's profile).
   */
  readonly via?: string;
}

/** A relation that the column names do not give. */
interface Irregular {
  readonly target: string;
  readonly key?: string;
  readonly via?: string;
}

/** `table.column` → the referenced table, or null for a column that refers to no single table. */
const IRREGULAR: Readonly<Record<string, string | Irregular | null>> = {
  "ai_message.thread_id": "ai_thread",
  "code_folder.project_id": "code_project",
  "code_file.project_id": "code_project",
  "code_assignment_hidden_test.assignment_id": "code_assignment",
  "code_submission.assignment_id": "code_assignment",
  "report_card_template_version.template_id": "report_card_template",
  "report_card_template_assignment.template_id": "report_card_template",
  "report_card.template_version_id": "report_card_template_version",
  "id_card_template_version.template_id": "id_card_template",
  "id_card_assignment.template_id": "id_card_template",
  "id_card_issue.template_version_id": "id_card_template_version",
  "prep_exam_class.window_id": "sequence_window",
  "payment_allocation.charge_id": "student_fee_charge",
  "library_category.parent_id": "library_category",
  "library_material.category_id": "library_category",
  "message.reply_to_id": "message",
  "tutor_review.booking_id": "tutor_booking",
  "tutor_message.conversation_id": "tutor_conversation",
  // The entity column says which table; the id alone names none.
  "audit_log.entity_id": null,
  // A design's designer, as schools see it: the card's name and the person's avatar.
  "market_template.freelancer_person_id": {
    target: "freelancer",
    key: "person_id",
    via: "market_designer",
  },
  "market_designer.person_id": {
    target: "person",
    via: "market_designer_person",
  },
};

/** Every relation among `tables` (name → its column names); each target has the column it names. */
export function deriveRelations(
  tables: ReadonlyMap<string, readonly string[]>,
): Relation[] {
  const has = (name: string, column: string): boolean =>
    tables.get(name)?.includes(column) === true;
  const hasId = (name: string): boolean => has(name, "id");
  const relations: Relation[] = [];
  for (const [table, columns] of tables) {
    for (const column of columns) {
      const irregular = IRREGULAR[`${table}.${column}`];
      if (typeof irregular === "object" && irregular !== null) {
        const key = irregular.key ?? "id";
        const via = irregular.via;
        if (has(irregular.target, key) && (via === undefined || has(via, key)))
          relations.push({
            table,
            column,
            target: irregular.target,
            key,
            ...(via === undefined ? {} : { via }),
          });
        continue;
      }
      const target = targetOf(table, column, hasId);
      if (target !== undefined)
        relations.push({ table, column, target, key: "id" });
    }
  }
  return relations;
}

function targetOf(
  table: string,
  column: string,
  hasId: (name: string) => boolean,
): string | undefined {
  const key = `${table}.${column}`;
  if (key in IRREGULAR) {
    const target = IRREGULAR[key];
    return typeof target === "string" && hasId(target) ? target : undefined;
  }
  if (!column.endsWith("_id")) return undefined;
  const words = column.slice(0, -"_id".length).split("_");
  // Longest trailing part first: `current_sub_class` → `sub_class`, not a table called `class`.
  for (let start = 0; start < words.length; start++) {
    const candidate = words.slice(start).join("_");
    if (candidate !== "" && hasId(candidate)) return candidate;
  }
  return undefined;
}
