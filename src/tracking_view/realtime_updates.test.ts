/*
 * Drives the map screen's state through its realtime channel, with fakes for the sockets,
 * pictures, dialogs and app lifecycle, and msw answering the fleet request. A test opens the
 * screen, delivers position frames to the fake socket, and reads the results from the bus table,
 * the marker set and the console lines. The bus record changes while the frame is being delivered,
 * but the marker can follow later because it may wait for a picture, so tests call settle() before
 * reading markers. Setting `pictures.manual` leaves drawings pending until the test resolves or
 * rejects them, which is how the races between loads, frames and pictures are staged.
 */
import { setupServer } from 'msw/node';
import { BusLocation } from '../bus_model/bus_location';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  busJson,
  fleet,
  makeScreen,
  markerPositions,
  minutesBefore,
  positionFrame,
  REALTIME_URL,
  replyFleet,
  settle,
} from './bus_tracking_test_kit';

const server = setupServer();
// A request that no handler answers becomes an error instead of going out to the network. Handlers
// are added per test and dropped after it, so a test has to register the replies it needs before
// it opens the screen.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const SUBSCRIBE = '{"event":"pusher:subscribe","data":{"channel":"bus"}}';

const GREEN = '#4CAF50';

/**
 * An open screen with buses 17 and 18 loaded and its channel connected. Their last fixes are
 * 40 minutes old (the red dot), so a live position of now turns the dot green.
 */
async function openScreen() {
  const lastFix = { updatedAt: minutesBefore(40) };
  const paths = replyFleet(server, fleet([busJson(17, lastFix), busJson(18, lastFix)]));
  const screen = makeScreen();
  screen.state.open();
  // The load has to finish before the socket opens, so the tests built on this helper start with
  // both markers in place and no picture pending.
  await vi.waitFor(() => expect(screen.state.isLoading).toBe(false));
  screen.sockets.latest.acceptOpen();
  // `socket` stays the first connection, while `sockets.latest` moves on to a newer one. Tests
  // that reconnect need both to tell the old channel from the new.
  return { ...screen, paths, socket: screen.sockets.latest };
}

/**
 * The open screen with bus 17 renamed in the table, as a load writes it before drawing the bus's
 * card: its next live position needs a new drawing.
 */
async function openScreenWithNewCard() {
  const screen = await openScreen();
  const bus = screen.state.busTable.get(17);
  // Only the table is written, so the marker still shows the card with the old name. The record is
  // replaced by a changed copy, not edited in place.
  if (bus) screen.state.busTable.set(17, new BusLocation({ ...bus, name: 'Bus 17 renamed' }));
  return screen;
}

describe('the map screen on the realtime channel', () => {
  it('opens: listens to the app state, loads the fleet and subscribes', async () => {
    const { sockets, lifecycle, paths, socket } = await openScreen();
    expect(lifecycle.listenerCount).toBe(1);
    expect(paths).toEqual(['/mb/get_buses/0']);
    expect(sockets.sockets.map((s) => s.url)).toEqual([REALTIME_URL]);
    expect(socket.sent).toEqual([SUBSCRIBE]);
  });

  it('moves the bus: record, marker and arrival check', async () => {
    const { state, socket, applied, pictures } = await openScreen();
    socket.deliver(positionFrame(17, '7.25', '81', '2025-01-01T07:59:00Z'));

    // Read before settle(): the record and the arrival check must be done by the time deliver()
    // returns. The frame carries its coordinates as text, and they have to arrive here as numbers,
    // while name and route stay as the load left them.
    expect(state.busTable.get(17)).toMatchObject({
      name: 'Bus 17',
      route: 'Route 17',
      position: { latitude: 7.25, longitude: 81 },
      reportedAt: new Date('2025-01-01T07:59:00Z'),
    });
    expect(applied).toEqual([[17, { latitude: 7.25, longitude: 81 }]]);
    await settle();
    expect(markerPositions(state)['17']).toEqual({ latitude: 7.25, longitude: 81 });
    // The card drawn for the load, its dot green for the fix of a minute ago.
    const loaded = pictures.calls.find((call) => call.name === 'Bus 17')?.picture;
    expect(state.markerSet.get('17')?.picture).toMatchObject({
      png: loaded?.png,
      dot: { color: GREEN },
    });
  });

  // The two rows sit on either side of the colour limit: a fix 30 minutes old still counts as
  // green, one 31 minutes old is red like the loaded one.
  it.each([
    ['keeps its dot colour: moves with the picture it has', 31, '#F44336'],
    ['turns its dot green: the card it has, with a green dot', 30, GREEN],
  ])('a bus whose new fix %s, drawing nothing', async (_, minutesOld, color) => {
    const { state, socket, pictures } = await openScreen();
    const [before, drawings] = [state.markerSet.get('17'), pictures.calls.length];
    socket.deliver(positionFrame(17, '7.5', '81', minutesBefore(minutesOld)));
    await settle();
    expect(pictures.calls.length).toBe(drawings);
    expect(markerPositions(state)['17']).toEqual({ latitude: 7.5, longitude: 81 });
    const picture = state.markerSet.get('17')?.picture;
    expect(picture?.png).toBe(before?.picture?.png);
    expect(picture?.dot?.color).toBe(color);
    // With the colour unchanged the marker must keep the very same picture object. With a green
    // dot it gets a different object around the same png, so comparing the png alone would not
    // tell the two cases apart.
    expect(picture === before?.picture).toBe(color !== GREEN);
  });

  it('glides the marker over the time since the fix it shows, at most 2 s; a load places it', async () => {
    const { state, socket } = await openScreen();
    // A marker placed by a load may leave `glideMs` out or set it to 0; both mean that it does not
    // glide.
    expect(state.markerSet.get('17')?.glideMs ?? 0).toBe(0);
    // 40 minutes after the loaded fix, with a new picture for its green dot.
    socket.deliver(positionFrame(17, '7.1', '81', '2025-01-01T07:59:00.000Z'));
    await settle();
    expect(state.markerSet.get('17')).toMatchObject({ position: { latitude: 7.1 }, glideMs: 2000 });
    // With the picture it has.
    socket.deliver(positionFrame(17, '7.2', '81', '2025-01-01T07:59:00.800Z'));
    await settle();
    // The glide lasts as long as the two fix times are apart: 07:59:00.800 less 07:59:00.000 is
    // 800 ms, under the 2000 ms limit that cut the first move.
    expect(state.markerSet.get('17')).toMatchObject({ position: { latitude: 7.2 }, glideMs: 800 });
  });

  it('draws a new card first, then moves it', async () => {
    const { state, socket, pictures } = await openScreenWithNewCard();
    pictures.manual = true;
    socket.deliver(positionFrame(17, '6.93', '79.86', minutesBefore(1)));
    await settle();
    // While the card is pending the marker must stay where it was. Position and picture then
    // change together, so the old card is never seen at the new place.
    expect(state.markerSet.get('17')?.position).not.toEqual({ latitude: 6.93, longitude: 79.86 });
    expect(pictures.calls.at(-1)?.name).toBe('Bus 17 renamed');
    pictures.calls.at(-1)?.resolve();
    await settle();
    expect(state.markerSet.get('17')).toMatchObject({
      position: { latitude: 6.93, longitude: 79.86 },
      picture: pictures.calls.at(-1)?.picture,
    });
  });

  it('takes the picture a bus had when its dot turns back, without drawing it again', async () => {
    const { state, socket, pictures } = await openScreen();
    const loaded = state.markerSet.get('17')?.picture;
    socket.deliver(positionFrame(17, '7.1', '81', minutesBefore(1)));
    await settle();
    const drawings = pictures.calls.length;
    // This fix is older than the one just applied (31 minutes against 1), yet it still moves the
    // bus. It turns the dot red again, which must bring back the loaded picture with no further
    // drawing.
    socket.deliver(positionFrame(17, '7.2', '81', minutesBefore(31)));
    await settle();
    expect(pictures.calls.length).toBe(drawings);
    expect(state.markerSet.get('17')).toMatchObject({
      position: { latitude: 7.2 },
      picture: loaded,
    });
  });

  // Both rows end in the same console line, so its wording alone does not tell an unknown bus from
  // a time that cannot be read: bus 17 is in the table, but its month is 13.
  it.each([
    [
      'an unknown bus',
      positionFrame(99, '7', '81'),
      'Realtime Update Error: Bus Not found : Bus ID 99',
    ],
    [
      'a bad "updated_at"',
      positionFrame(17, '7', '81', '2025-13-01T00:00:00Z'),
      'Realtime Update Error: Bus Not found : Bus ID 17',
    ],
  ])('ignores %s with a console line', async (_, frame, line) => {
    const { state, socket, lines, applied } = await openScreen();
    // The table is copied because it can be changed in place, which a kept reference would not
    // reveal. The marker set is kept by reference, so toBe shows that no new set was put in its
    // place.
    const [table, markers] = [new Map(state.busTable), state.markerSet];
    socket.deliver(frame);
    await settle();
    expect(state.busTable).toEqual(table);
    expect(state.markerSet).toBe(markers);
    expect(lines).toContain(line);
    expect(applied).toEqual([]);
  });

  it('drops a bad number text silently and outlives a frame that is not JSON', async () => {
    const { state, socket, lines, dialogs } = await openScreen();
    const before = state.busTable.get(17);
    socket.deliver(positionFrame(17, 'abc', '81'));
    socket.deliver('{"event":');
    expect(state.busTable.get(17)).toBe(before);
    // Frames are echoed as "Message received: " lines, which are left out here. What remains shows
    // that neither the bad latitude nor the broken JSON wrote a line of its own.
    expect(lines.filter((line) => !line.startsWith('Message received: '))).toEqual([
      'No alarm to check',
    ]);

    // A good frame on the same socket shows that the listener survived both bad ones.
    socket.deliver(positionFrame(17, '7.5', '81'));
    await settle();
    expect(markerPositions(state)['17']).toEqual({ latitude: 7.5, longitude: 81 });
    expect(socket.closedByApp).toBe(false);
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    ['the later picture first', [1, 0]],
    ['in order', [0, 1]],
  ])('ends at the later frame when two pictures finish %s', async (_, order) => {
    const { state, socket, pictures } = await openScreenWithNewCard();
    pictures.manual = true;
    // The load's own drawings come first in `calls`, so `pending` is the index of the first
    // frame's drawing and `pending + 1` that of the second. The order [1, 0] finishes the 7.2
    // picture first, and the late 7.1 picture must then not pull the marker back.
    const pending = pictures.calls.length;
    socket.deliver(positionFrame(17, '7.1', '81'));
    socket.deliver(positionFrame(17, '7.2', '81'));
    for (const index of order) {
      pictures.calls[pending + index]?.resolve();
      await settle();
    }
    expect(markerPositions(state)['17']).toEqual({ latitude: 7.2, longitude: 81 });
    expect(state.markerSet.get('17')?.picture).toBe(pictures.calls[pending + 1]?.picture);
  });

  it('does not let a load picture finishing late undo a newer live position', async () => {
    replyFleet(server, fleet([busJson(17)]));
    const { state, sockets, pictures } = makeScreen();
    pictures.manual = true;
    state.open();
    await vi.waitFor(() => expect(pictures.calls).toHaveLength(1));
    sockets.latest.acceptOpen();
    sockets.latest.deliver(positionFrame(17, '7.9', '81'));
    // `calls[1]` is the drawing started by the live frame and `calls[0]` the one the load is still
    // waiting for. Finishing them in this order gives the load the last word, and its older
    // position must not win.
    pictures.calls[1]?.resolve();
    await settle();
    pictures.calls[0]?.resolve();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(markerPositions(state)).toEqual({ '17': { latitude: 7.9, longitude: 81 } });
  });

  it('places a bus whose picture a load starts after a live position at that position', async () => {
    // One bus more than a slice of pictures: the farthest is drawn after the page had its turn.
    const buses = Array.from({ length: 100 }, (_, index) => busJson(index + 1));
    replyFleet(server, fleet([...buses, busJson(101, { latitude: '9.5' })]));
    const { state, sockets, pictures } = makeScreen();
    // Only setTimeout is faked, so the load stops at the pause between its two slices of pictures
    // until the test runs the timer. The frame for bus 101 can then arrive before the drawing of
    // its picture has begun.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      state.open();
      while (pictures.calls.length < 100) await settle();
      sockets.latest.acceptOpen();
      sockets.latest.deliver(positionFrame(101, '7.9', '81'));
      await settle();
      vi.runOnlyPendingTimers();
      while (state.isLoading) await settle();
    } finally {
      // Restored even when an expectation or the load fails, or later tests would inherit a
      // setTimeout that never fires by itself.
      vi.useRealTimers();
    }
    expect(state.busTable.get(101)?.position).toEqual({ latitude: 7.9, longitude: 81 });
    expect(markerPositions(state)['101']).toEqual({ latitude: 7.9, longitude: 81 });
  });

  it('places no marker for a bus that left the table before its new card was ready', async () => {
    const { state, socket, pictures } = await openScreenWithNewCard();
    pictures.manual = true;
    socket.deliver(positionFrame(17, '7.9', '81'));
    const drawing = pictures.calls.at(-1);
    expect(drawing?.name).toBe('Bus 17 renamed');
    // msw tries the handler added last first, so this reply without bus 17 takes the place of the
    // one openScreen() registered.
    replyFleet(server, fleet([busJson(18)]));
    await state.LoadBuses();
    expect([...state.markerSet.keys()]).toEqual(['18']);
    // The drawing ends after its bus has left the table. Placing its marker now would bring back a
    // bus that the latest load no longer has.
    drawing?.resolve();
    await settle();
    expect([...state.markerSet.keys()]).toEqual(['18']);
  });

  it('keeps the marker when its picture fails, unreported', async () => {
    const { state, socket, pictures, lines, dialogs } = await openScreenWithNewCard();
    const markers = state.markerSet;
    pictures.manual = true;
    socket.deliver(positionFrame(17, '7.9', '81'));
    pictures.calls.at(-1)?.reject(new Error('no canvas'));
    await settle();
    // The same set object means the failed drawing changed no marker at all, and the checks below
    // show that the error reached neither the console nor a dialog.
    expect(state.markerSet).toBe(markers);
    expect(lines.filter((line) => !line.startsWith('Message received: '))).toEqual([
      'No alarm to check',
    ]);
    expect(dialogs.shown).toEqual([]);
  });

  it('closes the channel in the background and opens a new one in front, without reloading', async () => {
    const { sockets, lifecycle, paths, socket } = await openScreen();
    lifecycle.emit('pause');
    // One close call with no arguments, so no close code is passed.
    expect(socket.closeCalls).toEqual([[]]);

    lifecycle.emit('resume');
    expect(sockets.sockets).toHaveLength(2);
    sockets.latest.acceptOpen();
    // A subscription belongs to its connection, so the new socket has to send its own. The single
    // fleet path below shows that coming back to the front loads nothing again.
    expect(sockets.latest.sent).toEqual([SUBSCRIBE]);
    expect(paths).toHaveLength(1);
  });

  it('asks to retry on a connection error; "Retry" connects anew', async () => {
    const { sockets, socket, dialogs, lines } = await openScreen();
    socket.fail(new Error('connection refused'));
    // "Error: " appears twice because the line's own prefix stands before the error's text, which
    // begins with its name.
    expect(lines).toContain('Error: Error: connection refused');
    expect(dialogs.openAlerts).toMatchObject([{ title: 'Network Error' }]);

    dialogs.press('Retry');
    expect(sockets.sockets).toHaveLength(2);
    sockets.latest.acceptOpen();
    expect(sockets.latest.sent).toEqual([SUBSCRIBE]);
  });

  it('treats a socket the platform refuses to make as a connection error', async () => {
    replyFleet(server, fleet([]));
    const refuse = () => {
      throw new SyntaxError("The URL 'wss://:8080/app/' is invalid.");
    };
    const { state, dialogs, lines } = makeScreen({ openWebSocket: refuse });
    // The failure comes while the socket is being made, before there is one to report an error
    // event. It must end in the same line and dialog as a lost connection and not reach the
    // caller.
    expect(() => state.UpdateBusLocations()).not.toThrow();
    await settle();
    expect(lines).toContain("Error: SyntaxError: The URL 'wss://:8080/app/' is invalid.");
    expect(dialogs.openAlerts).toMatchObject([{ title: 'Network Error' }]);
  });

  it('opens no channel when "Retry" is tapped after the screen closed', async () => {
    const { state, sockets, socket, dialogs } = await openScreen();
    socket.fail(new Error('connection refused'));
    state.dispose();
    // The handler in showRetryDialog asks whether the screen is open when the button is pressed,
    // not when the dialog was shown, so a press after dispose() connects nothing.
    dialogs.press('Retry');
    expect(sockets.sockets).toHaveLength(1);
  });

  it('shows no dialog when the server ends the connection', async () => {
    const { sockets, socket, dialogs, lines } = await openScreen();
    socket.end();
    expect(lines).toContain('Connection closed');
    expect(dialogs.shown).toEqual([]);
    // Checked straight after the end, so this rules out an immediate new socket but says nothing
    // about a later attempt.
    expect(sockets.sockets).toHaveLength(1);
  });

  it('on closing stops listening and closes the channel; later frames change nothing', async () => {
    const { state, socket, lifecycle } = await openScreen();
    const markers = state.markerSet;
    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    expect(socket.closeCalls).toEqual([[]]);
    // The fake socket can still deliver after it was closed, as a frame already on its way might,
    // and a closed screen has to ignore it.
    socket.deliver(positionFrame(17, '7.9', '81'));
    await settle();
    expect(state.markerSet).toBe(markers);
  });
});
