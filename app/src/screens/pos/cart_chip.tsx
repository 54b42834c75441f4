import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Badge, Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** Read by screen readers, not shown (the badge alone does not say what its number counts). */
export const SPOKEN_ONLY = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The narrow layout's cart button: line count badge and the total. Its name is its own text ("Open cart,
 * 2 lines, total ₦25768.75"), so what is seen and what is read out agree.
 */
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
      data-testid="cart-chip"
      // A darker ground than the bar keeps the white total at AA contrast.
      sx={{
        px: 1.5,
        minHeight: 48,
        borderRadius: 6,
        gap: 1,
        maxWidth: 180,
        flexShrink: 0,
        bgcolor: 'rgba(0,0,0,0.2)',
      }}
    >
      <Box component="span" sx={SPOKEN_ONLY}>
        {`Open cart, ${lineCount} ${lineCount === 1 ? 'line' : 'lines'}, total `}
      </Box>
      <Badge badgeContent={lineCount} color="error" invisible={lineCount === 0} aria-hidden>
        <ShoppingCartIcon />
      </Badge>
      <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
        {totalText}
      </Typography>
    </ButtonBase>
  );
}
