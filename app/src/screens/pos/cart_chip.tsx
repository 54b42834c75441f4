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
      aria-label="Open cart"
      data-testid="cart-chip"
      sx={{ px: 1, py: 0.5, borderRadius: 4, gap: 1, maxWidth: 160, bgcolor: 'rgba(255,255,255,0.15)' }}
    >
      <Badge badgeContent={lineCount} color="error" invisible={lineCount === 0}>
        <ShoppingCartIcon />
      </Badge>
      <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
        {totalText}
      </Typography>
    </ButtonBase>
  );
}
