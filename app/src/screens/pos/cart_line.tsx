import AddCircleIcon from '@mui/icons-material/AddCircle';
import EditIcon from '@mui/icons-material/Edit';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { Box, GlobalStyles, IconButton, Typography, useTheme } from '@mui/material';
import { memo, type ReactNode, useEffect, useRef } from 'react';
import type { CartItem } from '../../models/cart_item';
import { lineAmount } from '../../services/checkout/sale_figures';
import { CurrencyUtil } from '../../utils/currency_util';
import { lineQtyText } from '../../utils/number_text';
import { _isMiscProduct } from './cart_totals';

/**
 * A line's own boxes as one style sheet with plain class names, written once per list: a scan redraws the
 * line it changed and the one it leaves, and per-element styled components made that the scan's largest cost.
 */
export const CartLineStyles = memo(function CartLineStyles(): ReactNode {
  const { palette, typography } = useTheme();
  return (
    <GlobalStyles
      styles={{
        '@keyframes cart-line-flash': {
          from: { backgroundColor: 'rgba(0, 121, 107, 0.22)' },
          to: { backgroundColor: 'transparent' },
        },
        '.cart-line': {
          display: 'block',
          position: 'relative',
          padding: '4px 0',
          borderBottom: `1px solid ${palette.divider}`,
        },
        '.cart-line-flash': {
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          animation: 'cart-line-flash 1.2s ease-out',
        },
        '.cart-line-row': { display: 'flex', alignItems: 'baseline', gap: 8 },
        '.cart-line-buttons': { display: 'flex', alignItems: 'center' },
        '.cart-line-name, .cart-line-total': { ...typography.body1, margin: 0 },
        '.cart-line-name': { flex: 1, minWidth: 0, fontWeight: 500 },
        '.cart-line-total': { fontWeight: 700 },
        '.cart-line-qty': {
          ...typography.body2,
          margin: 0,
          flex: 1,
          minWidth: 0,
          color: palette.text.secondary,
        },
      }}
    />
  );
});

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
    <li ref={ref} data-testid="cart-line" className="cart-line">
      {mark !== 0 && <div key={mark} aria-hidden className="cart-line-flash" />}
      <div className="cart-line-row">
        <p className="cart-line-name">
          {name}
          {_isMiscProduct(product) ? ' (Misc)' : ''}
        </p>
        <p className="cart-line-total" data-testid="line-total">
          {CurrencyUtil.formatCurrency(lineAmount(product.price, qty), currencyCode)}
        </p>
      </div>
      <LineNotes line={line} />
      <div className="cart-line-buttons">
        <p className="cart-line-qty" data-testid="line-qty">
          {lineQtyText(qty, CurrencyUtil.formatCurrency(product.price, currencyCode), line.byWeight)}
        </p>
        <LineButtons
          index={index}
          name={name}
          byWeight={line.byWeight}
          editHint={editHint}
          actions={actions}
        />
      </div>
    </li>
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
