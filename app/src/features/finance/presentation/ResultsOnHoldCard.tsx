/**
 * The pupils whose results and report cards the fee gate withholds now, with the period the hold
 * comes from and what clears it. It only informs the office: no action on a pupil, and its text
 * says this is not the list of everyone who owes money.
 */
import {
  Box,
  Card,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { FileLock } from "lucide-react";
import { fcfa } from "../../../core/money/amounts";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import type { TablePrintSpec } from "../../../core/print/tablePrint";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import {
  type BlockedStudent,
  blockedStudentsProvider,
} from "../../../data/finance/feeGateProvider";
import { useL10n } from "../../../l10n/scope";

type Texts = ReturnType<typeof useL10n>;

/**
 * A null period name marks a hold from a whole-year charge. The phone list words its period
 * itself, because it puts a term name inside a sentence.
 */
const periodOf = (t: Texts, b: BlockedStudent): string =>
  b.periodName ?? t.resultsOnHoldYearly;

/**
 * The wide-screen form, with search, pages of 25 and printing. The card renders it only for a list
 * with at least one pupil.
 */
function DesktopTable({
  list,
  printSpec,
  t,
}: {
  list: readonly BlockedStudent[];
  printSpec: TablePrintSpec;
  t: Texts;
}) {
  // `owed` is in minor units, which `fcfa` expects: 150,000 gives "1,500 FCFA". The note column
  // returns an empty string when no other hold was lifted, so the cell stays blank.
  const columns = [
    TableColumn.text<BlockedStudent>(t.resultsOnHoldStudent, (b) => b.name, {
      primary: true,
    }),
    TableColumn.text<BlockedStudent>(t.resultsOnHoldOwingFromColumn, (b) =>
      periodOf(t, b),
    ),
    TableColumn.text<BlockedStudent>(t.resultsOnHoldToClear, (b) =>
      fcfa(b.owed, t.localeName),
    ),
    TableColumn.text<BlockedStudent>(t.resultsOnHoldNote, (b) =>
      b.holdLiftedElsewhere ? t.resultsOnHoldLiftedElsewhere : "",
    ),
  ];
  return (
    <PaginatedTable<BlockedStudent>
      label={t.resultsOnHoldTitle}
      rows={list}
      columns={columns}
      searchable
      searchHint={t.resultsOnHoldSearch}
      pageSize={25}
      printSpec={printSpec}
      empty={
        <Typography variant="bodyMedium" sx={{ m: 2 }}>
          {t.resultsOnHoldNobody}
        </Typography>
      }
    />
  );
}

/**
 * The phone form: the whole list at once, without search or paging. The amount sits at the end of
 * the row, and the period and the note share the second line.
 */
function MobileList({
  list,
  t,
}: {
  list: readonly BlockedStudent[];
  t: Texts;
}) {
  return (
    <List dense disablePadding aria-label={t.resultsOnHoldTitle}>
      {list.map((b) => {
        // With a term named "Second term" this gives the "owing from" sentence around that name;
        // null gives the once-a-year text alone.
        const period =
          b.periodName === null
            ? t.resultsOnHoldYearly
            : t.resultsOnHoldOwingFrom(b.periodName);
        const subtitle = b.holdLiftedElsewhere
          ? `${period} - ${t.resultsOnHoldLiftedElsewhere}`
          : period;
        // The pupil's id is the key, so the list must hold one entry per pupil, with several held
        // charges already summed into `owed`.
        return (
          <ListItem
            key={b.studentId}
            disableGutters
            secondaryAction={
              <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
                {fcfa(b.owed, t.localeName)}
              </Typography>
            }
          >
            <ListItemText primary={b.name} secondary={subtitle} />
          </ListItem>
        );
      })}
    </List>
  );
}

/**
 * Reads the held pupils from a provider keyed by school and picks the layout from the screen size.
 * The title and the guide text stay visible in every state, so the reader knows what the list
 * means even while it loads or after an error.
 */
export function ResultsOnHoldCard({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const mobile = useIsMobile();
  const blocked = useAtomValue(blockedStudentsProvider(schoolId));
  // Called on phones too, where its result goes unused, because hooks must run in the same order
  // on each render.
  const printSpec = useSchoolPrintSpec(schoolId, t.resultsOnHoldTitle);
  // Null while loading or after an error, which hides the number: a 0 there would wrongly say that
  // nobody is held. A loaded empty list does show 0, in the muted colour, and 3 pupils show 3 in
  // the error colour.
  const count = blocked.status === "data" ? blocked.value.length : null;
  // In the body below, loading and error are tested first because `blocked.value` can be read only
  // once the status is "data". The empty case comes before the choice of layout, so phone and wide
  // screens share the same "nobody" text.
  return (
    <Card
      elevation={1}
      sx={{ p: 3 }}
      component="section"
      aria-label={t.resultsOnHoldTitle}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ display: "flex", color: "text.secondary" }}>
          <FileLock size={18} aria-hidden />
        </Box>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {t.resultsOnHoldTitle}
        </Typography>
        {count !== null && (
          <Typography
            variant="titleMedium"
            data-key="results-on-hold-count"
            sx={{ color: count > 0 ? "error.main" : "text.secondary" }}
          >
            {count}
          </Typography>
        )}
      </Box>
      <Typography
        variant="bodySmall"
        color="text.secondary"
        component="p"
        sx={{ mt: 0.5 }}
      >
        {t.resultsOnHoldGuide}
      </Typography>
      <Box sx={{ mt: 2 }}>
        {blocked.status === "loading" ? (
          <LinearProgress
            aria-label={t.resultsOnHoldTitle}
            sx={{ height: 2 }}
          />
        ) : blocked.status === "error" ? (
          <Typography variant="bodyMedium" color="error">
            {FriendlyError.from(blocked.error, t).oneLine}
          </Typography>
        ) : blocked.value.length === 0 ? (
          <Typography variant="bodyMedium">{t.resultsOnHoldNobody}</Typography>
        ) : mobile ? (
          <MobileList list={blocked.value} t={t} />
        ) : (
          <DesktopTable list={blocked.value} printSpec={printSpec} t={t} />
        )}
      </Box>
    </Card>
  );
}
