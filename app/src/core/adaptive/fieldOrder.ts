/** The order of an adaptive form's text fields: the keyboard's action key walks it. */

/** What the form knows of a field: how to move the keyboard focus to it and away from it. */
export interface FocusNode {
  focus(): void;
  blur(): void;
}

export class FieldOrder {
  private nodes: FocusNode[] = [];

  /** Appends a node not yet in the order; true when the order changed. */
  register(node: FocusNode): boolean {
    if (this.nodes.includes(node)) return false;
    this.nodes.push(node);
    return true;
  }

  /** Removes a node; true when the order changed. */
  unregister(node: FocusNode): boolean {
    const index = this.nodes.indexOf(node);
    if (index < 0) return false;
    this.nodes.splice(index, 1);
    return true;
  }

  isLast(node: FocusNode): boolean {
    return this.nodes.length > 0 && this.nodes[this.nodes.length - 1] === node;
  }

  /**
   * Moves the focus on from `node`: to the next field, or, from the last one, away (closing the
   * keyboard) and reports "submit". A node not in the order does nothing.
   */
  advance(node: FocusNode): "moved" | "submit" | "none" {
    const index = this.nodes.indexOf(node);
    if (index < 0) return "none";
    const next = this.nodes[index + 1];
    if (next) {
      next.focus();
      return "moved";
    }
    node.blur();
    return "submit";
  }
}

/** Keeps what a phone keyboard may type: digits, "+", white space and "-". */
export function phoneCharactersOnly(text: string): string {
  return text.replace(/[^0-9+\s-]/g, "");
}

/**
 * A phone number as people in the school's country write it: a Cameroonian number ("690112233",
 * "+237690112233") in groups, "690 11 22 33"; anything else as typed.
 */
export function phoneForReading(text: string | null | undefined): string {
  const typed = (text ?? "").trim();
  const digits = typed.replace(/[\s.-]/g, "");
  const match = /^(\+237|00237|237)?([26]\d{8})$/.exec(digits);
  if (!match) return typed;
  const n = match[2]!;
  const grouped = `${n.slice(0, 3)} ${n.slice(3, 5)} ${n.slice(5, 7)} ${n.slice(7)}`;
  return match[1] ? `+237 ${grouped}` : grouped;
}
