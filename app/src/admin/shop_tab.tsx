/*
 * Loads the shop's record once and shares it with the forms below. Nothing but a possible error
 * appears until it arrives, so the details form can seed its draft from a real record.
 */
import { Alert, Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { errorText } from '../utils/error_text';
import { useAdmin } from './admin_context';
import { LocationsList } from './locations_list';
import { LoyaltyTermsForm } from './loyalty_terms_form';
import { ShopDetailsForm } from './shop_details_form';
import type { ShopDetails } from './shop_records';

/** The shop's own settings: its details and taxes, its loyalty terms and its locations. */
export function ShopTab(): ReactNode {
  const { api } = useAdmin();
  const [shop, setShop] = useState<ShopDetails | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // After a save `setShop` takes the backend's answer as well, so a changed currency symbol
    // reaches the loyalty form without another read.
    api.get<ShopDetails>('/admin/shop').then(setShop, (failure) => setError(errorText(failure)));
  }, [api]);

  return (
    <Box sx={{ overflow: 'auto', p: 2, display: 'grid', gap: 2, maxWidth: 960 }}>
      {error && <Alert severity="error">{error}</Alert>}
      {shop && (
        <>
          <ShopDetailsForm shop={shop} onSaved={setShop} />
          <LoyaltyTermsForm symbol={shop.currencySymbol} />
          <LocationsList />
        </>
      )}
    </Box>
  );
}
