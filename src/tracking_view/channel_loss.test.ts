/*
 * Drives the whole map screen through lost realtime channels, with fake sockets and a mocked fleet
 * server. Each test starts from a live screen: the fleet is loaded, the first socket open and its
 * subscription confirmed. It then ends, fails or silences that socket and steps the timers to the
 * moment a new one is due. Two times run side by side: the faked timers decide when retries and
 * pings fire, while the screen's own clock supplies the moment shown as not live since, so a test
 * that checks that moment moves both.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BASE_URL,
  busJson,
  fleet,
  makeScreen,
  minutesBefore,
  replyFleet,
  settle,
} from './bus_tracking_test_kit';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

beforeEach(() => {
  // Only these two are faked. settle() waits on setImmediate, which must stay real or the loading
  // loops below would never end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // No jitter: each wait is the longest of its step.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const SUBSCRIBED = '{"event":"pusher_internal:subscription_succeeded","channel":"bus","data":"{}"}';
const established = (seconds: number) =>
  JSON.stringify({
    event: 'pusher:connection_established',
    data: JSON.stringify({ socket_id: '1.2', activity_timeout: seconds }),
  });
/**
 * Compared with the sent frames as exact text, so a change in key order or spacing would make the
 * ping count zero.
 */
const PING = '{"event":"pusher:ping","data":{}}';

/** An open screen with its fleet loaded and its first channel subscribed. */
async function liveScreen() {
  const paths = replyFleet(server, fleet([busJson(17)]));
  const screen = makeScreen();
  screen.state.open();
  // isLoading starts out true, so this loop cannot end before the fleet load has finished.
  while (screen.state.isLoading) await settle();
  const socket = screen.sockets.latest;
  socket.acceptOpen();
  socket.deliver(established(120));
  socket.deliver(SUBSCRIBED);
  return { ...screen, paths, socket };
}

/** The channel's newest socket opens and the server confirms its subscription. */
function subscribeLatest(screen: Awaited<ReturnType<typeof liveScreen>>) {
  screen.sockets.latest.acceptOpen();
  screen.sockets.latest.deliver(SUBSCRIBED);
}

describe('the map screen when its channel is lost', () => {
  it('is not live from the close, tries again after 1, 2, 4 s, and is live again once subscribed', async () => {
    const screen = await liveScreen();
    const { state, sockets, socket, clock } = screen;
    expect(state.statusBars.notLiveSince).toBeUndefined();
    clock.advance(60_000);
    const lostAt = clock.now();
    socket.end(1006);
    expect(state.statusBars.notLiveSince).toEqual(lostAt);

    for (const [index, waitMs] of [1000, 2000, 4000].entries()) {
      clock.advance(waitMs);
      // One millisecond short of the wait no new socket may exist; the next millisecond must open
      // it. In the first round that means 1 socket at 999 ms and 2 at 1000 ms.
      vi.advanceTimersByTime(waitMs - 1);
      expect(sockets.sockets).toHaveLength(index + 1);
      vi.advanceTimersByTime(1);
      expect(sockets.sockets).toHaveLength(index + 2);
      // Refused: the server answers the upgrade with an error.
      if (index < 2) sockets.latest.fail(new Error('refused'));
    }
    sockets.latest.acceptOpen();
    sockets.latest.deliver(established(120));
    // Open and established is not live yet: only the confirmed subscription is.
    expect(state.statusBars.notLiveSince).toEqual(lostAt);
    sockets.latest.deliver(SUBSCRIBED);
    expect(state.statusBars.notLiveSince).toBeUndefined();

    // The next loss starts the waits at 1 s again.
    sockets.latest.end(1006);
    vi.advanceTimersByTime(1000);
    // The first socket, three retries and this new one make five. Had the backoff carried on from
    // 4 s, there would still be four.
    expect(sockets.sockets).toHaveLength(5);
  });

  it('loads the fleet again once back, for the moves it missed, and not at the first subscription', async () => {
    const screen = await liveScreen();
    expect(screen.paths).toEqual(['/mb/get_buses/0']);
    // This handler takes precedence over the one from liveScreen and records into its own list, so
    // screen.paths no longer grows; the reload shows only through the new latitude.
    replyFleet(server, fleet([busJson(17, { latitude: '7.7' })]));
    screen.socket.end(1001);
    vi.advanceTimersByTime(1000);
    subscribeLatest(screen);
    await vi.waitFor(() => expect(screen.state.busTable.get(17)?.position.latitude).toBe(7.7));
  });

  it('loads the number search again, without moving the camera, when that is what the map shows', async () => {
    const screen = await liveScreen();
    const searches: string[] = [];
    server.use(
      http.get(`${BASE_URL}mb/get_search_buses_by_number/:text`, ({ request }) => {
        searches.push(new URL(request.url).pathname);
        return HttpResponse.json([{ ...busJson(17), updated_at: minutesBefore(5) }]);
      }),
    );
    await screen.state.LoadSearchBusesByNumber('17');
    // The search itself moves the camera, so the count is taken after it and must be unchanged
    // once the repeated search has finished.
    const moves = screen.camera.commands.length;
    expect(moves).toBeGreaterThan(0);
    screen.socket.end(1006);
    vi.advanceTimersByTime(1000);
    subscribeLatest(screen);
    await vi.waitFor(() => expect(searches).toHaveLength(2));
    while (screen.state.isLoading) await settle();
    expect(screen.camera.commands).toHaveLength(moves);
    expect(screen.paths).toEqual(['/mb/get_buses/0']);
  });

  it('shows one retry dialog however often it is refused, and closes it once back by itself', async () => {
    const screen = await liveScreen();
    const { sockets, dialogs } = screen;
    screen.socket.fail(new Error('reset'));
    for (const waitMs of [1000, 2000]) {
      vi.advanceTimersByTime(waitMs);
      sockets.latest.fail(new Error('refused'));
    }
    // toMatchObject also compares array length, so a second open dialog would fail here.
    expect(dialogs.openAlerts).toMatchObject([{ title: 'Network Error' }]);
    vi.advanceTimersByTime(4000);
    subscribeLatest(screen);
    expect(dialogs.openAlerts).toEqual([]);
    expect(sockets.sockets).toHaveLength(4);
  });

  it('notices a link gone silent: a ping after the server’s timeout, then no answer in 30 s', async () => {
    const { state, socket, clock, sockets } = await liveScreen();
    const pings = () => socket.sent.filter((frame) => frame === PING).length;
    socket.deliver(established(10));
    vi.advanceTimersByTime(9_999);
    expect(pings()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pings()).toBe(1);
    // Any frame in time keeps the link; the next silence pings again 10 s later.
    socket.deliver('{"event":"pusher:pong","data":"{}"}');
    vi.advanceTimersByTime(10_000);
    expect(pings()).toBe(2);
    vi.advanceTimersByTime(29_999);
    expect(socket.closedByApp).toBe(false);
    // The screen's clock has stood still so far. It catches up with the 10 s, 10 s and 30 s of
    // timers before the last millisecond fires, because the loss is dated from the clock at that
    // moment.
    clock.advance(50_000);
    vi.advanceTimersByTime(1);
    expect(socket.closedByApp).toBe(true);
    // Not live since the last frame was heard, 40 s before the loss was noticed.
    expect(state.statusBars.notLiveSince).toEqual(new Date(clock.now().getTime() - 40_000));
    vi.advanceTimersByTime(1000);
    expect(sockets.sockets).toHaveLength(2);
  });

  // The columns are the close code, the time to wait and the sockets expected by then. For 4100
  // the wait stops at 999 ms, just before the first 1 s retry, so one socket shows that it did not
  // reconnect at once.
  it.each([
    ['4001 (a wrong key) does not come back by itself', 4001, 60_000, 1],
    ['4201 (reconnect at once) comes back at once', 4201, 0, 2],
    ['4100 (over capacity) comes back after the backoff', 4100, 999, 1],
  ])('a close with %s', async (_, code, waitMs, socketCount) => {
    const { state, socket, sockets } = await liveScreen();
    socket.end(code);
    vi.advanceTimersByTime(waitMs);
    expect(sockets.sockets).toHaveLength(socketCount);
    expect(state.statusBars.notLiveSince).toBeDefined();
  });

  it('stops trying once the screen closes', async () => {
    const { state, socket, sockets } = await liveScreen();
    socket.end(1006);
    state.dispose();
    // Far longer than the first 1 s wait, so a retry left pending by dispose would have opened a
    // second socket.
    vi.advanceTimersByTime(60_000);
    expect(sockets.sockets).toHaveLength(1);
  });
});
