import { twoDigits } from '../../utils/time';

/** Sale receipt quantity: the shortest text that reads back as the same number, whole numbers with ".0". */
export function saleQuantityText(quantity: number): string {
  const text = String(quantity);
  return Number.isInteger(quantity) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/** "09:07:03": the test page's time. */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}
