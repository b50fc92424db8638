import { clock } from '../platform/clock';

const MAX_EPOCH_MS = 8.64e15;

/**
 * A point in time that remembers whether it was given in UTC or in local time,
 * and keeps microseconds. The server's texts and ours depend on both.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, utc = false, micros = 0): DateTime {
    return new DateTime(date.getTime(), micros, utc);
  }

  static fromEpochMs(ms: number, utc = false): DateTime {
    return new DateTime(ms, 0, utc);
  }

  /** The present time, from the app's clock. */
  static now(utc = false): DateTime {
    return DateTime.fromDate(clock().now(), utc);
  }

  /** Reads ISO-8601 text; a zone designator gives a UTC time, none a local time. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new FormatException(`Invalid date format ${text}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | undefined {
    const m =
      /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(
        text.trim(),
      );
    if (!m) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const digits = (fraction + '000000').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    // 24:00 is the end of a day; any other time past 23:59:59 is no time at all.
    const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0 && micros === 0;
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > 31 ||
      (hour > 23 && !endOfDay) ||
      minute > 59 ||
      second > 59
    ) {
      return undefined;
    }
    if (zone) {
      let offsetMinutes = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const rest = zone.slice(1).replace(':', '');
        const offsetHours = Number(rest.slice(0, 2));
        const offsetRest = Number(rest.slice(2) || '0');
        if (offsetHours > 23 || offsetRest > 59) return undefined;
        offsetMinutes = sign * (offsetHours * 60 + offsetRest);
      }
      const utc = new Date(0);
      // setUTCFullYear, unlike Date.UTC, does not read the years 0 to 99 as 1900 to 1999.
      utc.setUTCFullYear(year, month - 1, day);
      if (utc.getUTCDate() !== day) return undefined;
      utc.setUTCHours(hour, minute, second, ms);
      return DateTime.inRange(utc.getTime() - offsetMinutes * 60_000, micros, true);
    }
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    if (local.getDate() !== day) return undefined;
    local.setHours(hour, minute, second, ms);
    return DateTime.inRange(local.getTime(), micros, false);
  }

  /** A date can hold 100,000,000 days either side of 1970; beyond that every reading of it throws. */
  private static inRange(epochMs: number, micros: number, utc: boolean): DateTime | undefined {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) return undefined;
    return new DateTime(epochMs, micros, utc);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return new DateTime(this.epochMs, this.micros, true);
  }

  toLocal(): DateTime {
    return new DateTime(this.epochMs, this.micros, false);
  }

  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.micros, this.isUtc);
  }

  /** Milliseconds from `other` to this one. */
  difference(other: DateTime): number {
    return this.epochMs - other.epochMs + (this.micros - other.micros) / 1000;
  }

  isBefore(other: DateTime): boolean {
    return this.difference(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.difference(other) > 0;
  }

  /** The written form: 2026-03-04T05:06:07.089 with microseconds when set, "Z" for UTC. */
  toIso(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const two = (n: number) => String(n).padStart(2, '0');
    const yearText = year < 0 ? '-' + String(-year).padStart(6, '0') : String(year).padStart(4, '0');
    const micros = this.micros ? String(this.micros).padStart(3, '0') : '';
    return (
      `${yearText}-${two(parts[0])}-${two(parts[1])}T${two(parts[2])}:${two(parts[3])}:${two(parts[4])}` +
      `.${String(ms).padStart(3, '0')}${micros}${utc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }
}

/** Text that does not read as what it should be. */
export class FormatException extends Error {
  override name = 'FormatException';
  get displayText(): string {
    return `FormatException: ${this.message}`;
  }
}
