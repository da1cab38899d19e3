// Which bus cards a tap falls on. Where buses bunch their cards overlap, and a tap there could
// mean any of the cards under the finger, so the screen asks which one was meant.
import type { ScreenPoint } from '../map_port';

/** A card's box on the screen, in CSS pixels. */
export interface CardBox {
  readonly id: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The cards whose box holds the point (its edges included), the front one first. `cards` come
 * in the order they are painted, the back one first.
 */
export function cardsAt(point: ScreenPoint, cards: Iterable<CardBox>): string[] {
  const hits: string[] = [];
  for (const card of cards) {
    const inside =
      point.x >= card.left &&
      point.x <= card.right &&
      point.y >= card.top &&
      point.y <= card.bottom;
    if (inside) hits.push(card.id);
  }
  return hits.reverse();
}
