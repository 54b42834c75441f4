import type { Preferences } from './preferences';

/** What happens to the receipt after each sale: printed at once, asked about, or not printed. */
export type ReceiptPrinting = 'always' | 'ask' | 'never';

export const RECEIPT_PRINTING_CHOICES: ReadonlyArray<{ value: ReceiptPrinting; label: string }> = [
  { value: 'always', label: 'Always' },
  { value: 'ask', label: 'Ask' },
  { value: 'never', label: 'Never' },
];

/** The stored choice; "ask" when none is stored or the stored text is not a choice. */
export async function readReceiptPrinting(prefs: Pick<Preferences, 'getString'>): Promise<ReceiptPrinting> {
  const stored = await prefs.getString('receipt_printing');
  return RECEIPT_PRINTING_CHOICES.find((choice) => choice.value === stored)?.value ?? 'ask';
}

export function saveReceiptPrinting(
  prefs: Pick<Preferences, 'setString'>,
  choice: ReceiptPrinting,
): Promise<void> {
  return prefs.setString('receipt_printing', choice);
}
