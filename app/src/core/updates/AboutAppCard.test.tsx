/*
 * Checks the about card against a fake update world that supplies the installed version, a list of
 * service answers and a count of checks. Tests draw the card, press its button and read the
 * resulting sentence; one draws the update banner beside it to show that both follow the same
 * check.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  UNREACHABLE_MANIFEST,
  type UpdateManifest,
} from "@tamsora/rules/updates/updateCheck";
import { AboutAppCard, readableVersion } from "./AboutAppCard";
import { manifest, renderInWorld, updateWorld } from "./testing";
import { UpdateBanner } from "./UpdateBanner";

afterEach(cleanup);

/**
 * Looks the button up afresh on each call, so later assertions see its current state. It matches
 * the English name only.
 */
const checkButton = () =>
  screen.getByRole("button", { name: "Check for updates" });

describe("AboutAppCard", () => {
  // Only the first plus sign splits the text, so "1.4.3+38+x" keeps "38+x" whole in the brackets.
  it.each<[string | null, string]>([
    ["2.0.1+5", "2.0.1 (5)"],
    ["2.0.1", "2.0.1"],
    ["1.4.3+38+x", "1.4.3 (38+x)"],
    [null, "..."],
  ])("reads %s as %s", (text, readable) => {
    expect(readableVersion(text)).toBe(readable);
  });

  it("shows the installed version once known", async () => {
    const world = updateWorld({
      installed: Promise.resolve("2.0.1+5"),
      answers: [manifest("2.0.1")],
    });
    renderInWorld(world, <AboutAppCard />);
    expect(
      await screen.findByText("Version 2.0.1 (5) installed on this device"),
    ).toBeTruthy();
    expect(screen.getByRole("heading", { name: "About Tamsora" })).toBeTruthy();
    // The card asks nothing until the user does.
    expect(world.checks).toBe(0);
  });

  it("shows dots while the installed version is not known", () => {
    // A promise that never settles holds the card in its waiting state, so the text can be read
    // without waiting.
    const world = updateWorld({
      installed: new Promise(() => undefined),
      answers: [manifest("2.0.1")],
    });
    renderInWorld(world, <AboutAppCard />);
    expect(
      screen.getByText("Version ... installed on this device"),
    ).toBeTruthy();
  });

  // No installed version is passed, so the cases rest on the world's default, which the
  // same-version case takes to match 1.4.2+37. A required version reads like any newer one here.
  it.each<[string, UpdateManifest, string]>([
    [
      "a newer version",
      manifest("1.5.0"),
      "Version 1.5.0 is available. Use Update at the top of the screen.",
    ],
    [
      "a required version",
      manifest("2.0.0", { minimumSupported: "2.0.0" }),
      "Version 2.0.0 is available. Use Update at the top of the screen.",
    ],
    ["the same version", manifest("1.4.2+37"), "You have the latest version."],
    [
      "no answer",
      UNREACHABLE_MANIFEST,
      "Could not check right now. Try again when you are online.",
    ],
  ])("checks on demand and reports %s", async (_, answer, text) => {
    const world = updateWorld({ answers: [answer] });
    renderInWorld(world, <AboutAppCard />);
    fireEvent.click(checkButton());
    // Read straight after the click, before the answer can arrive.
    expect(checkButton().hasAttribute("disabled")).toBe(true);
    // The spinner takes the icon's place.
    expect(screen.getByRole("progressbar", { hidden: true })).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(checkButton().hasAttribute("disabled")).toBe(false);
    // `hidden: true` also matches elements kept from assistive technology, so null here means the
    // spinner is gone, not just hidden from the query.
    expect(screen.queryByRole("progressbar", { hidden: true })).toBeNull();
    expect(world.checks).toBe(1);
  });

  it("asks the service again on each check, which brings up the banner", async () => {
    // The first answer goes to the check made without a click once the banner is drawn, the second
    // to the button's check.
    const world = updateWorld({
      answers: [manifest("1.4.2+37"), manifest("1.5.0")],
    });
    renderInWorld(
      world,
      <>
        <UpdateBanner />
        <AboutAppCard />
      </>,
    );
    // Lets that first check settle; otherwise the banner could be absent merely because no answer
    // had come yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(world.checks).toBe(1);
    expect(
      screen.queryByRole("region", { name: "Update available" }),
    ).toBeNull();
    fireEvent.click(checkButton());
    expect(
      await screen.findByText(
        "Version 1.5.0 is available. Use Update at the top of the screen.",
      ),
    ).toBeTruthy();
    // The banner may appear later than the card's sentence, so it gets its own wait.
    await vi.waitFor(() =>
      expect(
        screen.getByRole("region", { name: "Update available" }),
      ).toBeTruthy(),
    );
    // Two in all: the click asked again instead of reusing the first answer, and the banner added
    // no check of its own.
    expect(world.checks).toBe(2);
  });

  it("speaks French", async () => {
    const world = updateWorld({
      installed: Promise.resolve("1.4.3+38"),
      answers: [UNREACHABLE_MANIFEST],
      language: "fr",
    });
    renderInWorld(world, <AboutAppCard />);
    expect(
      await screen.findByText("Version 1.4.3 (38) installée sur cet appareil"),
    ).toBeTruthy();
    // Found by its French name, which `checkButton` would miss.
    fireEvent.click(
      screen.getByRole("button", { name: "Rechercher des mises à jour" }),
    );
    expect(
      await screen.findByText(
        "Vérification impossible pour le moment. Réessayez une fois en ligne.",
      ),
    ).toBeTruthy();
  });
});
