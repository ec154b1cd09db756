/**
 * jsdom finds the control of a `<label for>` by walking the whole document for the id, and a
 * control's `labels` asks that of every label in the document: a role query by name, which reads
 * every field's labels, walks the document once per label per field. The document already keeps
 * its elements by id, and the first element with an id in tree order is the one both give, so
 * the control is looked up there. Labels in a shadow root or a detached tree keep the walk.
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

interface LabelImpl {
  hasAttributeNS(namespace: null, name: string): boolean;
  getAttributeNS(namespace: null, name: string): string | null;
  getRootNode(options: object): unknown;
}

interface DocumentImpl {
  _byIdCache?: { get(id: string): unknown };
  getElementById(id: string): unknown;
}

const require = createRequire(import.meta.url);
// The files jsdom itself loads (its package lists no entry for them), so the class patched is
// the one its documents use.
const living = join(dirname(require.resolve("jsdom")), "jsdom/living");

// Kept on the class, which outlives this module when files share a worker.
const INSTALLED = Symbol.for("tamsora.test.labelControlsById");

/** Looks a `<label for>`'s control up by id in its document; once per process. */
export function keepLabelControlsById(): void {
  const { implementation } = require(
    join(living, "nodes/HTMLLabelElement-impl.js"),
  ) as { implementation: { prototype: Record<symbol, unknown> } };
  if (implementation.prototype[INSTALLED] === true) return;
  implementation.prototype[INSTALLED] = true;
  const { isLabelable } = require(join(living, "helpers/form-controls.js")) as {
    isLabelable: (node: unknown) => boolean;
  };
  const original = Object.getOwnPropertyDescriptor(
    implementation.prototype,
    "control",
  );
  if (original === undefined) return;
  // jsdom's own getter, kept on an object of its own and run on the label.
  const walking = Object.defineProperty({}, "control", original);
  const walked = (label: LabelImpl): unknown =>
    Reflect.get(walking, "control", label);
  Object.defineProperty(implementation.prototype, "control", {
    configurable: true,
    get(this: LabelImpl) {
      const id = this.getAttributeNS(null, "for");
      const root = this.getRootNode({}) as DocumentImpl;
      if (id === null || id === "" || root._byIdCache === undefined)
        return walked(this);
      const found = root.getElementById(id);
      return found !== null && found !== undefined && isLabelable(found)
        ? found
        : null;
    },
  });
}
