/*
 * Renders the history tab over a stubbed store and checks that the cards keep the order they were
 * read in. The page reads through DatabaseHelper.instance, so the stub must be in place before the
 * render.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, type SearchHistoryRecord } from '../database/database_helper';
import { HistoryPage } from './history_page';

// The stub sits on a shared instance and would otherwise leak into later tests.
afterEach(() => vi.restoreAllMocks());

const search = (id: number, from: string, to: string): SearchHistoryRecord => ({
  id,
  Type: 2,
  SearchFrom: from,
  SearchTo: to,
  LatitudeFrom: 7.2906,
  LongitudeFrom: 80.6337,
  LatitudeTo: 6.0535,
  LongitudeTo: 80.221,
});

describe('HistoryPage', () => {
  it('draws the stored searches in the order the store reads them, oldest first', async () => {
    // The store's own order is its tests' concern (SQLite runs in Node there).
    vi.spyOn(DatabaseHelper.instance, 'readAllSearchHistory').mockResolvedValue([
      search(1, 'Kandy', 'Galle'),
      search(2, 'Ella', 'Matara'),
    ]);
    render(<HistoryPage mapTabCallback={() => undefined} />);

    // Waits for the cards, since the first drawing shows only the spinner.
    const titles = await screen.findAllByRole('heading', { level: 2 });
    expect(titles.map((title) => title.textContent)).toEqual(['Kandy', 'Ella']);
    expect(screen.getByText('Ella To Matara')).toBeTruthy();
  });
});
