const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Sale receipt quantity: the shortest text that reads back as the same number, whole numbers with ".0". */
export function saleQuantityText(quantity: number): string {
  const text = String(quantity);
  return Number.isInteger(quantity) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/** Reprint quantity: whole numbers without decimals, else up to three decimals without trailing zeros. */
export function fmtQty(quantity: number): string {
  if (Number.isInteger(quantity)) return String(quantity);
  return quantity.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

/** "2024-03-05 09:07": the sale receipt's time of printing. */
export function receiptDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "5/3/2024 09:07": day and month without leading zeros. */
export function formatDateTime(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "09:07:03": the test page's time. */
export function clockTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}
