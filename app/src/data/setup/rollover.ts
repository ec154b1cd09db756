/**
 * The start of a new school year, done by the backend: its preview, the preparation of next
 * year's calendar and the start itself, each a remote procedure called with "p_school". Nothing
 * is kept on the device: the preview is asked for when the card first shows and after each action.
 */
import { atom, type WritableAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { errorText, log } from "../../core/platform/logger";
import { supabaseClientProvider } from "../../core/session/backendClient";
import { overridable } from "../../core/state/overridable";
import { family } from "../../core/state/watchedQuery";

export interface RolloverPupil {
  readonly name: string;
  readonly className: string;
}

export interface RolloverPreview {
  readonly currentYear: string;
  readonly nextYearId: string | null;
  readonly nextYear: string;
  readonly nextStartsOn: string;
  readonly promoted: number;
  readonly repeating: number;
  readonly graduating: number;
  readonly undecided: readonly RolloverPupil[];
  readonly stuck: readonly RolloverPupil[];
  readonly classesWithoutNext: number;
}

const text = (v: unknown, missing = ""): string =>
  v === null || v === undefined
    ? missing
    : typeof v === "string"
      ? v
      : JSON.stringify(v);
const count = (v: unknown): number =>
  typeof v === "number" ? v : Number(typeof v === "string" ? v : 0) || 0;
const pupils = (v: unknown): RolloverPupil[] =>
  Array.isArray(v)
    ? v.map((p: unknown) => {
        const o = (p ?? {}) as Record<string, unknown>;
        return { name: text(o.name), className: text(o.class) };
      })
    : [];

/** The preview as the card reads it; none for an answer that is not an object. */
export function previewFromJson(json: unknown): RolloverPreview | null {
  if (json === null || typeof json !== "object" || Array.isArray(json))
    return null;
  const o = json as Record<string, unknown>;
  const nextId = o.next_year_id;
  return {
    currentYear: text(o.current_year, "-"),
    nextYearId: nextId === null || nextId === undefined ? null : text(nextId),
    nextYear: text(o.next_year),
    nextStartsOn: text(o.next_starts_on),
    promoted: count(o.promoted),
    repeating: count(o.repeating),
    graduating: count(o.graduating),
    undecided: pupils(o.undecided),
    stuck: pupils(o.stuck),
    classesWithoutNext: Array.isArray(o.classes_without_next)
      ? o.classes_without_next.length
      : 0,
  };
}

export type RolloverProcedure =
  "year_rollover_preview" | "prepare_next_year" | "start_next_year";

/** One call: the procedure's answer, or a failure. Tests replace it. */
export type RolloverCall = (
  procedure: RolloverProcedure,
  schoolId: string,
) => Promise<unknown>;

export const rolloverCallProvider = overridable<RolloverCall>((get) => {
  const client = get(supabaseClientProvider);
  return async (procedure, schoolId) => {
    if (!client) throw new Error("no backend in this build");
    return (await client.rpc(procedure, { p_school: schoolId }).throwOnError())
      .data as unknown;
  };
});

/** Undefined while the first read runs; none when the call failed; else the preview. */
export type PreviewState = RolloverPreview | null | undefined;

const ticket = family(() => atom(0));

export const rolloverPreviewProvider: (
  schoolId: string,
) => WritableAtom<PreviewState, [], void> = family((schoolId) => {
  const asked = ticket(schoolId);
  const read = atom((get): undefined | Promise<RolloverPreview | null> => {
    if (get(asked) === 0) return undefined;
    return get(rolloverCallProvider)("year_rollover_preview", schoolId).then(
      previewFromJson,
      (error) => {
        log.debug(`Rollover preview unreadable: ${errorText(error)}`);
        return null;
      },
    );
  });
  // While a fresh read runs the card keeps showing the last answer.
  const shown = unwrap(read, (previous) => previous);
  const provider = atom(
    (get) => get(shown),
    (_get, set) => set(asked, (n) => n + 1),
  );
  provider.onMount = (refresh) => refresh();
  return provider;
});
