/**
 * The catalogue as the browser app's entry has it (vite.config.ts gives the catalogue the first
 * screen's areas to start with): the other areas' members are not there at all until the rest
 * comes, then all of them at once, in the order the whole catalogue has.
 */
import { describe, expect, it, vi } from "vitest";
import type { CatalogueArea } from "./area";
import { catalogueAreas } from "./areas";
import { firstAreas } from "./firstAreas";

async function entryCatalogue() {
  vi.resetModules();
  vi.doMock("./startingAreas", () => ({ startingAreas: firstAreas }));
  try {
    return {
      l10n: await import("./appLocalizations"),
      catalogue: await import("./catalogue"),
    };
  } finally {
    vi.doUnmock("./startingAreas");
  }
}

describe("the entry's catalogue", () => {
  it("holds the first screen's texts, and no member of another area before the rest comes", async () => {
    const { l10n, catalogue } = await entryCatalogue();
    const en = new l10n.AppLocalizationsEn();
    const fr = new l10n.AppLocalizationsFr();
    expect(en.signInButton).toBe("Sign in");
    expect(fr.errorUnexpectedTitle).not.toBe("");
    // Neither a text nor a message of a later area: no half-defined member to call.
    expect("printPageOf" in en).toBe(false);
    expect("pwResetTitle" in en).toBe(false);
    expect(catalogue.plainTextKeys).not.toContain("pwResetTitle");

    l10n.completeCatalogue(catalogueAreas);
    expect(en.printPageOf(2, 5)).toBe("Page 2 of 5");
    expect(fr.printPageOf(2, 5)).toBe("Page 2 sur 5");
    expect(en.pwResetTitle).toBe("Set a new password");
    const whole = catalogue.assembleCatalogue(catalogueAreas);
    expect(catalogue.plainTextKeys).toEqual([...whole.texts.keys()]);
    expect(catalogue.messageKeys).toEqual([...whole.messages.keys()]);
  });

  it("refuses a completion that would lose an area it holds", async () => {
    const { l10n } = await entryCatalogue();
    const withoutSignIn = (catalogueAreas as readonly CatalogueArea[]).filter(
      (area) => area.name !== "sign-in",
    );
    expect(() => l10n.completeCatalogue(withoutSignIn)).toThrow(
      /would lose "signInWelcome"/,
    );
  });

  it("lists its areas in the whole catalogue's order", () => {
    const order = (catalogueAreas as readonly CatalogueArea[]).filter((area) =>
      (firstAreas as readonly CatalogueArea[]).includes(area),
    );
    expect(order).toEqual(firstAreas);
  });
});
