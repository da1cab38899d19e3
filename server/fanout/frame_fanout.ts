import { eventFrame } from '../realtime/protocol';
import type { RealtimeHub } from '../realtime/realtime_hub';
import type { FanoutPort } from './fanout_port';

/** The topic of realtime frames: each message is the channel, a line end, then the frame text. */
export const FRAMES_TOPIC = 'realtime';

/**
 * Publishes realtime events through the fan-out, so that every process hands each frame to
 * its own hub. The frame is built once by the publisher and goes out byte for byte as built;
 * channel names hold no line end, so the first one ends the channel.
 */
export class FrameFanout {
  constructor(
    private readonly hub: RealtimeHub,
    private readonly fanout: FanoutPort,
  ) {
    fanout.subscribe(FRAMES_TOPIC, (message) => {
      const lineEnd = message.indexOf('\n');
      if (lineEnd > 0) hub.broadcast(message.slice(0, lineEnd), message.slice(lineEnd + 1));
    });
  }

  /** Sends an event to every process's subscribers; returns how many of this process's got it. */
  publish(channel: string, event: string, data: string): number {
    return this.broadcast(channel, eventFrame(event, channel, data));
  }

  /**
   * Sends a frame text as it is to every process's subscribers of `channel`; returns how many
   * sockets of this process it goes to (taken when it is sent, however late Redis brings it).
   */
  broadcast(channel: string, frameText: string): number {
    const here = this.hub.subscriberCount(channel);
    this.fanout.publish(FRAMES_TOPIC, `${channel}\n${frameText}`);
    return here;
  }
}
