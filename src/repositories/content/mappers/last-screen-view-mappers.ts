import { catalogueEvent } from '../../../core/analytics/event-catalogue.ts';
import type { Analytics } from '../../../core/analytics/analytics.ts';
import { LastScreenViewData, LastScreenViewType } from '../../../entities/last-screen-view-data.ts';
import { LastScreenViewModelDb } from '../../../services/database/records/last-screen-view-model-db.ts';

/** The widest time a date-time holds, in milliseconds either side of 1970. */
const maxDateTimeMs = 8_640_000_000_000_000;

let lastViewedScreenTypeMap: ReadonlyMap<number, LastScreenViewType> | undefined;

export const LastScreenViewDataMapper = {
  /** The screen type's number and the time in whole milliseconds, rounded down. */
  toLastScreenViewModelDb(data: LastScreenViewData): LastScreenViewModelDb {
    return new LastScreenViewModelDb(data.screenType.value, Math.floor(data.timeStamp.getTime()));
  },
} as const;

export const LastScreenViewModelDbMapper = {
  /** A stored number no type has reads as `unknown`; a time beyond the date-time range throws a `RangeError`. */
  toLastScreenViewData(row: LastScreenViewModelDb): LastScreenViewData {
    lastViewedScreenTypeMap ??= new Map(LastScreenViewType.values.map((type) => [type.value, type]));
    if (!Number.isFinite(row.timeStamp) || Math.abs(row.timeStamp) > maxDateTimeMs) throw new RangeError(`last screen view time ${row.timeStamp} is out of range`);
    return new LastScreenViewData({ screenType: lastViewedScreenTypeMap.get(row.screenTypeId) ?? LastScreenViewType.unknown, timeStamp: new Date(row.timeStamp) });
  },

  /**
   * The stored views by screen type, a later row of a type winning. A row whose time does not read is left
   * out and reported as "last_screen_view_read_failed", so one bad row no longer fails every load of the
   * stored views.
   */
  toLastScreenViews(rows: readonly LastScreenViewModelDb[], analytics: Pick<Analytics, 'send'>): Map<LastScreenViewType, LastScreenViewData> {
    const views = new Map<LastScreenViewType, LastScreenViewData>();
    for (const row of rows) {
      let view: LastScreenViewData;
      try {
        view = LastScreenViewModelDbMapper.toLastScreenViewData(row);
      } catch (error) {
        if (!(error instanceof RangeError)) throw error;
        analytics.send(catalogueEvent('diagnostics_warning', { diagnostics_event_type: 'last_screen_view_read_failed', screen_type_id: row.screenTypeId, time_stamp: String(row.timeStamp) }));
        continue;
      }
      views.set(view.screenType, view);
    }
    return views;
  },
} as const;
