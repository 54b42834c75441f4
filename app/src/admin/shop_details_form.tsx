/*
 * Edits a copy of the shop's record and sends it back in one PUT. The `shop` prop seeds a local
 * draft, each input writes its own key of that draft, and the button stays disabled until the
 * name, currency and tax rate pass the checks. A successful save hands the backend's answer to the
 * parent through `onSaved`; a failed one shows its text above the button and keeps what was typed.
 */
import {
  Alert,
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Paper,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { errorText } from '../utils/error_text';
import { useAdmin } from './admin_context';
import type { ShopDetails } from './shop_records';

/**
 * Limited to the draft's plain string fields, so `draft[key]` can go straight into a text input.
 */
type TextKey = 'name' | 'address' | 'phone' | 'email' | 'website' | 'billHeader' | 'billFooter';

/**
 * The order here is the order on screen. `lines` makes a field multiline with at least two rows.
 */
const TEXTS: ReadonlyArray<{ key: TextKey; label: string; lines?: boolean }> = [
  { key: 'name', label: "Shop's name" },
  { key: 'address', label: 'Address' },
  { key: 'phone', label: 'Phone' },
  { key: 'email', label: 'E-mail' },
  { key: 'website', label: 'Website' },
  { key: 'billHeader', label: 'Receipt header lines', lines: true },
  { key: 'billFooter', label: 'Receipt footer', lines: true },
];

/**
 * Digits with an optional decimal part, up to 100: "7.5" and "100" pass; "", "-1", ".5", "7," and
 * "100.5" do not. The pattern also keeps out texts `Number` would accept, such as "" (0) or "1e1"
 * (10).
 */
const isRate = (text: string) => /^\d+(\.\d+)?$/.test(text.trim()) && Number(text) <= 100;

/** The organisation record the tills read at their next refresh and print on every receipt. */
export function ShopDetailsForm({
  shop,
  onSaved,
}: {
  shop: ShopDetails;
  onSaved(shop: ShopDetails): void;
}): ReactNode {
  const { api, notify } = useAdmin();
  // The prop is read only on the first render, so a later `shop` does not overwrite the inputs. A
  // null currency becomes '', which the select shows as no choice, and the tax stays text so that
  // a half-typed "7." is not turned into 7.
  const [draft, setDraft] = useState({
    ...shop,
    currency: shop.currency ?? '',
    tax: String(shop.defaultTax),
  });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const valid = draft.name.trim() !== '' && draft.currency !== '' && isRate(draft.tax);

  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      // The fields are named one by one because the draft also carries `currencies`,
      // `currencySymbol`, the text `tax` and the `defaultTax` it started from. The rate sent comes
      // from `tax`, which `valid` has already checked.
      const saved = await api.json<ShopDetails>('PUT', '/admin/shop', {
        name: draft.name,
        address: draft.address,
        phone: draft.phone,
        email: draft.email,
        website: draft.website,
        billHeader: draft.billHeader,
        billFooter: draft.billFooter,
        currency: draft.currency,
        defaultTax: Number(draft.tax),
        pricesIncludeTax: draft.pricesIncludeTax,
      });
      notify('Saved the shop’s details: the tills show them at their next refresh');
      onSaved(saved);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setBusy(false);
    }
  };

  return (
    <Paper component="section" aria-labelledby="shop-details-title" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography id="shop-details-title" variant="h6" component="h2">
        Shop details
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
        {TEXTS.map(({ key, label, lines }) => (
          <TextField
            key={key}
            label={label}
            value={draft[key]}
            required={key === 'name'}
            multiline={lines}
            minRows={lines ? 2 : undefined}
            onChange={(event) => setDraft((current) => ({ ...current, [key]: event.target.value }))}
          />
        ))}
        <TextField
          select
          label="Currency"
          value={draft.currency}
          required
          helperText={
            draft.currency === '' ? `Now ${shop.currencySymbol}: pick the shop's currency` : undefined
          }
          onChange={(event) => setDraft((current) => ({ ...current, currency: event.target.value }))}
        >
          {shop.currencies.map((currency) => (
            <MenuItem key={currency.code} value={currency.code}>
              {`${currency.code} ${currency.symbol} — ${currency.name}`}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Default tax rate (%)"
          value={draft.tax}
          error={!isRate(draft.tax)}
          helperText={
            isRate(draft.tax) ? 'For products added without a rate of their own' : 'A rate from 0 to 100'
          }
          onChange={(event) => setDraft((current) => ({ ...current, tax: event.target.value }))}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <FormControlLabel
          sx={{ minHeight: 48 }}
          control={
            <Switch
              checked={draft.pricesIncludeTax}
              onChange={(event) =>
                setDraft((current) => ({ ...current, pricesIncludeTax: event.target.checked }))
              }
            />
          }
          label="Prices include tax"
        />
      </Box>
      {error && <Alert severity="error">{error}</Alert>}
      <Box>
        <Button variant="contained" onClick={save} disabled={!valid || busy} sx={{ minHeight: 48 }}>
          Save shop details
        </Button>
      </Box>
    </Paper>
  );
}
