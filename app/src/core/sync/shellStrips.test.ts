/*
 * Checks the two decisions behind the shell's strips with tables of rows. The first table runs
 * each row through one helper that asks both functions and returns their answers as a pair, so a
 * row that expects one strip also proves the other stays away. That helper fixes `tried` to true,
 * so a second table covers the moment before the first connection attempt by calling the
 * connection function directly.
 */
import { expect, it } from "vitest";
import { connectionProblem, setupIncomplete } from "./shellStrips";
import type { SyncState } from "./connectionStatus";

/** The strips of one moment: [connection strip, "could not finish setting up" strip]. */
const strips = (
  state: SyncState | undefined,
  browserOnline: boolean,
  accountKind: string | null,
  schools: number,
) => [
  connectionProblem(state && { state, tried: true }, browserOnline),
  setupIncomplete(accountKind, schools),
];

// Columns: label, sync state, network present, account kind, school count, expected pair. In
// "server down, still trying", `connecting` with a network and `tried` true gives "server", while
// a parent with 0 schools gives false because that kind joins later.
it.each([
  ["no network", "offline", false, "staff", 1, ["network", false]],
  [
    "no network, still trying",
    "connecting",
    false,
    "staff",
    1,
    ["network", false],
  ],
  ["server down", "offline", true, "staff", 1, ["server", false]],
  [
    "server down, still trying",
    "connecting",
    true,
    "parent",
    0,
    ["server", false],
  ],
  [
    "a staff account sign-up left without its school",
    "synced",
    true,
    "staff",
    0,
    [null, true],
  ],
  [
    "a school's founder left without it",
    "syncing",
    true,
    "school",
    0,
    [null, true],
  ],
  [
    "a new parent with no school yet",
    "synced",
    true,
    "parent",
    0,
    [null, false],
  ],
  [
    "a new pupil with no school yet",
    "synced",
    true,
    "student",
    0,
    [null, false],
  ],
  [
    "an organisation, which needs no school",
    "synced",
    true,
    "organization",
    0,
    [null, false],
  ],
  [
    "a freelancer, who works without a school",
    "synced",
    true,
    "freelancer",
    0,
    [null, false],
  ],
  ["all fine", "synced", true, "staff", 1, [null, false]],
  ["before the first status", undefined, true, null, 0, [null, false]],
] as const)("%s", (_, state, online, kind, schools, shown) => {
  // With an undefined state, `state && …` passes undefined on, which gives null; a null account
  // kind gives false even with 0 schools.
  expect(strips(state, online, kind, schools)).toEqual(shown);
});

it.each([
  ["with the network there, nothing has failed yet", true, null],
  ["without a network, the device is offline at once", false, "network"],
] as const)("before the client's first attempt %s", (_, online, problem) => {
  expect(connectionProblem({ state: "offline", tried: false }, online)).toBe(
    problem,
  );
  // Differs from the check above in `tried` alone: with a network the answer moves from null to
  // "server", without one it stays "network", because the network is tested before `tried` is
  // read.
  expect(connectionProblem({ state: "offline", tried: true }, online)).toBe(
    online ? "server" : "network",
  );
});
