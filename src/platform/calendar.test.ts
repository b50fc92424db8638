/*
 * Checks zone lookup against the runtime's own Intl data, and the Capacitor calendar off a native
 * platform, where the queries take their fallbacks without loading the calendar plugin.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorDeviceCalendar, TimeZone } from './calendar';

describe('TimeZone.lookup', () => {
  it.each(['America/New_York', 'Europe/Berlin', 'UTC'])('knows %s', (name) => {
    expect(TimeZone.lookup(name).name).toBe(name);
  });

  it('fails for a name the database does not know', () => {
    expect(() => TimeZone.lookup('Mars/Olympus_Mons')).toThrow('Unknown time zone Mars/Olympus_Mons');
  });
});

describe('the device calendar outside a device', () => {
  it('refuses the permission and has no calendars, without failing', async () => {
    const calendar = new CapacitorDeviceCalendar();

    expect(await calendar.checkPermission()).toBe('denied');
    expect(await calendar.requestPermission()).toBe('denied');
    expect(await calendar.calendars()).toEqual([]);
    // The zone name comes from Intl, so it is real even with the permission denied.
    expect(await calendar.timeZoneName()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
