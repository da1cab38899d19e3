/*
 * Compares prepareTextFrame byte for byte with the framing that the ws library produces for the
 * same text. Prepared frames share a connection with frames written by ws, so both must follow the
 * same format. The texts sit on either side of each change in header size.
 */
import * as ws from 'ws';
import { describe, expect, it } from 'vitest';
import { prepareTextFrame } from './text_frame';

/** The framing of ws's own sender (not in its typings), which every other frame goes through. */
const { Sender } = ws as unknown as {
  Sender: { frame(data: Buffer, options: Record<string, unknown>): Buffer[] };
};

function framedByWs(text: string): Buffer {
  // A final text frame, unmasked as servers send it and with no compression bit.
  const options = { fin: true, opcode: 1, mask: false, readOnly: false, rsv1: false };
  return Buffer.concat(Sender.frame(Buffer.from(text), options));
}

describe('prepareTextFrame', () => {
  it.each([
    ['empty', ''],
    ['125 bytes, the longest one-byte length', 'x'.repeat(125)],
    ['126 bytes, the shortest 16-bit length', 'x'.repeat(126)],
    ['63 two-byte letters, 126 bytes', 'é'.repeat(63)],
    ['65535 bytes, the longest 16-bit length', 'x'.repeat(65_535)],
    ['65536 bytes, the shortest 64-bit length', 'x'.repeat(65_536)],
    ['70000 bytes', 'x'.repeat(70_000)],
  ])('frames a text of %s as ws itself frames it', (_case, text) => {
    const frame = prepareTextFrame(text);
    expect(frame.payload.equals(Buffer.from(text))).toBe(true);
    expect(frame.framed.equals(framedByWs(text))).toBe(true);
  });
});
