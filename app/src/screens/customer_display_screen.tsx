/*
 * Runs the customer-facing display: it subscribes to a link, keeps the latest data map and link
 * status as state, and draws from them. A refund or finished sale takes over the screen; otherwise
 * the display's height picks a compact layout with just the last item or a full one with the whole
 * cart. Listeners are attached before the ready message goes out, and losing the live link clears
 * the data. The compact layout keeps a small stack of layers of its own, so that one item can fade
 * out under the next.
 */
import { Box, Fade, List, ListItem, ListItemText, Typography, useMediaQuery } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import {
  asTextKeyedMap,
  type CartDisplayEntry,
  CustomerDisplayData,
  DISPLAY_READY_MESSAGE,
} from '../models/customer_display_data';
import type { CustomerDisplayLink, DisplayLinkStatus } from '../platform/customer_display/customer_display';
import { weighedQtyText } from '../utils/number_text';
import { _fmt, quantityText } from './customer_display_format';
import { RefundView, SaleEndView } from './customer_display_sale_end';

export { _fmt, quantityText } from './customer_display_format';

/**
 * Used for both directions of the fade; a replaced item stays in the page this long before its
 * layer is removed.
 */
const CROSS_FADE_MS = 250;
const DARK_GREEN = '#1b5e20';

/** The discounts taken off the open cart, as the customer sees them: label and amount. */
function discountLines(data: CustomerDisplayData): [string, number][] {
  // A discount of zero gets no line. The order is fixed, and the two labels differ, so callers can
  // use them as React keys.
  const lines: [string, number][] = [];
  if (data.discount > 0) lines.push(['Discount', data.discount]);
  if (data.loyaltyDiscount > 0) lines.push(['Loyalty Discount', data.loyaltyDiscount]);
  return lines;
}

/**
 * Goods sold by the kilogram get the weighed wording. For the rest the × is added here, since
 * `quantityText` returns only the number: 1.5 at 600 reads `1.5 × ₦600.00`.
 */
function lineSubtitle(data: CustomerDisplayData, entry: CartDisplayEntry): string {
  if (entry.unit === 'kg') return weighedQtyText(entry.qty, _fmt(data, entry.price));
  return `${quantityText(entry.qty)} × ${_fmt(data, entry.price)}`;
}

/** The customer display application: shows the last data map received from the sales screen. */
export function CustomerDisplayApp({ link }: { link: CustomerDisplayLink }): ReactNode {
  const [data, setData] = useState(CustomerDisplayData.empty);
  // Starts as live, so a display that has had no status report yet greets the customer instead of
  // waiting.
  const [status, setStatus] = useState<DisplayLinkStatus>('live');

  useEffect(() => {
    link.lockLandscape();
    // Something that isn't a map is dropped and the current cart stays. A map replaces the data
    // whole, so a field it leaves out isn't carried over from the previous one.
    const offData = link.onData((message) => {
      const map = asTextKeyedMap(message);
      if (map !== null) setData(CustomerDisplayData.fromMap(map));
    });
    const offStatus = link.onStatus((next) => {
      setStatus(next);
      // Whatever was shown may be stale by now; the till sends the current cart when it is back.
      if (next !== 'live') setData(CustomerDisplayData.empty);
    });
    // Effects run after the first paint, so the sales screen is told only once the display can draw.
    link.send({ ...DISPLAY_READY_MESSAGE });
    // Also runs when `link` changes: the old link is let go before the effect subscribes to the
    // new one and announces itself there.
    return () => {
      offData();
      offStatus();
    };
  }, [link]);

  // Just `waiting` has its own screen. Any other status that isn't live has already emptied the
  // data, so the body below shows WELCOME.
  if (status === 'waiting') return <WaitingForTill />;
  return <CustomerDisplayBody data={data} />;
}

/** A display that lost its till for a while says so instead of showing an old cart. */
function WaitingForTill(): ReactNode {
  return (
    <Box
      sx={{
        height: '100vh',
        bgcolor: 'black',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
      }}
    >
      <Typography variant="h4" sx={{ color: 'white' }} role="status">
        Waiting for the till…
      </Typography>
    </Box>
  );
}

/** Chooses the layout by the display's height on every redraw. */
export function CustomerDisplayBody({ data }: { data: CustomerDisplayData }): ReactNode {
  // The limit sits just under 400, so 399 is compact and exactly 400 gets the full layout.
  const compact = useMediaQuery('(max-height: 399.98px)');
  // A refund wins over a sale end, and both win over the cart whatever the height. The height
  // matters only while a cart, or nothing, is on display.
  return (
    <Box
      sx={{
        height: '100vh',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {data.refund !== null ? (
        <RefundView data={data} amount={data.refund} />
      ) : data.saleEnd !== null ? (
        <SaleEndView data={data} end={data.saleEnd} />
      ) : compact ? (
        <_CompactDisplay data={data} />
      ) : (
        <_FullDisplay data={data} />
      )}
    </Box>
  );
}

/** Small displays: the last item above the amount due, on black. */
export function _CompactDisplay({ data }: { data: CustomerDisplayData }): ReactNode {
  // An empty cart has no last item and gets the greeting, so the cross-fade below can rely on an
  // entry.
  const last = data.items.at(-1);
  if (!last) {
    return (
      <Box
        sx={{ flex: 1, bgcolor: 'black', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography variant="h2" sx={{ color: 'white', fontWeight: 'bold' }}>
          WELCOME
        </Typography>
      </Box>
    );
  }
  // Item and total share the height 7 to 3. The upper box is positioned because the fading layers
  // are absolute and fill it, and it clips whatever doesn't fit.
  return (
    <Box sx={{ flex: 1, bgcolor: 'black', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 7, position: 'relative', overflow: 'hidden' }}>
        <LastItemCrossFade data={data} entry={last} />
      </Box>
      <Box
        sx={{
          flex: 3,
          bgcolor: DARK_GREEN,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {discountLines(data).map(([label, amount]) => (
          <Typography key={label} variant="body1" sx={{ color: 'white' }} data-testid="display-discount">
            {label} −{_fmt(data, amount)}
          </Typography>
        ))}
        <Typography variant="h3" data-testid="display-total" sx={{ color: 'white', fontWeight: 'bold' }}>
          {_fmt(data, data.total)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One drawn item of the cross-fade. The layers are ordered oldest first and the last is the
 * current one; the earlier ones have `shown` false and are on their way out. `id` is the React key
 * and must stay the same while a layer lives, or its fade would restart.
 */
interface ItemLayer {
  id: number;
  entry: CartDisplayEntry;
  shown: boolean;
}

/** A new item name fades in over the old one; a changed quantity or price of the same item just redraws. */
function LastItemCrossFade({
  data,
  entry,
}: {
  data: CustomerDisplayData;
  entry: CartDisplayEntry;
}): ReactNode {
  const [layers, setLayers] = useState<ItemLayer[]>([{ id: 0, entry, shown: true }]);
  const current = layers[layers.length - 1];
  // State is set during rendering, so React redraws at once with the new layers. Entries are
  // compared by reference, and both branches leave `entry` in the last layer, so the next pass
  // finds them equal and the loop ends. Example: Milk going from 1 to 2 keeps layer 0 with a new
  // entry; Bread after it turns layer 0 to hidden and adds layer 1.
  if (current.entry !== entry) {
    setLayers(
      current.entry.name === entry.name
        ? layers.map((layer) => (layer === current ? { ...layer, entry } : layer))
        : [
            ...layers.map((layer) => ({ ...layer, shown: false })),
            { id: current.id + 1, entry, shown: true },
          ],
    );
  }
  // Later layers paint over earlier ones, so the new item lies on top. A layer removes itself once
  // its fade-out ends, filtering the latest state by id, so layers added in the meantime are kept.
  // Only a shown layer carries the test id, which keeps it unique during a fade.
  return layers.map((layer) => (
    <Fade
      key={layer.id}
      in={layer.shown}
      appear
      timeout={CROSS_FADE_MS}
      onExited={() => setLayers((all) => all.filter((other) => other.id !== layer.id))}
    >
      <Box
        data-testid={layer.shown ? 'display-last-item' : undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 2,
        }}
      >
        <Typography
          variant="h4"
          sx={{
            color: 'white',
            fontWeight: 'bold',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {layer.entry.name}
        </Typography>
        <Typography variant="h6" sx={{ color: 'rgba(255, 255, 255, 0.7)', mt: 1 }}>
          {lineSubtitle(data, layer.entry)}
        </Typography>
      </Box>
    </Fade>
  ));
}

/** Larger displays: every line of the cart above the amount due. */
export function _FullDisplay({ data }: { data: CustomerDisplayData }): ReactNode {
  if (data.items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="h2" sx={{ fontWeight: 'bold' }}>
          WELCOME
        </Typography>
      </Box>
    );
  }
  // `minHeight: 0` lets this column shrink below its content, so a long cart scrolls inside the
  // list while the discounts and the total stay in view.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <List sx={{ flex: 1, overflowY: 'auto' }} data-testid="display-lines">
        {data.items.map((entry, index) => (
          <ListItem
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own; cart order is the key
            key={index}
            divider
            secondaryAction={<Typography variant="h6">{_fmt(data, entry.total)}</Typography>}
          >
            <ListItemText
              primary={entry.name}
              secondary={lineSubtitle(data, entry)}
              slotProps={{ primary: { variant: 'h6' } }}
            />
          </ListItem>
        ))}
      </List>
      {discountLines(data).map(([label, amount]) => (
        <Box
          key={label}
          data-testid="display-discount"
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            px: 2,
            py: 1,
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          <Typography variant="h6">{label}</Typography>
          <Typography variant="h6">−{_fmt(data, amount)}</Typography>
        </Box>
      ))}
      <Box sx={{ bgcolor: 'black', py: 3, textAlign: 'center' }}>
        <Typography variant="h3" data-testid="display-total" sx={{ color: 'white' }}>
          {_fmt(data, data.total)}
        </Typography>
      </Box>
    </Box>
  );
}
