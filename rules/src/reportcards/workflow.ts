/**
 * The term report card's signing workflow, as data: the app's repository and screens and the
 * server's row rules all go by it. A pupil without a card is "draft".
 */

export const CARD_STATUSES = [
  "draft",
  "issued",
  "vp_signed",
  "signed",
  "released",
] as const;
export type CardStatus = (typeof CARD_STATUSES)[number];

export const CARD_ACTIONS = [
  "issue",
  "sign_vp",
  "sign_principal",
  "release",
] as const;
export type CardAction = (typeof CARD_ACTIONS)[number];

/** Who may take a step, by role code of the school membership ("lead": principal or proprietor). */
export type CardActor = "class_master" | "vice_principal" | "lead";

export interface CardStep {
  readonly action: CardAction;
  readonly from: readonly CardStatus[];
  readonly to: CardStatus;
  readonly by: readonly CardActor[];
}

export const CARD_STEPS: readonly CardStep[] = [
  {
    action: "issue",
    from: ["draft"],
    to: "issued",
    by: ["class_master", "lead"],
  },
  {
    action: "sign_vp",
    from: ["issued"],
    to: "vp_signed",
    by: ["vice_principal"],
  },
  {
    action: "sign_principal",
    from: ["issued", "vp_signed"],
    to: "signed",
    by: ["lead"],
  },
  { action: "release", from: ["signed"], to: "released", by: ["lead"] },
];

/** A release whose PDF could not be stored goes back to signed; only the leaders do it. */
export const REVERT_RELEASE = {
  from: "released",
  to: "signed",
  by: ["lead"],
} as const;

/**
 * A signed card's content changes only once a leader moves it back to issued, which takes its
 * signatures and stored PDF away.
 */
export const MOVE_BACK = {
  from: ["vp_signed", "signed"],
  to: "issued",
  by: ["lead"],
} as const;

/**
 * A card's figures (average, rank, layout) are what was signed from the vice-principal's
 * signature on: the server refuses to change them in these statuses, so a step taken there
 * sends none.
 */
export const CONTENT_LOCKED: readonly CardStatus[] = [
  "vp_signed",
  "signed",
  "released",
];

/** The steps that print the signer's signature on the card: the signer sets one first. */
export const SIGNING_ACTIONS: readonly CardAction[] = [
  "sign_vp",
  "sign_principal",
];

/** The server's words when it refuses a signing by someone with no signature set. */
export const NO_SIGNATURE_REFUSAL =
  "a signer sets their signature before signing";

export function isCardAction(value: string): value is CardAction {
  return (CARD_ACTIONS as readonly string[]).includes(value);
}

export function cardStatusOf(value: unknown): CardStatus {
  return typeof value === "string" &&
    (CARD_STATUSES as readonly string[]).includes(value)
    ? (value as CardStatus)
    : "draft";
}

/**
 * The status an action moves a card to from its current status, or null where the workflow has
 * no such move. "sign_principal" on a released card is the failed-store revert.
 */
export function nextCardStatus(
  action: string,
  current: CardStatus,
): CardStatus | null {
  if (action === "sign_principal" && current === REVERT_RELEASE.from) {
    return REVERT_RELEASE.to;
  }
  const step = CARD_STEPS.find((s) => s.action === action);
  return step && step.from.includes(current) ? step.to : null;
}

/**
 * The actors a school member is for one class's cards. The class master is the class's recorded
 * master, whatever role codes the member holds: the server accepts an issue from no one else.
 */
export function cardActorsOf(
  roles: readonly string[],
  mastersClass: boolean,
): Set<CardActor> {
  const actors = new Set<CardActor>();
  if (roles.includes("principal") || roles.includes("proprietor")) {
    actors.add("lead");
  }
  if (roles.includes("vice_principal")) actors.add("vice_principal");
  if (mastersClass) actors.add("class_master");
  return actors;
}

/** The steps these actors may take, in the workflow's order. */
export function stepsOpenTo(actors: ReadonlySet<CardActor>): CardStep[] {
  return CARD_STEPS.filter((s) => s.by.some((a) => actors.has(a)));
}

/** Whether someone acting as these actors may move a card from one status to another. */
export function mayMoveCard(
  from: CardStatus,
  to: CardStatus,
  actors: ReadonlySet<CardActor>,
): boolean {
  if (from === REVERT_RELEASE.from && to === REVERT_RELEASE.to) {
    return REVERT_RELEASE.by.some((a) => actors.has(a));
  }
  if (
    (MOVE_BACK.from as readonly CardStatus[]).includes(from) &&
    to === MOVE_BACK.to
  ) {
    return MOVE_BACK.by.some((a) => actors.has(a));
  }
  return CARD_STEPS.some(
    (s) =>
      s.to === to && s.from.includes(from) && s.by.some((a) => actors.has(a)),
  );
}

/**
 * The subjects an issue should be confirmed over: those whose marks are still coming in, by
 * name. Only issuing asks; the later steps sign what was issued.
 */
export function subjectsToConfirm(
  action: CardAction,
  subjects: readonly { readonly name: string; readonly progress: string }[],
): string[] {
  if (action !== "issue") return [];
  return subjects.filter((s) => s.progress === "inProgress").map((s) => s.name);
}
