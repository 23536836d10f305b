/**
 * A point in time with microsecond resolution, as a drawing's timestamp is stored: local time (or, when read from a
 * text with a zone designator, universal time). JavaScript dates stop at milliseconds, so the calendar fields are
 * kept as read and the text is written from them: a stored timestamp comes back out exactly as it went in.
 */
export class Timestamp {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    /** The part below the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** The local (or, with `utc`, universal) time of a date, plus the microseconds a date cannot hold. */
  static fromDate(date: Date, options: { microsecond?: number; utc?: boolean } = {}): Timestamp {
    const microsecond = options.microsecond ?? 0;
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microseconds must be an integer from 0 to 999, not ${microsecond}.`);
    }
    if (Number.isNaN(date.getTime())) throw new RangeError('An invalid date has no timestamp.');
    return options.utc
      ? new Timestamp(
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
          microsecond,
          true,
        )
      : new Timestamp(
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
          microsecond,
          false,
        );
  }

  /** The current local time. */
  static now(): Timestamp {
    return Timestamp.fromDate(new Date());
  }

  /**
   * Reads an ISO 8601 date-time: the extended form this class writes, and the usual variants (basic form, blank
   * instead of "T", comma as decimal sign, hours and minutes only, a date alone). A text without zone designator is
   * local time; one with "Z" or an offset is universal time. Digits beyond the microsecond are dropped.
   */
  static parse(text: string): Timestamp {
    const match = ISO_DATE_TIME.exec(text);
    if (!match) throw new RangeError(`Not an ISO 8601 date-time: "${text}".`);
    const [, y = '', mo = '', d = '', h, mi, s, fraction, zone, sign, offsetHours, offsetMinutes] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`Not a valid date-time: "${text}".`);
    }
    if (zone === undefined) {
      return new Timestamp(year, month, day, hour, minute, second, millisecond, microsecond, false);
    }
    if (sign === undefined) {
      return new Timestamp(year, month, day, hour, minute, second, millisecond, microsecond, true);
    }
    // A zone offset is at most 23:59 either way; anything beyond names no zone and would shift the time by days.
    if (Number(offsetHours) > 23 || Number(offsetMinutes ?? '0') > 59) {
      throw new RangeError(`Not a valid zone offset: "${text}".`);
    }
    const offset = (Number(offsetHours) * 60 + Number(offsetMinutes ?? '0')) * (sign === '-' ? -1 : 1);
    const utc = utcDate(year, month, day, hour, minute - offset, second, millisecond);
    return Timestamp.fromDate(utc, { microsecond, utc: true });
  }

  /** `parse`, or undefined for a text it refuses. */
  static tryParse(text: string): Timestamp | undefined {
    try {
      return Timestamp.parse(text);
    } catch {
      return undefined;
    }
  }

  /**
   * The stored form: "YYYY-MM-DDTHH:MM:SS.mmm", three more digits only when the microseconds are not zero, and a
   * trailing "Z" for universal time.
   */
  toString(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : `${this.year < 0 ? '-' : '+'}${pad(Math.abs(this.year), 6)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  /** The same instant as a date, to the millisecond. */
  toDate(): Date {
    if (this.isUtc) {
      return utcDate(this.year, this.month, this.day, this.hour, this.minute, this.second, this.millisecond);
    }
    const date = new Date(2000, 0, 1, this.hour, this.minute, this.second, this.millisecond);
    date.setFullYear(this.year, this.month - 1, this.day);
    return date;
  }

  equals(other: Timestamp): boolean {
    return this.toString() === other.toString();
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function utcDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): Date {
  // The minutes may lie outside 0..59 once an offset has been applied; the sum carries them over.
  const midnight = new Date(Date.UTC(2000, 0, 1));
  midnight.setUTCFullYear(year, month - 1, day);
  return new Date(midnight.getTime() + ((hour * 60 + minute) * 60 + second) * 1000 + millisecond);
}
