// PNG encoding of offscreen canvases on a few workers, each job going to the worker with the
// fewest waiting; on the page's own thread where there are no workers.

export interface PngEncodeRequest {
  readonly id: number;
  readonly bitmap: ImageBitmap;
}

export type PngEncodeReply =
  { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };

interface Job {
  readonly resolve: (png: Blob) => void;
  readonly reject: (error: Error) => void;
}

/** Four encode some 1000 pictures a second here; one core is left to the page's main thread. */
const MAX_WORKERS = 4;

class EncoderWorker {
  readonly jobs = new Map<number, Job>();
  private readonly worker: Worker;

  constructor(onFailure: () => void) {
    this.worker = new Worker(new URL('./png_encoding_worker.ts', import.meta.url), {
      type: 'module',
    });
    this.worker.onmessage = (event: MessageEvent<PngEncodeReply>) => this.settle(event.data);
    this.worker.onerror = () => {
      onFailure();
      this.rejectAll(new Error('The PNG encoding worker failed'));
    };
  }

  encode(id: number, bitmap: ImageBitmap): Promise<Blob> {
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      const request: PngEncodeRequest = { id, bitmap };
      this.worker.postMessage(request, [bitmap]);
    });
  }

  private settle(reply: PngEncodeReply): void {
    const job = this.jobs.get(reply.id);
    this.jobs.delete(reply.id);
    if ('png' in reply) job?.resolve(reply.png);
    else job?.reject(new Error(reply.error));
  }

  private rejectAll(error: Error): void {
    for (const job of this.jobs.values()) job.reject(error);
    this.jobs.clear();
  }
}

export class PngEncoderPool {
  /** False once a worker could not start or failed (a page that forbids workers, say). */
  private workersUsable = typeof Worker !== 'undefined';
  private readonly workers: EncoderWorker[] = [];
  private readonly maxWorkers = workerCount();
  private nextId = 0;

  /** The canvas's picture as PNG; on a worker, the canvas is blank afterwards. */
  encode(canvas: OffscreenCanvas): Promise<Blob> {
    const worker = this.workersUsable ? this.leastBusyWorker() : undefined;
    if (!worker) return canvas.convertToBlob({ type: 'image/png' });
    return worker.encode(this.nextId++, canvas.transferToImageBitmap());
  }

  private leastBusyWorker(): EncoderWorker | undefined {
    const idle = this.workers.find((worker) => worker.jobs.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.maxWorkers) return this.startWorker();
    return this.workers.reduce((least, worker) =>
      worker.jobs.size < least.jobs.size ? worker : least,
    );
  }

  private startWorker(): EncoderWorker | undefined {
    try {
      const worker = new EncoderWorker(() => (this.workersUsable = false));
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
