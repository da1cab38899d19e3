/*
 * Tests how a bus marker's fading and label change as time passes without a new fix. A screen is
 * opened on one bus, fixes are delivered over a fake socket, and time is moved by hand. Each check
 * reads the marker again after the age ticks have run.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AGE_TICK_MS } from './age_ticker';
import {
  busJson,
  fleet,
  makeScreen,
  minutesBefore,
  positionFrame,
  replyFleet,
  settle,
} from './bus_tracking_test_kit';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

/** The screen open on bus 17, last heard from 10 s ago, its channel subscribed; its age ticks. */
async function openScreen() {
  // Only the interval functions are faked; timeouts stay real, so code that waits on them still
  // goes on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  replyFleet(server, fleet([busJson(17, { updatedAt: minutesBefore(0, 10) })]));
  const screen = makeScreen();
  screen.state.open();
  await vi.waitFor(() => expect(screen.state.isLoading).toBe(false));
  screen.sockets.latest.acceptOpen();
  // Each fix carries the screen clock's present time, so its age starts at zero.
  const report = async () => {
    screen.sockets.latest.deliver(
      positionFrame(17, '6.17', '80.5', screen.clock.now().toISOString()),
    );
    await settle();
  };
  // The clock moves first, so that the ticks fired next already read the new time.
  const wait = (ms: number) => {
    screen.clock.advance(ms);
    vi.advanceTimersByTime(ms);
  };
  // `marker` is a function because each check needs the marker as it is now, not as it was at
  // opening.
  return { ...screen, report, wait, marker: () => screen.state.markerSet.get('17') };
}

describe('the bus markers', () => {
  it('fade once their bus is quiet for over twice its usual interval, until its next fix', async () => {
    const { report, wait, marker } = await openScreen();
    for (let fix = 0; fix < 4; fix++) {
      wait(10_000);
      await report();
    }
    expect(marker()?.faded).toBe(false);
    // Every 10 s, so quiet after 2 minutes: the tick at 2 min 5 s fades it.
    wait(2 * 60_000);
    // Two minutes is the limit and not yet past it; one more tick is needed.
    expect(marker()?.faded).toBe(false);
    wait(AGE_TICK_MS);
    expect(marker()?.faded).toBe(true);

    await report();
    expect(marker()?.faded).toBe(false);
  });

  it('are named with the bus, its route and the age of its last position, which counts on', async () => {
    const { wait, marker } = await openScreen();
    expect(marker()?.label).toBe('Bus 17, Route 17, translated last_position translated just_now');
    // The fix was 10 s old at opening, so it is now 70 s old and reads in minutes.
    wait(60_000);
    expect(marker()?.label).toBe(
      'Bus 17, Route 17, translated last_position translated minutes_ago',
    );
  });
});
