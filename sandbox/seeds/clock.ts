/**
 * The instant the demo records are placed around. Records that must sit near "now" (a shift whose
 * clock-in window is open, tomorrow's shifts, last week's invoices) are built from it when the
 * sandbox starts, so a demo or a test run on any day sees the same picture.
 */
export class SeedClock {
  /** The zone the demo businesses are in: local days and hours of the seeds are read there. */
  static readonly DEMO_ZONE = 'America/Chicago';

  constructor(readonly now: Date = new Date()) {}

  /** `now` moved by a number of minutes (negative for the past). */
  minutesFromNow(minutes: number): Date {
    return new Date(this.now.getTime() + minutes * 60_000);
  }

  hoursFromNow(hours: number): Date {
    return this.minutesFromNow(hours * 60);
  }

  /** The instant of `hour`:`minute` local time, `days` calendar days from today in `timeZone`. */
  localDay(days: number, hour: number, minute = 0, timeZone = SeedClock.DEMO_ZONE): Date {
    const today = civilDate(this.now, timeZone);
    const wanted = new Date(Date.UTC(today.year, today.month - 1, today.day + days, hour, minute));
    // Guess the instant as if the zone were UTC, then correct by the zone's offset at that instant
    // (twice, so a guess on the other side of a daylight-saving change settles).
    let instant = wanted.getTime();
    for (let i = 0; i < 2; i++) instant = wanted.getTime() - offsetMs(new Date(instant), timeZone);
    return new Date(instant);
  }

  /** ISO text of `localDay`, as records carry dates. */
  iso(days: number, hour: number, minute = 0, timeZone = SeedClock.DEMO_ZONE): string {
    return this.localDay(days, hour, minute, timeZone).toISOString();
  }
}

interface CivilDate {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function civilDate(instant: Date, timeZone: string): CivilDate {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** How far the zone's wall clock is ahead of UTC at the instant. */
function offsetMs(instant: Date, timeZone: string): number {
  const c = civilDate(instant, timeZone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}
