/** What the design editors say of a marketplace publish, in French, and where a refusal leads. */
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsFr } from "../../../../l10n/gen/appLocalizations";
import { studioPublishWording } from "./StudioTemplatesPage";

const fr = new AppLocalizationsFr();

describe("a marketplace publish", () => {
  it("is a design sent for review, not a version that prints", () => {
    expect(studioPublishWording(fr, vi.fn()).done).toBe(
      "Envoyé en vérification. Tamsora vérifie le modèle avant sa mise en vente.",
    );
  });

  it.each<[string, string, boolean]>([
    ["profile_incomplete", "Complétez vos informations de base", true],
    [
      "a design on sale has a price",
      "Fixez un prix avant l'envoi en vérification.",
      false,
    ],
    [
      "Failed to fetch",
      "Enregistrement impossible. Vérifiez votre connexion et réessayez.",
      false,
    ],
  ])("refused with %s says %s", (message, text, toProfile) => {
    const onClose = vi.fn();
    const onOpenSection = vi.fn();
    const wording = studioPublishWording(fr, onClose, onOpenSection);
    // As an error, and as the plain object the backend client hands back.
    expect(wording.failed(new Error(message))).toBe(text);
    expect(wording.failed({ code: "P0001", message })).toBe(text);
    expect(onClose).toHaveBeenCalledTimes(toProfile ? 2 : 0);
    expect(onOpenSection.mock.calls).toEqual(
      toProfile ? [["studioPayouts"], ["studioPayouts"]] : [],
    );
  });
});
