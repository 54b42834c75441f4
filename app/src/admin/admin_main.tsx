/*
 * Mounts the back-office page into the root element, with the teal theme and the CSS baseline
 * around it; rootElement must exist when this module runs.
 */
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { teal } from '@mui/material/colors';
import { createRoot } from 'react-dom/client';
import { AdminApp } from './admin_app';
import { adminBrowser } from './admin_browser';

const theme = createTheme({ palette: { primary: { main: teal[700] }, secondary: { main: teal[300] } } });

createRoot(adminBrowser.rootElement()).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <AdminApp />
  </ThemeProvider>,
);
