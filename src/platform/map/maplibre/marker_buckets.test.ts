// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MarkerBuckets } from './marker_buckets';
import type { StackPlace } from './marker_stacking';

/** Cards by id, each standing at a depth (the larger, the lower on the screen). */
function cards(count: number): Map<string, HTMLElement> {
  return new Map(
    Array.from({ length: count }, (_, index) => {
      const card = document.createElement('img');
      card.dataset.markerId = String(index + 1);
      return [String(index + 1), card] as const;
    }),
  );
}

const at = (id: string, depth: number, raised = false): StackPlace => ({ id, depth, raised });

/** The ids in the order the page paints them, back to front. */
function paintOrder(buckets: MarkerBuckets): string[] {
  // `querySelectorAll` walks the document's order, which is the painting order; waiting cards are
  // included and come first.
  return [...buckets.root.querySelectorAll('img')].map((card) => card.dataset.markerId ?? '');
}

describe('MarkerBuckets', () => {
  it.each([
    ['as listed', [1, 2, 3, 4]],
    ['reversed', [4, 3, 2, 1]],
    ['shuffled', [3, 1, 4, 2]],
  ])('paints by place, whatever the order the cards came in: %s', (_, sequence) => {
    const shown = cards(4);
    // Cards 1 and 4 share a depth, so the expected order also checks that the tie falls the same
    // way, 1 behind 4, for each sequence.
    const depths: Record<string, number> = { '1': 0.3, '2': 0.1, '3': 0.2, '4': 0.3 };
    const buckets = new MarkerBuckets();
    for (const id of sequence.map(String)) buckets.put(shown.get(id)!, at(id, depths[id] ?? 0));
    expect(paintOrder(buckets)).toEqual(['2', '3', '1', '4']);
  });

  it('moves a card that passes others, and a raised one to the front of all', () => {
    const shown = cards(3);
    const buckets = new MarkerBuckets();
    for (const [id, card] of shown) buckets.put(card, at(id, Number(id)));
    // From depth 1 to 2.5, card 1 passes card 2 but stays behind card 3.
    buckets.put(shown.get('1')!, at('1', 2.5));
    expect(paintOrder(buckets)).toEqual(['2', '1', '3']);
    // The depth stays 2 and only `raised` changes: this must still count as a move, and it
    // outranks card 3's greater depth.
    buckets.put(shown.get('2')!, at('2', 2, true));
    expect(paintOrder(buckets)).toEqual(['1', '3', '2']);
    buckets.remove(shown.get('3')!);
    expect(paintOrder(buckets)).toEqual(['1', '2']);
  });

  it('keeps its order across many boxes of a few dozen cards', () => {
    const shown = cards(300);
    const buckets = new MarkerBuckets();
    // Depths in a scrambled order, and then every card moved once more.
    const depthOf = (id: number, turn: number) => ((id * 7919 + turn * 104729) % 1000) / 1000;
    // 7919 shares no factor with 1000, so the 300 depths of a turn all differ. The second turn
    // shifts each by 729 thousandths, wrapping at 1: card 1 goes from 0.919 to 0.648. No `put` is
    // skipped as unchanged.
    for (const turn of [0, 1]) {
      for (const [id, card] of shown) buckets.put(card, at(id, depthOf(Number(id), turn)));
    }
    const expected = [...shown.keys()].sort(
      (a, b) => depthOf(Number(a), 1) - depthOf(Number(b), 1) || Number(a) - Number(b),
    );
    expect(paintOrder(buckets)).toEqual(expected);
    const boxes = [...buckets.root.children];
    // 300 cards at 64 a box need at least five boxes. The root's children also include the waiting
    // room, which is empty here and passes the size check below.
    expect(boxes.length).toBeGreaterThan(4);
    for (const box of boxes) expect(box.childElementCount).toBeLessThanOrEqual(64);
  });

  it('orders every card anew when all places change at once', () => {
    const shown = cards(3);
    const buckets = new MarkerBuckets();
    for (const [id, card] of shown) buckets.put(card, at(id, Number(id)));
    // Negated depths turn the order round: card 3, now at -3, stands furthest back.
    buckets.reorder((card) => at(card.dataset.markerId ?? '', -Number(card.dataset.markerId)));
    expect(paintOrder(buckets)).toEqual(['3', '2', '1']);
  });

  it('keeps a card without a picture out of the stack, behind it, until it shows one', () => {
    const shown = cards(3);
    const buckets = new MarkerBuckets();
    buckets.put(shown.get('1')!, at('1', 1));
    // Card 3 has never been in the stack; parking it puts it in the page, behind cards 1 and 2.
    buckets.park(shown.get('3')!);
    buckets.put(shown.get('2')!, at('2', 0));
    expect(paintOrder(buckets)).toEqual(['3', '2', '1']);
    buckets.put(shown.get('3')!, at('3', 0.5));
    buckets.park(shown.get('1')!);
    expect(paintOrder(buckets)).toEqual(['1', '2', '3']);
    // Card 3's waiting box must have gone when it emptied. The waiting room is a div too and would
    // match if empty, but card 1 is parked in it by now.
    expect(buckets.root.querySelectorAll('div:empty')).toHaveLength(0);
  });
});
