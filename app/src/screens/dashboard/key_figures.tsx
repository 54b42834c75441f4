/*
 * Shows the number of customers and of low-stock products as two cards, read from the shared
 * holders and redrawn when either one notifies. `wide` only switches the grid between four columns
 * and two.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { useHolders } from '../../navigation/app_scope';
import { useListenable } from '../../state/use_listenable';
import { lowStockCount } from './dashboard_figures';

/** The customer count and the low-stock count. */
export function KeyFigures({ wide }: { wide: boolean }): ReactNode {
  const holders = useHolders();
  const customers = useListenable(holders.customers).customers.length;
  const products = useListenable(holders.products).products;
  // Counted again only when the holder supplies a new `products` array; a list changed in place
  // would keep the old number.
  const lowStock = useMemo(() => lowStockCount(products), [products]);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 4 : 2}, 1fr)`, gap: 2 }}>
      {[
        { label: 'Customers', value: customers },
        { label: 'Low Stock', value: lowStock },
      ].map((figure) => (
        <Card key={figure.label}>
          <CardContent>
            <Typography variant="h4" sx={{ fontWeight: 'bold' }} data-testid={`figure-${figure.label}`}>
              {figure.value}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {figure.label}
            </Typography>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}
