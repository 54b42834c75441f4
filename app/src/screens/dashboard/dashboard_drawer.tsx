/*
 * Draws the brand header and the list of destinations used for the dashboard's navigation. It
 * holds no state: a click first tells the owner through onChosen that a choice was made, then runs
 * the entry's action on the dashboard state. The owner decides where the drawer sits and whether a
 * choice has to close it.
 */
import AssessmentIcon from '@mui/icons-material/Assessment';
import DashboardIcon from '@mui/icons-material/Dashboard';
import InventoryIcon from '@mui/icons-material/Inventory';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Avatar,
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { teal } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { DashboardScreenState } from './dashboard_screen_state';

/**
 * The drawer's routes, the same for every role: Settings shows a cashier only what a cashier may use (the
 * printer and Sync Now), as it does from the sales screen's menu.
 */
export function DashboardDrawer({
  state,
  onChosen,
}: {
  state: DashboardScreenState;
  onChosen: () => void;
}): ReactNode {
  // Titles double as React keys below, so two entries must not share one. POS is the entry that
  // skips plain navigation: _openPosOrWarn refuses with a warning while the business day is
  // closed, and a direct navigate call here would bypass that check.
  const items: Array<{ title: string; icon: ReactNode; run: () => void }> = [
    { title: 'Dashboard', icon: <DashboardIcon />, run: () => state.navigate('/dashboard') },
    { title: 'POS', icon: <PointOfSaleIcon />, run: () => state._openPosOrWarn() },
    { title: 'Products', icon: <InventoryIcon />, run: () => state.navigate('/products') },
    { title: 'Customers', icon: <PeopleIcon />, run: () => state.navigate('/customers') },
    { title: 'Sales History', icon: <ReceiptLongIcon />, run: () => state.navigate('/sales-history') },
    { title: 'Reports', icon: <AssessmentIcon />, run: () => state.navigate('/reports') },
    { title: 'Held Carts', icon: <PauseCircleIcon />, run: () => state.navigate('/held-carts') },
    { title: 'Settings', icon: <SettingsIcon />, run: () => state.navigate('/settings') },
  ];
  return (
    <>
      <Box sx={{ bgcolor: teal[700], color: 'white', p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar sx={{ bgcolor: 'white', color: teal[700] }}>
          <PointOfSaleIcon />
        </Avatar>
        <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
          POS SaaS
        </Typography>
      </Box>
      <List>
        {items.map((item) => (
          <ListItem key={item.title} disablePadding>
            <ListItemButton
              onClick={() => {
                // Called before the action so that an overlaying drawer is already told to close
                // when the new route or the warning appears.
                onChosen();
                item.run();
              }}
            >
              <ListItemIcon>{item.icon}</ListItemIcon>
              <ListItemText primary={item.title} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}
