/*
 * Loads the loyalty terms into a draft of text fields, shows live what they give back, and saves
 * them. On each render the draft is checked and turned into numbers, and those numbers feed the
 * cash-back sentence, the warning and the save request alike. The sentence and the Save button
 * depend on the draft being valid; the warning does not block saving.
 */
import { Alert, Box, Button, FormControlLabel, Paper, Switch, TextField, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { errorText } from '../utils/error_text';
import { useAdmin } from './admin_context';
import { CASH_BACK_WARNING_PERCENT, cashBackPercent, cashBackText, type LoyaltyTerms } from './loyalty_rate';

/**
 * Drives the inputs, the validity check and, through the const assertion, the NumberKey type
 * below.
 */
const NUMBERS = [
  { key: 'pointsPerDollar', label: 'Points per 1 of the currency', hint: '0.01 is 1 point per 100' },
  { key: 'redemptionThreshold', label: 'Points per redemption', hint: 'A whole number of points' },
  { key: 'redemptionValue', label: 'Money per redemption', hint: 'What those points take off' },
] as const;

type NumberKey = (typeof NUMBERS)[number]['key'];

/**
 * Accepts unsigned plain decimals: "0" and "0.01" pass, "", "-1", ".5" and "1e3" do not.
 */
const isNumber = (text: string) => /^\d+(\.\d+)?$/.test(text.trim());

/** The loyalty program's terms, with the share of the spend they give back in plain words. */
export function LoyaltyTermsForm({ symbol }: { symbol: string }): ReactNode {
  const { api, notify } = useAdmin();
  // Undefined until the terms arrive. Numbers are kept as text so that a partial entry such as
  // "0." survives typing.
  const [draft, setDraft] = useState<Record<NumberKey | 'name', string> & { isActive: boolean }>();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    api.get<LoyaltyTerms>('/admin/loyalty').then(
      (terms) =>
        setDraft({
          name: terms.name,
          isActive: terms.isActive,
          pointsPerDollar: String(terms.pointsPerDollar),
          redemptionThreshold: String(terms.redemptionThreshold),
          redemptionValue: String(terms.redemptionValue),
        }),
      (failure) => setError(errorText(failure)),
    );
  }, [api]);

  // Shows nothing while loading, or the error if loading failed. Hooks have to stay above this
  // return, since React needs the same ones called on each render.
  if (!draft) return error ? <Alert severity="error">{error}</Alert> : null;
  // The threshold must also be a whole number of at least 1, as it is the divisor in the cash-back
  // rate: "100" passes, while "0", "1.5" and "010" fail.
  const bad = (key: NumberKey) =>
    !isNumber(draft[key]) || (key === 'redemptionThreshold' && !/^[1-9]\d*$/.test(draft[key].trim()));
  const valid = draft.name.trim() !== '' && !NUMBERS.some(({ key }) => bad(key));
  // Built even from an invalid draft, where a number may be NaN, so its uses are guarded by valid.
  // With 0.01, 100 and 50 the rate is 0.01 × (50 / 100) × 100 = 0.5 %, below the warning; with 1,
  // 100 and 500 it is 500 %, far above it.
  const terms: LoyaltyTerms = {
    name: draft.name.trim(),
    isActive: draft.isActive,
    pointsPerDollar: Number(draft.pointsPerDollar),
    redemptionThreshold: Number(draft.redemptionThreshold),
    redemptionValue: Number(draft.redemptionValue),
  };

  // Sends the terms of the current render; the Save button that starts it is disabled while they
  // are invalid or a save is running.
  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      await api.json('PUT', '/admin/loyalty', terms);
      notify('Saved the loyalty terms');
    } catch (failure) {
      // The draft is left alone, so the user can correct it or try again.
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Paper component="section" aria-labelledby="loyalty-title" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography id="loyalty-title" variant="h6" component="h2">
        Loyalty program
      </Typography>
      <FormControlLabel
        sx={{ minHeight: 48 }}
        control={
          <Switch
            checked={draft.isActive}
            onChange={(event) => setDraft({ ...draft, isActive: event.target.checked })}
          />
        }
        label="Customers earn and spend points"
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
        <TextField
          label="Program name"
          value={draft.name}
          required
          onChange={(event) => setDraft({ ...draft, name: event.target.value })}
        />
        {NUMBERS.map(({ key, label, hint }) => (
          <TextField
            key={key}
            label={label}
            value={draft[key]}
            error={bad(key)}
            helperText={hint}
            onChange={(event) => setDraft({ ...draft, [key]: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        ))}
      </Box>
      {valid && <Typography data-testid="cash-back">{cashBackText(terms, symbol)}</Typography>}
      {valid && cashBackPercent(terms) > CASH_BACK_WARNING_PERCENT && (
        <Alert severity="warning">
          {`These terms give back more than ${CASH_BACK_WARNING_PERCENT} % of what customers spend. Check the points per 1 and the money per redemption.`}
        </Alert>
      )}
      {error && <Alert severity="error">{error}</Alert>}
      <Box>
        <Button variant="contained" onClick={save} disabled={!valid || busy} sx={{ minHeight: 48 }}>
          Save loyalty terms
        </Button>
      </Box>
    </Paper>
  );
}
