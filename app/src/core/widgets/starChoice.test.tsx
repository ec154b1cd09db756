/*
 * Renders the star choice in English and in French and checks its accessible names, its checked
 * star and the count it reports on a click.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { renderWithKit } from "../adaptive/testing";
import { StarChoice } from "./starChoice";

afterEach(cleanup);

it.each([
  [
    "en",
    "Rate this tutor",
    ["1 star", "2 stars", "3 stars", "4 stars", "5 stars"],
  ],
  [
    "fr",
    "Noter",
    ["1 étoile", "2 étoiles", "3 étoiles", "4 étoiles", "5 étoiles"],
  ],
] as const)("names each star in %s for its count", (language, label, names) => {
  const chosen = vi.fn();
  renderWithKit(<StarChoice label={label} value={3} onChange={chosen} />, {
    language,
  });
  const group = screen.getByRole("radiogroup", { name: label });
  const radios = Array.from(group.querySelectorAll('[role="radio"]'));
  expect(radios.map((r) => r.getAttribute("aria-label"))).toEqual(names);
  // Only the star equal to the value is checked, although the stars below it are filled too.
  expect(radios.map((r) => r.getAttribute("aria-checked"))).toEqual([
    "false",
    "false",
    "true",
    "false",
    "false",
  ]);
  // Index 3 is the fourth star, hence the 4 expected below.
  fireEvent.click(screen.getByRole("radio", { name: names[3] }));
  expect(chosen).toHaveBeenCalledWith(4);
});
