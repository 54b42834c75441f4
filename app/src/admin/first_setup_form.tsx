/*
 * Collects a new shop's details and its first Admin's sign-in in one form and sends them in a
 * single AdminApi.setUp call. The fields share one state object, and the text helper ties an input
 * to its key in it. Submitting checks the passwords and the tax rate first, then sends, and calls
 * onDone with the user name once the server has accepted. A failure is shown above the button and
 * leaves the entries in place.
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
import { type FormEvent, type ReactNode, useState } from 'react';
import { errorText } from '../utils/error_text';
import { AdminApi } from './admin_api';
import type { ShopCurrency, ShopSetupForm } from './shop_records';

/**
 * The entries appear on screen in this order. The const assertion keeps the keys as literals,
 * which the text helper needs because it takes nothing but keys of the form.
 */
const TEXTS = [
  { key: 'setupCode', label: 'Set-up code', hint: 'Printed on the server console when it started' },
  { key: 'name', label: "Shop's name" },
  { key: 'address', label: 'Address' },
  { key: 'phone', label: 'Phone' },
  { key: 'adminUsername', label: "First Admin's user name" },
  { key: 'adminFullName', label: "First Admin's full name" },
] as const;

/**
 * Takes plain decimals from 0 to 100: "7.5" and " 100 " pass, while "", "-1", "5.", "1e1" and
 * "100.5" fail. The pattern is needed beside the range check because Number("") is 0 and would
 * pass it.
 */
const isRate = (text: string) => /^\d+(\.\d+)?$/.test(text.trim()) && Number(text) <= 100;

/** The back office's first visit while the database holds no shop: the shop and its first Admin. */
export function FirstSetupForm({
  currencies,
  onDone,
}: {
  currencies: ShopCurrency[];
  onDone(username: string): void;
}): ReactNode {
  // The tax rate is held as text so that a half-typed "7." is not rewritten under the user's
  // fingers. The first currency is preselected, or none when the list is empty; these starting
  // values are read on the first render, so a later change of currencies does not alter the
  // choice.
  const [form, setForm] = useState<Omit<ShopSetupForm, 'taxRate'> & { taxRate: string; repeat: string }>({
    setupCode: '',
    name: '',
    address: '',
    phone: '',
    currency: currencies[0]?.code ?? '',
    taxRate: '0',
    adminUsername: 'admin',
    adminFullName: '',
    adminPassword: '',
    repeat: '',
    sampleProducts: false,
  });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Stays quiet while the second field is still empty; submit compares the two without that
  // exception.
  const mismatch = form.repeat !== '' && form.repeat !== form.adminPassword;

  const submit = async (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    if (form.adminPassword !== form.repeat) {
      setError('The two passwords differ');
      return;
    }
    // Both checks return before busy is set, so the button stays usable after a refusal here.
    if (!isRate(form.taxRate)) {
      setError('Tax rate must be a number from 0 to 100');
      return;
    }
    setBusy(true);
    setError(null);
    // The repeated password serves the comparison alone and is taken out of what is sent.
    const { repeat: _repeat, ...fields } = form;
    try {
      // The number comes after the spread so that it replaces the text: "7.5" goes out as 7.5.
      await AdminApi.setUp({ ...fields, taxRate: Number(form.taxRate) });
      onDone(form.adminUsername.trim());
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike, so a failed attempt can be sent again.
      setBusy(false);
    }
  };

  // Builds the value and onChange props that the inputs spread in. String() is there because the
  // key type also covers the boolean sampleProducts.
  const text = (key: keyof typeof form) => ({
    value: String(form[key]),
    // Copies the other fields along, since setForm replaces the whole object.
    onChange: (event: { target: { value: string } }) => setForm({ ...form, [key]: event.target.value }),
  });

  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', p: 2 }}>
      <Paper
        component="form"
        onSubmit={submit}
        sx={{ p: 4, width: '100%', maxWidth: 560, display: 'grid', gap: 2 }}
      >
        <Typography variant="h5" component="h1">
          Set up your shop
        </Typography>
        <Typography>
          This server holds no shop yet. Enter its details and the first Admin's sign-in.
        </Typography>
        {TEXTS.map(({ key, label, ...rest }) => (
          <TextField
            key={key}
            label={label}
            helperText={'hint' in rest ? rest.hint : undefined}
            required={key !== 'address' && key !== 'phone' && key !== 'adminFullName'}
            autoComplete="off"
            {...text(key)}
          />
        ))}
        <TextField select label="Currency" required {...text('currency')}>
          {currencies.map((currency) => (
            <MenuItem key={currency.code} value={currency.code}>
              {`${currency.code} ${currency.symbol} — ${currency.name}`}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Tax rate (%)"
          required
          error={!isRate(form.taxRate)}
          helperText="0 when the shop charges no tax"
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          {...text('taxRate')}
        />
        <TextField
          label="Password"
          type="password"
          required
          autoComplete="new-password"
          helperText="At least 8 characters"
          {...text('adminPassword')}
        />
        <TextField
          label="Repeat the password"
          type="password"
          required
          autoComplete="new-password"
          error={mismatch}
          helperText={mismatch ? 'The two passwords differ' : undefined}
          {...text('repeat')}
        />
        <FormControlLabel
          sx={{ minHeight: 48 }}
          control={
            <Switch
              checked={form.sampleProducts}
              onChange={(event) => setForm({ ...form, sampleProducts: event.target.checked })}
            />
          }
          label="Add sample products to try the till"
        />
        {error && <Alert severity="error">{error}</Alert>}
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          Create the shop
        </Button>
      </Paper>
    </Box>
  );
}
