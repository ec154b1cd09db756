/** The settings page's collection by phone over a real local database: on with a number, refused, off. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { PhoneCollectionCard } from "./phoneCollectionCard";

let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());
afterEach(() => unmountAll());
// The school starts with neither operator nor merchant number, which the card reads as switched
// off.
beforeEach(async () => {
  await db.execute(`DELETE FROM school`);
  await db.execute(
    /* sql */ `INSERT INTO school (id, name) VALUES ('s1', 'One')`,
  );
});

/**
 * Reads the columns straight from the table, so the checks cover what was written and not just
 * what the card shows.
 */
const stored = () =>
  db.getAll(
    `SELECT phone_pay_operator AS o, phone_pay_merchant AS m FROM school`,
  );

it("in French, switches collection by phone on with the merchant number as typed, refusing a short one, then off", async () => {
  renderWithKit(<PhoneCollectionCard schoolId="s1" />, { language: "fr" });
  const card = await screen.findByRole("region", {
    name: "Frais par téléphone",
  });
  const toggle = within(card).getByRole<HTMLInputElement>("switch", {
    name: "Encaisser les frais par téléphone",
  });
  // Usable once the stored setting is read.
  await waitFor(() => expect(toggle.disabled).toBe(false));
  within(card).getByText(
    "Désactivé : aucune famille n'est invitée à payer par téléphone.",
  );
  // The switch changes only the form: the operator and number fields appear at once, but nothing
  // is written until Enregistrer is pressed.
  fireEvent.click(toggle);
  within(card).getByText("Opérateur d'essai (cette machine)");
  const number = within(card).getByLabelText("Numéro marchand");
  // Three digits once the space is left out, one short of the minimum of four, so saving stops
  // before the write and both columns stay null.
  fireEvent.change(number, { target: { value: "65 0" } });
  fireEvent.click(within(card).getByRole("button", { name: "Enregistrer" }));
  await within(card).findByText("Saisissez 4 à 20 chiffres.");
  expect(await stored()).toEqual([{ o: null, m: null }]);
  fireEvent.change(number, { target: { value: "650 00 12 34" } });
  fireEvent.click(within(card).getByRole("button", { name: "Enregistrer" }));
  // This line shows the stored setting, not the field, so finding it means the write has come back
  // to the card. The number typed as "650 00 12 34" is kept as its nine digits, without spaces.
  await within(card).findByText("Activé : numéro marchand 650001234");
  expect(await stored()).toEqual([{ o: "fake", m: "650001234" }]);
  // Saving while switched off passes null in place of an operator and number, which clears both
  // columns, so the merchant number is not kept for later.
  fireEvent.click(toggle);
  fireEvent.click(within(card).getByRole("button", { name: "Enregistrer" }));
  await within(card).findByText(
    "Désactivé : aucune famille n'est invitée à payer par téléphone.",
  );
  expect(await stored()).toEqual([{ o: null, m: null }]);
});
