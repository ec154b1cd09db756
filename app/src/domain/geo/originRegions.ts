import { onDemand } from "../../core/platform/onDemand";

const regionsAsset = onDemand(
  () => import("../../assets/data/cm_regions.json?raw"),
);
/**
 * The regions of origin of Cameroon and their divisions, offered as pickers by the pupil forms
 * when the school is in Cameroon. Read once per run from the asset shipped with the app.
 */

export class OriginRegion {
  constructor(
    readonly englishName: string,
    readonly frenchName: string,
    readonly divisions: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** The French name for "fr", the English name otherwise. */
  name(languageCode: string): string {
    return languageCode === "fr" ? this.frenchName : this.englishName;
  }
}

const isText = (value: unknown): value is string => typeof value === "string";

let cached: readonly OriginRegion[] | null = null;

/** Reads the asset's text; replaced in tests. */
let readAsset = async (): Promise<string> => (await regionsAsset()).default;

export const OriginRegions = {
  /** The regions, read from the asset on the first successful load of the run. */
  async load(): Promise<readonly OriginRegion[]> {
    if (cached !== null) return cached;
    const regions = OriginRegions.parse(await readAsset());
    cached = regions;
    return regions;
  },

  /** The regions of an asset text, in its order; fails on anything not in the asset's shape. */
  parse(text: string): OriginRegion[] {
    const root: unknown = JSON.parse(text);
    const list =
      typeof root === "object" && root !== null
        ? (root as { regions?: unknown }).regions
        : undefined;
    if (!Array.isArray(list)) throw new Error("regions: not a list");
    return list.map((item: unknown, i) => {
      const region = (item ?? {}) as Record<string, unknown>;
      const { code, en, fr, divisions } = region;
      if (
        !isText(code) ||
        !isText(en) ||
        !isText(fr) ||
        !Array.isArray(divisions)
      )
        throw new Error(`regions: region ${i} is incomplete`);
      return new OriginRegion(en, fr, divisions.filter(isText));
    });
  },

  /** True when the country text names Cameroon. */
  coversCountry(country: string | null | undefined): boolean {
    const text = (country ?? "").trim().toLowerCase();
    if (text === "") return false;
    if (text === "cm" || text === "cmr") return true;
    return text.startsWith("cameroon") || text.startsWith("cameroun");
  },

  /** The divisions of the region named in either language, whatever its case; none otherwise. */
  divisionsOf(
    regions: readonly OriginRegion[],
    regionName: string | null | undefined,
  ): readonly string[] {
    const text = (regionName ?? "").trim().toLowerCase();
    if (text === "") return [];
    const found = regions.find(
      (r) =>
        r.englishName.toLowerCase() === text ||
        r.frenchName.toLowerCase() === text,
    );
    return found?.divisions ?? [];
  },
} as const;

/** Test support: the asset reader and a cold cache. */
export function resetOriginRegionsForTests(
  reader?: () => Promise<string>,
): void {
  cached = null;
  if (reader) readAsset = reader;
}
