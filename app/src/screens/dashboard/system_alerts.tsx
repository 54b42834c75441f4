/*
 * Builds the dashboard's column of alerts from two sources: the pending sale count passed in by
 * the parent and the product list of the shared products holder. Refused sales and unkept storage
 * come first, as components that read their own holders. Below them stand three cards made from
 * one array, whose messages come from the dashboard figure helpers.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InventoryIcon from '@mui/icons-material/Inventory';
import MedicationIcon from '@mui/icons-material/Medication';
import SyncIcon from '@mui/icons-material/Sync';
import { Avatar, Box, Card, CardContent, Typography } from '@mui/material';
import { blue, orange, red } from '@mui/material/colors';
import { type ReactNode, useMemo } from 'react';
import { useHolders } from '../../navigation/app_scope';
import { useListenable } from '../../state/use_listenable';
import { NeedsAttentionAlert } from '../../widgets/needs_attention/needs_attention_alert';
import {
  expiringCount,
  expiryMessage,
  lowStockCount,
  lowStockMessage,
  pendingSyncMessage,
} from './dashboard_figures';
import { StorageAlert } from './storage_alert';

/** Refused sales, unsent sales in storage the browser may clear, expiring medicines, unsent sales and low stock. */
export function SystemAlerts({ pendingCount }: { pendingCount: number }): ReactNode {
  const products = useListenable(useHolders().products).products;
  // The clock is read only when this memo runs, so the count holds still between redraws until the
  // holder supplies a different products array. The comparison is by reference: a list changed in
  // place would keep its old count.
  const expiring = useMemo(() => expiringCount(products, Date.now()), [products]);
  const lowStock = useMemo(() => lowStockCount(products), [products]);
  // These three cards are drawn even when their counts are zero; just the message differs. The
  // title also serves as React key and as part of the test id, so it has to be unique in this
  // array.
  const alerts = [
    {
      title: 'Pharmacy Expiry Warning',
      message: expiryMessage(expiring),
      icon: <MedicationIcon />,
      color: orange[700],
    },
    {
      title: 'Offline Sync Pending',
      message: pendingSyncMessage(pendingCount),
      icon: <SyncIcon />,
      color: blue[600],
    },
    {
      title: 'Low Stock Alert',
      message: lowStockMessage(lowStock),
      icon: <InventoryIcon />,
      color: red[600],
    },
  ];
  return (
    <Box>
      <Typography variant="h6" sx={{ fontWeight: 'bold', mb: 1.5 }}>
        System Alerts
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <NeedsAttentionAlert />
        <StorageAlert pendingCount={pendingCount} />
        {alerts.map((alert) => (
          <Card key={alert.title} variant="outlined" data-testid={`alert-${alert.title}`}>
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
              <Avatar sx={{ bgcolor: alert.color }}>{alert.icon}</Avatar>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 'bold' }}>{alert.title}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {alert.message}
                </Typography>
              </Box>
              <ChevronRightIcon color="action" />
            </CardContent>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
