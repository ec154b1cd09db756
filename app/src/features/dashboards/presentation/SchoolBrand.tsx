/**
 * The school's brand in the top bars: its mark and name once the school's record is on the
 * device, the product's logo until then and for users without a school. Badges are drawn once the
 * school's stored images can be fetched; until then every school shows the mark.
 */
import { Box, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { BrandLogo, LogoMark } from "../../../core/brand/BrandLogo";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { Breakpoints } from "../../../core/constants/breakpoints";
import { schoolProvider } from "../../school/data/schoolRecord";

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
  const { name } = school.value;
  return (
    <Box
      data-key="school_brand"
      sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}
    >
      <LogoMark size={size + 4} />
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
