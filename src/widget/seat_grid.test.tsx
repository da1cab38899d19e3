import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeatGrid } from './seat_grid';

describe('SeatGrid', () => {
  it.each([
    ['with touch feedback', () => undefined, 'button'],
    ['for showing only', undefined, 'img'],
  ] as const)(
    'draws each seat %s as a %s named by its number and status, with its picture',
    (_, onSeatTap, role) => {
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
      const pictureOf = (name: string) =>
        screen.getByRole(role, { name }).querySelector('img')?.getAttribute('src');
      expect(pictureOf('Seat 1, occupied')).toBe('images/seat_status_inactive.png');
      expect(pictureOf('Seat 2, available')).toBe('images/seat_status_active.png');
    },
  );
});
