/**
 * The student balances on a phone: search, sort, the total still owed, then the pupils who owe
 * (largest balance first) and those who are clear. A tap opens the collect-payment sheet.
 */
import { Box, InputAdornment, OutlinedInput, Typography } from "@mui/material";
import { Wallet, Search } from "lucide-react";
import { useState } from "react";
import {
  MobileListTile,
  MobileSectionHeader,
  MobileSortBar,
} from "../../../core/widgets/mobileList";
import {
  applyMobileSort,
  type MobileSort,
  type MobileSortOption,
} from "../../../core/widgets/mobileSort";
import { byNumber, byText } from "../../../core/utils/sorting";
import { useL10n } from "../../../l10n/scope";
import type { LedgerView } from "@tamsora/rules/finance/feeLedger";
import type { StudentBalance } from "../data/financeRepository";

type Texts = ReturnType<typeof useL10n>;

/**
 * A pupil's balance as the office reads it: what is owed, else the credit kept for the next
 * fees, else cleared. `money` writes minor units.
 */
export function balanceText(
  t: Texts,
  view: LedgerView,
  money: (minor: number) => string,
): string {
  if (view.outstanding > 0) return t.financeOwes(money(view.outstanding));
  return view.credit > 0
    ? t.financeCredit(money(view.credit))
    : t.financeCleared;
}

/** Outstanding minor units, never below 0. */
const balanceOf = (row: StudentBalance): number => row.view.outstanding;

/** The sum of the balances above 0, in minor units. */
export function totalOwed(rows: readonly StudentBalance[]): number {
  return rows.reduce((sum, row) => sum + balanceOf(row), 0);
}

const lower = (row: StudentBalance) => row.name.toLowerCase();

/** The owing rows, largest balance first, and the clear rows by name in lower case. */
export function splitBalances(rows: readonly StudentBalance[]): {
  readonly owing: StudentBalance[];
  readonly clear: StudentBalance[];
} {
  const owing = rows
    .filter((r) => balanceOf(r) > 0)
    .sort((a, b) => balanceOf(b) - balanceOf(a));
  const clear = rows
    .filter((r) => balanceOf(r) <= 0)
    .sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
  return { owing, clear };
}

/** Rows whose name contains the trimmed search text in any case; the code is not searched. */
export function matchingBalances(
  rows: readonly StudentBalance[],
  search: string,
): readonly StudentBalance[] {
  const needle = search.trim().toLowerCase();
  return needle === "" ? rows : rows.filter((r) => lower(r).includes(needle));
}

function sortOptions(t: Texts): MobileSortOption<StudentBalance>[] {
  return [
    { label: t.financeStudent, compare: byText((r) => r.name) },
    { label: t.financeBalance, compare: byNumber(balanceOf) },
    { label: t.financePaid, compare: byNumber((r) => r.view.paid) },
  ];
}

export function BalancesMobile({
  rows,
  money,
  onTap,
}: {
  rows: readonly StudentBalance[];
  /** Minor units as the page writes amounts. */
  money: (minor: number) => string;
  /** Absent while the local database is not open: rows do not react. */
  onTap?: (row: StudentBalance) => void;
}) {
  const t = useL10n();
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<MobileSort | null>(null);
  const options = sortOptions(t);
  const matching = matchingBalances(rows, search);
  const split = splitBalances(matching);
  const owing = applyMobileSort(sort, options, split.owing);
  const clear = applyMobileSort(sort, options, split.clear);
  const total = totalOwed(matching);

  const tile = (row: StudentBalance, owes: boolean) => (
    <MobileListTile
      key={row.id}
      title={row.name}
      subtitle={`${money(row.view.paid)} / ${money(row.view.due)}`}
      onTap={onTap && (() => onTap(row))}
      trailing={
        <Typography
          variant="labelLarge"
          sx={{ fontWeight: 700, color: owes ? "error.main" : "primary.main" }}
        >
          {balanceText(t, row.view, money)}
        </Typography>
      }
    />
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <OutlinedInput
        size="small"
        value={search}
        placeholder={t.financeSearch}
        onChange={(e) => setSearch(e.target.value)}
        startAdornment={
          <InputAdornment position="start">
            <Search size={18} />
          </InputAdornment>
        }
        inputProps={{
          type: "search",
          enterKeyHint: "search",
          "aria-label": t.financeSearch,
        }}
        sx={(theme) => ({
          mb: 1,
          borderRadius: "12px",
          bgcolor: theme.palette.scheme.surfaceContainerHighest,
          "& fieldset": { border: "none" },
        })}
      />
      <MobileSortBar options={options} sort={sort} onChanged={setSort} />
      <Box sx={{ height: 4 }} />
      {matching.length === 0 && (
        <Typography sx={{ m: 4, textAlign: "center" }}>
          {rows.length === 0 ? t.financeNoStudents : t.financeNoMatch}
        </Typography>
      )}
      {total > 0 && (
        <Box
          data-key="balances-owed-total"
          sx={(theme) => ({
            display: "flex",
            alignItems: "center",
            gap: 1,
            borderRadius: 4,
            p: 2,
            mb: 1,
            bgcolor: theme.palette.error.light,
            color: theme.palette.scheme.onErrorContainer,
            backgroundColor: theme.palette.scheme.errorContainer,
          })}
        >
          <Wallet size={20} aria-hidden />
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            {t.financeOwedTotal(money(total))}
          </Typography>
        </Box>
      )}
      {owing.length > 0 && (
        <Box component="section">
          <MobileSectionHeader
            label={t.financeOwingSection}
            count={owing.length}
          />
          {owing.map((row) => tile(row, true))}
        </Box>
      )}
      {clear.length > 0 && (
        <Box component="section">
          <MobileSectionHeader
            label={t.financeClearedSection}
            count={clear.length}
          />
          {clear.map((row) => tile(row, false))}
        </Box>
      )}
    </Box>
  );
}
