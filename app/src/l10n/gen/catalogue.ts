/**
 * The registered areas assembled into one catalogue: every plain text and message by key, in
 * registration order, with the types the catalogue classes expose.
 *
 * The catalogue starts with the areas of `startingAreas` (every area, except in the browser app's
 * entry, where the build gives it those of the first screen: vite.config.ts) and is completed once,
 * all areas at a time, by `completeCatalogue` (the app's code brings the rest: app/appCode.ts).
 */
import type {
  CatalogueArea,
  MessageFunctionsOf,
  MessageKeysOf,
  ParsedMessage,
  TextKeysOf,
  TextPair,
} from "./area";
// Types only: the areas past the first screen come with the app's code in the browser.
import type { catalogueAreas } from "./areas";
import { startingAreas } from "./startingAreas";

type Areas = typeof catalogueAreas;
type AnyArea = Areas[number];

export type PlainTextKey = TextKeysOf<AnyArea>;
export type MessageKey = MessageKeysOf<AnyArea>;

export type CatalogueTexts = { readonly [K in PlainTextKey]: string };

type UnionToIntersection<U> = (
  U extends unknown ? (x: U) => void : never
) extends (x: infer I) => void
  ? I
  : never;

type Flatten<T> = { readonly [K in keyof T]: T[K] };

export type CatalogueMessages = Flatten<
  UnionToIntersection<MessageFunctionsOf<AnyArea>>
>;

type KeysOf<A> = TextKeysOf<A> | MessageKeysOf<A>;

/** Keys declared twice: by two areas, or as a text and a message of one area. */
type DuplicateKeys<
  T extends readonly unknown[],
  Seen = never,
  Found = never,
> = T extends readonly [infer Head, ...infer Rest]
  ? DuplicateKeys<
      Rest,
      Seen | KeysOf<Head>,
      | Found
      | Extract<KeysOf<Head>, Seen>
      | Extract<TextKeysOf<Head>, MessageKeysOf<Head>>
    >
  : Found;

// A key declared twice fails type-checking here, by name.
const _noDuplicateKeys: [DuplicateKeys<Areas>] extends [never]
  ? true
  : DuplicateKeys<Areas> = true;

/** Names the catalogue classes use for their own members. */
const RESERVED = new Set(["localeName", "textOf", "messageOf"]);

export interface AssembledCatalogue {
  readonly texts: ReadonlyMap<string, TextPair>;
  readonly messages: ReadonlyMap<string, ParsedMessage>;
}

/** Fails on a key declared twice or one that would hide a member of the catalogue classes. */
export function assembleCatalogue(
  areas: readonly CatalogueArea[],
): AssembledCatalogue {
  const texts = new Map<string, TextPair>();
  const messages = new Map<string, ParsedMessage>();
  const areaOf = new Map<string, string>();
  const claim = (key: string, area: string) => {
    const earlier = areaOf.get(key);
    if (earlier !== undefined)
      throw new Error(
        `catalogue key "${key}" is declared by "${earlier}" and "${area}"`,
      );
    if (RESERVED.has(key) || key in Object.prototype)
      throw new Error(`catalogue key "${key}" (${area}) is a reserved name`);
    areaOf.set(key, area);
  };
  for (const area of areas) {
    for (const [key, pair] of Object.entries(area.input.texts ?? {})) {
      claim(key, area.name);
      texts.set(key, pair);
    }
    for (const [key, message] of area.messages) {
      claim(key, area.name);
      messages.set(key, message);
    }
  }
  return { texts, messages };
}

const texts = new Map<string, TextPair>();
const messages = new Map<string, ParsedMessage>();

/** What the catalogue holds now: every area once it is complete. */
export const catalogue: AssembledCatalogue = { texts, messages };

/** Plain-text keys in registration order (the same array, grown when the catalogue is). */
export const plainTextKeys: PlainTextKey[] = [];

export const messageKeys: MessageKey[] = [];

/**
 * Makes the catalogue hold exactly `areas`, in their order, in one step: every text and message
 * of the areas arrives together, never some of them. The areas already held must be among them.
 */
export function registerCatalogue(areas: readonly CatalogueArea[]): void {
  const assembled = assembleCatalogue(areas);
  const lost = [...texts.keys(), ...messages.keys()].filter(
    (key) => !assembled.texts.has(key) && !assembled.messages.has(key),
  );
  if (lost.length > 0)
    throw new Error(`the catalogue would lose "${lost.join('", "')}"`);
  texts.clear();
  messages.clear();
  for (const [key, pair] of assembled.texts) texts.set(key, pair);
  for (const [key, message] of assembled.messages) messages.set(key, message);
  plainTextKeys.length = 0;
  for (const key of assembled.texts.keys())
    plainTextKeys.push(key as PlainTextKey);
  messageKeys.length = 0;
  for (const key of assembled.messages.keys())
    messageKeys.push(key as MessageKey);
}

registerCatalogue(startingAreas);

export function textPair(key: PlainTextKey): TextPair {
  const pair = catalogue.texts.get(key);
  if (!pair) throw new Error(`no catalogue text "${key}"`);
  return pair;
}

export function parsedMessage(key: MessageKey): ParsedMessage {
  const message = catalogue.messages.get(key);
  if (!message) throw new Error(`no catalogue message "${key}"`);
  return message;
}
