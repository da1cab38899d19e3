import type { LatLng } from '../geo/lat_lng';
import { AppInfo } from './app_info';

/** A route search picked in the history tab: the two texts as typed and their stored places. */
export interface HistorySearch {
  readonly fromText: string;
  readonly toText: string;
  readonly from: LatLng;
  readonly to: LatLng;
}

/**
 * The hand-over of a picked search from the history tab to the map screen. It lives in the
 * SearchFromHistory values of AppInfo, so it outlasts the screens: when the map screen cannot
 * read the own position, the search keeps waiting for the next opening that can.
 */
export class PendingHistorySearch {
  /** The history tab: makes this search the one the map screen runs next. */
  static put(search: HistorySearch): void {
    AppInfo.SearchFromHistoryText = search.fromText;
    AppInfo.SearchFromHistoryLocation = search.from;
    AppInfo.SearchToHistoryText = search.toText;
    AppInfo.SearchToHistoryLocation = search.to;
    AppInfo.SearchFromHistory = true;
  }

  static isPending(): boolean {
    return AppInfo.SearchFromHistory;
  }

  /**
   * The map screen, once it has read the own position: the waiting search, which then no longer
   * waits, or undefined when none waits. The map screen runs its route search request with the
   * two texts and fits the camera to the two places: no geocoding, and no new history record.
   */
  static takePendingSearch(): HistorySearch | undefined {
    if (!AppInfo.SearchFromHistory) return undefined;
    AppInfo.SearchFromHistory = false;
    return {
      fromText: AppInfo.SearchFromHistoryText,
      toText: AppInfo.SearchToHistoryText,
      from: AppInfo.SearchFromHistoryLocation,
      to: AppInfo.SearchToHistoryLocation,
    };
  }
}
