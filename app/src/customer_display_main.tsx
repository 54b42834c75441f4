import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { teal } from '@mui/material/colors';
import { createRoot } from 'react-dom/client';
import { WebCustomerDisplayLink } from './platform/customer_display/web_customer_display_link';
import { CustomerDisplayApp } from './screens/customer_display_screen';

const theme = createTheme({ palette: { primary: { main: teal[700] } } });

/** Entry of the customer display page: its own application, fed only by messages from the sales screen. */
export function customerDisplayMain(): void {
  const link = new WebCustomerDisplayLink();
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <CustomerDisplayApp link={link} />
    </ThemeProvider>,
  );
}

customerDisplayMain();
