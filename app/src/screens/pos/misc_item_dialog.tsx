/*
 * Lets the user add an item to the sale by typing its name, unit price and quantity. The component
 * keeps the three texts as typed and passes them on submit to the exported check, which does no
 * rendering and can be tested alone. The caller receives either a complete item or, on cancel,
 * nothing.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { parsePositive } from '../../utils/number_text';
import type { MiscItemEntry } from './pos_dialogs';

interface MiscItemErrors {
  name: string | null;
  price: string | null;
  qty: string | null;
}

/** Checks the three fields: the item when all pass, else the message under each rejected field. */
export function checkMiscItem(
  nameText: string,
  priceText: string,
  qtyText: string,
): { item: MiscItemEntry | null; errors: MiscItemErrors } {
  // The trimmed name is both tested and returned: ' Bag ' becomes 'Bag', and a name of spaces
  // alone counts as empty.
  const name = nameText.trim();
  const price = parsePositive(priceText);
  const qty = parsePositive(qtyText);
  // Each field is judged on its own, so 'Bag', 'abc', '0' reports the price and the quantity in
  // one go.
  const errors: MiscItemErrors = {
    name: name === '' ? 'Enter an item name' : null,
    price: price === null ? 'Enter a valid price' : null,
    qty: qty === null ? 'Enter a valid quantity' : null,
  };
  // Repeats the tests on the values themselves so that TypeScript narrows price and qty from
  // nullable to number.
  const item = name !== '' && price !== null && qty !== null ? { name, price, qty } : null;
  return { item, errors };
}

export function MiscItemDialog({ onClose }: { onClose: (item?: MiscItemEntry) => void }): ReactNode {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // Starts at '1', so a single item needs only a name and a price.
  const [qty, setQty] = useState('1');
  const [errors, setErrors] = useState<MiscItemErrors>({ name: null, price: null, qty: null });

  const submit = () => {
    const checked = checkMiscItem(name, price, qty);
    // The item is an object or null, so a plain truth test is enough; on failure the dialog stays
    // open with the typed texts untouched.
    if (checked.item) onClose(checked.item);
    else setErrors(checked.errors);
  };

  // The arrow functions around onClose matter: Material UI passes an event and a reason to its
  // close handler, and a bare onClose would hand that event to the caller as if it were an item.
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs">
      <DialogTitle>Add Miscellaneous Item</DialogTitle>
      <DialogContent>
        <form
          id="misc-item-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the sale on screen.
            event.preventDefault();
            submit();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label="Item Name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={errors.name !== null}
            helperText={errors.name}
          />
          <TextField
            fullWidth
            margin="dense"
            label="Unit Price"
            value={price}
            onChange={(event) => setPrice(event.target.value)}
            error={errors.price !== null}
            helperText={errors.price}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            fullWidth
            margin="dense"
            label="Quantity"
            value={qty}
            onChange={(event) => setQty(event.target.value)}
            error={errors.qty !== null}
            helperText={errors.qty}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button type="submit" form="misc-item-form" variant="contained">
          Add Item
        </Button>
      </DialogActions>
    </Dialog>
  );
}
