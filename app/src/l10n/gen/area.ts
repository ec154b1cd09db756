/**
 * How an area of the app declares its texts: one module per area, every key with its English and
 * French text side by side. A key without one of its texts does not compile; a message's
 * arguments are read from its texts, so a call with the wrong number of arguments does not
 * compile either. The area is listed once in `areas.ts`.
 *
 * A texts module imports only this file: the catalogue imports the texts modules.
 */
import {
  argumentNumbers,
  type MessageArg,
  parseTemplate,
  type TemplatePart,
} from "./template";

export interface TextPair {
  readonly en: string;
  readonly fr: string;
}

export interface MessageTexts extends TextPair {
  /**
   * How the bilingual catalogue renders it: "merge" fills the two templates with the same
   * arguments (and keeps a "Label: value" message to one value); by default the two finished
   * texts are joined.
   */
  readonly bilingual?: "merge";
}

export interface AreaInput {
  /** Plain texts: accessors without arguments, and the labels printed tables re-translate. */
  readonly texts?: Readonly<Record<string, TextPair>>;
  /** Messages with arguments. */
  readonly messages?: Readonly<Record<string, MessageTexts>>;
}

export interface ParsedMessage {
  readonly en: readonly TemplatePart[];
  readonly fr: readonly TemplatePart[];
  /** One more than the highest argument number either text uses. */
  readonly arity: number;
  readonly bilingual: "merge" | "join";
}

export interface CatalogueArea<T extends AreaInput = AreaInput> {
  readonly name: string;
  readonly input: T;
  readonly messages: ReadonlyMap<string, ParsedMessage>;
}

export function defineCatalogueArea<const T extends AreaInput>(
  name: string,
  input: T,
): CatalogueArea<T> {
  const messages = new Map<string, ParsedMessage>();
  for (const [key, texts] of Object.entries(input.messages ?? {})) {
    const en = parseTemplate(texts.en);
    const fr = parseTemplate(texts.fr);
    const used = [...argumentNumbers(en), ...argumentNumbers(fr)];
    messages.set(key, {
      en,
      fr,
      arity: used.length === 0 ? 0 : Math.max(...used) + 1,
      bilingual: texts.bilingual ?? "join",
    });
  }
  return { name, input, messages };
}

// The argument list of a message, read from its texts at the type level.

/** Argument numbers after each "{": a slot "{N}" or a plural part "{N, plural, …". */
type ArgNumbers<
  S extends string,
  Found = never,
> = S extends `${string}{${infer Rest}`
  ? ArgNumbers<Rest, Found | NumberAt<Rest>>
  : Found;

type NumberAt<S extends string> =
  S extends `${infer N extends number}}${string}`
    ? N
    : S extends `${infer N extends number}, plural,${string}`
      ? N
      : never;

type PluralNumbers<
  S extends string,
  Found = never,
> = S extends `${string}{${infer Rest}`
  ? PluralNumbers<
      Rest,
      | Found
      | (Rest extends `${infer N extends number}, plural,${string}` ? N : never)
    >
  : Found;

/** Arguments 0 … max in order: counts are numbers, the others numbers or texts. */
type ArgList<
  Used extends number,
  Counts extends number,
  Acc extends unknown[] = [],
> = number extends Used
  ? MessageArg[]
  : [Used] extends [never]
    ? Acc
    : ArgList<
        Exclude<Used, Acc["length"]>,
        Counts,
        [...Acc, Acc["length"] extends Counts ? number : MessageArg]
      >;

export type MessageFunction<M extends TextPair> = (
  ...args: ArgList<
    ArgNumbers<M["en"]> | ArgNumbers<M["fr"]>,
    PluralNumbers<M["en"]> | PluralNumbers<M["fr"]>
  >
) => string;

export type TextKeysOf<A> =
  A extends CatalogueArea<infer T>
    ? keyof NonNullable<T["texts"]> & string
    : never;

export type MessageKeysOf<A> =
  A extends CatalogueArea<infer T>
    ? keyof NonNullable<T["messages"]> & string
    : never;

export type MessageFunctionsOf<A> =
  A extends CatalogueArea<infer T>
    ? {
        readonly [K in keyof NonNullable<T["messages"]>]: MessageFunction<
          NonNullable<T["messages"]>[K]
        >;
      }
    : never;
