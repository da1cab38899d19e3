// One of the benchmark's subscriber processes: holds many sockets subscribed to "bus" and counts
// each position frame's lateness, from its intended send time ("sent_at") to its arrival here.
import { WebSocket } from 'ws';
import { LatenessHistogram } from './lateness_histogram';
import type { DriverOrder, SubscriberAnswer } from './subscriber_messages';

/** Server and subscribers share this machine's clock, read the way the burst stamps frames. */
const epochMs = (): number => performance.timeOrigin + performance.now();

const SUBSCRIBED = '{"event":"pusher_internal:subscription_succeeded"';
const PING = '{"event":"pusher:ping"';
const PONG = JSON.stringify({ event: 'pusher:pong', data: {} });
/** The stamp sits inside the event's data, a JSON text, so its quotes are escaped. */
const SENT_AT = 'sent_at\\":';

const sockets: WebSocket[] = [];
const closedCodes: number[] = [];
let lateness = new LatenessHistogram();
let frames = 0;
let cpuAtReset = process.cpuUsage();

function answer(message: SubscriberAnswer): void {
  process.send!(message);
}

/** The frame's intended send time, or undefined for a frame that carries none. */
function sentAt(text: string): number | undefined {
  const at = text.lastIndexOf(SENT_AT);
  if (at < 0) return undefined;
  const start = at + SENT_AT.length;
  return Number(text.slice(start, text.indexOf('}', start)));
}

function onFrame(socket: WebSocket, text: string): void {
  const sent = sentAt(text);
  if (sent !== undefined) {
    lateness.add(epochMs() - sent);
    frames++;
  } else if (text.startsWith(PING)) {
    // A run can outlast the server's activity timeout.
    socket.send(PONG);
  }
}

/** Opens one socket and resolves once the server confirmed its subscription. */
function subscribe(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    let confirmed = false;
    socket.on('message', (data) => {
      const text = data.toString();
      if (confirmed) return onFrame(socket, text);
      if (text.includes('pusher:connection_established')) {
        socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'bus' } }));
      } else if (text.startsWith(SUBSCRIBED)) {
        confirmed = true;
        resolve(socket);
      }
    });
    socket.on('error', (error) => {
      if (!confirmed) reject(error);
    });
    socket.on('close', (code) => {
      if (confirmed) closedCodes.push(code);
      else reject(new Error(`The server closed a socket before its subscription (${code})`));
    });
  });
}

/** Handshakes in flight at once: more would overrun the server's queue of pending connections. */
const OPENING_AT_ONCE = 100;

async function connect(url: string, count: number): Promise<void> {
  for (let opened = 0; opened < count; opened += OPENING_AT_ONCE) {
    const batch = Math.min(OPENING_AT_ONCE, count - opened);
    sockets.push(...(await Promise.all(Array.from({ length: batch }, () => subscribe(url)))));
  }
  answer({ kind: 'connected', sockets: sockets.length });
}

function cpuMsSinceReset(): number {
  const { user, system } = process.cpuUsage(cpuAtReset);
  return (user + system) / 1000;
}

function obey(order: DriverOrder): void {
  switch (order.kind) {
    case 'connect':
      connect(order.url, order.count).catch((error: unknown) =>
        answer({ kind: 'failed', message: (error as Error).message }),
      );
      break;
    case 'reset':
      lateness = new LatenessHistogram();
      frames = 0;
      cpuAtReset = process.cpuUsage();
      answer({ kind: 'ready' });
      break;
    case 'report':
      answer({
        kind: 'report',
        sockets: sockets.length,
        closedCodes,
        frames,
        lateness: lateness.toCounts(),
        cpuMs: cpuMsSinceReset(),
      });
      break;
  }
}

process.on('message', (order: DriverOrder) => obey(order));
// The driver gone, nothing here is of use.
process.on('disconnect', () => process.exit(0));
