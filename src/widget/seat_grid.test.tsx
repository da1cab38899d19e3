import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeatGrid } from './seat_grid';

describe('SeatGrid', () => {
  it.each([
    ['with touch feedback', () => undefined],
    ['for showing only', undefined],
  ])('draws each seat %s with the picture of its status', (_, onSeatTap) => {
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
      screen.getByLabelText(name).querySelector('img')?.getAttribute('src');
    expect(pictureOf('Seat 1, occupied')).toBe('images/seat_status_inactive.png');
    expect(pictureOf('Seat 2, available')).toBe('images/seat_status_active.png');
  });
});
