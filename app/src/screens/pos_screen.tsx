/*
 * Builds the sales screen and everything its state depends on, then lays out the till around that
 * state. The state is created once per mounted screen and given services, shared holders and a set
 * of dialog functions; user actions call its methods, and its notifications redraw the page.
 * Effects start it after mounting and dispose of it on leaving. Because scanners type like
 * keyboards, the screen keeps steering focus back to the barcode field after taps, stray
 * keystrokes and closed dialogs.
 */
import { Box, CircularProgress, Divider, useMediaQuery } from '@mui/material';
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type AppServices, createApi } from '../core/app_services';
import type { ExpiredSale } from '../models/cart_item';
import type { Product } from '../models/product';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { type OpenDialog, useDialogHost } from '../navigation/dialog_host';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import { useRouteDepth } from '../navigation/route_depth';
import { StackNavigator } from '../navigation/stack_navigator';
import type { AppHolders } from '../providers/app_holders';
import { AdminApproval } from '../services/admin_approval';
import { CheckoutService } from '../services/checkout_service';
import { DaySessionService } from '../services/day_session_service';
import { OfflineSyncService } from '../services/offline_sync_service';
import { PrinterService } from '../services/printer_service';
import { buildReceiptPdfLazily } from '../services/receipt_pdf_lazily';
import { ReceiptPrinter, type SaleReceiptRequest } from '../services/receipt_printer';
import { ReceiptLinks } from '../services/receipts/receipt_links';
import { useListenable } from '../state/use_listenable';
import { _BarcodeScanner } from '../widgets/barcode_scanner';
import { confirmLogout, confirmWith, dayFlowDialogs } from '../widgets/day_control/day_dialogs';
import { AddPaymentMethodDialog } from './pos/add_payment_method_dialog';
import { BarcodeField } from './pos/barcode_field';
import { CartPanel } from './pos/cart_panel';
import { CartSheet } from './pos/cart_sheet';
import { ClearCartDialog } from './pos/clear_cart_dialog';
import { CompletionBanner } from './pos/completion_banner';
import { EditCartItemDialog } from './pos/edit_cart_item_dialog';
import { ExpiredSaleDialog } from './pos/expired_sale_dialog';
import { MiscItemDialog } from './pos/misc_item_dialog';
import { OfflineBanner } from './pos/offline_banner';
import type { PosDialogs } from './pos/pos_dialogs';
import { ProductArea } from './pos/product_area';
import { SelectCustomerDialog } from './pos/select_customer_dialog';
import { TitleBar } from './pos/title_bar';
import { ValidationErrorDialog } from './pos/validation_error_dialog';
import { WeightDialog } from './pos/weight_dialog';
import { PosScreenState } from './pos_screen_state';
import { ReceiptPromptDialog } from './receipt_prompt_dialog';

/**
 * From 801px the cart sits beside the products; at 800px and below it moves to a sheet, and the
 * title bar shows the cart chip.
 */
const WIDE_QUERY = '(min-width:801px)';
const CART_PANEL_WIDTH = 400;

/** Clicks on these keep their own focus; clicks elsewhere give it to the barcode field. */
const FOCUS_TAKERS =
  'input, textarea, select, label, [role="combobox"], .MuiInputBase-root, [contenteditable="true"]';

/**
 * Makes the functions through which the state asks the user something, each opening a dialog and
 * passing on what it closes with. The state comes as a function because it is constructed with
 * these very dialogs and does not exist yet when they are made.
 */
function posDialogs(
  openDialog: OpenDialog,
  services: AppServices,
  receiptPrinter: ReceiptPrinter,
  state: () => PosScreenState,
): PosDialogs {
  // Whatever a dialog ends with, the next scan goes to the scanner's field.
  const open: OpenDialog = (render) => openDialog(render).finally(() => state().barcode.refocusSoon());
  return {
    ...dayFlowDialogs(open, (summary) => void state().day.flow.printSummary(summary)),
    confirmStartDay: () => confirmWith(open, 'Start Day', 'Start the day now?', 'Start Day', 'primary'),
    // The pending count is requested anew for each logout, so it reflects the outbox at that
    // moment.
    confirmLogout: () => confirmLogout(open, OfflineSyncService.instance.pendingCount()),
    selectCustomer: (customers) =>
      open((close) => <SelectCustomerDialog customers={customers} onClose={close} />),
    addMiscItem: () => open((close) => <MiscItemDialog onClose={close} />),
    confirmHoldCurrentCart: (resumedId) =>
      confirmWith(
        open,
        'Hold the current cart?',
        `Cart ${resumedId} was resumed. Hold the cart on the screen to ring up ${resumedId}, or cancel to keep ${resumedId} on hold.`,
        'Hold',
        'primary',
      ),
    editCartItem: (request) => open((close) => <EditCartItemDialog request={request} onClose={close} />),
    addPaymentMethod: (methods) =>
      open((close) => <AddPaymentMethodDialog methods={methods} onClose={close} />),
    showValidationError: async (title, message) => {
      await open<void>((close) => (
        <ValidationErrorDialog title={title} message={message} onClose={() => close()} />
      ));
    },
    // Cancelling closes without a number, so the caller must handle a missing weight.
    enterWeight: ({ productName }) =>
      open<number>((close) => <WeightDialog productName={productName} onClose={close} />),
    confirmExpiredSale: (request) =>
      open<ExpiredSale>((close) => <ExpiredSaleDialog request={request} onClose={close} />),
    // The scanner reports no code as null; it is turned into undefined, the same empty result the
    // other dialogs close with.
    scanBarcode: () =>
      open<string>((close) => (
        <_BarcodeScanner scanner={services.platform.camera} onClose={(code) => close(code ?? undefined)} />
      )),
    confirmClearCart: (leaving) => open((close) => <ClearCartDialog leaving={leaving} onClose={close} />),
    // Opens no dialog, so it does not move the focus to the barcode field.
    printReceipt: (request: SaleReceiptRequest) => receiptPrinter.printSaleReceipt(request),
    confirmPrintReceipt: async (request: SaleReceiptRequest) => {
      await open<void>((close) => (
        <ReceiptPromptDialog request={request} receiptPrinter={receiptPrinter} onClose={() => close()} />
      ));
    },
  };
}

/**
 * Wires up one screen's services. The checkout and the state share the same api and holders, so
 * customers or products changed by a sale are the ones the screen shows.
 */
function createState(
  services: AppServices,
  holders: AppHolders,
  open: OpenDialog,
  routeDepth: number | null,
): PosScreenState {
  const api = createApi(services);
  const sync = OfflineSyncService.instance;
  const printer = new PrinterService(services.prefs, services.platform.printer);
  const receiptPrinter = new ReceiptPrinter({
    printer,
    orgs: holders.org,
    paymentMethods: holders.paymentMethods,
    messenger: scaffoldMessengerKey,
    // Refers to the state declared further down, which works because it runs only when a receipt
    // is handled. Calling it before that declaration has finished would throw.
    isShown: () => state.mounted,
    share: services.platform.share,
    buildPdf: buildReceiptPdfLazily,
  });
  const checkout = new CheckoutService({
    prefs: services.prefs,
    api,
    outbox: sync,
    daySession: DaySessionService.instance,
    customers: holders.customers,
    products: holders.products,
    paymentMethods: holders.paymentMethods,
    loyaltyPrograms: holders.loyaltyPrograms,
    random: services.platform.random,
  });
  // The written type is needed: the initializer mentions the state inside its own closures, and
  // TypeScript cannot infer a type from an expression that refers back to it. The placement in the
  // stack is given only when the navigator is a StackNavigator at this moment, and is null
  // otherwise.
  const state: PosScreenState = new PosScreenState({
    products: holders.products,
    customers: holders.customers,
    loyaltyPrograms: holders.loyaltyPrograms,
    paymentMethods: holders.paymentMethods,
    org: holders.org,
    auth: holders.auth,
    prefs: services.prefs,
    api,
    promotions: holders.promotions,
    // Wrapped in a function so the method keeps its object and the device is asked only on demand.
    deviceIdentifier: () => services.platform.deviceInfo.deviceIdentifier(),
    display: services.platform.customerDisplay,
    checkout,
    daySession: DaySessionService.instance,
    printer,
    session: services.session,
    dialogs: posDialogs(open, services, receiptPrinter, () => state),
    messenger: scaffoldMessengerKey,
    navigator: navigatorKey,
    heldCarts: holders.heldCarts,
    placement:
      navigatorKey.current instanceof StackNavigator
        ? { stack: navigatorKey.current, depth: routeDepth }
        : null,
    appUpdate: holders.appUpdate,
    sellingRules: holders.sellingRules,
    approval: new AdminApproval(services.prefs, api),
    // Not awaited, so the sale does not wait for the audit entry. A product without an expiry date
    // is logged with null.
    auditExpiredSale: (product, approval) =>
      void api._logAudit('APPROVE', 'PRODUCT', product.id, {
        kind: 'expired_item_sold',
        productName: product.name,
        expiryDate: product.expiryDate?.toIsoString() ?? null,
        reason: approval.reason,
        approvedBy: approval.approvedBy,
      }),
    receiptLinks: new ReceiptLinks(holders.receiptSettings, services.platform.origin),
    referenceData: holders.referenceData,
  });
  return state;
}

/** Route "/pos" and the POS tab: rings up one sale at a time. */
export function PosScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  // The first value opens dialogs from the state; the second is the node rendered at the end of
  // the page to show them.
  const [openDialog, dialogs] = useDialogHost(navigatorKey);
  const routeDepth = useRouteDepth();
  // Built on mounting and kept for the life of the screen. Later changes to these arguments, the
  // route depth included, do not reach it.
  const [state] = useState(() => createState(services, holders, openDialog, routeDepth));
  useListenable(state);
  const { loader } = state;
  // The loader has listeners of its own, so the switch from spinner to products needs this second
  // subscription.
  useListenable(loader);
  const wide = useMediaQuery(WIDE_QUERY);
  const rootRef = useRef<HTMLDivElement>(null);
  // The frame and the scanner's field mount first, then the cart, then the products, each in a task of its
  // own, so no one task holds the page while the till opens.
  const [stage, setStage] = useState(0);
  // Steps the stage from 0 to 1 to 2, then stops. Each step is queued only after the previous
  // stage has been committed, and the cleanup cancels a step still waiting when the screen goes
  // away.
  useEffect(() => {
    if (stage === 2) return;
    const next = setTimeout(() => setStage(stage + 1), 0);
    return () => clearTimeout(next);
  }, [stage]);

  useEffect(() => {
    // Set before initState, so work started there already finds the screen mounted.
    state.mounted = true;
    state.initState();
    const frame = setTimeout(() => state.afterFirstFrame(), 0);
    return () => {
      // Cancelled before disposal, so a screen closed at once never runs its first-frame work on a
      // disposed state.
      clearTimeout(frame);
      state.dispose();
    };
  }, [state]);

  // Keeps one identity as long as the state does, so redraws caused by the cart or the loader hand
  // the product area the same handler.
  const onTap = useCallback(
    (product: Product, byKeyboard: boolean) => void state.tapProduct(product, byKeyboard),
    [state],
  );

  // A tap anywhere but on a field gives the focus to the scanner's field, wherever it was.
  const keepFocus = (event: MouseEvent) => {
    const target = event.target as Element;
    // React passes events up the component tree, even from dialogs and menus placed elsewhere in
    // the page. The contains check leaves those presses alone; the second test spares the fields.
    if (!rootRef.current?.contains(target) || target.closest(FOCUS_TAKERS)) return;
    // Stops the press from moving the focus to the pressed element. The click still follows, so
    // buttons and tiles work as usual.
    event.preventDefault();
    state.barcode.barcodeFocus.requestFocus();
  };

  // A scanner's keystroke that reaches a button or tile (focused from the keyboard, or the sheet just
  // opened) goes to the scanner's field instead; moved during keydown, the character follows the focus.
  const redirectScan = (event: KeyboardEvent) => {
    const target = event.target as Element;
    // Named keys such as "Enter" or "Tab" are longer than one character, so only printable ones go
    // on. Space is left out because it presses the focused button, and modifier combinations
    // because they are shortcuts.
    if (event.key.length !== 1 || event.key === ' ' || event.ctrlKey || event.altKey || event.metaKey) return;
    // Keys typed in an open dialog also arrive here through the component tree and must stay in
    // it.
    if (target.closest(FOCUS_TAKERS) || target.closest('.MuiDialog-root')) return;
    state.barcode.barcodeFocus.requestFocus();
  };

  // Keys are caught in the capture phase, before the focused button or tile sees them. The title
  // bar, banners and barcode field do not depend on the stage, so scanning is possible from the
  // first render. From stage 1 the cart is shown even while the loader is busy; the spinner takes
  // only the products' place. Until stage 2 an empty box holds that space, so the layout does not
  // jump.
  return (
    <Box
      ref={rootRef}
      onMouseDown={keepFocus}
      onKeyDownCapture={redirectScan}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        // Opened as its own route, the page wrapper has no fixed height: fill the viewport.
        '[data-route="/pos"] > div > &': { height: '100dvh' },
      }}
    >
      <TitleBar state={state} showCartChip={!wide} canGoBack={navigatorKey.current?.canPop() ?? false} />
      <OfflineBanner />
      <CompletionBanner
        completed={state.completed}
        formatMoney={(amount) => state.cartTotals.formatMoney(amount)}
        onNewSale={() => state.startNewSale()}
      />
      <BarcodeField barcode={state.barcode} />
      {stage > 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          {loader.isLoading ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress />
            </Box>
          ) : stage > 1 ? (
            <ProductArea
              filter={state.filter}
              loader={loader}
              currencyCode={state.cartTotals.currencyCode}
              onTap={onTap}
            />
          ) : (
            <Box sx={{ flex: 1 }} />
          )}
          {wide && (
            <>
              <Divider orientation="vertical" />
              <Box sx={{ width: CART_PANEL_WIDTH, flexShrink: 0, minHeight: 0 }}>
                <CartPanel state={state} />
              </Box>
            </>
          )}
        </Box>
      ) : (
        <Box sx={{ flex: 1 }} />
      )}
      {stage > 0 && !wide && <CartSheet state={state} />}
      {dialogs}
    </Box>
  );
}
