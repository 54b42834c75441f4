import { twoDigits } from '../../utils/time';

/** Sale receipt quantity: the shortest text that reads back as the same number, whole numbers with ".0". */
export function saleQuantityText(quantity: number): string {
  const text = String(quantity);
  return Number.isInteger(quantity) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/** "2024-03-05 09:07": the sale receipt's time of printing. */
export function receiptDateTime(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "5/3/2024 09:07": day and month without leading zeros. */
export function formatDateTime(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "09:07:03": the test page's time. */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}
