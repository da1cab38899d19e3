// The browser's back button closes what the phone's back button closes: each open layer (a
// pushed screen, a sheet, a dialog) holds one entry of the page's session history, and a back
// press that pops the entry closes its layer. A layer closed any other way takes its entry
// with it, so that no back press is spent on something already gone.

/** The part of the page's `history` that the entries use. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** A layer that a back press closes. */
export interface BackLayer {
  /** Closes the layer for a back press; false when it stays open (something over it blocks). */
  close(): boolean;
  /** False once the layer has gone without leaving (an overlay removed with its screen). */
  isOpen(): boolean;
}

/** A layer's hold on its entry. */
export interface BackEntry {
  /** The layer has closed, by whatever means: its entry goes (at once if it is on top). */
  leave(): void;
}

/** The member of `history.state` that marks an entry of ours. */
const STATE_MEMBER = 'backLayer';

interface EntryMark {
  readonly page: string;
  readonly id: number;
}

interface HeldLayer {
  readonly layer: BackLayer;
  /** Which entry of the session history is the layer's; 0 before it has one. */
  id: number;
  open: boolean;
}

export class BackEntries {
  /** Marks apart this page load's entries from those an earlier load of the page left. */
  private readonly page = Math.random().toString(36).slice(2);
  private nextId = 1;
  /** The layers whose entries are in the session history, bottom first. */
  private readonly entered: HeldLayer[] = [];
  /** Layers opened while a move of ours was under way: they get their entries once it lands. */
  private readonly waiting: HeldLayer[] = [];
  /** A `go` of ours has not landed yet; an entry pushed now would be the one it pops. */
  private moving = false;

  constructor(private readonly history: SessionHistory) {}

  enter(layer: BackLayer): BackEntry {
    const held: HeldLayer = { layer, id: 0, open: true };
    this.waiting.push(held);
    this.settle();
    return { leave: () => this.leave(held) };
  }

  /** The page's `popstate`: the session history moved (a back or forward press, or our `go`). */
  onPopState(state: unknown): void {
    this.moving = false;
    const landed = this.indexOf(state);
    if (landed === undefined) {
      // Forward onto an entry whose layer has closed: straight back to the layer on top.
      this.move(-1);
      return;
    }
    const popped = this.entered.splice(landed + 1).reverse();
    for (const held of [...this.entered, ...popped]) {
      if (held.open && !held.layer.isOpen()) held.open = false;
    }
    const live = popped.filter((held) => held.open);
    if (popped.length > 0 && live.length === 0) this.closeTopForBack();
    const refused = live.filter((held) => !this.closeForBack(held));
    // Still open: they get their entries back, in their order, before any newer layer.
    this.waiting.unshift(...refused.reverse());
    this.settle();
  }

  private leave(held: HeldLayer): void {
    if (!held.open) return;
    held.open = false;
    const index = this.waiting.indexOf(held);
    if (index !== -1) this.waiting.splice(index, 1);
    this.settle();
  }

  /** Whether the layer closed; one that refuses stays open. */
  private closeForBack(held: HeldLayer): boolean {
    if (!held.layer.close()) return false;
    held.open = false;
    return true;
  }

  /** The press popped only entries of layers already gone: it closes the open layer on top. */
  private closeTopForBack(): void {
    const top = this.entered.findLast((held) => held.open);
    if (top) this.closeForBack(top);
  }

  /**
   * Takes the entries of closed layers off the top of the session history, then gives the
   * waiting layers theirs; the pushes wait until a move of ours has landed.
   */
  private settle(): void {
    if (this.moving) return;
    let closedOnTop = 0;
    while (this.entered.at(-1)?.open === false) {
      this.entered.pop();
      closedOnTop++;
    }
    if (closedOnTop > 0) {
      this.move(-closedOnTop);
      return;
    }
    for (const held of this.waiting.splice(0)) {
      if (!held.open) continue;
      held.id = this.nextId++;
      const mark: EntryMark = { page: this.page, id: held.id };
      this.history.pushState({ [STATE_MEMBER]: mark }, '');
      this.entered.push(held);
    }
  }

  private move(delta: number): void {
    this.moving = true;
    this.history.go(delta);
  }

  /**
   * Where the session history landed among our entries: -1 below them all (the page's own
   * entry, or one of an earlier load of the page), undefined on an entry of ours that is gone.
   */
  private indexOf(state: unknown): number | undefined {
    const mark = markOf(state);
    if (mark?.page !== this.page) return -1;
    const index = this.entered.findIndex((held) => held.id === mark.id);
    return index === -1 ? undefined : index;
  }
}

function markOf(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null || !(STATE_MEMBER in state)) return undefined;
  const mark: unknown = state[STATE_MEMBER];
  if (typeof mark !== 'object' || mark === null) return undefined;
  if (!('page' in mark) || !('id' in mark)) return undefined;
  const { page, id } = mark;
  return typeof page === 'string' && typeof id === 'number' ? { page, id } : undefined;
}
