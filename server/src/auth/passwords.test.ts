/*
 * Checks the password hashes against real scrypt, without mocks. The stored hash costs 2^15 while
 * hashes made during the run cost 2^10, so both verify only if the cost is read from the hash
 * itself.
 */
import { describe, expect, test } from "vitest";
import { hashPassword, passwordCost, verifyPassword } from "./passwords";

// A hash stored by a server at the full cost, 2^15.
const STORED =
  "scrypt$15$8$1$MDEyMzQ1Njc4OWFiY2RlZg$-WuWInRicWo1uY9YSM536SKzPsOhW0zkPgeBrVILqv0";

describe("password hashes", () => {
  test("cost the full 2^15 outside a test run", () => {
    expect(passwordCost({})).toBe(15);
    expect(passwordCost({ VITEST: "true" })).toBe(10);
  });

  test("verify at the cost each hash names, made here or by a server", async () => {
    expect(await verifyPassword("école ouverte", STORED)).toBe(true);
    expect(await verifyPassword("ecole ouverte", STORED)).toBe(false);
    const made = await hashPassword("école ouverte");
    expect(made).toMatch(/^scrypt\$10\$8\$1\$/);
    expect(await verifyPassword("école ouverte", made)).toBe(true);
    // Salt and key stay the same; only the named cost moves from 10 to 11, which derives another
    // key.
    expect(
      await verifyPassword("école ouverte", made.replace("$10$", "$11$")),
    ).toBe(false);
  });
});
