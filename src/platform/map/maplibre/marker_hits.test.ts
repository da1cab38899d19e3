/*
 * Checks which boxes hold a point and in what order they are returned, using plain rectangles
 * without a map. The result runs front to back, the reverse of the painting order passed in.
 */
import { describe, expect, it } from 'vitest';
import { cardsAt, type CardBox } from './marker_hits';

// Three 100 × 60 cards, painted in this order: B overlaps A on its right half, C stands apart.
const A: CardBox = { id: 'A', left: 0, top: 0, right: 100, bottom: 60 };
const B: CardBox = { id: 'B', left: 50, top: 20, right: 150, bottom: 80 };
const C: CardBox = { id: 'C', left: 300, top: 0, right: 400, bottom: 60 };

describe('cardsAt', () => {
  // Edges count as inside: (50, 60) lies on A's bottom edge and B's left edge, so both are hit.
  // (49, 60.5) misses B by 1 px and A by half a pixel.
  it.each([
    ['on A alone', { x: 20, y: 30 }, ['A']],
    ['where B covers A: the front one first', { x: 75, y: 40 }, ['B', 'A']],
    ['on B below A', { x: 75, y: 70 }, ['B']],
    ['on the corner both share', { x: 50, y: 60 }, ['B', 'A']],
    ['on C', { x: 399, y: 1 }, ['C']],
    ['between the cards', { x: 200, y: 30 }, []],
    ['just past A and below B', { x: 49, y: 60.5 }, []],
  ])('a tap %s', (_, point, ids) => {
    expect(cardsAt(point, [A, B, C])).toEqual(ids);
  });

  it('follows the painting order, not the ids', () => {
    expect(cardsAt({ x: 75, y: 40 }, [B, A])).toEqual(['A', 'B']);
  });
});
