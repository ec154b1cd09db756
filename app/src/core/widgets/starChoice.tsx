/**
 * A choice of one to five stars, as a group of radio buttons each named for its count ("4 étoiles").
 */
import { Box, IconButton, Tooltip } from "@mui/material";
import { Star } from "lucide-react";
import { useL10n } from "../../l10n/scope";

const AMBER = "#F59E0B";

export function StarChoice({
  label,
  value,
  onChange,
  size = 32,
}: {
  /** The question the stars answer: the group's name. */
  readonly label: string;
  readonly value: number;
  readonly onChange: (stars: number) => void;
  readonly size?: number;
}) {
  const t = useL10n();
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{ display: "flex", justifyContent: "center" }}
    >
      {[1, 2, 3, 4, 5].map((n) => {
        const name = t.starCount(n);
        return (
          <Tooltip key={n} title={name}>
            <IconButton
              role="radio"
              aria-checked={n === value}
              aria-label={name}
              onClick={() => onChange(n)}
            >
              <Star
                size={size}
                color={AMBER}
                fill={n <= value ? AMBER : "none"}
                aria-hidden
              />
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
}
