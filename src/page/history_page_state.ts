import { PendingHistorySearch, type HistorySearch } from '../app_data/pending_history_search';
import type { AppValues } from '../app_data/app_values';
import type { SearchHistoryRecord } from '../database/database_helper';
import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import { parseNumberText } from '../geo/number_text';
import { AppLanguage } from '../language/app_language';
import type { SqlValue } from '../platform/sql/sql_port';
import { ScreenState } from '../widget/screen_state';

/** Where the stored searches come from: DatabaseHelper.instance in the app. */
export interface SearchHistorySource {
  readAllSearchHistory(): Promise<SearchHistoryRecord[]>;
}

export interface HistoryPageDeps extends Pick<AppValues, 'log'> {
  readonly history: SearchHistorySource;
  /** Makes the home screen show the map tab. */
  readonly mapTabCallback: () => void;
}

export type SearchHistoryLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly errorText: string }
  | { readonly status: 'loaded'; readonly records: readonly SearchHistoryRecord[] };

/** The history tab: the stored route searches, each of which can be run again on the map. */
export class HistoryPageState extends ScreenState {
  searchHistory: SearchHistoryLoad = { status: 'loading' };

  constructor(private readonly deps: HistoryPageDeps) {
    super();
  }

  /** Runs when the tab opens, so a search stored a moment ago shows at once. */
  start(): void {
    void this._loadSearchHistory();
  }

  _fetchSearchHistory(): Promise<SearchHistoryRecord[]> {
    return this.deps.history.readAllSearchHistory();
  }

  async _loadSearchHistory(): Promise<void> {
    let next: SearchHistoryLoad;
    try {
      next = { status: 'loaded', records: await this._fetchSearchHistory() };
    } catch (error) {
      const errorText = AppLanguage.translate('Error: {message}', { message: errorMessage(error) });
      next = { status: 'failed', errorText };
    }
    this.setState(() => (this.searchHistory = next));
  }

  /** A tapped card: its search waits for the map screen, which the map tab then opens. */
  _runSearchAgain(record: SearchHistoryRecord): void {
    let search: HistorySearch;
    try {
      search = historySearchOf(record);
    } catch (error) {
      // Handing over part of a search would make the map run a wrong one.
      this.deps.log(`Stored search cannot be run again: ${errorMessage(error)}`);
      return;
    }
    PendingHistorySearch.put(search);
    this.deps.mapTabCallback();
  }
}

/** The card's title: the "from" text as typed. */
export function searchTitle(record: SearchHistoryRecord): string {
  return textOrNotAvailable(record['SearchFrom']);
}

/** The line under the title: "from" To "to". */
export function searchRoute(record: SearchHistoryRecord): string {
  return AppLanguage.translate('{from} To {to}', {
    from: textOrNotAvailable(record['SearchFrom']),
    to: textOrNotAvailable(record['SearchTo']),
  });
}

function textOrNotAvailable(value: SqlValue | undefined): string {
  return value === null || value === undefined ? AppLanguage.translate('N/A') : String(value);
}

function historySearchOf(record: SearchHistoryRecord): HistorySearch {
  return {
    fromText: storedText(record, 'SearchFrom'),
    from: storedPosition(record, 'LatitudeFrom', 'LongitudeFrom'),
    toText: storedText(record, 'SearchTo'),
    to: storedPosition(record, 'LatitudeTo', 'LongitudeTo'),
  };
}

function storedText(record: SearchHistoryRecord, column: string): string {
  const value = record[column];
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text`);
  return value;
}

/** Each value goes through its text and back, as every number text of the app is read. */
function storedPosition(record: SearchHistoryRecord, latitude: string, longitude: string): LatLng {
  return normalizeLatLng(
    parseNumberText(String(record[latitude])),
    parseNumberText(String(record[longitude])),
  );
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
