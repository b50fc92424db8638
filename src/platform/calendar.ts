/**
 * The device calendar: permission, the device's calendars, and writing events.
 * The web has no device calendar: there the permission is refused and no calendar exists,
 * so callers write nothing instead of failing.
 */

export type CalendarPermission = 'granted' | 'denied' | 'prompt';

export interface DeviceCalendarInfo {
  id: string;
  title: string;
  /** The calendar the device puts new events in. */
  isDefault: boolean;
}

export interface CalendarEventInput {
  calendarId: string;
  title: string;
  description: string;
  start: Date;
  end: Date;
  /** Time-zone database name the times are meant in. */
  timeZone: string;
  location: string;
  isAllDay: boolean;
  availability: 'busy' | 'free';
}

export interface DeviceCalendar {
  checkPermission(): Promise<CalendarPermission>;
  requestPermission(): Promise<CalendarPermission>;
  calendars(): Promise<DeviceCalendarInfo[]>;
  /** Creates the event, or updates the one with `eventId`; answers the event's id when the device gives one. */
  createOrUpdateEvent(event: CalendarEventInput, eventId?: string): Promise<string | undefined>;
  /** The device's time-zone name, such as "America/New_York". */
  timeZoneName(): Promise<string>;
}

/** A zone of the time-zone database. */
export class TimeZone {
  private constructor(readonly name: string) {}

  /** Fails for a name the time-zone database does not know. */
  static lookup(name: string): TimeZone {
    try {
      const canonical = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
      return new TimeZone(canonical);
    } catch {
      throw new Error(`Unknown time zone ${name}`);
    }
  }
}

function systemTimeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export class CapacitorDeviceCalendar implements DeviceCalendar {
  private async native() {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return undefined;
    return import('@ebarooni/capacitor-calendar');
  }

  async checkPermission(): Promise<CalendarPermission> {
    const plugin = await this.native();
    if (!plugin) return 'denied';
    const { result } = await plugin.CapacitorCalendar.checkAllPermissions();
    const read = result[plugin.CalendarPermissionScope.READ_CALENDAR];
    const write = result[plugin.CalendarPermissionScope.WRITE_CALENDAR];
    if (read === 'granted' && write === 'granted') return 'granted';
    return read === 'denied' || write === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<CalendarPermission> {
    const plugin = await this.native();
    if (!plugin) return 'denied';
    // Reading is needed too: the default calendar is found by listing the calendars.
    const { result } = await plugin.CapacitorCalendar.requestFullCalendarAccess();
    return result === 'granted' ? 'granted' : result === 'denied' ? 'denied' : 'prompt';
  }

  async calendars(): Promise<DeviceCalendarInfo[]> {
    const plugin = await this.native();
    if (!plugin) return [];
    const { result: list } = await plugin.CapacitorCalendar.listCalendars();
    const { result: fallback } = await plugin.CapacitorCalendar.getDefaultCalendar();
    return list.map((calendar) => ({
      id: calendar.id,
      title: calendar.title ?? '',
      isDefault: calendar.id === fallback?.id,
    }));
  }

  async createOrUpdateEvent(event: CalendarEventInput, eventId?: string): Promise<string | undefined> {
    const plugin = await this.native();
    if (!plugin) throw new Error('This device has no calendar');
    const { CapacitorCalendar, EventAvailability } = plugin;
    const options = {
      calendarId: event.calendarId,
      title: event.title,
      description: event.description,
      location: event.location,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
      isAllDay: event.isAllDay,
      availability: event.availability === 'busy' ? EventAvailability.BUSY : EventAvailability.FREE,
    };
    if (eventId) {
      await CapacitorCalendar.modifyEvent({ id: eventId, ...options });
      return eventId;
    }
    const { id } = await CapacitorCalendar.createEvent(options);
    return id ?? undefined;
  }

  async timeZoneName(): Promise<string> {
    return systemTimeZoneName();
  }
}

/** The calendar of tests and the sandbox: calendars and permissions are set by the test. */
export class MemoryDeviceCalendar implements DeviceCalendar {
  permission: CalendarPermission = 'granted';
  /** What a permission request answers. */
  answerToRequest: CalendarPermission = 'granted';
  deviceCalendars: DeviceCalendarInfo[] = [{ id: 'cal-1', title: 'Calendar', isDefault: true }];
  zoneName = 'America/New_York';
  readonly events: (CalendarEventInput & { id: string })[] = [];
  /** Every call in order, by name. */
  readonly calls: string[] = [];
  private failures = new Map<keyof DeviceCalendar, Error>();
  private nextId = 1;

  /** The next call of `operation` fails with this error. */
  failNext(operation: keyof DeviceCalendar, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private enter(operation: keyof DeviceCalendar): void {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }

  async checkPermission(): Promise<CalendarPermission> {
    this.enter('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<CalendarPermission> {
    this.enter('requestPermission');
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async calendars(): Promise<DeviceCalendarInfo[]> {
    this.enter('calendars');
    return this.deviceCalendars.map((calendar) => ({ ...calendar }));
  }

  async createOrUpdateEvent(event: CalendarEventInput, eventId?: string): Promise<string | undefined> {
    this.enter('createOrUpdateEvent');
    const id = eventId ?? `event-${this.nextId++}`;
    const existing = this.events.findIndex((e) => e.id === id);
    if (existing >= 0) this.events[existing] = { ...event, id };
    else this.events.push({ ...event, id });
    return id;
  }

  async timeZoneName(): Promise<string> {
    this.enter('timeZoneName');
    return this.zoneName;
  }
}

let current: DeviceCalendar = new CapacitorDeviceCalendar();

export function deviceCalendar(): DeviceCalendar {
  return current;
}

export function setDeviceCalendar(next: DeviceCalendar): void {
  current = next;
}
