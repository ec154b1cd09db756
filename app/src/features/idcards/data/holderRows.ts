/**
 * The rows of the holders' lists: each person who can hold a card of a kind, the pupil's class,
 * the person's active card and whether overdue fees withhold it. Built from a fixed number of
 * whole-school queries joined in memory, read once per load.
 */
import type { Atom, createStore } from "jotai";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { HeldIds } from "../../../core/fees/printHold";
import { heldStudentIdsProvider } from "../../../core/fees/printHold";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import type { IdCardKind } from "../../../domain/idcards/model";
import { type IdHolder, idIssueRepositoryProvider } from "./idIssueRepository";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";

type Store = ReturnType<typeof createStore>;
/** The fee gate's held pupils of a school, as the lists watch them. */
export type HoldGate = (schoolId: string) => Atom<StreamState<HeldIds>>;
type Row = Readonly<Record<string, unknown>>;

/** The order every counter and filter lists them in. */
export const ID_CARD_STATUSES = ["valid", "none", "expiring", "held"] as const;
export type IdCardStatus = (typeof ID_CARD_STATUSES)[number];

/** A card expiring within this is "expiring". */
export const EXPIRING_WITHIN_MS = 2_592_000_000;
/** How long the lists wait for the fee gate before they refuse to issue pupils' cards. */
export const FEE_HOLD_WAIT_MS = 20_000;

/** Shown on the pupils' tab when the fee gate did not answer. */
export const FEE_HOLDS_UNCHECKED = {
  en: "Fee holds could not be checked.",
  fr: "Les blocages pour frais n'ont pas pu être vérifiés.",
} as const;

export class IdCardRow {
  constructor(
    readonly holder: IdHolder,
    readonly classId: string | undefined,
    readonly className: string | undefined,
    readonly cardNumber: string | undefined,
    readonly issuedAt: Date | undefined,
    readonly expiresAt: Date | undefined,
    readonly heldForFees: boolean,
  ) {}

  /**
   * The card's status; "held" for a pupil held for fees who has no card. A card printed before
   * the hold is listed as it is: the hold only keeps a new one from printing.
   */
  statusOn(date: Date): IdCardStatus {
    if (this.cardNumber === undefined)
      return this.heldForFees ? "held" : "none";
    if (
      this.expiresAt !== undefined &&
      this.expiresAt.getTime() < date.getTime() + EXPIRING_WITHIN_MS
    )
      return "expiring";
    return "valid";
  }
}

/** The fee gate's answer: the held pupils, or none in time (or a failure). */
export type FeeHoldCheck =
  | { readonly checked: true; readonly held: HeldIds }
  | { readonly checked: false };

export interface IdCardRows {
  readonly rows: IdCardRow[];
  /**
   * False when the fee gate did not answer within the wait: no pupil of the list may then be
   * issued a card, since a held pupil's card would print.
   */
  readonly feeHoldsChecked: boolean;
}

/** An ISO-8601 text as an instant; anything else none. */
function instant(value: unknown): Date | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const text = (value: unknown): string =>
  typeof value === "string" ? value : "";

/** Waits for the school's held pupils, at most `waitMs`; a failure or a timeout is unchecked. */
export function heldStudents(
  store: Store,
  schoolId: string,
  waitMs: number = FEE_HOLD_WAIT_MS,
  gate: HoldGate = heldStudentIdsProvider,
): Promise<FeeHoldCheck> {
  const provider = gate(schoolId);
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: () => void = () => undefined;
    const finish = (answer: FeeHoldCheck) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(answer);
    };
    const look = () => {
      try {
        const state = store.get(provider);
        if (state.status === "data")
          finish({ checked: true, held: state.value });
        else if (state.status === "error") finish({ checked: false });
      } catch {
        finish({ checked: false });
      }
    };
    const timer = setTimeout(() => finish({ checked: false }), waitMs);
    // The subscription keeps the gate computing while we wait.
    unsubscribe = store.sub(provider, look);
    if (done) unsubscribe();
    look();
  });
}

export interface LoadIdCardRows {
  readonly departmentOnly: boolean;
  readonly kind: IdCardKind;
  readonly schoolId: string;
  /** Tests put their own gate in place. */
  readonly gate?: HoldGate;
}

/**
 * All rows of one school and kind, in the holders' order. A holder with several active cards
 * (two offline devices issued one each) shows the one issued last.
 */
export async function loadIdCardRows(
  store: Store,
  { departmentOnly, kind, schoolId, gate }: LoadIdCardRows,
  database: () => LocalDatabase | undefined = readableLocalDb,
): Promise<IdCardRows> {
  const db = database();
  if (!db) throw new Error("the local database is not open");
  const repository = store.get(idIssueRepositoryProvider);
  const column = kind === "student" ? "holder_student_id" : "holder_person_id";
  // The reads do not depend on one another: asked together, each waits on the database once.
  const holds: Promise<FeeHoldCheck> =
    kind === "student"
      ? heldStudents(store, schoolId, FEE_HOLD_WAIT_MS, gate)
      : Promise.resolve<FeeHoldCheck>({ checked: true, held: new Set() });
  const issues = db.getAll<Row>(
    `SELECT ${column} AS h, card_number, issued_at, expires_at FROM id_card_issue
     WHERE school_id = ? AND kind = ? AND status = 'active'`,
    [schoolId, kind],
  );
  // Awaited below: a failure meanwhile is not an unhandled one.
  issues.catch(() => undefined);
  const classes = new Map<string, { id: string; name: string }>();
  let holders: IdHolder[];
  if (kind === "student") {
    const pupils = await repository.studentsInClasses(schoolId);
    holders = pupils.map((p) => p.holder);
    for (const p of pupils) if (p.class) classes.set(p.holder.id, p.class);
  } else if (departmentOnly) {
    const me = await store.get(currentPersonIdProvider);
    const headed =
      me === null
        ? []
        : await db.getAll<Row>(
            /* sql */ `SELECT se.person_id FROM staff_employment se
              JOIN department d ON d.id = se.primary_department_id
              WHERE d.hod_person_id = ? AND se.school_id = ?`,
            [me, schoolId],
          );
    holders = await repository.staff(
      schoolId,
      new Set(headed.map((r) => text(r.person_id))),
    );
  } else {
    holders = await repository.staff(schoolId);
  }

  const active = new Map<string, Row>();
  for (const r of await issues) {
    const holder = text(r.h);
    const seen = active.get(holder);
    if (seen === undefined || text(r.issued_at) >= text(seen.issued_at))
      active.set(holder, r);
  }

  const check = await holds;
  const held = check.checked ? check.held : new Set<string>();
  const rows = holders.map((holder) => {
    const klass = classes.get(holder.id);
    const card = active.get(holder.id);
    const number = card === undefined ? undefined : text(card.card_number);
    return new IdCardRow(
      holder,
      klass?.id,
      klass?.name,
      number === "" ? undefined : number,
      instant(card?.issued_at),
      instant(card?.expires_at),
      kind === "student" && held.has(holder.id),
    );
  });
  return { rows, feeHoldsChecked: check.checked };
}
