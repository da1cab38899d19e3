/*
 * Checks how the history tab loads its searches, hands a tapped one to the map and words its
 * cards. Most tests use DatabaseHelper on SQLite in Node, over files that can be told to fail; a
 * hand-made source steps in where the moment of the reply matters. The database factory, AppInfo
 * and PendingHistorySearch are shared between tests, so the factory and the flag are set anew
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { testAppValues } from '../app_data/app_values_test_kit';
import { PendingHistorySearch } from '../app_data/pending_history_search';
import { DatabaseHelper, type SearchHistoryRecord } from '../database/database_helper';
import { createNodeSqlDatabaseFactory } from '../platform/sql/node_sql';
import { FlakyDatabaseFiles } from '../platform/sql/sql_test_kit';
import {
  HistoryPageState,
  searchRoute,
  searchTitle,
  type SearchHistorySource,
} from './history_page_state';

/**
 * Has no id on purpose: the database assigns it, and the loading test expects 1 and 2.
 */
const kandyToGalle: SearchHistoryRecord = {
  Type: 2,
  SearchFrom: 'Kandy',
  SearchTo: 'Galle',
  LatitudeFrom: 7.2906,
  LongitudeFrom: 80.6337,
  LatitudeTo: 6.0535,
  LongitudeTo: 80.221,
};

/**
 * A timer of 0 fires after the promise callbacks already waiting, so a reply that was just
 * resolved has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Must be called before the change it waits for, as it only hears of redraws that follow the
 * subscription.
 */
const nextRedraw = (state: HistoryPageState) =>
  new Promise<void>((resolve) => state.subscribe(resolve));

/**
 * The state is started at once, so its read is already under way when this returns.
 */
function openHistory(history: SearchHistorySource = DatabaseHelper.instance) {
  const tabRequests: string[] = [];
  const { log, lines } = testAppValues('');
  const mapTabCallback = () => tabRequests.push('map');
  const state = new HistoryPageState({ log, history, mapTabCallback });
  state.start();
  return { state, tabRequests, lines };
}

describe('HistoryPageState', () => {
  let files: FlakyDatabaseFiles;
  beforeEach(() => {
    files = new FlakyDatabaseFiles();
    DatabaseHelper.setDatabaseFactory(createNodeSqlDatabaseFactory(files));
    // A search left pending by one test must not look like a tap in the next.
    AppInfo.SearchFromHistory = false;
  });

  it.each<[string, SearchHistoryRecord[], boolean, object]>([
    ['no stored search', [], false, { status: 'loaded', records: [] }],
    [
      'two stored searches',
      [kandyToGalle, { ...kandyToGalle, SearchFrom: 'Ella' }],
      false,
      {
        status: 'loaded',
        records: [
          { id: 1, ...kandyToGalle },
          { id: 2, ...kandyToGalle, SearchFrom: 'Ella' },
        ],
      },
    ],
    [
      'a database that cannot be opened',
      [],
      true,
      { status: 'failed', errorText: 'Error: disk full' },
    ],
  ])('shows a spinner, then the outcome of %s', async (_case, stored, failing, outcome) => {
    // Stored one after another, so that the ids follow the order of the list.
    for (const record of stored) await DatabaseHelper.instance.insertSearchHistory(record);
    // The factory is replaced by a new one over the same files, and the stored rows are still
    // expected back. The failing switch is set only now, after the inserts.
    DatabaseHelper.setDatabaseFactory(createNodeSqlDatabaseFactory(files));
    files.failing = failing;

    const { state } = openHistory();
    // Nothing has been awaited since the start, so the read cannot have ended yet.
    expect(state.searchHistory).toEqual({ status: 'loading' });
    await nextRedraw(state);
    expect(state.searchHistory).toEqual(outcome);
  });

  it('ignores a read that ends after the tab was left', async () => {
    // A promise runs its function at once, so finish is assigned by the time openHistory returns.
    let finish!: (records: SearchHistoryRecord[]) => void;
    const { state } = openHistory({ readAllSearchHistory: () => new Promise((r) => (finish = r)) });
    state.dispose();
    // The read ends only after dispose, and its result must then be dropped: the status stays
    // 'loading'.
    finish([kandyToGalle]);
    await settle();
    expect(state.searchHistory).toEqual({ status: 'loading' });
  });

  // Latitudes are cut off at the pole, 91 becoming 90, while longitudes wrap round: 180 becomes
  // -180, and -190 + 360 gives 170. The value -1e-7 passes through its text form, so the number
  // reader has to accept an exponent.
  it.each<[string, SearchHistoryRecord, object]>([
    [
      'a stored search',
      kandyToGalle,
      {
        fromText: 'Kandy',
        toText: 'Galle',
        from: { latitude: 7.2906, longitude: 80.6337 },
        to: { latitude: 6.0535, longitude: 80.221 },
      },
    ],
    [
      'places off the usual ranges',
      {
        ...kandyToGalle,
        LatitudeFrom: 91,
        LongitudeFrom: 180,
        LatitudeTo: -1e-7,
        LongitudeTo: -190,
      },
      {
        fromText: 'Kandy',
        toText: 'Galle',
        from: { latitude: 90, longitude: -180 },
        to: { latitude: -1e-7, longitude: 170 },
      },
    ],
  ])('a tap on %s hands it to the map tab', (_case, record, search) => {
    const { state, tabRequests } = openHistory();
    state._runSearchAgain(record);

    expect(tabRequests).toEqual(['map']);
    expect(AppInfo.SearchFromHistory).toBe(true);
    // Taking the search also clears it: the flag goes back to false and a second take finds
    // nothing, so one tap runs one search.
    expect(PendingHistorySearch.takePendingSearch()).toEqual(search);
    expect(AppInfo.SearchFromHistory).toBe(false);
    expect(PendingHistorySearch.takePendingSearch()).toBeUndefined();
  });

  // A null text is refused by its type, and a null latitude turns into the text 'null', which is
  // no number. Either way the whole search is dropped, the tab does not change and one line is
  // logged.
  it.each<[string, SearchHistoryRecord]>([
    ['no "from" text', { ...kandyToGalle, SearchFrom: null }],
    ['no "to" latitude', { ...kandyToGalle, LatitudeTo: null }],
  ])('a tap on a search with %s hands nothing over', (_case, record) => {
    const { state, tabRequests, lines } = openHistory();
    state._runSearchAgain(record);

    expect(tabRequests).toEqual([]);
    expect(PendingHistorySearch.isPending()).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^Stored search cannot be run again: /)]);
  });
});

describe('the texts of a card', () => {
  // Only a missing value becomes 'N/A'. An empty text is kept as it is, which leaves ' To ' with
  // its blanks.
  it.each<[SearchHistoryRecord, string, string]>([
    [kandyToGalle, 'Kandy', 'Kandy To Galle'],
    [{ ...kandyToGalle, SearchFrom: null }, 'N/A', 'N/A To Galle'],
    [{ ...kandyToGalle, SearchFrom: '', SearchTo: '' }, '', ' To '],
  ])('%o has the title "%s" and the line "%s"', (record, title, route) => {
    expect(searchTitle(record)).toBe(title);
    expect(searchRoute(record)).toBe(route);
  });
});
