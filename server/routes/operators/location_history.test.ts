/*
 * Checks the location history endpoint over HTTP against a test server, with positions placed
 * inside, just before and just after the day of the test clock. The set-up replaces the positions
 * of bus 1, adds one for bus 2 and logs in the driver of bus 1. The cases share that data and
 * token and only read, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { DRIVER, OWNER } from '../../db/operator_store';
import { demoOperator, loginAs, operatorRequest } from '../../test_support/operator_login';
import { startTestServer, TEST_NOW } from '../../test_support/test_server';
import { NOT_A_DAY, localDayOf } from './location_history';

let server: TrackingServer;
let driverToken: string;
const driver = demoOperator(1, DRIVER);
const otherOwner = demoOperator(2, OWNER);
const path = (id: number | string, day: string) => `/mb/load_bus_location_history/${id}/${day}`;

/** The local calendar day of a time, as the app writes it. */
function dayText(ms: number): string {
  // Local getters match the local midnights of localDayOf; the UTC date of toISOString could be
  // the day before or after in a zone away from UTC.
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Never null, because dayText writes a day that exists. Recording times and expected times both
 * start from it, so the cases hold in any time zone.
 */
const today = localDayOf(dayText(TEST_NOW))!;
const HOUR = 3_600_000;

beforeAll(async () => {
  server = await startTestServer();
  const { buses } = server.database;
  // The first case compares the whole list, so a position already stored for bus 1 on this day
  // would break it.
  await buses.deleteLocations(1);
  // Recorded out of order, and one each side of the day.
  await buses.recordLocation(1, { latitude: 6.1, longitude: 80.2 }, today.from + 2 * HOUR);
  await buses.recordLocation(1, { latitude: 6.0, longitude: 80.1 }, today.from + HOUR);
  // This is the last millisecond of the day before, and the next position falls on the midnight
  // that ends the day. The reply holds neither, so `to` is exclusive.
  await buses.recordLocation(1, { latitude: 5.0, longitude: 80.0 }, today.from - 1);
  await buses.recordLocation(1, { latitude: 7.0, longitude: 81.0 }, today.to);
  // Inside the day but on bus 2, so it would show up if the query did not filter by bus.
  await buses.recordLocation(2, { latitude: 8.0, longitude: 79.0 }, today.from + HOUR);
  driverToken = (await loginAs(server, driver)).token;
});
afterAll(() => server.close());

const asDriver = (requestPath: string) => operatorRequest(server, 'GET', requestPath, driverToken);

describe('GET /mb/load_bus_location_history/:id/:day', () => {
  it("answers the day's positions of the operator's own bus, oldest first, with its name", async () => {
    const reply = await asDriver(path(driver.id, dayText(TEST_NOW)));
    expect(reply.status).toBe(200);
    // Coordinates are texts without trailing zeros, so 6.0 becomes "6". Times carry six decimals:
    // toISOString ends in ".000Z" and the replacement makes it ".000000Z".
    expect(await reply.json()).toEqual({
      busLocationHistory: [
        {
          latitude: '6',
          longitude: '80.1',
          location_time: new Date(today.from + HOUR).toISOString().replace('Z', '000Z'),
        },
        {
          latitude: '6.1',
          longitude: '80.2',
          location_time: new Date(today.from + 2 * HOUR).toISOString().replace('Z', '000Z'),
        },
      ],
      BusName: (await server.database.buses.fleetEntry(1))?.busName,
    });
  });

  it('answers an empty list for a day without positions', async () => {
    const reply = await asDriver(path(driver.id, '2020-01-01'));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ busLocationHistory: [] });
  });

  // The two bad days fail at different steps. "2025-02-30" fits the path pattern, but Date rolls
  // it over to 2 March and localDayOf returns null; "5-3-2025" already fails the pattern, so the
  // handler's NOT_A_DAY is not its answer.
  it.each<[string, () => Promise<Response>, number, unknown?]>([
    [
      'no session token',
      () => operatorRequest(server, 'GET', path(driver.id, '2026-01-01'), undefined),
      401,
    ],
    ["another operator's id", () => asDriver(path(otherOwner.id, '2026-01-01')), 401],
    ['a day no calendar has', () => asDriver(path(driver.id, '2025-02-30')), 400, NOT_A_DAY],
    ['a day in another form', () => asDriver(path(driver.id, '5-3-2025')), 400],
  ])('refuses %s', async (_case, send, status, body) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    if (body) expect(await reply.json()).toEqual(body);
  });
});
