/** A role's title as a small upper-case badge on the primary colour (greetings, a pupil's record). */
import { Box } from "@mui/material";

export function RoleBadge({ text }: { readonly text: string }) {
  return (
    <Box
      component="span"
      data-key="role_badge"
      sx={{
        display: "inline-block",
        alignSelf: "flex-start",
        px: 1,
        py: 0.25,
        borderRadius: "8px",
        bgcolor: "primary.main",
        color: "primary.contrastText",
        fontSize: "0.6875rem",
        fontWeight: 800,
        letterSpacing: "0.08em",
        lineHeight: 1.6,
        textTransform: "uppercase",
      }}
    >
      {text}
    </Box>
  );
}
