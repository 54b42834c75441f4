import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Badge, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The narrow layout's cart button: line count badge and the total. */
export function CartChip({
  lineCount,
  totalText,
  onOpen,
}: {
  lineCount: number;
  totalText: string;
  onOpen: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`Open cart, ${lineCount} ${lineCount === 1 ? 'line' : 'lines'}, total ${totalText}`}
      data-testid="cart-chip"
      // A darker ground than the bar keeps the white total at AA contrast.
      sx={{ px: 1.5, minHeight: 48, borderRadius: 6, gap: 1, maxWidth: 180, bgcolor: 'rgba(0,0,0,0.2)' }}
    >
      <Badge badgeContent={lineCount} color="error" invisible={lineCount === 0} aria-hidden>
        <ShoppingCartIcon />
      </Badge>
      <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
        {totalText}
      </Typography>
    </ButtonBase>
  );
}
