/*
 * Edits how in-store labels with prefixes 20 to 29 are split into digits, and when the expiry
 * warning applies. The server's settings are loaded into `rules`, which then serves as the working
 * copy. Each input changes that copy through `change` or `setRules`, and nothing is sent until
 * Save, which puts the whole object and adopts the answer. The table has one row per prefix, and a
 * prefix without a rule is shown unticked with its inputs disabled.
 */
import {
  Alert,
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  MenuItem,
  Switch,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { errorText } from '../utils/error_text';
import { useAdmin } from './admin_context';
import type { AdminBarcodeRule, AdminSellingRules } from './admin_records';

/**
 * Gives "20" to "29". They are texts, because a rule's prefix is compared as text.
 */
const PREFIXES = Array.from({ length: 10 }, (_, i) => `2${i}`);
const NUMBER_SX = { width: 88 } as const;

/** Digits a rule takes: prefix, item code, inner check digit, value and the EAN-13 check digit. */
function digitCount(rule: AdminBarcodeRule): number {
  // The fixed parts are the 2 prefix digits and the final check digit. Five item digits and five
  // value digits give 2 + 5 + 0 + 5 + 1 = 13; with the inner check digit the value has to shrink
  // to four: 2 + 5 + 1 + 4 + 1 = 13.
  return 2 + rule.itemCodeDigits + (rule.priceCheckDigit ? 1 : 0) + rule.valueDigits + 1;
}

/** The in-store label rules (prefixes 20–29) and the expiry warning the tills apply at the scan. */
export function SellingRulesTab(): ReactNode {
  const { api, notify } = useAdmin();
  // Null until loaded, then the working copy with any unsaved edits.
  const [rules, setRules] = useState<AdminSellingRules | null>(null);
  // Used for both loading and saving, but shown in different places: a failed load replaces the
  // tab, a failed save appears above the button.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    api
      .get<AdminSellingRules>('/admin/selling-rules')
      .then(setRules, (failure) => setError(errorText(failure)));
  }, [api]);

  if (!rules) return error ? <Alert severity="error">{error}</Alert> : null;

  // Undefined means that the prefix has no rule, and the row's checkbox and disabled inputs follow
  // from that.
  const ruleFor = (prefix: string) => rules.barcodeRules.find((rule) => rule.prefix === prefix);
  // The one way rules are added, changed or removed. Null removes the prefix's rule, an empty
  // patch adds one with the defaults, and any other patch changes just the named parts.
  const change = (prefix: string, patch: Partial<AdminBarcodeRule> | null) =>
    setRules((current) => {
      if (!current) return current;
      // Taking the old rule out first keeps a single rule per prefix when the changed one is put
      // back.
      const others = current.barcodeRules.filter((rule) => rule.prefix !== prefix);
      const existing = current.barcodeRules.find((rule) => rule.prefix === prefix);
      // The starting values for a newly ticked prefix already add up to 13 digits. Unticking
      // discards the rule, so ticking it again returns to these values and not to the earlier
      // ones.
      const base: AdminBarcodeRule = existing ?? {
        prefix,
        itemCodeDigits: 5,
        valueKind: 'price',
        valueDigits: 5,
        valueDecimals: 0,
        priceCheckDigit: false,
      };
      // The patch is spread last so that it wins over the existing values.
      const next = patch === null ? others : [...others, { ...base, ...patch }];
      // The changed rule was appended at the end, so the list is sorted again by prefix. Sorting
      // in place is fine here, because `next` is a new array and not the one held in state.
      return { ...current, barcodeRules: next.sort((a, b) => a.prefix.localeCompare(b.prefix)) };
    });

  const save = async () => {
    setError(null);
    try {
      // Sends the complete settings, label rules and expiry warning together. The answer becomes
      // the new working copy; on failure the assignment is skipped and the edits remain.
      setRules(await api.json<AdminSellingRules>('PUT', '/admin/selling-rules', rules));
      notify('Saved the selling rules');
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // Builds the select for one numeric part of a rule. The choices depend on the part: 4 to 6
  // digits for the item code, 3 to 6 for the value, 0 to 3 decimals. The chosen value is converted
  // to a number, since `digitCount` adds these up.
  const numberField = (
    prefix: string,
    key: 'itemCodeDigits' | 'valueDigits' | 'valueDecimals',
    label: string,
  ) => {
    // Without a rule the select gets '' instead of undefined, which keeps it a controlled input
    // when a rule is added later.
    const rule = ruleFor(prefix);
    return (
      <TextField
        select
        size="small"
        label={label}
        value={rule ? rule[key] : ''}
        disabled={!rule}
        onChange={(event) => change(prefix, { [key]: Number(event.target.value) })}
        sx={NUMBER_SX}
      >
        {(key === 'itemCodeDigits' ? [4, 5, 6] : key === 'valueDigits' ? [3, 4, 5, 6] : [0, 1, 2, 3]).map(
          (n) => (
            <MenuItem key={n} value={n}>
              {n}
            </MenuItem>
          ),
        )}
      </TextField>
    );
  };

  // Choosing the kind of value also resets its decimals, to 3 for a weight and 0 for a price, so
  // other decimals have to be picked after the kind. The days input is brought to a whole number
  // of 0 or more on each change: "7.9" gives 7, while "-3" and an empty input give 0.
  return (
    <Box sx={{ p: 2, overflow: 'auto' }}>
      <Typography variant="h6" component="h2">
        In-store labels
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        EAN-13 codes printed by the shop's scales: prefix, item code, an optional price check digit, the value
        (a price, or a weight in kg) and the check digit make 13 digits.
      </Typography>
      <Table size="small" aria-label="Label rules">
        <TableHead>
          <TableRow>
            <TableCell>Prefix</TableCell>
            <TableCell>Item code</TableCell>
            <TableCell>Holds</TableCell>
            <TableCell>Digits</TableCell>
            <TableCell>Decimals</TableCell>
            <TableCell>Price check digit</TableCell>
            <TableCell>Length</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {PREFIXES.map((prefix) => {
            const rule = ruleFor(prefix);
            // Worked out from the unsaved copy, so the length follows each change at once. Any
            // length but 13 is shown in the error colour: four item digits with five value digits
            // make 2 + 4 + 0 + 5 + 1 = 12. Null stands for a prefix without a rule and is drawn as
            // a dash.
            const length = rule ? digitCount(rule) : null;
            return (
              <TableRow key={prefix} data-testid={`rule-${prefix}`}>
                <TableCell>
                  <FormControlLabel
                    control={
                      <Checkbox
                        checked={rule !== undefined}
                        onChange={(event) => change(prefix, event.target.checked ? {} : null)}
                      />
                    }
                    label={prefix}
                  />
                </TableCell>
                <TableCell>{numberField(prefix, 'itemCodeDigits', 'Digits')}</TableCell>
                <TableCell>
                  <TextField
                    select
                    size="small"
                    label="Value"
                    value={rule?.valueKind ?? ''}
                    disabled={!rule}
                    onChange={(event) =>
                      change(prefix, {
                        valueKind: event.target.value as AdminBarcodeRule['valueKind'],
                        valueDecimals: event.target.value === 'weight' ? 3 : 0,
                      })
                    }
                    sx={{ width: 120 }}
                  >
                    <MenuItem value="price">Price</MenuItem>
                    <MenuItem value="weight">Weight (kg)</MenuItem>
                  </TextField>
                </TableCell>
                <TableCell>{numberField(prefix, 'valueDigits', 'Digits')}</TableCell>
                <TableCell>{numberField(prefix, 'valueDecimals', 'Decimals')}</TableCell>
                <TableCell>
                  <Checkbox
                    slotProps={{ input: { 'aria-label': `Price check digit for ${prefix}` } }}
                    checked={rule?.priceCheckDigit ?? false}
                    disabled={!rule}
                    onChange={(event) => change(prefix, { priceCheckDigit: event.target.checked })}
                  />
                </TableCell>
                <TableCell sx={{ color: length !== null && length !== 13 ? 'error.main' : undefined }}>
                  {length === null ? '—' : `${length} digits`}
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      <Typography variant="h6" component="h2" sx={{ mt: 3 }}>
        Expiry warning
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', mt: 1 }}>
        <TextField
          label="Warn this many days before expiry"
          type="number"
          value={rules.expiryWarningDays}
          onChange={(event) =>
            setRules({
              ...rules,
              expiryWarningDays: Math.max(0, Math.trunc(Number(event.target.value) || 0)),
            })
          }
          sx={{ width: 280 }}
        />
        <FormControlLabel
          control={
            <Switch
              checked={rules.expiryWarningAllItems}
              onChange={(event) => setRules({ ...rules, expiryWarningAllItems: event.target.checked })}
            />
          }
          label="Warn for every item (not only pharmacy items)"
        />
      </Box>
      {error && (
        <Alert severity="error" sx={{ mt: 2 }}>
          {error}
        </Alert>
      )}
      <Button variant="contained" onClick={save} sx={{ mt: 2, minHeight: 48 }}>
        Save selling rules
      </Button>
    </Box>
  );
}
