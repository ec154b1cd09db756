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
