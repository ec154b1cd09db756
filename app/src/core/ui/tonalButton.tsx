/** A filled button in the secondary container colours: the kit's tonal button. */
import { Button, type ButtonProps } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { sxList } from "./sx";

export function TonalButton({
  sx,
  ...props
}: Omit<ButtonProps, "variant" | "color">) {
  return (
    <Button
      {...props}
      variant="contained"
      disableElevation
      sx={[
        (theme) => ({
          bgcolor: theme.palette.scheme.secondaryContainer,
          color: theme.palette.scheme.onSecondaryContainer,
          // The hover layer goes over the container colour rather than replacing it.
          "&:hover": {
            bgcolor: theme.palette.scheme.secondaryContainer,
            backgroundImage: `linear-gradient(${alpha(theme.palette.scheme.onSecondaryContainer, 0.08)}, ${alpha(theme.palette.scheme.onSecondaryContainer, 0.08)})`,
          },
        }),
        ...sxList(sx),
      ]}
    />
  );
}
