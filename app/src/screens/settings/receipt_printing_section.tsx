/*
 * Shows the receipt choice as a row of toggle buttons and keeps it in the preferences. The stored
 * choice is read after the first render and fills the component state; a press updates that state
 * and then saves.
 */
import { Box, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppServices } from '../../navigation/app_scope';
import {
  RECEIPT_PRINTING_CHOICES,
  type ReceiptPrinting,
  readReceiptPrinting,
  saveReceiptPrinting,
} from '../../services/receipt_printing';
import { Section } from './settings_tiles';

/** "Print receipt: Always / Ask / Never": what the till does with the receipt after each sale. */
export function ReceiptPrintingSection(): ReactNode {
  const { prefs } = useAppServices();
  // Null until the preferences have been read, so no button looks pressed before the stored choice
  // is known.
  const [choice, setChoice] = useState<ReceiptPrinting | null>(null);
  useEffect(() => {
    // The cleanup sets this to false, so a read that ends after unmounting, or after prefs
    // changed, is dropped.
    let shown = true;
    void readReceiptPrinting(prefs).then((stored) => {
      if (shown) setChoice(stored);
    });
    return () => {
      shown = false;
    };
  }, [prefs]);
  const choose = (next: ReceiptPrinting | null) => {
    // A pressed button pressed again leaves the choice as it is.
    if (next === null) return;
    // The button changes at once, without waiting for the save.
    setChoice(next);
    void saveReceiptPrinting(prefs, next);
  };
  return (
    <Section title="Receipts">
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Typography id="receipt-printing-label">Print receipt</Typography>
        <ToggleButtonGroup
          exclusive
          value={choice}
          onChange={(_event, next: ReceiptPrinting | null) => choose(next)}
          aria-labelledby="receipt-printing-label"
        >
          {RECEIPT_PRINTING_CHOICES.map(({ value, label }) => (
            <ToggleButton key={value} value={value} sx={{ minWidth: 72, minHeight: 48 }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </Section>
  );
}
