import { type ReactNode, useEffect, useRef } from 'react';
import type { BarcodeInput } from './barcode_input';

/**
 * The hidden 1 × 1 input that a keyboard-style barcode scanner types into. It raises no on-screen keyboard
 * (inputMode none) and is not controlled by React: its text goes to the controller as typed and comes back
 * only when the controller clears it, so a scan's keystrokes render nothing.
 */
export function BarcodeField({ barcode }: { barcode: BarcodeInput }): ReactNode {
  const ref = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = ref.current;
    barcode.barcodeFocus.attach(input);
    const stop = barcode.barcodeInput.addListener(() => {
      if (input && input.value !== barcode.barcodeInput.text) input.value = barcode.barcodeInput.text;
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
        barcode.barcodeInput.text = event.target.value;
      }}
      onBlur={(event) => {
        // Focus dropped on nothing (a tap on an empty area): keep listening for the scanner.
        if (event.relatedTarget === null) setTimeout(() => barcode.barcodeFocus.requestFocus(), 0);
      }}
      onKeyDown={(event) => {
        const input = event.currentTarget;
        if (event.key === 'Enter') {
          event.preventDefault();
          // Read on Enter: the field's own text is the whole scan, whatever the listener has seen so far.
          barcode.barcodeInput.text = input.value;
          barcode.submitBarcode();
          return;
        }
        // A scan is a dozen keys within a few milliseconds: each printable key goes into the field here,
        // without the browser's editing (layout, undo, input events) and its round trip for the character.
        if (event.key.length === 1 && !event.ctrlKey && !event.altKey && !event.metaKey) {
          event.preventDefault();
          input.value += event.key;
          barcode.barcodeInput.text = input.value;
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
