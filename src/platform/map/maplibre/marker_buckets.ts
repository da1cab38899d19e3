// The marker pictures' boxes over the map. The pictures sit in small boxes, each a layout
// boundary: a picture joining the map lays out its own box of a few dozen, not every picture
// on the map (with thousands of buses that layout cost more than everything else in a frame).
// The boxes also hold the shown cards in their stacking order: each box a run of cards back to
// front, the runs one after the other, so that the document's order is the painting order (a box
// is a stacking context of its own, and a later box paints over an earlier one). A card that
// moves past another changes box or place in its box; nothing else is touched. Cards without a
// picture (far from the view) wait in boxes of their own at the back, in no order, so that
// their moves cost nothing here.
import { compareStacking, type StackPlace } from './marker_stacking';

const PICTURES_PER_BOX = 64;

/** An empty box at the map's top-left corner, from where markers are translated. */
export function cornerBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.style.position = 'absolute';
  box.style.top = '0';
  box.style.left = '0';
  return box;
}

/** One box and its cards, back to front. */
interface Run {
  readonly box: HTMLElement;
  readonly cards: HTMLElement[];
}

export class MarkerBuckets {
  /** Sits at the map's top-left corner; the pictures are translated from there. */
  readonly root = cornerBox();
  /** The waiting cards' boxes, painted first (beneath the stack, though they show nothing). */
  private readonly waitingRoom = cornerBox();
  private readonly runs: Run[] = [];
  private readonly runOf = new Map<HTMLElement, Run>();
  private readonly places = new Map<HTMLElement, StackPlace>();

  constructor() {
    this.root.appendChild(this.waitingRoom);
  }

  /** Puts the card where its place in the stack says, moving it only if it must. */
  put(picture: HTMLElement, place: StackPlace): void {
    const before = this.places.get(picture);
    if (before && before.depth === place.depth && before.raised === place.raised) return;
    this.places.set(picture, place);
    const run = this.runOf.get(picture);
    if (run && this.staysBetweenNeighbours(run, picture, place)) return;
    if (run) this.take(run, picture);
    else leaveWaitingRoom(picture, this.waitingRoom);
    this.insert(picture, place);
  }

  /** Takes the card out of the stack: it shows no picture, and waits at the back. */
  park(picture: HTMLElement): void {
    const run = this.runOf.get(picture);
    if (!run && picture.isConnected) return;
    if (run) this.take(run, picture);
    this.places.delete(picture);
    const box = this.waitingRoom.lastElementChild;
    if (box instanceof HTMLElement && box.childElementCount < PICTURES_PER_BOX) {
      moveInto(box, picture, null);
    } else {
      const next = containedBox();
      this.waitingRoom.appendChild(next);
      moveInto(next, picture, null);
    }
  }

  remove(picture: HTMLElement): void {
    const run = this.runOf.get(picture);
    if (run) this.take(run, picture);
    else leaveWaitingRoom(picture, this.waitingRoom);
    picture.remove();
    this.places.delete(picture);
  }

  /** Every card in the stack in the order of its place now (the map turned: all places moved). */
  reorder(placeOf: (picture: HTMLElement) => StackPlace): void {
    const pictures = [...this.places.keys()];
    for (const picture of pictures) this.places.set(picture, placeOf(picture));
    pictures.sort((a, b) => this.compare(a, b));
    for (const run of this.runs) run.box.remove();
    this.runs.length = 0;
    this.runOf.clear();
    for (const picture of pictures) this.append(picture);
  }

  private compare(a: HTMLElement, b: HTMLElement): number {
    return compareStacking(this.placeOf(a), this.placeOf(b));
  }

  private placeOf(picture: HTMLElement): StackPlace {
    const place = this.places.get(picture);
    if (!place) throw new Error('A picture without a place in the stack');
    return place;
  }

  /** Whether the card still stands behind the next card and in front of the one before. */
  private staysBetweenNeighbours(run: Run, picture: HTMLElement, place: StackPlace): boolean {
    const index = run.cards.indexOf(picture);
    const runIndex = this.runs.indexOf(run);
    const previous = run.cards[index - 1] ?? this.runs[runIndex - 1]?.cards.at(-1);
    const next = run.cards[index + 1] ?? this.runs[runIndex + 1]?.cards[0];
    const behind = previous === undefined || compareStacking(this.placeOf(previous), place) < 0;
    const inFront = next === undefined || compareStacking(place, this.placeOf(next)) < 0;
    return behind && inFront;
  }

  private take(run: Run, picture: HTMLElement): void {
    run.cards.splice(run.cards.indexOf(picture), 1);
    this.runOf.delete(picture);
    if (run.cards.length > 0) return;
    run.box.remove();
    this.runs.splice(this.runs.indexOf(run), 1);
  }

  /** Into the first run whose front card stands in front of it, before the first such card. */
  private insert(picture: HTMLElement, place: StackPlace): void {
    const runIndex = firstIndex(this.runs, (run) => this.frontOf(run, place));
    const run = this.runs[runIndex] ?? this.runs.at(-1);
    if (!run) return this.append(picture);
    const index = firstIndex(run.cards, (card) => compareStacking(this.placeOf(card), place) > 0);
    moveInto(run.box, picture, run.cards[index] ?? null);
    run.cards.splice(index, 0, picture);
    this.runOf.set(picture, run);
    if (run.cards.length > PICTURES_PER_BOX) this.split(run);
  }

  private frontOf(run: Run, place: StackPlace): boolean {
    const front = run.cards.at(-1);
    return front !== undefined && compareStacking(this.placeOf(front), place) > 0;
  }

  /** At the front of the last run, or of a new one when it is full. */
  private append(picture: HTMLElement): void {
    let run = this.runs.at(-1);
    if (!run || run.cards.length >= PICTURES_PER_BOX) run = this.newRun(this.runs.length);
    moveInto(run.box, picture, null);
    run.cards.push(picture);
    this.runOf.set(picture, run);
  }

  /** A full run gives its front half to a new run just in front of it. */
  private split(run: Run): void {
    const next = this.newRun(this.runs.indexOf(run) + 1);
    for (const card of run.cards.splice(run.cards.length / 2)) {
      moveInto(next.box, card, null);
      next.cards.push(card);
      this.runOf.set(card, next);
    }
  }

  private newRun(at: number): Run {
    const box = containedBox();
    this.root.insertBefore(box, this.runs[at]?.box ?? null);
    const run: Run = { box, cards: [] };
    this.runs.splice(at, 0, run);
    return run;
  }
}

function containedBox(): HTMLDivElement {
  const box = cornerBox();
  // Size and layout containment make the box a layout boundary; no paint containment, which
  // would clip the pictures to the empty box.
  box.style.contain = 'size layout';
  return box;
}

/** A waiting card leaves its box; an emptied box goes. */
function leaveWaitingRoom(picture: HTMLElement, waitingRoom: HTMLElement): void {
  const box = picture.parentElement;
  if (!box || box.parentElement !== waitingRoom) return;
  picture.remove();
  if (box.childElementCount === 0) box.remove();
}

/** The first index whose item passes, or the length when none does (the items are in order). */
function firstIndex<T>(items: readonly T[], passes: (item: T) => boolean): number {
  let [low, high] = [0, items.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (passes(items[middle] as T)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Moves the picture before `next` in `box`, keeping its focus and state where the browser can. */
function moveInto(box: HTMLElement, picture: HTMLElement, next: HTMLElement | null): void {
  const atomic = box as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
  if (atomic.moveBefore && picture.isConnected && box.isConnected) atomic.moveBefore(picture, next);
  else box.insertBefore(picture, next);
}
