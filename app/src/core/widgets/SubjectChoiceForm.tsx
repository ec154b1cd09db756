/**
 * The one form in which a pupil's subject group and electives are chosen. It enforces the
 * group's rules on screen; saving, and the checks made then, belong to its owners.
 */
import {
  Box,
  Checkbox,
  FormControlLabel,
  FormGroup,
  Typography,
} from "@mui/material";
import { useId, useMemo, useState } from "react";
import { useL10n } from "../../l10n/scope";
import { PickerField } from "../adaptive/picker";
import {
  chooseGroup,
  electiveEnabled,
  initialChoice,
  offeredAmong,
  type SubjectChoice,
  type SubjectGroupChoice,
  type SubjectOffering,
  toggleElective,
} from "./subjectChoice";

export type { SubjectGroupChoice, SubjectOffering } from "./subjectChoice";

/**
 * Holds the group id and the ticked electives as one state value. The picker and the elective
 * boxes each build the next value with a helper from subjectChoice and pass it to update, so the
 * screen and the owner hear of the same choice. Mounting does not call onChanged; an owner that
 * needs the starting values must keep them itself.
 */
export function SubjectChoiceForm({
  groups,
  offerings,
  initialGroupId,
  initialElectives = [],
  onChanged,
}: {
  /** The groups open to the pupil's level, in the order to show. */
  groups: readonly SubjectGroupChoice[];
  /** The subjects offered in the pupil's class. */
  offerings: readonly SubjectOffering[];
  /**
   * An id that matches none of the groups shows as not chosen, the same as null or nothing.
   */
  initialGroupId?: string | null;
  /**
   * Ids that are not electives of the starting group do not reach onChanged: with electives bio,
   * chem and cs, starting on bio and music and then ticking chem reports bio and chem. When the
   * starting group is unknown they are kept, so a group picked later can still take them up.
   */
  initialElectives?: Iterable<string>;
  /** Every change: the group (or null) and a copy of the chosen electives. */
  onChanged: (groupId: string | null, electives: ReadonlySet<string>) => void;
}) {
  const t = useL10n();
  // Generated per form, so two forms on one page do not share heading ids; each names the checkbox
  // group below its heading.
  const compulsoryId = useId();
  const electivesId = useId();
  // Taken once: later changes of the initial settings are not followed.
  const [choice, setChoice] = useState<SubjectChoice>(() =>
    initialChoice(groups, initialGroupId, initialElectives),
  );
  // The first entry stands for no group and has the same value the picker falls back to when the
  // group id is null.
  const options = useMemo(
    () => [
      { value: "", label: t.subjectChoiceNotChosen },
      ...groups.map((g) => ({ value: g.id, label: g.name })),
    ],
    [groups, t],
  );

  // Has to stay below the hooks: returning before them would change the number of hooks run when
  // groups goes from empty to filled, and React would throw.
  if (groups.length === 0)
    return (
      <Typography variant="bodyMedium">{t.subjectChoiceNoGroups}</Typography>
    );

  // Every edit goes through here. Calling setChoice alone would change the screen without telling
  // the owner.
  const update = (next: SubjectChoice) => {
    setChoice(next);
    // The owner gets its own Set, so changing it cannot alter the form's state.
    onChanged(next.groupId, new Set(next.electives));
  };
  // Looked up again on each render. If groups later loses the chosen id, the form falls back to
  // the no-group text while the state still holds that id.
  const group = groups.find((g) => g.id === choice.groupId)?.group ?? null;
  // Compulsory subjects the class does not offer are dropped here, and with none left the whole
  // section, heading included, is hidden.
  const compulsory = group
    ? offeredAmong(offerings, group.compulsorySubjectIds)
    : [];
  // Narrowed to the class in the same way, but an empty list keeps its heading and shows a text in
  // place of the boxes.
  const electives = group
    ? offeredAmong(offerings, group.electiveSubjectIds)
    : [];

  // Compulsory boxes are ticked, disabled and without a handler, and they are not part of the
  // electives reported. An elective box is disabled only by electiveEnabled: with a limit of 2 and
  // two ticked, a third is blocked while the ticked ones can still be cleared.
  return (
    <Box>
      <PickerField<string>
        label={t.subjectChoiceGroupLabel}
        options={options}
        initialValue={choice.groupId ?? ""}
        onChanged={(value) => update(chooseGroup(choice, groups, value))}
      />
      {!group ? (
        <Typography variant="bodySmall" sx={{ mt: 1, color: "text.secondary" }}>
          {t.subjectChoiceEveryOffering}
        </Typography>
      ) : (
        <>
          {compulsory.length > 0 && (
            <>
              <Typography
                id={compulsoryId}
                variant="titleSmall"
                component="h3"
                sx={{ mt: 2 }}
              >
                {t.subjectChoiceCompulsory}
              </Typography>
              <FormGroup role="group" aria-labelledby={compulsoryId}>
                {compulsory.map((subject) => (
                  <FormControlLabel
                    key={subject.id}
                    control={<Checkbox checked disabled />}
                    label={subject.name}
                    // Fixed, not unavailable: the name keeps its normal colour.
                    sx={{
                      "& .MuiFormControlLabel-label.Mui-disabled": {
                        color: "text.primary",
                      },
                    }}
                  />
                ))}
              </FormGroup>
            </>
          )}
          <Typography
            id={electivesId}
            variant="titleSmall"
            component="h3"
            sx={{ mt: 2 }}
          >
            {t.subjectChoiceElectives}
          </Typography>
          {group.maxElectives !== null && (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {t.subjectChoiceUpTo(group.maxElectives)}
            </Typography>
          )}
          {electives.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ mt: 1 }}>
              {t.subjectChoiceNoElectives}
            </Typography>
          ) : (
            <FormGroup role="group" aria-labelledby={electivesId}>
              {electives.map((subject) => (
                <FormControlLabel
                  key={subject.id}
                  control={
                    <Checkbox
                      checked={choice.electives.has(subject.id)}
                      disabled={
                        !electiveEnabled(group, choice.electives, subject.id)
                      }
                      onChange={() =>
                        update(toggleElective(choice, subject.id))
                      }
                    />
                  }
                  label={subject.name}
                />
              ))}
            </FormGroup>
          )}
        </>
      )}
    </Box>
  );
}
