/** The product's brand line on screen, under mark sheets and academic reports. */
import { Typography } from "@mui/material";

export interface BrandMarkProps {
  readonly text: string;
  readonly fontSize: number;
}

export function BrandMark({ text, fontSize }: BrandMarkProps) {
  return (
    <Typography
      component="p"
      sx={{
        m: 0,
        pt: "3px",
        textAlign: "center",
        fontFamily: '"Courier", "Courier New", monospace',
        fontSize,
        letterSpacing: "0.3px",
        color: "#757575",
      }}
    >
      {text}
    </Typography>
  );
}
