/*
 * Shows the form for adding or editing one product, and for archiving, restoring or deleting an
 * existing one. The product is first turned into a draft of texts and two flags, which the inputs
 * edit and the checks read on each render. Saving converts that draft into the request body, with
 * blanks becoming null or 0. Each request marks the dialog busy, then either closes it with
 * `onClose(true)` or leaves it open with the error and the draft intact.
 */
import {
  Alert,
  Autocomplete,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Switch,
  TextField,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { errorText } from '../utils/error_text';
import { useAdmin } from './admin_context';
import type { AdminProduct, NamedRecord } from './admin_records';

/**
 * Numbers are held as text while being edited, so a half-typed value such as "12." stays in its
 * input as typed. They become numbers when the request body is built.
 */
type Draft = Record<
  | 'name'
  | 'sku'
  | 'barcode'
  | 'price'
  | 'costPrice'
  | 'taxRate'
  | 'stockQuantity'
  | 'category'
  | 'batchNumber'
  | 'expiryDate'
  | 'itemCode',
  string
> & {
  isPharmacyItem: boolean;
  isSoldByWeight: boolean;
};

/**
 * Builds the starting texts; null gives the form for a new product. There the price is blank, so
 * it must be typed, while cost price and stock start at "0". A null tax rate is shown blank but a
 * rate of 0 as "0", because the two mean different things.
 */
function draftOf(product: AdminProduct | null): Draft {
  return {
    name: product?.name ?? '',
    sku: product?.sku ?? '',
    barcode: product?.barcode ?? '',
    price: product ? String(product.price) : '',
    costPrice: product ? String(product.costPrice) : '0',
    // Empty takes the shop's default rate.
    taxRate: product?.taxRate == null ? '' : String(product.taxRate),
    stockQuantity: product ? String(product.stockQuantity) : '0',
    category: product?.category ?? '',
    batchNumber: product?.batchNumber ?? '',
    expiryDate: product?.expiryDate?.slice(0, 10) ?? '',
    isPharmacyItem: product?.isPharmacyItem ?? false,
    itemCode: product?.itemCode ?? '',
    isSoldByWeight: product?.isSoldByWeight ?? false,
  };
}

/**
 * Empty passes, because the code is optional. It remains text all the way to the server, so
 * "00123" keeps its leading zeros.
 */
const isItemCode = (text: string) => /^\d{0,6}$/.test(text.trim());

/**
 * The inputs that share the amount check. `as const` keeps the exact key names, so `draft[key]` is
 * known to be a string and not one of the boolean flags.
 */
const AMOUNTS = ['price', 'costPrice', 'stockQuantity'] as const;
/**
 * Plain decimals without a sign: "0" and "1250.50" pass, while "", "-1", "1,5", ".5" and "1e3" are
 * refused. `Number` is therefore given nothing it would turn into NaN.
 */
const isAmount = (text: string) => /^\d+(\.\d+)?$/.test(text.trim());
/**
 * Empty is valid and means the default rate. No lower bound is needed, since `isAmount` already
 * refuses a minus sign; "100" passes and "100.5" does not.
 */
const isRate = (text: string) => text.trim() === '' || (isAmount(text) && Number(text) <= 100);

/** Adds a product or changes one: price, stock, expiry, pharmacy flag, category and codes. */
export function ProductDialog({
  product,
  onClose,
}: {
  /**
   * Null means a new product is being added, which also hides the archive and delete buttons.
   */
  product: AdminProduct | null;
  /**
   * `saved` is true after a save and also after archiving, restoring or deleting, so the caller
   * knows its list is out of date. Cancelling passes false.
   */
  onClose(saved: boolean): void;
}): ReactNode {
  const { api, notify } = useAdmin();
  // The draft is built once, when the dialog mounts. A different `product` passed to a mounted
  // dialog would not reset it, so the caller has to unmount the dialog between products.
  const [draft, setDraft] = useState(() => draftOf(product));
  const [categories, setCategories] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The names are suggestions for the category input, which takes free text as well. A failed load
  // therefore just leaves the suggestions empty instead of blocking the form.
  useEffect(() => {
    api.get<NamedRecord[]>('/admin/categories').then(
      (list) => setCategories(list.map((category) => category.name)),
      () => setCategories([]),
    );
  }, [api]);

  // Returns a change handler for one text key. Updating from `current` merges the key into the
  // latest draft, so changes queued together don't overwrite one another.
  const set = (key: keyof Draft) => (event: { target: { value: string } }) =>
    setDraft((current) => ({ ...current, [key]: event.target.value }));
  // A blank amount isn't marked as an error, so a new form doesn't open with a red price. The
  // missing price is caught in `valid` instead.
  const badAmount = (key: (typeof AMOUNTS)[number]) => draft[key] !== '' && !isAmount(draft[key]);
  // Price is tested twice for a reason: `isAmount` refuses a blank one, which `badAmount` lets
  // through. Blank cost price and stock are accepted, because `save` sends them as 0.
  const valid =
    draft.name.trim() !== '' &&
    isAmount(draft.price) &&
    !AMOUNTS.some(badAmount) &&
    isRate(draft.taxRate) &&
    isItemCode(draft.itemCode);

  // Relies on the Save button being disabled while `valid` is false; the texts are converted here
  // without being checked again.
  const save = async () => {
    setBusy(true);
    setError(null);
    // Blank optional texts are sent as null, not as empty strings. The tax rate is compared with
    // '' before conversion, because `Number(text) || null` would turn a real rate of 0 into null,
    // the shop's default. For example, "" gives null, "0" gives 0 and "7.5" gives 7.5.
    const body = {
      name: draft.name.trim(),
      sku: draft.sku.trim() || null,
      barcode: draft.barcode.trim() || null,
      price: Number(draft.price),
      costPrice: Number(draft.costPrice || 0),
      taxRate: draft.taxRate.trim() === '' ? null : Number(draft.taxRate),
      stockQuantity: Number(draft.stockQuantity || 0),
      category: draft.category.trim() || null,
      batchNumber: draft.batchNumber.trim() || null,
      expiryDate: draft.expiryDate || null,
      isPharmacyItem: draft.isPharmacyItem,
      itemCode: draft.itemCode.trim() || null,
      isSoldByWeight: draft.isSoldByWeight,
    };
    try {
      // The id comes from the product that was opened and isn't part of the body; a new product is
      // posted without one.
      if (product) await api.json('PUT', `/admin/products/${encodeURIComponent(product.id)}`, body);
      else await api.json('POST', '/admin/products', body);
      notify(`Saved ${body.name}`);
      // Reached when the request has succeeded. After a failure the dialog stays open, so the
      // typed values can be corrected and sent again.
      onClose(true);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs on success and failure alike; without it a refused save would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  /** Archived products leave the tills and lists but stay for their sales; only unsold ones are deleted. */
  const leave = async (how: 'archive' | 'delete') => {
    // The buttons that call this are rendered for an existing product, so this mainly tells the
    // compiler that `product` isn't null below.
    if (!product) return;
    setBusy(true);
    setError(null);
    const path = `/admin/products/${encodeURIComponent(product.id)}`;
    try {
      // Neither request carries the draft, so unsaved edits are dropped when the dialog closes.
      // The archive request sends the opposite of the flag the product was opened with, and so
      // also restores.
      if (how === 'delete') await api.json('DELETE', path);
      else await api.json('PUT', `${path}/archived`, { archived: !product.archived });
      notify(
        how === 'delete'
          ? `Deleted ${product.name}`
          : `${product.archived ? 'Restored' : 'Archived'} ${product.name}`,
      );
      onClose(true);
    } catch (failure) {
      // A refused deletion ends up here, and the server's reason is shown while the product stays
      // open.
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  // The checks run again on each render, so error marks and helper texts follow the typing. The
  // tax per unit in the rate's helper text comes from the product as opened, not from the draft,
  // and doesn't move while a new rate or price is typed.
  return (
    <Dialog open onClose={() => onClose(false)} fullWidth maxWidth="sm" aria-labelledby="product-title">
      <DialogTitle id="product-title">{product ? `Edit ${product.name}` : 'Add product'}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
          <TextField
            label="Name"
            value={draft.name}
            onChange={set('name')}
            required
            sx={{ gridColumn: '1 / -1' }}
          />
          <TextField label="SKU" value={draft.sku} onChange={set('sku')} />
          <TextField label="Barcode" value={draft.barcode} onChange={set('barcode')} />
          {(
            [
              ['price', 'Price'],
              ['costPrice', 'Cost price'],
              ['stockQuantity', 'Stock'],
            ] as const
          ).map(([key, label]) => (
            <TextField
              key={key}
              label={label}
              value={draft[key]}
              onChange={set(key)}
              required={key === 'price'}
              error={badAmount(key)}
              helperText={badAmount(key) ? 'A number of 0 or more, e.g. 1250.50' : undefined}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
          ))}
          <TextField
            label="Tax rate (%)"
            value={draft.taxRate}
            onChange={set('taxRate')}
            error={!isRate(draft.taxRate)}
            helperText={
              !isRate(draft.taxRate)
                ? 'A rate from 0 to 100, e.g. 7.5'
                : product
                  ? `Empty: the shop's default rate. Tax per unit now ${product.taxAmount.toFixed(2)}`
                  : "Empty: the shop's default rate"
            }
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <Autocomplete
            freeSolo
            options={categories}
            value={draft.category}
            onInputChange={(_event, value) => setDraft((current) => ({ ...current, category: value }))}
            renderInput={(params) => <TextField {...params} label="Category" />}
          />
          <TextField label="Batch number" value={draft.batchNumber} onChange={set('batchNumber')} />
          <TextField
            label="Expiry date"
            type="date"
            value={draft.expiryDate}
            onChange={set('expiryDate')}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={draft.isPharmacyItem}
                onChange={(event) =>
                  setDraft((current) => ({ ...current, isPharmacyItem: event.target.checked }))
                }
              />
            }
            label="Pharmacy item"
          />
          <TextField
            label="Scale item code"
            value={draft.itemCode}
            onChange={set('itemCode')}
            error={!isItemCode(draft.itemCode)}
            helperText={
              isItemCode(draft.itemCode) ? 'The code inside price and weight labels' : 'Up to 6 digits'
            }
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={draft.isSoldByWeight}
                onChange={(event) =>
                  setDraft((current) => ({ ...current, isSoldByWeight: event.target.checked }))
                }
              />
            }
            label="Sold by weight (price per kg)"
          />
        </Box>
        {error && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {error}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        {product && (
          <>
            <Button onClick={() => leave('archive')} disabled={busy} sx={{ minHeight: 48 }}>
              {product.archived ? 'Restore' : 'Archive'}
            </Button>
            <Button
              color="error"
              onClick={() => leave('delete')}
              disabled={busy}
              sx={{ minHeight: 48, mr: 'auto' }}
            >
              Delete
            </Button>
          </>
        )}
        <Button onClick={() => onClose(false)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={save} disabled={!valid || busy} variant="contained" sx={{ minHeight: 48 }}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
