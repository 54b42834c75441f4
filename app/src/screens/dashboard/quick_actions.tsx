/*
 * Draws a grid of tiles that lead to the main screens, each click going through
 * `DashboardScreenState`. Tiles call `navigate` with their route, except the POS tile, which calls
 * `_openPosOrWarn` so that the day is checked first.
 */
import InventoryIcon from '@mui/icons-material/Inventory';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Avatar, Box, Card, CardActionArea, Typography } from '@mui/material';
import { blue, indigo, orange, teal } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { DashboardScreenState } from './dashboard_screen_state';

/**
 * `as const` keeps each route as a literal type, so the comparison with '/pos' below is checked by
 * the compiler. Titles serve as React keys and must differ.
 */
const QUICK_ACTIONS = [
  { title: 'POS', icon: <PointOfSaleIcon />, color: teal[700], route: '/pos' },
  { title: 'Products', icon: <InventoryIcon />, color: blue[600], route: '/products' },
  { title: 'Customers', icon: <PeopleIcon />, color: orange[700], route: '/customers' },
  { title: 'History', icon: <ReceiptLongIcon />, color: indigo[500], route: '/sales-history' },
] as const;

/** Tiles to the main screens; POS only while the day is open. */
export function QuickActions({ state, wide }: { state: DashboardScreenState; wide: boolean }): ReactNode {
  // The POS tile looks the same and stays clickable on a closed day; the click then brings a
  // warning instead of the screen.
  return (
    <Box>
      <Typography variant="h6" sx={{ fontWeight: 'bold', mb: 1.5 }}>
        Quick Actions
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 6 : 3}, 1fr)`, gap: 1.5 }}>
        {QUICK_ACTIONS.map((action) => (
          <Card key={action.title} variant="outlined">
            <CardActionArea
              onClick={() =>
                action.route === '/pos' ? state._openPosOrWarn() : state.navigate(action.route)
              }
              sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <Avatar sx={{ bgcolor: action.color }}>{action.icon}</Avatar>
              <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
                {action.title}
              </Typography>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
