import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { teal } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppConfig } from './platform/app_config';
import type { CustomerDisplayLink } from './platform/customer_display/customer_display';
import { WebCustomerDisplayLink } from './platform/customer_display/web_customer_display_link';
import { WebDisplayPairing } from './platform/customer_display/web_display_pairing';
import { WebSettingsStore } from './platform/settings/web_settings_store';
import { CustomerDisplayApp } from './screens/customer_display_screen';
import { DisplayPairingScreen } from './screens/display_pairing_screen';

const theme = createTheme({ palette: { primary: { main: teal[700] } } });

/**
 * Entry of the customer display page: its own application, fed only by messages from the sales screen —
 * through a window or an attached display of the till's own device, or, on another device, through the
 * backend's relay once the page was paired with the till.
 */
export async function customerDisplayMain(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const render = (node: ReactNode) =>
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {node}
      </ThemeProvider>,
    );
  const showDisplay = (link: CustomerDisplayLink) => render(<CustomerDisplayApp link={link} />);

  const pairing = new WebDisplayPairing((await loadAppConfig()).apiBaseUrl, new WebSettingsStore());
  const secret = pairing.takeSecretFromAddress();
  if (secret === null && pairing.openedByTill()) {
    showDisplay(new WebCustomerDisplayLink());
  } else if (secret === null && pairing.credential !== null) {
    showDisplay(pairing.relayLink());
  } else {
    render(
      <DisplayPairingScreen
        pairing={pairing}
        secret={secret}
        onPaired={() => showDisplay(pairing.relayLink())}
      />,
    );
  }
}

void customerDisplayMain();
