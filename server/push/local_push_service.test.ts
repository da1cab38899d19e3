import { describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../clock';
import { DEFAULT_PUSH_SETTINGS, LocalPushService, type PushSettings } from './local_push_service';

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
    stop();
    expect(service.recent(listened)).not.toBeNull();
  });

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
