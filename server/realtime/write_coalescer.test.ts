/*
 * Tests WriteCoalescer on in-memory streams that log how chunks were grouped into write calls.
 * Each test holds a wire, writes to it, and lets the turn end before reading the log. The grouping
 * is what counts here, since joined chunks stand for one system call.
 */
import { Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { WriteCoalescer } from './write_coalescer';

/** A wire that records each write it makes: the chunks of one call as one entry. */
function recordingWire(): { wire: Writable; calls: string[][] } {
  const calls: string[][] = [];
  // Node uses writev when several chunks are waiting and write for a lone one, so both have to
  // record.
  const wire = new Writable({
    write(chunk: Buffer, _encoding, done) {
      calls.push([chunk.toString()]);
      done();
    },
    writev(chunks, done) {
      calls.push(chunks.map(({ chunk }) => (chunk as Buffer).toString()));
      done();
    },
  });
  return { wire, calls };
}

describe('WriteCoalescer', () => {
  it("writes a turn's frames in one call, in their order, once the turn ends", async () => {
    const coalescer = new WriteCoalescer();
    const { wire, calls } = recordingWire();
    expect(coalescer.hold(wire)).toBe(true);
    wire.write('a');
    expect(coalescer.hold(wire)).toBe(false);
    wire.write('b');
    wire.write('c');
    expect(calls).toEqual([]);

    // The first hold scheduled the flush ahead of this wait, so it has already run when the test
    // continues.
    await nextTurn();
    expect(calls).toEqual([['a', 'b', 'c']]);
  });

  it('gives each turn its own write, and each wire its own', async () => {
    const coalescer = new WriteCoalescer();
    const first = recordingWire();
    const second = recordingWire();
    coalescer.hold(first.wire);
    first.wire.write('1a');
    coalescer.hold(second.wire);
    second.wire.write('2a');
    await nextTurn();

    // True again, because the flush started a new, empty set of held wires.
    expect(coalescer.hold(first.wire)).toBe(true);
    first.wire.write('1b');
    first.wire.write('1c');
    await nextTurn();
    expect(first.calls).toEqual([['1a'], ['1b', '1c']]);
    expect(second.calls).toEqual([['2a']]);
  });
});
