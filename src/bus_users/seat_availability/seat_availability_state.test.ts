/*
 * Checks SeatAvailabilityState from the load of the grid to the saving of a seat, with msw
 * answering the HTTP requests and fake dialogs recording the alerts. A test registers its replies
 * with answer, opens an editor, drives the state's methods as the screen would, and then compares
 * the recorded requests, the alerts, the log and the drawn grid. Held replies let a test look at
 * the state, or close the screen, while a request is still waiting. In the saved bodies, status 1
 * is available and 0 is occupied.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testAppValues } from '../../app_data/app_values_test_kit';
import { SEAT_AVAILABLE, SEAT_OCCUPIED } from '../../bus_model/seat_layout';
import {
  answer,
  heldReply,
  json,
  noConnection,
  settle,
  testServer,
  text,
  type Reply,
} from '../../page/operator_test_kit';
import { FakeDialogs } from '../../platform/dialogs/fake_dialogs';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { SEAT_LOAD_ALERTS } from '../../widget/seat_grid_state';
import { SEAT_SAVE_RETRY, SeatAvailabilityState } from './seat_availability_state';

const server = setupServer();
// A request that no handler covers counts as an error, so a wrong path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the replies a test registered, so they cannot answer requests of the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const LOAD_PATH = 'mb/load_bus_seat_layout/:id';
const SAVE_PATH = 'mb/save_bus_seat_status';

// Seat 1_0 has no status entry; the empty token takes number 2.
const minibus = {
  busSeatLayout: '0_0,,1_0,1_2',
  seatAvailabilityStatus: [
    { seat_no: '0_0', status: 1 },
    { seat_no: '1_2', status: 0 },
  ],
};

/**
 * Builds an editor without loading it. The log lines are split off from the app values, so that a
 * test can read what the state logged; the stored token is the one expected later in the
 * authorization header.
 */
function openEditor() {
  const dialogs = new FakeDialogs();
  const { lines, ...app } = testAppValues();
  const state = new SeatAvailabilityState({
    ...app,
    server: testServer(new FakePreferences({ SessionToken: 'tok-7' })),
    dialogs,
  });
  return { state, dialogs, lines };
}

/** The editor with its grid loaded. */
async function openLoadedEditor() {
  // The reply must be registered before the load, or the request would meet no handler.
  answer(server, 'get', LOAD_PATH, json(minibus));
  const editor = openEditor();
  await editor.state.LoadBusSeatLayout();
  return editor;
}

/** The drawn grid in short: "." an empty place, "<label>" an available seat, "<label>x" a taken one. */
function drawnRows(state: SeatAvailabilityState): string[] {
  const cells = state.seatCells.map((seat) =>
    seat === undefined ? '.' : `${seat.label}${seat.occupied ? 'x' : ''}`,
  );
  const rows: string[] = [];
  // Cuts the flat list of cells into rows of columnCount. The minibus has 6 cells in 3 columns, so
  // the slices start at 0 and 3 and give two rows.
  for (let start = 0; start < cells.length; start += state.columnCount) {
    rows.push(cells.slice(start, start + state.columnCount).join(' '));
  }
  return rows;
}

/**
 * Written as a string because the exact body is compared: the order of the keys counts, the
 * account id is quoted and the status is a bare number.
 */
function saveBody(seatID: string, seatStatus: number): string {
  return `{"bus_user_id":"7","seatID":"${seatID}","seatStatus":${seatStatus}}`;
}

/** Taps the seat and picks a status in its dialog. */
function choose(state: SeatAvailabilityState, seatId: string, status: number): void {
  // The tap has to come first: a status is taken only while the dialog is open, and it goes to the
  // seat selected by the tap.
  state._onSeatTapped(seatId);
  state._onSeatStatusChosen(status);
}

describe('LoadBusSeatLayout', () => {
  it("shows the spinner, then the grid of the operator's bus", async () => {
    const loads = answer(server, 'get', LOAD_PATH, json(minibus));
    const { state, dialogs, lines } = openEditor();
    expect([state.isLoading, state.isError]).toEqual([true, false]);

    await state.LoadBusSeatLayout();

    expect(loads).toMatchObject([
      {
        path: '/mb/load_bus_seat_layout/7',
        contentType: 'application/json',
        authorization: 'Bearer tok-7',
      },
    ]);
    expect([state.isLoading, state.isError]).toEqual([false, false]);
    // Token 1_2 is row 1, column 2. Seat 1_0 has no status entry and is drawn as available; 1_2
    // has status 0 and is drawn as taken.
    expect(drawnRows(state)).toEqual(['1 . .', '3 . 4x']);
    // The one line logged by a good load is the reply's body.
    expect(lines).toEqual([JSON.stringify(minibus)]);
    expect(dialogs.shown).toEqual([]);
  });

  it.each<[string, Reply, string, string]>([
    [
      'a refusal with a message',
      json({ message: 'This bus has no seat layout yet' }, 404),
      SEAT_LOAD_ALERTS.refusedTitle,
      'This bus has no seat layout yet',
    ],
    [
      'a refusal without a message',
      json({}, 500),
      SEAT_LOAD_ALERTS.refusedTitle,
      SEAT_LOAD_ALERTS.refusedMessage,
    ],
    [
      'a refusal whose body is not JSON',
      text('Bad Gateway', 502),
      SEAT_LOAD_ALERTS.errorTitle,
      SEAT_LOAD_ALERTS.errorMessage,
    ],
    ['no connection', noConnection, SEAT_LOAD_ALERTS.errorTitle, SEAT_LOAD_ALERTS.errorMessage],
    [
      'a token that is not a whole number',
      json({ ...minibus, busSeatLayout: '0_0,0_x' }),
      SEAT_LOAD_ALERTS.errorTitle,
      SEAT_LOAD_ALERTS.errorMessage,
    ],
  ])('shows the error view after %s, with its alert', async (_case, reply, title, message) => {
    answer(server, 'get', LOAD_PATH, reply);
    const { state, dialogs, lines } = openEditor();
    await state.LoadBusSeatLayout();

    expect([state.isLoading, state.isError]).toEqual([false, true]);
    expect(dialogs.openAlerts).toEqual([{ title, message, actions: [{ text: 'OK' }] }]);
    // A refusal is the server's word; anything else is a fault worth a line.
    const faultLines = lines.filter((line) => line.startsWith('Seat layout load failed: '));
    // One fault line is expected with the error title and none with the refused title. The filter
    // is needed because the log takes reply bodies too.
    expect(faultLines).toHaveLength(title === SEAT_LOAD_ALERTS.errorTitle ? 1 : 0);
  });

  it('loads again from the error view with "Try again", the grid as large as before', async () => {
    const loads = answer(
      server,
      'get',
      LOAD_PATH,
      json({ ...minibus, busSeatLayout: '2_3,0_x' }),
      json(minibus),
    );
    const { state, dialogs } = openEditor();
    await state.LoadBusSeatLayout();
    dialogs.press('OK');

    // Not awaited yet, so the next check sees the state in the middle of the load: the spinner is
    // back and the error is cleared.
    const retrying = state.LoadBusSeatLayout();
    expect([state.isLoading, state.isError]).toEqual([true, false]);
    await retrying;

    expect(loads).toHaveLength(2);
    expect([state.isLoading, state.isError]).toEqual([false, false]);
    // The failed first reply still left its mark: 2_3 asks for 3 rows and 4 columns before 0_x is
    // rejected. The minibus needs only 2 by 3, yet the grid keeps the larger size, with empty
    // places in the rest.
    expect(drawnRows(state)).toEqual(['1 . . .', '3 . 4x .', '. . . .']);
  });

  it.each<[string, Reply]>([
    ['a grid', json(minibus)],
    ['a refusal', json({ message: 'gone' }, 404)],
  ])('drops a reply with %s that arrives after the screen closed', async (_case, reply) => {
    const held = heldReply(reply);
    answer(server, 'get', LOAD_PATH, held.reply);
    const { state, dialogs } = openEditor();
    const loading = state.LoadBusSeatLayout();
    // Lets the request get under way before the screen closes; the reply itself stays held until
    // release.
    await settle();
    state.dispose();
    held.release();
    await loading;

    // These are still the values from before the reply: loading stays true and the grid empty,
    // because a closed screen is no longer updated.
    expect([state.isLoading, state.isError, state.seatGrid]).toEqual([true, false, []]);
    expect(dialogs.shown).toEqual([]);
  });
});

describe('changing a seat', () => {
  it('opens the dialog on the tapped seat, its label counting the empty token', async () => {
    const { state, lines } = await openLoadedEditor();
    state._onSeatTapped('1_2');
    expect(lines.at(-1)).toBe('1_2');
    // The label is the token's position: 0_0 is 1, the empty token 2, 1_0 is 3 and 1_2 is 4.
    expect([state.seatDialogOpen, state.selectedSeatLabel]).toEqual([true, 4]);
  });

  it('shows the chosen status at once and sends it for the seat', async () => {
    const save = heldReply(json({ message: 'Seat status saved.' }));
    const saves = answer(server, 'post', SAVE_PATH, save.reply);
    const { state, dialogs } = await openLoadedEditor();

    choose(state, '1_0', SEAT_OCCUPIED);
    expect(state.seatDialogOpen).toBe(false);
    // Checked while the reply is still held, which proves that the grid does not wait for the
    // server.
    expect(drawnRows(state)).toEqual(['1 . .', '3x . 4x']);
    await settle();
    expect(saves).toMatchObject([
      {
        path: '/mb/save_bus_seat_status',
        body: saveBody('1_0', 0),
        contentType: 'application/json',
        authorization: 'Bearer tok-7',
      },
    ]);

    save.release();
    await settle();
    // A successful save is silent: the message in its reply is not shown.
    expect(dialogs.shown).toEqual([]);
    expect(drawnRows(state)).toEqual(['1 . .', '3x . 4x']);
  });

  it('sends the status the seat already has; "Cancel" sends nothing and changes nothing', async () => {
    const saves = answer(server, 'post', SAVE_PATH, json({}));
    const { state } = await openLoadedEditor();

    state._onSeatTapped('0_0');
    state.closeSeatDialog();
    // The seat is still selected after the dialog closed, so only the open flag keeps this choice
    // from being sent.
    state._onSeatStatusChosen(SEAT_OCCUPIED);
    await settle();
    expect(saves).toEqual([]);
    expect(drawnRows(state)).toEqual(['1 . .', '3 . 4x']);

    // Seat 1_2 is occupied already, so this first save repeats its status; the second then frees
    // it.
    choose(state, '1_2', SEAT_OCCUPIED);
    choose(state, '1_2', SEAT_AVAILABLE);
    await settle();
    expect(saves.map((save) => save.body)).toEqual([saveBody('1_2', 0), saveBody('1_2', 1)]);
    expect(drawnRows(state)).toEqual(['1 . .', '3 . 4']);
  });
});

describe('SaveSeatStatus after a failure', () => {
  it.each<[string, Reply, string]>([
    ['a refusal', json({ message: 'busy' }, 503), '{"message":"busy"}'],
    ['no connection', noConnection, 'TypeError: Failed to fetch'],
  ])('after %s offers "Try Again", which sends the same body', async (_case, failure, line) => {
    // The failure answers the first save and the empty object the repeated one.
    const saves = answer(server, 'post', SAVE_PATH, failure, json({}));
    const { state, dialogs, lines } = await openLoadedEditor();

    choose(state, '0_0', SEAT_OCCUPIED);
    await settle();
    // The retry action also holds a handler function, so only its text is compared.
    expect(dialogs.openAlerts).toEqual([
      {
        ...SEAT_SAVE_RETRY,
        actions: [
          { text: 'Cancel', role: 'cancel' },
          expect.objectContaining({ text: 'Try Again' }),
        ],
      },
    ]);
    // A refusal is logged as its raw body, any other error as its string. The line comes last
    // because it is logged after the dialog is requested.
    expect(lines.at(-1)).toBe(line);
    expect(drawnRows(state)).toEqual(['1x . .', '3 . 4x']);

    dialogs.press('Try Again');
    await settle();
    expect(saves.map((save) => save.body)).toEqual([saveBody('0_0', 0), saveBody('0_0', 0)]);
    expect(dialogs.openAlerts).toEqual([]);
  });

  it('"Cancel" keeps the chosen status and sends nothing more', async () => {
    const saves = answer(server, 'post', SAVE_PATH, json({}, 500));
    const { state, dialogs } = await openLoadedEditor();
    choose(state, '1_2', SEAT_AVAILABLE);
    await settle();
    dialogs.press('Cancel');
    await settle();
    expect(saves).toHaveLength(1);
    // The seat stays available on the screen although the save was refused; cancelling does not
    // bring the old status back.
    expect(drawnRows(state)).toEqual(['1 . .', '3 . 4']);
  });

  it('two quick changes are two saves: a failure of one leaves the other alone', async () => {
    const saves = answer(server, 'post', SAVE_PATH, json({}, 500), json({}));
    const { state, dialogs } = await openLoadedEditor();
    choose(state, '0_0', SEAT_OCCUPIED);
    choose(state, '1_0', SEAT_OCCUPIED);
    await settle();

    expect(saves.map((save) => save.body)).toEqual([saveBody('0_0', 0), saveBody('1_0', 0)]);
    // Two saves went out but only one failed, so there is a single retry dialog, and both seats
    // keep their chosen status.
    expect(dialogs.shown).toHaveLength(1);
    expect(drawnRows(state)).toEqual(['1x . .', '3x . 4x']);
  });

  it('shows nothing and sends nothing again when the screen closed before the reply', async () => {
    const failure = heldReply(json({}, 500));
    const saves = answer(server, 'post', SAVE_PATH, failure.reply);
    const { state, dialogs } = await openLoadedEditor();
    choose(state, '0_0', SEAT_OCCUPIED);
    await settle();
    // Closing before the release makes the failure arrive at an unmounted state, which returns
    // before it offers a retry.
    state.dispose();
    failure.release();
    await settle();

    expect(dialogs.shown).toEqual([]);
    expect(saves).toHaveLength(1);
  });
});
