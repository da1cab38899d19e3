/*
 * Checks the single-process fan-out with three handlers on two topics, all writing to one list
 * that shows who was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import { InProcessFanout } from './in_process_fanout';

describe('InProcessFanout', () => {
  it("delivers before publish returns, to the topic's handlers in order, and not once closed", async () => {
    const fanout = new InProcessFanout();
    const heard: string[] = [];
    fanout.subscribe('realtime', (message) => heard.push(`first ${message}`));
    fanout.subscribe('push', (message) => heard.push(`push ${message}`));
    fanout.subscribe('realtime', (message) => heard.push(`second ${message}`));

    fanout.publish('realtime', 'a');
    // Nothing is awaited since the publish, so a delivery put off to a later turn would fail here.
    expect(heard).toEqual(['first a', 'second a']);
    await fanout.close();
    fanout.publish('realtime', 'b');
    expect(heard).toEqual(['first a', 'second a']);
  });
});
