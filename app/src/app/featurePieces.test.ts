/** Who decides the market's and tutoring's money on the console: both administrators, as the server. */
import { expect, it } from "vitest";
import { decidesMoney } from "./featurePieces";

it.each<[string | null, boolean]>([
  ["super_admin", true],
  ["platform_admin", true],
  ["monitor", false],
  [null, false],
])("%s decides: %s", (role, decides) => {
  expect(decidesMoney(role)).toBe(decides);
});
