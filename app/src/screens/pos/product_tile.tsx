import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { memo, type ReactNode, useState } from 'react';
import type { Product } from '../../models/product';
import { CurrencyUtil } from '../../utils/currency_util';

const LOW_STOCK = 10;

function ProductImage({ url }: { url: string }): ReactNode {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box
      sx={{
        flex: 2,
        minHeight: 0,
        position: 'relative',
        bgcolor: status === 'failed' ? 'grey.400' : 'grey.200',
        borderTopLeftRadius: 4,
        borderTopRightRadius: 4,
        overflow: 'hidden',
      }}
    >
      {status === 'loading' && (
        <CircularProgress
          size={24}
          sx={{ position: 'absolute', top: 'calc(50% - 12px)', left: 'calc(50% - 12px)' }}
        />
      )}
      {status === 'failed' ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImageIcon sx={{ color: 'grey.600' }} />
        </Box>
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            visibility: status === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}

export function StockBadge({ stockQty }: { stockQty: number }): ReactNode {
  const low = stockQty < LOW_STOCK;
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 600,
        color: low ? 'error.dark' : 'success.dark',
        bgcolor: low ? '#ffebee' : '#e8f5e9',
      }}
    >
      {Math.trunc(stockQty)}
    </Box>
  );
}

/** One product of the grid; a tap adds one unit whatever the stock. */
export const ProductTile = memo(function ProductTile({
  product,
  currencyCode,
  onTap,
}: {
  product: Product;
  currencyCode: string | null;
  onTap: (product: Product) => void;
}): ReactNode {
  return (
    <Card sx={{ height: '100%' }} data-testid="product-tile">
      <CardActionArea
        onClick={() => onTap(product)}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {product.imageUrl !== '' && <ProductImage url={product.imageUrl} />}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            p: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <Typography
            variant="body2"
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
            <Typography variant="body2" color="primary" noWrap>
              {CurrencyUtil.formatCurrency(product.price, currencyCode)}
            </Typography>
            <StockBadge stockQty={product.stockQty} />
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
});
