/*
 * Edits the public address that phones use and the two choices of where the receipt's QR code
 * appears. The settings are loaded once into `form`, and the tab stays empty until they arrive.
 * The address is edited as separate text, while the switches change `form` directly. Saving sends
 * all three values and then takes over the server's answer as the new state.
 */
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useAdmin } from './admin_context';

interface ReceiptSettingsForm {
  /**
   * Null when no address has been saved; the input then shows an empty text.
   */
  publicUrl: string | null;
  /** The server's PUBLIC_URL, used while no address is saved here. */
  defaultPublicUrl: string | null;
  qrOnPaper: boolean;
  qrOnDisplay: boolean;
}

/** Where phones reach the shop's receipts and displays, and where the receipt's QR code appears. */
export function ReceiptsTab(): ReactNode {
  const { api, notify } = useAdmin();
  // Null until the settings have loaded, which is also what tells the tab not to draw yet.
  const [form, setForm] = useState<ReceiptSettingsForm | null>(null);
  // The text being typed. `form.publicUrl` keeps the last loaded or saved address, so `save` has
  // to read this one.
  const [address, setAddress] = useState('');
  // Holds the reason a save was refused. It takes the place of the fallback hint under the
  // address; a failed load is announced through `notify` instead, since there is no form to show
  // it in.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Fills both states together, so the input and the switches start from the same answer.
  useEffect(() => {
    api.get<ReceiptSettingsForm>('/admin/receipt-settings').then(
      (loaded) => {
        setForm(loaded);
        setAddress(loaded.publicUrl ?? '');
      },
      (failure: Error) => notify(failure.message, 'error'),
    );
  }, [api, notify]);

  // Has to come after the hooks, which React needs in the same order on each render. Below this
  // point `form` isn't null, and `save` and the switches rely on that.
  if (!form) return null;

  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      // Blank text is sent as null, so a cleared input removes the saved address and brings the
      // fallback into effect.
      const saved = await api.json<ReceiptSettingsForm>('PUT', '/admin/receipt-settings', {
        publicUrl: address.trim() === '' ? null : address,
        qrOnPaper: form.qrOnPaper,
        qrOnDisplay: form.qrOnDisplay,
      });
      // The server's answer replaces both states, so the inputs show what was stored even where it
      // differs from what was typed.
      setForm(saved);
      setAddress(saved.publicUrl ?? '');
      notify('Receipt settings saved');
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Enables Save again after a refusal as well as after a success.
      setSaving(false);
    }
  };

  // Tells the admin what an empty address leads to: the server's own default if it has one,
  // otherwise the address each till was opened at.
  const fallback = form.defaultPublicUrl
    ? `Empty: ${form.defaultPublicUrl} (PUBLIC_URL of the server)`
    : 'Empty: the address each till was opened at';
  return (
    <Box sx={{ p: 2, maxWidth: 560, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="body1">
        Phones open receipts and pair customer displays at this address, so it must be one they can reach: the
        shop network's address of this server, or its public name.
      </Typography>
      <TextField
        label="Public address"
        placeholder="https://pos.example.com"
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        error={error !== null}
        helperText={error ?? fallback}
        fullWidth
      />
      <FormControlLabel
        control={
          <Switch
            checked={form.qrOnPaper}
            onChange={(_event, checked) => setForm({ ...form, qrOnPaper: checked })}
          />
        }
        label="Print the receipt's QR code on paper"
        sx={{ minHeight: 48 }}
      />
      <FormControlLabel
        control={
          <Switch
            checked={form.qrOnDisplay}
            onChange={(_event, checked) => setForm({ ...form, qrOnDisplay: checked })}
          />
        }
        label="Show the receipt's QR code on the customer display"
        sx={{ minHeight: 48 }}
      />
      <Box>
        <Button variant="contained" onClick={() => void save()} disabled={saving} sx={{ minHeight: 48 }}>
          Save
        </Button>
      </Box>
    </Box>
  );
}
