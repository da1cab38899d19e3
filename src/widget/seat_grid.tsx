import { IonRippleEffect } from '@ionic/react';
import type { SeatTile } from '../bus_model/seat_layout';
import { AppLanguage } from '../language/app_language';
import './seat_grid.css';

const SEAT_PICTURES = {
  available: 'images/seat_status_active.png',
  occupied: 'images/seat_status_inactive.png',
} as const;

export interface SeatGridProps {
  /** The grid's cells row by row: a seat tile, or undefined for an empty place. */
  readonly cells: readonly (SeatTile | undefined)[];
  readonly columns: number;
  /** Makes each seat a button with touch feedback; without it the seats only show. */
  readonly onSeatTap?: (seat: SeatTile) => void;
}

/** A bus's seats as square tiles, each its status picture with its number on it. */
export function SeatGrid({ cells, columns, onSeatTap }: SeatGridProps) {
  return (
    <div
      className="seat-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {cells.map((seat, index) =>
        seat ? (
          <SeatTileView key={index} seat={seat} onTap={onSeatTap} />
        ) : (
          <div key={index} className="seat-cell" />
        ),
      )}
    </div>
  );
}

interface SeatTileViewProps {
  readonly seat: SeatTile;
  readonly onTap: ((seat: SeatTile) => void) | undefined;
}

function SeatTileView({ seat, onTap }: SeatTileViewProps) {
  const name = AppLanguage.translate(
    seat.occupied ? 'Seat {seat}, occupied' : 'Seat {seat}, available',
    { seat: seat.label },
  );
  const picture = (
    <>
      <img
        className="seat-tile-picture"
        src={seat.occupied ? SEAT_PICTURES.occupied : SEAT_PICTURES.available}
        alt=""
      />
      <span className="seat-tile-label">{seat.label}</span>
    </>
  );
  if (!onTap) {
    return (
      <div className="seat-cell seat-tile" data-seat={seat.id} role="img" aria-label={name}>
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="seat-cell seat-tile seat-tile-button ion-activatable"
      data-seat={seat.id}
      aria-label={name}
      onClick={() => onTap(seat)}
    >
      {picture}
      <IonRippleEffect />
    </button>
  );
}
