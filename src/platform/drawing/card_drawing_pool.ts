// Bus cards drawn and encoded as PNG on a few workers, each card going to the worker with the
// fewest waiting, so that the page's thread only sends a card's texts and receives its picture.
import { cardFontFamilies } from '../../marker_card/custom_marker';
import type { CardPicture, MarkerCard } from './drawing_port';
import { pageFontSources, type FontSource } from './font_sources';

/** The first message to a worker: the fonts to load before its first card. */
export interface CardFontsMessage {
  readonly fonts: readonly FontSource[];
}

export interface CardDrawRequest {
  readonly id: number;
  readonly card: MarkerCard;
}

export type CardDrawReply =
  | { readonly id: number; readonly picture: CardPicture }
  | { readonly id: number; readonly error: string };

interface Job {
  readonly resolve: (picture: CardPicture) => void;
  readonly reject: (error: Error) => void;
}

/** Eight draw and encode more than 1000 cards a second here; a core is left to the page. */
const MAX_WORKERS = 8;

class CardWorker {
  readonly jobs = new Map<number, Job>();
  private readonly worker: Worker;

  constructor(fonts: readonly FontSource[], onFailure: () => void) {
    this.worker = new Worker(new URL('./card_drawing_worker.ts', import.meta.url), {
      type: 'module',
    });
    this.worker.onmessage = (event: MessageEvent<CardDrawReply>) => this.settle(event.data);
    this.worker.onerror = () => {
      onFailure();
      this.rejectAll(new Error('The card drawing worker failed'));
    };
    const fontsMessage: CardFontsMessage = { fonts };
    this.worker.postMessage(fontsMessage);
  }

  draw(id: number, card: MarkerCard): Promise<CardPicture> {
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      const request: CardDrawRequest = { id, card };
      this.worker.postMessage(request);
    });
  }

  private settle(reply: CardDrawReply): void {
    const job = this.jobs.get(reply.id);
    this.jobs.delete(reply.id);
    if ('picture' in reply) job?.resolve(reply.picture);
    else job?.reject(new Error(reply.error));
  }

  private rejectAll(error: Error): void {
    for (const job of this.jobs.values()) job.reject(error);
    this.jobs.clear();
  }
}

export class CardDrawingPool {
  /** False once a worker could not start or failed (a page that forbids workers, say). */
  private workersUsable = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  private readonly workers: CardWorker[] = [];
  private readonly maxWorkers = workerCount();
  private fonts: readonly FontSource[] | undefined;
  private nextId = 0;

  get usable(): boolean {
    return this.workersUsable;
  }

  /** Starts every worker, so that their start and fonts do not delay the first cards. */
  start(): void {
    while (this.workersUsable && this.workers.length < this.maxWorkers) this.startWorker();
  }

  /** The card's picture, drawn on a worker; rejects when no worker can draw it. */
  draw(card: MarkerCard): Promise<CardPicture> {
    const worker = this.workersUsable ? this.leastBusyWorker() : undefined;
    if (!worker) return Promise.reject(new Error('No card drawing worker'));
    return worker.draw(this.nextId++, card);
  }

  private leastBusyWorker(): CardWorker | undefined {
    const idle = this.workers.find((worker) => worker.jobs.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.maxWorkers) return this.startWorker();
    return this.workers.reduce((least, worker) =>
      worker.jobs.size < least.jobs.size ? worker : least,
    );
  }

  private startWorker(): CardWorker | undefined {
    try {
      // Read once the page's style sheets are in: a card is asked for only after start-up.
      this.fonts ??= pageFontSources(cardFontFamilies);
      const worker = new CardWorker(this.fonts, () => (this.workersUsable = false));
      this.workers.push(worker);
      return worker;
    } catch {
      this.workersUsable = false;
      return undefined;
    }
  }
}

function workerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(MAX_WORKERS, cores - 1));
}
