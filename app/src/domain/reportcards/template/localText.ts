/** A text of a report template in both document languages. */
import { asMap, field, type JsonMap, readText } from "./templateJson";

export class LocalText {
  /** Both forms empty. */
  static readonly empty = new LocalText("", "");

  constructor(
    /** The English form; empty when not given. */
    readonly en: string,
    /** The French form; empty when not given. */
    readonly fr: string,
  ) {}

  /** Both forms blank. */
  get isEmpty(): boolean {
    return this.en.trim() === "" && this.fr.trim() === "";
  }

  /** Any value: a map's "en" and "fr" when they are texts; anything else is the empty text. */
  static fromJson(value: unknown): LocalText {
    const map = asMap(value);
    if (map === undefined) return LocalText.empty;
    const en = readText(field(map, "en"), "");
    const fr = readText(field(map, "fr"), "");
    return en === "" && fr === "" ? LocalText.empty : new LocalText(en, fr);
  }

  toJson(): JsonMap {
    return { en: this.en, fr: this.fr };
  }
}
