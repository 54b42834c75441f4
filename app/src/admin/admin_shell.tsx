/*
 * Draws the frame of the signed-in page and shows one tab at a time, picked from a table of labels
 * and view functions by its index. The demo-password warning comes from a status request made when
 * the page opens. The Users tab receives a callback that bumps a counter, and the status effect
 * depends on that counter, so a change to the users reads the warning again.
 */
import { Alert, AppBar, Box, Button, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useAdmin } from './admin_context';
import { CustomersTab } from './customers_tab';
import { DaysTab } from './days_tab';
import { DisplaysTab } from './displays_tab';
import { OrdersTab } from './orders_tab';
import { PaymentMethodsTab } from './payment_methods_tab';
import { ProductsTab } from './products_tab';
import { PromotionsTab } from './promotions_tab';
import { ReceiptsTab } from './receipts_tab';
import { SellingRulesTab } from './selling_rules_tab';
import { ShopTab } from './shop_tab';
import { UsersTab } from './users_tab';

/**
 * The selected tab is stored as a position in this list, so the order here is the order on screen.
 * Labels double as React keys and must stay unique. Views are functions, so only the chosen tab is
 * mounted; switching away unmounts it and drops its local state. Each view is called with the
 * users callback, and those without a parameter ignore it.
 */
const TABS = [
  { label: 'Products', view: () => <ProductsTab /> },
  { label: 'Customers', view: () => <CustomersTab /> },
  { label: 'Users', view: (onUsersChanged: () => void) => <UsersTab onChanged={onUsersChanged} /> },
  { label: 'Payment methods', view: () => <PaymentMethodsTab /> },
  { label: 'Promotions', view: () => <PromotionsTab /> },
  { label: 'Orders', view: () => <OrdersTab /> },
  { label: 'Shop', view: () => <ShopTab /> },
  { label: 'Displays', view: () => <DisplaysTab /> },
  { label: 'Days', view: () => <DaysTab /> },
  { label: 'Selling rules', view: () => <SellingRulesTab /> },
  { label: 'Receipts', view: () => <ReceiptsTab /> },
] as const;

/** The signed-in page: a bar, the demo-password warning while it holds, and the tabs. */
export function AdminShell({ fullName, onSignOut }: { fullName: string; onSignOut(): void }): ReactNode {
  const { api } = useAdmin();
  const [tab, setTab] = useState(0);
  const [demoUsers, setDemoUsers] = useState<string[]>([]);
  // The number itself means nothing; a new value only makes the status effect run again.
  const [statusVersion, setStatusVersion] = useState(0);

  useEffect(() => {
    // The request does not need the counter; reading it here shows that the dependency is
    // intended. Without that dependency the warning would keep naming users whose passwords have
    // since been changed.
    void statusVersion;
    // A failed read empties the list, so the warning disappears and the tabs stay usable.
    api.get<{ demoPasswordUsers: string[] }>('/admin/status').then(
      (status) => setDemoUsers(status.demoPasswordUsers),
      () => setDemoUsers([]),
    );
  }, [api, statusVersion]);

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 2 }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
            Back office
          </Typography>
          <Typography sx={{ display: { xs: 'none', sm: 'block' } }}>{fullName}</Typography>
          <Button color="inherit" onClick={onSignOut} sx={{ minHeight: 48 }}>
            Sign out
          </Button>
        </Toolbar>
      </AppBar>
      {demoUsers.length > 0 && (
        <Alert severity="warning" sx={{ borderRadius: 0 }}>
          Demo passwords are still in use by: {demoUsers.join(', ')}. Give them new passwords under Users.
        </Alert>
      )}
      <Tabs
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons="auto"
        // On a phone too the arrows show that more tabs lie beyond the edge.
        allowScrollButtonsMobile
      >
        {TABS.map((entry) => (
          <Tab key={entry.label} label={entry.label} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        {TABS[tab].view(() => setStatusVersion((version) => version + 1))}
      </Box>
    </Box>
  );
}
