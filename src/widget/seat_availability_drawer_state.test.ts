/*
 * Runs the drawer's state against HTTP replies mocked by msw, from the request to the drawn grid
 * or the alert. Each test first sets the replies, given in turn or held back, then opens a state
 * with fake dialogs and a collected log, and starts its loads. The grid is compared as short text
 * rows, the outcome through the loading and error flags. Handlers are reset after each test, so
 * replies never carry over to the next one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { SeatAvailabilityDrawerState } from './seat_availability_drawer_state';

const BASE_URL = 'http://localhost:8089/';
const SEATS_PATH = `${BASE_URL}mb/load_bus_seat_availability/:busId`;

const server = setupServer();
// A request that no handler matches is rejected instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Draws as "1 . ." over "3 . 4x". A label is the token's place in the text counted from 1, so the
 * empty second token uses up number 2 without drawing a seat. Seat 1_0 has no status and shows as
 * available; status 0 marks 1_2 as taken.
 */
const minibus = {
  busSeatLayout: '0_0,,1_0,1_2',
  seatAvailabilityStatus: [
    { seat_no: '0_0', status: 1 },
    { seat_no: '1_2', status: 0 },
  ],
};

/** Answers the seat endpoint with these replies in turn (the last one repeats). */
function replySeats(...replies: (() => Response)[]): string[] {
  // Handed back still empty and filled as requests arrive, so it is read after the load.
  const paths: string[] = [];
  server.use(
    http.get(SEATS_PATH, ({ request }) => {
      paths.push(new URL(request.url).pathname);
      // The index stops at the last reply: with two replies, the first three requests get replies
      // 0, 1 and 1.
      const reply = replies[Math.min(paths.length - 1, replies.length - 1)];
      if (!reply) throw new Error('no reply given');
      return reply();
    }),
  );
  return paths;
}

/** Holds each reply until the test lets it go. */
function holdSeats(): ((reply: Response) => void)[] {
  const pending: ((reply: Response) => void)[] = [];
  // The resolvers stand in the order the requests arrived, and one is there only after its request
  // has reached this handler.
  server.use(http.get(SEATS_PATH, () => new Promise<Response>((resolve) => pending.push(resolve))));
  return pending;
}

function openDrawer(busId = 12) {
  const dialogs = new FakeDialogs();
  const lines: string[] = [];
  // The wrapper looks up the global fetch at each call, so it uses the one msw has put in place by
  // then.
  const state = new SeatAvailabilityDrawerState({
    server: { baseUrl: BASE_URL, fetch: (input, init) => fetch(input, init) },
    dialogs,
    busId,
    log: (line) => lines.push(line),
  });
  return { state, dialogs, lines };
}

/** The drawn grid in short: "." an empty place, "<label>" an available seat, "<label>x" a taken one. */
function drawnRows(state: SeatAvailabilityDrawerState): string[] {
  const cells = state.seatCells.map((seat) =>
    seat === undefined ? '.' : `${seat.label}${seat.occupied ? 'x' : ''}`,
  );
  const rows: string[] = [];
  // The cells come as one flat list; with three columns, six cells split into 0 to 2 and 3 to 5.
  for (let start = 0; start < cells.length; start += state.columnCount) {
    rows.push(cells.slice(start, start + state.columnCount).join(' '));
  }
  return rows;
}

/**
 * Lets the event loop turn once, so that requests already started can reach the held handler
 * before a test uses its resolvers.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('GetBusSeatStatus', () => {
  it('shows the spinner, then the grid of the bus asked for', async () => {
    const paths = replySeats(() => HttpResponse.json(minibus));
    const { state, dialogs, lines } = openDrawer(12);
    // A new state counts as loading before any request, so the first draw is already the spinner.
    expect([state.isLoading, state.isError]).toEqual([true, false]);

    const loading = state.GetBusSeatStatus();
    expect(state.isLoading).toBe(true);
    await loading;

    expect(paths).toEqual(['/mb/load_bus_seat_availability/12']);
    expect([state.isLoading, state.isError]).toEqual([false, false]);
    expect(drawnRows(state)).toEqual(['1 . .', '3 . 4x']);
    expect(dialogs.shown).toEqual([]);
    expect(lines).toEqual([JSON.stringify(minibus)]);
  });

  // Only the first two cases are refusals, where the server's message is shown, or a fixed one
  // when it is null. An error status with an unreadable body, a lost connection and unreadable
  // seat data all take the error path, with the same title and text.
  it.each<[string, () => Response, string, string]>([
    [
      'a refusal with a message',
      () => HttpResponse.json({ message: 'This bus has no seat layout yet' }, { status: 404 }),
      'Failed to Load Users',
      'This bus has no seat layout yet',
    ],
    [
      'a refusal without a message',
      () => HttpResponse.json({ message: null }, { status: 500 }),
      'Failed to Load Users',
      'Unable to load bus seat layout.',
    ],
    [
      'a refusal whose body is not JSON',
      () => new HttpResponse('Bad Gateway', { status: 502 }),
      'Error',
      'An error occurred while loading bus seat layout.',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      'Error',
      'An error occurred while loading bus seat layout.',
    ],
    [
      'a token row that is not a whole number',
      () => HttpResponse.json({ ...minibus, busSeatLayout: '0_0,0_x' }),
      'Error',
      'An error occurred while loading bus seat layout.',
    ],
    [
      'a row below 0',
      () => HttpResponse.json({ ...minibus, busSeatLayout: '-1_0' }),
      'Error',
      'An error occurred while loading bus seat layout.',
    ],
    [
      'a status sent as a text',
      () =>
        HttpResponse.json({
          ...minibus,
          seatAvailabilityStatus: [{ seat_no: '0_0', status: '1' }],
        }),
      'Error',
      'An error occurred while loading bus seat layout.',
    ],
  ])('shows the error view after %s, with its alert', async (_case, reply, title, message) => {
    replySeats(reply);
    const { state, dialogs } = openDrawer();
    await state.GetBusSeatStatus();

    expect([state.isLoading, state.isError]).toEqual([false, true]);
    // The load has finished although the alert is still open: it does not wait for the button.
    expect(dialogs.openAlerts).toEqual([{ title, message, actions: [{ text: 'OK' }] }]);
    dialogs.press('OK');
    expect(dialogs.openAlerts).toEqual([]);
  });

  it('loads again from the error view with "Try again"', async () => {
    const paths = replySeats(
      () => HttpResponse.json({ message: 'busy' }, { status: 503 }),
      () => HttpResponse.json(minibus),
    );
    const { state, dialogs } = openDrawer();
    await state.GetBusSeatStatus();
    dialogs.press('OK');

    const retrying = state.GetBusSeatStatus();
    // The flags change before the load's first wait, so they can be checked without awaiting it.
    expect([state.isLoading, state.isError]).toEqual([true, false]);
    await retrying;

    expect(paths).toHaveLength(2);
    expect([state.isLoading, state.isError]).toEqual([false, false]);
    expect(drawnRows(state)).toEqual(['1 . .', '3 . 4x']);
    // The list of shown alerts keeps closed ones, so one entry means that the retry added none.
    expect(dialogs.shown).toHaveLength(1);
  });

  it('keeps the grid as large as an earlier layout reached', async () => {
    // The first load fails on 0_x, but 2_3 has already stretched the extent to three rows of four
    // columns. The second layout has one seat and is still drawn at that size.
    replySeats(
      () => HttpResponse.json({ ...minibus, busSeatLayout: '2_3,0_x' }),
      () => HttpResponse.json({ ...minibus, busSeatLayout: '0_0' }),
    );
    const { state } = openDrawer();
    await state.GetBusSeatStatus();
    await state.GetBusSeatStatus();
    expect(drawnRows(state)).toEqual(['1 . . .', '. . . .', '. . . .']);
  });
});

describe('a drawer that closes first', () => {
  it.each<[string, Response]>([
    ['a grid', HttpResponse.json(minibus)],
    ['a refusal', HttpResponse.json({ message: 'gone' }, { status: 404 })],
  ])('drops a reply with %s that arrives after it closed', async (_case, reply) => {
    const held = holdSeats();
    const { state, dialogs } = openDrawer();
    const loading = state.GetBusSeatStatus();
    await settle();
    state.dispose();

    held[0]?.(reply);
    await loading;

    // The flags stay as the start of the load set them, since a disposed state takes no further
    // change.
    expect([state.isLoading, state.isError, state.seatGrid]).toEqual([true, false, []]);
    expect(dialogs.shown).toEqual([]);
  });

  it('lets only the newer of two loads report', async () => {
    const held = holdSeats();
    const { state, dialogs } = openDrawer();
    const first = state.GetBusSeatStatus();
    const second = state.GetBusSeatStatus();
    await settle();

    // The newer load is answered first, so the older refusal arrives last and would replace the
    // grid with an error if it were not dropped.
    held[1]?.(HttpResponse.json(minibus));
    await second;
    held[0]?.(HttpResponse.json({ message: 'late' }, { status: 500 }));
    await first;

    expect([state.isLoading, state.isError]).toEqual([false, false]);
    expect(drawnRows(state)).toEqual(['1 . .', '3 . 4x']);
    expect(dialogs.shown).toEqual([]);
  });
});
