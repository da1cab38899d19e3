/*
 * Runs the operators' seat editor against one server with its seeded buses and checks each result
 * through the seat view that passengers load. A case logs in an operator, sends a request with
 * that token and then compares what the passengers see. Saved statuses stay in the shared database
 * between cases, so a case that must change nothing takes a snapshot first and compares it with a
 * second one afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { hashPasswordSync } from '../../auth/password_hash';
import { CONDUCTOR, DRIVER } from '../../db/operator_store';
import { BUS_WITHOUT_SEAT_LAYOUT } from '../../seed/demo_bus_profiles';
import { demoOperator, loginAs, operatorRequest } from '../../test_support/operator_login';
import { startTestServer } from '../../test_support/test_server';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Drivers of two different buses, so that one can try to act in the other's name.
 */
const driver = demoOperator(1, DRIVER);
const otherDriver = demoOperator(2, DRIVER);

interface SeatsReply {
  busSeatLayout: string;
  seatAvailabilityStatus: { seat_no: string; status: number }[];
}

/**
 * The path takes the operator's user id, not a bus id; the server finds the bus through the
 * session. An undefined token stands for a request without one.
 */
function loadSeats(token: string | undefined, userId: number): Promise<Response> {
  return operatorRequest(server, 'GET', `/mb/load_bus_seat_layout/${userId}`, token);
}

/**
 * The body is loosely typed so that cases can leave out members or send wrong ones.
 */
function saveSeat(token: string | undefined, body: Record<string, unknown>): Promise<Response> {
  return operatorRequest(server, 'POST', '/mb/save_bus_seat_status', token, body);
}

/** What the passengers' seat view of the bus is given. */
async function passengerSeats(busId: number): Promise<SeatsReply> {
  return (await (
    await fetch(`${server.url}/mb/load_bus_seat_availability/${busId}`)
  ).json()) as SeatsReply;
}

/**
 * A seat that is not listed gives undefined, which equals neither 0 nor 1, so a missing seat fails
 * the comparison.
 */
function statusOf(seats: SeatsReply, seatNo: string): number | undefined {
  return seats.seatAvailabilityStatus.find((seat) => seat.seat_no === seatNo)?.status;
}

describe('GET /mb/load_bus_seat_layout/:id', () => {
  it.each([
    ['the driver of bus 1', driver],
    ['the conductor of bus 2', demoOperator(2, CONDUCTOR)],
  ])("gives %s the own bus's seats, as the passengers see them", async (_case, operator) => {
    const { token } = await loginAs(server, operator);
    const reply = await loadSeats(token, operator.id);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(await passengerSeats(operator.busId));
  });

  it("refuses a driver of another bus who names bus 1's driver, and a request without a token", async () => {
    // The token is valid but belongs to another user than the id in the path, and that alone is
    // refused with 401.
    const { token } = await loginAs(server, otherDriver);
    expect((await loadSeats(token, driver.id)).status).toBe(401);
    expect((await loadSeats(undefined, driver.id)).status).toBe(401);
  });

  it('answers 404 with a message for a bus that has no seat layout yet', async () => {
    // The store takes only a hash, while the login needs the plain password, so the password is
    // split off here and joined to the operator again below.
    const { password, ...account } = {
      busId: BUS_WITHOUT_SEAT_LAYOUT,
      role: DRIVER,
      username: 'layoutless_driver',
      email: 'layoutless.driver@example.org',
      password: 'demo-driver',
    } as const;
    // Written straight to the store, because the case needs an operator on the bus without a
    // layout. The id given by the insert is needed for the path.
    const id = await server.database.operators.insert({
      ...account,
      passwordHash: hashPasswordSync(password),
    });
    const operator = { ...account, id, password };
    const { token } = await loginAs(server, operator);
    const reply = await loadSeats(token, operator.id);
    expect({ status: reply.status, body: await reply.json() }).toEqual({
      status: 404,
      body: { message: 'This bus has no seat layout yet' },
    });
  });
});

describe('POST /mb/save_bus_seat_status', () => {
  it("sets the seat's status, and the passengers' seat view shows it", async () => {
    const { token } = await loginAs(server, driver);
    // The third token of the layout text has to be a seat. With fewer than three tokens this
    // becomes an empty id, which the server refuses, so the case fails.
    const seatNo = (await passengerSeats(1)).busSeatLayout.split(',')[2] ?? '';
    // Whatever the seat's status is at the start, the steps to 1 and back to 0 are real changes,
    // so a save that did nothing would show.
    for (const seatStatus of [0, 1, 0]) {
      const reply = await saveSeat(token, {
        bus_user_id: String(driver.id),
        seatID: seatNo,
        seatStatus,
      });
      expect({ status: reply.status, body: await reply.json() }).toEqual({
        status: 200,
        body: { message: 'Seat status saved.' },
      });
      expect(statusOf(await passengerSeats(1), seatNo)).toBe(seatStatus);
    }
  });

  // The 404 rows pass the body schema and are refused by the handler; the 422 rows stop at the
  // schema. '99_99' has the form of a seat but is not in the layout. '0_0,0_1' shows that an id
  // must be one whole token, not just a piece of the layout text. The text '0' is not converted to
  // a number.
  it.each<[string, Record<string, unknown>, number]>([
    ['a seat the layout does not have', { seatID: '99_99', seatStatus: 0 }, 404],
    ['a text that names no cell', { seatID: '0_0,0_1', seatStatus: 0 }, 404],
    ['an empty seat id', { seatID: '', seatStatus: 0 }, 404],
    ['a status other than 0 or 1', { seatID: '0_0', seatStatus: 2 }, 422],
    ['a status sent as a text', { seatID: '0_0', seatStatus: '0' }, 422],
    ['no seat id', { seatStatus: 0 }, 422],
  ])('refuses %s and changes nothing', async (_case, seat, status) => {
    const { token } = await loginAs(server, driver);
    const before = await passengerSeats(1);
    const reply = await saveSeat(token, { bus_user_id: String(driver.id), ...seat });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
    expect(await passengerSeats(1)).toEqual(before);
  });

  it("refuses a driver of another bus who names bus 1's driver, and leaves bus 1's seats", async () => {
    const { token } = await loginAs(server, otherDriver);
    const before = await passengerSeats(1);
    const seatID = before.busSeatLayout.split(',')[0];
    for (const seatStatus of [0, 1]) {
      // Token and named user belong to different drivers, so the guard answers 401 before the
      // handler looks at the seat or its status.
      const reply = await saveSeat(token, { bus_user_id: String(driver.id), seatID, seatStatus });
      expect(reply.status).toBe(401);
    }
    expect(await passengerSeats(1)).toEqual(before);
  });
});
