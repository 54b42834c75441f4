import AddCircleIcon from '@mui/icons-material/AddCircle';
import EditIcon from '@mui/icons-material/Edit';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { Box, IconButton, ListItem, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useRef } from 'react';
import type { CartItem } from '../../models/cart_item';
import { lineAmount } from '../../services/checkout/sale_figures';
import { CurrencyUtil } from '../../utils/currency_util';
import { lineQtyText } from '../../utils/number_text';
import { _isMiscProduct } from './cart_totals';

const flash = keyframes`
  from { background-color: rgba(0, 121, 107, 0.22); }
  to { background-color: transparent; }
`;

// Static styles: a scan redraws one or two lines, and each should cost no new style work.
const LINE_SX = {
  display: 'block',
  position: 'relative',
  py: 0.5,
  borderBottom: 1,
  borderColor: 'divider',
} as const;
const FLASH_SX = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  animation: `${flash} 1.2s ease-out`,
} as const;
const ROW_SX = { display: 'flex', alignItems: 'baseline', gap: 1 } as const;
const BUTTONS_SX = { display: 'flex', alignItems: 'center' } as const;
const NAME_SX = { flex: 1, minWidth: 0, fontWeight: 500 } as const;
const TOTAL_SX = { fontWeight: 700 } as const;
const QTY_SX = { flex: 1, minWidth: 0 } as const;
const NOTES_SX = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 } as const;
// Orange 800 on white keeps the mark's text above 4.5:1.
const EXPIRY_MARK_SX = {
  color: '#fff',
  bgcolor: '#E65100',
  px: 0.75,
  borderRadius: 1,
  fontWeight: 700,
} as const;

/** What a line's buttons do; one object for the whole list, so lines redraw only when their own data does. */
export interface CartLineActions {
  edit(index: number): void;
  remove(index: number): void;
  addOne(index: number): void;
}

/**
 * One cart line: name, quantity × unit price, line total, and its edit, "−" and "+" buttons, each naming the
 * product. `mark` is non-zero when this line was changed last: it scrolls into view and flashes once per change.
 */
export const CartLine = memo(function CartLine({
  line,
  index,
  mark,
  editHint,
  currencyCode,
  actions,
}: {
  line: CartItem;
  index: number;
  mark: number;
  editHint: string;
  currencyCode: string | null;
  actions: CartLineActions;
}): ReactNode {
  const ref = useRef<HTMLLIElement>(null);
  const { product, qty } = line;
  const name = product.name;

  useEffect(() => {
    if (mark !== 0) ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [mark]);

  return (
    <ListItem ref={ref} disableGutters data-testid="cart-line" sx={LINE_SX}>
      {mark !== 0 && <Box key={mark} aria-hidden sx={FLASH_SX} />}
      <Box sx={ROW_SX}>
        <Typography sx={NAME_SX}>
          {name}
          {_isMiscProduct(product) ? ' (Misc)' : ''}
        </Typography>
        <Typography sx={TOTAL_SX} data-testid="line-total">
          {CurrencyUtil.formatCurrency(lineAmount(product.price, qty), currencyCode)}
        </Typography>
      </Box>
      <LineNotes line={line} />
      <Box sx={BUTTONS_SX}>
        <Typography variant="body2" color="text.secondary" sx={QTY_SX} data-testid="line-qty">
          {lineQtyText(qty, CurrencyUtil.formatCurrency(product.price, currencyCode), line.byWeight)}
        </Typography>
        <LineButtons
          index={index}
          name={name}
          byWeight={line.byWeight}
          editHint={editHint}
          actions={actions}
        />
      </Box>
    </ListItem>
  );
});

/** A line's edit, "−" and "+" buttons: a scan changes the line's quantity, not these. */
const LineButtons = memo(function LineButtons({
  index,
  name,
  byWeight,
  editHint,
  actions,
}: {
  index: number;
  name: string;
  byWeight: boolean;
  editHint: string;
  actions: CartLineActions;
}): ReactNode {
  return (
    <>
      <IconButton aria-label={`Edit ${name}`} title={editHint} onClick={() => actions.edit(index)}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label={`Remove one ${name}`} onClick={() => actions.remove(index)}>
        <RemoveCircleIcon />
      </IconButton>
      {!byWeight && (
        <IconButton aria-label={`Add one ${name}`} onClick={() => actions.addOne(index)}>
          <AddCircleIcon />
        </IconButton>
      )}
    </>
  );
});

/** A pharmacy line's batch, the expiry mark of stock close to its date, and an Admin's approval. */
function LineNotes({ line }: { line: CartItem }): ReactNode {
  const { product, notes } = line;
  const batch = product.isPharmacyItem && product.batchNumber ? product.batchNumber : null;
  if (!batch && !notes.expiryMark && !notes.expiredSale) return null;
  return (
    <Box sx={NOTES_SX}>
      {batch && <Typography variant="caption" color="text.secondary">{`Batch ${batch}`}</Typography>}
      {notes.expiryMark && (
        <Typography variant="caption" sx={EXPIRY_MARK_SX} data-testid="expiry-mark">
          {notes.expiryMark}
        </Typography>
      )}
      {notes.expiredSale && (
        <Typography variant="caption" color="error">
          {`Expired — approved by ${notes.expiredSale.approvedBy}: ${notes.expiredSale.reason}`}
        </Typography>
      )}
    </Box>
  );
}
