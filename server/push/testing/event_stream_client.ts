/** One block of an event stream: its fields, and its comment lines joined. */
export interface StreamBlock {
  readonly id?: string;
  readonly data?: string;
  readonly retry?: string;
  readonly comment?: string;
}

/** Reads a text/event-stream reply block by block, so that a test can await them in order. */
export class EventStreamClient {
  private readonly blocks: StreamBlock[] = [];
  private buffered = '';
  private waiter: (() => void) | undefined;
  /** Settles once the reply's body has ended, closed by either side, or never began. */
  readonly ended: Promise<void>;

  private constructor(
    readonly reply: Response,
    private readonly abort: AbortController,
  ) {
    this.ended = this.pump();
  }

  /** Opens the stream; a refused one is still returned, with its reply to inspect. */
  static async open(url: string, headers: Record<string, string> = {}): Promise<EventStreamClient> {
    const abort = new AbortController();
    const reply = await fetch(url, { headers, signal: abort.signal });
    return new EventStreamClient(reply, abort);
  }

  /** The next block that is not the opening "retry" line or a heartbeat, unless `any`. */
  async next(timeoutMs = 2000, any = false): Promise<StreamBlock> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const block = this.blocks.shift();
      if (block && (any || block.data !== undefined)) return block;
      if (block) continue;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No event arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  close(): void {
    this.abort.abort();
  }

  private async pump(): Promise<void> {
    if (!this.reply.body || !this.reply.ok) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of this.reply.body) {
        this.buffered += decoder.decode(chunk as Uint8Array, { stream: true });
        this.takeBlocks();
      }
    } catch {
      // Closed by the test or the server.
    }
  }

  private takeBlocks(): void {
    let end: number;
    while ((end = this.buffered.indexOf('\n\n')) !== -1) {
      this.blocks.push(parseBlock(this.buffered.slice(0, end)));
      this.buffered = this.buffered.slice(end + 2);
      this.waiter?.();
    }
  }
}

function parseBlock(text: string): StreamBlock {
  const block: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    const name = colon === 0 ? 'comment' : line.slice(0, colon);
    block[name] = line.slice(colon + 1).replace(/^ /, '');
  }
  return block;
}
