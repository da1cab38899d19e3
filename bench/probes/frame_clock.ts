// Notes each bus position frame of the realtime channel as the page receives it, with the time
// the server meant to send it ("sent_at", ms since the epoch), by wrapping the page's WebSocket
// before the app opens one.

/** The position event's name; its JSON text escapes the backslashes. */
const busLocationEvent = 'App\\Events\\BusLocationUpdated';

interface Arrival {
  readonly sentAt: number;
  readonly arrivedAt: number;
}

/** Frames not shown on the map yet, by bus id, oldest first. */
const waitingByBus = new Map<number, Arrival[]>();
let framesSeen = 0;

function readBusFrame(text: string): { busId: number; sentAt: number } | undefined {
  try {
    const frame = JSON.parse(text) as { event?: unknown; data?: unknown };
    if (frame.event !== busLocationEvent || typeof frame.data !== 'string') return undefined;
    const bus = (JSON.parse(frame.data) as { bus?: { bus_id?: unknown; sent_at?: unknown } }).bus;
    if (typeof bus?.bus_id !== 'number' || typeof bus.sent_at !== 'number') return undefined;
    return { busId: bus.bus_id, sentAt: bus.sent_at };
  } catch {
    return undefined;
  }
}

function onMessage(event: MessageEvent): void {
  const arrivedAt = performance.now();
  if (typeof event.data !== 'string') return;
  const frame = readBusFrame(event.data);
  if (!frame) return;
  framesSeen++;
  const waiting = waitingByBus.get(frame.busId) ?? [];
  waiting.push({ sentAt: frame.sentAt, arrivedAt });
  waitingByBus.set(frame.busId, waiting);
}

export const frameClock = {
  /** Replaces the page's WebSocket by one that listens first, before the app's handler. */
  install(): void {
    const NativeWebSocket = window.WebSocket;
    class TimedWebSocket extends NativeWebSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', onMessage);
      }
    }
    window.WebSocket = TimedWebSocket;
  },

  /**
   * The bus's marker changed at `at`, showing the frames of that bus that had arrived by
   * `arrivedBy` (the app only ever places the newest position of a bus). Returns their delays
   * from the intended send time; server and page share this machine's clock.
   */
  settle(busId: number, at: number, arrivedBy = at): number[] {
    const waiting = waitingByBus.get(busId);
    if (!waiting) return [];
    const shown = waiting.filter((arrival) => arrival.arrivedAt <= arrivedBy);
    const rest = waiting.filter((arrival) => arrival.arrivedAt > arrivedBy);
    if (rest.length > 0) waitingByBus.set(busId, rest);
    else waitingByBus.delete(busId);
    const atEpoch = performance.timeOrigin + at;
    return shown.map((arrival) => atEpoch - arrival.sentAt);
  },

  get framesSeen(): number {
    return framesSeen;
  },

  /** Frames whose position no marker shows yet. */
  waiting(): number {
    let count = 0;
    for (const waiting of waitingByBus.values()) count += waiting.length;
    return count;
  },

  clear(): void {
    waitingByBus.clear();
    framesSeen = 0;
  },
};
