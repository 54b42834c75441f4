/*
 * Lists the sales held by the orders provider, narrowed by a search text and two dates, with the
 * totals of what is listed. A `SalesHistoryScreenState` made once per screen holds the filters,
 * the open date picker and the sale shown in detail; buttons call its methods and its
 * notifications redraw the screen. Orders, payment methods, customers, refunds and the
 * organisation are listened to as well, since the drawn texts depend on them. Each render filters
 * the orders first and takes the totals, the list and its empty message from that result.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { green, grey, red, teal } from '@mui/material/colors';
import { memo, type ReactNode, useEffect, useState } from 'react';
import type { Order } from '../models/order';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import type { RefundMark } from '../providers/refunds_provider';
import { PrinterService } from '../services/printer_service';
import { buildReceiptPdfLazily } from '../services/receipt_pdf_lazily';
import { ReceiptPrinter } from '../services/receipt_printer';
import { useListenable } from '../state/use_listenable';
import { CurrencyUtil } from '../utils/currency_util';
import { displayDate, displayDateTime } from '../utils/display_date';
import { lineQtyText } from '../utils/number_text';
import { ScreenBar } from '../widgets/screen_bar';
import { SearchField } from '../widgets/search_field';
import { Centred } from './back_office/centred';
import { DateDialog } from './back_office/date_dialog';
import { PullToRefresh } from './back_office/pull_to_refresh';
import { SCREEN_FRAME_SX } from './back_office/screen_frame';
import { VirtualList } from './back_office/virtual_list';
import { isRefunded, SalesHistoryScreenState } from './sales_history_screen_state';

const GAP = 8;
/**
 * Used both as the list's row height and as the card's own height. The two must stay equal, or the
 * cards would overlap or leave gaps.
 */
const CARD_HEIGHT = 104;

/** Route "/sales-history": this device's sales, searched and narrowed by date, with details and reprints. */
export function SalesHistoryScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  // Made on the first render only, so the filters and an open dialog survive redraws. The printer
  // and the other helpers are bound to the holders of that first render.
  const [state] = useState(() => {
    // The type is written out because `made` is mentioned inside its own initialiser, where
    // TypeScript cannot infer it.
    const made: SalesHistoryScreenState = new SalesHistoryScreenState({
      orders: holders.orders,
      customers: holders.customers,
      paymentMethods: { findById: (id) => holders.paymentMethods.findById(id) ?? null },
      printer: new ReceiptPrinter({
        printer: new PrinterService(services.prefs, services.platform.printer),
        orgs: holders.org,
        paymentMethods: holders.paymentMethods,
        messenger: scaffoldMessengerKey,
        // Reads `made` only when called. It must not be called while the state is still being
        // constructed, as the constant has no value until then and reading it would throw.
        isShown: () => made.mounted,
        share: services.platform.share,
        buildPdf: buildReceiptPdfLazily,
      }),
      refunds: holders.refunds,
      navigator: navigatorKey,
    });
    return made;
  });
  // Redraws on changes to the state's own data: filters, picker and details.
  useListenable(state);
  const provider = useListenable(holders.orders);
  const currencyCode = useListenable(holders.org).org?.currencyCode ?? null;
  // The result is not needed, only the redraw: the payment labels are looked up through the state,
  // and these lookups do not subscribe to anything.
  useListenable(holders.paymentMethods);
  // Cards name their customers once the customer list is known.
  useListenable(holders.customers);
  // Redraws when refunds change, so that each card is given its current mark.
  useListenable(holders.refunds);

  // Loads the orders each time the screen mounts. `mounted` is set first and cleared on leaving,
  // and the receipt printer asks for it through `isShown`. Setting it in the effect rather than
  // relying on an initial value matters when the effect is run again for the same state object.
  useEffect(() => {
    state.mounted = true;
    void state._loadOrders();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // The provider's list itself stays whole; the filters decide only what is shown.
  const shown = state._filteredOrders(provider.orders);
  // Summed over the filtered sales, so the figures above the list always belong to the cards in
  // it. Searching for one receipt shows that receipt's totals.
  const totals = state.totalsOf(shown);
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);

  // The order of these cases matters. Loading comes first, so an empty list is not called "No
  // sales found" before the answer is in. An error takes the place of the list only when there are
  // no orders at all; orders already held stay visible.
  let list: ReactNode;
  if (provider.isLoading) {
    list = (
      <Centred>
        <CircularProgress aria-label="Loading sales" />
      </Centred>
    );
  } else if (provider.errorMessage != null && provider.orders.length === 0) {
    list = (
      <Centred>
        <Typography sx={{ color: red[800] }}>{provider.errorMessage}</Typography>
      </Centred>
    );
  } else if (shown.length === 0) {
    // Covers both a till without sales and filters that match none of them.
    list = (
      <Centred>
        <Typography color="text.secondary">No sales found</Typography>
      </Centred>
    );
  } else {
    // The reset key is built from the search text and both dates, so it changes with any filter
    // and stays the same when only the orders change. With "INV" typed and no dates chosen it is
    // "INV", "undefined" and "undefined" on three lines; the line breaks keep the parts from
    // running into each other.
    list = (
      <VirtualList
        items={shown}
        rowHeight={CARD_HEIGHT}
        gap={GAP}
        renderItem={(order) => (
          <OrderCard
            order={order}
            totalText={money(order.total)}
            methodLabel={state._paymentMethodLabel(order)}
            mark={state.refundMark(order)}
            state={state}
          />
        )}
        testId="order-list"
        label="Sales"
        scrollResetKey={`${state.searchQuery}\n${state.fromDate?.getTime()}\n${state.toDate?.getTime()}`}
      />
    );
  }

  // Both dialogs are drawn from the state rather than from local flags: `picking` opens the date
  // dialog and decides its title, and `details` holds the sale being viewed. A date button shows
  // its chosen day, or its name while no day is set. The bar for older sales is separate from the
  // loading spinner, so the list stays usable while more are read.
  return (
    <Box sx={SCREEN_FRAME_SX}>
      <ScreenBar title="Sales History">
        <Tooltip title="Refresh">
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void state._loadOrders()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      <Box sx={{ p: 1.5, pb: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SearchField
          label="Search receipt or customer"
          value={state.searchQuery}
          onChange={(text) => state.setSearchQuery(text)}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DateButton
            label={state.fromDate ? displayDate(state.fromDate) : 'From Date'}
            onClick={() => state._pickDate(true)}
          />
          <DateButton
            label={state.toDate ? displayDate(state.toDate) : 'To Date'}
            onClick={() => state._pickDate(false)}
          />
        </Box>
        <Card sx={{ display: 'flex', py: 1.5 }} data-testid="sales-summary">
          <Figure amount={money(totals.sales)} label="Sales" />
          <Figure amount={money(totals.tax)} label="Tax" />
          <Figure amount={money(totals.discount)} label="Discount" />
        </Card>
        {provider.isLoadingMore && <LinearProgress aria-label="Reading older sales" />}
      </Box>
      <PullToRefresh onRefresh={() => void state._loadOrders()} refreshing={false}>
        {list}
      </PullToRefresh>
      {state.picking && (
        <DateDialog
          title={state.picking === 'from' ? 'From Date' : 'To Date'}
          onClose={(day) => state.datePicked(day)}
        />
      )}
      {state.details && (
        <OrderDetailsDialog
          order={state.details}
          totalText={money(state.details.total)}
          methodLabel={state._paymentMethodLabel(state.details)}
          state={state}
          money={money}
        />
      )}
    </Box>
  );
}

/**
 * Two of these share the row equally through `flex: 1`, whatever the length of their labels.
 */
function DateButton({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <Button
      variant="outlined"
      startIcon={<CalendarTodayIcon />}
      onClick={onClick}
      sx={{ flex: 1, minHeight: 48, bgcolor: 'background.paper', color: teal[800], borderColor: teal[700] }}
    >
      {label}
    </Button>
  );
}

/**
 * One of three equal parts of the summary card. `minWidth: 0` together with `noWrap` cuts a long
 * amount short with an ellipsis instead of pushing its neighbours aside.
 */
function Figure({ amount, label }: { amount: string; label: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0, px: 0.5 }}>
      <Typography sx={{ fontWeight: 700 }} noWrap>
        {amount}
      </Typography>
      <Typography variant="body2" sx={{ color: grey[700] }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Memoised, so a redraw of the screen skips the cards whose props are unchanged. That is why the
 * total, the payment label and the refund mark are worked out by the screen and passed in: a new
 * value there is what makes a card redraw.
 */
const OrderCard = memo(function OrderCard({
  order,
  totalText,
  methodLabel,
  mark,
  state,
}: {
  order: Order;
  /**
   * Formatted by the screen, so a change of currency reaches the card as a different string.
   */
  totalText: string;
  methodLabel: string;
  /** Passed in so the card redraws when this till's refunds are read. */
  mark: RefundMark | null;
  /**
   * The same object for the life of the screen, so a change inside it is not a changed prop and
   * does not redraw the card.
   */
  state: SalesHistoryScreenState;
}): ReactNode {
  // Either source is enough: the order itself may say it was refunded, or the mark may. Any other
  // mark leaves the green completed look, though the payment line still shows it in place of the
  // order's status.
  const refunded = isRefunded(order) || mark === 'Refunded';
  // The print and share buttons stand beside the clickable area, not inside it. A button within a
  // button is invalid HTML, and a press on them would also open the details. The inner boxes have
  // `minWidth: 0` so that long names are cut short while the total, which may not shrink, stays
  // whole.
  return (
    <Card data-testid="order-card" sx={{ display: 'flex', alignItems: 'center', height: CARD_HEIGHT }}>
      <CardActionArea
        onClick={() => state._showOrderDetails(order)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
        }}
      >
        <Avatar sx={{ bgcolor: refunded ? red[50] : green[50], color: refunded ? red[800] : green[800] }}>
          {refunded ? <CancelIcon aria-label="Refunded" /> : <CheckCircleIcon aria-label="Completed" />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
            <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
              {order.orderNumber}
            </Typography>
            <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{totalText}</Typography>
          </Box>
          <Typography variant="body2" noWrap sx={{ color: grey[800] }}>
            {state.customerName(order)}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: grey[700] }}>
            {displayDateTime(order.createdAt.toDate())}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: refunded ? red[800] : green[800] }}>
            {`Payment: ${methodLabel} • ${mark ?? order.status}`}
          </Typography>
        </Box>
      </CardActionArea>
      <Tooltip title="Reprint receipt">
        <IconButton
          aria-label="Reprint receipt"
          onClick={() => void state._printOrderReceipt(order)}
          sx={{ mx: 0.5 }}
        >
          <PrintIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Share receipt">
        <IconButton
          aria-label="Share receipt"
          onClick={() => void state._shareOrderReceipt(order)}
          sx={{ mr: 0.5 }}
        >
          <ShareIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
});

/**
 * The details of one sale, with its payments, lines and refunds. It is mounted only while the
 * state has a sale in `details`, so it is always open and closes by having the state clear that.
 */
function OrderDetailsDialog({
  order,
  totalText,
  methodLabel,
  state,
  money,
}: {
  order: Order;
  totalText: string;
  /**
   * Describes the payment as a whole; the individual splits, when there are any, are listed
   * beneath it with their own method names.
   */
  methodLabel: string;
  state: SalesHistoryScreenState;
  /**
   * Handed over as a function because the lines, splits, discount and refunds each need
   * formatting, unlike a card, which needs a single total.
   */
  money: (amount: number) => string;
}): ReactNode {
  // The batch is left out of a line that has none, and filtering removes the gap, so no stray
  // separator follows the quantity. The discount is negated for display and hidden at zero: 50 off
  // is formatted as −50. A refund's amount is converted to a number first and its minus written in
  // front. The Refund button disappears once the mark is "Refunded", while any other mark keeps it
  // available. Refunds have their own print and share buttons, apart from those at the bottom,
  // which act on the sale's receipt.
  return (
    <Dialog open onClose={() => state.closeDetails()} aria-labelledby="order-details-title">
      <DialogTitle id="order-details-title">{order.orderNumber}</DialogTitle>
      <DialogContent>
        <Typography>{`Customer: ${order.customerId === '' ? 'Walk-in' : state.customerName(order)}`}</Typography>
        <Typography>{`Date: ${displayDateTime(order.createdAt.toDate())}`}</Typography>
        <Typography>{`Payment: ${methodLabel}`}</Typography>
        {order.paymentSplits.length > 0 && (
          <List dense disablePadding aria-label="Payments" sx={{ pl: 2 }}>
            {order.paymentSplits.map((split, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a sale's splits never change order.
              <ListItem key={index} disableGutters sx={{ justifyContent: 'space-between', py: 0 }}>
                <span>{state.methodName(split.methodId)}</span>
                <span>{money(split.amount)}</span>
              </ListItem>
            ))}
          </List>
        )}
        <Typography>{`Status: ${state.refundMark(order) ?? order.status}`}</Typography>
        <List dense aria-label="Lines">
          {order.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines are fixed, and two may name one product
            <ListItem key={index} disableGutters data-testid="order-line">
              <ListItemText
                primary={`${item.productName} — ${money(item.total)}`}
                secondary={[
                  lineQtyText(item.quantity, money(item.price), item.unit === 'kg'),
                  item.batchNumber ? `Batch ${item.batchNumber}` : null,
                ]
                  .filter(Boolean)
                  .join(' · ')}
              />
            </ListItem>
          ))}
        </List>
        {order.discount > 0 && <Typography>{`Discount: ${money(-order.discount)}`}</Typography>}
        <Typography sx={{ mt: 2, fontWeight: 700 }}>{`Total: ${totalText}`}</Typography>
        {state.refundsOf(order).length > 0 && (
          <Box sx={{ mt: 2 }} data-testid="sale-refunds">
            <Typography sx={{ fontWeight: 700 }}>Refunds</Typography>
            {state.refundsOf(order).map((refund) => (
              <Box key={refund.idempotencyKey} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography
                  sx={{ flex: 1 }}
                >{`${refund.refNo}: -${money(Number(refund.totalAmount))}`}</Typography>
                <IconButton
                  aria-label={`Reprint refund ${refund.refNo}`}
                  onClick={() => state.reprintRefund(refund)}
                >
                  <PrintIcon />
                </IconButton>
                <IconButton
                  aria-label={`Share refund ${refund.refNo}`}
                  onClick={() => state.shareRefund(refund)}
                >
                  <ShareIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeDetails()} sx={{ minHeight: 48 }}>
          Close
        </Button>
        {state.refundMark(order) !== 'Refunded' && (
          <Button variant="outlined" onClick={() => state.refundFromDetails()} sx={{ minHeight: 48 }}>
            Refund
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<ShareIcon />}
          onClick={() => state.shareFromDetails()}
          sx={{ minHeight: 48 }}
        >
          Share
        </Button>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={() => state.reprintFromDetails()}
          sx={{ minHeight: 48 }}
        >
          Reprint
        </Button>
      </DialogActions>
    </Dialog>
  );
}
