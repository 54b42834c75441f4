import { type ReactNode, useEffect, useRef } from 'react';
import type { BarcodeInput } from './barcode_input';
import { useControllerText } from './use_controller_text';

/**
 * The hidden 1 × 1 input that a keyboard-style barcode scanner types into. It raises no on-screen keyboard
 * (inputMode none) and re-renders on its own, so scanner keystrokes do not redraw the screen.
 */
export function BarcodeField({ barcode }: { barcode: BarcodeInput }): ReactNode {
  const text = useControllerText(barcode.barcodeInput);
  const ref = useRef<HTMLInputElement>(null);

  useEffect(() => {
    barcode.barcodeFocus.attach(ref.current);
    return () => barcode.barcodeFocus.attach(null);
  }, [barcode]);

  return (
    <input
      ref={ref}
      type="text"
      inputMode="none"
      autoComplete="off"
      aria-label="Barcode input"
      data-testid="barcode-input"
      value={text}
      onChange={(event) => {
        barcode.barcodeInput.text = event.target.value;
      }}
      onBlur={(event) => {
        // Focus dropped on nothing (a tap on an empty area): keep listening for the scanner.
        if (event.relatedTarget === null) setTimeout(() => barcode.barcodeFocus.requestFocus(), 0);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        barcode.submitBarcode();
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
