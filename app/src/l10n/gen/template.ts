/**
 * Message texts as the catalogue writes them: {0}, {1}, … for the arguments in their declared order,
 * and {N, plural, =0{…} =1{…} other{…}} for a part that depends on the count in argument N.
 * Texts are parsed once, when their area is defined, so a malformed one fails at import.
 */

/** An argument: an integer, or a text the caller has already put in form. */
export type MessageArg = string | number;

export interface PluralPart {
  /** The argument that holds the count. */
  readonly count: number;
  readonly zero: readonly TemplatePart[] | null;
  readonly one: readonly TemplatePart[] | null;
  readonly other: readonly TemplatePart[];
}

export type TemplatePart = string | { readonly slot: number } | PluralPart;

const SLOT = /\{(\d+)\}/y;
const PLURAL_START = /\{(\d+), *plural, */y;
const FORM_START = /(=0|=1|other)\{/y;

export function parseTemplate(text: string): readonly TemplatePart[] {
  const [parts, end] = parseSequence(text, 0, false);
  if (end !== text.length) throw malformed(text, end);
  return parts;
}

function parseSequence(
  text: string,
  start: number,
  inForm: boolean,
): [TemplatePart[], number] {
  const parts: TemplatePart[] = [];
  let literal = "";
  let i = start;
  const flush = () => {
    if (literal !== "") parts.push(literal);
    literal = "";
  };
  while (i < text.length) {
    const c = text[i];
    if (c === "}") {
      if (inForm) break;
      throw malformed(text, i);
    }
    if (c !== "{") {
      literal += c;
      i++;
      continue;
    }
    flush();
    const slot = matchAt(SLOT, text, i);
    if (slot) {
      parts.push({ slot: Number(slot[1]) });
      i += slot[0].length;
      continue;
    }
    const plural = matchAt(PLURAL_START, text, i);
    if (!plural) throw malformed(text, i);
    const [part, end] = parsePlural(
      text,
      i + plural[0].length,
      Number(plural[1]),
    );
    parts.push(part);
    i = end;
  }
  flush();
  return [parts, i];
}

function parsePlural(
  text: string,
  start: number,
  count: number,
): [PluralPart, number] {
  const forms = new Map<string, readonly TemplatePart[]>();
  let i = start;
  for (;;) {
    while (text[i] === " ") i++;
    if (text[i] === "}") break;
    const form = matchAt(FORM_START, text, i);
    if (!form?.[1] || forms.has(form[1])) throw malformed(text, i);
    const [parts, end] = parseSequence(text, i + form[0].length, true);
    if (text[end] !== "}") throw malformed(text, end);
    forms.set(form[1], parts);
    i = end + 1;
  }
  const other = forms.get("other");
  if (!other) throw malformed(text, i);
  return [
    {
      count,
      zero: forms.get("=0") ?? null,
      one: forms.get("=1") ?? null,
      other,
    },
    i + 1,
  ];
}

function matchAt(pattern: RegExp, text: string, at: number) {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

function malformed(text: string, at: number): Error {
  return new Error(`malformed message text at ${at}: ${JSON.stringify(text)}`);
}

/**
 * The system's own plural rule, the same in both languages: 0 takes the zero form when there is
 * one, exactly 1 the one form, everything else the other form.
 */
export function pluralForm(
  part: PluralPart,
  count: number,
): readonly TemplatePart[] {
  if (count === 0 && part.zero) return part.zero;
  if (count === 1 && part.one) return part.one;
  return part.other;
}

/** Fills the text: plural parts chosen by their counts, each slot written by `slot`. */
export function renderTemplate(
  parts: readonly TemplatePart[],
  args: readonly MessageArg[],
  slot: (index: number) => string = (index) => argText(args, index),
): string {
  let out = "";
  for (const part of parts) {
    if (typeof part === "string") out += part;
    else if ("slot" in part) out += slot(part.slot);
    else
      out += renderTemplate(
        pluralForm(part, Number(argAt(args, part.count))),
        args,
        slot,
      );
  }
  return out;
}

/** Numbers in plain decimal, texts as they are. */
export function argText(args: readonly MessageArg[], index: number): string {
  return String(argAt(args, index));
}

function argAt(args: readonly MessageArg[], index: number): MessageArg {
  const value = args[index];
  if (value === undefined)
    throw new RangeError(
      `message argument ${index} missing (${args.length} given)`,
    );
  return value;
}

/** Every argument number the text refers to, in slots and as plural counts. */
export function argumentNumbers(parts: readonly TemplatePart[]): Set<number> {
  const found = new Set<number>();
  const walk = (list: readonly TemplatePart[]) => {
    for (const part of list) {
      if (typeof part === "string") continue;
      if ("slot" in part) {
        found.add(part.slot);
        continue;
      }
      found.add(part.count);
      for (const form of [part.zero, part.one, part.other])
        if (form) walk(form);
    }
  };
  walk(parts);
  return found;
}
