/*
 * Renders a table pagination under the dark theme localized to French or English and looks for its
 * texts on screen, then reads the date picker's title from the same theme object. That object also
 * shows that localizing keeps the colour scheme and that asking again returns the cached theme.
 */
import { TablePagination, ThemeProvider } from "@mui/material";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { localizedTheme, TamsoraTheme } from "./theme";

afterEach(cleanup);

describe("the toolkit's own texts", () => {
  it.each([
    ["fr", "Lignes par page :", "1–10 sur 42", "Choisir une date"],
    ["en", "Rows per page:", "1–10 of 42", "Select date"],
  ] as const)(
    "follow the interface language (%s)",
    (language, rowsLabel, range, pickerTitle) => {
      const theme = localizedTheme(TamsoraTheme.dark, language);
      render(
        <ThemeProvider theme={theme}>
          <table>
            <tbody>
              <tr>
                <TablePagination
                  count={42}
                  page={0}
                  rowsPerPage={10}
                  onPageChange={() => undefined}
                />
              </tr>
            </tbody>
          </table>
        </ThemeProvider>,
      );
      expect(screen.getByText(rowsLabel)).toBeTruthy();
      // Pages count from zero: page 0 with 10 rows a page covers rows 1 to 10 of the 42.
      expect(screen.getByText(range)).toBeTruthy();
      const components = theme.components as {
        MuiLocalizationProvider?: {
          defaultProps?: { localeText?: { datePickerToolbarTitle?: string } };
        };
      };
      // No picker is rendered; its texts are read from the default props that the pickers' locale
      // pack merges into the theme.
      const pickers =
        components.MuiLocalizationProvider?.defaultProps?.localeText;
      expect(pickers?.datePickerToolbarTitle).toBe(pickerTitle);
      // The app's own colours stay; one theme per language and mode.
      expect(theme.palette.scheme).toEqual(TamsoraTheme.dark.palette.scheme);
      expect(localizedTheme(TamsoraTheme.dark, language)).toBe(theme);
    },
  );
});
