/**
 * The channel through which a page asks the shell to fold (true) or unfold (false) the side
 * navigation for the rest of the run. Listeners hear only changes, so repeating a request means
 * setting null first.
 */
type Listener = () => void;

class FoldRequest {
  #value: boolean | null = null;
  readonly #listeners = new Set<Listener>();

  get value(): boolean | null {
    return this.#value;
  }

  set value(next: boolean | null) {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Returns the function that stops listening. */
  listen(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export const sidebarFoldRequest = new FoldRequest();
