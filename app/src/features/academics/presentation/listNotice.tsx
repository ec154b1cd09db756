/** What a set-up card shows in place of its list: the read's failure, or that there is none. */
import { Typography } from "@mui/material";
import type { ReactNode } from "react";

export function ListOrNotice({
  failed,
  failedText,
  empty,
  emptyText,
  children,
}: {
  failed: boolean;
  failedText: string;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  if (failed)
    return (
      <Typography
        component="div"
        variant="bodySmall"
        role="alert"
        sx={{ color: "error.main" }}
      >
        {failedText}
      </Typography>
    );
  if (empty)
    return (
      <Typography
        component="div"
        variant="bodySmall"
        sx={{ color: "text.secondary" }}
      >
        {emptyText}
      </Typography>
    );
  return children;
}
