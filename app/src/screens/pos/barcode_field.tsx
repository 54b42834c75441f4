import { type ReactNode, useEffect, useRef } from 'react';
import type { BarcodeInput } from './barcode_input';

/**
 * The hidden 1 × 1 input that a keyboard-style barcode scanner types into. It raises no on-screen keyboard
 * (inputMode none) and is not controlled by React, so a scan's keystrokes render nothing. The controller's
 * text is the scan: printable keys go there straight from their keydown, leaving the field alone (no
 * editing, layout or input events for each of a dozen keys within a few milliseconds); whatever else puts
 * text in the field (a paste, a character typed before the focus arrived) is added as it comes.
 */
export function BarcodeField({ barcode }: { barcode: BarcodeInput }): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  /** The field's own text as last seen, to tell what the browser added to it. */
  const seen = useRef('');

  useEffect(() => {
    const input = ref.current;
    barcode.barcodeFocus.attach(input);
    const stop = barcode.barcodeInput.addListener(() => {
      if (barcode.barcodeInput.text !== '' || !input) return;
      input.value = '';
      seen.current = '';
    });
    return () => {
      stop();
      barcode.barcodeFocus.attach(null);
    };
  }, [barcode]);

  return (
    <input
      ref={ref}
      type="text"
      inputMode="none"
      autoComplete="off"
      // No spell checking of codes: it is work on every keystroke of a scan.
      spellCheck={false}
      aria-label="Barcode input"
      data-testid="barcode-input"
      defaultValue=""
      onChange={(event) => {
        const now = event.target.value;
        const text = barcode.barcodeInput.text;
        barcode.barcodeInput.text = now.startsWith(seen.current)
          ? text + now.slice(seen.current.length)
          : now;
        seen.current = now;
      }}
      onBlur={(event) => {
        // Focus dropped on nothing (a tap on an empty area): keep listening for the scanner.
        if (event.relatedTarget === null) setTimeout(() => barcode.barcodeFocus.requestFocus(), 0);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          barcode.submitBarcode();
        } else if (event.key.length === 1 && !event.ctrlKey && !event.altKey && !event.metaKey) {
          event.preventDefault();
          barcode.barcodeInput.text += event.key;
        }
      }}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: 1,
        height: 1,
        padding: 0,
        border: 'none',
        outline: 'none',
        opacity: 0,
        zIndex: 1,
      }}
    />
  );
}
