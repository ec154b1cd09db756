/**
 * Set-up of every jsdom file, after freshModules.ts: the files of a worker share its window, and
 * each starts with the window as the worker's first file found it. What the files before left
 * mounted is unmounted, the page emptied (the style sheets the style library keeps for the
 * window stay, since it does not write them again), the address, storage and cookies reset, and
 * what they defined on the window or on the prototypes of its classes put back.
 */
import { cleanup } from "@testing-library/react";
import { runInNewContext } from "node:vm";
import { beforeAll } from "vitest";

/** A property as it was and, for a global behind a getter (as the window's are), what it read. */
interface Property {
  readonly descriptor: PropertyDescriptor;
  readonly read?: { value: unknown };
}
type Descriptors = Map<PropertyKey, Property>;

interface FirstWindow extends Kept {
  readonly href: string;
  readonly head: ReadonlySet<Node>;
  readonly attributes: Map<Element, Map<string, string>>;
}

const FIRST = Symbol.for("tamsora.test.firstWindow");
const shared = globalThis as unknown as Record<symbol, FirstWindow | undefined>;
// Vitest's own globals, which it sets for each file.
const own = (key: PropertyKey) =>
  key === FIRST || (typeof key === "string" && key.startsWith("__vitest"));

function descriptors(of: object): Descriptors {
  const kept: Descriptors = new Map();
  for (const key of Reflect.ownKeys(of)) {
    if (own(key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(of, key)!;
    kept.set(key, {
      descriptor,
      read:
        of === globalThis && descriptor.get && descriptor.set
          ? { value: descriptor.get.call(of) }
          : undefined,
    });
  }
  return kept;
}

function sameDescriptor(a: PropertyDescriptor, b: PropertyDescriptor) {
  return a.value === b.value && a.get === b.get && a.set === b.set;
}

// React marks the document it listens on once per load of its own, which the files share.
const REACT_LISTENING = /^_reactListening/;

/** Puts the kept properties back and deletes those added since. */
function putBack(on: object, kept: Descriptors): void {
  for (const key of Reflect.ownKeys(on)) {
    if (own(key) || kept.has(key)) continue;
    if (typeof key === "string" && REACT_LISTENING.test(key)) continue;
    Reflect.deleteProperty(on, key);
  }
  for (const [key, { descriptor, read }] of kept) {
    const now = Object.getOwnPropertyDescriptor(on, key);
    if (now === undefined || !sameDescriptor(now, descriptor))
      Object.defineProperty(on, key, descriptor);
    // Assigning a global behind a getter goes through its setter.
    if (read !== undefined && descriptor.get!.call(on) !== read.value)
      descriptor.set!.call(on, read.value);
  }
}

interface Kept {
  readonly globals: Descriptors;
  readonly prototypes: Map<object, Descriptors>;
  readonly document: Descriptors;
  readonly navigator: Descriptors;
}

function keep(): Kept {
  return {
    globals: descriptors(globalThis),
    prototypes: new Map([...prototypes()].map((p) => [p, descriptors(p)])),
    document: descriptors(document),
    navigator: descriptors(navigator),
  };
}

function restore(kept: Kept): void {
  putBack(globalThis, kept.globals);
  for (const [proto, descriptors] of kept.prototypes)
    putBack(proto, descriptors);
  putBack(document, kept.document);
  putBack(navigator, kept.navigator);
}

function chain(of: unknown, into: Set<object>): void {
  if (typeof of !== "function") return;
  let proto = (of as { prototype?: object }).prototype;
  while (proto && proto !== Object.prototype && !into.has(proto)) {
    into.add(proto);
    proto = Object.getPrototypeOf(proto) as object;
  }
}

/** The prototypes of the window's classes (and theirs), which tests may patch. */
function prototypes(): Set<object> {
  const found = new Set<object>();
  for (const key of Reflect.ownKeys(globalThis))
    if (/^[A-Z]/.test(String(key)))
      chain((globalThis as Record<PropertyKey, unknown>)[key], found);
  return found;
}

/** The language's own classes (Array, Uint8Array, Set…), which packages fill in as they load. */
function languagePrototypes(): Set<object> {
  const found = new Set<object>();
  for (const name of runInNewContext(
    "Object.getOwnPropertyNames(globalThis)",
  ) as string[])
    chain((globalThis as Record<string, unknown>)[name], found);
  return found;
}

/** Takes in what the file's modules added to the global scope and the language's classes. */
function acceptLoaded(kept: Kept): void {
  const take = (on: object, into: Descriptors) => {
    for (const [key, property] of descriptors(on))
      if (!into.has(key)) into.set(key, property);
  };
  take(globalThis, kept.globals);
  for (const proto of languagePrototypes()) {
    const into = kept.prototypes.get(proto);
    if (into !== undefined) take(proto, into);
  }
}

function attributesOf(element: Element): Map<string, string> {
  return new Map([...element.attributes].map((a) => [a.name, a.value]));
}

function firstWindow(): FirstWindow {
  return {
    href: location.href,
    ...keep(),
    head: new Set(document.head.childNodes),
    attributes: new Map(
      [document.documentElement, document.body].map((e) => [
        e,
        attributesOf(e),
      ]),
    ),
  };
}

// A file may ask for the node environment instead, with no window.
const first = shared[FIRST];
if (typeof window === "undefined") {
  // Nothing to put back.
} else if (first === undefined) {
  shared[FIRST] = firstWindow();
} else {
  cleanup();
  restore(first);
  document.body.replaceChildren();
  for (const node of [...document.head.childNodes]) {
    const style =
      node instanceof HTMLStyleElement && node.hasAttribute("data-emotion");
    if (!first.head.has(node) && !style) node.remove();
  }
  for (const [element, attributes] of first.attributes) {
    for (const name of element.getAttributeNames())
      if (!attributes.has(name)) element.removeAttribute(name);
    for (const [name, value] of attributes) element.setAttribute(name, value);
  }
  document.title = "";
  localStorage.clear();
  sessionStorage.clear();
  for (const cookie of document.cookie.split(";")) {
    const name = cookie.split("=")[0]!.trim();
    if (name !== "")
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
  history.replaceState(null, "", first.href);
  (document.activeElement as HTMLElement | null)?.blur?.();
}

// What the file's modules add to the global scope and the language's classes as they load (a
// package's polyfills, its marks) is kept for the files after, which share those packages; what
// its tests define (a window size, media queries, stubs on the page's classes, the document or
// the navigator) is not. A stub of a window global belongs in a hook or a test for that reason.
if (typeof window !== "undefined")
  beforeAll(() => {
    acceptLoaded(shared[FIRST]!);
  });
