/*
 * Lets the user change the quantity and unit price of one cart line. The fields hold raw text, and
 * nothing is checked until submit, when the exported pure function turns the text into numbers or
 * messages. A passing check closes the dialog with the result, a failing one keeps it open with a
 * message under each rejected field, and closing without a result means nothing was changed.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { parsePositive } from '../../utils/number_text';
import type { EditCartItemRequest, EditCartItemResult } from './pos_dialogs';

interface EditErrors {
  qty: string | null;
  price: string | null;
}

/** Checks the form; the price is checked only when it may be edited. */
export function checkCartItemEdit(
  qtyText: string,
  priceText: string,
  priceEditable: boolean,
): { result: EditCartItemResult | null; errors: EditErrors } {
  const qty = parsePositive(qtyText);
  // A locked price is never parsed, so null in the result means "no price from this form": '2.5',
  // 'x' and false give qty 2.5 and price null with no error.
  const price = priceEditable ? parsePositive(priceText) : null;
  const errors: EditErrors = {
    qty: qty === null ? 'Enter a valid quantity' : null,
    price: priceEditable && price === null ? 'Enter a valid price' : null,
  };
  // Tests the price's error and not the price, because a null price is also the normal outcome
  // when it is locked.
  const passed = qty !== null && errors.price === null;
  return { result: passed ? { qty, price } : null, errors };
}

export function EditCartItemDialog({
  request,
  onClose,
}: {
  request: EditCartItemRequest;
  onClose: (result?: EditCartItemResult) => void;
}): ReactNode {
  // The request only seeds the fields on mount; a later change of its texts does not reach a
  // dialog that stays mounted.
  const [qty, setQty] = useState(request.qtyText);
  const [price, setPrice] = useState(request.priceText);
  const [errors, setErrors] = useState<EditErrors>({ qty: null, price: null });

  const submit = () => {
    const checked = checkCartItemEdit(qty, price, request.priceEditable);
    // Both messages are replaced together, so a corrected field keeps its old message until the
    // next submit.
    if (checked.result) onClose(checked.result);
    else setErrors(checked.errors);
  };

  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs">
      <DialogTitle>Edit {request.productName}</DialogTitle>
      <DialogContent>
        <form
          id="edit-cart-item-form"
          onSubmit={(event) => {
            // Stops the browser's own form submit, which would reload the page. Enter and the Save
            // button, tied to the form by its id, both arrive here.
            event.preventDefault();
            submit();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label="Quantity"
            value={qty}
            onChange={(event) => setQty(event.target.value)}
            error={errors.qty !== null}
            helperText={errors.qty}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            fullWidth
            margin="dense"
            label={request.priceEditable ? 'Unit Price' : 'Unit Price (Admin only)'}
            value={price}
            onChange={(event) => setPrice(event.target.value)}
            error={errors.price !== null}
            helperText={errors.price}
            disabled={!request.priceEditable}
            slotProps={{ htmlInput: { inputMode: 'decimal', readOnly: !request.priceEditable } }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button type="submit" form="edit-cart-item-form" variant="contained">
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
