/** A chosen chip stands out from a plain one: the theme's fill is the plain chip's only. */
import { Chip, ThemeProvider } from "@mui/material";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { TamsoraTheme } from "./theme";

// Both runs render the same labels: a tree left from the light run would make `getByText` find two
// matches and throw in the dark one.
afterEach(cleanup);

it.each([["light"], ["dark"]] as const)(
  "gives a chosen chip the primary colour in the %s theme",
  (name) => {
    const theme = TamsoraTheme[name];
    render(
      <ThemeProvider theme={theme}>
        <Chip label="Plain" variant="outlined" />
        <Chip label="Chosen" color="primary" variant="filled" />
      </ThemeProvider>,
    );
    // The text sits in a label element inside the chip, while the fill is on the chip's root,
    // hence the parent.
    const background = (label: string) =>
      getComputedStyle(screen.getByText(label).parentElement!).backgroundColor;
    expect(background("Chosen")).not.toBe(background("Plain"));
    expect(getComputedStyle(screen.getByText("Plain")).color).not.toBe(
      getComputedStyle(screen.getByText("Chosen")).color,
    );
  },
);
