// Date-time text: YYYY-MM-DD, then optionally "T" or a space and HH:MM[:SS[.fraction]], then optionally
// "Z" or a signed offset (+HH, +HHMM, +HH:MM).
const DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:(Z|z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A clock or calendar field as two digits with a leading zero: 7 gives "07". */
export function twoDigits(value: number): string {
  return pad(value, 2);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * An immutable moment: the instant, the microseconds a `Date` cannot hold, and whether it is held in
 * UTC (written with "Z") or in local time (written without a zone).
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the milliseconds, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    return new DateTime(epochMs, 0, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** Reads date-time text; null when the text does not follow the form or names no real date. */
  static tryParse(text: string): DateTime | null {
    const match = DATE_TIME.exec(text);
    if (!match) return null;
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
    const fraction = (match[7] ?? '').padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zoned = match[8] !== undefined || match[9] !== undefined;
    if (!zoned) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      return new DateTime(local.getTime(), micros, false);
    }
    const offsetHours = Number(match[10] ?? 0);
    const offsetMinutes = Number(match[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    const offsetMs = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    return new DateTime(utc.getTime() - offsetMs, micros, true);
  }

  /** Reads date-time text, failing with the text when it does not read. */
  static parse(text: string): DateTime {
    const moment = DateTime.tryParse(text);
    if (!moment) throw new Error(`Invalid date-time text: ${text}`);
    return moment;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTime {
    return new DateTime(this.epochMs, this.micros, false);
  }

  toUtc(): DateTime {
    return new DateTime(this.epochMs, this.micros, true);
  }

  /** Negative, zero or positive as this moment is before, at or after the other. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant held in the same zone. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, three more digits when there are microseconds, "Z" when held in UTC. */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const fields = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const [month, day, hour, minute, second] = fields.map(twoDigits);
    const ms = pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    const micros = this.micros ? pad(this.micros, 3) : '';
    return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${ms}${micros}${utc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}

/** Date-time text of a `Date`, held in local time (no zone) unless `isUtc`. */
export function formatDateTime(date: Date, isUtc = false): string {
  return DateTime.fromDate(date, isUtc).toIsoString();
}

/** The local time stamp the app writes for its own records (now, local ISO 8601 text without a zone). */
export function localTimestamp(date: Date = new Date()): string {
  return formatDateTime(date);
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Dec 2026", in local time: how expiry dates are shown and printed. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}
