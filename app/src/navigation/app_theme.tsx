import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { teal } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';
import type { ReactNode } from 'react';

/** 48 × 48 touch targets for every control (Material's minimum), and teal 700 for AA contrast on white. */
const TOUCH = 48;
export const appTheme = createTheme(
  {
    palette: { primary: { main: teal[700] }, secondary: { main: teal[800] } },
    transitions: { duration: { standard: 200 } },
    components: {
      // A visible ring on every control reached by the keyboard (buttons, Checkout, menu items).
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: '3px solid #212121', outlineOffset: 2 } },
        },
      },
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
      // A spinner is a progress bar to a screen reader, which needs its name.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
    },
  },
  enUS,
);
/** The Material theme and baseline around a screen after sign-in, or the message area. */
export function AppTheme({ children }: { children: ReactNode }): ReactNode {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
