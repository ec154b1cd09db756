/*
 * Follows an answer of the version service from status and parsed body to a decision, and checks
 * which addresses may be opened. The first table chains readUpdateManifest into decideUpdate, so a
 * malformed answer is seen as the action "unknown" with no latest version. The manifest's own
 * fields are checked separately, as are the two ways a decision can fail: an unusable installed
 * text and an unreachable service.
 */
import { describe, expect, it } from "vitest";
import {
  decideUpdate,
  isOpenableAddress,
  readUpdateManifest,
  UNREACHABLE_MANIFEST,
} from "./updateCheck";
import type { UpdateAction } from "./updatePolicy";

const INSTALLED = "1.4.2+37";

describe("the decision from an answer of /app/version", () => {
  it.each<[string, number, unknown, UpdateAction, string | null]>([
    ["the same version", 200, { latest: "1.4.2+37" }, "upToDate", "1.4.2+37"],
    [
      "a newer version",
      200,
      { latest: "1.4.3", minimum_supported: "1.0.0", download_url: null },
      "optional",
      "1.4.3",
    ],
    [
      "a minimum above the installed version",
      200,
      { latest: "2.0.0", minimum_supported: "1.5" },
      "mandatory",
      "2.0.0",
    ],
    ["latest alone", 200, { latest: "2.0.0" }, "optional", "2.0.0"],
    ["no latest", 200, { minimum_supported: "2.0.0" }, "unknown", null],
    ["a 404", 404, { latest: "2.0.0" }, "unknown", null],
    ["a 503", 503, undefined, "unknown", null],
    ["a body that is no JSON", 200, undefined, "unknown", null],
    ["a JSON array", 200, ["2.0.0"], "unknown", null],
    ["a JSON text", 200, "2.0.0", "unknown", null],
    ["a number for latest", 200, { latest: 2 }, "unknown", null],
    [
      "an object for the download address",
      200,
      { latest: "2.0.0", download_url: { href: "https://x.example" } },
      "unknown",
      null,
    ],
    ["a latest that is no version", 200, { latest: "soon" }, "unknown", null],
  ])("%s", (_, status, body, action, latest) => {
    // "unknown" is reached by two routes. A bad status, body or field type gives the unreachable
    // manifest, while a missing latest or "soon" is read as reachable and fails only when the
    // policy parses it. One field of the wrong type, such as the object for download_url, discards
    // the whole answer, even with a good latest.
    const decision = decideUpdate(INSTALLED, readUpdateManifest(status, body));
    expect([decision.action, decision.latest?.toString() ?? null]).toEqual([
      action,
      latest,
    ]);
  });

  it("keeps the announced texts and treats absent keys as null", () => {
    // Only the three known keys are type-checked, so the numeric `notes` neither spoils the answer
    // nor appears in the result.
    expect(
      readUpdateManifest(200, {
        latest: "2.0.0",
        download_url: "https://tamsora.example/get",
        notes: 12,
      }),
    ).toEqual({
      latest: "2.0.0",
      minimumSupported: null,
      downloadUrl: "https://tamsora.example/get",
      reachable: true,
    });
  });

  it("decides nothing for an installed text that is no version, whatever the answer", () => {
    const manifest = readUpdateManifest(200, {
      latest: "9.0.0",
      minimum_supported: "9.0.0",
    });
    // The installed text must parse before anything is compared, so even a minimum of 9.0.0 cannot
    // force an update on "dev".
    expect(decideUpdate("dev", manifest).action).toBe("unknown");
    expect(decideUpdate(INSTALLED, UNREACHABLE_MANIFEST).action).toBe(
      "unknown",
    );
  });
});

describe("isOpenableAddress", () => {
  it.each<[string | null, boolean]>([
    ["https://tamsora.example/download", true],
    ["http://10.0.0.2:8787/downloads/", true],
    ["  https://tamsora.example  ", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["data:text/html,hi", false],
    ["/downloads/tamsora.apk", false],
    ["", false],
    [null, false],
  ])("%s → %s", (address, openable) => {
    // "/downloads/tamsora.apk" makes `new URL` throw, as it has no base, and that counts as false.
    // The script, file, intent and data addresses do parse and are refused by their protocol.
    // Surrounding spaces are trimmed first.
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
