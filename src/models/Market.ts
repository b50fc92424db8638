import { Authentication } from '../services/Authentication';
import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';
import { Booking, BookingStatus } from './Booking';
import { DateTime } from './DateTime';
import { Feature } from './Feature';
import { liveRosterStatuses, Roster } from './Roster';
import { Shift } from './Shift';

/** An area the platform serves; its id is text, the same as a job's "market". */
export const marketKeys = defineKeys({
  id: Field.string(),
  name: Field.string(),
  region: Field.string(),
  /** "full" when the market takes no new on-demand workers. */
  shiftsStatus: Field.string(),
  type: Field.string(),
  weightedSearch: Field.bool(),
});

export type MarketFields = FieldsOf<typeof marketKeys>;

export function _$MarketFromJson(json: Json): Market {
  return new Market(readRecord(marketKeys, json));
}

export function _$MarketToJson(record: MarketFields) {
  return writeRecord(marketKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Market extends MarketFields {}

export class Market extends BaseProvider<Market> {
  constructor(fields: MarketFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'markets';
  }

  protected override decode(json: Json): Market {
    return _$MarketFromJson(json);
  }

  toJson() {
    return _$MarketToJson(this);
  }

  /**
   * Whether the market is closed to a worker who wants on-demand shifts. A worker who already has a
   * booking other than an invitation, an invitation to a shift not yet over, or a live roster entry is
   * never shut out; nothing is closed while "DisableClosedMarkets" is on. Failures reach the caller.
   */
  async isClosed(): Promise<boolean> {
    if (await Feature.isOn('DisableClosedMarkets')) return false;
    const user = await Authentication.user();
    const userId = user?.id;
    if (userId !== undefined) {
      const bookings = await new Booking().find({ user: userId });
      if (bookings.length > 0) {
        if (bookings.some((booking) => booking.status !== BookingStatus.invited)) return false;
        const jobs = bookings.map((booking) => booking.job).filter((job) => job !== undefined);
        if (jobs.length > 0) {
          const where = { job: jobs, endTime: { '>=': DateTime.now(true).toIso() } };
          const shifts = await new Shift().find({ where: JSON.stringify(where) });
          if (shifts.length > 0) return false;
        }
      }
      const rosters = await new Roster().find({ status: liveRosterStatuses, worker: userId });
      if (rosters.length > 0) return false;
    }
    return this.shiftsStatus === 'full';
  }
}
