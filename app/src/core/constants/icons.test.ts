/*
 * Ties each listed code point to its drawing: the code point leads to a glyph name, the name to
 * the font package's SVG, and that SVG is compared with the markup the React component renders. A
 * second test checks that the icons of both section lists are in the table.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import codepoints from "lucide-static/font/codepoints.json";
import { AppSection } from "./appSections";
import { lucideIcons } from "./icons";
import { PlatformSection } from "./platformSections";

const require = createRequire(import.meta.url);

/** The drawing elements of an SVG, attributes sorted, without the outer element. */
function shapes(svg: string): string[] {
  // The outer element's own attributes, such as size and class, may differ between the two
  // sources, so it is cut off.
  const inner = svg
    .replace(/^[\s\S]*?<svg[^>]*>/, "")
    .replace(/<\/svg>\s*$/, "");
  return [...inner.matchAll(/<(\w+)([^>]*?)\/?>/g)].map(([, tag, attrs]) => {
    const pairs = [...(attrs ?? "").matchAll(/([\w-]+)="([^"]*)"/g)]
      .map(([, name, value]) => `${name}=${value}`)
      .sort();
    return `${tag} ${pairs.join(" ")}`;
  });
}

/**
 * One code point can have several names, so they are collected in a list.
 */
const namesByCodePoint = new Map<number, string[]>();
for (const [name, codePoint] of Object.entries(codepoints))
  namesByCodePoint.set(codePoint, [
    ...(namesByCodePoint.get(codePoint) ?? []),
    name,
  ]);

describe("icons by code point", () => {
  // Object keys are decimal strings, so 0xe1c1 arrives, and is titled, as 57793.
  it.each(Object.keys(lucideIcons).map(Number))(
    "U+%s draws the font's glyph",
    (codePoint) => {
      const [name] = namesByCodePoint.get(codePoint) ?? [];
      expect(name, `no glyph at ${codePoint.toString(16)}`).toBeDefined();
      const font = readFileSync(
        require.resolve(`lucide-static/icons/${name}.svg`),
        "utf8",
      );
      const component = lucideIcons[codePoint as keyof typeof lucideIcons];
      // Without this, two empty lists would compare as equal.
      expect(shapes(font).length).toBeGreaterThan(0);
      expect(shapes(renderToStaticMarkup(createElement(component)))).toEqual(
        shapes(font),
      );
    },
  );

  it("covers every section's icon", () => {
    const used = [
      ...AppSection.values.map((section) => AppSection.icon(section)),
      ...PlatformSection.values.map((section) => PlatformSection.icon(section)),
    ];
    for (const codePoint of used)
      expect(lucideIcons).toHaveProperty(String(codePoint));
  });
});
