/*
 * Renders one row of a taken seat, a gap and a free seat, with and without a tap handler, and
 * checks each seat's role, name and picture.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeatGrid } from './seat_grid';

describe('SeatGrid', () => {
  it.each([
    ['a button, with touch feedback', 'button', () => undefined],
    ['an image, for showing only', 'img', undefined],
  ] as const)(
    'draws each seat as %s named by its number and status, with its picture',
    (_, role, onSeatTap) => {
      render(
        <SeatGrid
          cells={[
            { id: '0_0', label: 1, occupied: true },
            undefined,
            { id: '0_2', label: 2, occupied: false },
          ]}
          columns={3}
          onSeatTap={onSeatTap}
        />,
      );
      // The inner picture has an empty alt and so no img role: the query finds the tile, then its
      // picture.
      const pictureOf = (name: string) =>
        screen.getByRole(role, { name }).querySelector('img')?.getAttribute('src');
      expect(pictureOf('Seat 1, occupied')).toBe('images/seat_status_inactive.png');
      expect(pictureOf('Seat 2, available')).toBe('images/seat_status_active.png');
    },
  );
});
