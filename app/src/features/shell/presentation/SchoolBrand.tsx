/**
 * The school's brand in the top bars: its badge (or the mark, for a school without one or while
 * the badge cannot be had) and its name once the school's record is on the device; the product's
 * logo until then and for users without a school.
 */
import { Box, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { BrandLogo, LogoMark } from "../../../core/brand/BrandLogo";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { Breakpoints } from "../../../core/constants/breakpoints";
import { lentSettingsPieces } from "../../../core/ui/settingsCards";
import { schoolProvider } from "../../../data/school/schoolRecord";

export interface SchoolBrandProps {
  readonly schoolId: string | null;
  readonly size: number;
  readonly showName: boolean;
}

function ProductBrand({ size, showName }: Omit<SchoolBrandProps, "schoolId">) {
  return showName ? <BrandLogo size={size} /> : <LogoMark size={size} />;
}

/** Names of 29 characters or more take the smaller style. */
const LONG_NAME = 29;

function RecordedSchoolBrand({
  schoolId,
  size,
  showName,
}: SchoolBrandProps & { schoolId: string }) {
  const school = useAtomValue(schoolProvider(schoolId));
  const narrow = Breakpoints.isCompact(useWindowSize().width);
  if (school.status !== "data" || school.value === null)
    return <ProductBrand size={size} showName={showName} />;
  const { name, hasBadge, badgePath } = school.value;
  const { BrandingImage } = lentSettingsPieces();
  const mark = <LogoMark size={size + 4} />;
  return (
    <Box
      data-key="school_brand"
      sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}
    >
      {hasBadge && BrandingImage ? (
        <Box
          data-key="school_badge"
          sx={{
            width: size + 8,
            height: size + 8,
            flexShrink: 0,
            borderRadius: "6px",
            overflow: "hidden",
            // The image's frame stretches to the box; the fallback mark sits in its middle.
            display: "grid",
          }}
        >
          <BrandingImage
            path={badgePath}
            fit="contain"
            placeholder={<Box sx={{ m: "auto", display: "flex" }}>{mark}</Box>}
          />
        </Box>
      ) : (
        mark
      )}
      {showName && name !== "" && (
        <Tooltip title={name}>
          <Typography
            component="span"
            variant={name.length < LONG_NAME ? "titleMedium" : "titleSmall"}
            sx={{
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
              maxWidth: narrow ? 160 : 280,
            }}
          >
            {name}
          </Typography>
        </Tooltip>
      )}
    </Box>
  );
}

export function SchoolBrand({ schoolId, size, showName }: SchoolBrandProps) {
  return schoolId === null ? (
    <ProductBrand size={size} showName={showName} />
  ) : (
    <RecordedSchoolBrand schoolId={schoolId} size={size} showName={showName} />
  );
}
