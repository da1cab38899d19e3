// A WebSocket text frame as a server sends it (RFC 6455, section 5.2): one final fragment,
// unmasked, uncompressed. Built once, the same bytes go to every subscriber of a channel.

const FIN_TEXT = 0x81;
const LENGTH_16 = 126;
const LENGTH_64 = 127;

/** A frame's text, encoded once, with the WebSocket frame around it. */
export interface PreparedFrame {
  /** The frame's text as UTF-8. */
  readonly payload: Buffer;
  /** Header and payload: the bytes of the WebSocket frame on the wire. */
  readonly framed: Buffer;
}

export function prepareTextFrame(text: string): PreparedFrame {
  const payload = Buffer.from(text);
  return { payload, framed: Buffer.concat([frameHeader(payload.length), payload]) };
}

function frameHeader(length: number): Buffer {
  if (length < LENGTH_16) return Buffer.from([FIN_TEXT, length]);
  if (length < 2 ** 16) {
    const header = Buffer.from([FIN_TEXT, LENGTH_16, 0, 0]);
    header.writeUInt16BE(length, 2);
    return header;
  }
  const header = Buffer.alloc(10);
  header[0] = FIN_TEXT;
  header[1] = LENGTH_64;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}
