/*
 * Tests the push service without a server, on a clock that moves only when a test advances it. The
 * first group covers what one service keeps and forgets; the second joins three services by one
 * in-process fan-out to see which of them take up a token and deliver its messages.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../clock';
import { InProcessFanout } from '../fanout/in_process_fanout';
import { DeviceTokens } from './device_tokens';
import {
  DEFAULT_PUSH_SETTINGS,
  LocalPushService,
  type PushSettings,
  type SentPush,
} from './local_push_service';

const CONTENT = { notification: { title: 't', body: 'b' }, data: {} };

function serviceAt(settings: Partial<PushSettings> = {}) {
  let now = 0;
  const service = new LocalPushService(() => now, { ...DEFAULT_PUSH_SETTINGS, ...settings });
  return { service, advance: (ms: number) => (now += ms) };
}

function idsFrom(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

describe('LocalPushService', () => {
  // Ids go on counting when old messages are dropped, so 25 sent leave 6 to 25. A message sent at
  // 0 is kept while its time is at least now minus ten minutes: at 600,000 ms that bound is 0, and
  // one millisecond later it is 1.
  it.each([
    ['the last 20 of 25 messages', 25, 0, idsFrom(6, 25)],
    ['everything for ten minutes', 3, 10 * MINUTE_MS, idsFrom(1, 3)],
    ['nothing longer', 3, 10 * MINUTE_MS + 1, []],
  ])('keeps %s', (_case, count, laterMs, ids) => {
    const { service, advance } = serviceAt();
    const token = service.register();
    for (let i = 0; i < count; i++) service.send(token, CONTENT);
    advance(laterMs);
    expect(service.recent(token)!.map((push) => push.id)).toEqual(ids);
  });

  it('forgets a token left idle for a day, but not one with a listener', () => {
    const { service, advance } = serviceAt();
    const idle = service.register();
    const listened = service.register();
    const stop = service.listen(listened, () => true)!;
    advance(24 * 60 * MINUTE_MS + 1);
    expect(service.send(idle, CONTENT)).toBe('unknown-token');
    expect(service.send(listened, CONTENT)).toBe('delivered');
    // Stopping renews the last-seen time, so the device starts a new idle day instead of being
    // forgotten at once.
    stop();
    expect(service.recent(listened)).not.toBeNull();
  });

  // The third registration drops tokens until fewer than two remain, then adds its own. Only the
  // oldest goes, since devices are held in the order last seen.
  it('makes room beyond its cap by forgetting the longest idle token', () => {
    const { service, advance } = serviceAt({ maxTokens: 2 });
    const oldest = service.register();
    advance(1);
    const younger = service.register();
    advance(1);
    service.register();
    expect(service.recent(oldest)).toBeNull();
    expect(service.recent(younger)).not.toBeNull();
  });
});

describe('LocalPushService in processes that share one fan-out', () => {
  /** Three services as three processes, their tokens signed as `tokensOf` says. */
  function processes(tokensOf: () => DeviceTokens) {
    const fanout = new InProcessFanout();
    const start = () => new LocalPushService(() => 0, DEFAULT_PUSH_SETTINGS, fanout, tokensOf());
    return [start(), start(), start()] as const;
  }
  const SECRET = 'a-cluster-secret-of-32-characters-x';

  it('takes up a token another handed out when the device opens its stream here', () => {
    const [issuer, streamer, sender] = processes(() => DeviceTokens.sharedBy(SECRET));
    const token = issuer.register();
    const received: SentPush[] = [];
    // Array push returns the new length, so the listener answers true and the message counts as
    // delivered.
    expect(streamer.listen(token, (push) => received.push(push) > 0)).not.toBeNull();
    // The outcome is the sender's own view, settled before publishing; the next line needs the
    // fan-out to deliver before send returns.
    expect(sender.send(token, CONTENT)).toBe('handed-over');
    expect(received.map((push) => push.message.notification)).toEqual([CONTENT.notification]);
    // Kept where the device is held; the sender holds nothing for it.
    expect(issuer.recent(token)).toHaveLength(1);
    expect(sender.recent(token)).toEqual([]);
  });

  // Keeps the genuine id and a signature of the right length, so the token passes the shape check
  // and is refused by the comparison.
  const forgery = (token: string) => `${token.split(':')[0]}:${'A'.repeat(43)}`;
  // In the first case each process makes its own random secret, so the streamer treats no token as
  // another's.
  it.each([
    [
      'another process’s token without a shared secret',
      DeviceTokens.ofThisProcess,
      (token: string) => token,
    ],
    ['a forged token under a shared secret', () => DeviceTokens.sharedBy(SECRET), forgery],
  ])('refuses %s', (_case, tokensOf, presented) => {
    const [issuer, streamer] = processes(tokensOf);
    const refused = presented(issuer.register());
    expect(streamer.listen(refused, () => true)).toBeNull();
    expect(streamer.send(refused, CONTENT)).toBe('unknown-token');
    expect(streamer.recent(refused)).toBeNull();
  });
});
