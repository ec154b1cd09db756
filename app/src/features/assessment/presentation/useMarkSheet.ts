/**
 * The mark sheet's controller for a screen: one per mounted sheet, started for the signed-in user
 * and started again when the active school changes; what was typed is written when it unmounts.
 */
import { useAtomValue } from "jotai";
import { useEffect, useMemo } from "react";
import { authControllerProvider } from "../../../core/session/authController";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { sharedPreferences } from "../../../core/platform/preferences";
import { correctionNotes } from "../../../data/local/correctionNotes";
import { openLocalDb, whenFirstSyncDone } from "../../../data/local/database";
import { SequenceRepository } from "../../../data/local/sequenceRepository";
import { TeachingScope } from "../../../data/local/teachingScope";
import { MarkSheetController, type MarkSheetDeps } from "../domain/markSheet";

export function useMarkSheet(
  overrides: Partial<MarkSheetDeps> = {},
): MarkSheetController {
  const auth = useAtomValue(authControllerProvider);
  const client = useAtomValue(supabaseClientProvider);
  const sheet = useMemo(
    () =>
      new MarkSheetController({
        database: openLocalDb,
        scope: new TeachingScope(),
        sequences: new SequenceRepository(),
        notes: correctionNotes(sharedPreferences()),
        ensurePeriodColumns: async (schoolId) => {
          if (!client) return;
          const answer = await client.rpc("ensure_period_columns", {
            p_school: schoolId,
          });
          if (answer.error) throw new Error(answer.error.message);
          const made: unknown = answer.data;
          return typeof made === "number" ? made : 0;
        },
        firstSync: whenFirstSyncDone,
        ...overrides,
      }),
    // One controller for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // No watch of the whole sheet here: the screen's parts watch what each shows, so a key redraws
  // its cell and the figures, not the screen.
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  const userId = auth.kind === "authenticated" ? auth.userId : null;
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  const rolesKey = roles.join(",");
  useEffect(() => {
    void sheet.start({ schoolId, userId, roles });
    // Roles are compared by their text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sheet, schoolId, userId, rolesKey]);
  useEffect(() => () => void sheet.close(), [sheet]);
  return sheet;
}
