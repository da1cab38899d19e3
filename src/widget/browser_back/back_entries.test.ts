import { describe, expect, it } from 'vitest';
import { BackEntries, type BackEntry, type SessionHistory } from './back_entries';

/**
 * A browser's session history: a push drops the entries ahead, and a move (`go`, the back and
 * forward buttons) lands later, with a popstate, as in a browser.
 */
class FakeSessionHistory implements SessionHistory {
  private readonly states: unknown[] = [null];
  index = 0;
  private readonly moves: number[] = [];

  get state(): unknown {
    return this.states[this.index];
  }

  pushState(state: unknown): void {
    this.states.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  go(delta: number): void {
    this.moves.push(delta);
  }

  /** Runs the moves asked for, each landing with its popstate. */
  land(onPopState: (state: unknown) => void): void {
    for (let delta = this.moves.shift(); delta !== undefined; delta = this.moves.shift()) {
      const target = Math.min(Math.max(this.index + delta, 0), this.states.length - 1);
      if (target === this.index) continue;
      this.index = target;
      onPopState(this.state);
    }
  }
}

interface TestLayer {
  entry: BackEntry;
  blocked: boolean;
  gone: boolean;
}

/**
 * Runs the steps, each landing before the next ("a & b" runs both before landing): "open X",
 * "close X" (its own close button), "back", "back 2" (two entries at once), "forward",
 * "block X" (an overlay with no entry over it), "lose X" (gone without a word).
 */
function run(steps: readonly string[]) {
  const history = new FakeSessionHistory();
  const entries = new BackEntries(history);
  const layers = new Map<string, TestLayer>();
  const closedByBack: string[] = [];
  const layer = (name: string) => {
    const found = layers.get(name);
    if (!found) throw new Error(`no layer ${name}`);
    return found;
  };
  const actions: Record<string, (name: string) => void> = {
    open: (name) => {
      const opened: TestLayer = { entry: { leave: () => undefined }, blocked: false, gone: false };
      layers.set(name, opened);
      opened.entry = entries.enter({
        close: () => {
          if (opened.blocked) return false;
          closedByBack.push(name);
          opened.entry.leave();
          return true;
        },
        isOpen: () => !opened.gone,
      });
    },
    close: (name) => layer(name).entry.leave(),
    back: (count) => history.go(-(Number(count) || 1)),
    forward: () => history.go(1),
    block: (name) => (layer(name).blocked = true),
    lose: (name) => (layer(name).gone = true),
  };
  for (const step of steps) {
    for (const part of step.split(' & ')) {
      const [verb = '', name = ''] = part.split(' ');
      actions[verb]?.(name);
    }
    history.land((state) => entries.onPopState(state));
  }
  return { closedByBack, depth: history.index };
}

describe('BackEntries', () => {
  it.each<[string, string[], string[], number]>([
    ['an open layer holds one entry', ['open screen'], [], 1],
    ['back closes it and pops its entry', ['open screen', 'back'], ['screen'], 0],
    ['closed by its own button, it takes its entry', ['open screen', 'close screen'], [], 0],
    ['a later back then leaves the page', ['open screen', 'close screen', 'back'], [], 0],
    ['back closes the top one first', ['open screen', 'open dialog', 'back'], ['dialog'], 1],
    [
      'a second back closes the one under it',
      ['open screen', 'open dialog', 'back', 'back'],
      ['dialog', 'screen'],
      0,
    ],
    [
      'a layer closed under another keeps its entry until the top one goes',
      ['open screen', 'open dialog', 'close screen'],
      [],
      2,
    ],
    [
      'and goes with the top one, for one back press',
      ['open screen', 'open dialog', 'close screen', 'back'],
      ['dialog'],
      0,
    ],
    [
      'two entries popped at once close both',
      ['open screen', 'open dialog', 'back 2'],
      ['dialog', 'screen'],
      0,
    ],
    [
      'a blocked layer stays open and gets its entry back',
      ['open screen', 'block screen', 'back'],
      [],
      1,
    ],
    [
      'a press on a layer gone without a word closes the one under it',
      ['open screen', 'open dialog', 'lose dialog', 'back'],
      ['screen'],
      0,
    ],
    [
      'forward onto the entry of a closed layer comes straight back',
      ['open screen', 'close screen', 'forward'],
      [],
      0,
    ],
    [
      'a layer opened while a close is still moving back gets its entry after',
      ['open dialog', 'close dialog & open sheet'],
      [],
      1,
    ],
    [
      'and the next back closes it',
      ['open dialog', 'close dialog & open sheet', 'back'],
      ['sheet'],
      0,
    ],
  ])('%s', (_case, steps, closedByBack, depth) => {
    expect(run(steps)).toEqual({ closedByBack, depth });
  });

  it('takes the page entry that was there before as below its own', () => {
    const pushed: unknown[] = [];
    const history: SessionHistory = { state: null, pushState: (s) => pushed.push(s), go: () => 0 };
    const entries = new BackEntries(history);
    let closed = 0;
    entries.enter({ close: () => ++closed > 0, isOpen: () => true });
    // An entry an earlier load of the page left carries a mark of another page load.
    entries.onPopState({ backLayer: { page: 'earlier', id: 1 } });
    expect([pushed.length, closed]).toEqual([1, 1]);
  });
});
