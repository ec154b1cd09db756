import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { SampleReportCard } from "./SampleReportCard";

afterEach(cleanup);

describe("the sign-in page's sample report card", () => {
  // No school is known before sign-in, so the signer's title is one every school has.
  it.each([
    ["en", "Head of school"],
    ["fr", "Chef d'établissement"],
  ] as const)("signs in %s as the head of any school", (language, signer) => {
    renderWithKit(<SampleReportCard rotation={0} />, { language });
    expect(screen.getByText(signer)).toBeTruthy();
    expect(screen.queryByText(/proviseur|principal/i)).toBeNull();
  });
});
