import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import { Divider, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import { navigatorKey } from '../../navigation/navigator_key';

/** The screens a cashier reaches from the sales screen; the rest of the back office is the dashboard's. */
const LINKS = [
  { title: 'Held Carts', icon: <PauseCircleIcon fontSize="small" />, route: '/held-carts' },
  { title: 'Sales History', icon: <ReceiptLongIcon fontSize="small" />, route: '/sales-history' },
  { title: 'Settings', icon: <SettingsIcon fontSize="small" />, route: '/settings' },
] as const;

/**
 * The top of the sales screen's menu: who is signed in, then the screens pushed over the sales screen, so
 * their back arrows lead to the till. Items, not a fragment: the menu walks its children for the keyboard.
 */
export function posMenuLinks(userName: string, close: () => void): ReactNode[] {
  return [
    <MenuItem key="user" disabled sx={{ minHeight: 48, '&.Mui-disabled': { opacity: 1 } }}>
      <ListItemIcon>
        <AccountCircleIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText primary={userName} secondary="Signed in" />
    </MenuItem>,
    <Divider key="user-divider" />,
    ...LINKS.map((link) => (
      <MenuItem
        key={link.route}
        sx={{ minHeight: 48 }}
        onClick={() => {
          close();
          navigatorKey.current?.push(link.route);
        }}
      >
        <ListItemIcon>{link.icon}</ListItemIcon>
        {link.title}
      </MenuItem>
    )),
    <Divider key="links-divider" />,
  ];
}
