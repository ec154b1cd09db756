/*
 * Checks that a colour text comes out as "#" and six upper-case digits or as the fallback accent,
 * in the plain, optional and split-channel readings.
 */
import { describe, expect, it } from "vitest";
import {
  optionalTemplateColor,
  templateColor,
  templateColorRgb,
} from "./templateColor";

describe("colour texts", () => {
  // Each "#" is removed before six digits are required, so "##00ff00" passes, while "#FFF" is
  // refused, not widened to six.
  it.each([
    ["#1f4e79", "#1F4E79"],
    ["7A1F1F", "#7A1F1F"],
    ["##00ff00", "#00FF00"],
    ["#FFF", "#1F4E79"],
    ["#FFFFFFF", "#1F4E79"],
    ["#-FFFFF", "#1F4E79"],
    ["red", "#1F4E79"],
    ["#12345g", "#1F4E79"],
    ["url(x)", "#1F4E79"],
    ["#000000;}", "#1F4E79"],
    ["", "#1F4E79"],
  ])("reads %j as %s", (text, colour) => {
    expect(templateColor(text)).toBe(colour);
  });

  it("reads the empty optional colour as none and any other by the same rule", () => {
    expect(optionalTemplateColor("")).toBeUndefined();
    expect(optionalTemplateColor("bad")).toBe("#1F4E79");
    expect(optionalTemplateColor("#abcdef")).toBe("#ABCDEF");
  });

  it("gives red, green and blue", () => {
    expect(templateColorRgb("#7A1F10")).toEqual([0x7a, 0x1f, 0x10]);
    expect(templateColorRgb("nope")).toEqual([0x1f, 0x4e, 0x79]);
  });
});
