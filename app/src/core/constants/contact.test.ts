/*
 * Parses the built link back with URL, as a reader of the link would, to show that characters with
 * a meaning in URLs survive inside the subject.
 */
import { describe, expect, it } from "vitest";
import { SUPPORT_EMAIL, supportMailLink } from "./contact";

describe("the support mail link", () => {
  it.each([
    "Help",
    "Lycée Bilingue d'Essos",
    "Collège A & B #2",
    "Why? a=b&c=d",
    "100% sure + more",
  ])("keeps %j whole as its one subject field", (subject) => {
    const link = new URL(supportMailLink(subject));
    expect(link.protocol).toBe("mailto:");
    expect(link.pathname).toBe(SUPPORT_EMAIL);
    // An unescaped "#" would end the query and land here.
    expect(link.hash).toBe("");
    expect([...link.searchParams.keys()]).toEqual(["subject"]);
    expect(link.searchParams.get("subject")).toBe(subject);
    // Spaces as %20: mail apps do not read "+" as a space.
    expect(link.href).not.toContain("+");
  });
});
